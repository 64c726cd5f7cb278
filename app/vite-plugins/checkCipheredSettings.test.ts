import { describe, expect, it } from 'vitest';
import { CIPHER_DEFAULTS } from '../src/cipherDefaults';
import { encipherText } from '../src/utils/cipherText';
import { cipherSettingsProblems } from './checkCipheredSettings';

const NEW_CIPHER = { key: '0123456789ABCDEF0123456789ABCDEF', iv: '01234567' };
const SECRET = 'a-client-secret-of-thirty-six-chars!';
const SIGNATURE = 'an-app-signature-of-thirty-six-chars';

describe('cipherSettingsProblems', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['the development defaults', {}, []],
    [
      'both credentials enciphered with a new key',
      {
        VITE_CIPHER_KEY: NEW_CIPHER.key,
        VITE_CIPHER_IV: NEW_CIPHER.iv,
        VITE_ENCIPHERED_CLIENT_SECRET: encipherText(SECRET, NEW_CIPHER),
        VITE_ENCIPHERED_APP_SIGNATURE: encipherText(SIGNATURE, NEW_CIPHER),
      },
      [],
    ],
    [
      'a new key with the signature left as it was',
      {
        VITE_CIPHER_KEY: NEW_CIPHER.key,
        VITE_CIPHER_IV: NEW_CIPHER.iv,
        VITE_ENCIPHERED_CLIENT_SECRET: encipherText(SECRET, NEW_CIPHER),
      },
      [
        "VITE_ENCIPHERED_APP_SIGNATURE does not decipher with this build's VITE_CIPHER_KEY and VITE_CIPHER_IV",
      ],
    ],
    [
      'a new key alone',
      { VITE_CIPHER_KEY: NEW_CIPHER.key, VITE_CIPHER_IV: NEW_CIPHER.iv },
      [
        "VITE_ENCIPHERED_CLIENT_SECRET does not decipher with this build's VITE_CIPHER_KEY and VITE_CIPHER_IV",
        "VITE_ENCIPHERED_APP_SIGNATURE does not decipher with this build's VITE_CIPHER_KEY and VITE_CIPHER_IV",
      ],
    ],
    [
      'a credential that is not hexadecimal',
      {
        VITE_ENCIPHERED_CLIENT_SECRET: 'not hex',
        VITE_ENCIPHERED_APP_SIGNATURE: CIPHER_DEFAULTS.VITE_ENCIPHERED_APP_SIGNATURE,
      },
      [
        "VITE_ENCIPHERED_CLIENT_SECRET does not decipher with this build's VITE_CIPHER_KEY and VITE_CIPHER_IV",
      ],
    ],
  ])('%s', (_case, env, problems) => {
    expect(cipherSettingsProblems(env)).toEqual(problems);
  });
});
