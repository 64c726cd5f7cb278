/*
 * Starts the service on small web builds written to temporary folders and checks what it sends for
 * them: cache headers, compressed copies, validators, and how the web root setting is read. Three
 * blocks share one pattern: beforeAll writes the files and then builds one service on the folder,
 * the tests send injected requests to it, and afterAll closes it before deleting the folder. The
 * validators block also rewrites files while its service runs. The last block builds a service
 * inside each test instead, because there the setting itself is what varies.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestService } from './support/build.js';

/**
 * 31536000 seconds is 365 days. The tests compare the whole header, so a change in the order or
 * spacing of the directives fails them too.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('serving the web build', () => {
  let webRoot: string;
  let service: TestService;

  beforeAll(async () => {
    webRoot = mkdtempSync(path.join(os.tmpdir(), 'throney-web-'));
    // Creates assets and assets/images in one call; writeFileSync makes no folders, so this has to
    // come before the files.
    mkdirSync(path.join(webRoot, 'assets/images'), { recursive: true });
    const files = [
      'index.html',
      'sw.js',
      'registerSW.js',
      'manifest.webmanifest',
      'assets/main-DROLHnKA.js',
      'assets/p-DEvF_E6y-D8STSlQJ.js',
      'assets/main-5wmW9_b8.css',
      'assets/sqlite3-1OfyVWLO.wasm',
      'assets/images/icon_only.png',
      'assets/notes.js',
    ];
    for (const file of files) writeFileSync(path.join(webRoot, file), `contents of ${file}`);
    // The folder must exist by now, since a web root that is not there stops the start. close()
    // removes only the service's own data folder, so this block deletes webRoot itself.
    service = await buildTestApp({ env: { THRONEY_WEB_ROOT: webRoot } });
  });

  afterAll(async () => {
    await service.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // Being under /assets is not enough for the long lifetime: notes.js and icon_only.png lie there
  // too and stay no-cache. The four immutable names end in a dash and eight characters before the
  // extension, and those characters may include an underscore, as in main-5wmW9_b8.css.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/registerSW.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/images/icon_only.png', 'no-cache'],
    ['/assets/notes.js', 'no-cache'],
    ['/assets/main-DROLHnKA.js', IMMUTABLE],
    ['/assets/p-DEvF_E6y-D8STSlQJ.js', IMMUTABLE],
    ['/assets/main-5wmW9_b8.css', IMMUTABLE],
    ['/assets/sqlite3-1OfyVWLO.wasm', IMMUTABLE],
  ])('%s is served with Cache-Control %s', async (url, cacheControl) => {
    const response = await service.app.inject({ method: 'GET', url });
    // The body is passed as the failure message, so a wrong status shows what the service
    // answered.
    expect(response.statusCode, response.body).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('still answers a repeat of an unchanged file with 304', async () => {
    const first = await service.app.inject({ method: 'GET', url: '/index.html' });
    const again = await service.app.inject({
      method: 'GET',
      url: '/index.html',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});

describe('sending the web build compressed', () => {
  let webRoot: string;
  let service: TestService;
  // 33 bytes repeated 300 times make 9,900 bytes, repetitive enough to shrink far below the
  // one-fifth limit checked later.
  const script = 'export const greeting = "hello";\n'.repeat(300);
  // 20,008 bytes in all. The first eight differ from the filler after them, so the range test can
  // tell that it got the start of the file.
  const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(20_000, 3)]);

  beforeAll(async () => {
    webRoot = mkdtempSync(path.join(os.tmpdir(), 'throney-web-'));
    mkdirSync(path.join(webRoot, 'assets'), { recursive: true });
    const compressed: [string, Buffer | string][] = [
      ['assets/main-DROLHnKA.js', script],
      ['assets/sqlite3-1OfyVWLO.wasm', wasm],
      ['sw.js', script],
    ];
    for (const [file, contents] of compressed) {
      writeFileSync(path.join(webRoot, file), contents);
      writeFileSync(path.join(webRoot, `${file}.br`), brotliCompressSync(contents));
      writeFileSync(path.join(webRoot, `${file}.gz`), gzipSync(contents));
    }
    // Written without .br or .gz beside it, so the '/' row below expects the plain page even
    // though the request accepts both encodings.
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Throney</title>');
    service = await buildTestApp({ env: { THRONEY_WEB_ROOT: webRoot } });
  });

  afterAll(async () => {
    await service.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // Undoes each encoding by the name used in the table; a new encoding there needs an entry here.
  const decode: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (bytes) => bytes,
  };

  // Columns: url, Accept-Encoding, expected encoding, content type, cache lifetime. Brotli wins
  // when it is named, wherever it stands in the list, while a bare * gets gzip although a .br copy
  // exists. An undefined Accept-Encoding means the header is not sent.
  it.each([
    [
      '/assets/main-DROLHnKA.js',
      'gzip, deflate, br, zstd',
      'br',
      'application/javascript; charset=utf-8',
      IMMUTABLE,
    ],
    ['/assets/main-DROLHnKA.js', 'gzip, deflate', 'gzip', 'application/javascript; charset=utf-8', IMMUTABLE],
    ['/assets/main-DROLHnKA.js', undefined, 'identity', 'application/javascript; charset=utf-8', IMMUTABLE],
    ['/assets/main-DROLHnKA.js', 'identity', 'identity', 'application/javascript; charset=utf-8', IMMUTABLE],
    ['/assets/sqlite3-1OfyVWLO.wasm', 'br', 'br', 'application/wasm', IMMUTABLE],
    ['/assets/sqlite3-1OfyVWLO.wasm', '*', 'gzip', 'application/wasm', IMMUTABLE],
    ['/sw.js', 'gzip, br', 'br', 'application/javascript; charset=utf-8', 'no-cache'],
    ['/', 'gzip, br', 'identity', 'text/html; charset=utf-8', 'no-cache'],
  ])(
    '%s asked with Accept-Encoding %s comes %s',
    async (url, acceptEncoding, encoding, contentType, cacheControl) => {
      const response = await service.app.inject({
        method: 'GET',
        url,
        headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
      });
      expect(response.statusCode).toBe(200);
      // An uncompressed answer must carry no Content-Encoding header at all, not the word
      // identity.
      expect(response.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
      expect(response.headers['content-type']).toBe(contentType);
      expect(response.headers['cache-control']).toBe(cacheControl);
      // Expected on plain answers as well: without it a shared cache could hand one client's
      // encoding to another that did not ask for it.
      expect(String(response.headers.vary).toLowerCase()).toContain('accept-encoding');
      const original = url.endsWith('.wasm')
        ? wasm
        : Buffer.from(url === '/' ? '<!doctype html><title>Throney</title>' : script);
      // Proves that the small copy was really sent: under 1,980 bytes for the script and under
      // 4,001.6 for the wasm.
      if (encoding !== 'identity') expect(response.rawPayload.length).toBeLessThan(original.length / 5);
      // Uses rawPayload because turning compressed bytes into a string would damage them.
      expect(decode[encoding](response.rawPayload).equals(original)).toBe(true);
    },
  );

  it('answers a range of the file itself and a repeat of a compressed answer with 304', async () => {
    const range = await service.app.inject({
      method: 'GET',
      url: '/assets/sqlite3-1OfyVWLO.wasm',
      headers: { range: 'bytes=0-7' },
    });
    expect(range.statusCode).toBe(206);
    // The total is 20,008, the uncompressed length, so ranges count bytes of the file itself and
    // not of a compressed copy.
    expect(range.headers['content-range']).toBe(`bytes 0-7/${wasm.length}`);
    expect(range.rawPayload.equals(wasm.subarray(0, 8))).toBe(true);

    const first = await service.app.inject({
      method: 'GET',
      url: '/sw.js',
      headers: { 'accept-encoding': 'br' },
    });
    // Asks for the same encoding as the first request, so the tag is compared with the
    // representation it came from.
    const again = await service.app.inject({
      method: 'GET',
      url: '/sw.js',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('does not serve the compressed copies under their own names', async () => {
    // The .br file does exist in the folder, so the 404 comes from the service refusing the name.
    const response = await service.app.inject({ method: 'GET', url: '/assets/main-DROLHnKA.js.br' });
    expect(response.statusCode).toBe(404);
  });
});

describe('validators of the web build', () => {
  let webRoot: string;
  let service: TestService;
  const stamp = new Date('1980-01-01T00:00:00Z');
  // Script names of equal length give pages of equal length, which the release test below depends
  // on.
  const page = (script: string) =>
    `<!doctype html><script type="module" src="/assets/${script}.js"></script>`;

  /** Writes a file the way a deploy with normalised timestamps does: same moment for every release. */
  function deploy(file: string, contents: string | Buffer): void {
    writeFileSync(path.join(webRoot, file), contents);
    // Must follow the write, which sets the modification time to now.
    utimesSync(path.join(webRoot, file), stamp, stamp);
  }

  beforeAll(async () => {
    webRoot = mkdtempSync(path.join(os.tmpdir(), 'throney-web-'));
    deploy('index.html', page('index-V6wFieTy'));
    deploy('sw.js', 'self.version = 1;\n'.repeat(100));
    deploy('sw.js.br', brotliCompressSync('self.version = 1;\n'.repeat(100)));
    deploy('a.json', '{"a":1}');
    deploy('b.json', '{"b":2}');
    service = await buildTestApp({ env: { THRONEY_WEB_ROOT: webRoot } });
  });

  afterAll(async () => {
    await service.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it('gives two files of the same length and time different strong tags, and no modification date', async () => {
    const [a, b] = await Promise.all(
      ['/a.json', '/b.json'].map((url) => service.app.inject({ method: 'GET', url })),
    );
    // The leading quote in the pattern rules out weak tags, which start with W/. Both files are 7
    // bytes with the same timestamp, so a tag built from size and time would be equal for the two.
    expect(a.headers.etag).toMatch(/^"[\w-]+"$/);
    expect(b.headers.etag).toMatch(/^"[\w-]+"$/);
    expect(a.headers.etag).not.toBe(b.headers.etag);
    expect(a.headers['last-modified']).toBeUndefined();
  });

  // Each row leaves its new release in the folder, so the rows use different files. The second
  // replaces only sw.js.br; sw.js keeps version 1, and the test sees the change because it asks
  // for br.
  it.each([
    ['index.html', '/', {}, page('index-ZZZZZZZZ')],
    [
      'sw.js.br',
      '/sw.js',
      { 'accept-encoding': 'br' },
      brotliCompressSync('self.version = 2;\n'.repeat(100)),
    ],
  ])(
    'sends a new release of %s that kept its size and timestamps, and 304 while it is unchanged',
    async (file, url, headers, release) => {
      const before = await service.app.inject({ method: 'GET', url, headers });
      const tag = String(before.headers.etag);
      const unchanged = await service.app.inject({
        method: 'GET',
        url,
        headers: { ...headers, 'if-none-match': tag },
      });
      expect(unchanged.statusCode).toBe(304);
      expect(unchanged.headers.etag).toBe(tag);
      expect(unchanged.headers['cache-control']).toBe('no-cache');
      expect(String(unchanged.headers.vary).toLowerCase()).toContain('accept-encoding');

      // Guards the premise: if the sizes differed, a tag made from size and time would pass as
      // well. For sw.js.br both sides are compressed lengths.
      expect(Buffer.byteLength(release)).toBe(before.rawPayload.length);
      deploy(file, release);
      // The old tag must stop matching, and the date must be ignored: it equals the new file's
      // timestamp, so a comparison by date would answer 304 and keep the old release in use.
      for (const validator of [{ 'if-none-match': tag }, { 'if-modified-since': stamp.toUTCString() }]) {
        const after = await service.app.inject({ method: 'GET', url, headers: { ...headers, ...validator } });
        expect(after.statusCode).toBe(200);
        expect(after.rawPayload.equals(Buffer.from(release))).toBe(true);
        expect(after.headers.etag).not.toBe(tag);
      }
    },
  );
});

