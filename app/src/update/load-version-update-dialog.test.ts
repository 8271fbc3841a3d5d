import { beforeEach, describe, expect, it, vi } from 'vitest';

const stubDialog = () => null;

/** The dialog's chunk fails to arrive `failures` times (a flaky network on first use), then arrives. */
function dialogChunk(failures: number): void {
  let left = failures;
  vi.doMock('./VersionUpdateDialog.tsx', () => {
    if (left > 0) {
      left -= 1;
      throw new Error('Failed to fetch dynamically imported module');
    }
    return { VersionUpdateDialog: stubDialog };
  });
}

describe('loading the update dialog', () => {
  beforeEach(() => {
    vi.resetModules();
  });

  it('loads once and hands every caller the same component', async () => {
    dialogChunk(0);
    const { loadVersionUpdateDialog } = await import('./load-version-update-dialog.ts');
    const [first, second] = await Promise.all([loadVersionUpdateDialog(), loadVersionUpdateDialog()]);
    expect(first).toBe(stubDialog);
    expect(second).toBe(first);
  });

  it('tries again on the next call after a failed load', async () => {
    dialogChunk(1);
    const { loadVersionUpdateDialog } = await import('./load-version-update-dialog.ts');
    await expect(loadVersionUpdateDialog()).rejects.toThrow();
    await expect(loadVersionUpdateDialog()).resolves.toBe(stubDialog);
  });
});
