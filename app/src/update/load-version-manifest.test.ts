import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ResponseTimeoutError } from '../backend/raw-request.ts';
import { loadVersionManifest } from './load-version-manifest.ts';

const manifestText = JSON.stringify({
  latestVersion: '1.1.0',
  latestBuild: 2,
  minimumBuild: 1,
  forceUpdate: false,
  downloadEnabled: true,
  downloadUrl: 'https://maotuan.app/download',
  releaseNotes: '',
});

// The answer of the next request; the request's headers are kept for the test to read.
let answer: (response: ServerResponse) => void = () => undefined;
let seenHeaders: IncomingHttpHeaders = {};
let openSockets = 0;
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    seenHeaders = request.headers;
    answer(response);
  });
  server.on('connection', (socket) => {
    openSockets += 1;
    socket.on('close', () => (openSockets -= 1));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const respond = (status: number, body: string) => (response: ServerResponse) => {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(body);
};

// A manifest padded with spaces inside the notes to exactly `length` UTF-16 units (CJK: 3 bytes, 1 unit).
function manifestOfLength(length: number): string {
  const base = manifestText.replace('"releaseNotes":""', '"releaseNotes":"更"');
  return base.replace('"更"', `"${'更'.repeat(length - base.length + 1)}"`);
}

describe('loadVersionManifest', () => {
  it('asks for fresh JSON without any key and reads the manifest', async () => {
    answer = respond(200, manifestText);
    const manifest = await loadVersionManifest(origin);
    expect(manifest.latestBuild).toBe(2);
    expect(seenHeaders.accept).toBe('application/json');
    expect(seenHeaders['cache-control']).toBe('no-cache');
    expect(seenHeaders.apikey).toBeUndefined();
    expect(seenHeaders.authorization).toBeUndefined();
  });

  it.each([
    [65_536, undefined],
    [65_537, 'Version manifest is too large'],
  ])('counts %i characters, not bytes', async (length, error) => {
    const text = manifestOfLength(length);
    expect(text.length).toBe(length);
    answer = respond(200, text);
    const loading = loadVersionManifest(origin);
    if (error) await expect(loading).rejects.toThrow(error);
    else await expect(loading).resolves.toBeDefined();
  });

  it.each([
    [304, ''],
    [204, ''],
    [201, manifestText],
    [500, manifestText],
  ])('fails on status %i', async (status, body) => {
    answer = respond(status, body);
    await expect(loadVersionManifest(origin)).rejects.toThrow('Version manifest request failed');
  });

  it.each([
    ['an array', '[]', 'Invalid version manifest'],
    ['a string', '"x"', 'Invalid version manifest'],
    ['null', 'null', 'Invalid version manifest'],
    ['broken JSON', '{"latestVersion":', 'JSON'],
    ['an invalid manifest', '{}', 'Invalid latestVersion'],
  ])('fails on %s', async (_name, body, message) => {
    answer = respond(200, body);
    await expect(loadVersionManifest(origin)).rejects.toThrow(message);
  });

  it('fails on a body that is not UTF-8', async () => {
    answer = (response) => {
      response.writeHead(200);
      response.end(Buffer.from([0x7b, 0xff, 0x7d]));
    };
    await expect(loadVersionManifest(origin)).rejects.toThrow(TypeError);
  });

  it('gives up on a head later than 5 seconds and drops the connection', async () => {
    answer = () => undefined;
    const started = Date.now();
    await expect(loadVersionManifest(origin)).rejects.toBeInstanceOf(ResponseTimeoutError);
    expect(Date.now() - started).toBeGreaterThanOrEqual(4_900);
    await expect.poll(() => openSockets).toBe(0);
  }, 10_000);
});
