import { test, expect } from '../support/fixtures.js';

interface PrecacheEntry {
  url: string;
  revision: string | null;
}

/** The precache list the build wrote into the service worker. */
function precacheList(worker: string): PrecacheEntry[] {
  const entries = [...worker.matchAll(/\{"revision":(null|"[^"]*"),"url":"([^"]+)"\}/g)];
  return entries.map(([, revision, url]) => ({
    url: url,
    revision: revision === 'null' ? null : revision.slice(1, -1),
  }));
}

test('the worker caches by URL alone only the files named after their content', async ({ request }) => {
  const worker = await (await request.get('/sw.js')).text();
  const entries = precacheList(worker);
  expect(entries.length).toBeGreaterThan(10);

  expect(entries.find((entry) => entry.url === 'assets/images/icon_only.png')?.revision).toMatch(
    /^[0-9a-f]{32}$/,
  );
  for (const entry of entries.filter((candidate) => candidate.revision === null)) {
    expect(entry.url).toMatch(/^assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:m?js|css|wasm)$/);
  }
  // The compressed copies are forms of their files, not files the worker should fetch; each file is there once.
  expect(entries.filter((entry) => /\.(?:br|gz)$/.test(entry.url))).toEqual([]);
  expect(new Set(entries.map((entry) => entry.url)).size).toBe(entries.length);
  // The phones' own modules (the native database plugin, the previous generation's data) are never loaded here.
  expect(entries.filter((entry) => /MigrationService|MigrateDatabaseProvider/.test(entry.url))).toEqual([]);
});

test('the SQLite WebAssembly file and the scripts are sent compressed to a browser that accepts it', async ({
  request,
}) => {
  const page = await (await request.get('/')).text();
  const entries = precacheList(await (await request.get('/sw.js')).text());
  const wasm = entries.find((entry) => entry.url.endsWith('.wasm'))!.url;
  const script = /src="\/(assets\/[^"]+\.js)"/.exec(page)![1];

  for (const [url, type] of [
    [wasm, 'application/wasm'],
    [script, 'application/javascript; charset=utf-8'],
  ] as const) {
    const compressed = await request.get(`/${url}`, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(compressed.headers()['content-encoding'], url).toBe('br');
    expect(compressed.headers()['content-type'], url).toBe(type);
    const plain = await request.get(`/${url}`, { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers()['content-encoding'], url).toBeUndefined();
    expect(Number(compressed.headers()['content-length'])).toBeLessThan(
      Number(plain.headers()['content-length']) / 2,
    );
    expect((await compressed.body()).equals(await plain.body()), url).toBe(true);
  }
});
