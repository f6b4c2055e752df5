import { configure } from '@testing-library/react-native';

// Shared test setup. Test fakes of the platform ports are registered by the
// tests that need them.

// Icon fonts count as loaded in tests, so icons draw at once instead of
// updating themselves after the test has finished looking.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// waitFor / findBy* give up after 10 s instead of 1 s: on a loaded machine the
// first render of a file alone can take longer than a second.
configure({ asyncUtilTimeout: 10000 });

export {};
