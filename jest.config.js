module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|@material/material-color-utilities)',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // The first render in a test file loads (and, with a cold cache, compiles)
  // the navigation and React Native modules that are only required when a
  // component first draws, inside the first test's time. On a busy machine
  // after a fresh clone that took over 5 s (jest's default limit), so screen
  // tests failed on load alone. A hanging test still fails, later.
  testTimeout: 30000,
};
