import { type AddressInfo, createServer } from 'node:net';

import { createAdaptorServer, type HttpBindings } from '@hono/node-server';
import type { Hono } from 'hono';

export type AppServer = ReturnType<typeof createAdaptorServer>;

/**
 * A port nobody listens on now, sharing or not: the one asked for, or a free one for 0. A shared port would
 * otherwise also be shared with another service that shares its own, and each would get part of the other's calls.
 */
async function unheldPort(port: number, host: string): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', reject);
    probe.listen({ port, host }, () => resolve());
  });
  const free = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  return free;
}

/**
 * Serves the app on `host:port` (0 picks a free port). With `reusePort` other processes may listen on the same
 * port, and the kernel shares the connections out among them; the port must be free when the first one listens.
 */
export async function listen(
  app: Hono<{ Bindings: HttpBindings }>,
  options: { port: number; host: string; reusePort?: 'first' | 'join' },
): Promise<AppServer> {
  const reusePort = options.reusePort !== undefined;
  const port = options.reusePort === 'first' ? await unheldPort(options.port, options.host) : options.port;
  const server = createAdaptorServer({ fetch: app.fetch });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host: options.host, reusePort }, () => {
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
