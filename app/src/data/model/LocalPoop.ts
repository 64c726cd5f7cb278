import type { SqlRow } from '../../platform/sqlite/types';
import { DatabaseObject, integerColumn, numberColumn, textColumn, type RowMap } from './DatabaseObject';

export interface LocalPoopFields {
  id?: string;
  /** The start of the break, milliseconds since 1970-01-01 UTC. */
  startTimeMillis: number;
  /** The length of the break in milliseconds. */
  length: number;
  /** The money earned during the break, in dollars. */
  money: number;
  /** The device's time-zone name when the break was saved. */
  timezone?: string;
}

/** A timed break kept on the device until the service takes it; its id is the database's row id as text. */
export class LocalPoop extends DatabaseObject {
  static readonly columns = ['id', 'startTimeMillis', 'length', 'money', 'timezone'] as const;

  startTimeMillis: number;
  length: number;
  money: number;
  timezone?: string;

  constructor(fields: LocalPoopFields) {
    super(fields.id);
    this.startTimeMillis = fields.startTimeMillis;
    this.length = fields.length;
    this.money = fields.money;
    this.timezone = fields.timezone;
  }

  toJson(): RowMap {
    return {
      id: this.id,
      startTimeMillis: this.startTimeMillis,
      length: this.length,
      money: this.money,
      timezone: this.timezone,
    };
  }

  fromJson(row: SqlRow): LocalPoop {
    return new LocalPoop({
      id: textColumn(row, 'id'),
      startTimeMillis: integerColumn(row, 'startTimeMillis'),
      length: integerColumn(row, 'length'),
      money: numberColumn(row, 'money'),
      timezone: textColumn(row, 'timezone'),
    });
  }
}
