import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';

import type { AppInfo, AppInfoSource } from './platform.ts';

/** Android: the installed package's version name and version code, and the Android release. */
export class AndroidAppInfoSource implements AppInfoSource {
  readonly #app: Pick<AppPlugin, 'getInfo'>;
  readonly #device: Pick<DevicePlugin, 'getInfo'>;

  constructor(app: Pick<AppPlugin, 'getInfo'>, device: Pick<DevicePlugin, 'getInfo'>) {
    this.#app = app;
    this.#device = device;
  }

  async read(): Promise<AppInfo> {
    const [app, device] = await Promise.all([this.#app.getInfo(), this.#device.getInfo()]);
    return { versionName: app.version, buildNumber: app.build, osVersion: device.osVersion };
  }
}
