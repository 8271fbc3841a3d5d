import { functionsRuntimeVariable } from '../service/local/functions/host.ts';
import { defaultStreamDelayMs } from '../service/supabase/functions/chat/answer/default-engine.ts';
import { readEvents } from '../service/test/support/event-stream.ts';
import { postgresServer, startBenchService } from './bench-service.ts';

// Chat turns as the app makes them, on the local service with the real articles and the default engine:
// time to the first event, to the first answer piece and to the end of the stream, per concurrency level.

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
  turn: (i: number) => Promise<Timing>,
): Promise<Timing[]> {
  const timings: Timing[] = [];
  let next = 0;
  const worker = async () => {
    while (next < streams) timings.push(await turn(next++));
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return timings;
}

const ms = (value: number) => `${value.toFixed(1).padStart(8)} ms`;

async function benchOn(
  label: string,
  delay: string,
  databaseUrl: string | undefined,
  runtime: 'node' | 'deno' = 'node',
): Promise<void> {
  // The functions host reads the runtime when the service starts.
  process.env[functionsRuntimeVariable] = runtime;
  const { service, accessToken: token, stop } = await startBenchService(databaseUrl);
  try {
    const url = `${service.origin}/supabase/functions/v1/chat`;
    const turn = (i: number) => oneTurn(url, token, service.publishableKey, questions[i % questions.length]!);

    console.log(
      `\nChat streams on the local service, ${label}, functions on ${runtime === 'deno' ? 'Deno (a process each)' : 'Node (in process)'}, default engine, ANSWER_STREAM_DELAY_MS=${delay}`,
    );
    const cold = await turn(0);
    console.log(
      `${'first request after start'.padEnd(28)} first event ${ms(cold.firstEventMs)}  first delta ${ms(cold.firstDeltaMs)}  end ${ms(cold.endMs)}`,
    );
    for (const { concurrency, streams } of levels) {
      const timings = await level(concurrency, streams, turn);
      console.log(
        `${`c=${concurrency} (${streams} streams), medians`.padEnd(28)} first event ${ms(median(timings.map((t) => t.firstEventMs)))}  first delta ${ms(median(timings.map((t) => t.firstDeltaMs)))}  end ${ms(median(timings.map((t) => t.endMs)))}`,
      );
    }
  } finally {
    await stop();
  }
}

export async function run(): Promise<void> {
  // The figures users see: the default pause between pieces, unless the setting asks for another.
  const setting = process.env.ANSWER_STREAM_DELAY_MS;
  if (setting === undefined) process.env.ANSWER_STREAM_DELAY_MS = String(defaultStreamDelayMs);
  const delay = `${process.env.ANSWER_STREAM_DELAY_MS}${setting === undefined ? ' (the default)' : ''}`;
  await benchOn('PGlite in memory', delay, undefined);
  // The first request here includes starting the Deno process, loading the modules and building the index.
  await benchOn('PGlite in memory', delay, undefined, 'deno');
  const server = postgresServer();
  if (!server) {
    console.log(
      '\nPostgreSQL: skipped (set DATABASE_URL, or install postgresql so the test server can start)',
    );
    return;
  }
  try {
    await benchOn('PostgreSQL', delay, server.url);
  } finally {
    server.stop();
  }
}
