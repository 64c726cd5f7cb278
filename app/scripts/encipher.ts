/**
 * Enciphers a plain value (the OAuth client secret or the app signature) for the app's build settings.
 *
 *   VITE_CIPHER_KEY=<32 characters> VITE_CIPHER_IV=<8 characters> npx tsx app/scripts/encipher.ts '<value>'
 *   npx tsx app/scripts/encipher.ts --new-key '<value>'     also makes a fresh key and IV
 *
 * Put the printed lines into the build environment (VITE_ENCIPHERED_CLIENT_SECRET or
 * VITE_ENCIPHERED_APP_SIGNATURE, with the key and IV used). The value is read from the arguments and never
 * written anywhere else.
 */
import { randomBytes } from 'node:crypto';
import { decipherText, encipherText, type CipherTexts } from '../src/utils/cipherText';

function upperHex(bytes: number): string {
  return randomBytes(bytes).toString('hex').toUpperCase();
}

function main(args: string[]): number {
  const newKey = args.includes('--new-key');
  const values = args.filter((arg) => arg !== '--new-key');
  if (values.length !== 1) {
    console.error(
      'Usage: encipher.ts [--new-key] <plain value>   (key and IV from VITE_CIPHER_KEY / VITE_CIPHER_IV)',
    );
    return 2;
  }
  const cipher: CipherTexts = newKey
    ? { key: upperHex(16), iv: upperHex(4) }
    : { key: process.env.VITE_CIPHER_KEY ?? '', iv: process.env.VITE_CIPHER_IV ?? '' };
  if (cipher.key.length !== 32 || cipher.iv.length !== 8) {
    console.error(
      'Set VITE_CIPHER_KEY (32 characters) and VITE_CIPHER_IV (8 characters), or pass --new-key.',
    );
    return 2;
  }
  const enciphered = encipherText(values[0], cipher);
  if (decipherText(enciphered, cipher) !== values[0]) throw new Error('The value does not decipher back');
  if (newKey) console.log(`VITE_CIPHER_KEY=${cipher.key}\nVITE_CIPHER_IV=${cipher.iv}`);
  console.log(enciphered);
  return 0;
}

process.exitCode = main(process.argv.slice(2));
