import type { SystemBarsStyleOptions } from '@capacitor/core';
import { SystemBarsStyle, SystemBarType } from '@capacitor/core';
import type { StatusBarPlugin } from '@capacitor/status-bar';

import type { SystemBars } from './platform.ts';

/** The part of Capacitor's core SystemBars plugin used here. */
export interface SystemBarsStyler {
  setStyle(options: SystemBarsStyleOptions): Promise<void>;
}

/**
 * Android: both bars get dark icons. The status bar is made transparent with the page drawn beneath it
 * (Android 15+ does this itself; `setOverlaysWebView` covers older releases). No installed plugin sets the
 * navigation bar's colour at run time: the app theme gives it 0xFFFDFCF9.
 */
export class AndroidSystemBars implements SystemBars {
  readonly #systemBars: SystemBarsStyler;
  readonly #statusBar: Pick<StatusBarPlugin, 'setOverlaysWebView'>;

  constructor(systemBars: SystemBarsStyler, statusBar: Pick<StatusBarPlugin, 'setOverlaysWebView'>) {
    this.#systemBars = systemBars;
    this.#statusBar = statusBar;
  }

  async applyAppStyle(): Promise<void> {
    await Promise.all([
      styleBar('status bar', async () => {
        await this.#statusBar.setOverlaysWebView({ overlay: true });
        await this.#systemBars.setStyle({ style: SystemBarsStyle.Light, bar: SystemBarType.StatusBar });
      }),
      styleBar('navigation bar', () =>
        this.#systemBars.setStyle({ style: SystemBarsStyle.Light, bar: SystemBarType.NavigationBar }),
      ),
    ]);
  }
}

// One bar failing leaves the other styled; the app runs with the system's default look for that bar.
async function styleBar(bar: string, apply: () => Promise<void>): Promise<void> {
  try {
    await apply();
  } catch (error) {
    console.warn(`The ${bar} style could not be applied: ${String(error)}`);
  }
}
