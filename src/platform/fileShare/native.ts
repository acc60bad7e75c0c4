import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileSharePort, SharedFile } from './port';

/** The share sheet needs a real file: it is written to the cache, which the system may empty. */
export class NativeFileShare implements FileSharePort {
  async share(file: SharedFile): Promise<boolean> {
    const written = await Filesystem.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: file.name, files: [written.uri] });
      return true;
    } catch (e) {
      if (String(e).toLowerCase().includes('cancel')) return false;
      throw e;
    }
  }
}
