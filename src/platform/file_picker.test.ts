import { getDocumentAsync } from 'expo-document-picker';

import { nativeFilePicker } from './file_picker.native';
import { webFilePicker } from './file_picker.web';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const pick = getDocumentAsync as jest.MockedFunction<typeof getDocumentAsync>;

function chosen(name: string, uri: string, mimeType?: string, file?: File) {
  return { canceled: false as const, assets: [{ name, uri, size: 1234, mimeType, lastModified: 0, file }] };
}

describe('the chosen file', () => {
  beforeEach(() => pick.mockReset());

  it('on the device: its local path, name, size and type', async () => {
    pick.mockResolvedValue(chosen('me.jpg', 'file:///cache/me.jpg', 'image/jpeg'));
    await expect(nativeFilePicker.pickOne({ imagesOnly: true })).resolves.toEqual({
      path: 'file:///cache/me.jpg',
      name: 'me.jpg',
      size: 1234,
      mimeType: 'image/jpeg',
    });
  });

  it('in the browser: the File itself with its real name and type, and no path (not the blob: address)', async () => {
    const file = new File([new Uint8Array([1, 2])], 'me.jpg', { type: 'image/jpeg' });
    pick.mockResolvedValue(chosen('me.jpg', 'blob:http://app.test/6f1c-44', 'image/jpeg', file));
    const picked = await webFilePicker.pickOne({ imagesOnly: true });
    expect(picked).toMatchObject({ name: 'me.jpg', mimeType: 'image/jpeg', size: 1234, path: undefined });
    expect(picked?.content).toBe(file);
  });
});

describe.each([
  ['device', nativeFilePicker],
  ['browser', webFilePicker],
])('file picker on the %s', (_where, picker) => {
  beforeEach(() => pick.mockReset());

  it('asks for one image', async () => {
    pick.mockResolvedValue({ canceled: true, assets: null });
    await picker.pickOne({ imagesOnly: true });
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ type: 'image/*', multiple: false }));
  });

  it('answers nothing when the dialog is cancelled', async () => {
    pick.mockResolvedValue({ canceled: true, assets: null });
    await expect(picker.pickOne({ imagesOnly: true })).resolves.toBeUndefined();
  });

  it('answers a file without a path when the chooser gave none', async () => {
    pick.mockResolvedValue(chosen('me.png', '', 'image/png'));
    await expect(picker.pickOne({ imagesOnly: true })).resolves.toMatchObject({ path: undefined });
  });

  it.each([
    ['scan.PDF', true],
    ['photo.jpeg', true],
    ['notes.txt', false],
    ['noextension', false],
  ])('with an extension filter, %s fits: %s', async (name, fits) => {
    pick.mockResolvedValue(chosen(name, `file:///cache/${name}`));
    const file = await picker.pickOne({ extensions: ['pdf', 'jpg', 'jpeg', 'png'] });
    expect(file !== undefined).toBe(fits);
  });

  it('refuses a non-image when only images were asked for', async () => {
    pick.mockResolvedValue(chosen('doc.pdf', 'file:///cache/doc.pdf', 'application/pdf'));
    await expect(picker.pickOne({ imagesOnly: true })).resolves.toBeUndefined();
  });
});

describe('type filters', () => {
  beforeEach(() => pick.mockReset().mockResolvedValue({ canceled: true, assets: null }));

  it('asks the device chooser by MIME type and copies the file to the cache', async () => {
    await nativeFilePicker.pickOne({ extensions: ['pdf', 'jpg', 'jpeg', 'png'] });
    expect(pick).toHaveBeenCalledWith({
      type: ['application/pdf', 'image/jpeg', 'image/png'],
      copyToCacheDirectory: true,
      multiple: false,
    });
  });

  it('asks the browser by extension and for a blob address rather than base64', async () => {
    await webFilePicker.pickOne({ extensions: ['pdf', 'png'] });
    expect(pick).toHaveBeenCalledWith({ type: ['.pdf', '.png'], multiple: false, base64: false });
  });
});
