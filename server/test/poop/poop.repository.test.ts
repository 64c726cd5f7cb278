import fc from 'fast-check';
import type { Kysely } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { insertAccount } from '../../src/accounts/account.repository.js';
import { lengthIndex, seasonIndex, timeOfDayIndex, weekdayIndex } from '../../src/analytics/categories.js';
import { emptyFigures, type AccountFigures } from '../../src/analytics/figures.js';
import { readFigures } from '../../src/analytics/stats.repository.js';
import type { Database } from '../../src/db/database.js';
import { localTimeFields } from '../../src/poop/local-time.js';
import {
  deletePoop,
  importPoops,
  listPoops,
  movePoops,
  rebuildFigures,
  resetExtreme,
  savePoop,
  type Extreme,
} from '../../src/poop/poop.repository.js';
import { toPoopRecord, toPoopRow, type PoopRecord } from '../../src/poop/poop.service.js';
import { forEachEngine, useTestApp } from '../support/build.js';

function record(
  timeMillis: number,
  lengthMillis: number,
  money: number,
  timezone: string | null = 'UTC',
): PoopRecord {
  return { timeMillis, lengthMillis, money, timezone, ...localTimeFields(timeMillis, timezone) };
}

// The repository stores and reads rows; these tests speak in the API's records, mapped as the service maps them.
const saveRecord = (db: Kysely<Database>, accountId: number, brk: PoopRecord) =>
  savePoop(db, accountId, toPoopRow(brk));
const listRecords = async (...args: Parameters<typeof listPoops>) =>
  (await listPoops(...args)).map(toPoopRecord);

/** The figures of a set of breaks computed from nothing, to hold the kept ones against. */
function recount(
  breaks: PoopRecord[],
): Omit<
  AccountFigures,
  'longestMillis' | 'shortestMillis' | 'longestSinceSeq' | 'shortestSinceSeq' | 'writeSeq'
> {
  const figures = emptyFigures();
  for (const brk of breaks) {
    figures.count += 1;
    figures.totalLengthMillis += brk.lengthMillis;
    figures.totalMoney += brk.money;
    figures.weekday[weekdayIndex(brk.dayOfWeek)] += 1;
    figures.length[lengthIndex(brk.lengthMillis)] += 1;
    figures.timeOfDay[timeOfDayIndex(brk.hourOfDay)] += 1;
    figures.season[seasonIndex(brk.monthOfYear)] += 1;
  }
  const { count, totalLengthMillis, totalMoney, weekday, length, timeOfDay, season } = figures;
  return { count, totalLengthMillis, totalMoney, weekday, length, timeOfDay, season };
}

const MINUTE = 60_000;
const t0 = Date.UTC(2024, 4, 6, 9, 0);

