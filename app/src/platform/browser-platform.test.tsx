// The browser implementations, run against jsdom. The Android ones need Capacitor's native bridge and are not
// run here: faking the bridge would only test the fake.
import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BrowserAppInfoSource } from './browser-app-info-source.ts';
import { BrowserKeyboardInset } from './browser-keyboard-inset.ts';
import { BrowserLifecycle } from './browser-lifecycle.ts';
import { BrowserSystemBars } from './browser-system-bars.ts';
import { CapacitorClipboardWriter } from './capacitor-clipboard-writer.ts';
import { createPlatform } from './create-platform.ts';
import { PreferencesKeyValueStore } from './preferences-key-value-store.ts';
import { PreferencesSessionStore } from './preferences-session-store.ts';
import { WindowUrlLauncher } from './window-url-launcher.ts';

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the browser key-value store', () => {
  it('keeps integers as decimal text in localStorage and reads other text as no value', async () => {
    const store = new PreferencesKeyValueStore(new PreferencesWeb());

    await store.setInt('version_update.snoozed_build', 42);
    localStorage.setItem('CapacitorStorage.version_update.snoozed_until', 'tomorrow');

    expect(localStorage.getItem('CapacitorStorage.version_update.snoozed_build')).toBe('42');
    expect(await store.getInt('version_update.snoozed_build')).toBe(42);
    expect(await store.getInt('version_update.snoozed_until')).toBeUndefined();
    expect(await store.getInt('never.set')).toBeUndefined();

    await store.remove('version_update.snoozed_build');
    expect(await store.getInt('version_update.snoozed_build')).toBeUndefined();
  });
});

describe('the browser session store', () => {
  it('returns the stored text exactly as given and nothing once removed', async () => {
    const store = new PreferencesSessionStore(new PreferencesWeb());
    const session = '{ "access_token": "a.b.c",\n "user": { "email": "猫@例子.cn" }, "expires_at": 1.0 }';

    await store.setItem('sb-maotuanlocal-auth-token', session);
    expect(await store.getItem('sb-maotuanlocal-auth-token')).toBe(session);

    await store.removeItem('sb-maotuanlocal-auth-token');
    expect(await store.getItem('sb-maotuanlocal-auth-token')).toBeNull();
  });
});

describe('the browser URL launcher', () => {
  it('opens a web page in a new tab, cuts its link back to the app and reports success', async () => {
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);

    expect(await new WindowUrlLauncher(window).open('https://maotuan.app/privacy')).toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith('https://maotuan.app/privacy', '_blank');
    expect(opened.opener).toBeNull();
  });

  it.each([
    ['a blocked pop-up', () => null],
    [
      'a browser that throws',
      () => {
        throw new Error('not allowed');
      },
    ],
  ])('reports failure for %s', async (_case, answer) => {
    vi.spyOn(window, 'open').mockImplementation(answer);

    expect(await new WindowUrlLauncher(window).open('https://maotuan.app/')).toBe(false);
  });

  it('refuses a URL that is not a web address without opening anything', async () => {
    const open = vi.spyOn(window, 'open');

    expect(await new WindowUrlLauncher(window).open('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the browser lifecycle', () => {
  function setVisibility(state: DocumentVisibilityState) {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('reports "resumed" each time the page becomes visible, until unsubscribed', () => {
    const resumed = vi.fn();
    const unsubscribe = new BrowserLifecycle(document).onResumed(resumed);

    setVisibility('hidden');
    setVisibility('visible');
    setVisibility('hidden');
    setVisibility('visible');
    unsubscribe();
    setVisibility('hidden');
    setVisibility('visible');

    expect(resumed).toHaveBeenCalledTimes(2);
  });
});

describe('the browser system bars', () => {
  it.each([
    ["keeps the page's own meta element", '<meta name="theme-color" content="#000000">'],
    ['adds the meta element when the page has none', ''],
  ])('sets the theme colour and %s', async (_case, head) => {
    document.head.innerHTML = head;

    await new BrowserSystemBars(document).applyAppStyle();

    const metas = document.head.querySelectorAll('meta[name="theme-color"]');
    expect(metas).toHaveLength(1);
    expect(metas[0]).toHaveAttribute('content', '#FDFCF9');
  });
});

describe('the browser keyboard inset', () => {
  /** A window whose visual viewport the test resizes, as a browser does when its keyboard opens. */
  function windowWithViewport(innerHeight: number) {
    const viewport = Object.assign(new EventTarget(), { height: innerHeight, offsetTop: 0 });
    const target = { innerHeight, visualViewport: viewport } as unknown as Window;
    const move = (height: number, offsetTop: number, event: 'resize' | 'scroll') => {
      Object.assign(viewport, { height, offsetTop });
      viewport.dispatchEvent(new Event(event));
    };
    return { target, move };
  }

  it('follows the visual viewport and tells subscribers', () => {
    const { target, move } = windowWithViewport(852);
    const inset = new BrowserKeyboardInset(target);
    const listener = vi.fn();
    inset.subscribe(listener);

    move(516, 0, 'resize');
    expect(inset.current()).toBe(336);
    move(516, 36, 'scroll');
    move(852, 0, 'resize');

    expect(listener.mock.calls).toEqual([[336], [300], [0]]);
  });

  it('stays 0 in a browser without a visual viewport', () => {
    const target = { innerHeight: 852, visualViewport: null } as unknown as Window;

    expect(new BrowserKeyboardInset(target).current()).toBe(0);
  });
});

describe('the clipboard in a browser', () => {
  function setClipboard(clipboard: { writeText: (text: string) => Promise<void> } | undefined) {
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
  }

  afterEach(() => {
    setClipboard(undefined);
  });

  it('writes the text to the system clipboard', async () => {
    const writeText = vi.fn(async () => {});
    setClipboard({ writeText });

    await new CapacitorClipboardWriter(Clipboard).writeText('hello@maotuan.app');

    expect(writeText).toHaveBeenCalledExactlyOnceWith('hello@maotuan.app');
  });

  it('fails when the browser offers no clipboard', async () => {
    await expect(new CapacitorClipboardWriter(Clipboard).writeText('x')).rejects.toThrow();
  });
});

describe('the browser app info', () => {
  it('reports the build-time version and the OS version from the user agent', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
    );

    expect(await new BrowserAppInfoSource('1.4.0', '23', Device).read()).toEqual({
      versionName: '1.4.0',
      buildNumber: '23',
      osVersion: 'Android 14',
    });
  });
});

describe('createPlatform in a browser', () => {
  it('keeps values in localStorage, opens tabs and reports the build-time version', async () => {
    vi.stubGlobal('__MAOTUAN_VERSION_NAME__', '1.4.0');
    vi.stubGlobal('__MAOTUAN_BUILD_NUMBER__', '23');
    vi.spyOn(window, 'open').mockReturnValue({ opener: null } as unknown as Window);
    const platform = createPlatform();

    await platform.keyValueStore.setInt('version_update.snoozed_build', 7);
    await platform.sessionStore.setItem('sb-maotuanlocal-auth-token', '{"a":1}');

    expect(localStorage.getItem('CapacitorStorage.version_update.snoozed_build')).toBe('7');
    expect(localStorage.getItem('CapacitorStorage.sb-maotuanlocal-auth-token')).toBe('{"a":1}');
    expect(await platform.urlLauncher.open('https://maotuan.app/')).toBe(true);
    expect(await platform.appInfo.read()).toMatchObject({ versionName: '1.4.0', buildNumber: '23' });
  });
});
