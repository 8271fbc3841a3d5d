import { describe, expect, it, vi } from 'vitest';

import { createMemoryPlatform } from '../platform/memory-platform.ts';
import { deferred } from '../test-support/deferred.ts';
import { VersionUpdateCheckResult } from '../update/version-update-check-result.ts';
import { AccountDeletionError } from './beta-auth-errors.ts';
import {
  PersonalCenterController,
  type PersonalCenterControllerOptions,
} from './personal-center-controller.ts';

function setup(overrides: Partial<PersonalCenterControllerOptions> = {}) {
  const { platform, controls } = createMemoryPlatform();
  const toasts: string[] = [];
  const popToRoot = vi.fn();
  const controller = new PersonalCenterController({
    onSignOut: () => Promise.resolve(),
    onDeleteAccount: () => Promise.resolve(),
    onCheckForUpdate: () => Promise.resolve(VersionUpdateCheckResult.upToDate),
    contactEmail: 'hello@maotuan.app',
    serviceOrigin: 'https://maotuan.app',
    clipboard: platform.clipboard,
    urlLauncher: platform.urlLauncher,
    showToast: (text) => toasts.push(text),
    confirmSignOut: () => Promise.resolve(true),
    confirmDeleteAccount: () => Promise.resolve(true),
    popToRoot,
    exportData: () => Promise.resolve(true),
    ...overrides,
  });
  return { controller, controls, toasts, popToRoot };
}

describe('PersonalCenterController: contact and privacy page', () => {
  it('copies the contact address, then says so', async () => {
    const { controller, controls, toasts } = setup();
    await controller.copyContact();
    expect(controls.clipboardText).toBe('hello@maotuan.app');
    expect(toasts).toEqual(['联系邮箱已复制']);
  });

  it('does not claim a copy the clipboard refused', async () => {
    const { controller, controls, toasts } = setup();
    controls.failClipboard(new Error('denied'));
    await controller.copyContact();
    expect(toasts).toEqual(['复制失败，请稍后重试']);
  });

  it('shows nothing once the page is gone before the copy ends', async () => {
    const copy = deferred<undefined>();
    const { controller, toasts } = setup({ clipboard: { writeText: () => copy.promise } });
    const copying = controller.copyContact();
    controller.dispose();
    copy.resolve(undefined);
    await copying;
    expect(toasts).toEqual([]);
  });

  it('opens the privacy page of the service origin in the browser', async () => {
    const { controller, controls, toasts } = setup();
    await controller.openPrivacyPage();
    expect(controls.openedUrls).toEqual(['https://maotuan.app/privacy']);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['refuses', () => Promise.resolve(false)],
    ['throws', () => Promise.reject(new Error('no browser'))],
  ])('says the page cannot be opened when the launcher %s', async (_, open) => {
    const { controller, toasts } = setup({ urlLauncher: { open } });
    await controller.openPrivacyPage();
    expect(toasts).toEqual(['暂时无法打开页面']);
  });
});

