// Input-to-next-paint of the home screen's taps alone, more rounds than the render bench gives them.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { buildAppFor } from '../app/scripts/build-for-service.ts';
import { chromiumArgs, findChromium } from '../e2e/support/chromium.ts';
import { startLocalService } from '../service/local/service.ts';
import { measureInteractions } from './interaction-latency.ts';

const throttle = 4;
const rounds = 6;
const goalMs = 100;

export async function run(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'maotuan-bench-latency-'));
  const service = await startLocalService({ port: 0, appDir: outDir });
  try {
    buildAppFor(outDir, service);
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    try {
      const latencies = await measureInteractions(browser, service, throttle, rounds);
      console.log(`interaction latency (release build, Chromium, ${throttle}x CPU slowdown, 393x852, ms)`);
      for (const label of ['send', 'drawer', 'sheet'] as const) {
        const values = latencies[label];
        const worst = Math.max(...values);
        const verdict = worst <= goalMs ? 'met' : 'missed';
        console.log(
          `  ${label.padEnd(8)}${values.map((v) => v.toFixed(0).padStart(5)).join('')}; worst ${worst.toFixed(0)} (goal ≤ ${goalMs}: ${verdict})`,
        );
      }
    } finally {
      await browser.close();
    }
  } finally {
    await service.stop();
    await rm(outDir, { recursive: true, force: true });
  }
}
