import { readdir, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import type { HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';

import type { Env } from '../../supabase/functions/_shared/env.ts';
import type { ServiceContext } from '../context.ts';
import { faultText } from '../fault-text.ts';
import { DenoFunctions } from './deno-runtime.ts';

export type FunctionHandler = (req: Request) => Promise<Response>;
type HandlerModule = { createHandler(env: Env): FunctionHandler };

export const functionsDir = fileURLToPath(new URL('../../supabase/functions/', import.meta.url));

/** The deployable functions: every folder (not `_shared`) with a handler.ts. */
export async function listFunctions(dir = functionsDir): Promise<string[]> {
  const names: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (!entry.isDirectory() || !/^[a-z][a-z0-9-]*$/.test(entry.name)) continue;
    const found = await stat(`${dir}${entry.name}/handler.ts`).catch(() => undefined);
    if (found?.isFile()) names.push(entry.name);
  }
  return names.sort();
}

/** What the hosted runtime gives every function, plus the model settings taken from this process. */
export function functionEnv(ctx: ServiceContext): Env {
  // Read on each call: the origin is known only once the server listens, after the host is built.
  const own = (name: string): string | undefined => {
    switch (name) {
      case 'SUPABASE_URL':
        return `${ctx.origin}/supabase`;
      case 'SUPABASE_ANON_KEY':
        return ctx.keys.publishableKey;
      case 'SUPABASE_SERVICE_ROLE_KEY':
        return ctx.keys.serviceRoleKey;
      case 'ACCESS_CODE_SECRET':
        return ctx.secrets.accessCodeSecret;
      case 'SITE_ORIGIN':
        return ctx.origin;
      default:
        return undefined;
    }
  };
  return (name) => own(name) ?? process.env[name];
}

export interface FunctionsHost {
  routes: Hono<{ Bindings: HttpBindings }>;
  /** Ends the function processes, when they run as processes of their own. */
  close(): Promise<void>;
}

export const functionsRuntimeVariable = 'FUNCTIONS_RUNTIME';

/** Where the functions run: in this process (node, the default), or each as a Deno process as when deployed. */
export function functionsRuntime(env: Record<string, string | undefined> = process.env): 'node' | 'deno' {
  const value = env[functionsRuntimeVariable]?.trim() || 'node';
  if (value !== 'node' && value !== 'deno') {
    throw new Error(`${functionsRuntimeVariable} must be node or deno, not "${value}"`);
  }
  return value;
}

/**
 * Runs `createHandler(env)` of `supabase/functions/<name>/handler.ts`, the code the hosted project deploys,
 * and streams its responses as they are produced; with FUNCTIONS_RUNTIME=deno, each function's index.ts as a
 * Deno process instead.
 */
export async function createFunctionsHost(ctx: ServiceContext): Promise<FunctionsHost> {
  const dir = ctx.functionsDir.endsWith('/') ? ctx.functionsDir : `${ctx.functionsDir}/`;
  const available = new Set(await listFunctions(dir));
  const handlers = new Map<string, Promise<FunctionHandler>>();
  const env = functionEnv(ctx);
  const deno = functionsRuntime() === 'deno' ? new DenoFunctions(dir, env) : undefined;
  const handlerFor = (name: string) => {
    let handler = handlers.get(name);
    if (!handler) {
      handler = deno
        ? Promise.resolve(deno.handler(name))
        : (import(`${dir}${name}/handler.ts`) as Promise<HandlerModule>).then((m) => m.createHandler(env));
      handlers.set(name, handler);
    }
    return handler;
  };

  const host = new Hono<{ Bindings: HttpBindings }>();
  host.all('/:name/*', (c) => run(c.req.param('name'), c));
  host.all('/:name', (c) => run(c.req.param('name'), c));

  async function run(name: string, c: { req: { raw: Request }; env: HttpBindings }): Promise<Response> {
    if (!available.has(name)) {
      return Response.json(
        { code: 'NOT_FOUND', message: 'Requested function was not found' },
        { status: 404 },
      );
    }
    // The platform tells functions the caller's address; a client cannot choose it.
    const headers = new Headers(c.req.raw.headers);
    headers.set('x-forwarded-for', c.env.incoming?.socket.remoteAddress ?? '127.0.0.1');
    const hasBody = c.req.raw.method !== 'GET' && c.req.raw.method !== 'HEAD';
    const request = new Request(c.req.raw.url, {
      method: c.req.raw.method,
      headers,
      body: hasBody ? c.req.raw.body : null,
      signal: c.req.raw.signal,
      ...(hasBody ? { duplex: 'half' } : {}),
    } as RequestInit);
    try {
      return await (
        await handlerFor(name)
      )(request);
    } catch (error) {
      console.error(`Function ${name} failed: ${faultText(error)}`);
      return Response.json({ error: '服务内部错误，请稍后再试' }, { status: 500 });
    }
  }

  return { routes: host, close: async () => deno?.stop() };
}
