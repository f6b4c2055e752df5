// One file from the browser's file dialog. The path is the blob: address of
// the chosen file, which the web upload reads back.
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
    return pickedFile(result, options);
  },
};
