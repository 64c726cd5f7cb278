import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { preparedQuery } from './prepared.js';

interface Things {
  things: { owner: number; name: string; size: number };
}

const THINGS = [
  { owner: 1, name: 'cup', size: 2 },
  { owner: 1, name: 'pot', size: 9 },
  { owner: 1, name: 'pan', size: 6 },
  { owner: 2, name: 'jug', size: 5 },
];

const largestOf = preparedQuery((db: Kysely<Things>, values: { owner: number; limit: number }) =>
  db
    .selectFrom('things')
    .select(['name', 'size'])
    .where('owner', '=', values.owner)
    // A constant beside the values: it is kept as the first build had it.
    .where('size', '>', 1)
    .orderBy('size', 'desc')
    .limit(values.limit),
);

const addThing = preparedQuery((db: Kysely<Things>, thing: { owner: number; name: string; size: number }) =>
  db.insertInto('things').values({
    owner: thing.owner,
    name: thing.name,
    // The same value twice, once inside a raw fragment.
    size: sql<number>`${thing.size} + 0 * ${thing.owner}`,
  }),
);

describe('preparedQuery', () => {
  let db: Kysely<Things>;

  beforeEach(async () => {
    db = new Kysely<Things>({ dialect: new SqliteDialect({ database: new BetterSqlite3(':memory:') }) });
    await db.schema
      .createTable('things')
      .addColumn('owner', 'integer')
      .addColumn('name', 'text')
      .addColumn('size', 'integer')
      .execute();
    await db.insertInto('things').values(THINGS).execute();
  });
  afterEach(async () => {
    await db.destroy();
  });

  it.each([
    { owner: 1, limit: 2, names: ['pot', 'pan'] },
    { owner: 1, limit: 5, names: ['pot', 'pan', 'cup'] },
    { owner: 2, limit: 1, names: ['jug'] },
    { owner: 3, limit: 1, names: [] },
  ])('binds each run its own values: owner $owner, limit $limit', async ({ owner, limit, names }) => {
    // A run before on other values must leave nothing behind in the shared text.
    await largestOf(db, { owner: 2, limit: 9 });
    const { rows } = await largestOf(db, { owner, limit });
    expect(rows.map((row) => row.name)).toEqual(names);
  });

  it('writes with the values in their places, every run, and inside a transaction', async () => {
    const first = await addThing(db, { owner: 3, name: 'lid', size: 4 });
    expect(first.numAffectedRows).toBe(1n);
    await db.transaction().execute(async (trx) => {
      await addThing(trx, { owner: 3, name: 'bowl', size: 7 });
      const { rows } = await largestOf(trx, { owner: 3, limit: 9 });
      expect(rows).toEqual([
        { name: 'bowl', size: 7 },
        { name: 'lid', size: 4 },
      ]);
    });
  });

  const computedWith = preparedQuery((db: Kysely<Things>, values: { owner: number }) =>
    db
      .selectFrom('things')
      .select('name')
      .where('owner', '=', values.owner + 1),
  );
  const fieldOf = preparedQuery((db: Kysely<Things>, values: { owner: { id: number } }) =>
    db.selectFrom('things').select('name').where('owner', '=', values.owner.id),
  );

  it.each([
    { why: 'a value computed with', run: () => computedWith(db, { owner: 1 }) },
    { why: 'a field of a value', run: () => fieldOf(db, { owner: { id: 1 } }) },
  ])('refuses a build with $why, before anything runs', async ({ run }) => {
    await expect(run()).rejects.toThrow('A prepared query must bind its values as they are: owner');
  });
});
