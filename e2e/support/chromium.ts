import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Flags for a Chromium on a machine without outside network: no background traffic, no first-run work. */
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/**
 * Added under `npm run screenshots`, so that a screen gives the same picture every run: glyphs on whole
 * device pixels. With subpixel positioning (Chromium's default above a device scale of 1) glyphs sit on
 * quarter pixels, and a line whose baseline falls right on a quarter's edge lands on either side of it by
 * float noise that differs from run to run: half the pictures came out with some lines a fraction of a pixel
 * higher.
 */
export const screenshotChromiumArgs = ['--disable-font-subpixel-positioning'];

/**
 * The phone every browser run of ours emulates: a 393 × 852 Android screen with touch, in Simplified Chinese.
 */
export const phoneContext = {
  viewport: { width: 393, height: 852 },
  deviceScaleFactor: 2.75,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;

const knownPaths = ['/usr/lib/chromium/chromium', '/usr/bin/chromium'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The system's Chromium: `CHROMIUM_PATH`, else Debian's binary (the real one first: the /usr/bin wrapper
 * prints a warning), else `chromium` on PATH. Playwright downloads no browser of its own here.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) {
    if (!isExecutable(env.CHROMIUM_PATH))
      throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable`);
    return env.CHROMIUM_PATH;
  }
  const onPath = (env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'chromium'));
  const found = [...knownPaths, ...onPath].find(isExecutable);
  if (!found) {
    throw new Error(
      'Chromium was not found. Install it with scripts/ensure-system-packages.sh (as root) ' +
        'or `sudo apt-get install chromium fonts-noto-cjk`, or set CHROMIUM_PATH.',
    );
  }
  return found;
}
