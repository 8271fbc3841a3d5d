import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory, Encoding } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';

import type { FileSharer, SharedFile } from './platform.ts';

type Files = Pick<FilesystemPlugin, 'writeFile' | 'rmdir'>;
type Share = Pick<SharePlugin, 'share'>;

/** Where shared files wait for the receiving app: the app's own cache, which no backup takes. */
const folder = 'shared';

/** Android: the files are written to the app's cache and offered through the system share sheet. */
export class CapacitorFileSharer implements FileSharer {
  readonly #files: Files;
  readonly #share: Share;

  constructor(files: Files, share: Share) {
    this.#files = files;
    this.#share = share;
  }

  async share(title: string, files: readonly SharedFile[]): Promise<boolean> {
    // Files of an earlier share go first: they hold the user's data and nothing needs them any more.
    await this.#files.rmdir({ path: folder, directory: Directory.Cache, recursive: true }).catch(() => {});
    const uris: string[] = [];
    for (const file of files) {
      const { uri } = await this.#files.writeFile({
        path: `${folder}/${file.name}`,
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      uris.push(uri);
    }
    try {
      await this.#share.share({ title, dialogTitle: title, files: uris });
    } catch (error) {
      // Closing the sheet without choosing an app is no failure.
      if (error instanceof Error && /cancel/i.test(error.message)) return false;
      throw error;
    }
    return true;
  }
}
