// A page key names the start of the last break on the page before, so the next page is "older than that".
// It is a keyset position, not an offset: breaks stored while someone pages through never shift the pages
// already read. It is wrapped in base64url so that clients treat it as opaque and can put it in a path.

const KEY_PATTERN = /^[A-Za-z0-9_-]{1,24}$/;
const PAYLOAD_PATTERN = /^t(0|-?[1-9][0-9]{0,15})$/;

export function encodePageKey(afterTimeMillis: number): string {
  return Buffer.from(`t${afterTimeMillis}`, 'utf8').toString('base64url');
}

/** The start a page key stands for, or null when the text is not a key this service gave out. */
export function decodePageKey(key: string): number | null {
  if (!KEY_PATTERN.test(key)) return null;
  const payload = Buffer.from(key, 'base64url').toString('utf8');
  const match = PAYLOAD_PATTERN.exec(payload);
  if (!match) return null;
  const timeMillis = Number(match[1]);
  // Base64 has more than one spelling of some byte strings; only the one handed out is accepted.
  if (!Number.isSafeInteger(timeMillis) || encodePageKey(timeMillis) !== key) return null;
  return timeMillis;
}
