/*
 * Picks one file through the Capacitor plugin, filtered by MIME type beforehand and by name
 * afterwards; a refused name gives the same undefined as a cancelled pick.
 */
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { hasAllowedExtension, mimeTypesFor, type FilePickerPort, type PickedFile } from './port';

export class NativeFilePicker implements FilePickerPort {
  async pickFile(extensions: string[]): Promise<PickedFile | undefined> {
    try {
      const { files } = await FilePicker.pickFiles({ types: mimeTypesFor(extensions), limit: 1 });
      const f = files[0];
      // MIME filters are loose on some pickers: the name decides.
      if (!f || !hasAllowedExtension(f.name, extensions)) return undefined;
      return { name: f.name, size: f.size, path: f.path, data: f.blob };
    } catch (e) {
      // Cancelling is recognised by "cancel" in the error's text, in either case; other failures
      // go on to the caller.
      if (String(e).toLowerCase().includes('cancel')) return undefined;
      throw e;
    }
  }
}
