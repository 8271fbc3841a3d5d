// The chat event-stream reader against eventsource-parser on a ~10 MB answer stream cut into network-sized
// chunks: both turning bytes into BackendChatEvents; throughput, and the time from the arrival of the chunk
// that closes an event to that event's delivery. Ours is measured both ways it can be read: handing events to
// a callback, as the chat stream reads it, and as an async iterator, `for await`, which costs a promise and a
// turn per event.
import { createParser } from 'eventsource-parser';

import { BackendChatEvent } from '../app/src/backend/backend-chat-event.ts';
import { forEachChatEvent, readChatEvents } from '../app/src/backend/chat-event-reader.ts';
import { isJsonObject } from '../app/src/backend/json-reading.ts';
import { seededRandom } from '../app/src/dev/seeded-random.ts';

const targetBytes = 10 * 1024 * 1024;
const warmUpRounds = 5;
const measuredRounds = 25;
const targetRatio = 1.5;

const answerText =
  '猫咪呕吐的原因很多，常见的有吃得太快、毛球、换粮不当或误食异物。如果只是偶尔吐一两次，精神和食欲都正常，' +
  '可以先禁食四到六小时，再少量多次地喂一些温水和易消化的食物，观察二十四小时。若出现频繁呕吐、吐血、' +
  '精神萎靡、腹部胀痛或持续不吃东西，请尽快带它去宠物医院就诊，不要自行喂人用药物。🐱';

interface Body {
  chunks: Uint8Array[];
  bytes: number;
  /** For each event, the chunk holding the end of its closing empty line. */
  eventChunk: Int32Array;
}

function sourceObjects(count: number): object[] {
  return Array.from({ length: count }, (_, i) => ({
    citation_index: i + 1,
    title: `猫咪呕吐的家庭护理要点（第${i + 1}部分）`,
    source_organization: '毛团宠物健康知识库',
    source_url: `https://maotuan.app/knowledge/vomiting-${i + 1}`,
    excerpt: answerText.slice(0, 60),
    risk_level: i === 0 ? 'urgent' : 'normal',
  }));
}

/**
 * How the answer pieces are written: `compact` as JSON.stringify (our service), `spaced` as Python's
 * json.dumps (`{"content": "…"}`); our reader reads both without JSON.parse, eventsource-parser's side parses
 * every event.
 */
type PieceStyle = 'compact' | 'spaced';

function buildBody(style: PieceStyle): Body {
  const next = seededRandom(20_240_601);
  const encoder = new TextEncoder();
  const texts: string[] = [];
  /** Where each event's text ends in the body, in bytes. */
  const ends: number[] = [];
  let size = 0;
  const push = (text: string) => {
    texts.push(text);
    size += encoder.encode(text).length;
  };
  const add = (event: string | undefined, payload: object, json = JSON.stringify(payload)) => {
    push(`${event ? `event: ${event}\n` : ''}data: ${json}\n\n`);
    ends.push(size);
  };
  add('meta', { conversation_id: '3f1c2a9e-8d4b-4c6f-9a7e-2b5d8c1e0f47', title: '猫咪呕吐怎么办' });
  add('analysis_started', {});
  add('knowledge_search_started', {});
  add('knowledge_search_completed', { match_count: 5 });
  add('generation_started', {});
  let at = 0;
  while (size < targetBytes) {
    const length = 1 + Math.floor(next() * 20);
    let content = answerText.slice(at, at + length);
    at = (at + length) % (answerText.length - 20);
    // Keeps a surrogate pair whole.
    if (/[\uD800-\uDBFF]$/.test(content)) content = content.slice(0, -1);
    add('delta', { content }, style === 'spaced' ? `{"content": ${JSON.stringify(content)}}` : undefined);
    if (next() < 0.001) push(': keep-alive\n\n');
  }
  add('sources', { sources: sourceObjects(3 + Math.floor(next() * 3)) });
  add('done', { message_id: 48_213 });

  const whole = encoder.encode(texts.join(''));
  const chunks: Uint8Array[] = [];
  for (let start = 0; start < whole.length;) {
    const end = Math.min(whole.length, start + 1024 + Math.floor(next() * 15 * 1024));
    chunks.push(whole.slice(start, end));
    start = end;
  }

  // The last byte of an event's closing "\n\n" places it in a chunk.
  const eventChunk = new Int32Array(ends.length);
  let chunk = 0;
  let chunkEnd = chunks[0]!.length;
  ends.forEach((end, i) => {
    while (end - 1 >= chunkEnd) chunkEnd += chunks[++chunk]!.length;
    eventChunk[i] = chunk;
  });
  return { chunks, bytes: whole.length, eventChunk };
}

/** The body as a network would hand it over: one chunk when the reader asks; `arrivals` records when. */
function streamOf(body: Body, arrivals?: Float64Array): ReadableStream<Uint8Array> {
  let index = 0;
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (index === body.chunks.length) {
          controller.close();
          return;
        }
        if (arrivals) arrivals[index] = performance.now();
        controller.enqueue(body.chunks[index++]!);
      },
    },
    { highWaterMark: 0 },
  );
}

type Reader = (stream: ReadableStream<Uint8Array>, onEvent: () => void) => Promise<number>;

