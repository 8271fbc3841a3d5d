import type { DevicePlugin } from '@capacitor/device';

import type { AppInfo, AppInfoSource } from './platform.ts';

/** Browser: the version the app was built with, and the OS version the browser's user agent names. */
export class BrowserAppInfoSource implements AppInfoSource {
  readonly #versionName: string;
  readonly #buildNumber: string;
  readonly #device: Pick<DevicePlugin, 'getInfo'>;

  constructor(versionName: string, buildNumber: string, device: Pick<DevicePlugin, 'getInfo'>) {
    this.#versionName = versionName;
    this.#buildNumber = buildNumber;
    this.#device = device;
  }

  async read(): Promise<AppInfo> {
    const device = await this.#device.getInfo();
    // The web plugin leaves osVersion unset for user agents it cannot parse.
    return {
      versionName: this.#versionName,
      buildNumber: this.#buildNumber,
      osVersion: device.osVersion ?? '',
    };
  }
}
