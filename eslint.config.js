// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// ---- layers: which way imports go (see DESIGN.md, Layout) ----
const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test_support/**'];
/** The network client, the stores, files and device SDKs: reached through api/, session/, utils/, platform/. */
const DEVICE_EDGE = [
  'axios',
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-file-system',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-camera',
  'expo-application',
].map((name) => ({
  name,
  message:
    'Pages and components reach the network, stores, files and SDKs through api/, session/, utils/ or platform/.',
}));
/** A relative import of one of the app's folders under src/. */
const folder = (names, message) => ({ regex: `^(\\.\\./)+(${names.join('|')})(/|$)`, message });
const layer = (files, paths, patterns) => ({
  files,
  ignores: TESTS,
  rules: { 'no-restricted-imports': ['error', { paths, patterns }] },
});

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-cloud/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*', 'coverage/*'],
  },
  {
    rules: {
      // a record's reader object and its type share one name on purpose
      '@typescript-eslint/no-redeclare': 'off',
      'import/no-named-as-default-member': 'off',
      'no-restricted-properties': [
        'error',
        {
          object: 'Alert',
          property: 'alert',
          message: 'Use DialogUtil / the shared alert; Alert.alert does nothing on web.',
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test_support/**', 'jest.config.js', 'scripts/**', 'e2e/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // page → components, navigation, session, api, utils, entity, platform; its toolkit (the page layer's
  // own helpers) also reads the transport's errors
  {
    ...layer(['src/page/**'], DEVICE_EDGE, [
      folder(['http'], 'Pages send requests through the api modules (src/api/).'),
    ]),
    ignores: [...TESTS, 'src/page/toolkit/**'],
  },
  layer(['src/page/toolkit/**'], DEVICE_EDGE, []),
  // the page stack and its routes: below every view, above only the small helpers
  layer(['src/navigation/**'], DEVICE_EDGE, [
    folder(
      ['page', 'components', 'api', 'http', 'session', 'platform'],
      'The page stack knows pages by name only; views sit above it.',
    ),
  ]),
  // the settings store: over the platform's secret store, below the transport and the session
  layer(
    ['src/storage/**'],
    [],
    [
      folder(
        ['page', 'components', 'navigation', 'api', 'http', 'session'],
        'The settings store knows only the device.',
      ),
    ],
  ),
  // utils: the lowest layer, importing nothing of the app's
  layer(
    ['src/utils/**'],
    [],
    [
      folder(
        ['page', 'components', 'navigation', 'api', 'http', 'session', 'platform', 'entity'],
        'src/utils is the lowest layer: it imports nothing of the app.',
      ),
      { regex: '^\\.\\./config$', message: 'src/utils is the lowest layer: it imports nothing of the app.' },
    ],
  ),
  // components are views: no requests, no session
  layer(['src/components/**'], DEVICE_EDGE, [
    folder(
      ['http', 'api', 'session', 'page', 'platform'],
      'Shared views take their data from the page that shows them.',
    ),
  ]),
  // api → http, entity
  layer(
    ['src/api/**'],
    [],
    [
      folder(
        ['page', 'components', 'session', 'platform'],
        'A request module knows only the transport and the records.',
      ),
    ],
  ),
  // http → entity, config, utils, platform (the documents folder of the cookie jar)
  layer(
    ['src/http/**'],
    [],
    [folder(['page', 'components', 'api', 'session'], 'The transport knows no requests, pages or session.')],
  ),
  // entity → valibot only
  layer(['src/entity/**'], DEVICE_EDGE, [
    folder(
      ['page', 'components', 'api', 'http', 'session', 'utils', 'platform'],
      'A record reads JSON and nothing else.',
    ),
  ]),
  {
    // the app prints through its one logger
    files: ['src/**'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/utils/log.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test_support/**'],
    rules: { 'no-console': 'off' },
  },
]);