const ourCallbackReader: Reader = async (stream, onEvent) => {
  let count = 0;
  await forEachChatEvent(stream, (event) => {
    if (event.type === '') throw new Error('unexpected event');
    onEvent();
    count++;
    return true;
  });
  return count;
};

const ourIteratedReader: Reader = async (stream, onEvent) => {
  let count = 0;
  for await (const event of readChatEvents(stream)) {
    if (event.type === '') throw new Error('unexpected event');
    onEvent();
    count++;
  }
  return count;
};

const eventsourceParser: Reader = async (stream, onEvent) => {
  let count = 0;
  const parser = createParser({
    onEvent(event) {
      // The same output as our reader: every event's data parsed as JSON and made into a BackendChatEvent.
      const payload: unknown = JSON.parse(event.data);
      if (!isJsonObject(payload)) throw new Error('unexpected event');
      if (BackendChatEvent.fromPayload(event.event ?? 'message', payload).type === '')
        throw new Error('unexpected');
      onEvent();
      count++;
    },
  });
  // The decoder takes any BufferSource; a stream of Uint8Array is one of those.
  const bytes = stream as ReadableStream<BufferSource>;
  const reader = bytes.pipeThrough(new TextDecoderStream('utf-8', { fatal: true })).getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parser.feed(value);
  }
  return count;
};

const median = (values: number[]) => percentile(values, 0.5);

function percentile(values: ArrayLike<number>, p: number): number {
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? Number.NaN;
}

interface Throughput {
  mbPerSecond: number;
  eventsPerSecond: number;
}

async function throughput(read: Reader, body: Body): Promise<Throughput> {
  const events = body.eventChunk.length;
  const started = performance.now();
  const count = await read(streamOf(body), () => undefined);
  const seconds = (performance.now() - started) / 1000;
  if (count !== events) throw new Error(`Read ${count} events, expected ${events}`);
  return { mbPerSecond: body.bytes / (1024 * 1024) / seconds, eventsPerSecond: events / seconds };
}

async function latencies(read: Reader, body: Body): Promise<{ median: number; p99: number }> {
  const arrivals = new Float64Array(body.chunks.length);
  const delays = new Float64Array(body.eventChunk.length);
  let i = 0;
  await read(streamOf(body, arrivals), () => {
    delays[i] = performance.now() - arrivals[body.eventChunk[i]!]!;
    i++;
  });
  return { median: percentile(delays, 0.5), p99: percentile(delays, 0.99) };
}

const theirs = 'eventsource-parser';
const readers: [string, Reader][] = [
  ['forEachChatEvent', ourCallbackReader],
  ['readChatEvents', ourIteratedReader],
  [theirs, eventsourceParser],
];

async function compare(style: PieceStyle, label: string): Promise<void> {
  const body = buildBody(style);
  console.log(
    `\nChat event stream, ${label}: ${(body.bytes / (1024 * 1024)).toFixed(1)} MB, ${body.eventChunk.length} events, ` +
      `${body.chunks.length} chunks of 1-16 KB; medians of ${measuredRounds} rounds after ${warmUpRounds} warm-up rounds`,
  );

  const rates = new Map<string, Throughput[]>(readers.map(([name]) => [name, []]));
  const delays = new Map<string, { median: number; p99: number }[]>(readers.map(([name]) => [name, []]));
  for (let round = 0; round < warmUpRounds + measuredRounds; round++) {
    // Alternating, each round starting with another, keeps the readers under the same conditions (heat, other
    // load).
    for (let i = 0; i < readers.length; i++) {
      const [name, read] = readers[(round + i) % readers.length]!;
      const rate = await throughput(read, body);
      const delay = await latencies(read, body);
      if (round >= warmUpRounds) {
        rates.get(name)!.push(rate);
        delays.get(name)!.push(delay);
      }
    }
  }

  for (const [name] of readers) {
    const mb = median(rates.get(name)!.map((r) => r.mbPerSecond));
    const events = median(rates.get(name)!.map((r) => r.eventsPerSecond));
    const latency = delays.get(name)!;
    console.log(
      `${name.padEnd(20)} ${mb.toFixed(1).padStart(7)} MB/s ${(events / 1000).toFixed(0).padStart(6)}k events/s  ` +
        `latency median ${(median(latency.map((l) => l.median)) * 1000).toFixed(1).padStart(7)} µs  ` +
        `p99 ${(median(latency.map((l) => l.p99)) * 1000).toFixed(1).padStart(7)} µs`,
    );
  }
  // Paired by round, so a slow spell of the machine counts against both.
  const base = rates.get(theirs)!;
  for (const [name] of readers) {
    if (name === theirs) continue;
    const ratios = rates.get(name)!.map((rate, i) => rate.mbPerSecond / base[i]!.mbPerSecond);
    const ratio = median(ratios);
    console.log(
      `${name} / ${theirs}: ${ratio.toFixed(2)}x (rounds ${Math.min(...ratios).toFixed(2)}-` +
        `${Math.max(...ratios).toFixed(2)}; target ≥ ${targetRatio}x: ${ratio >= targetRatio ? 'met' : 'missed'})`,
    );
  }
}

export async function run(): Promise<void> {
  await compare('compact', 'answer pieces as our service writes them');
  await compare('spaced', 'answer pieces written {"content": …} as by Python');
}
