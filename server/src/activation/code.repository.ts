import type { Kysely, Transaction } from 'kysely';
import type { CodePurpose, Database, VerificationCodesTable } from '../db/database.js';
import type { Selectable } from 'kysely';

type Db = Kysely<Database> | Transaction<Database>;
export type CodeRow = Selectable<VerificationCodesTable>;

export async function findCode(db: Db, email: string, purpose: CodePurpose): Promise<CodeRow | undefined> {
  return db
    .selectFrom('verification_codes')
    .selectAll()
    .where('email', '=', email)
    .where('purpose', '=', purpose)
    .executeTakeFirst();
}

/**
 * One live code per address and purpose: a new one replaces the old and starts its tries afresh, but only when
 * the old one went out at `sentBefore` or earlier. The check and the write are one statement, so of requests
 * made at the same moment exactly one stores its code; false for the others.
 */
export async function claimCodeSlot(db: Db, row: CodeRow, sentBefore: number): Promise<boolean> {
  const stored = await db
    .insertInto('verification_codes')
    .values(row)
    .onConflict((conflict) =>
      conflict
        .columns(['email', 'purpose'])
        .doUpdateSet({
          code_hash: row.code_hash,
          salt: row.salt,
          expires_at: row.expires_at,
          attempts: 0,
          sent_at: row.sent_at,
        })
        .where('verification_codes.sent_at', '<=', sentBefore),
    )
    .returning('email')
    .executeTakeFirst();
  return stored !== undefined;
}

export async function deleteCode(
  db: Db,
  email: string,
  purpose: CodePurpose,
  codeHash?: string,
): Promise<boolean> {
  let query = db.deleteFrom('verification_codes').where('email', '=', email).where('purpose', '=', purpose);
  if (codeHash !== undefined) query = query.where('code_hash', '=', codeHash);
  const result = await query.executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

export interface ClaimedTry {
  codeHash: string;
  /** Wrong tries so far, this one included when it was wrong. */
  attempts: number;
}

/**
 * Claims one try at the code with this salt, in one statement: a wrong guess (its hash differs from the stored
 * one) counts against the code, the right one does not. Nothing is claimed, and undefined answered, once the
 * code is expired, used up by wrong tries, or replaced by a newer code. Because the count and the check are one
 * statement, guesses sent at the same moment cannot all slip in under the limit.
 */
export async function claimTry(
  db: Db,
  key: { email: string; purpose: CodePurpose; salt: string },
  givenHash: string,
  maxAttempts: number,
  now: number,
): Promise<ClaimedTry | undefined> {
  const row = await db
    .updateTable('verification_codes')
    .set((eb) => ({
      attempts: eb('attempts', '+', eb.case().when('code_hash', '=', givenHash).then(0).else(1).end()),
    }))
    .where('email', '=', key.email)
    .where('purpose', '=', key.purpose)
    .where('salt', '=', key.salt)
    .where('attempts', '<', maxAttempts)
    .where('expires_at', '>', now)
    .returning(['code_hash', 'attempts'])
    .executeTakeFirst();
  return row && { codeHash: row.code_hash, attempts: row.attempts };
}
