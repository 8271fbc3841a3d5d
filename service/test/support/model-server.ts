import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the stand-in answers: pieces at once, nothing at all, one piece then nothing, or pieces once released. */
export type ModelBehaviour = 'answer' | 'stall-first' | 'stall-after-first' | 'held';

export interface RecordedModelRequest {
  messages: { role: string; content: string }[];
  /** Resolves when the caller went away (or the answer ended). */
  closed: Promise<void>;
}

export interface ModelServer {
  /** The API root to give as `LLM_BASE_URL`. */
  baseUrl: string;
  requests: RecordedModelRequest[];
  behaviour: ModelBehaviour;
  /** Lets every held answer go on. */
  release(): void;
  close(): Promise<void>;
}

const chunk = (content: string, finish: string | null = null) =>
  `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content }, finish_reason: finish }] })}\n\n`;

const answer = (res: ServerResponse) => res.end(`${chunk('按时')}${chunk('回答', 'stop')}data: [DONE]\n\n`);

/** An OpenAI-compatible chat-completions server on loopback that records requests and can stall. */
export async function startModelServer(): Promise<ModelServer> {
  let releaseHeld: () => void = () => undefined;
  let held = new Promise<void>((resolve) => (releaseHeld = resolve));
  const state: ModelServer = {
    baseUrl: '',
    requests: [],
    behaviour: 'answer',
    release() {
      releaseHeld();
      held = new Promise<void>((resolve) => (releaseHeld = resolve));
    },
    close: () => Promise.resolve(),
  };
  const server = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (part: Buffer) => parts.push(part));
    req.on('end', () => {
      const body = JSON.parse(Buffer.concat(parts).toString('utf8')) as Pick<
        RecordedModelRequest,
        'messages'
      >;
      const closed = new Promise<void>((resolve) => res.on('close', () => resolve()));
      state.requests.push({ messages: body.messages, closed });
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      const behaviour = state.behaviour;
      if (behaviour === 'answer') answer(res);
      else if (behaviour === 'stall-after-first') res.write(chunk('开始'));
      else if (behaviour === 'held') void held.then(() => answer(res));
      else res.flushHeaders();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  state.close = () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return state;
}
