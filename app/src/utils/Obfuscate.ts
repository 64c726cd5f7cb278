import { config } from '../config';
import { decipherText, type CipherTexts } from './cipherText';

export type { CipherTexts } from './cipherText';

const utf8 = new TextEncoder();

/**
 * The client secret and the app signature travel in the build only enciphered (Salsa20/20 with the build's
 * key and IV texts); they are deciphered each time a request needs them and never kept in clear.
 */
export class Obfuscate {
  static deobfuscate(
    enciphered: string,
    cipher: CipherTexts = { key: config.cipherKey, iv: config.cipherIv },
  ): string {
    return decipherText(enciphered, cipher);
  }

  /** "Basic " and the Base64 of the UTF-8 bytes of "clientId:secret". */
  static getBasicAuthorization(clientId: string, secret: string): string {
    let binary = '';
    for (const byte of utf8.encode(`${clientId}:${secret}`)) binary += String.fromCharCode(byte);
    return `Basic ${btoa(binary)}`;
  }
}
