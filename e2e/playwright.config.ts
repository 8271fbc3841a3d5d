import { fileURLToPath } from 'node:url';

import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium, phoneContext, screenshotChromiumArgs } from './support/chromium.ts';
import { savingScreenshots } from './support/screenshots.ts';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  testDir: here('./tests'),
  outputDir: here('./test-results'),
  globalSetup: here('./support/global-setup.ts'),
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: 'list',
  use: {
    browserName: 'chromium',
    ...phoneContext,
    screen: { width: 393, height: 852 },
    timezoneId: 'Asia/Shanghai',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: savingScreenshots ? [...chromiumArgs, ...screenshotChromiumArgs] : chromiumArgs,
    },
  },
  projects: [
    { name: 'phone-chromium' },
    // The narrowest supported phone, for the journeys tagged with it.
    {
      name: 'small-phone-chromium',
      grep: /@small-phone/,
      use: { viewport: { width: 320, height: 640 }, screen: { width: 320, height: 640 } },
    },
  ],
});
