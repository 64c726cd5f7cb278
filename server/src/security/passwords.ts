import { hash, verify, type Algorithm } from '@node-rs/argon2';
import type { PasswordHashSettings } from '../settings.js';
import { constantTimeEqual, randomToken, sha256Hex } from './crypto.js';

const ARGON2ID = 2 as Algorithm.Argon2id;
const GENERATED_PREFIX = 'sha256$';

/** A password the user chose: Argon2id, computed on the libuv thread pool so the event loop keeps serving. */
export async function hashUserPassword(password: string, settings: PasswordHashSettings): Promise<string> {
  return hash(password, {
    algorithm: ARGON2ID,
    memoryCost: settings.memoryKib,
    timeCost: settings.timeCost,
    parallelism: settings.parallelism,
  });
}

/**
 * The generated password of an anonymous account carries 256 random bits, so it cannot be guessed and a
 * plain SHA-256 protects it as well as a slow hash would, while keeping every install's automatic sign-in cheap.
 */
export function hashGeneratedPassword(password: string): string {
  return GENERATED_PREFIX + sha256Hex(password);
}

const dummyHashes = new Map<string, Promise<string>>();

/**
 * A hash of no one's password, made once per process with the current parameters. A sign-in with an unknown
 * name is checked against it, so it costs what a wrong password of a real account costs and the answer's time
 * does not tell which names have accounts.
 */
export function dummyPasswordHash(settings: PasswordHashSettings): Promise<string> {
  const key = `${settings.memoryKib}:${settings.timeCost}:${settings.parallelism}`;
  let dummy = dummyHashes.get(key);
  if (!dummy) {
    dummy = hashUserPassword(randomToken(), settings);
    dummyHashes.set(key, dummy);
  }
  return dummy;
}

export async function verifyPassword(stored: string, candidate: string): Promise<boolean> {
  if (stored.startsWith(GENERATED_PREFIX)) return constantTimeEqual(hashGeneratedPassword(candidate), stored);
  if (!stored.startsWith('$argon2')) return false;
  try {
    return await verify(stored, candidate);
  } catch {
    return false;
  }
}

/**
 * Server-side twin of the app's checklist: 10 to 128 characters with an upper-case letter, a lower-case letter and
 * a digit. Characters are counted as the app counts them (UTF-16 code units, JavaScript's `length`): counted as
 * code points, a password of emoji that the app's checklist passed was refused here for good.
 */
export function passwordProblem(password: string): string | null {
  const length = password.length;
  if (length < 10 || length > 128) return 'The password must be between 10 and 128 characters';
  if (!/[A-Z]/.test(password)) return 'The password must contain an uppercase character (A-Z)';
  if (!/[a-z]/.test(password)) return 'The password must contain a lowercase character (a-z)';
  if (!/[0-9]/.test(password)) return 'The password must contain a digit (0-9)';
  return null;
}
