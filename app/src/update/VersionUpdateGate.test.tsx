import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { BackendConfig } from '../backend/backend-config.ts';
import type { MemoryPlatformControls } from '../platform/memory-platform.ts';
import { type AppServices, AppServicesContext } from '../shell/app-services.ts';
import { AppFrame } from '../shell/AppFrame.tsx';
import { ManualScheduler } from '../test-support/manual-scheduler.ts';
import { offlineServices } from '../test-support/offline-services.ts';
import { useUpdateCheck } from './update-check.ts';
import { snoozeKeys } from './version-update-snooze.ts';
import { VersionUpdateDialogPort } from './VersionUpdateDialogPort.tsx';
import { VersionUpdateGate } from './VersionUpdateGate.tsx';

// What /version.json answers; the installed build is 1.
let manifest: Record<string, unknown> = {};
let manifestRequests = 0;
let server: Server;
let services: AppServices;
let controls: MemoryPlatformControls;
let dispose: () => void;

const release = (fields: Record<string, unknown> = {}) => ({
  latestVersion: '1.1.0',
  latestBuild: 2,
  minimumBuild: 1,
  forceUpdate: false,
  downloadEnabled: true,
  downloadUrl: 'https://maotuan.app/download',
  releaseNotes: '修复了一些问题',
  ...fields,
});

beforeAll(async () => {
  server = createServer((_request, response) => {
    manifestRequests += 1;
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify(manifest));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const offline = await offlineServices();
  ({ controls, dispose } = offline);
  services = {
    ...offline.services,
    config: new BackendConfig({
      serviceOrigin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      publishableKey: 'sb_publishable_test',
      projectRef: 'maotuantest',
      contactEmail: 'hello@maotuan.app',
    }),
  };
});

afterAll(async () => {
  dispose();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

afterEach(async () => {
  manifestRequests = 0;
  for (const key of Object.values(snoozeKeys)) await services.platform.keyValueStore.remove(key);
});

function ManualCheck() {
  const check = useUpdateCheck();
  return (
    <button type="button" onClick={() => void check?.().then((result) => (document.title = result))}>
      检查更新
    </button>
  );
}

function renderGate() {
  const scheduler = new ManualScheduler();
  const view = render(
    <AppServicesContext value={services}>
      <VersionUpdateGate scheduler={scheduler}>
        <AppFrame
          lifecycle={services.platform.lifecycle}
          home={
            <>
              <VersionUpdateDialogPort />
              <input aria-label="账号" />
              <ManualCheck />
            </>
          }
        />
      </VersionUpdateGate>
    </AppServicesContext>,
  );
  return { scheduler, ...view };
}

const advance = (scheduler: ManualScheduler, ms: number) => act(() => scheduler.advance(ms));

describe('VersionUpdateGate', () => {
  it('holds the automatic dialog while the login field has focus, testing every 500 ms', async () => {
    manifest = release();
    const { scheduler } = renderGate();
    screen.getByLabelText('账号').focus();
    act(() => scheduler.drawFrame());
    await advance(scheduler, 800);
    await advance(scheduler, 500 * 4);
    expect(manifestRequests).toBe(0);

    screen.getByLabelText('账号').blur();
    await advance(scheduler, 499);
    expect(manifestRequests).toBe(0);
    await advance(scheduler, 1);
    expect(await screen.findByText('发现新版本')).toBeTruthy();
    expect(manifestRequests).toBe(1);
  });

  it('an optional dialog closes with "稍后更新" and snoozes that build', async () => {
    manifest = release();
    const { scheduler } = renderGate();
    act(() => scheduler.drawFrame());
    await advance(scheduler, 800);
    fireEvent.click(await screen.findByTestId('version-update-later'));
    await waitFor(() => expect(controls.storedValues.get(snoozeKeys.build)).toBe('2'));
    await advance(scheduler, 300);
    expect(screen.queryByText('发现新版本')).toBeNull();
  });

  it('a required dialog has no way out', async () => {
    manifest = release({ minimumBuild: 2 });
    const { scheduler } = renderGate();
    act(() => scheduler.drawFrame());
    await advance(scheduler, 800);
    expect(await screen.findByText('需要更新毛团')).toBeTruthy();
    expect(screen.getByText('更新后才能继续使用毛团')).toBeTruthy();
    expect(screen.queryByTestId('version-update-later')).toBeNull();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    fireEvent.pointerDown(screen.getByTestId('dialog-scrim'));
    controls.pressBack();
    fireEvent.click(screen.getByTestId('version-update-download'));
    await waitFor(() => expect(controls.openedUrls).toEqual(['https://maotuan.app/download']));
    await waitFor(() => expect(screen.getByTestId('version-update-download').textContent).toBe('下载更新'));
    expect(screen.getByText('需要更新毛团')).toBeTruthy();
  });

  it('a manual check runs at once and ignores the snooze, while the automatic one still waits', async () => {
    manifest = release();
    await services.platform.keyValueStore.setInt(snoozeKeys.build, 2);
    await services.platform.keyValueStore.setInt(snoozeKeys.until, Date.now() + 3_600_000);
    const { scheduler } = renderGate();
    act(() => scheduler.drawFrame());
    fireEvent.click(screen.getByText('检查更新'));
    expect(await screen.findByText('发现新版本')).toBeTruthy();
    expect(manifestRequests).toBe(1);
  });

  it('a failed opening offers retry and the address to copy', async () => {
    manifest = release();
    controls.setUrlLauncherAnswer(false);
    try {
      renderGate();
      fireEvent.click(screen.getByText('检查更新'));
      fireEvent.click(await screen.findByTestId('version-update-download'));
      expect((await screen.findByTestId('version-update-error')).textContent).toBe('暂时无法打开下载页面');
      expect(screen.getByTestId('version-update-download').textContent).toBe('重新尝试');
      fireEvent.click(screen.getByTestId('version-update-copy'));
      await waitFor(() =>
        expect(screen.getByTestId('version-update-copy').textContent).toBe('下载地址已复制'),
      );
      expect(controls.clipboardText).toBe('https://maotuan.app/download');
    } finally {
      controls.setUrlLauncherAnswer(true);
    }
  });

  it('leaving while the check waits cancels its timer', () => {
    manifest = release();
    const { scheduler, unmount } = renderGate();
    act(() => scheduler.drawFrame());
    expect(scheduler.pendingTimers).toBe(1);
    unmount();
    expect(scheduler.pendingTimers).toBe(0);
    expect(manifestRequests).toBe(0);
  });
});
