import type { Context } from 'hono';

import { badRequest } from './errors.ts';
import type { Metadata } from './metadata.ts';

const parseFailure = (detail: string) =>
  badRequest('bad_json', `Could not parse request body as JSON: ${detail}`);

// Postgres text holds neither, and a lone surrogate cannot be stored as it was sent.
function unstorableText(text: string): boolean {
  // With the u flag a pair is one code point, so \p{Cs} matches only a lone surrogate.
  return text.includes('\u0000') || /\p{Cs}/u.test(text);
}

/** Whether any key or string anywhere in the value is unstorable; a loop, since bodies may nest deeply. */
function holdsUnstorableText(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (unstorableText(next)) return true;
    } else if (Array.isArray(next)) {
      pending.push(...(next as unknown[]));
    } else if (typeof next === 'object' && next !== null) {
      for (const [key, inner] of Object.entries(next)) {
        if (unstorableText(key)) return true;
        pending.push(inner);
      }
    }
  }
  return false;
}

/** A JSON request body with typed readers; wrong types fail as GoTrue's JSON decoding does (400 bad_json). */
export class RequestBody {
  readonly #fields: Record<string, unknown>;

  private constructor(fields: Record<string, unknown>) {
    this.#fields = fields;
  }

  /** Reads the body; `optional` accepts an empty one (as DELETE admin/users/<id> does). */
  static async read(c: Context, { optional = false } = {}): Promise<RequestBody> {
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(await c.req.arrayBuffer());
    } catch {
      throw parseFailure('the body is not UTF-8');
    }
    if (text.trim() === '') {
      if (optional) return new RequestBody({});
      throw parseFailure('unexpected end of JSON input');
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw parseFailure((error as Error).message);
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw parseFailure(
        `cannot unmarshal ${Array.isArray(parsed) ? 'array' : typeof parsed} into an object`,
      );
    }
    if (holdsUnstorableText(parsed)) {
      throw parseFailure('text may not hold a NUL character (\\u0000) or a lone surrogate');
    }
    return new RequestBody(parsed as Record<string, unknown>);
  }

  #typed<T>(name: string, type: string, test: (value: unknown) => value is T): T | undefined {
    const value = this.#fields[name];
    if (value === undefined || value === null) return undefined;
    if (!test(value)) throw parseFailure(`field "${name}" must be ${type}`);
    return value;
  }

  /** A string field; absent or null reads as undefined. */
  string(name: string): string | undefined {
    return this.#typed(name, 'a string', (v): v is string => typeof v === 'string');
  }

  /** A string field where absent, null and "" all mean "not given", as in GoTrue's Go structs. */
  text(name: string): string | undefined {
    const value = this.string(name);
    return value === '' ? undefined : value;
  }

  boolean(name: string): boolean {
    return this.#typed(name, 'a boolean', (v): v is boolean => typeof v === 'boolean') ?? false;
  }

  object(name: string): Metadata | undefined {
    return this.#typed(
      name,
      'an object',
      (v): v is Metadata => typeof v === 'object' && v !== null && !Array.isArray(v),
    );
  }
}
