import { type ChildProcess, fork } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';

import type { ServiceSecrets } from './secrets.ts';

/** What a helper process needs to serve the same origin as the service that started it. */
export interface HelperConfig {
  databaseUrl: string;
  secrets: ServiceSecrets;
  host: string;
  port: number;
  origin: string;
  dataDir: string | undefined;
  appDir: string;
  functionsDir: string;
}

/** What a helper tells the service: that it listens for its config, then that it serves or why it cannot. */
export type HelperReport = { waiting: true } | { ready: true } | { failed: string };

const helperEntry = fileURLToPath(new URL('helper-process.ts', import.meta.url));

async function startHelper(config: HelperConfig): Promise<ChildProcess> {
  const child = fork(helperEntry, [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const exited = once(child, 'exit').then(([code]): HelperReport => ({
    failed: `the helper process exited (${String(code)})`,
  }));
  const next = () =>
    Promise.race([once(child, 'message').then(([message]) => message as HelperReport), exited]);
  // Sent once the helper listens: a message that came earlier would be lost. The secrets go over this channel,
  // never on the command line or in the environment.
  let report = await next();
  if ('waiting' in report) {
    child.send(config);
    report = await next();
  }
  if (!('ready' in report)) {
    child.kill();
    const why = 'failed' in report ? report.failed : 'it did not say it serves';
    throw new Error(`A helper process of the local service did not start: ${why}`);
  }
  return child;
}

async function stopHelper(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  // A helper stops when its channel closes, also when this process dies without a word.
  child.disconnect();
  await exited;
}

/**
 * Starts `count` processes that serve the same port beside this one, each with its own pool of connections to the
 * PostgreSQL server and its own functions host, so the service works on several cores. Resolves once all listen;
 * the returned function stops them.
 */
export async function startHelpers(count: number, config: HelperConfig): Promise<() => Promise<void>> {
  const started = await Promise.allSettled(Array.from({ length: count }, () => startHelper(config)));
  const children = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const stop = async () => {
    await Promise.all(children.map(stopHelper));
  };
  const failure = started.find((s) => s.status === 'rejected');
  if (failure) {
    await stop();
    throw failure.reason;
  }
  return stop;
}
