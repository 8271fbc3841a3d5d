/*
 * Pins the text that failures produce on the debug console. A table feeds `errorText` one value
 * per shape it tells apart, and the later cases check how `debugLine` joins prefix, text and
 * stack, and where `stackOf` finds that stack.
 */
import { describe, expect, it } from 'vitest';

import { debugLine, errorText, stackOf } from './debug-line.ts';

/**
 * The empty `details` is there to be dropped: the expected JSON holds `code` and `hint` only, and
 * `name` appears just once, in front of the message.
 */
class PostgrestLikeError extends Error {
  override name = 'PostgrestError';
  code = '42501';
  details = '';
  hint = 'Grant the required privileges';
}

describe('errorText', () => {
  // `JSON.stringify` throws on this cycle both for the extra fields and for the whole object, so
  // the last fallback, `Object.prototype.toString`, supplies the text.
  const cyclic: Record<string, unknown> = {};
  cyclic['self'] = cyclic;
  it.each<[string, unknown, string]>([
    ['an Error', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    [
      'an Error with fields',
      new PostgrestLikeError('permission denied'),
      'PostgrestError: permission denied {"code":"42501","hint":"Grant the required privileges"}',
    ],
    [
      'a plain error object',
      { message: 'JWT expired', code: 'PGRST301', details: null, hint: '' },
      'JWT expired {"code":"PGRST301"}',
    ],
    ['a plain object without a message', { status: 500 }, '{"status":500}'],
    ['an object JSON cannot write', cyclic, '[object Object]'],
    ['a string', 'offline', 'offline'],
    ['undefined', undefined, 'undefined'],
  ])('gives the text of %s', (_, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('debugLine', () => {
  it('is the prefix, the text, a newline and the stack', () => {
    const error = new Error('断了');
    expect(debugLine('Message feedback error: ', error)).toBe(
      `Message feedback error: Error: 断了\n${error.stack}`,
    );
    // An explicit third argument replaces the stack that the error itself carries.
    expect(debugLine('Backend chat error: ', error, 'given stack')).toBe(
      'Backend chat error: Error: 断了\ngiven stack',
    );
  });

  it('takes the stack of an error object from another realm, and none from what carries none', () => {
    expect(stackOf({ message: 'x', stack: 'at remote' })).toBe('at remote');
    expect(debugLine('P: ', { message: 'x' })).toBe('P: x\n');
    expect(debugLine('P: ', 'offline')).toBe('P: offline\n');
  });
});
