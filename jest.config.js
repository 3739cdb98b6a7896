const preset = require('jest-expo/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: [
    './node_modules/react-native-gesture-handler/jestSetup.js',
    './src/test_support/jest_setup.ts',
  ],
  setupFilesAfterEnv: ['./src/test_support/jest_after_env.ts'],
  transform: {
    '\\.flr$': '<rootDir>/scripts/jest_flr_transform.js',
    '\\.source$': '<rootDir>/scripts/jest_text_transform.js',
    ...preset.transform,
  },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json', 'node', 'flr', 'source'],
  moduleNameMapper: {
    // Under jest-expo axios would resolve to its browser build, which has no transport here.
    '^axios$': 'axios/dist/node/axios.cjs',
    // the cookie jar's domain rule, as the bundler gives it (metro.config.js)
    '^tldts$': '<rootDir>/src/http/cookie_domains.ts',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/demo-service/', '/dist/', '/dist-cloud/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|valibot|tough-cookie))',
  ],
  testTimeout: 20000,
};
