import { mediaTypeError } from './errors.ts';

/** How the reply's rows are shaped: a JSON array, or the single object of `vnd.pgrst.object`. */
export interface ReplyShape {
  single: boolean;
  /** `nulls=stripped`: keys whose value is null are left out of objects. */
  stripNulls: boolean;
}

function parseRange(range: string): { type: string; params: Map<string, string> } {
  const [type = '', ...rest] = range.split(';');
  const params = new Map<string, string>();
  for (const p of rest) {
    const eq = p.indexOf('=');
    if (eq > 0)
      params.set(
        p.slice(0, eq).trim().toLowerCase(),
        p
          .slice(eq + 1)
          .trim()
          .replace(/^"|"$/g, ''),
      );
  }
  return { type: type.trim().toLowerCase(), params };
}

/**
 * The reply shape the `Accept` header asks for: the first media range this dialect can produce, in the
 * order the client lists them. None producible: 406 PGRST107.
 */
export function negotiateReply(accept: string | undefined): ReplyShape {
  if (accept === undefined || accept.trim() === '') return { single: false, stripNulls: false };
  const ranges = accept
    .split(',')
    .map((r) => r.trim())
    .filter((r) => r !== '');
  for (const range of ranges) {
    const { type, params } = parseRange(range);
    if (params.get('q') === '0') continue;
    const stripNulls = params.get('nulls') === 'stripped';
    if (type === '*/*' || type === 'application/*' || type === 'application/json') {
      return { single: false, stripNulls: false };
    }
    if (type === 'application/vnd.pgrst.array+json' || type === 'application/vnd.pgrst.array') {
      return { single: false, stripNulls };
    }
    if (type === 'application/vnd.pgrst.object+json' || type === 'application/vnd.pgrst.object') {
      return { single: true, stripNulls };
    }
  }
  throw mediaTypeError(ranges.map((r) => parseRange(r).type));
}

/** Whether a request body of this `Content-Type` is read as JSON. */
export function isJsonBody(contentType: string | undefined): boolean {
  if (contentType === undefined || contentType.trim() === '') return true;
  const type = parseRange(contentType).type;
  return type === 'application/json' || /^application\/vnd\.pgrst\.(object|array)(\+json)?$/.test(type);
}
