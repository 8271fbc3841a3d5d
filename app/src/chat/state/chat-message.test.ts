import { describe, expect, it } from 'vitest';

import { ChatMessage, chatMessageView } from './chat-message.ts';

describe('chatMessageView', () => {
  it('keeps the previous view while nothing changed, and makes a new one on a change', () => {
    const message = new ChatMessage({ role: 'assistant', text: '你好' });
    const first = chatMessageView(message);
    expect(chatMessageView(message, first)).toBe(first);
    message.text = '你好呀';
    const second = chatMessageView(message, first);
    expect(second).not.toBe(first);
    expect(second).toMatchObject({ key: message.key, text: '你好呀' });
    expect(Object.isFrozen(second)).toBe(true);
  });

  it('never hands an equal-looking new message the view, and so the row, of the one it replaced', () => {
    const old = new ChatMessage({ role: 'user', text: '猫咪呕吐怎么办' });
    const replacement = new ChatMessage({ role: 'user', text: '猫咪呕吐怎么办' });
    const view = chatMessageView(replacement, chatMessageView(old));
    expect(view.key).toBe(replacement.key);
    expect(view.key).not.toBe(old.key);
  });
});
