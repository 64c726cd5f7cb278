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

/** One live code per address and purpose: a new one replaces the old and starts its tries afresh. */
export async function saveCode(db: Db, row: CodeRow): Promise<void> {
  await db
    .insertInto('verification_codes')
    .values(row)
    .onConflict((conflict) =>
      conflict.columns(['email', 'purpose']).doUpdateSet({
        code_hash: row.code_hash,
        salt: row.salt,
        expires_at: row.expires_at,
        attempts: 0,
        sent_at: row.sent_at,
      }),
    )
    .execute();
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

/** Counts a wrong try and returns how many there have been. */
export async function countWrongTry(db: Db, email: string, purpose: CodePurpose): Promise<number> {
  const row = await db
    .updateTable('verification_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('email', '=', email)
    .where('purpose', '=', purpose)
    .returning('attempts')
    .executeTakeFirst();
  return row?.attempts ?? Number.MAX_SAFE_INTEGER;
}
