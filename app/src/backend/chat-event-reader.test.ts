import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { BackendChatEvent } from './backend-chat-event.ts';
import { BackendError } from './backend-error.ts';
import { forEachChatEvent, readChatEvents } from './chat-event-reader.ts';
import { JsonFormatError } from './json-reading.ts';

type Chunk = string | number[];

const encoder = new TextEncoder();

function bodyOf(chunks: readonly (Chunk | Uint8Array)[]): ReadableStream<Uint8Array> {
  const queue = chunks.map((chunk) =>
    typeof chunk === 'string'
      ? encoder.encode(chunk)
      : chunk instanceof Uint8Array
        ? chunk
        : Uint8Array.from(chunk),
  );
  return new ReadableStream({
    pull(controller) {
      const next = queue.shift();
      if (next) controller.enqueue(next);
      else controller.close();
    },
  });
}

interface Outcome {
  events: object[];
  error?: unknown;
}

async function iteratedOutcome(body: ReadableStream<Uint8Array>): Promise<Outcome> {
  const events: object[] = [];
  try {
    for await (const event of readChatEvents(body)) events.push({ ...event });
  } catch (error) {
    return { events, error };
  }
  return { events };
}

async function handedOutcome(body: ReadableStream<Uint8Array>): Promise<Outcome> {
  const events: object[] = [];
  try {
    await forEachChatEvent(body, (event) => {
      events.push({ ...event });
      return true;
    });
  } catch (error) {
    return { events, error };
  }
  return { events };
}

/** The two ways to read a body, to the same outcome. */
const readers: [string, (body: ReadableStream<Uint8Array>) => Promise<Outcome>][] = [
  ['readChatEvents', iteratedOutcome],
  ['forEachChatEvent', handedOutcome],
];

const utf8 = (text: string) => [...encoder.encode(text)];
const ni = utf8('你');

