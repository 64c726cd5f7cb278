import type { Plugin } from 'vite';
import { CIPHER_DEFAULTS } from '../src/cipherDefaults.ts';
import { decipherText } from '../src/utils/cipherText.ts';

type CipherSettings = Partial<Record<keyof typeof CIPHER_DEFAULTS, string>>;

const ENCIPHERED = ['VITE_ENCIPHERED_CLIENT_SECRET', 'VITE_ENCIPHERED_APP_SIGNATURE'] as const;

/** A credential is printable text: what a wrong key deciphers to is, in effect, never that. */
const PRINTABLE = /^[\x20-\x7e]+$/;

/**
 * Why the enciphered credentials of these build settings (falling back as the app does) would not decipher with
 * the key and IV of the same build, one line per setting; empty when they do. Such a build starts, but every
 * call it makes is refused by the service without a word to the user.
 */
export function cipherSettingsProblems(env: CipherSettings): string[] {
  const value = (name: keyof typeof CIPHER_DEFAULTS) => env[name]?.trim() || CIPHER_DEFAULTS[name];
  const cipher = { key: value('VITE_CIPHER_KEY'), iv: value('VITE_CIPHER_IV') };
  return ENCIPHERED.flatMap((name) => {
    let plain: string;
    try {
      plain = decipherText(value(name), cipher);
    } catch {
      plain = '';
    }
    return PRINTABLE.test(plain)
      ? []
      : [`${name} does not decipher with this build's VITE_CIPHER_KEY and VITE_CIPHER_IV`];
  });
}

/** Stops a build whose credentials could not be used (docs/operations.md, "Secrets", says how to make them). */
export function checkCipheredSettings(): Plugin {
  return {
    name: 'throney:check-ciphered-settings',
    apply: 'build',
    configResolved(resolved) {
      const problems = cipherSettingsProblems(resolved.env as CipherSettings);
      if (problems.length > 0) {
        throw new Error(
          `${problems.join('\n')}\nEncipher both values with the same key and IV (docs/operations.md, "Secrets").`,
        );
      }
    },
  };
}