describe('PersonalCenterController: update check', () => {
  it.each([
    [VersionUpdateCheckResult.upToDate, ['当前已是最新版本']],
    [VersionUpdateCheckResult.failed, ['暂时无法检查更新']],
    [VersionUpdateCheckResult.updateShown, []],
  ])('after a check answering %s shows %j and is idle again', async (result, expected) => {
    const { controller, toasts } = setup({ onCheckForUpdate: () => Promise.resolve(result) });
    await controller.checkForUpdate();
    expect(toasts).toEqual(expected);
    expect(controller.getSnapshot().checkingUpdate).toBe(false);
  });

  it.each([
    ['a check that throws', () => Promise.reject(new Error('offline'))],
    ['no check at all', undefined],
  ])('says the check is not possible for %s', async (_, onCheckForUpdate) => {
    const { controller, toasts } = setup({ onCheckForUpdate });
    await controller.checkForUpdate();
    expect(toasts).toEqual(['暂时无法检查更新']);
    expect(controller.getSnapshot().checkingUpdate).toBe(false);
  });

  it('runs one check for two quick taps, and shows it in progress meanwhile', async () => {
    const check = deferred<VersionUpdateCheckResult>();
    const onCheckForUpdate = vi.fn(() => check.promise);
    const { controller, toasts } = setup({ onCheckForUpdate });
    const first = controller.checkForUpdate();
    const second = controller.checkForUpdate();
    expect(controller.getSnapshot().checkingUpdate).toBe(true);
    check.resolve(VersionUpdateCheckResult.upToDate);
    await Promise.all([first, second]);
    expect(onCheckForUpdate).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['当前已是最新版本']);
  });

  it('stays silent when the page is gone before the check answers', async () => {
    const check = deferred<VersionUpdateCheckResult>();
    const { controller, toasts } = setup({ onCheckForUpdate: () => check.promise });
    const checking = controller.checkForUpdate();
    controller.dispose();
    check.resolve(VersionUpdateCheckResult.failed);
    await checking;
    expect(toasts).toEqual([]);
  });

  it('does not keep a sign-out from starting while a check runs', async () => {
    const check = deferred<VersionUpdateCheckResult>();
    const onSignOut = vi.fn(() => Promise.resolve());
    const { controller } = setup({ onCheckForUpdate: () => check.promise, onSignOut });
    void controller.checkForUpdate();
    await controller.confirmAndSignOut();
    expect(onSignOut).toHaveBeenCalledTimes(1);
    check.resolve(VersionUpdateCheckResult.upToDate);
  });
});

// Sign-out and deletion share their flow; each row is one of them.
const leaving = [
  {
    operation: 'sign-out',
    exit: 'signingOut',
    confirmKey: 'confirmSignOut',
    actionKey: 'onSignOut',
    run: (controller: PersonalCenterController) => controller.confirmAndSignOut(),
  },
  {
    operation: 'deletion',
    exit: 'deletingAccount',
    confirmKey: 'confirmDeleteAccount',
    actionKey: 'onDeleteAccount',
    run: (controller: PersonalCenterController) => controller.confirmAndDeleteAccount(),
  },
] as const;

