import { chmod, lstat, readdir } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';

// What a web server's own user must read: the CLI's umask 077 would leave the pages to the service's user alone.
const folderMode = 0o755;
const fileMode = 0o644;

/** Makes `path` (a file or a folder with everything in it) readable by all; links are left alone. */
export async function makeReadableByAll(path: string): Promise<void> {
  const info = await lstat(path);
  if (info.isSymbolicLink()) return;
  if (!info.isDirectory()) {
    await chmod(path, fileMode);
    return;
  }
  await chmod(path, folderMode);
  for (const entry of await readdir(path)) await makeReadableByAll(join(path, entry));
}

/** Makes `root` and each folder between it and `path` searchable by all. */
export async function openFoldersTo(root: string, path: string): Promise<void> {
  const steps = relative(root, dirname(path))
    .split(sep)
    .filter((step) => step !== '' && step !== '.');
  let folder = root;
  await chmod(folder, folderMode);
  for (const step of steps) {
    folder = join(folder, step);
    await chmod(folder, folderMode);
  }
}
