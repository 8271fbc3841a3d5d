import type { ClipboardPlugin } from '@capacitor/clipboard';

import type { ClipboardWriter } from './platform.ts';

/**
 * Writes plain text through @capacitor/clipboard (the system clipboard on Android, navigator.clipboard on the
 * web).
 */
export class CapacitorClipboardWriter implements ClipboardWriter {
  readonly #clipboard: Pick<ClipboardPlugin, 'write'>;

  constructor(clipboard: Pick<ClipboardPlugin, 'write'>) {
    this.#clipboard = clipboard;
  }

  async writeText(text: string): Promise<void> {
    await this.#clipboard.write({ string: text });
  }
}