describe.each(readers)('%s', (_reader, outcomeOf) => {
  // Each case: the body's chunks, then the events delivered and the error that ends the stream, if any.
  it.each<[string, Chunk[], object[], (new (...args: never[]) => Error) | Error | undefined]>([
    [
      'names an event by its "event:" line and goes back to "message" after it',
      ['event: delta\ndata: {"content":"你"}\n\n', 'data: {"content":"好"}\n\n'],
      [
        { type: 'delta', content: '你' },
        { type: 'message', content: '好' },
      ],
      undefined,
    ],
    [
      'joins data lines with a line break before parsing them',
      ['data: {"content":\ndata: "一二"}\n\n'],
      [{ type: 'message', content: '一二' }],
      undefined,
    ],
    [
      'trims blanks on both sides of a data value',
      ['data: \t {"content":" 猫 "}\u3000\ndata:\u3000\n\n'],
      [{ type: 'message', content: ' 猫 ' }],
      undefined,
    ],
    [
      'reads a name that starts like the one before it',
      ['event: a\ndata: {}\n\nevent: ab\ndata: {}\n\nevent: a \ndata: {}\n\nevent: a\ndata: {}\n\n'],
      [{ type: 'a' }, { type: 'ab' }, { type: 'a' }, { type: 'a' }],
      undefined,
    ],
    [
      'keeps the event name across an empty line with nothing buffered',
      ['event: x\n\ndata: {}\n\n'],
      [{ type: 'x' }],
      undefined,
    ],
    [
      'gives an event named only by blanks the empty name',
      ['event:   \ndata: {}\n\n'],
      [{ type: '' }],
      undefined,
    ],
    [
      'ignores comments, id and retry lines and fields not at the first character',
      [': ping\nevent: a\nid: 4\nretry: 100\n data: {"content":1}\nEvent: b\ndata : {}\ndata: {}\n:\n\n'],
      [{ type: 'a' }],
      undefined,
    ],
    [
      'reads every field of a payload, numbers as text and ids truncated',
      [
        'event: done\ndata: {"content":12,"conversation_id":"c1","title":"猫","message_id":7.9,"match_count":3,' +
          '"sources":[{"citation_index":1,"source_url":"https://k/1"}]}\n\n',
      ],
      [
        {
          type: 'done',
          content: '12',
          conversationId: 'c1',
          title: '猫',
          messageId: 7,
          matchCount: 3,
          sources: [
            {
              citationIndex: 1,
              title: '',
              organization: '',
              url: 'https://k/1',
              excerpt: '',
              riskLevel: 'normal',
            },
          ],
        },
      ],
      undefined,
    ],
    [
      'reads an answer piece with escapes as JSON does',
      ['data: {"content":"\\"引\\"\\\\\\n\\u732b"}\n\n'],
      [{ type: 'message', content: '"引"\\\n猫' }],
      undefined,
    ],
    [
      'joins a plain answer piece with the data line after it',
      ['data: {"content":"一"}\ndata:\n\nevent: error\ndata: {"content":"二"}\n\n'],
      [{ type: 'message', content: '一' }],
      new BackendError('回答生成中断'),
    ],
    [
      'joins an answer piece with escapes with the data line after it as it was written',
      ['data: { "content": "\\"一\\"" }\ndata:\n\n'],
      [{ type: 'message', content: '"一"' }],
      undefined,
    ],
    [
      'fails on an answer piece holding a raw control character',
      ['data: {"content":"a\tb"}\n\n'],
      [],
      SyntaxError,
    ],
    [
      'drops data not closed by an empty line at the end',
      ['data: {}\n\ndata: {"content":"x"}\n'],
      [{ type: 'message' }],
      undefined,
    ],
    ['ends normally on an empty body', [], [], undefined],
    ['fails on an empty data value, which is not JSON', ['data:\n\n'], [], SyntaxError],
    ['fails on data that is not JSON', ['data: {}\n\ndata: {"a"\n\n'], [{ type: 'message' }], SyntaxError],
    ['fails on JSON that is a list', ['data: [1]\n\n'], [], JsonFormatError],
    ['fails on JSON that is null', ['data: null\n\n'], [], JsonFormatError],
    ['fails on a "message_id" given as text', ['data: {"message_id":"7"}\n\n'], [], JsonFormatError],
    [
      'fails on "sources" that is not a list of objects',
      ['data: {"sources":["a"]}\n\n'],
      [],
      JsonFormatError,
    ],
    [
      'fails with the text of an "error" event and reads nothing after it',
      ['data: {"content":"一"}\n\nevent: error\ndata: {"error":"额度已用完"}\n\ndata: {}\n\n'],
      [{ type: 'message', content: '一' }],
      new BackendError('额度已用完'),
    ],
    [
      'fails an "error" event without text with the default message',
      ['event: error\ndata: {}\n\n'],
      [],
      new BackendError('回答生成中断'),
    ],
    ['reads lines ended by CR LF', ['event: a\r\ndata: {}\r\n\r\n'], [{ type: 'a' }], undefined],
    [
      'reads lines ended by a lone CR',
      ['event: a\rdata: {}\r\rdata: {}\r\r'],
      [{ type: 'a' }, { type: 'message' }],
      undefined,
    ],
    [
      'reads a CR LF split between chunks as one line end',
      ['data: {"content":\r', '\ndata: "x"}\r', '\n\r', '\n'],
      [{ type: 'message', content: 'x' }],
      undefined,
    ],
    [
      'reads a CR LF split by an empty chunk as one line end',
      ['event: a\r', '', '\ndata: {}\r', [], '\n\n'],
      [{ type: 'a' }],
      undefined,
    ],
    [
      'reads a CR at the end of a chunk before a new line as a line end',
      ['event: a\r', 'data: {}\r', '\r'],
      [{ type: 'a' }],
      undefined,
    ],
    [
      'decodes a character split across chunks',
      [utf8('data: {"content":"').concat(ni.slice(0, 1)), ni.slice(1, 2), ni.slice(2).concat(utf8('"}\n\n'))],
      [{ type: 'message', content: '你' }],
      undefined,
    ],
    [
      'drops a byte order mark at the start of the body',
      [
        [0xef, 0xbb],
        [0xbf, ...utf8('event: a\ndata: {}\n\n')],
      ],
      [{ type: 'a' }],
      undefined,
    ],
    [
      'fails on bytes that are not UTF-8',
      [utf8('data: {}\n\n'), [...utf8('data: {"content":"'), 0xff, ...utf8('"}\n\n')]],
      [{ type: 'message' }],
      TypeError,
    ],
    [
      'fails on a body that ends inside a character',
      ['data: {}\n\n', ni.slice(0, 2)],
      [{ type: 'message' }],
      TypeError,
    ],
  ])('%s', async (_case, chunks, events, error) => {
    const outcome = await outcomeOf(bodyOf(chunks));

    expect(outcome.events).toEqual(events);
    if (error === undefined) expect(outcome.error).toBeUndefined();
    else if (error instanceof Error) expect(outcome.error).toEqual(error);
    else expect(outcome.error).toBeInstanceOf(error);
  });

  it('passes a failure of the body on as the same error, after the events before it', async () => {
    const failure = new Error('connection reset');
    let sent = false;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent) controller.error(failure);
        else controller.enqueue(encoder.encode('data: {"content":"一"}\n\n'));
        sent = true;
      },
    });

    const outcome = await outcomeOf(body);

    expect(outcome.events).toEqual([{ type: 'message', content: '一' }]);
    expect(outcome.error).toBe(failure);
  });
});

