// Input-to-next-paint of the home screen's taps alone, more rounds than the render bench gives them.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { buildAppFor } from '../app/scripts/build-for-service.ts';
import { chromiumArgs, findChromium } from '../e2e/support/chromium.ts';
import { startLocalService } from '../service/local/service.ts';
import { measureInteractions, printLatencies } from './interaction-latency.ts';

const throttle = 4;
const rounds = 6;

export async function run(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'maotuan-bench-latency-'));
  const service = await startLocalService({ port: 0, appDir: outDir });
  try {
    buildAppFor(outDir, service);
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    try {
      console.log(`interaction latency (release build, Chromium, ${throttle}x CPU slowdown, 393x852)`);
      printLatencies(await measureInteractions(browser, service, throttle, rounds));
    } finally {
      await browser.close();
    }
  } finally {
    await service.stop();
    await rm(outDir, { recursive: true, force: true });
  }
}
