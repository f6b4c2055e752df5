// The first step of every upload of a picked file: the platform's picker,
// and what the upload then reads (the file's local path, or the file itself
// where the platform gives no path). A failing picker is shown like any
// failed action.
import { showFailure } from './snackbar';
import { platform, uploadableFile, type FileContent } from '../platform/ports';

/**
 * Lets the user pick one file; undefined when the user cancelled, the file
 * gives nothing to upload, the picker failed (shown in the snackbar while
 * the screen is still shown) or the screen went away meanwhile.
 */
export async function pickFileToUpload(
  options: { imagesOnly?: boolean; extensions?: string[] },
  isShown: () => boolean,
): Promise<string | FileContent | undefined> {
  let file;
  try {
    file = await platform.filePicker.pickOne(options);
  } catch (failure) {
    if (isShown()) showFailure(failure);
    return undefined;
  }
  return isShown() ? uploadableFile(file) : undefined;
}