describe('THRONEY_WEB_ROOT', () => {
  // Collected here so that the folders are removed even when a test fails halfway.
  const folders: string[] = [];
  afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

  it('may be relative to the working folder', async () => {
    const webRoot = mkdtempSync(path.join(os.tmpdir(), 'throney-relative-web-'));
    folders.push(webRoot);
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>relative</title>');
    const relative = path.relative(process.cwd(), webRoot);
    // path.relative can return an absolute path, for example across Windows drives, and then the
    // test would not exercise a relative setting.
    expect(path.isAbsolute(relative)).toBe(false);
    const service = await buildTestApp({ env: { THRONEY_WEB_ROOT: relative } });
    try {
      expect(service.settings.webRoot).toBe(webRoot);
      const page = await service.app.inject({ method: 'GET', url: '/' });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('relative');
    } finally {
      await service.close();
    }
  });

  // Both values resolve against the working folder, which must contain package.json, or the second
  // case merely repeats the first.
  it.each([
    ['a folder that is not there', 'no/such/web-build'],
    ['a file', 'package.json'],
  ])('stops the start, naming the variable, for %s', async (_case, value) => {
    // Nothing to close here: buildTestApp removes its data folder before it rethrows the error.
    await expect(buildTestApp({ env: { THRONEY_WEB_ROOT: value } })).rejects.toThrow(
      new RegExp(`THRONEY_WEB_ROOT must be the folder of the app's web build \\(or none\\), got "${value}"`),
    );
  });

  it('serves no web build when it is none', async () => {
    // Set explicitly although the test defaults already say none, so the test holds if they
    // change.
    const service = await buildTestApp({ env: { THRONEY_WEB_ROOT: 'none' } });
    try {
      expect(service.settings.webRoot).toBeNull();
      expect((await service.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
    } finally {
      await service.close();
    }
  });
});
