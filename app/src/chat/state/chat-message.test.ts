import { describe, expect, it } from 'vitest';

import { ChatMessage } from './chat-message.ts';

describe('ChatMessage', () => {
  it('is changed only into a new record that keeps its key', () => {
    const message = new ChatMessage({ role: 'assistant', text: '你好' });
    const changed = message.with({ text: '你好呀' });
    expect(changed).not.toBe(message);
    expect(changed).toMatchObject({ key: message.key, text: '你好呀', role: 'assistant' });
    expect(message.text).toBe('你好');
    expect(Object.isFrozen(changed)).toBe(true);
    expect(Object.isFrozen(changed.sources)).toBe(true);
  });

  it('never hands an equal-looking new message the key, and so the row, of the one it replaced', () => {
    const old = new ChatMessage({ role: 'user', text: '猫咪呕吐怎么办' });
    const replacement = new ChatMessage({ role: 'user', text: '猫咪呕吐怎么办' });
    expect(replacement.key).not.toBe(old.key);
  });
});
