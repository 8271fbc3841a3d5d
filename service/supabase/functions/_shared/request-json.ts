import { errorResponse } from './error-response.ts';

export type JsonObject = Record<string, unknown>;

/** A request body read as a JSON object, or the error response to send instead. */
export type JsonObjectBody = { ok: true; body: JsonObject } | { ok: false; response: Response };

const tooLarge = () => errorResponse(413, '请求内容过大');
const notJson = () => errorResponse(400, '请求内容不是有效的 JSON');
const notObject = () => errorResponse(400, '请求内容必须是 JSON 对象');

/** The body's bytes, or undefined as soon as it turns out longer than `maxBytes` (the rest is not read). */
export async function readBoundedBody(req: Request, maxBytes: number): Promise<Uint8Array | undefined> {
  const declared = req.headers.get('content-length');
  if (declared !== null && Number(declared) > maxBytes) {
    await req.body?.cancel().catch(() => undefined);
    return undefined;
  }
  if (!req.body) return new Uint8Array(0);
  const reader = req.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
    length += chunk.value.byteLength;
    // A chunked body has no length up front: stop reading once it is over the limit.
    if (length > maxBytes) {
      await reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(chunk.value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * Reads the request body as a JSON object of at most `maxBytes` bytes of UTF-8. Failures come as ready
 * responses with a Chinese `error`: 413 for a longer body, 400 for one that is not UTF-8 JSON or not an object.
 */
export async function readJsonObject(req: Request, maxBytes: number): Promise<JsonObjectBody> {
  const bytes = await readBoundedBody(req, maxBytes);
  if (!bytes) return { ok: false, response: tooLarge() };
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return { ok: false, response: notJson() };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { ok: false, response: notObject() };
  }
  return { ok: true, body: parsed as JsonObject };
}
