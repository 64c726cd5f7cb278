import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const platformImports = [
  { group: ['**/platform/**/web', '**/platform/**/native'], message: 'Use the platform contract.' },
  {
    group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
    message: 'Only platform/ talks to Capacitor.',
  },
];

const ionicImports = ['@ionic/react', '@ionic/core/components'].map((name) => ({
  name,
  message: 'Import Ionic components from components/ionicReact.ts, which starts Ionic first.',
}));

// Every state class becomes observable the one way, which keeps its collaborators plain.
const stateImports = [
  {
    name: 'mobx',
    importNames: ['makeAutoObservable', 'makeObservable'],
    message: 'Make a state class observable with makeStateObservable (state/makeStateObservable.ts).',
  },
];

// Kysely's ways of starting a statement.
const SQL_BUILDERS =
  '/^(selectFrom|selectNoFrom|insertInto|replaceInto|updateTable|deleteFrom|mergeInto|with|withRecursive|executeQuery)$/';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-phones/**',
      '**/.build-*/**',
      'data/**',
      'app/android/**',
      'app/ios/**',
      'app/dev-dist/**',
      '**/test-results/**',
      '**/playwright-report/**',
      '**/*.config.js',
      '**/*.mjs',
      '.dependency-cruiser.cjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-extraneous-class': 'off',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Platform implementations are chosen once at start; everything else goes through the contracts.
    // Ionic's components come through components/ionicReact.ts, which starts Ionic before any is drawn.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**', 'app/src/state/makeStateObservable.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...ionicImports, ...stateImports], patterns: platformImports },
      ],
    },
  },
  {
    files: ['app/src/state/makeStateObservable.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: ionicImports, patterns: platformImports }],
    },
  },
  {
    files: ['app/src/components/ionicReact.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: platformImports }],
    },
  },
  {
    // The service's statements are built in repositories and db/ only: elsewhere the database handle is passed
    // on, never queried. (The layer rules refuse importing Kysely's values; this refuses the statements.)
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/*.repository.ts', 'server/src/db/**', 'server/src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression > MemberExpression.callee > Identifier.property[name=${SQL_BUILDERS}]`,
          message: 'Build statements in a repository (*.repository.ts) or db/, and call it from a service.',
        },
        {
          selector: "TaggedTemplateExpression[tag.name='sql'], MemberExpression[object.name='sql']",
          message: 'SQL text belongs in a repository (*.repository.ts) or db/.',
        },
      ],
    },
  },
  {
    // Plain scripts the service serves to browsers as they stand, outside any TypeScript project.
    files: ['server/public/**/*.js'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: { globals: globals.browser, parserOptions: { projectService: false } },
  },
);
