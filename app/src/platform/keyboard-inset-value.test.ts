import { describe, expect, it, vi } from 'vitest';

import { KeyboardInsetValue } from './keyboard-inset-value.ts';

describe('KeyboardInsetValue', () => {
  it('tells subscribers only about changes', () => {
    const value = new KeyboardInsetValue();
    const listener = vi.fn();
    value.subscribe(listener);

    value.set(0);
    value.set(280);
    value.set(280);
    value.set(0);

    expect(listener.mock.calls).toEqual([[280], [0]]);
  });

  it('keeps a second subscription of the same function until it is undone too', () => {
    const value = new KeyboardInsetValue();
    const listener = vi.fn();
    const first = value.subscribe(listener);
    value.subscribe(listener);

    first();
    value.set(100);

    expect(listener).toHaveBeenCalledOnce();
  });
});
