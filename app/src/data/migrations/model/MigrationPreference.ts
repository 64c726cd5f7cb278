import type { SqlRow } from '../../../platform/sqlite/types';
import { DatabaseObject, textColumn, type RowMap } from '../../model/DatabaseObject';

export interface MigrationPreferenceFields {
  preference?: string;
  value?: string;
}

/** A setting kept by the previous generation of the app in its "user" database; it has no id of its own. */
export class MigrationPreference extends DatabaseObject {
  static readonly columns = ['preference', 'value'] as const;

  preference?: string;
  value?: string;

  constructor(fields: MigrationPreferenceFields = {}) {
    super(undefined);
    this.preference = fields.preference;
    this.value = fields.value;
  }

  toJson(): RowMap {
    return { preference: this.preference, value: this.value };
  }

  fromJson(row: SqlRow): MigrationPreference {
    return new MigrationPreference({
      preference: textColumn(row, 'preference'),
      value: textColumn(row, 'value'),
    });
  }
}
