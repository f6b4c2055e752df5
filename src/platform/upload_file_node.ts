// Node implementation for tests and scripts: reads the whole file into a Blob.
// A missing or unreadable file rejects with the file system's own error.
import { readFile } from 'node:fs/promises';

import type { UploadFilePort } from './ports';

export const nodeUploadFile: UploadFilePort = {
  async formPart(path, _name, type) {
    const bytes = await readFile(path);
    return new Blob([new Uint8Array(bytes)], { type });
  },
};
