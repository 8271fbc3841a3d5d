import { type ChildProcess, spawn } from 'node:child_process';
import { stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import type { Env } from '../../supabase/functions/_shared/env.ts';
import type { FunctionHandler } from './host.ts';

/** The settings a deployed function gets from the platform, and the function secrets this service passes on. */
const passedSettings = [
  'SUPABASE_URL',
  'SUPABASE_ANON_KEY',
  'SUPABASE_SERVICE_ROLE_KEY',
  'ACCESS_CODE_SECRET',
  'SITE_ORIGIN',
  'LLM_BASE_URL',
  'LLM_API_KEY',
  'LLM_MODEL',
  'ANSWER_STREAM_DELAY_MS',
  'ANSWER_FIRST_PIECE_TIMEOUT_MS',
  'ANSWER_NEXT_PIECE_TIMEOUT_MS',
];

// Serves a folder's handler.ts for functions that have no index.ts of their own (test fixtures).
const genericEntry = fileURLToPath(new URL('./deno-entry.ts', import.meta.url));
const importMap = fileURLToPath(new URL('../../supabase/functions/deno.json', import.meta.url));
const startTimeoutMs = 120_000;

/** The Deno binary of the pinned `deno` package. */
export function denoBinary(): string {
  const require = createRequire(import.meta.url);
  // The package's bin script finds the platform binary; its folder name is stable across versions.
  const platformPackage = `@deno/${process.platform}-${process.arch}${process.platform === 'linux' ? '-glibc' : ''}`;
  const manifest = require.resolve(`${platformPackage}/package.json`);
  return manifest.replace(/package\.json$/u, process.platform === 'win32' ? 'deno.exe' : 'deno');
}

// Headers about one connection, not the message: each hop sets its own.
const hopByHop = ['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'te', 'trailer', 'host'];

function withoutHopByHop(headers: Headers): Headers {
  const copy = new Headers(headers);
  for (const name of hopByHop) copy.delete(name);
  return copy;
}

interface Running {
  child: Promise<ChildProcess>;
  origin: Promise<string>;
}

const permissions = ['--allow-net', '--allow-env', '--allow-read'];

// What Deno needs of this process's environment to find its cache and the npm registry; nothing else leaks in.
const inheritedVariables = [
  'PATH',
  'HOME',
  'DENO_DIR',
  'DENO_CERT',
  'NPM_CONFIG_REGISTRY',
  'SSL_CERT_FILE',
  'SSL_CERT_DIR',
  'HTTPS_PROXY',
  'HTTP_PROXY',
  'NO_PROXY',
  'https_proxy',
  'http_proxy',
  'no_proxy',
];

function inherited(): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const name of inheritedVariables) {
    const value = process.env[name];
    if (value !== undefined) picked[name] = value;
  }
  return picked;
}

/**
 * Runs each function as its own Deno process, as the hosted platform does: its `index.ts` (which calls
 * `Deno.serve`) with the functions' import map, listening on a free loopback port, with the platform's settings in
 * its environment. Requests and streamed answers pass through unchanged; a client that goes away aborts the
 * forwarded request, which the function sees as its own request's signal.
 */
export class DenoFunctions {
  readonly #dir: string;
  readonly #env: Env;
  readonly #running = new Map<string, Running>();

  constructor(dir: string, env: Env) {
    this.#dir = dir;
    this.#env = env;
  }

  handler(name: string): FunctionHandler {
    return async (request) => {
      const origin = await this.#start(name);
      const url = new URL(request.url);
      const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
      const headers = withoutHopByHop(request.headers);
      // Deno compresses what the caller accepts and fetch would undo it, leaving a wrong content-encoding.
      headers.set('accept-encoding', 'identity');
      const answer = await fetch(`${origin}${url.pathname}${url.search}`, {
        method: request.method,
        headers,
        body: hasBody ? request.body : null,
        signal: request.signal,
        redirect: 'manual',
        ...(hasBody ? { duplex: 'half' } : {}),
      } as RequestInit);
      return new Response(answer.body, {
        status: answer.status,
        statusText: answer.statusText,
        headers: withoutHopByHop(answer.headers),
      });
    };
  }

  async stop(): Promise<void> {
    const children = await Promise.all([...this.#running.values()].map((r) => r.child));
    this.#running.clear();
    await Promise.all(
      children.map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null || child.signalCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.kill('SIGTERM');
          }),
      ),
    );
  }

  #start(name: string): Promise<string> {
    let running = this.#running.get(name);
    if (!running) {
      const child = this.#spawn(name);
      running = { child, origin: child.then((c) => listeningOrigin(c, name)) };
      this.#running.set(name, running);
      // A process that failed to start is started afresh on the next request.
      running.origin.catch(() => this.#running.delete(name));
    }
    return running.origin;
  }

  async #spawn(name: string): Promise<ChildProcess> {
    const folder = `${this.#dir}${name}/`;
    const index = `${folder}index.ts`;
    const hasIndex = (await stat(index).catch(() => undefined))?.isFile() ?? false;
    const env: Record<string, string> = {
      ...inherited(),
      // The machine's certificate store as well as Deno's own, for the npm registry the npm: imports come from.
      DENO_TLS_CA_STORE: 'system,mozilla',
      DENO_SERVE_ADDRESS: 'tcp:127.0.0.1:0',
      NO_COLOR: '1',
      ...(hasIndex ? {} : { MAOTUAN_FUNCTION_HANDLER: `${folder}handler.ts` }),
    };
    for (const setting of passedSettings) {
      const value = this.#env(setting);
      if (value !== undefined) env[setting] = value;
    }
    const entry = hasIndex ? index : genericEntry;
    // The deployed functions' import map, also for fixtures built on them.
    return spawn(denoBinary(), ['run', '--config', importMap, ...permissions, entry], {
      env,
      stdio: ['ignore', 'inherit', 'pipe'],
    });
  }
}

/** Resolves with the origin the function's server printed, passing everything else it says to our stderr. */
function listeningOrigin(child: ChildProcess, name: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let pending = '';
    let found = false;
    const timer = setTimeout(() => fail(new Error(`Function ${name} did not start in time`)), startTimeoutMs);
    const fail = (error: Error) => {
      clearTimeout(timer);
      if (!found) reject(error);
    };
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      if (found) return void process.stderr.write(chunk);
      pending += chunk;
      const match = /Listening on (http:\/\/[^\s/]+)\/?/u.exec(pending);
      if (match) {
        found = true;
        clearTimeout(timer);
        const rest = pending.slice(match.index + match[0].length).replace(/^\s*\n/u, '');
        if (rest) process.stderr.write(rest);
        resolve(match[1]!.replace('0.0.0.0', '127.0.0.1'));
      }
    });
    child.once('error', (error) => fail(error));
    child.once('exit', (code, signal) => {
      if (!found) process.stderr.write(pending);
      fail(new Error(`Function ${name} exited (${signal ?? code}) before it listened`));
    });
  });
}
