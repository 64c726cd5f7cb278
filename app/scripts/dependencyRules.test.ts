// The layer rules of `npm run lint` (.dependency-cruiser.cjs) against small planted trees: each import that
// points the wrong way is caught by its rule, and the imports the layers are meant to have pass.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { cruise, type ICruiseResult, type IConfiguration } from 'dependency-cruiser';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * This test is an ES module while the rules are a CommonJS file, so they are loaded through a
 * `require` made for this module.
 */
const require = createRequire(import.meta.url);
const rules = require('../../.dependency-cruiser.cjs') as IConfiguration;

/**
 * Holds the one planted tree of the running test, so the hook below can remove it even when an
 * assertion inside `violations` throws. A test that called `violations` twice would leave its
 * first tree behind.
 */
let tree: string | undefined;
afterEach(() => {
  if (tree) rmSync(tree, { recursive: true, force: true });
  tree = undefined;
});

/** The rule names broken by a tree of files (path → source), cruised as the lint cruises the repository. */
async function violations(files: Record<string, string>): Promise<string[]> {
  tree = mkdtempSync(path.join(tmpdir(), 'layers-'));
  // Both roots are passed to the cruise in every case, so both must exist even when a case plants
  // files on one side only.
  for (const root of ['app/src', 'server/src']) mkdirSync(path.join(tree, root), { recursive: true });
  for (const [file, source] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(tree, file)), { recursive: true });
    writeFileSync(path.join(tree, file), source);
  }
  // The options and the forbidden rules are taken from the real configuration, so a change there
  // is tested here without a copy to keep in step. `baseDir` makes the planted paths start with
  // app/src or server/src, which the rules' `^` patterns need.
  const { output } = await cruise(['app/src', 'server/src'], {
    ...rules.options,
    ruleSet: { forbidden: rules.forbidden },
    validate: true,
    baseDir: tree,
  });
  const result = output as ICruiseResult;
  // An import the cruise could not follow would pass every rule unseen.
  const unresolved = result.modules.flatMap((module) =>
    module.dependencies
      .filter((dependency) => dependency.couldNotResolve)
      .map((dependency) => dependency.module),
  );
  // Checked here rather than in each test, so a mistyped specifier in a planted file fails its
  // case instead of looking like a clean tree.
  expect(unresolved).toEqual([]);
  // A rule broken by several imports is named once, and the names are in alphabetical order.
  // Expected lists must be written in that order too: "services-load-no-view" comes before
  // "services-not-up".
  return [...new Set(result.summary.violations.map((violation) => violation.rule.name))].sort();
}

/**
 * The smallest module that can be imported from. Most cases plant it as the target, since the
 * rules judge paths and kinds of import, not what a module holds.
 */
const exported = 'export const value = 1;\n';

/** A stand-in for the query builder's package, so that importing it resolves as in the repository. */
const kysely = {
  'node_modules/kysely/package.json': '{ "name": "kysely", "main": "index.js" }\n',
  'node_modules/kysely/index.js': 'export const sql = () => 1;\n',
};

