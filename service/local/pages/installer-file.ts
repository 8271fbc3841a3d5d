import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';

/** The Android installer an operator publishes: `downloads/maotuan.apk` in the data folder. */
export const installerFile = (dataDir: string) => join(dataDir, 'downloads', 'maotuan.apk');

export async function hasInstaller(dataDir: string | undefined): Promise<boolean> {
  if (!dataDir) return false;
  return (await stat(installerFile(dataDir)).catch(() => undefined))?.isFile() ?? false;
}

/** The installer as a download, or undefined when there is none. */
export async function installerResponse(dataDir: string | undefined): Promise<Response | undefined> {
  if (!dataDir) return undefined;
  const file = installerFile(dataDir);
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) return undefined;
  return new Response(Readable.toWeb(createReadStream(file)) as ReadableStream<Uint8Array>, {
    headers: {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(info.size),
      'content-disposition': 'attachment; filename="maotuan.apk"',
      'cache-control': 'no-cache',
    },
  });
}
