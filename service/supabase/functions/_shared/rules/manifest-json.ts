import { JsonNonIntegerNumber } from './version-manifest.ts';

// The reviver's third argument (JSON.parse source text access), present in current Chromium, Node and Deno.
type ReviverContext = { source?: string } | undefined;

/**
 * JSON.parse that keeps numbers written with a fraction or an exponent apart from integers, so `7.0` is not
 * taken for the build number 7. Where the engine gives no source text, such numbers read as plain numbers.
 */
export function parseManifestJson(text: string): unknown {
  const reviver = function (_key: string, value: unknown, context?: ReviverContext): unknown {
    if (typeof value === 'number' && context?.source !== undefined && /[.eE]/.test(context.source)) {
      return new JsonNonIntegerNumber(value);
    }
    return value;
  };
  return JSON.parse(text, reviver as (key: string, value: unknown) => unknown);
}
