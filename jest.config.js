// The app ships on Android and in a browser, so its tests run as those two
// platforms: everything as Android (the platform's own code paths in React
// Native, Paper, React Navigation and the system Back), and the browser-only
// modules (`*.web.ts(x)`) through their tests `*.web.test.ts(x)` as the web.
const shared = {
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|@material/material-color-utilities)',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
};

const WEB_TESTS = '\\.web\\.test\\.tsx?$';

module.exports = {
  projects: [
    {
      ...shared,
      preset: 'jest-expo/android',
      displayName: 'android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', WEB_TESTS],
    },
    {
      ...shared,
      preset: 'jest-expo/web',
      displayName: 'web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
    },
  ],
  // The first render in a test file loads (and, with a cold cache, compiles)
  // the navigation and React Native modules that are only required when a
  // component first draws, inside the first test's time. On a busy machine
  // after a fresh clone that took over 5 s (jest's default limit), so screen
  // tests failed on load alone. A hanging test still fails, later.
  testTimeout: 30000,
};
