// Renders the Android launcher icons and splash pictures from the mascot's SVG into app/android, so the APK
// shows our picture instead of the template's. `--check` renders in memory and fails if a committed file
// differs.
import { readFile, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { IMAGES_DIR, renderSvg, samePicture } from './render-artwork.ts';

export const RES_DIR = fileURLToPath(new URL('../android/app/src/main/res/', import.meta.url));

const page = '#FDFCF9';
/** The launcher icon's background; also `ic_launcher_background` in values/ic_launcher_background.xml. */
export const ICON_BACKGROUND = '#EAF4EF';

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const splashSizes: Record<string, [number, number]> = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};

export interface AndroidResource {
  /** Path under the res folder. */
  path: string;
  svg: string;
  width: number;
}

/** The mascot's drawing without its root element, to be placed in another picture. */
function mascotBody(svg: string): string {
  const open = /<svg\b[^>]*>/.exec(svg);
  const close = svg.lastIndexOf('</svg>');
  if (!open || close < 0) throw new Error('maotuan.svg has no <svg> root');
  return svg.slice(open.index + open[0].length, close);
}

function picture(width: number, height: number, backdrop: string, mascot: string, box: number): string {
  const x = (width - box) / 2;
  const y = (height - box) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    backdrop +
    `<svg x="${x}" y="${y}" width="${box}" height="${box}" viewBox="0 0 512 512">${mascot}</svg></svg>`
  );
}

/** Every launcher icon and splash picture, drawn from the mascot. */
export function androidResources(mascotSvg: string): AndroidResource[] {
  const mascot = mascotBody(mascotSvg);
  const resources: AndroidResource[] = [];
  for (const [density, scale] of Object.entries(densities)) {
    const icon = 48 * scale;
    const adaptive = 108 * scale;
    const folder = `mipmap-${density}`;
    resources.push(
      {
        path: `${folder}/ic_launcher.png`,
        width: icon,
        svg: picture(
          icon,
          icon,
          `<rect width="${icon}" height="${icon}" rx="${icon * 0.22}" fill="${ICON_BACKGROUND}"/>`,
          mascot,
          icon * 0.92,
        ),
      },
      {
        path: `${folder}/ic_launcher_round.png`,
        width: icon,
        svg: picture(
          icon,
          icon,
          `<circle cx="${icon / 2}" cy="${icon / 2}" r="${icon / 2}" fill="${ICON_BACKGROUND}"/>`,
          mascot,
          icon * 0.92,
        ),
      },
      // The launcher masks the adaptive foreground to its middle 66 of 108 units.
      {
        path: `${folder}/ic_launcher_foreground.png`,
        width: adaptive,
        svg: picture(adaptive, adaptive, '', mascot, adaptive * 0.7),
      },
    );
  }
  for (const [folder, [width, height]] of Object.entries(splashSizes)) {
    resources.push({
      path: `${folder}/splash.png`,
      width,
      svg: picture(
        width,
        height,
        `<rect width="${width}" height="${height}" fill="${page}"/>`,
        mascot,
        Math.min(width, height) * 0.42,
      ),
    });
  }
  return resources;
}

export function renderResource(resource: AndroidResource): Buffer {
  return renderSvg(resource.svg, resource.width);
}

/** The resources whose committed PNG is missing or shows another picture. */
export async function staleResources(resDir = RES_DIR): Promise<string[]> {
  const mascot = await readFile(join(IMAGES_DIR, 'maotuan.svg'), 'utf8');
  const stale: string[] = [];
  for (const resource of androidResources(mascot)) {
    const committed = await readFile(join(resDir, resource.path)).catch(() => undefined);
    if (!committed || !samePicture(committed, renderResource(resource))) stale.push(resource.path);
  }
  return stale;
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { check: { type: 'boolean', default: false } } });
  if (values.check) {
    const stale = await staleResources();
    for (const path of stale)
      console.error(`${path}: differs (run \`npm run android:icons --workspace app\`)`);
    if (stale.length > 0) process.exitCode = 1;
    else console.log('Android icons and splash pictures match the mascot');
    return;
  }
  const mascot = await readFile(join(IMAGES_DIR, 'maotuan.svg'), 'utf8');
  for (const resource of androidResources(mascot)) {
    const target = join(RES_DIR, resource.path);
    await writeFile(target, renderResource(resource));
    console.log(`rendered ${relative(process.cwd(), target)}`);
  }
}

if (import.meta.main) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