describe.each(leaving)('PersonalCenterController: $operation', ({ exit, confirmKey, actionKey, run }) => {
  it('after a yes runs the action, shows the app root and is idle again', async () => {
    const action = deferred<undefined>();
    const { controller, popToRoot, toasts } = setup({ [actionKey]: () => action.promise });
    const running = run(controller);
    await vi.waitFor(() => expect(controller.getSnapshot().accountExit).toBe(exit));
    expect(popToRoot).not.toHaveBeenCalled();
    action.resolve(undefined);
    await running;
    expect(popToRoot).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
    expect(controller.getSnapshot().accountExit).toBe('none');
  });

  it('does nothing when the confirmation is cancelled or dismissed', async () => {
    const action = vi.fn(() => Promise.resolve());
    const { controller, popToRoot } = setup({
      [confirmKey]: () => Promise.resolve(false),
      [actionKey]: action,
    });
    await run(controller);
    expect(action).not.toHaveBeenCalled();
    expect(popToRoot).not.toHaveBeenCalled();
    expect(controller.getSnapshot().accountExit).toBe('none');
  });

  it('does nothing when the page is gone by the time the user says yes', async () => {
    const answer = deferred<boolean>();
    const action = vi.fn(() => Promise.resolve());
    const { controller } = setup({ [confirmKey]: () => answer.promise, [actionKey]: action });
    const running = run(controller);
    controller.dispose();
    answer.resolve(true);
    await running;
    expect(action).not.toHaveBeenCalled();
  });

  it('ignores a second tap while it runs', async () => {
    const action = deferred<undefined>();
    const confirm = vi.fn(() => Promise.resolve(true));
    const { controller } = setup({ [confirmKey]: confirm, [actionKey]: () => action.promise });
    const first = run(controller);
    await vi.waitFor(() => expect(controller.getSnapshot().accountExit).toBe(exit));
    await run(controller);
    expect(confirm).toHaveBeenCalledTimes(1);
    action.resolve(undefined);
    await first;
  });

  it('neither toasts nor navigates once the page is gone before the action ends', async () => {
    const action = deferred<undefined>();
    const { controller, popToRoot, toasts } = setup({ [actionKey]: () => action.promise });
    const running = run(controller);
    await vi.waitFor(() => expect(controller.getSnapshot().accountExit).toBe(exit));
    controller.dispose();
    action.reject(new Error('offline'));
    await running;
    expect(popToRoot).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

describe('PersonalCenterController: failures of sign-out and deletion', () => {
  it('keeps the page and says the sign-out failed', async () => {
    const { controller, popToRoot, toasts } = setup({
      onSignOut: () => Promise.reject(new Error('offline')),
    });
    await controller.confirmAndSignOut();
    expect(toasts).toEqual(['退出失败，请稍后重试']);
    expect(popToRoot).not.toHaveBeenCalled();
    expect(controller.getSnapshot().accountExit).toBe('none');
  });

  it.each([
    [
      'an account-deletion failure with its own message',
      new AccountDeletionError('登录状态已失效'),
      '登录状态已失效',
    ],
    ['any other failure', new Error('boom'), '注销失败，请稍后重试'],
  ])('for %s keeps the page and shows %j', async (_, error, expected) => {
    const { controller, popToRoot, toasts } = setup({ onDeleteAccount: () => Promise.reject(error) });
    await controller.confirmAndDeleteAccount();
    expect(toasts).toEqual([expected]);
    expect(popToRoot).not.toHaveBeenCalled();
    expect(controller.getSnapshot().accountExit).toBe('none');
  });

  it('does not start a deletion while a sign-out runs, nor a sign-out while a deletion runs', async () => {
    const signOut = deferred<undefined>();
    const confirmDeleteAccount = vi.fn(() => Promise.resolve(true));
    const first = setup({ onSignOut: () => signOut.promise, confirmDeleteAccount });
    const signingOut = first.controller.confirmAndSignOut();
    await vi.waitFor(() => expect(first.controller.getSnapshot().accountExit).toBe('signingOut'));
    await first.controller.confirmAndDeleteAccount();
    expect(confirmDeleteAccount).not.toHaveBeenCalled();
    signOut.resolve(undefined);
    await signingOut;

    const deletion = deferred<undefined>();
    const confirmSignOut = vi.fn(() => Promise.resolve(true));
    const second = setup({ onDeleteAccount: () => deletion.promise, confirmSignOut });
    const deleting = second.controller.confirmAndDeleteAccount();
    await vi.waitFor(() => expect(second.controller.getSnapshot().accountExit).toBe('deletingAccount'));
    await second.controller.confirmAndSignOut();
    expect(confirmSignOut).not.toHaveBeenCalled();
    deletion.resolve(undefined);
    await deleting;
  });
});

describe('PersonalCenterController: data export', () => {
  it('shows its progress while it runs, runs once for two taps, and says when the data is out', async () => {
    const run = deferred<boolean>();
    const exportData = vi.fn((onProgress: (fraction: number) => void) => {
      onProgress(0.5);
      return run.promise;
    });
    const { controller, toasts } = setup({ exportData });
    const first = controller.exportData();
    void controller.exportData();
    expect(controller.getSnapshot().exportProgress).toBe(0.5);
    run.resolve(true);
    await first;
    expect(exportData).toHaveBeenCalledTimes(1);
    expect(controller.getSnapshot().exportProgress).toBeNull();
    expect(toasts).toEqual(['数据已导出']);
  });

  it.each([
    ['a share sheet closed without sharing', () => Promise.resolve(false), []],
    [
      'an unreachable service',
      () => Promise.reject(new TypeError('Failed to fetch')),
      ['无法连接服务，请检查网络'],
    ],
    ['any other failure', () => Promise.reject(new Error('disk full')), ['导出失败，请稍后重试']],
  ])('after %s says %j and can run again', async (_case, exportData, expected) => {
    const log = vi.fn();
    const { controller, toasts } = setup({ exportData, log });
    await controller.exportData();
    expect(toasts).toEqual(expected);
    expect(log).toHaveBeenCalledTimes(expected.length);
    expect(controller.getSnapshot().exportProgress).toBeNull();
  });
});
