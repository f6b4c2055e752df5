// One file from the device's document chooser, copied into the app's cache so
// that the upload can read it from a local path.
import { getDocumentAsync } from 'expo-document-picker';

import { nativeTypeFilter, pickedFile, type PickOptions } from './file_picker_options';
import type { FilePickerPort, PickedFile } from './ports';

export const nativeFilePicker: FilePickerPort = {
  async pickOne(options: PickOptions): Promise<PickedFile | undefined> {
    const result = await getDocumentAsync({
      type: nativeTypeFilter(options),
      copyToCacheDirectory: true,
      multiple: false,
    });
    // The chooser filters by MIME type; a file whose name does not carry one
    // of the asked-for extensions counts as nothing chosen.
    return pickedFile(result, options);
  },
};
