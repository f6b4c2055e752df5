// On a device the form part is React Native's { uri, name, type }. It also
// offers bytes() because Expo's fetch encodes file parts from their bytes.
import { File, FileMode } from 'expo-file-system';

import type { UploadFilePort } from './ports';

function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

export const nativeUploadFile: UploadFilePort = {
  async formPart(path, name, type) {
    const file = new File(fileUri(path));
    if (!file.exists) throw new Error(`The file does not exist: ${path}`);
    // Opening it proves it can be read before anything is sent.
    const handle = file.open(FileMode.ReadOnly);
    handle.close();
    return { uri: file.uri, name, type, bytes: () => file.bytes() };
  },
};