describe('readChatEvents', () => {
  it('delivers an event as soon as its empty line arrives, before the body goes on', async () => {
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    const events = readChatEvents(body)[Symbol.asyncIterator]();

    controller.enqueue(encoder.encode('data: {"content":"一"}\n'));
    const first = events.next();
    controller.enqueue(encoder.encode('\ndata: {"content":"二"}'));

    expect((await first).value).toMatchObject({ content: '一' });
    controller.close();
    expect((await events.next()).done).toBe(true);
  });

  it('hands out events in order to calls made before the earlier ones have settled', async () => {
    const events = readChatEvents(bodyOf(['data: {"content":"一"}\n\n', 'data: {"content":"二"}\n\n']));

    const results = await Promise.all([events.next(), events.next(), events.next()]);

    expect(results.map((result) => result.value?.content)).toEqual(['一', '二', undefined]);
    expect(results[2]!.done).toBe(true);
  });

  it.each([
    ['the reader stops early', 'data: {}\n\n', true],
    ['an "error" event ends the stream', 'event: error\ndata: {}\n\n', false],
  ])('cancels the body when %s', async (_case, text, breakEarly) => {
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => controller.enqueue(encoder.encode(text)),
      cancel: () => void (cancelled = true),
    });

    const read = async () => {
      for await (const event of readChatEvents(body)) if (breakEarly && event) break;
    };
    await read().catch(() => undefined);

    expect(cancelled).toBe(true);
  });
});

