/*
 * Drives createBubbleActions over an in-memory platform and records what reaches the user. Toasts
 * and opened sheets collect in arrays, while opened addresses and clipboard text are read back
 * through the platform's controls. The cases follow a tapped link to the sheet, the launcher or a
 * refusal, then a copy to its toast or its error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { KnowledgeSource } from '../../backend/knowledge-source.ts';
import { createMemoryPlatform, type MemoryPlatformControls } from '../../platform/memory-platform.ts';
import type { Platform } from '../../platform/platform.ts';
import { type BubbleActions, createBubbleActions } from './bubble-actions.ts';

/**
 * citationIndex counts from 1 in these tests, so in [source(1), source(2)] the link ending in /2
 * must find sources[1].
 */
const source = (citationIndex: number) =>
  new KnowledgeSource({
    citationIndex,
    title: `资料${citationIndex}`,
    organization: '毛团',
    url: '',
    excerpt: '',
    riskLevel: 'normal',
  });

describe('bubble actions', () => {
  let platform: Platform;
  let controls: MemoryPlatformControls;
  let toasts: string[];
  let shown: boolean;
  let sheets: (readonly KnowledgeSource[])[];
  let actions: BubbleActions;

  // Everything is rebuilt for each test, so recorded toasts and a flipped shown flag never leak
  // into the next one.
  beforeEach(() => {
    ({ platform, controls } = createMemoryPlatform());
    toasts = [];
    shown = true;
    sheets = [];
    actions = createBubbleActions({
      urlLauncher: platform.urlLauncher,
      clipboard: platform.clipboard,
      showToast: (text) => toasts.push(text),
      // Resolves at once, as if the sheet closed immediately; handleMessageLink awaits this
      // promise and would otherwise hang.
      showKnowledgeSources: (list) => {
        sheets.push(list);
        return Promise.resolve();
      },
      // Read through a closure on each call, so a test can change shown while an action is still
      // waiting.
      isShown: () => shown,
    });
  });

  it('shows the one cited source in the sheet for a citation link', async () => {
    const sources = [source(1), source(2)];
    await actions.handleMessageLink('maotuan://knowledge-source/2', sources);
    expect(sheets).toEqual([[sources[1]]]);
    expect(toasts).toEqual([]);
  });

  // Each target fails to match a source, falls through to openMarkdownLink and is refused there
  // before the launcher is called, hence the empty openedUrls.
  it.each([
    ['a citation link without its source', 'maotuan://knowledge-source/9'],
    ['a mail address', 'mailto:a@example.com'],
    ['an ftp address', 'ftp://example.com/a'],
    ['an https address without a host', 'https:///a'],
    ['an absent target', undefined],
  ])('refuses %s with a toast at once', async (_case, target) => {
    await actions.handleMessageLink(target, [source(1)]);
    expect(toasts).toEqual(['无法打开这个链接']);
    expect(controls.openedUrls).toEqual([]);
  });

  it('opens an https address with the launcher', async () => {
    await actions.handleMessageLink('https://example.com/a', []);
    expect(controls.openedUrls).toEqual(['https://example.com/a']);
    expect(toasts).toEqual([]);
  });

  it('says so when the launcher could not open the address', async () => {
    controls.setUrlLauncherAnswer(false);
    await actions.openMarkdownLink('https://example.com/a');
    expect(toasts).toEqual(['暂时无法打开链接']);
  });

  // The screen goes away inside open, after the action has started. The rejection counts as not
  // opened, and the notice is then dropped because isShown is asked only after the wait.
  it('swallows a launcher error and toasts only while the screen is shown', async () => {
    vi.spyOn(platform.urlLauncher, 'open').mockImplementation(() => {
      shown = false;
      return Promise.reject(new Error('no browser'));
    });
    await expect(actions.openMarkdownLink('https://example.com/a')).resolves.toBeUndefined();
    expect(toasts).toEqual([]);
  });

  it('copies the stored text with its markers, then toasts', async () => {
    await actions.copyEntireMessage({ text: '见〔资料2〕' });
    expect(controls.clipboardText).toBe('见〔资料2〕');
    expect(toasts).toEqual(['已复制整条回复']);
  });

  // copyEntireMessage does not catch the error: the caller gets it, and the success toast after
  // the await is never reached.
  it('reports no success when the clipboard write fails', async () => {
    controls.failClipboard(new Error('denied'));
    await expect(actions.copyEntireMessage({ text: '答' })).rejects.toThrow('denied');
    expect(toasts).toEqual([]);
  });
});
