import { startLocalService } from '../service/local/service.ts';

// The local service in a process of its own, so a benchmark's clients do not share its event loop: the
// database from DATABASE_URL (else PGlite in memory), the number of processes serving the port from the first
// argument. Prints its origin and keys as one JSON line; stops on SIGTERM or when its parent closes stdin.

const databaseUrl = process.env.DATABASE_URL || undefined;
const processes = Number(process.argv[2] ?? 1);
const service = await startLocalService({ port: 0, processes, ...(databaseUrl ? { databaseUrl } : {}) });
const { origin, publishableKey, serviceRoleKey } = service;
process.stdout.write(`${JSON.stringify({ origin, publishableKey, serviceRoleKey })}\n`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void service.stop().finally(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.stdin.on('end', stop);
process.stdin.resume();
