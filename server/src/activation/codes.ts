import { randomBytes, randomInt } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { CodePurpose, Database } from '../db/database.js';
import { Refusal } from '../http/errors.js';
import { constantTimeEqual, sha256Hex } from '../security/crypto.js';
import type { Settings } from '../settings.js';
import { claimCodeSlot, claimTry, deleteCode, findCode } from './code.repository.js';

type CodeSettings = Settings['codes'];

function hashCode(salt: string, email: string, purpose: CodePurpose, code: string): string {
  return sha256Hex(`${salt}:${purpose}:${email}:${code}`);
}

/**
 * Makes a fresh 6-digit code for the address and stores only its salted hash. Refuses when the last code went
 * out less than the re-send interval ago, so nobody can flood a mailbox through the service; of requests made
 * at the same moment, only one gets a code to mail.
 */
export async function issueCode(
  db: Kysely<Database>,
  email: string,
  purpose: CodePurpose,
  settings: CodeSettings,
  now: number,
): Promise<string> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('base64url');
  const row = {
    email,
    purpose,
    code_hash: hashCode(salt, email, purpose, code),
    salt,
    expires_at: now + settings.ttlSeconds * 1000,
    attempts: 0,
    sent_at: now,
  };
  if (!(await claimCodeSlot(db, row, now - settings.resendSeconds * 1000))) {
    throw new Refusal(
      400,
      'A code was sent to this address a moment ago. Please wait a minute before asking again.',
    );
  }
  return code;
}

export async function forgetCode(db: Kysely<Database>, email: string, purpose: CodePurpose): Promise<void> {
  await deleteCode(db, email, purpose);
}

/**
 * A code that is not valid may still be tried again, or be void: expired, used up by wrong tries (this one may
 * have been the last), replaced, or never sent. Only a new code helps then.
 */
export type CodeCheck = { valid: false; void: boolean } | { valid: true; codeHash: string };

/**
 * Checks a code without using it up. A wrong code counts against the address; after the last allowed wrong
 * try the code is void and a new one must be requested. The void code stays stored until then: its send time
 * is what holds back the next mail, so using a code up by guessing cannot lift the re-send interval.
 */
export async function checkCode(
  db: Kysely<Database>,
  email: string,
  purpose: CodePurpose,
  code: string,
  settings: CodeSettings,
  now: number,
): Promise<CodeCheck> {
  const row = await findCode(db, email, purpose);
  if (!row || row.expires_at <= now || row.attempts >= settings.maxAttempts)
    return { valid: false, void: true };
  // The mail sets the code apart with blanks, and copying it from there often takes some along.
  const given = hashCode(row.salt, email, purpose, code.trim());
  const claimed = await claimTry(db, { email, purpose, salt: row.salt }, given, settings.maxAttempts, now);
  if (!claimed) return { valid: false, void: true };
  if (constantTimeEqual(given, claimed.codeHash)) return { valid: true, codeHash: claimed.codeHash };
  return { valid: false, void: claimed.attempts >= settings.maxAttempts };
}

/** Uses a checked code up; false when a concurrent request used it (or a new code replaced it) first. */
export async function consumeCode(
  trx: Transaction<Database>,
  email: string,
  purpose: CodePurpose,
  codeHash: string,
): Promise<boolean> {
  return deleteCode(trx, email, purpose, codeHash);
}
