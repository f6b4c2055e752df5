import { Platform } from 'react-native';

// The unit tests run as the platform the app ships on, so that the Android
// branches of the app and of its libraries are the ones under test, with the
// device modules chosen over the browser ones.
describe('the unit tests', () => {
  it('run as Android', () => {
    expect(Platform.OS).toBe('android');
    expect(require.resolve('./secure_store')).toMatch(/secure_store\.native\.ts$/);
  });
});
