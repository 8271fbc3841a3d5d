import type { Context } from 'hono';

import type { ServiceContext } from '../context.ts';
import { invalidBody, invalidPreferences, mediaTypeError, unacceptableSchema } from './errors.ts';
import type { RequestContext } from './execute.ts';
import { isJsonBody, negotiateReply, type ReplyShape } from './media.ts';
import { parsePrefer, type Preferences } from './prefer.ts';
import { identifyRequest, type RequestIdentity } from './request-role.ts';

const exposedSchemas = ['public'];

/** What every handler works from, gathered once per request. */
export interface Incoming {
  method: string;
  head: boolean;
  url: URL;
  identity: RequestIdentity;
  prefs: Preferences;
  shape: ReplyShape;
  request: RequestContext;
  body: () => Promise<string>;
}

function checkProfile(c: Context, method: string): void {
  const header = method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile';
  const profile = c.req.header(header);
  if (profile !== undefined && !exposedSchemas.includes(profile)) throw unacceptableSchema(exposedSchemas);
}

async function readBody(c: Context): Promise<string> {
  const contentType = c.req.header('content-type');
  if (!isJsonBody(contentType)) throw mediaTypeError([contentType ?? ''], 415);
  // Bytes that are not UTF-8 are refused, never stored as U+FFFD.
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(await c.req.arrayBuffer());
  } catch {
    throw invalidBody();
  }
}

/** Authenticates the request and reads its schema, preferences and wanted media type. */
export async function gather(c: Context, ctx: ServiceContext, path: string): Promise<Incoming> {
  const method = c.req.method;
  const url = new URL(c.req.url);
  const identity = await identifyRequest(
    ctx.jwt,
    c.req.header('authorization'),
    c.req.header('apikey') ?? url.searchParams.get('apikey') ?? undefined,
  );
  checkProfile(c, method);
  // Repeated Prefer headers arrive joined with ", ", which the parser reads as one list.
  const prefer = c.req.header('prefer');
  const prefs = parsePrefer(prefer === undefined ? [] : [prefer]);
  if (prefs.handling === 'strict' && prefs.invalid.length > 0) throw invalidPreferences(prefs.invalid);
  const shape = negotiateReply(c.req.header('accept'));
  const readOnly = method === 'GET' || method === 'HEAD';
  return {
    method,
    head: method === 'HEAD',
    url,
    identity,
    prefs,
    shape,
    request: { identity, method, path, readOnly },
    body: () => readBody(c),
  };
}
