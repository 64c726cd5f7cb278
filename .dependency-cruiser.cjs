// The layers of the app and the service, checked by `npm run lint` (docs/architecture.md draws them).
//
// App, arrows pointing down only:
//   screens/, components/            views and their state classes (with the app shell: MyApp, main, boot)
//   services/                        the app's operations
//   network/, data/, utils/          the service's clients, the phone's records, small helpers
//   platform/                        the only code that touches Capacitor, browser APIs or Node modules
//
// `context.ts` builds the app-wide object every layer is handed (with the views' navigator and dialog host), so
// below the views it is reached as a type only; the object itself is passed in. A type-only import loads
// nothing, so the upward rules count run-time imports; cycles count both. Tests and their helpers may
// assemble any layers.

const TESTS = '(\\.test\\.tsx?$|/testing/)';
const APP = '^app/src/';
const VIEWS = `${APP}(screens|components)/|${APP}(MyApp|main|boot|context)\\.tsx?$`;
const LOWER = `${APP}(network|data|utils)/`;

/** A rule that `from` may not import `to` (at run time only, unless `runtimeOnly` is false). */
function forbid(name, comment, from, to, runtimeOnly = true) {
  return {
    name,
    comment,
    severity: 'error',
    from: { path: from, pathNot: TESTS },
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
      'Services are used by the views, never the other way round.',
      `${APP}services/`,
      VIEWS,
    ),
    forbid(
      'lower-not-up',
      'network/, data/ and utils/ serve the services and views; they know neither.',
      LOWER,
      `${VIEWS}|${APP}services/|${APP}state/`,
    ),
    forbid(
      'platform-at-the-bottom',
      'platform/ wraps the phone and the browser; it depends on nothing of the app but the build settings.',
      `${APP}platform/`,
      `${APP}(?!platform/|config\\.ts$|cipherDefaults\\.ts$)`,
      false,
    ),
    forbid(
      'platform-through-its-contract',
      'Platform implementations are chosen once at start; everything else goes through the contract.',
      `${APP}(?!platform/)`,
      `${APP}platform/[^/]+/(web|native)\\.tsx?$`,
    ),
    {
      name: 'server-repositories-at-the-bottom',
      comment:
        'Repositories return rows; the services above them make the API shapes, the routes above those.',
      severity: 'error',
      from: { path: '^server/src/.*\\.repository\\.ts$' },
      to: { path: '^server/src/.*\\.(service|routes)\\.ts$' },
    },
    {
      name: 'server-services-below-routes',
      comment: 'A service is called by routes; it never reaches into one.',
      severity: 'error',
      from: { path: '^server/src/.*\\.service\\.ts$' },
      to: { path: '^server/src/.*\\.routes\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|dev-dist)/' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.d.ts'],
    },
  },
};
