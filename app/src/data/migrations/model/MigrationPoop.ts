import type { SqlRow } from '../../../platform/sqlite/types';
import { DatabaseObject, integerColumn, numberColumn, type RowMap } from '../../model/DatabaseObject';

export interface MigrationPoopFields {
  id?: string;
  /** The start of the break, milliseconds since 1970-01-01 UTC. */
  datelong: number;
  /** The length of the break in milliseconds. */
  length: number;
  /** The money earned, in dollars. */
  money: number;
  /** Kept by the previous generation; not carried over. */
  hourOfDay: number;
}

/** A break kept by the previous generation of the app in its "poop" database. */
export class MigrationPoop extends DatabaseObject {
  static readonly columns = ['ID', 'DATELONG', 'LENGTH', 'MONEY', 'HOUROFDAY'] as const;

  datelong: number;
  length: number;
  money: number;
  hourOfDay: number;

  constructor(fields: MigrationPoopFields) {
    super(fields.id);
    this.datelong = fields.datelong;
    this.length = fields.length;
    this.money = fields.money;
    this.hourOfDay = fields.hourOfDay;
  }

  toJson(): RowMap {
    return {
      ID: this.id === undefined ? undefined : Number(this.id),
      DATELONG: this.datelong,
      LENGTH: this.length,
      MONEY: this.money,
      HOUROFDAY: this.hourOfDay,
    };
  }

  fromJson(row: SqlRow): MigrationPoop {
    return new MigrationPoop({
      id: String(integerColumn(row, 'ID')),
      datelong: integerColumn(row, 'DATELONG'),
      length: integerColumn(row, 'LENGTH'),
      money: numberColumn(row, 'MONEY'),
      hourOfDay: row.HOUROFDAY === null ? 0 : integerColumn(row, 'HOUROFDAY'),
    });
  }
}