describe('forEachChatEvent', () => {
  it('hands over an event as soon as its empty line arrives, before the body goes on', async () => {
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    const contents: (string | undefined)[] = [];
    let handed!: () => void;
    const first = new Promise<void>((resolve) => (handed = resolve));
    const reading = forEachChatEvent(body, (event) => {
      contents.push(event.content);
      handed();
      return true;
    });

    controller.enqueue(encoder.encode('data: {"content":"一"}\n'));
    controller.enqueue(encoder.encode('\ndata: {"content":"二"}'));
    await first;

    expect(contents).toEqual(['一']);
    controller.close();
    await reading;
    expect(contents).toEqual(['一']);
  });

  const thrown = new Error('handler failed');
  it.each<[string, string, () => boolean, unknown]>([
    ['onEvent returns false, with no event after', 'data: {}\n\ndata: {}\n\n', () => false, undefined],
    [
      'onEvent throws, failing with that error',
      'data: {}\n\ndata: {}\n\n',
      () => {
        throw thrown;
      },
      thrown,
    ],
    ['an "error" event ends the stream', 'data: {}\n\nevent: error\ndata: {}\n\n', () => true, BackendError],
  ])('cancels the body when %s', async (_case, text, onEvent, error) => {
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => controller.enqueue(encoder.encode(text)),
      cancel: () => void (cancelled = true),
    });
    let handed = 0;

    const handOver = () => {
      handed++;
      return onEvent();
    };

    const outcome = await forEachChatEvent(body, handOver).then(
      () => undefined,
      (failure: unknown) => failure,
    );

    expect(cancelled).toBe(true);
    expect(handed).toBe(1);
    if (typeof error === 'function') expect(outcome).toBeInstanceOf(error);
    else expect(outcome).toBe(error);
  });
});

describe('answer pieces', () => {
  // Read the short way, without JSON.parse: each must come out as JSON.parse and fromPayload make it, or fail
  // with JSON.parse's own error.
  it.each([
    ['{"content":"猫"}'],
    ['{ "content" : "猫" }'],
    ['{\t"content":\t"猫"\t}'],
    ['{"content":""}'],
    ['{"content":"\\"引\\" \\\\ \\/"}'],
    ['{"content":"a\\nb\\rc\\td\\be\\ff"}'],
    ['{"content":"\\u732b\\u732B\\u0041\\u00e9"}'],
    ['{"content":"一\\ud83d\\udc31二"}'],
    ['{"content":"\\ud83d"}'],
    ['{"content":"\\udc31\\ud83d"}'],
    ['{"content":"\\u0000"}'],
    ['{"content":"a"} '],
    ['{"content":"a","content":"b"}'],
    ['{"content":"a","title":"b"}'],
    ['{"content":1}'],
    ['{"content":null}'],
    ['{"Content":"a"}'],
    ['{"content":"\\x"}'],
    ['{"content":"\\U0041"}'],
    ['{"content":"\\u12G4"}'],
    ['{"content":"\\u12"}'],
    ['{"content":"\\"}'],
    ['{"content":"a\\}'],
    ['{"content":"a\tb"}'],
    ['{"content":"a\u0001"}'],
    ['{"content":"a"'],
    ['{"content":"a"}}'],
    ['{"content":"a",}'],
    ['{"content" "a"}'],
    ['{"content":"a" x}'],
  ])('reads %s as JSON.parse does', async (data) => {
    let expected: Outcome;
    try {
      const payload = JSON.parse(data.trim()) as Record<string, unknown>;
      expected = { events: [{ ...BackendChatEvent.fromPayload('message', payload) }] };
    } catch (error) {
      expected = { events: [], error };
    }

    const outcome = await iteratedOutcome(bodyOf([`data: ${data}\n\n`]));

    expect(outcome.events).toEqual(expected.events);
    if (expected.error === undefined) expect(outcome.error).toBeUndefined();
    else {
      expect(outcome.error).toBeInstanceOf(SyntaxError);
      expect((outcome.error as Error).message).toBe((expected.error as Error).message);
    }
  });
});

