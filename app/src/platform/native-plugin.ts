import { Capacitor } from '@capacitor/core';

/**
 * Throws unless the Android build carries the named Capacitor plugin. Capacitor itself only fails at the
 * first call, so a plugin left out of the native project is caught here, while the platform is being chosen.
 */
export function requireNativePlugin(pluginName: string): void {
  if (!Capacitor.isPluginAvailable(pluginName)) {
    throw new Error(`the native plugin "${pluginName}" is not part of this build`);
  }
}
