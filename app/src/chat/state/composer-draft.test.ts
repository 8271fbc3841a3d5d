import { describe, expect, it } from 'vitest';

import { ComposerDraft } from './composer-draft.ts';

describe('ComposerDraft', () => {
  it('publishes edits that change the text, and counts every placement by code', () => {
    const draft = new ComposerDraft();
    let published = 0;
    draft.subscribe(() => published++);

    draft.edit('狗狗');
    draft.edit('狗狗');
    expect(draft.getSnapshot()).toEqual({ text: '狗狗', placed: 0 });
    expect(published).toBe(1);

    draft.place('我想了解健康咨询');
    expect(draft.getSnapshot()).toEqual({ text: '我想了解健康咨询', placed: 1 });
    draft.clear();
    draft.clear();
    expect(draft.getSnapshot()).toEqual({ text: '', placed: 3 });
    expect(published).toBe(4);
  });

  it('changes nothing once closed', () => {
    const draft = new ComposerDraft();
    draft.close();
    draft.edit('问题');
    expect(draft.text).toBe('');
  });
});
