/**
 * `node app/scripts/pageAlignment.ts <folder>`: checks that every 64-bit native library under the folder (the
 * libraries of an unpacked App Bundle) loads on devices with 16 KB memory pages, as Google Play requires of apps
 * for Android 15 and later: each loadable segment of the ELF file must be aligned to at least 16 KB. Exits 1
 * naming each library that is not, and when there is no library at all (the wrong folder).
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const PAGE_SIZE = 16 * 1024;

const PT_LOAD = 1;

/** The smallest alignment of the file's loadable segments; undefined for a file that is not a 64-bit ELF. */
export function loadAlignment(file: Buffer): number | undefined {
  const isElf = file.length >= 64 && file.readUInt32BE(0) === 0x7f454c46;
  // ELFCLASS64: 32-bit libraries run only on 32-bit devices, which keep 4 KB pages.
  if (!isElf || file[4] !== 2) return undefined;
  const little = file[5] === 1;
  const u16 = (at: number) => (little ? file.readUInt16LE(at) : file.readUInt16BE(at));
  const u32 = (at: number) => (little ? file.readUInt32LE(at) : file.readUInt32BE(at));
  const u64 = (at: number) => Number(little ? file.readBigUInt64LE(at) : file.readBigUInt64BE(at));
  const tableAt = u64(0x20);
  const entrySize = u16(0x36);
  const entries = u16(0x38);
  let smallest: number | undefined;
  for (let index = 0; index < entries; index += 1) {
    const entry = tableAt + index * entrySize;
    if (entry + 56 > file.length) throw new Error('the program header table runs past the end of the file');
    if (u32(entry) !== PT_LOAD) continue;
    const alignment = u64(entry + 0x30);
    smallest = smallest === undefined ? alignment : Math.min(smallest, alignment);
  }
  return smallest ?? 0;
}

/** Each 64-bit library under the folder whose segments are aligned below 16 KB, with its alignment. */
export function misalignedLibraries(folder: string): { checked: number; misaligned: string[] } {
  const libraries = readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.so'))
    .map((entry) => path.join(entry.parentPath, entry.name));
  let checked = 0;
  const misaligned: string[] = [];
  for (const library of libraries) {
    const alignment = loadAlignment(readFileSync(library));
    if (alignment === undefined) continue;
    checked += 1;
    if (alignment < PAGE_SIZE)
      misaligned.push(`${path.relative(folder, library)} (aligned to ${alignment} bytes)`);
  }
  return { checked, misaligned };
}

function main(folder: string | undefined): number {
  if (folder === undefined) {
    console.error('usage: node app/scripts/pageAlignment.ts <folder of the unpacked bundle>');
    return 2;
  }
  const { checked, misaligned } = misalignedLibraries(folder);
  if (checked === 0) {
    console.error(`No 64-bit native library under ${folder}: nothing was checked`);
    return 1;
  }
  if (misaligned.length > 0) {
    console.error(`Not aligned to 16 KB pages:\n  ${misaligned.join('\n  ')}`);
    return 1;
  }
  console.log(`All ${checked} 64-bit native libraries are aligned to 16 KB pages.`);
  return 0;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = main(process.argv[2]);
