import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import {
  clearLock,
  findAccountByUsername,
  insertAccount,
  markAdopted,
  normaliseUsername,
  updateProfile,
} from '../accounts/account.repository.js';
import type { CodePurpose, Database } from '../db/database.js';
import { Refusal } from '../http/errors.js';
import { isPlainAddress } from '../mail/address.js';
import type { Mailer } from '../mail/mailer.js';
import { deleteAccountSessions } from '../oauth/token.repository.js';
import { movePoops } from '../poop/poop.repository.js';
import { hashUserPassword, passwordProblem } from '../security/passwords.js';
import type { Settings } from '../settings.js';
import { checkCode, consumeCode, forgetCode, issueCode, type CodeCheck } from './codes.js';
import type { NewEmailAccount } from './activation.schemas.js';

export interface ActivationContext {
  db: Kysely<Database>;
  mailer: Mailer;
  settings: Settings;
  log: FastifyBaseLogger;
  now: number;
}

/** The account name for an address the code mail will reach under that same name; see isPlainAddress. */
export function emailAddress(username: string): string {
  const email = normaliseUsername(username);
  if (!isPlainAddress(email)) throw new Refusal(400, 'Please enter a valid email address');
  return email;
}

export async function emailAccountExists(db: Kysely<Database>, username: string): Promise<boolean> {
  const account = await findAccountByUsername(db, username);
  return account !== undefined && account.offline_user === 0;
}

const MAIL_TEXT: Record<CodePurpose, { subject: string; intro: string }> = {
  activation: {
    subject: 'Your Throney verification code',
    intro: 'Enter this code in Throney to verify your email address:',
  },
  reset: {
    subject: 'Your Throney password reset code',
    intro: 'Enter this code in Throney to choose a new password:',
  },
};

async function mailCode(context: ActivationContext, email: string, purpose: CodePurpose): Promise<void> {
  const { db, settings, now } = context;
  const code = await issueCode(db, email, purpose, settings.codes, now);
  const minutes = Math.round(settings.codes.ttlSeconds / 60);
  const { subject, intro } = MAIL_TEXT[purpose];
  try {
    await context.mailer.send({
      to: email,
      subject,
      text: `${intro}\n\n    ${code}\n\nThe code is valid for ${minutes} minutes and can be used once.\nIf you did not ask for it, you can ignore this email.\n`,
    });
  } catch (error) {
    // A code that never arrived must not hold back the next request.
    await forgetCode(db, email, purpose);
    context.log.error({ err: error }, 'sending a code mail failed');
    throw new Refusal(503, 'The email could not be sent. Please try again later.');
  }
}

export async function requestVerificationEmail(context: ActivationContext, username: string): Promise<void> {
  const email = emailAddress(username);
  if (await emailAccountExists(context.db, email))
    throw new Refusal(400, 'This email address is already in use');
  await mailCode(context, email, 'activation');
}

export async function requestPasswordReset(context: ActivationContext, username: string): Promise<void> {
  const email = emailAddress(username);
  if (!(await emailAccountExists(context.db, email))) {
    throw new Refusal(400, 'There is no account for this email address');
  }
  await mailCode(context, email, 'reset');
}

/** What the code screens are answered once their code is void: they offer to mail a new one. */
export const VOID_CODE_MESSAGE = 'The verification code can no longer be used';

/** Refuses with 410 (Gone) when the code can no longer be used, so the app offers a new one. */
function refuseVoidCode(check: CodeCheck): void {
  if (!check.valid && check.void) throw new Refusal(410, VOID_CODE_MESSAGE);
}

/**
 * A well-formed address and a live code for it; malformed input is simply "not verified". A code that can no
 * longer be used is refused (410) rather than answered false, which would invite another try.
 */
export async function verifyEmailAddress(
  context: ActivationContext,
  username: string,
  code: string,
): Promise<boolean> {
  const email = normaliseUsername(username);
  const check = await checkCode(context.db, email, 'activation', code, context.settings.codes, context.now);
  refuseVoidCode(check);
  return check.valid;
}

/**
 * Creates the e-mail account only with a verified code for that address, then hands it the breaks of the
 * anonymous account the phone used so far. Only an anonymous account can be taken over this way.
 */
export async function createEmailAccount(
  context: ActivationContext,
  account: NewEmailAccount,
): Promise<void> {
  const { db, settings, now } = context;
  const email = emailAddress(account.username);
  const problem = passwordProblem(account.password);
  if (problem) throw new Refusal(400, problem);
  const check = await checkCode(db, email, 'activation', account.verificationCode, settings.codes, now);
  if (!check.valid) throw new Refusal(400, 'Invalid verification code');
  if (await emailAccountExists(db, email)) throw new Refusal(400, 'This email address is already in use');
  const passwordHash = await hashUserPassword(account.password, settings.passwordHash);

  await db.transaction().execute(async (trx) => {
    if (!(await consumeCode(trx, email, 'activation', check.codeHash))) {
      throw new Refusal(400, 'Invalid verification code');
    }
    const id = await insertAccount(trx, { username: email, passwordHash, offlineUser: false, now });
    if (id === undefined) throw new Refusal(400, 'This email address is already in use');
    if (account.offlineUsername) {
      const anonymous = await findAccountByUsername(trx, account.offlineUsername);
      if (anonymous && anonymous.offline_user === 1) {
        await movePoops(trx, anonymous.id, id);
        await markAdopted(trx, anonymous.id, id);
      }
    }
  });
}

/**
 * Sets the new password when the reset code is right. Every sign-in of the account ends with it, and the
 * lock from failed logins is lifted: whoever holds the mailbox has proved to be the owner.
 */
export async function verifyPasswordReset(
  context: ActivationContext,
  username: string,
  newPassword: string,
  code: string,
): Promise<boolean> {
  const { db, settings, now } = context;
  const email = normaliseUsername(username);
  const problem = passwordProblem(newPassword);
  if (problem) throw new Refusal(400, problem);
  const check = await checkCode(db, email, 'reset', code, settings.codes, now);
  refuseVoidCode(check);
  if (!check.valid) return false;
  const account = await findAccountByUsername(db, email);
  if (!account || account.offline_user === 1) return false;
  const passwordHash = await hashUserPassword(newPassword, settings.passwordHash);
  return db.transaction().execute(async (trx) => {
    if (!(await consumeCode(trx, email, 'reset', check.codeHash))) return false;
    await updateProfile(trx, account.id, { password_hash: passwordHash });
    await clearLock(trx, account.id);
    await deleteAccountSessions(trx, account.id);
    return true;
  });
}
