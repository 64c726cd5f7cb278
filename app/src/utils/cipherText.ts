import { salsa20 } from '@noble/ciphers/salsa.js';
import { bytesToHex, hexToBytes } from '@noble/ciphers/utils.js';

/** The key and nonce texts of the cipher that hides the client credentials in the build. */
export interface CipherTexts {
  /** 32 characters, used as their UTF-8 bytes (the 256-bit key), not decoded as hexadecimal. */
  key: string;
  /** 8 characters, used as their UTF-8 bytes (the 64-bit nonce). */
  iv: string;
}

const utf8 = new TextEncoder();

function cipherBytes(cipher: CipherTexts): { key: Uint8Array; nonce: Uint8Array } {
  const key = utf8.encode(cipher.key);
  const nonce = utf8.encode(cipher.iv);
  if (key.length !== 32) throw new RangeError('The cipher key text must be 32 bytes long');
  if (nonce.length !== 8) throw new RangeError('The cipher IV text must be 8 bytes long');
  return { key, nonce };
}

/** Salsa20/20 over the UTF-8 bytes of the text, from the start of the key stream, as hexadecimal. */
export function encipherText(plain: string, cipher: CipherTexts): string {
  const { key, nonce } = cipherBytes(cipher);
  return bytesToHex(salsa20(key, nonce, utf8.encode(plain)));
}

/** The reverse of encipherText; fails when the result is not UTF-8 (a wrong key, as a rule). */
export function decipherText(enciphered: string, cipher: CipherTexts): string {
  const { key, nonce } = cipherBytes(cipher);
  return new TextDecoder('utf-8', { fatal: true }).decode(salsa20(key, nonce, hexToBytes(enciphered)));
}
