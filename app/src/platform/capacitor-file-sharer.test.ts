import { describe, expect, it, vi } from 'vitest';

import { CapacitorFileSharer } from './capacitor-file-sharer.ts';

function plugins(shareResult: () => Promise<unknown>) {
  const calls: string[] = [];
  const files = {
    rmdir: vi.fn(async ({ path }: { path: string }) => {
      calls.push(`rmdir ${path}`);
    }),
    writeFile: vi.fn(async ({ path }: { path: string }) => {
      calls.push(`write ${path}`);
      return { uri: `file:///cache/${path}` };
    }),
  };
  const share = {
    share: vi.fn(async ({ files: uris }: { files?: string[] }) => {
      calls.push(`share ${uris?.join(' ')}`);
      await shareResult();
      return {};
    }),
  };
  return { calls, sharer: new CapacitorFileSharer(files, share) };
}

const exportFiles = [
  { name: 'a.json', mimeType: 'application/json', text: '{}' },
  { name: 'a.md', mimeType: 'text/markdown', text: '# 毛团' },
];

describe('CapacitorFileSharer', () => {
  it('clears the earlier files, writes these to the cache and offers them in one share sheet', async () => {
    const { calls, sharer } = plugins(() => Promise.resolve());
    expect(await sharer.share('毛团数据导出', exportFiles)).toBe(true);
    expect(calls).toEqual([
      'rmdir shared',
      'write shared/a.json',
      'write shared/a.md',
      'share file:///cache/shared/a.json file:///cache/shared/a.md',
    ]);
  });

  it('answers false when the sheet is closed, and passes any other failure on', async () => {
    expect(
      await plugins(() => Promise.reject(new Error('Share canceled'))).sharer.share('t', exportFiles),
    ).toBe(false);
    await expect(
      plugins(() => Promise.reject(new Error('No app can share'))).sharer.share('t', exportFiles),
    ).rejects.toThrow('No app can share');
  });
});
