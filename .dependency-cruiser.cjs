// The layers of the app and the service, checked by `npm run lint` (docs/architecture.md draws them).
//
// App, arrows pointing down only, for every import, also one that names a type:
//   screens/, components/            views and their state classes (with the app shell: MyApp, main, boot,
//                                    context.ts, text_styles.ts)
//   services/                        the app's operations; they load no view, not even through another module
//   network/, data/, utils/          the service's clients, the phone's records, small helpers
//   state/                           the app-wide observable state and the `AppContext` that carries it; the
//                                    layers above get the object handed in and name it by type
//   platform/                        the only code that touches Capacitor, browser APIs or Node modules
//   config.ts, themes.ts, …          build settings and colours, which import nothing of the app
//
// Service, arrows pointing down only:
//   app.ts, plugins/, *.plugin.ts, *.routes.ts     the Fastify app, its plugins and its doors
//   *.service.ts                                   API shapes and rules
//   *.repository.ts, db/                           the only code that writes SQL (ESLint checks the statements)
// Routes and plugins reach a repository only through a service; the one exception is the rate-limit store
// (plugins/rate-limit-store.ts), which is the rate-limit plugin's storage and has no answer to shape.
//
// Tests and their helpers may assemble any layers.

const TESTS = '(\\.test\\.tsx?$|/testing/)';
const APP = '^app/src/';
const VIEWS = `${APP}(screens|components)/|${APP}(MyApp|main|boot|context|text_styles)\\.tsx?$`;
const LOWER = `${APP}(network|data|utils)/`;
const SETTINGS = `${APP}(config|cipherDefaults|phoneDefaults|themes)\\.ts$`;

const SERVER = '^server/src/';
const REPOSITORIES = `${SERVER}(.*\\.repository\\.ts$|db/)`;
const DOORS = `${SERVER}(app\\.ts$|plugins/|.*\\.plugin\\.ts$|.*\\.routes\\.ts$)`;

/** A rule that `from` may not import `to`, by any kind of import (or at run time only, when `runtimeOnly`). */
function forbid(name, comment, from, to, { runtimeOnly = false, except } = {}) {
  return {
    name,
    comment,
    severity: 'error',
    from: { path: from, pathNot: except ? `${TESTS}|${except}` : TESTS },
    to: { path: to, ...(runtimeOnly ? { dependencyTypesNot: ['type-only'] } : {}) },
  };
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A cycle makes load order matter and ties modules that should change alone.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    forbid(
      'services-not-up',
      'Services are used by the views, never the other way round; a .tsx file is a view wherever it is.',
      `${APP}services/`,
      `${VIEWS}|${APP}.*\\.tsx$`,
    ),
    {
      name: 'services-load-no-view',
      comment: 'Loading a service must not load a view through any chain of imports.',
      severity: 'error',
      from: { path: `${APP}services/`, pathNot: TESTS },
      to: { path: `${VIEWS}|${APP}.*\\.tsx$`, reachable: true },
    },
    forbid(
      'lower-not-up',
      'network/, data/ and utils/ serve the services and views; they know neither.',
      LOWER,
      `${VIEWS}|${APP}services/`,
    ),
    forbid(
      'lower-gets-state-handed-in',
      'network/, data/ and utils/ are handed the context and name its types; they never reach the state themselves.',
      LOWER,
      `${APP}state/`,
      { runtimeOnly: true },
    ),
    forbid(
      'state-below-the-rest',
      'state/ is plain observable state; it knows no view, service, client or helper of the app.',
      `${APP}state/`,
      `${APP}(?!state/|platform/|themes\\.ts$)`,
    ),
    forbid(
      'settings-at-the-bottom',
      'Build settings and colours are read by every layer and import nothing of the app but each other.',
      SETTINGS,
      `${APP}(?!(config|cipherDefaults|phoneDefaults|themes)\\.ts$)`,
    ),
    forbid(
      'platform-at-the-bottom',
      'platform/ wraps the phone and the browser; it depends on nothing of the app but the build settings.',
      `${APP}platform/`,
      `${APP}(?!platform/|config\\.ts$|cipherDefaults\\.ts$|phoneDefaults\\.ts$)`,
    ),
    forbid(
      'platform-through-its-contract',
      'Platform implementations are chosen once at start; everything else goes through the contract.',
      `${APP}(?!platform/)`,
      `${APP}platform/[^/]+/(web|native)\\.tsx?$`,
      { runtimeOnly: true },
    ),
    forbid(
      'server-repositories-at-the-bottom',
      'Repositories return rows; the services above them make the API shapes, the routes and plugins above those.',
      REPOSITORIES,
      `${SERVER}.*\\.(service|routes|plugin)\\.ts$|${SERVER}(app\\.ts$|plugins/)`,
    ),
    forbid(
      'server-services-below-routes',
      'A service is called by routes and plugins; it never reaches into one.',
      `${SERVER}.*\\.service\\.ts$`,
      DOORS,
    ),
    forbid(
      'server-repositories-through-services',
      'Routes and plugins reach the database through a service; only the rate-limit store calls its repository.',
      DOORS,
      `${SERVER}.*\\.repository\\.ts$`,
      { except: `${SERVER}plugins/rate-limit-store\\.ts$` },
    ),
    forbid(
      'server-sql-in-repositories',
      'Only repositories and db/ build statements; everything else passes the database handle on by type.',
      `${SERVER}(?!.*\\.repository\\.ts$|db/)`,
      '(^|/)node_modules/kysely/',
      { runtimeOnly: true },
    ),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // node_modules stay in the graph as leaves, so a rule can name a package (kysely); built output stays out.
    exclude: { path: '^(app|server)/(dist|dev-dist)/' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.d.ts'],
    },
  },
};
