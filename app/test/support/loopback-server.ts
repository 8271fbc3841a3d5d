import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export interface LoopbackServer {
  origin: string;
  /** Every request so far, with its whole body. */
  seen: SeenRequest[];
  /** How the server answers from now on. */
  respond: (req: IncomingMessage, res: ServerResponse) => void;
  /** An origin on which nothing listens. */
  closedOrigin(): Promise<string>;
  stop(): Promise<void>;
}

/** An HTTP server on 127.0.0.1 that records what it is sent and answers as the test says. */
export async function startLoopbackServer(): Promise<LoopbackServer> {
  const loopback: LoopbackServer = {
    origin: '',
    seen: [],
    respond: (_req, res) => res.end(),
    async closedOrigin() {
      const probe = createServer();
      await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
      const { port } = probe.address() as AddressInfo;
      await new Promise((resolve) => probe.close(resolve));
      return `http://127.0.0.1:${port}`;
    },
    async stop() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      loopback.seen.push({
        method: req.method!,
        url: req.url!,
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      loopback.respond(req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  loopback.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return loopback;
}
