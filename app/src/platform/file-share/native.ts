import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileSharer, SharedFile } from './types';

/**
 * The file is written to the app's cache, which the system may clear and no other app reads, and offered
 * through the share sheet: the user picks where it goes (mail, files, a drive).
 */
export class NativeFileSharer implements FileSharer {
  async share(file: SharedFile): Promise<void> {
    const written = await Filesystem.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ title: file.name, files: [written.uri], dialogTitle: file.name });
  }
}
