// The app's start-up cost: the gzipped size of what the first page load fetches, and the time until the first
// screen is drawn in Chromium at 4x CPU slowdown on a phone-sized window.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { buildAppFor } from '../app/scripts/build-for-service.ts';
import { chromiumArgs, findChromium, phoneContext } from '../e2e/support/chromium.ts';
import { agreeToPrivacyRulesBeforeLoad } from '../e2e/support/consent.ts';
import { startLocalService } from '../service/local/service.ts';

const budgetJsGzip = 120 * 1024;
const runs = 7;

interface InitialAssets {
  js: string[];
  css: string[];
}

/** The scripts, module preloads and style sheets that index.html loads before anything else. */
export function initialAssets(indexHtml: string): InitialAssets {
  const js = new Set<string>();
  const css = new Set<string>();
  for (const [, src] of indexHtml.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) js.add(src!);
  for (const [tag] of indexHtml.matchAll(/<link\b[^>]*>/g)) {
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (!href) continue;
    if (/\brel="modulepreload"/.test(tag)) js.add(href);
    if (/\brel="stylesheet"/.test(tag)) css.add(href);
  }
  return { js: [...js], css: [...css] };
}

async function gzippedSize(outDir: string, paths: string[]): Promise<number> {
  let total = 0;
  for (const path of paths) {
    const file = join(outDir, path.replace(/^\/app\//, ''));
    total += gzipSync(await readFile(file), { level: 9 }).length;
  }
  return total;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function run(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'maotuan-bench-app-'));
  const service = await startLocalService({ port: 0, appDir: outDir });
  try {
    buildAppFor(outDir, service);
    const assets = initialAssets(await readFile(join(outDir, 'index.html'), 'utf8'));
    const jsGzip = await gzippedSize(outDir, assets.js);
    const cssGzip = await gzippedSize(outDir, assets.css);

    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: chromiumArgs,
    });
    const firstPaint: number[] = [];
    const firstScreen: number[] = [];
    try {
      for (let i = 0; i < runs; i += 1) {
        // A fresh context each run: nothing cached, as on a first start.
        const context = await browser.newContext(phoneContext);
        // A device that has agreed to the personal-information rules, as after the first start.
        await agreeToPrivacyRulesBeforeLoad(context);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(`${service.origin}/app/`);
        await page.locator('[data-testid="maotuan-app"] main').waitFor();
        const times = await page.evaluate(
          () =>
            new Promise<{ paint: number; screen: number }>((resolve) => {
              // The frame after the one that holds the first screen has been drawn.
              requestAnimationFrame(() =>
                requestAnimationFrame(() => {
                  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
                  resolve({ paint: fcp ? fcp.startTime : Number.NaN, screen: performance.now() });
                }),
              );
            }),
        );
        firstPaint.push(times.paint);
        firstScreen.push(times.screen);
        await context.close();
      }
    } finally {
      await browser.close();
    }

    console.log('bundle (built app, first load)');
    console.log(
      `  initial JS   ${kb(jsGzip).padStart(9)} gzipped (${assets.js.length} file${assets.js.length === 1 ? '' : 's'}); budget ${kb(budgetJsGzip)}: ${jsGzip <= budgetJsGzip ? 'within' : 'OVER'}`,
    );
    console.log(`  initial CSS  ${kb(cssGzip).padStart(9)} gzipped (${assets.css.length} file(s))`);
    console.log(
      `  first contentful paint  median ${median(firstPaint).toFixed(0)} ms, first screen drawn median ${median(firstScreen).toFixed(0)} ms (${runs} cold loads, 4x CPU slowdown, 393x852)`,
    );
  } finally {
    await service.stop();
    await rm(outDir, { recursive: true, force: true });
  }
}
