import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface RunningService {
  pid: number;
  origin: string;
}

const lockFile = (dataDir: string) => join(dataDir, 'service.lock');

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The service that holds the data folder now (this process included), if any; a dead process's lock is ignored. */
export async function runningService(dataDir: string): Promise<RunningService | undefined> {
  try {
    const lock = JSON.parse(await readFile(lockFile(dataDir), 'utf8')) as RunningService;
    return typeof lock.pid === 'number' && alive(lock.pid) ? lock : undefined;
  } catch {
    return undefined;
  }
}

export async function takeLock(dataDir: string, origin: string): Promise<void> {
  await writeFile(lockFile(dataDir), JSON.stringify({ pid: process.pid, origin } satisfies RunningService), {
    mode: 0o600,
  });
}

export async function releaseLock(dataDir: string): Promise<void> {
  const lock = await readFile(lockFile(dataDir), 'utf8').catch(() => undefined);
  if (lock && (JSON.parse(lock) as RunningService).pid === process.pid)
    await rm(lockFile(dataDir), { force: true });
}
