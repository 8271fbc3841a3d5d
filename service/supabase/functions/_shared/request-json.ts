import { HttpError } from './http-error.ts';

export type JsonObject = Record<string, unknown>;

const tooLarge = () => new HttpError(413, '请求内容过大');
const notJson = () => new HttpError(400, '请求内容不是有效的 JSON');
const notObject = () => new HttpError(400, '请求内容必须是 JSON 对象');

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
 * Reads the request body as a JSON object of at most `maxBytes` bytes of UTF-8. Refusals are HttpErrors with a
 * Chinese message: 413 for a longer body, 400 for one that is not UTF-8 JSON or not an object.
 */
export async function readJsonObject(req: Request, maxBytes: number): Promise<JsonObject> {
  const bytes = await readBoundedBody(req, maxBytes);
  if (!bytes) throw tooLarge();
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw notJson();
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw notObject();
  return parsed as JsonObject;
}
