import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_ID, DEV_APP_SIGNATURE, DEV_CLIENT_SECRET } from '../../../server/src/settings';
import { config } from '../config';
import { decipherText, encipherText } from './cipherText';
import { Obfuscate } from './Obfuscate';

describe('Obfuscate', () => {
  it("deciphers the build's default credentials to the service's development values", () => {
    expect(config.encipheredClientSecret).toMatch(/^[0-9a-f]{72}$/i);
    expect(config.encipheredClientSecret).not.toContain(Buffer.from(DEV_CLIENT_SECRET).toString('hex'));
    expect(Obfuscate.deobfuscate(config.encipheredClientSecret)).toBe(DEV_CLIENT_SECRET);
    expect(Obfuscate.deobfuscate(config.encipheredAppSignature)).toBe(DEV_APP_SIGNATURE);
    expect(config.oauthClientId).toBe(DEFAULT_CLIENT_ID);
  });

  it('is Salsa20/20 keyed with the bytes of the key and IV texts, from the start of the key stream', () => {
    const cipher = { key: 'FC5AC6472FCA4383466ACAAB225BDADF', iv: 'FD1586C6' };
    const plain = 'a value longer than one 64-byte block of key stream, to cross into the second block';
    const expected = referenceSalsa20(Buffer.from(cipher.key), Buffer.from(cipher.iv), Buffer.from(plain));
    expect(encipherText(plain, cipher)).toBe(expected.toString('hex'));
    expect(decipherText(expected.toString('hex'), cipher)).toBe(plain);
    expect(() => Obfuscate.deobfuscate('00', { key: 'short', iv: 'FD1586C6' })).toThrow(RangeError);
  });

  it('writes the Basic authorization of the client id and secret', () => {
    expect(Obfuscate.getBasicAuthorization('ibniry_pkqgehb_incrfi', 'sécret:1')).toBe(
      `Basic ${Buffer.from('ibniry_pkqgehb_incrfi:sécret:1', 'utf8').toString('base64')}`,
    );
  });
});

describe('the encipher script', () => {
  const script = path.resolve(import.meta.dirname, '../../scripts/encipher.ts');

  it('enciphers a value so that the app deciphers it with the same key and IV', () => {
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', script, '--new-key', 'a-new-production-secret-of-36-chars!'],
      {
        encoding: 'utf8',
      },
    );
    expect(run.status).toBe(0);
    const lines = run.stdout.trim().split('\n');
    const key = lines[0].replace('VITE_CIPHER_KEY=', '');
    const iv = lines[1].replace('VITE_CIPHER_IV=', '');
    expect(key).toMatch(/^[0-9A-F]{32}$/);
    expect(iv).toMatch(/^[0-9A-F]{8}$/);
    expect(lines[2]).toMatch(/^[0-9a-f]{72}$/);
    expect(Obfuscate.deobfuscate(lines[2], { key, iv })).toBe('a-new-production-secret-of-36-chars!');
  });

  it('refuses to run without a key', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', script, 'value'], {
      encoding: 'utf8',
      env: { ...process.env, VITE_CIPHER_KEY: '', VITE_CIPHER_IV: '' },
    });
    expect(run.status).toBe(2);
    expect(run.stdout).toBe('');
  });
});

/** Salsa20/20 written out from its published definition, to check the library against. */
function referenceSalsa20(key: Buffer, nonce: Buffer, data: Buffer): Buffer {
  const rotl = (value: number, shift: number) => ((value << shift) | (value >>> (32 - shift))) >>> 0;
  const words = (bytes: Buffer) =>
    Array.from({ length: bytes.length / 4 }, (_, i) => bytes.readUInt32LE(i * 4));
  const k = words(key);
  const n = words(nonce);
  const sigma = words(Buffer.from('expand 32-byte k'));
  const out = Buffer.alloc(data.length);
  for (let block = 0; block * 64 < data.length; block++) {
    const input = [
      sigma[0],
      k[0],
      k[1],
      k[2],
      k[3],
      sigma[1],
      n[0],
      n[1],
      block,
      0,
      sigma[2],
      k[4],
      k[5],
      k[6],
      k[7],
      sigma[3],
    ];
    const x = [...input];
    const quarter = (a: number, b: number, c: number, d: number) => {
      x[b] ^= rotl((x[a] + x[d]) >>> 0, 7);
      x[c] ^= rotl((x[b] + x[a]) >>> 0, 9);
      x[d] ^= rotl((x[c] + x[b]) >>> 0, 13);
      x[a] ^= rotl((x[d] + x[c]) >>> 0, 18);
    };
    for (let round = 0; round < 20; round += 2) {
      quarter(0, 4, 8, 12);
      quarter(5, 9, 13, 1);
      quarter(10, 14, 2, 6);
      quarter(15, 3, 7, 11);
      quarter(0, 1, 2, 3);
      quarter(5, 6, 7, 4);
      quarter(10, 11, 8, 9);
      quarter(15, 12, 13, 14);
    }
    const stream = Buffer.alloc(64);
    for (let i = 0; i < 16; i++) stream.writeUInt32LE((x[i] + input[i]) >>> 0, i * 4);
    for (let i = 0; i < 64 && block * 64 + i < data.length; i++)
      out[block * 64 + i] = data[block * 64 + i] ^ stream[i];
  }
  return out;
}
