import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { isContentHashed } from './web-cache.js';

/**
 * Strong entity tags made from a file's bytes. The size and modification time alone are not enough: a release
 * whose page keeps its length (only hashed names of fixed length change inside it) and whose deploy keeps or
 * normalises timestamps would be answered "304 Not Modified", and the browser would keep the old page.
 */
export function contentTags(): (filePath: string) => Promise<string | undefined> {
  // Only files named after their content are remembered; any other file is hashed again at each answer,
  // because a change within the file system's timestamp granularity would go unnoticed by its stat.
  const remembered = new Map<string, { stamp: string; tag: string }>();
  return async (filePath) => {
    const info = await stat(filePath).catch(() => undefined);
    if (!info?.isFile()) return undefined;
    const stamp = `${info.ino}:${info.size}:${info.mtimeMs}:${info.ctimeMs}`;
    const known = remembered.get(filePath);
    if (known?.stamp === stamp) return known.tag;
    const bytes = await readFile(filePath).catch(() => undefined);
    if (!bytes) return undefined;
    const tag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 32)}"`;
    if (isContentHashed(filePath)) remembered.set(filePath, { stamp, tag });
    return tag;
  };
}

/** Whether an If-None-Match header names the tag (weak comparison, as that header calls for). */
export function noneMatchHits(header: string, tag: string): boolean {
  const bare = (value: string) => value.trim().replace(/^W\//, '');
  return header.split(',').some((candidate) => candidate.trim() === '*' || bare(candidate) === bare(tag));
}
