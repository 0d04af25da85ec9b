// ESLint: the recommended rules of ESLint, typescript-eslint and angular-eslint, run by
// `npm run lint` beside the layering rules of scripts/lint.mjs. A rule switched off or eased
// here says why.
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';
import local from './scripts/lint-rules/index.mjs';

// Heavy libraries come in only through a dynamic import(), when a page first needs them, so
// that they stay out of the first download. Type-only imports cost nothing and are allowed.
const HEAVY_LIBRARIES = {
  paths: ['parse', 'epubjs', 'hls.js', 'chart.js', 'leaflet'].map((name) => ({
    name,
    message: `${name} is heavy: load it with a dynamic import() where it is first needed.`,
    allowTypeImports: true,
  })),
  patterns: [
    {
      group: ['parse/*', 'epubjs/*', 'hls.js/*', 'chart.js/*', 'leaflet/*', '*emoji*', '@*/*emoji*'],
      message: 'This library is heavy: load it with a dynamic import() where it is first needed.',
      allowTypeImports: true,
    },
  ],
};

// Names that start with "_" are left unused on purpose (a destructured field left out).
const unusedVars = ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }];

// Node's globals, for the backend and the scripts.
const node = Object.fromEntries(
  [
    'process',
    'console',
    'Buffer',
    'URL',
    'URLSearchParams',
    'fetch',
    'setTimeout',
    'clearTimeout',
    'setInterval',
    'clearInterval',
    'AbortController',
    'TextEncoder',
    'TextDecoder',
    'structuredClone',
    'Response',
    'Request',
    'Headers',
    'FormData',
    'Blob',
  ].map((name) => [name, 'readonly']),
);

export default tseslint.config(
  { ignores: ['dist/', 'coverage/', '.angular/', 'node_modules/', 'test-results/', 'playwright-report/', 'backend/.data/', 'src/environments/settings.ts', 'android/', 'ios/'] },
  {
    files: ['src/**/*.ts', 'e2e/**/*.ts', '*.ts', '**/*.mts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/no-unused-vars': unusedVars,
      '@typescript-eslint/no-restricted-imports': ['error', HEAVY_LIBRARIES],
      // Chinese texts are written with the ideographic space (U+3000) in template literals too.
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true }],
    },
  },
  {
    files: ['src/**/*.ts'],
    rules: {
      // The app is built on the NgModule API: every page and component belongs to a module.
      '@angular-eslint/prefer-standalone': 'off',
    },
  },
  {
    // Layers point one way: the services, the device ports and the image cache serve the
    // screens and never reach up into the pages, the components or the shell and its navigation.
    files: ['src/providers/**/*.ts', 'src/platform/**/*.ts', 'src/global/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          ...HEAVY_LIBRARIES,
          patterns: [
            ...HEAVY_LIBRARIES.patterns,
            {
              group: ['**/pages/**', '**/components/**', '**/app/**'],
              message: 'Services and ports sit below the screens: the calling page does this, or the code moves down beside the service.',
            },
          ],
        },
      ],
    },
  },
  {
    // A declaration file loads nothing: it may name a heavy library's types.
    files: ['**/*.d.ts', '**/*.d.mts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    // The REST client answers `any` unless a caller names the record type, the page events
    // take handlers with typed parameters (which `unknown[]` would refuse), and page parameters
    // carry whatever values the opening page hands over: all on purpose.
    files: ['src/providers/api.ts', 'src/providers/events.ts', 'src/app/navigation/page-params.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Role codes are written out in the table of rights alone; tests, the sample data and
    // the bench's accounts spell them as data.
    files: ['src/**/*.ts', '*.ts', '**/*.mts', '**/*.mjs'],
    ignores: [
      'src/providers/role-rights.mjs',
      'src/providers/role-rights.d.mts',
      '**/*.spec.ts',
      '**/*-cases.mjs',
      '**/*-cases.d.mts',
      '**/*.test.mjs',
      'src/testing/**',
      'e2e/**',
      'backend/test/**',
      'backend/fixtures.mjs',
      'backend/fixtures.d.mts',
      'backend/seed/**',
      'scripts/bench.mjs',
    ],
    plugins: { local },
    rules: { 'local/role-code-literals': 'error' },
  },
  {
    // Device keys are written out in their registry alone; tests, the test fakes and the
    // scripts that fill a browser's device store spell them as data.
    files: ['src/**/*.ts', '*.ts', '**/*.mts', '**/*.mjs'],
    ignores: ['src/providers/device-keys.ts', '**/*.spec.ts', '**/*.test.mjs', 'src/testing/**', 'e2e/**', 'scripts/device-store.mjs', 'scripts/bench.mjs'],
    plugins: { local },
    rules: { 'local/device-key-literals': 'error' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
  {
    files: ['**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: node },
    rules: {
      'no-unused-vars': unusedVars,
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true }],
    },
  },
  {
    // The app's own plain modules run in the browser.
    files: ['src/**/*.mjs'],
    languageOptions: { globals: { window: 'readonly', document: 'readonly' } },
  },
);