// A generated stream: events with their wire lines, plus lines that must change nothing.
const contentText = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 8 }),
  fc.string({
    unit: fc.constantFrom('你', '好', '猫', '狗', '🐱', '👩‍⚕️', ' ', '\u3000', '"', '\\', 'a'),
    maxLength: 8,
  }),
);
const fullPayload = fc.record(
  {
    content: contentText,
    conversation_id: fc.uuid(),
    title: contentText,
    message_id: fc.integer(),
    match_count: fc.nat(),
  },
  { requiredKeys: [] },
);
// Answer pieces alone as well: the reader takes a short way with those.
const payload = fc.oneof(fc.record({ content: contentText }), fullPayload);
const noiseLine = fc.oneof(
  fc.constant(''),
  fc.string({ unit: 'grapheme-ascii', maxLength: 6 }).map((text) => `:${text.replace(/[\r\n]/g, '')}`),
  fc.constant('id: 12'),
  fc.constant('retry: 3000'),
);
const generatedEvent = fc.record({
  name: fc.option(fc.constantFrom('meta', 'delta', 'sources', 'done', 'message', '', '自定义'), {
    nil: undefined,
  }),
  payload,
  multiLine: fc.boolean(),
  // How an answer piece alone is written: blanks around its tokens, every character escaped.
  blanks: fc.array(fc.constantFrom('', ' ', '\t', ' \t '), { minLength: 4, maxLength: 4 }),
  escaped: fc.boolean(),
  noise: fc.array(noiseLine, { maxLength: 2 }),
});
const terminators = fc.array(fc.constantFrom('\n', '\r\n', '\r'), { minLength: 64, maxLength: 64 });

type GeneratedEvent = typeof generatedEvent extends fc.Arbitrary<infer T> ? T : never;

/** `text` as a JSON string with every UTF-16 unit escaped, surrogate pairs as two escapes. */
function escapedJson(text: string): string {
  const units = Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));
  return `"${units.map((unit) => `\\u${unit.toString(16).padStart(4, '0')}`).join('')}"`;
}

function jsonLines(event: GeneratedEvent): string[] {
  // Pretty-printed JSON breaks only between tokens, so its lines trim and rejoin to the same object.
  if (event.multiLine) return JSON.stringify(event.payload, null, 2).split('\n');
  const keys = Object.keys(event.payload);
  const content = event.payload.content;
  if (keys.length !== 1 || content === undefined) return [JSON.stringify(event.payload)];
  const [a, b, c, d] = event.blanks;
  return [`{${a}"content"${b}:${c}${event.escaped ? escapedJson(content) : JSON.stringify(content)}${d}}`];
}

function wireLines(event: GeneratedEvent): string[] {
  const data = jsonLines(event).map((line) => `data: ${line}`);
  const named = event.name === undefined ? [] : [`event: ${event.name}`];
  return [
    ...event.noise,
    ...named,
    ...data.slice(0, 1),
    ...event.noise.filter(Boolean),
    ...data.slice(1),
    '',
  ];
}

function wireText(lines: string[], ends: string[]): string {
  let text = '';
  let previous = '';
  lines.forEach((line, i) => {
    // A lone CR and the LF of an empty line after it would read as one CR LF.
    let end = ends[i % ends.length]!;
    if (previous === '\r' && line === '' && end === '\n') end = '\r\n';
    text += line + end;
    previous = end;
  });
  return text;
}

describe.each(readers)('%s on generated streams', (_reader, outcomeOf) => {
  it('yields the same events however the bytes are split into chunks', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(generatedEvent, { maxLength: 6 }),
        terminators,
        fc.array(fc.nat(), { maxLength: 12 }),
        async (generated, ends, cuts) => {
          const lines = generated.flatMap(wireLines);
          const bytes = encoder.encode(wireText([...lines, 'data: {"content":"未完"}'], ends));
          const points = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b);
          const chunks = [0, ...points].map((start, i) =>
            bytes.subarray(start, [...points, bytes.length][i]),
          );
          const expected = generated.map((event) => ({
            ...BackendChatEvent.fromPayload(event.name ?? 'message', event.payload),
          }));

          expect(await outcomeOf(bodyOf([bytes]))).toEqual({ events: expected });
          expect(await outcomeOf(bodyOf(chunks))).toEqual({ events: expected });
        },
      ),
      { numRuns: 300 },
    );
  });
});
