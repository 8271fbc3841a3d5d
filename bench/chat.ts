import { availableParallelism } from 'node:os';

import { functionsRuntimeVariable } from '../service/local/functions/host.ts';
import { defaultStreamDelayMs } from '../service/supabase/functions/chat/answer/default-engine.ts';
import { readEvents } from '../service/test/support/event-stream.ts';
import { addOwners, postgresServer, startBenchService } from './bench-service.ts';

// Chat turns as the app makes them, on the local service with the real articles and the default engine:
// time to the first event, to the first answer piece and to the end of the stream, per concurrency level.
// Each stream at once is another owner's (with a primary pet): the quotas allow an owner only a few at once.

const questions = [
  '狗狗吃了巧克力怎么办',
  '猫咪吐了好几次黄水',
  '狗狗拉稀两天了',
  '兔子不吃东西了',
  '量子力学是什么',
];
const levels = [
  { concurrency: 1, streams: 5 },
  { concurrency: 8, streams: 16 },
  { concurrency: 32, streams: 32 },
  { concurrency: 100, streams: 100 },
];

interface Timing {
  firstEventMs: number;
  firstDeltaMs: number;
  endMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function oneTurn(url: string, token: string, apikey: string, message: string): Promise<Timing> {
  const started = performance.now();
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      apikey,
      'content-type': 'application/json; charset=utf-8',
      accept: 'text/event-stream',
    },
    body: JSON.stringify({ message }),
  });
  if (response.status !== 200) throw new Error(`chat answered ${response.status}: ${await response.text()}`);
  let firstEventMs = Number.NaN;
  let firstDeltaMs = Number.NaN;
  let last = '';
  for await (const event of readEvents(response.body!)) {
    const at = performance.now() - started;
    if (Number.isNaN(firstEventMs)) firstEventMs = at;
    if (event.name === 'delta' && Number.isNaN(firstDeltaMs)) firstDeltaMs = at;
    if (event.name === 'error') throw new Error(`chat failed: ${JSON.stringify(event.data)}`);
    last = event.name;
  }
  if (last !== 'done') throw new Error(`the stream ended after ${last}, not done`);
  return { firstEventMs, firstDeltaMs, endMs: performance.now() - started };
}

async function level(
  concurrency: number,
  streams: number,
  turn: (i: number, owner: number) => Promise<Timing>,
): Promise<Timing[]> {
  const timings: Timing[] = [];
  let next = 0;
  const worker = async (owner: number) => {
    while (next < streams) timings.push(await turn(next++, owner));
  };
  await Promise.all(Array.from({ length: concurrency }, (_, owner) => worker(owner)));
  return timings;
}

const ms = (value: number) => `${value.toFixed(1).padStart(8)} ms`;

interface Setup {
  label: string;
  delay: string;
  databaseUrl?: string;
  runtime?: 'node' | 'deno';
  /** Processes serving the service's port (PostgreSQL only). */
  processes?: number;
}

function printTiming(what: string, timing: Timing): void {
  console.log(
    `${what.padEnd(28)} first event ${ms(timing.firstEventMs)}  first delta ${ms(timing.firstDeltaMs)}  end ${ms(timing.endMs)}`,
  );
}

async function benchOn({ label, delay, databaseUrl, runtime = 'node', processes = 1 }: Setup): Promise<void> {
  // The functions host reads the runtime when the service starts.
  process.env[functionsRuntimeVariable] = runtime;
  // The service runs in a process of its own: the streams' readers here must not load its event loop.
  const bench = await startBenchService(databaseUrl, {
    ownProcess: true,
    processes,
    nodeOptions: process.env.BENCH_SERVICE_NODE_OPTIONS,
  });
  const { service, stop } = bench;
  try {
    const most = Math.max(...levels.map((l) => l.concurrency));
    const owners = await addOwners(bench, most);
    const url = `${service.origin}/supabase/functions/v1/chat`;
    const turn = (i: number, owner: number) =>
      oneTurn(url, owners[owner]!, service.publishableKey, questions[i % questions.length]!);

    const functions = runtime === 'deno' ? 'Deno (a process each)' : 'Node (in process)';
    const serving = processes > 1 ? `${processes} processes` : 'one process';
    console.log(
      `\nChat streams on the local service (${serving}, apart from the benchmark's), ${label}, functions on ${functions}, default engine, ANSWER_STREAM_DELAY_MS=${delay}`,
    );
    printTiming('first request after start', await turn(0, 0));
    // Untimed: every process builds its knowledge index on its first turn, and its code warms up on as many
    // turns as one process gets in one round.
    for (let round = 0; round < processes; round += 1) await level(most, most, turn);
    for (const { concurrency, streams } of levels) {
      const timings = await level(concurrency, streams, turn);
      printTiming(`c=${concurrency} (${streams} streams), medians`, {
        firstEventMs: median(timings.map((t) => t.firstEventMs)),
        firstDeltaMs: median(timings.map((t) => t.firstDeltaMs)),
        endMs: median(timings.map((t) => t.endMs)),
      });
    }
  } finally {
    await stop();
  }
}

/** Processes for the PostgreSQL run on several cores: half the machine's, leaving the rest to the server. */
function serviceProcesses(): number {
  const setting = Number(process.env.BENCH_SERVICE_PROCESSES);
  if (Number.isInteger(setting) && setting > 0) return setting;
  return Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));
}

export async function run(): Promise<void> {
  // The figures users see: the default pause between pieces, unless the setting asks for another.
  const setting = process.env.ANSWER_STREAM_DELAY_MS;
  if (setting === undefined) process.env.ANSWER_STREAM_DELAY_MS = String(defaultStreamDelayMs);
  const delay = `${process.env.ANSWER_STREAM_DELAY_MS}${setting === undefined ? ' (the default)' : ''}`;
  await benchOn({ label: 'PGlite in memory', delay });
  // The first request here includes starting the Deno process, loading the modules and building the index.
  await benchOn({ label: 'PGlite in memory', delay, runtime: 'deno' });
  const server = postgresServer();
  if (!server) {
    console.log(
      '\nPostgreSQL: skipped (set DATABASE_URL, or install postgresql so the test server can start)',
    );
    return;
  }
  try {
    await benchOn({ label: 'PostgreSQL', delay, databaseUrl: server.url });
    await benchOn({ label: 'PostgreSQL', delay, databaseUrl: server.url, processes: serviceProcesses() });
  } finally {
    server.stop();
  }
}
