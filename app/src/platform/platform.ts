/** Integers kept on the device across starts (the update snooze). */
export interface KeyValueStore {
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the backend client keeps its session; the shape the client's `storage` option takes. */
export interface SessionStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Opens a page outside the app; resolves false when nothing could open it. */
export interface UrlLauncher {
  open(url: string): Promise<boolean>;
}

export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
}

export interface AppInfo {
  versionName: string;
  buildNumber: string;
  /** The operating system's version text, e.g. "14". */
  osVersion: string;
}

/** Reads the installed app's version and the OS version; may fail. */
export interface AppInfoSource {
  read(): Promise<AppInfo>;
}

export interface Lifecycle {
  /** Called each time the app comes back to the foreground. */
  onResumed(listener: () => void): () => void;
  /** The Android back button; never fires in a browser (browser history is the page navigator's job). */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app (Android); a no-op in a browser. */
  exitApp(): void;
}

export interface SystemBars {
  /** Navigation bar 0xFFFDFCF9 with dark icons; status bar transparent with dark icons. */
  applyAppStyle(): Promise<void>;
}

/** Height in logical pixels that the on-screen keyboard covers at the bottom of the window. */
export interface KeyboardInset {
  current(): number;
  subscribe(listener: (inset: number) => void): () => void;
}

/** A text file the app hands to the user. */
export interface SharedFile {
  name: string;
  mimeType: string;
  text: string;
}

/**
 * Hands files to the user: the share sheet on Android, downloads in a browser. Resolves false when the user
 * closed the share sheet without sharing.
 */
export interface FileSharer {
  share(title: string, files: readonly SharedFile[]): Promise<boolean>;
}

/** Every device service the app uses, chosen once at start-up. */
export interface Platform {
  keyValueStore: KeyValueStore;
  sessionStore: SessionStore;
  urlLauncher: UrlLauncher;
  clipboard: ClipboardWriter;
  fileSharer: FileSharer;
  appInfo: AppInfoSource;
  lifecycle: Lifecycle;
  systemBars: SystemBars;
  keyboardInset: KeyboardInset;
}
