// In a browser the picker hands out blob: or data: addresses; the file part
// is the Blob behind that address, typed as the caller asks.
import type { UploadFilePort } from './ports';

export const webUploadFile: UploadFilePort = {
  async formPart(path, _name, type) {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`Could not read the file ${path} (status ${response.status})`);
    const blob = await response.blob();
    return new Blob([blob], { type });
  },
};
