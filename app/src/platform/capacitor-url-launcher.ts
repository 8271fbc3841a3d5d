import type { BrowserPlugin } from '@capacitor/browser';

import { isLaunchableUrl } from './launchable-url.ts';
import type { UrlLauncher } from './platform.ts';

/** Android: opens web pages in a Custom Tab through @capacitor/browser. */
export class CapacitorUrlLauncher implements UrlLauncher {
  readonly #browser: Pick<BrowserPlugin, 'open'>;

  constructor(browser: Pick<BrowserPlugin, 'open'>) {
    this.#browser = browser;
  }

  async open(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    try {
      await this.#browser.open({ url });
      return true;
    } catch {
      // No browser on the device, or the plugin refused the call: the caller reports that nothing opened.
      return false;
    }
  }
}
