import { FakeFilePicker } from './file_picker_fake';
import { platform, registerEach } from './ports';
import { FakeSecureStore } from './secure_store_fake';

describe('registerEach', () => {
  it('registers every port it can build and logs the one that fails', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = new FakeSecureStore();
    const picker = new FakeFilePicker();
    registerEach({
      secureStore: () => store,
      uploadFile: () => {
        throw new Error('no file system');
      },
      filePicker: () => picker,
    });
    expect(platform.secureStore).toBe(store);
    expect(platform.filePicker).toBe(picker);
    expect(() => platform.uploadFile).toThrow('The platform facility "uploadFile" is not registered');
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toContain('"uploadFile"');
    error.mockRestore();
  });
});
