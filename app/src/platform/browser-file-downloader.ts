import type { FileSharer, SharedFile } from './platform.ts';

/** Browser: each file is downloaded under its own name. */
export class BrowserFileDownloader implements FileSharer {
  readonly #document: Document;

  constructor(target: Document) {
    this.#document = target;
  }

  async share(_title: string, files: readonly SharedFile[]): Promise<boolean> {
    for (const file of files) {
      const url = URL.createObjectURL(new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }));
      const link = this.#document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.hidden = true;
      this.#document.body.append(link);
      link.click();
      link.remove();
      // The download has taken the blob by the next task; the memory can go after that.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
    return true;
  }
}