forEachEngine((engine) => {
  const service = useTestApp(engine);
  let db: Kysely<Database>;
  beforeEach(() => {
    db = service.current.app.db;
  });

  let accountSerial = 0;
  async function newAccount(): Promise<number> {
    accountSerial += 1;
    const id = await insertAccount(db, {
      username: `repository-test-${accountSerial}`,
      passwordHash: 'sha256$00',
      offlineUser: true,
      now: 0,
    });
    if (id === undefined) throw new Error('account not created');
    return id;
  }

  describe('savePoop', () => {
    it('overwrites a break stored again under the same start', async () => {
      const account = await newAccount();
      await saveRecord(db, account, record(t0, 3 * MINUTE, 1.5));
      await saveRecord(db, account, record(t0, 3 * MINUTE, 1.5));
      await saveRecord(db, account, record(t0, 30 * MINUTE, 9, 'Asia/Tokyo'));
      expect(await listRecords(db, account, null, 10)).toEqual([record(t0, 30 * MINUTE, 9, 'Asia/Tokyo')]);
      const figures = await readFigures(db, account);
      expect(figures).toMatchObject({ count: 1, totalLengthMillis: 30 * MINUTE, totalMoney: 9 });
      expect(figures).toMatchObject({ longestMillis: 30 * MINUTE, shortestMillis: 30 * MINUTE });
      expect(figures.length).toEqual([0, 0, 0, 0, 1]);
    });

    it('brings the totals back to exactly zero with the last break', async () => {
      const account = await newAccount();
      const amounts = [0.1, 0.2, 0.7, 1e-9, 12345.6789];
      for (const [index, money] of amounts.entries())
        await saveRecord(db, account, record(t0 + index, 1, money));
      for (const index of [2, 0, 4, 1, 3]) await deletePoop(db, account, t0 + index);
      expect(await readFigures(db, account)).toMatchObject({ count: 0, totalMoney: 0, totalLengthMillis: 0 });
    });

    it('keeps accounts apart', async () => {
      const [a, b] = [await newAccount(), await newAccount()];
      await saveRecord(db, a, record(t0, MINUTE, 1));
      await saveRecord(db, b, record(t0, 2 * MINUTE, 2));
      expect(await deletePoop(db, a, t0 + 1)).toBe(false);
      expect(await deletePoop(db, a, t0)).toBe(true);
      expect(await listRecords(db, a, null, 10)).toEqual([]);
      expect(await listRecords(db, b, null, 10)).toEqual([record(t0, 2 * MINUTE, 2)]);
      expect((await readFigures(db, a)).count).toBe(0);
      expect((await readFigures(db, b)).count).toBe(1);
    });
  });

  describe('longest and shortest', () => {
    it('are found again when the one holding them is deleted or shortened', async () => {
      const account = await newAccount();
      for (const [index, minutes] of [4, 9, 1, 9, 6].entries()) {
        await saveRecord(db, account, record(t0 + index, minutes * MINUTE, 1));
      }
      await deletePoop(db, account, t0 + 1);
      expect(await readFigures(db, account)).toMatchObject({
        longestMillis: 9 * MINUTE,
        shortestMillis: MINUTE,
      });
      await saveRecord(db, account, record(t0 + 3, 2 * MINUTE, 1));
      await deletePoop(db, account, t0 + 2);
      expect(await readFigures(db, account)).toMatchObject({
        longestMillis: 6 * MINUTE,
        shortestMillis: 2 * MINUTE,
      });
    });

    it.each<[Extreme, 'longestMillis' | 'shortestMillis']>([
      ['longest', 'longestMillis'],
      ['shortest', 'shortestMillis'],
    ])('after a reset of the %s, count only breaks stored later', async (extreme, field) => {
      const account = await newAccount();
      await saveRecord(db, account, record(t0, 20 * MINUTE, 1));
      await saveRecord(db, account, record(t0 + 1, MINUTE, 1));
      await resetExtreme(db, account, extreme);
      expect((await readFigures(db, account))[field]).toBeNull();
      await saveRecord(db, account, record(t0 + 2, 3 * MINUTE, 1));
      await saveRecord(db, account, record(t0 + 3, 5 * MINUTE, 1));
      const [extremeStart, otherStart, expected, fallback] =
        extreme === 'longest'
          ? [t0 + 3, t0 + 2, 5 * MINUTE, 3 * MINUTE]
          : [t0 + 2, t0 + 3, 3 * MINUTE, 5 * MINUTE];
      expect((await readFigures(db, account))[field]).toBe(expected);
      // Deleting the later extreme falls back to the other later break, never to one from before the reset.
      await deletePoop(db, account, extremeStart);
      expect((await readFigures(db, account))[field]).toBe(fallback);
      await deletePoop(db, account, otherStart);
      expect((await readFigures(db, account))[field]).toBeNull();
      expect((await readFigures(db, account)).count).toBe(2);
    });
  });

  describe('movePoops', () => {
    it('moves what the target lacks and leaves a start the target already has where it was', async () => {
      const [from, to] = [await newAccount(), await newAccount()];
      await saveRecord(db, from, record(t0, MINUTE, 1));
      await saveRecord(db, from, record(t0 + 1, 25 * MINUTE, 2));
      await saveRecord(db, to, record(t0, 7 * MINUTE, 3));
      expect(await movePoops(db, from, to)).toBe(1);
      expect(await listRecords(db, to, null, 10)).toEqual([
        record(t0 + 1, 25 * MINUTE, 2),
        record(t0, 7 * MINUTE, 3),
      ]);
      expect(await listRecords(db, from, null, 10)).toEqual([record(t0, MINUTE, 1)]);
      expect(await readFigures(db, to)).toMatchObject({
        count: 2,
        longestMillis: 25 * MINUTE,
        shortestMillis: 7 * MINUTE,
      });
      expect(await readFigures(db, from)).toMatchObject({
        count: 1,
        longestMillis: MINUTE,
        shortestMillis: MINUTE,
      });
      expect(await movePoops(db, from, to)).toBe(0);
      expect(await movePoops(db, to, to)).toBe(0);
    });

    it('joins a transaction it is handed, so a failure after it undoes the move', async () => {
      const [from, to] = [await newAccount(), await newAccount()];
      await saveRecord(db, from, record(t0, MINUTE, 1));
      await expect(
        db.transaction().execute(async (trx) => {
          await movePoops(trx, from, to);
          throw new Error('account creation failed');
        }),
      ).rejects.toThrow('account creation failed');
      expect(await listRecords(db, from, null, 10)).toHaveLength(1);
      expect((await readFigures(db, to)).count).toBe(0);
    });
  });

  describe('importPoops', () => {
    it('stores many breaks, the last of a repeated start winning, and counts them once', async () => {
      const account = await newAccount();
      await saveRecord(db, account, record(t0, 99 * MINUTE, 1));
      await resetExtreme(db, account, 'shortest');
      const records = Array.from({ length: 1203 }, (_, index) =>
        record(t0 + (index % 1201) * 60_000, (index % 37) * 20_000, index / 4, 'Europe/Berlin'),
      );
      await importPoops(db, account, records.map(toPoopRow));
      const stored = await listRecords(db, account, null, 2000);
      const expected = [...new Map(records.map((r) => [r.timeMillis, r])).values()];
      expect(stored).toHaveLength(1201);
      expect(stored).toEqual(expected.sort((a, b) => b.timeMillis - a.timeMillis));
      const figures = await readFigures(db, account);
      expect(figures).toMatchObject(recount(stored));
      const lengths = stored.map((brk) => brk.lengthMillis);
      expect(figures.longestMillis).toBe(Math.max(...lengths));
      expect(figures.shortestMillis).toBe(Math.min(...lengths));
    });
  });

  describe('kept figures', () => {
    type Op =
      | {
          kind: 'save';
          account: number;
          start: number;
          lengthMillis: number;
          money: number;
          zone: string | null;
        }
      | { kind: 'delete'; account: number; start: number }
      | { kind: 'move'; from: number; to: number }
      | { kind: 'reset'; account: number; extreme: Extreme };

    const ACCOUNTS = 3;
    const zones = fc.constantFrom(null, 'UTC', 'America/New_York', 'Asia/Tokyo', 'Nowhere/Atall');
    const account = fc.integer({ min: 0, max: ACCOUNTS - 1 });
    // Few starts, so that overwrites, deletes of stored breaks and adoption conflicts all happen often.
    const start = fc.integer({ min: 0, max: 11 }).map((n) => t0 + n * 7 * 3_600_000);
    const op: fc.Arbitrary<Op> = fc.oneof(
      {
        weight: 4,
        arbitrary: fc.record({
          kind: fc.constant('save' as const),
          account,
          start,
          lengthMillis: fc.integer({ min: 0, max: 40 * MINUTE }),
          money: fc.integer({ min: 0, max: 80_000 }).map((n) => n / 8),
          zone: zones,
        }),
      },
      { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), account, start }) },
      { weight: 2, arbitrary: fc.record({ kind: fc.constant('move' as const), from: account, to: account }) },
      {
        weight: 2,
        arbitrary: fc.record({
          kind: fc.constant('reset' as const),
          account,
          extreme: fc.constantFrom<Extreme>('longest', 'shortest'),
        }),
      },
    );

    interface ModelBreak {
      record: PoopRecord;
      countsFor: Record<Extreme, boolean>;
    }

    it('stay equal to a recount of the stored breaks through any mix of changes', async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(op, { minLength: 5, maxLength: 30, size: 'max' }), async (ops) => {
          const ids = [await newAccount(), await newAccount(), await newAccount()];
          const model = ids.map(() => new Map<number, ModelBreak>());
          for (const change of ops) {
            switch (change.kind) {
              case 'save': {
                const saved = record(change.start, change.lengthMillis, change.money, change.zone);
                await saveRecord(db, ids[change.account], saved);
                model[change.account].set(change.start, {
                  record: saved,
                  countsFor: { longest: true, shortest: true },
                });
                break;
              }
              case 'delete':
                expect(await deletePoop(db, ids[change.account], change.start)).toBe(
                  model[change.account].delete(change.start),
                );
                break;
              case 'move': {
                const moved = await movePoops(db, ids[change.from], ids[change.to]);
                let expected = 0;
                if (change.from !== change.to) {
                  for (const [key, brk] of model[change.from]) {
                    if (model[change.to].has(key)) continue;
                    model[change.to].set(key, {
                      record: brk.record,
                      countsFor: { longest: true, shortest: true },
                    });
                    model[change.from].delete(key);
                    expected += 1;
                  }
                }
                expect(moved).toBe(expected);
                break;
              }
              case 'reset':
                await resetExtreme(db, ids[change.account], change.extreme);
                for (const brk of model[change.account].values()) brk.countsFor[change.extreme] = false;
                break;
            }
          }
          const verify = async (index: number) => {
            const breaks = [...model[index].values()];
            const stored = await listRecords(db, ids[index], null, 1000);
            expect(stored).toEqual(
              breaks.map((brk) => brk.record).sort((a, b) => b.timeMillis - a.timeMillis),
            );
            const kept = await readFigures(db, ids[index]);
            expect(kept).toMatchObject(recount(stored));
            const lengths = (extreme: Extreme) =>
              breaks.filter((brk) => brk.countsFor[extreme]).map((brk) => brk.record.lengthMillis);
            const longest = lengths('longest');
            const shortest = lengths('shortest');
            expect(kept.longestMillis).toBe(longest.length ? Math.max(...longest) : null);
            expect(kept.shortestMillis).toBe(shortest.length ? Math.min(...shortest) : null);
          };
          for (const index of ids.keys()) {
            await verify(index);
            // A recount from the stored breaks arrives at the same figures as the changes kept on the way.
            const kept = await readFigures(db, ids[index]);
            await rebuildFigures(db, ids[index]);
            expect(await readFigures(db, ids[index])).toEqual({ ...kept, writeSeq: kept.writeSeq + 1 });
          }
          // A break longer (then shorter) than all, stored and deleted again, makes the extreme be looked up
          // among the breaks that count since the last reset.
          for (const index of ids.keys()) {
            for (const lengthMillis of [10 * 3_600_000, 0]) {
              const probe = record(t0 - 1, lengthMillis, 0);
              await saveRecord(db, ids[index], probe);
              model[index].set(probe.timeMillis, {
                record: probe,
                countsFor: { longest: true, shortest: true },
              });
              await verify(index);
              await deletePoop(db, ids[index], probe.timeMillis);
              model[index].delete(probe.timeMillis);
              await verify(index);
            }
          }
          // Taking the breaks away from the longest down (or the shortest up) makes the extreme be looked up
          // again after every step, across whatever resets and moves came before.
          for (const index of ids.keys()) {
            const direction = index % 2 === 0 ? -1 : 1;
            const order = [...model[index].values()].sort(
              (a, b) => direction * (a.record.lengthMillis - b.record.lengthMillis),
            );
            for (const key of order.map((brk) => brk.record.timeMillis)) {
              await deletePoop(db, ids[index], key);
              model[index].delete(key);
              await verify(index);
            }
          }
        }),
        { numRuns: 60 },
      );
    });
  });
});
