import type { SqlRow } from '../../platform/sqlite/types';
import { DatabaseObject, textColumn, type RowMap } from './DatabaseObject';

export interface PreferenceFields {
  /** The preference key. */
  id?: string;
  /** The value in its text encoding; the table refuses a row without one. */
  value?: string;
}

/** One setting: a text value under a key. */
export class Preference extends DatabaseObject {
  static readonly columns = ['id', 'value'] as const;

  value?: string;

  constructor(fields: PreferenceFields = {}) {
    super(fields.id);
    this.value = fields.value;
  }

  toJson(): RowMap {
    return { id: this.id, value: this.value };
  }

  fromJson(row: SqlRow): Preference {
    return new Preference({ id: textColumn(row, 'id'), value: textColumn(row, 'value') });
  }
}
