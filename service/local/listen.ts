import type { AddressInfo } from 'node:net';

import { createAdaptorServer, type HttpBindings } from '@hono/node-server';
import type { Hono } from 'hono';

export type AppServer = ReturnType<typeof createAdaptorServer>;

/**
 * Serves the app on `host:port` (0 picks a free port). With `reusePort` other processes may listen on the same
 * port, and the kernel shares the connections out among them.
 */
export function listen(
  app: Hono<{ Bindings: HttpBindings }>,
  options: { port: number; host: string; reusePort?: boolean },
): Promise<AppServer> {
  const server = createAdaptorServer({ fetch: app.fetch });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port: options.port, host: options.host, reusePort: options.reusePort ?? false }, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

/** The port a listening server took. */
export function serverPort(server: AppServer): number {
  return (server.address() as AddressInfo).port;
}

/** The origin a listening server is reached at; a wildcard address is reached on the loopback. */
export function originOf(server: AppServer): string {
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${address.port}`;
}

/** Stops listening and ends open connections: streams still open (a chat answer) must not hold a shutdown. */
export function closeServer(server: AppServer): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    (server as { closeAllConnections?: () => void }).closeAllConnections?.();
  });
}
