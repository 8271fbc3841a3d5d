import { chmod, lstat, mkdir, readdir } from 'node:fs/promises';
import { join } from 'node:path';

const privateFolder = 0o700;

/**
 * Makes the data folder and everything in it readable by this user alone: it holds every conversation, the
 * database files and the secrets. Folders made by earlier versions under a wider umask are tightened too.
 * Links are left alone: chmod would follow them out of the folder.
 */
export async function makePrivate(dataDir: string): Promise<void> {
  await mkdir(dataDir, { recursive: true, mode: privateFolder });
  await tighten(dataDir);
}

function ignoreGone(error: unknown): void {
  if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
}

async function tighten(path: string): Promise<void> {
  const info = await lstat(path).catch(() => undefined);
  // Gone meanwhile (the database removes files as it works), or a link.
  if (!info || info.isSymbolicLink()) return;
  if (info.isDirectory()) {
    if ((info.mode & 0o777) !== privateFolder) await chmod(path, privateFolder).catch(ignoreGone);
    const entries = await readdir(path).catch(() => [] as string[]);
    await Promise.all(entries.map((entry) => tighten(join(path, entry))));
  } else if ((info.mode & 0o077) !== 0) {
    // The owner keeps what it had (read and write for data files); group and others lose everything.
    await chmod(path, info.mode & 0o700).catch(ignoreGone);
  }
}
