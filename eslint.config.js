// Flat config: Expo's rules plus Prettier's (formatting is Prettier's job),
// and the import rules that keep the code's layers apart.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Test support outside src/test_support: the ports' fakes and the Node-only
// helpers of the client's tests. Only tests import them; the app's type check
// (tsconfig.app.json) leaves them out for the same reason.
const testSupport = ['src/**/*_fake.{ts,tsx}', 'src/{services/test_server,platform/upload_file_node}.ts'];
const testFiles = ['**/*.test.ts', '**/*.test.tsx', 'src/test_support/**', ...testSupport];

// The app's layers, top to bottom. A file may import its own layer and the
// layers below it, never one above: main → navigation's screen list →
// screens → components → services → models. The screen moves
// (`src/navigation/navigator.ts` and the route types) and the platform
// ports serve screens, components and services alike. Models sit at the
// bottom together with the JSON reader they read from
// (`src/models/json_reader.ts`, which imports nothing).
const layerZones = [
  {
    target: 'src/models',
    from: ['src/services', 'src/components', 'src/screens', 'src/navigation', 'src/platform', 'src/main.tsx'],
    message: 'Models are the bottom layer: they import only models.',
  },
  {
    target: 'src/platform',
    from: ['src/services', 'src/components', 'src/screens', 'src/navigation', 'src/main.tsx'],
    message: 'Platform ports import only each other.',
  },
  {
    target: 'src/services',
    from: ['src/components', 'src/screens', 'src/navigation', 'src/main.tsx'],
    message: 'Services use models and platform ports, never display code.',
  },
  {
    target: 'src/components',
    from: ['src/screens', 'src/main.tsx'],
    message: 'Shared display parts must not depend on a screen.',
  },
  {
    target: 'src/screens',
    from: ['src/main.tsx'],
    message: 'Screens must not depend on the app root.',
  },
  {
    target: 'src/screens/**',
    from: ['src/screens/*_screen.tsx'],
    message:
      'A screen never imports another screen: shared texts and pieces go to src/components; a screen drawn inside another comes through navigation/embedded_screens.',
  },
  {
    target: 'src',
    from: ['sandbox', 'scripts', 'e2e', 'src/test_support'],
    message: 'App code must not import the sandbox, scripts, end-to-end tests or test support.',
  },
  {
    target: 'src/**',
    from: testSupport,
    message: 'Test fakes and test helpers are for tests only.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', 'sandbox/data/*', 'e2e/screenshots/*', '.expo/*'],
  },
  {
    // No import cycles anywhere (type-only imports do not count: they vanish
    // from the built code).
    // Packages are not followed: only this repository's files can form a cycle
    // here, and reading node_modules would make the check many times slower.
    settings: { 'import/ignore': ['node_modules'] },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**'],
    ignores: testFiles,
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      // Node's modules do not exist on the device or in the browser.
      'import/no-nodejs-modules': 'error',
    },
  },
  {
    // One way to read route parameters: a screen takes them from its props.
    files: ['src/screens/**', 'src/components/**'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@react-navigation/native',
              importNames: ['useRoute'],
              message: 'A screen reads its parameters from its props (`route.params`).',
            },
          ],
        },
      ],
    },
  },
  {
    // Every operation of the service client answers a record of src/models,
    // never the decoded JSON itself (only the request core and its reading
    // of answer bodies hand that on).
    files: ['src/services/**'],
    ignores: [
      ...testFiles,
      'src/services/api/core.ts',
      'src/services/answer_reading.ts',
      'src/services/api/answer_body.web.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "TSTypeReference[typeName.name='Promise'] TSTypeReference[typeName.name=/^Json(Object|Value)$/]",
          message: 'A service operation answers a record read in src/models, not raw JSON.',
        },
      ],
    },
  },
]);
