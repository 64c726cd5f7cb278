import type { SqlRow } from '../../platform/sqlite/types';
import { DatabaseObject, textColumn, type RowMap } from './DatabaseObject';

export interface LoggedUserFields {
  id?: string;
  username?: string;
  /** "true" for the automatically created anonymous account, "false" for an e-mail account. */
  isOffline?: string;
}

/** The signed-in account; the table holds at most the one row with id "loggedUser". */
export class LoggedUser extends DatabaseObject {
  static readonly columns = ['id', 'username', 'isOffline'] as const;

  username?: string;
  isOffline?: string;

  constructor(fields: LoggedUserFields = {}) {
    super(fields.id);
    this.username = fields.username;
    this.isOffline = fields.isOffline;
  }

  toJson(): RowMap {
    return { id: this.id, username: this.username, isOffline: this.isOffline };
  }

  fromJson(row: SqlRow): LoggedUser {
    return new LoggedUser({
      id: textColumn(row, 'id'),
      username: textColumn(row, 'username'),
      isOffline: textColumn(row, 'isOffline'),
    });
  }
}
