// One file from the browser's file dialog. A browser has no local path for
// it: the answer carries the chosen File itself, with its name and type, and
// the upload sends that.
import { getDocumentAsync } from 'expo-document-picker';

import { pickedFile, webTypeFilter, type PickOptions } from './file_picker_options';
import type { FilePickerPort, PickedFile } from './ports';

export const webFilePicker: FilePickerPort = {
  async pickOne(options: PickOptions): Promise<PickedFile | undefined> {
    const result = await getDocumentAsync({
      type: webTypeFilter(options),
      multiple: false,
      base64: false,
    });
    const file = pickedFile(result, options);
    // The chooser's blob: address names the file by a random id; the File keeps its real name.
    return file === undefined ? undefined : { ...file, path: undefined };
  },
};
