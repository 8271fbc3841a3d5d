// Renders every SVG under public/assets/images to the PNG beside it. `--check` writes nothing and fails when
// a PNG is missing or no longer matches its SVG. PNGs are compared by decoded pixels, so a re-compressed file
// that shows the same picture still passes.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

/** Width of every rendered PNG: crisp at 134 logical pixels on a 3× screen. */
export const ARTWORK_WIDTH = 512;

/** Folder that holds the SVG sources and their PNGs. */
export const IMAGES_DIR = fileURLToPath(new URL('../public/assets/images/', import.meta.url));

// Largest per-channel difference still treated as the same picture: covers rounding differences between the
// renderer's builds for other processors, far below any visible edit.
const CHANNEL_TOLERANCE = 2;

/** A decoded PNG as 8-bit RGBA rows. */
export interface DecodedPng {
  width: number;
  height: number;
  rgba: Buffer;
}

/** Every SVG file under `dir`, recursively, sorted. */
export async function findSvgs(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.toLowerCase().endsWith('.svg'))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** The PNG path that belongs to an SVG path. */
export function pngPathFor(svgPath: string): string {
  return svgPath.replace(/\.svg$/i, '.png');
}

/**
 * Renders SVG source to PNG bytes `width` pixels wide (the artwork's width unless given), without system
 * fonts (the artwork uses no text).
 */
export function renderSvg(svg: Buffer | string, width = ARTWORK_WIDTH): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    logLevel: 'off',
  });
  return resvg.render().asPng();
}

/** Decodes a PNG to RGBA pixels; throws for a damaged file. */
export function decodePng(png: Buffer): DecodedPng {
  const { width, height, data } = PNG.sync.read(png);
  return { width, height, rgba: data };
}

/** Whether two PNGs show the same picture (same size, every channel within a rounding tolerance). */
export function samePicture(a: Buffer, b: Buffer): boolean {
  if (a.equals(b)) return true;
  const left = decodePng(a);
  const right = decodePng(b);
  if (left.width !== right.width || left.height !== right.height) return false;
  for (let i = 0; i < left.rgba.length; i++) {
    if (Math.abs(left.rgba[i]! - right.rgba[i]!) > CHANNEL_TOLERANCE) return false;
  }
  return true;
}

async function readIfPresent(path: string): Promise<Buffer | undefined> {
  try {
    return await readFile(path);
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'ENOENT') return undefined;
    throw error;
  }
}

/** How one SVG's PNG compares with a fresh render. */
export interface ArtworkState {
  svgPath: string;
  pngPath: string;
  rendered: Buffer;
  status: 'current' | 'missing' | 'differs' | 'unreadable';
  /** Why the stored PNG could not be read, for `unreadable`. */
  detail?: string;
}

/** Renders every SVG under `dir` in memory and compares it with the PNG stored beside it. */
export async function inspectArtwork(dir: string): Promise<ArtworkState[]> {
  const states: ArtworkState[] = [];
  for (const svgPath of await findSvgs(dir)) {
    const pngPath = pngPathFor(svgPath);
    let rendered: Buffer;
    try {
      rendered = renderSvg(await readFile(svgPath));
    } catch (error) {
      throw new Error(`cannot render ${svgPath}: ${error instanceof Error ? error.message : String(error)}`, {
        cause: error,
      });
    }
    const stored = await readIfPresent(pngPath);
    if (stored === undefined) {
      states.push({ svgPath, pngPath, rendered, status: 'missing' });
      continue;
    }
    try {
      states.push({
        svgPath,
        pngPath,
        rendered,
        status: samePicture(stored, rendered) ? 'current' : 'differs',
      });
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      states.push({ svgPath, pngPath, rendered, status: 'unreadable', detail });
    }
  }
  return states;
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { check: { type: 'boolean', default: false } }, strict: true });
  const appDir = fileURLToPath(new URL('../', import.meta.url));
  const shown = (path: string) => relative(appDir, path);
  const states = await inspectArtwork(IMAGES_DIR);
  if (states.length === 0) throw new Error(`no SVG files under ${shown(IMAGES_DIR)}`);

  if (values.check) {
    const stale = states.filter((state) => state.status !== 'current');
    for (const state of stale) {
      const why = state.status === 'unreadable' ? `unreadable: ${state.detail}` : state.status;
      console.error(`${shown(state.pngPath)}: ${why} (run \`npm run artwork --workspace app\`)`);
    }
    if (stale.length > 0) process.exitCode = 1;
    else console.log(`${states.length} PNGs match their SVGs`);
    return;
  }

  for (const state of states) {
    if (state.status === 'current') {
      console.log(`unchanged ${shown(state.pngPath)}`);
    } else {
      await writeFile(state.pngPath, state.rendered);
      console.log(`rendered  ${shown(state.pngPath)} (${ARTWORK_WIDTH} px wide)`);
    }
  }
}

if (import.meta.main) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
