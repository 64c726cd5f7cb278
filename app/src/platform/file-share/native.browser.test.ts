/**
 * The phones' file hand-over over the Filesystem and Share plugins' web sides: the first keeps the cache in
 * IndexedDB, the second hands over to the browser's share sheet, recorded here since no one can answer it.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeFileSharer } from './native';

const file = { name: 'throney-breaks.csv', type: 'text/csv', text: 'start,end\r\n"a, b",é\r\n' };

afterEach(() => vi.unstubAllGlobals());

function recordShareSheet(answer: () => Promise<void> = () => Promise.resolve()) {
  const shared: ShareData[] = [];
  vi.stubGlobal('navigator', {
    ...navigator,
    share: (data: ShareData) => {
      shared.push(data);
      return answer();
    },
  });
  return shared;
}

describe('the file hand-over over the Filesystem and Share plugins', () => {
  it('writes the text to the cache as it is and opens the share sheet for it', async () => {
    const shared = recordShareSheet();
    await new NativeFileSharer().share(file);
    const stored = await Filesystem.readFile({
      path: file.name,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    expect(stored.data).toBe(file.text);
    expect(shared).toEqual([expect.objectContaining({ title: file.name })]);
  });

  it('fails when the share sheet refuses, so the user is told', async () => {
    recordShareSheet(() => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    await expect(new NativeFileSharer().share(file)).rejects.toThrow('Share canceled');
  });
});
