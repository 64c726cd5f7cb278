import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

export interface Form {
  encoding: Encoding | null;
  bytes: Buffer;
}

/** A small file's Brotli, gzip and plain forms, made once at start; a compressed form larger than the file is dropped. */
export function compressedForms(bytes: Buffer): Form[] {
  const br = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
  const gzip = gzipSync(bytes, { level: 9 });
  return [
    { encoding: 'br' as const, bytes: br },
    { encoding: 'gzip' as const, bytes: gzip },
    { encoding: null, bytes },
  ].filter((form) => form.encoding === null || form.bytes.length < bytes.length);
}

/** The encodings an Accept-Encoding header allows (a q of 0 refuses one; "*" allows gzip). */
export function acceptedEncodings(header: string | undefined): Set<Encoding> {
  const accepted = new Set<Encoding>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    const q = params.find((param) => param.startsWith('q='));
    if (q !== undefined && Number(q.slice(2)) === 0) continue;
    if (name === 'br' || name === 'gzip') accepted.add(name);
    if (name === '*') accepted.add('gzip');
  }
  return accepted;
}

/** The smallest form the client accepts; the plain one when it accepts none. */
export function bestForm(forms: Form[], acceptEncoding: string | undefined): Form {
  const accepted = acceptedEncodings(acceptEncoding);
  return (
    forms.find((form) => form.encoding === null || accepted.has(form.encoding)) ?? forms[forms.length - 1]
  );
}
