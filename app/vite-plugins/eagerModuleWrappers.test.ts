import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type Rollup } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { eagerModuleWrappers, eagerWrappers } from './eagerModuleWrappers';

const work = mkdtempSync(path.join(tmpdir(), 'eager-wrappers-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

// A CommonJS module that leans on what could tell an arrow wrapper from a function one: its `this`,
// `arguments` in an inner function, and a module.exports replaced after the fact.
writeFileSync(
  path.join(work, 'counter.cjs'),
  [
    'var calls = 0;',
    'function sum() { calls += 1; return Array.prototype.reduce.call(arguments, (a, b) => a + b, 0); }',
    'module.exports = { sum, calls: () => calls, topThis: typeof this };',
  ].join('\n'),
);
writeFileSync(
  path.join(work, 'entry.js'),
  "import counter from './counter.cjs';\nexport const result = [counter.sum(1, 2, 3), counter.calls(), counter.topThis];\n",
);

async function bundle(plugins: Plugin[], name: string): Promise<{ code: string; result: unknown }> {
  const built = (await build({
    root: work,
    configFile: false,
    logLevel: 'silent',
    plugins,
    build: {
      write: false,
      minify: true,
      rollupOptions: { input: path.join(work, 'entry.js'), preserveEntrySignatures: 'strict' },
    },
  })) as Rollup.RollupOutput;
  const chunk = built.output.find((file): file is Rollup.OutputChunk => file.type === 'chunk')!;
  const file = path.join(work, `${name}.mjs`);
  writeFileSync(file, chunk.code);
  const loaded = (await import(pathToFileURL(file).href)) as { result: unknown };
  return { code: chunk.code, result: loaded.result };
}

describe('CommonJS module wrappers as function expressions', () => {
  it('rewrites the real bundler output into wrappers that behave the same', async () => {
    const arrows = await bundle([], 'arrows');
    const functions = await bundle([eagerModuleWrappers()], 'functions');
    expect(arrows.code).toMatch(/\(\(\(?[\w$,]*\)?=>\{/);
    expect(functions.code).toMatch(/\(\(function\([\w$,]*\)\{/);
    expect(functions.code).not.toMatch(/\(\(\(?[\w$,]*\)?=>\{/);
    expect(functions.result).toEqual([6, 1, expect.any(String)]);
    expect(functions.result).toEqual(arrows.result);
  });

  it.each([
    ['exports only', 'var a = __commonJSMin(((exports) => {', 'var a = __commonJSMin((function (exports) {'],
    [
      'exports, module and the top-level this',
      'var b = __commonJS(((exports, module, self) => {',
      'var b = __commonJS((function (exports, module, self) {',
    ],
    ['another arrow', 'var c = run(((x) => {', 'var c = run(((x) => {'],
    [
      'a wrapper already a function',
      'var d = __commonJSMin((function (exports) {',
      'var d = __commonJSMin((function (exports) {',
    ],
  ])('%s', (_case, input, expected) => {
    expect(eagerWrappers(input)).toBe(expected);
  });
});