describe('the layer rules', () => {
  // Each row gives the importing file, its import line, the imported file and the rule or rules
  // expected. The result is compared exactly, so a row also fails when an additional rule fires.
  // Rows with `import type` show that a rule holds for types as well; the rules marked
  // `runtimeOnly` are therefore given plain imports here.
  it.each([
    [
      'network importing a service',
      'app/src/network/Api.ts',
      "import { value } from '../services/Sign';",
      'app/src/services/Sign.ts',
      'lower-not-up',
    ],
    [
      'network reading the app-wide state',
      'app/src/network/Api.ts',
      "import { value } from '../state/Store';",
      'app/src/state/Store.ts',
      'lower-gets-state-handed-in',
    ],
    [
      'utils importing a dialog',
      'app/src/utils/Show.ts',
      "import { value } from '../components/dialogs/Box';",
      'app/src/components/dialogs/Box.tsx',
      'lower-not-up',
    ],
    [
      'data loading a service on demand',
      'app/src/data/Old.ts',
      "export const load = () => import('../services/Move');",
      'app/src/services/Move.ts',
      'lower-not-up',
    ],
    [
      'network naming a view state by type',
      'app/src/network/Api.ts',
      "import type { value } from '../screens/home/HomeState';",
      'app/src/screens/home/HomeState.ts',
      'lower-not-up',
    ],
    [
      "utils naming the views' context by type",
      'app/src/utils/Scale.ts',
      "import type { value } from '../context';",
      'app/src/context.ts',
      'lower-not-up',
    ],
    [
      'state reaching a service by type',
      'app/src/state/Store.ts',
      "import type { value } from '../services/Work';",
      'app/src/services/Work.ts',
      'state-below-the-rest',
    ],
    [
      'state reading a helper',
      'app/src/state/Store.ts',
      "import { value } from '../utils/Text';",
      'app/src/utils/Text.ts',
      'state-below-the-rest',
    ],
    [
      'the build settings reading a helper',
      'app/src/config.ts',
      "import { value } from './utils/Text';",
      'app/src/utils/Text.ts',
      'settings-at-the-bottom',
    ],
    [
      'a service importing a screen',
      'app/src/services/Work.ts',
      "import { value } from '../screens/home/Home';",
      'app/src/screens/home/Home.tsx',
      ['services-load-no-view', 'services-not-up'],
    ],
    [
      'a service building the app context',
      'app/src/services/Work.ts',
      "import { value } from '../context';",
      'app/src/context.ts',
      ['services-load-no-view', 'services-not-up'],
    ],
    [
      "a service naming the views' context by type",
      'app/src/services/Work.ts',
      "import type { value } from '../context';",
      'app/src/context.ts',
      ['services-load-no-view', 'services-not-up'],
    ],
    [
      'platform reaching into the app',
      'app/src/platform/clock/web.ts',
      "import type { value } from '../../utils/Time';",
      'app/src/utils/Time.ts',
      'platform-at-the-bottom',
    ],
    [
      'a screen past the platform contract',
      'app/src/screens/home/Home.tsx',
      "import { value } from '../../platform/clock/native';",
      'app/src/platform/clock/native.ts',
      'platform-through-its-contract',
    ],
    [
      'a repository shaping answers',
      'server/src/poop/poop.repository.ts',
      "import { value } from './poop.service.js';",
      'server/src/poop/poop.service.ts',
      'server-repositories-at-the-bottom',
    ],
    [
      'a route reaching a repository',
      'server/src/poop/poop.routes.ts',
      "import type { value } from './poop.repository.js';",
      'server/src/poop/poop.repository.ts',
      'server-repositories-through-services',
    ],
    [
      'a plugin reaching a repository',
      'server/src/auth/auth.plugin.ts',
      "import { value } from '../oauth/token.repository.js';",
      'server/src/oauth/token.repository.ts',
      'server-repositories-through-services',
    ],
    [
      'a service reaching into a plugin',
      'server/src/poop/poop.service.ts',
      "import { value } from '../plugins/mail.js';",
      'server/src/plugins/mail.ts',
      'server-services-below-routes',
    ],
    [
      'a service reaching into routes',
      'server/src/poop/poop.service.ts',
      "import { value } from './poop.routes.js';",
      'server/src/poop/poop.routes.ts',
      'server-services-below-routes',
    ],
  ])('catches %s', async (_case, from, source, to, rule) => {
    // A service's wrong import is also a view loaded with it; both rules say so.
    expect(await violations({ [from]: `${source}\n${exported}`, [to]: exported })).toEqual([rule].flat());
  });

  // Both files of a pair sit in the same layer, so no layer rule can fire and "no-circular" has to
  // be the only name reported.
  it.each([
    ['app', 'app/src/screens/a/A.ts', 'app/src/screens/b/B.ts', "'../b/B'", "'../a/A'"],
    [
      'service',
      'server/src/a/a.service.ts',
      'server/src/b/b.service.ts',
      "'../b/b.service.js'",
      "'../a/a.service.js'",
    ],
  ])('catches a cycle in the %s, even one closed by a type', async (_case, a, b, toB, toA) => {
    // The first file imports the second for its value, and the second closes the loop with `import
    // type`. That import vanishes when TypeScript is compiled; the cycle is seen because
    // `tsPreCompilationDeps` keeps such imports in the graph.
    expect(
      await violations({
        [a]: `import { value } from ${toB};\nexport const other = value;\n`,
        [b]: `import type { other } from ${toA};\nexport const value = 1;\nexport type O = typeof other;\n`,
      }),
    ).toEqual(['no-circular']);
  });

  // The first row's target is a view by its folder and by its extension. The second lies in
  // utils/, which services may import, so only the `.tsx` part of the rules can catch it.
  it.each([
    ['directly', "import { value } from '../components/Badge';", 'app/src/components/Badge.tsx'],
    ['a .tsx outside the views', "import { value } from '../utils/Badge';", 'app/src/utils/Badge.tsx'],
  ])('catches a service importing a .tsx %s', async (_case, source, tsx) => {
    const found = await violations({ 'app/src/services/Work.ts': `${source}\n${exported}`, [tsx]: exported });
    expect(found).toContain('services-not-up');
    expect(found).toContain('services-load-no-view');
  });

  it('catches a service that loads a view through a helper', async () => {
    // The service's own import of utils/ is allowed, so "services-not-up" must be absent.
    // "services-load-no-view" still fires because it is a `reachable` rule, which follows Work to
    // Helper to Badge; the helper's direct import of the view gives "lower-not-up".
    expect(
      await violations({
        'app/src/services/Work.ts': "import { value } from '../utils/Helper';\nexport const work = value;\n",
        // The helper's own import is wrong too; the service's rule names the chain that reaches the view.
        'app/src/utils/Helper.ts': "import { value } from '../components/Badge';\nexport { value };\n",
        'app/src/components/Badge.tsx': exported,
      }),
    ).toEqual(['lower-not-up', 'services-load-no-view']);
  });

  // Handing the database handle on by type must stay possible outside the repositories. The plugin
  // and the service pass because "server-sql-in-repositories" ignores type-only imports; the
  // repository is outside that rule altogether.
  it.each([
    ['a plugin', 'server/src/plugins/cache.ts'],
    ['a service', 'server/src/poop/poop.service.ts'],
    ['a repository', 'server/src/poop/poop.repository.ts'],
  ])("lets %s name Kysely's types", async (_case, file) => {
    // The planted package is needed even for a type import: without it "kysely" would not resolve
    // and the check in `violations` would fail.
    expect(
      await violations({
        ...kysely,
        [file]: "import type { Kysely } from 'kysely';\nexport type Handle = Kysely<unknown>;\n",
      }),
    ).toEqual([]);
  });

  // The same package is now imported as a value, which the rule does count. The last two rows
  // expect an empty list because the rule's `from` pattern leaves out paths ending in
  // .repository.ts and paths under db/. In this test `rules` means the row's expected names and
  // hides the loaded configuration, which `violations` still uses.
  it.each([
    ['a plugin', 'server/src/plugins/cache.ts', ['server-sql-in-repositories']],
    ['routes', 'server/src/poop/poop.routes.ts', ['server-sql-in-repositories']],
    ['a service', 'server/src/poop/poop.service.ts', ['server-sql-in-repositories']],
    ['a repository', 'server/src/poop/poop.repository.ts', []],
    ['the database setup', 'server/src/db/ping.ts', []],
  ])('lets only repositories and db/ write SQL: %s', async (_case, file, rules) => {
    expect(
      await violations({
        ...kysely,
        [file]: "import { sql } from 'kysely';\nexport const ping = sql`select 1`;\n",
      }),
    ).toEqual(rules);
  });

  // The counterpart to the cases above: a rule drawn too wide would pass all of those and fail
  // here.
  it('lets each layer use the ones below it, and the layers above the state name it by type', async () => {
    // The kinds of import matter in this tree. The service may import the store as a value, but
    // the network file names AppContext with `import type`; a plain import there would break
    // "lower-gets-state-handed-in". Platform reads config.ts and the state names themes.ts, the
    // exceptions written into their rules' patterns. On the server, the routes get to the
    // repository only through the service.
    expect(
      await violations({
        'app/src/screens/home/Home.tsx':
          "import { value } from '../../services/Work';\nexport const home = value;\n",
        'app/src/services/Work.ts':
          "import { value } from '../network/Api';\nimport { store } from '../state/Store';\nexport const work = value + store;\nexport { value };\n",
        'app/src/network/Api.ts':
          "import type { AppContext } from '../state/AppContext';\nimport { clock } from '../platform/clock';\nexport const value = clock;\nexport type Call = (context: AppContext) => void;\n",
        'app/src/platform/clock/index.ts':
          "import { config } from '../../config';\nexport const clock = config;\n",
        'app/src/config.ts': 'export const config = 1;\n',
        'app/src/state/Store.ts': 'export const store = 1;\n',
        'app/src/state/AppContext.ts':
          "import type { Theme } from '../themes';\nexport interface AppContext { theme: Theme }\n",
        'app/src/themes.ts': 'export interface Theme { id: number }\n',
        'server/src/poop/poop.routes.ts':
          "import { value } from './poop.service.js';\nexport const routes = value;\n",
        'server/src/poop/poop.service.ts':
          "import { value } from './poop.repository.js';\nexport { value };\n",
        'server/src/poop/poop.repository.ts': exported,
      }),
    ).toEqual([]);
  });
});
