import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor, SystemBars } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Keyboard } from '@capacitor/keyboard';
import { Preferences } from '@capacitor/preferences';
// The web implementation by itself, so a browser fallback on Android still stores into localStorage.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';

import { AndroidAppInfoSource } from './android-app-info-source.ts';
import { AndroidKeyboardInset } from './android-keyboard-inset.ts';
import { AndroidLifecycle } from './android-lifecycle.ts';
import { AndroidSystemBars } from './android-system-bars.ts';
import { BrowserAppInfoSource } from './browser-app-info-source.ts';
import { BrowserFileDownloader } from './browser-file-downloader.ts';
import { BrowserKeyboardInset } from './browser-keyboard-inset.ts';
import { BrowserLifecycle } from './browser-lifecycle.ts';
import { BrowserSystemBars } from './browser-system-bars.ts';
import { CapacitorClipboardWriter } from './capacitor-clipboard-writer.ts';
import { CapacitorFileSharer } from './capacitor-file-sharer.ts';
import { CapacitorUrlLauncher } from './capacitor-url-launcher.ts';
import { requireNativePlugin } from './native-plugin.ts';
import type { KeyValueStore, Platform, UrlLauncher } from './platform.ts';
import { PreferencesKeyValueStore } from './preferences-key-value-store.ts';
import { PreferencesSessionStore } from './preferences-session-store.ts';
import { registerWithFallback } from './register-with-fallback.ts';
import { SecureSessionStore } from './secure-session-store.ts';
import { WindowUrlLauncher } from './window-url-launcher.ts';

/**
 * Chooses every device service once: the Capacitor plugins inside the Android app, web fallbacks in a
 * browser.
 */
export function createPlatform(): Platform {
  const webPreferences = new PreferencesWeb();
  const createBrowserKeyValueStore = () => new PreferencesKeyValueStore(webPreferences);
  const createBrowserUrlLauncher = () => new WindowUrlLauncher(window);

  if (Capacitor.getPlatform() !== 'android') {
    return {
      keyValueStore: createBrowserKeyValueStore(),
      sessionStore: new PreferencesSessionStore(webPreferences),
      urlLauncher: createBrowserUrlLauncher(),
      clipboard: new CapacitorClipboardWriter(Clipboard),
      fileSharer: new BrowserFileDownloader(document),
      appInfo: new BrowserAppInfoSource(__MAOTUAN_VERSION_NAME__, __MAOTUAN_BUILD_NUMBER__, Device),
      lifecycle: new BrowserLifecycle(document),
      systemBars: new BrowserSystemBars(document),
      keyboardInset: new BrowserKeyboardInset(window),
    };
  }

  // These two are registered first; either may fall back to its browser implementation.
  const keyValueStore = registerWithFallback<KeyValueStore>(
    'key-value store',
    () => {
      requireNativePlugin('Preferences');
      return new PreferencesKeyValueStore(Preferences);
    },
    createBrowserKeyValueStore,
  );
  const urlLauncher = registerWithFallback<UrlLauncher>(
    'url launcher',
    () => {
      requireNativePlugin('Browser');
      return new CapacitorUrlLauncher(Browser);
    },
    createBrowserUrlLauncher,
  );

  return {
    keyValueStore,
    sessionStore: new SecureSessionStore(SecureStorage),
    urlLauncher,
    clipboard: new CapacitorClipboardWriter(Clipboard),
    fileSharer: new CapacitorFileSharer(Filesystem, Share),
    appInfo: new AndroidAppInfoSource(App, Device),
    lifecycle: new AndroidLifecycle(App),
    systemBars: new AndroidSystemBars(SystemBars, StatusBar),
    keyboardInset: new AndroidKeyboardInset(Keyboard),
  };
}
