import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const { workspaces } = JSON.parse(readFileSync(join(import.meta.dirname, 'package.json'), 'utf8'));

// Workspaces meet only through what their packages export: a relative import that climbs into
// another workspace's folders, or a package name followed by its src/, is refused.
const crossPackageImports = [
  {
    regex: `^(\\.\\./)+(${workspaces.join('|')})/(src|test|tests|scripts|page)/`,
    message: 'Import the other workspace by its package name (@orvane/...).',
  },
  { regex: '^@orvane/[^/]+/src(/|$)', message: 'Import what the package exports, not its files.' },
];

/** `no-restricted-imports` for a group of files: its own `paths` and `patterns`, and always the above. */
const restrictedImports = (paths = [], patterns = []) => [
  'error',
  { paths, patterns: [...crossPackageImports, ...patterns] },
];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '.data/**', 'e2e/artifacts/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-imports': restrictedImports(),
    },
  },
  {
    files: ['client/src/**/*.{ts,tsx}', 'admin/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Screens reach storage, the network and video engines only through the kit and engine layers.
    files: [
      'client/src/{app,home,browse,payment,signin,ui}/**/*.{ts,tsx}',
      'client/src/player/*.{ts,tsx}',
    ],
    rules: {
      'no-restricted-imports': restrictedImports([
        { name: 'idb-keyval', message: 'Use the LocalStore from client/src/data.' },
        { name: 'hls.js', message: 'Use the LivePlayer from client/src/player/engine.' },
        { name: 'mpegts.js', message: 'Use the LivePlayer from client/src/player/engine.' },
      ]),
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use the remote layer in client/src/data.' },
        { name: 'indexedDB', message: 'Use the LocalStore from client/src/data.' },
      ],
    },
  },
  {
    // The features build on data/, so it imports none of them: what they do with the
    // AppController is handed to it when the app is composed (app/compose-app.ts).
    files: ['client/src/data/**/*.{ts,tsx}'],
    ignores: ['client/src/data/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrictedImports(
        [],
        [
          {
            regex: '^(\\.\\./)+(app|browse|home|payment|player|playlist|signin|ui)/',
            message:
              'data/ imports no feature: define a small interface here and hand the behaviour in from app/compose-app.ts.',
          },
        ],
      ),
    },
  },
  {
    // On the service, routes and services reach storage only through repositories.
    files: ['server/src/**/*-routes.ts', 'server/src/**/*-service.ts'],
    rules: {
      'no-restricted-imports': restrictedImports(
        ['kysely', 'pg', 'better-sqlite3'].map((name) => ({
          name,
          message: 'Go through a repository (server/README.md).',
        })),
      ),
    },
  },
  {
    // Services state a refusal as a domain error; only the error handler knows its HTTP answer.
    files: ['server/src/**/*-service.ts'],
    rules: {
      'no-restricted-imports': restrictedImports(
        ['kysely', 'pg', 'better-sqlite3'].map((name) => ({
          name,
          message: 'Go through a repository (server/README.md).',
        })),
        [
          {
            group: ['**/app/http-error.ts'],
            message: 'Throw a DomainError (server/src/errors/domain-error.ts).',
          },
        ],
      ),
    },
  },
  {
    // Benches build their pages from the app's and the service's own modules, to measure them.
    files: ['bench/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
