import { isLaunchableUrl } from './launchable-url.ts';
import type { UrlLauncher } from './platform.ts';

/** Browser: opens web pages in a new tab. */
export class WindowUrlLauncher implements UrlLauncher {
  readonly #window: Pick<Window, 'open'>;

  constructor(target: Pick<Window, 'open'>) {
    this.#window = target;
  }

  async open(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    // "noopener" would make open() return null even on success, so the link to this page is cut afterwards.
    let opened: Window | null;
    try {
      opened = this.#window.open(url, '_blank');
    } catch {
      return false;
    }
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // Some browsers make `opener` read-only on the returned proxy; the page is open either way.
    }
    return true;
  }
}
