// The app's start-up cost, for both starts: signed out (the login screen) and signed in (the home screen, the
// usual start): the gzipped size of the scripts fetched until that screen is drawn, and the time until it is
// drawn in Chromium at 4x CPU slowdown on a phone-sized window.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, type BrowserContextOptions, chromium } from '@playwright/test';

import { buildAppFor } from '../app/scripts/build-for-service.ts';
import { chromiumArgs, findChromium, phoneContext } from '../e2e/support/chromium.ts';
import { agreeToPrivacyRulesBeforeLoad } from '../e2e/support/consent.ts';
import { startLocalService } from '../service/local/service.ts';

const budgetSignedOutJsGzip = 120 * 1024;
const budgetSignedInJsGzip = 150 * 1024;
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

/**
 * The scripts a chunk needs before it runs: itself and, transitively, what it imports statically (a dynamic
 * `import()` is loaded later, on purpose).
 */
async function staticClosure(outDir: string, chunk: string): Promise<string[]> {
  const seen = new Set<string>();
  const visit = async (path: string) => {
    if (seen.has(path)) return;
    seen.add(path);
    const code = await readFile(join(outDir, path.replace(/^\/app\//, '')), 'utf8');
    for (const [, imported] of code.matchAll(/\bfrom\s*"\.\/([^"]+\.js)"/g)) {
      await visit(`/app/assets/${imported}`);
    }
  };
  await visit(chunk);
  return [...seen];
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

interface StartFigures {
  /** The scripts fetched until the screen was drawn, by path. */
  scripts: string[];
  firstPaint: number[];
  firstScreen: number[];
}

/**
 * Cold loads of the app (a fresh context each, nothing cached) until `screen` is drawn: the scripts fetched
 * on the way and the paint times.
 */
async function coldStarts(
  browser: Browser,
  url: string,
  screen: string,
  contextOptions: BrowserContextOptions,
): Promise<StartFigures> {
  const figures: StartFigures = { scripts: [], firstPaint: [], firstScreen: [] };
  for (let i = 0; i < runs; i += 1) {
    const context = await browser.newContext({ ...phoneContext, ...contextOptions });
    // A device that has agreed to the personal-information rules, as after the first start.
    await agreeToPrivacyRulesBeforeLoad(context);
    const page = await context.newPage();
    // When the screen's element first appears, seen by an observer from the page's start.
    await page.addInitScript((selector) => {
      const seen = () => {
        if (!document.querySelector(selector)) return false;
        (window as unknown as { screenShownAt: number }).screenShownAt = performance.now();
        return true;
      };
      const observer = new MutationObserver(() => {
        if (seen()) observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    }, screen);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.locator(screen).waitFor();
    const times = await page.evaluate(
      () =>
        new Promise<{ paint: number; screen: number; scripts: string[] }>((resolve) => {
          const shownAt = (window as unknown as { screenShownAt: number }).screenShownAt;
          // The scripts asked for before the screen appeared: what drawing it took, not what idle time loads.
          const scripts = performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime <= shownAt && new URL(entry.name).pathname.endsWith('.js'))
            .map((entry) => new URL(entry.name).pathname);
          // The frame after the one that holds the first screen has been drawn.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const fcp = performance.getEntriesByName('first-contentful-paint')[0];
              resolve({ paint: fcp ? fcp.startTime : Number.NaN, screen: performance.now(), scripts });
            }),
          );
        }),
    );
    figures.firstPaint.push(times.paint);
    figures.firstScreen.push(times.screen);
    // What the first run fetched before the screen showed; later ones fetch the same.
    if (i === 0) figures.scripts = [...new Set(times.scripts)];
    await context.close();
  }
  return figures;
}

/** Signs an invited account in once through the login screen; the browser state that keeps its session. */
async function signedInState(
  browser: Browser,
  origin: string,
  invite: { identifier: string; code: string },
): Promise<BrowserContextOptions['storageState']> {
  const context = await browser.newContext(phoneContext);
  await agreeToPrivacyRulesBeforeLoad(context);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/app/`);
    await page.getByTestId('beta-identifier').fill(invite.identifier);
    await page.getByTestId('beta-access-code').fill(invite.code);
    await page.getByTestId('beta-login-button').click();
    await page.getByTestId('composer-input').waitFor();
    return await context.storageState();
  } finally {
    await context.close();
  }
}

async function report(
  outDir: string,
  label: string,
  figures: StartFigures,
  required: string[],
  budget: number,
): Promise<void> {
  const requiredGzip = await gzippedSize(outDir, required);
  const fetchedGzip = await gzippedSize(outDir, figures.scripts);
  const early = figures.scripts.filter((path) => !required.includes(path));
  console.log(`  ${label}`);
  console.log(
    `    JS it needs ${kb(requiredGzip).padStart(9)} gzipped (${required.length} files); budget ${kb(budget)}: ${requiredGzip <= budget ? 'within' : 'OVER'}`,
  );
  console.log(
    `    JS fetched before it showed ${kb(fetchedGzip)} gzipped${early.length > 0 ? `, also ${early.map((path) => path.replace(/^.*\//, '')).join(', ')} (dynamic imports: the preloads after the first paint, platform plugins)` : ''}`,
  );
  console.log(
    `    first contentful paint median ${median(figures.firstPaint).toFixed(0)} ms, screen drawn median ${median(figures.firstScreen).toFixed(0)} ms`,
  );
}

export async function run(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'maotuan-bench-app-'));
  const service = await startLocalService({ port: 0, appDir: outDir });
  try {
    buildAppFor(outDir, service);
    const assets = initialAssets(await readFile(join(outDir, 'index.html'), 'utf8'));
    const htmlJsGzip = await gzippedSize(outDir, assets.js);
    const cssGzip = await gzippedSize(outDir, assets.css);
    const invite = await service.invite('bundle-bench@maotuan.test');

    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: chromiumArgs,
    });
    try {
      const url = `${service.origin}/app/`;
      const signedOut = await coldStarts(browser, url, '[data-testid="maotuan-app"] main', {});
      const storageState = await signedInState(browser, service.origin, invite);
      const signedIn = await coldStarts(browser, url, '[data-testid="composer-input"]', {
        storageState,
      });

      console.log(`bundle (built app, cold loads: ${runs} each, 4x CPU slowdown, 393x852)`);
      console.log(`  index.html's scripts ${kb(htmlJsGzip)} gzipped; its CSS ${kb(cssGzip)}`);
      const entry = assets.js.find((path) => /\/index-[^/]+\.js$/.test(path)) ?? assets.js[0]!;
      const signedOutNeeds = [...new Set([...assets.js, ...(await staticClosure(outDir, entry))])];
      const homeChunk = signedIn.scripts.find((path) => /\/PetHomePage-[^/]+\.js$/.test(path));
      if (!homeChunk) throw new Error('The signed-in start fetched no home screen chunk');
      const signedInNeeds = [...new Set([...signedOutNeeds, ...(await staticClosure(outDir, homeChunk))])];
      await report(outDir, 'signed out (the login screen)', signedOut, signedOutNeeds, budgetSignedOutJsGzip);
      await report(outDir, 'signed in (the home screen)', signedIn, signedInNeeds, budgetSignedInJsGzip);
    } finally {
      await browser.close();
    }
  } finally {
    await service.stop();
    await rm(outDir, { recursive: true, force: true });
  }
}
