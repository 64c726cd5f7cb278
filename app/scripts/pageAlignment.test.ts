import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadAlignment, misalignedLibraries, PAGE_SIZE } from './pageAlignment';

/** A minimal ELF file: its header and a program header table of the given segments. */
function elf(segments: Array<{ type: number; align: number }>, { bits = 64, little = true } = {}): Buffer {
  const entrySize = 56;
  const file = Buffer.alloc(64 + segments.length * entrySize);
  file.writeUInt32BE(0x7f454c46, 0);
  file[4] = bits === 64 ? 2 : 1;
  file[5] = little ? 1 : 2;
  const u16 = (value: number, at: number) =>
    little ? file.writeUInt16LE(value, at) : file.writeUInt16BE(value, at);
  const u32 = (value: number, at: number) =>
    little ? file.writeUInt32LE(value, at) : file.writeUInt32BE(value, at);
  const u64 = (value: number, at: number) =>
    little ? file.writeBigUInt64LE(BigInt(value), at) : file.writeBigUInt64BE(BigInt(value), at);
  u64(64, 0x20);
  u16(entrySize, 0x36);
  u16(segments.length, 0x38);
  segments.forEach((segment, index) => {
    u32(segment.type, 64 + index * entrySize);
    u64(segment.align, 64 + index * entrySize + 0x30);
  });
  return file;
}

const LOAD = 1;
const DYNAMIC = 2;

describe('16 KB page alignment of native libraries', () => {
  it.each([
    ['16 KB', [PAGE_SIZE, PAGE_SIZE], PAGE_SIZE],
    ['64 KB', [65536], 65536],
    ['4 KB in one segment', [PAGE_SIZE, 4096], 4096],
  ])('reads segments aligned to %s', (_case, alignments, expected) => {
    const segments = [{ type: DYNAMIC, align: 8 }, ...alignments.map((align) => ({ type: LOAD, align }))];
    expect(loadAlignment(elf(segments))).toBe(expected);
    expect(loadAlignment(elf(segments, { little: false }))).toBe(expected);
  });

  it('passes over what is not a 64-bit library', () => {
    expect(loadAlignment(elf([{ type: LOAD, align: 4096 }], { bits: 32 }))).toBeUndefined();
    expect(
      loadAlignment(Buffer.from('not an ELF file at all, just some text that is long enough to read')),
    ).toBeUndefined();
  });

  it('finds the smallest loadable alignment of any table', () => {
    const power = fc.integer({ min: 0, max: 20 }).map((shift) => 2 ** shift);
    fc.assert(
      fc.property(
        fc.array(fc.record({ type: fc.constantFrom(LOAD, DYNAMIC, 6), align: power }), { maxLength: 12 }),
        (segments) => {
          const loads = segments.filter((segment) => segment.type === LOAD).map((segment) => segment.align);
          expect(loadAlignment(elf(segments))).toBe(loads.length === 0 ? 0 : Math.min(...loads));
        },
      ),
    );
  });

  describe('over an unpacked bundle', () => {
    let bundle: string;
    beforeEach(() => {
      bundle = mkdtempSync(path.join(tmpdir(), 'throney-aab-'));
      for (const abi of ['arm64-v8a', 'x86_64', 'armeabi-v7a'])
        mkdirSync(path.join(bundle, 'base/lib', abi), { recursive: true });
      writeFileSync(
        path.join(bundle, 'base/lib/arm64-v8a/libsqlcipher.so'),
        elf([{ type: LOAD, align: PAGE_SIZE }]),
      );
      writeFileSync(
        path.join(bundle, 'base/lib/armeabi-v7a/libsqlcipher.so'),
        elf([{ type: LOAD, align: 4096 }], { bits: 32 }),
      );
    });
    afterEach(() => rmSync(bundle, { recursive: true, force: true }));

    const check = () =>
      spawnSync(process.execPath, [path.join(import.meta.dirname, 'pageAlignment.ts'), bundle], {
        encoding: 'utf8',
      });
    const canRunTypeScript = Number(process.versions.node.split('.')[0]) >= 24;

    it('names each 64-bit library aligned to 4 KB, and fails', () => {
      writeFileSync(path.join(bundle, 'base/lib/x86_64/libold.so'), elf([{ type: LOAD, align: 4096 }]));
      expect(misalignedLibraries(bundle)).toEqual({
        checked: 2,
        misaligned: [`${path.join('base/lib/x86_64/libold.so')} (aligned to 4096 bytes)`],
      });
      if (canRunTypeScript) {
        const result = check();
        expect(result.status).toBe(1);
        expect(result.stderr).toContain('libold.so');
      }
    });

    it.runIf(canRunTypeScript)(
      'passes a bundle whose libraries are all aligned, and fails one without any',
      () => {
        expect(check()).toMatchObject({ status: 0 });
        rmSync(path.join(bundle, 'base/lib'), { recursive: true });
        const empty = check();
        expect(empty.status).toBe(1);
        expect(empty.stderr).toContain('nothing was checked');
      },
    );
  });
});
