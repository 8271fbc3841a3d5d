import { KeyboardInsetValue } from './keyboard-inset-value.ts';
import { isLaunchableUrl } from './launchable-url.ts';
import type { AppInfo, Platform, SharedFile } from './platform.ts';
import { formatStoredInt, parseStoredInt } from './stored-int.ts';

/** Starting state of an in-memory platform. */
export interface MemoryPlatformOptions {
  /** Key-value store contents as stored text, so a test can plant a value that is not an integer. */
  storedValues?: Record<string, string>;
  sessionValues?: Record<string, string>;
  appInfo?: AppInfo;
  /** What the URL launcher answers for a launchable URL; default true. */
  urlLauncherAnswer?: boolean;
  keyboardInset?: number;
}

/** What a test can see and steer in an in-memory platform. */
export interface MemoryPlatformControls {
  fireResumed(): void;
  pressBack(): void;
  setKeyboardInset(inset: number): void;
  /** Makes `urlLauncher.open` answer false (or true again) for launchable URLs; others are always refused. */
  setUrlLauncherAnswer(answer: boolean): void;
  /** Makes `appInfo.read()` fail with this error until `restoreAppInfo`. */
  failAppInfo(error?: Error): void;
  restoreAppInfo(info?: AppInfo): void;
  /** Makes `clipboard.writeText` fail with this error until called with undefined. */
  failClipboard(error: Error | undefined): void;
  /** URLs the launcher opened, oldest first (refused ones are not listed). */
  readonly openedUrls: readonly string[];
  /** Files handed to the user, each share's files together, oldest first. */
  readonly sharedFiles: readonly (readonly SharedFile[])[];
  /** What `fileSharer.share` answers from now on: true (shared), false (cancelled) or an error it throws. */
  setShareAnswer(answer: boolean | Error): void;
  /** The last text written to the clipboard. */
  readonly clipboardText: string | undefined;
  /** Key-value store contents as stored text. */
  readonly storedValues: ReadonlyMap<string, string>;
  readonly sessionValues: ReadonlyMap<string, string>;
  readonly exitRequests: number;
  readonly systemBarStyleApplications: number;
  readonly resumedListenerCount: number;
  readonly backButtonListenerCount: number;
}

const defaultAppInfo: AppInfo = { versionName: '1.0.0', buildNumber: '1', osVersion: '14' };

/** Every platform service in memory, answering asynchronously like the real ones. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): {
  platform: Platform;
  controls: MemoryPlatformControls;
} {
  const stored = new Map(Object.entries(options.storedValues ?? {}));
  const session = new Map(Object.entries(options.sessionValues ?? {}));
  const resumedListeners = new Set<() => void>();
  const backListeners = new Set<() => void>();
  const keyboardInset = new KeyboardInsetValue();
  keyboardInset.set(options.keyboardInset ?? 0);
  const openedUrls: string[] = [];
  let urlLauncherAnswer = options.urlLauncherAnswer ?? true;
  let appInfo = options.appInfo ?? defaultAppInfo;
  let appInfoError: Error | undefined;
  let clipboardError: Error | undefined;
  let clipboardText: string | undefined;
  let exitRequests = 0;
  const sharedFiles: (readonly SharedFile[])[] = [];
  let shareAnswer: boolean | Error = true;
  let systemBarStyleApplications = 0;

  const listen = (listeners: Set<() => void>, listener: () => void) => {
    const entry = () => listener();
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  };
  // Copies, so a listener that unsubscribes while being called does not disturb the others.
  const fire = (listeners: Set<() => void>) => [...listeners].forEach((listener) => listener());

  const platform: Platform = {
    keyValueStore: {
      getInt: async (key) => parseStoredInt(stored.get(key)),
      setInt: async (key, value) => {
        stored.set(key, formatStoredInt(value));
      },
      remove: async (key) => {
        stored.delete(key);
      },
    },
    sessionStore: {
      getItem: async (key) => session.get(key) ?? null,
      setItem: async (key, value) => {
        session.set(key, value);
      },
      removeItem: async (key) => {
        session.delete(key);
      },
    },
    urlLauncher: {
      open: async (url) => {
        if (!isLaunchableUrl(url) || !urlLauncherAnswer) return false;
        openedUrls.push(url);
        return true;
      },
    },
    clipboard: {
      writeText: async (text) => {
        if (clipboardError) throw clipboardError;
        clipboardText = text;
      },
    },
    fileSharer: {
      share: async (_title, files) => {
        if (shareAnswer instanceof Error) throw shareAnswer;
        if (shareAnswer) sharedFiles.push([...files]);
        return shareAnswer;
      },
    },
    appInfo: {
      read: async () => {
        if (appInfoError) throw appInfoError;
        return { ...appInfo };
      },
    },
    lifecycle: {
      onResumed: (listener) => listen(resumedListeners, listener),
      onBackButton: (listener) => listen(backListeners, listener),
      exitApp: () => {
        exitRequests += 1;
      },
    },
    systemBars: {
      applyAppStyle: async () => {
        systemBarStyleApplications += 1;
      },
    },
    keyboardInset,
  };

  const controls: MemoryPlatformControls = {
    fireResumed: () => fire(resumedListeners),
    pressBack: () => fire(backListeners),
    setKeyboardInset: (inset) => keyboardInset.set(inset),
    setUrlLauncherAnswer: (answer) => {
      urlLauncherAnswer = answer;
    },
    failAppInfo: (error = new Error('App info is not available')) => {
      appInfoError = error;
    },
    restoreAppInfo: (info) => {
      appInfoError = undefined;
      if (info) appInfo = info;
    },
    failClipboard: (error) => {
      clipboardError = error;
    },
    get openedUrls() {
      return [...openedUrls];
    },
    get sharedFiles() {
      return [...sharedFiles];
    },
    setShareAnswer: (answer) => {
      shareAnswer = answer;
    },
    get clipboardText() {
      return clipboardText;
    },
    get storedValues() {
      return new Map(stored);
    },
    get sessionValues() {
      return new Map(session);
    },
    get exitRequests() {
      return exitRequests;
    },
    get systemBarStyleApplications() {
      return systemBarStyleApplications;
    },
    get resumedListenerCount() {
      return resumedListeners.size;
    },
    get backButtonListenerCount() {
      return backListeners.size;
    },
  };

  return { platform, controls };
}
