import { describe, expect, it, vi } from 'vitest';

import { createMemoryPlatform } from '../platform/memory-platform.ts';
import { BetaLoginError } from './beta-auth-errors.ts';
import { BetaLoginController, type BetaLoginControllerOptions } from './beta-login-controller.ts';

const serviceOrigin = 'https://maotuan.example';

/** A sign-in the test settles by hand. */
function pendingLogin() {
  let settle: { resolve: () => void; reject: (error: unknown) => void } | undefined;
  const onLogin = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return {
    onLogin,
    resolve: () => settle!.resolve(),
    reject: (error: unknown) => settle!.reject(error),
  };
}

function controllerWith(options: Partial<BetaLoginControllerOptions> = {}) {
  const { platform, controls } = createMemoryPlatform();
  const controller = new BetaLoginController({
    onLogin: options.onLogin ?? (() => Promise.resolve()),
    urlLauncher: options.urlLauncher ?? platform.urlLauncher,
    serviceOrigin: options.serviceOrigin ?? serviceOrigin,
  });
  return { controller, controls };
}

function filled(identifier: string, accessCode: string, options: Partial<BetaLoginControllerOptions> = {}) {
  const made = controllerWith(options);
  made.controller.setIdentifier(identifier);
  made.controller.setAccessCode(accessCode);
  return made;
}

describe('BetaLoginController access code', () => {
  it.each([
    ['typed digits', '1234', '1234'],
    ['pasted letters and spaces between digits', 'ab12 3c-4', '1234'],
    ['a seventh digit', '1234567', '123456'],
    ['full-width digits and other scripts', '１２三4', '4'],
    ['nothing but letters', 'abc', ''],
  ])('keeps only ASCII digits, at most six, from %s', (_case, typed, kept) => {
    const { controller } = controllerWith();
    controller.setAccessCode(typed);
    expect(controller.getSnapshot().accessCode).toBe(kept);
  });

  it('does not republish when filtering leaves the code unchanged', () => {
    const { controller } = controllerWith();
    controller.setAccessCode('123456');
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.setAccessCode('123456x');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('BetaLoginController submit', () => {
  it.each([
    ['an e-mail address without a dot', 'owner@maotuan', '123456', '请输入有效的电子邮箱'],
    ['a name without "@"', 'maotuan', '123456', '请输入有效的11位手机号码'],
    ['a number not starting with 1', '23800138000', '123456', '请输入有效的11位手机号码'],
    ['an empty identifier', '   ', '123456', '请输入有效的11位手机号码'],
    ['a five-digit code', 'owner@maotuan.app', '12345', '请输入6位数字内测码'],
    ['an empty code', 'owner@maotuan.app', '', '请输入6位数字内测码'],
    ['both wrong, the identifier first', 'owner@', '1', '请输入有效的电子邮箱'],
  ])(
    'refuses %s before sending, without entering the busy state',
    async (_case, identifier, code, message) => {
      const onLogin = vi.fn(() => Promise.resolve());
      const { controller } = filled(identifier, code, { onLogin });
      const states: boolean[] = [];
      controller.subscribe(() => states.push(controller.getSnapshot().submitting));
      await controller.submit();
      expect(onLogin).not.toHaveBeenCalled();
      expect(controller.getSnapshot()).toMatchObject({ submitting: false, errorText: message });
      expect(states).not.toContain(true);
    },
  );

  it.each([
    ['an e-mail address', '  Owner@Maotuan.App ', 'Owner@Maotuan.App'],
    ['a phone number in groups', ' 138 0013-8000\u3000', '138 0013-8000'],
  ])('passes %s trimmed, not normalised', async (_case, typed, sent) => {
    const onLogin = vi.fn(() => Promise.resolve());
    const { controller } = filled(typed, '123456', { onLogin });
    await controller.submit();
    expect(onLogin).toHaveBeenCalledWith(sent, '123456');
  });

  it('stays busy with the message cleared while the sign-in is in flight, and sends once for two presses', async () => {
    const login = pendingLogin();
    const { controller } = filled('13800138000', '1234', { onLogin: login.onLogin });
    await controller.submit();
    expect(controller.getSnapshot().errorText).toBe('请输入6位数字内测码');
    controller.setAccessCode('123456');

    const first = controller.submit();
    const second = controller.submit();
    expect(controller.getSnapshot()).toMatchObject({ submitting: true, errorText: '' });
    login.resolve();
    await Promise.all([first, second]);
    expect(login.onLogin).toHaveBeenCalledTimes(1);
    expect(login.onLogin).toHaveBeenCalledWith('13800138000', '123456');
  });

  it.each([
    ['a login error', new BetaLoginError('该账号没有内测访问权限'), '该账号没有内测访问权限'],
    [
      'a network message of the client',
      new BetaLoginError('无法连接登录服务，请检查网络'),
      '无法连接登录服务，请检查网络',
    ],
    ['any other error', new TypeError('Failed to fetch'), '登录失败，请稍后再试'],
    ['a thrown non-error', 'boom', '登录失败，请稍后再试'],
  ])('shows %s after a failed sign-in and is ready again', async (_case, error, message) => {
    const { controller } = filled('owner@maotuan.app', '123456', { onLogin: () => Promise.reject(error) });
    await controller.submit();
    expect(controller.getSnapshot()).toMatchObject({ submitting: false, errorText: message });
  });

  it('keeps the busy state after a successful sign-in, since the gate replaces the screen', async () => {
    const { controller } = filled('owner@maotuan.app', '123456');
    await controller.submit();
    expect(controller.getSnapshot()).toMatchObject({ submitting: true, errorText: '' });
  });

  it('drops a failure that arrives after dispose', async () => {
    const login = pendingLogin();
    const { controller } = filled('owner@maotuan.app', '123456', { onLogin: login.onLogin });
    const running = controller.submit();
    const before = controller.getSnapshot();
    controller.dispose();
    login.reject(new BetaLoginError('登录请求超时，请稍后再试'));
    await running;
    expect(controller.getSnapshot()).toBe(before);
  });
});

describe('BetaLoginController openBetaApplicationPage', () => {
  it('opens the root page of the service origin and keeps the message as it was', async () => {
    const { controller, controls } = filled('x', '');
    await controller.submit();
    await controller.openBetaApplicationPage();
    expect(controls.openedUrls).toEqual([`${serviceOrigin}/`]);
    expect(controller.getSnapshot().errorText).toBe('请输入有效的11位手机号码');
  });

  it.each([
    ['answers false', () => Promise.resolve(false)],
    ['throws', () => Promise.reject(new Error('no browser'))],
  ])('shows "暂时无法打开申请页面" when the launcher %s', async (_case, open) => {
    const { controller } = controllerWith({ urlLauncher: { open } });
    await controller.openBetaApplicationPage();
    expect(controller.getSnapshot().errorText).toBe('暂时无法打开申请页面');
  });

  it('does nothing while a sign-in is in flight', async () => {
    const login = pendingLogin();
    const open = vi.fn(() => Promise.resolve(false));
    const { controller } = filled('owner@maotuan.app', '123456', {
      onLogin: login.onLogin,
      urlLauncher: { open },
    });
    void controller.submit();
    await controller.openBetaApplicationPage();
    expect(open).not.toHaveBeenCalled();
    expect(controller.getSnapshot().errorText).toBe('');
  });

  it('drops a refusal that arrives after dispose', async () => {
    let answer: (opened: boolean) => void = () => {};
    const open = () => new Promise<boolean>((resolve) => (answer = resolve));
    const { controller } = controllerWith({ urlLauncher: { open } });
    const listener = vi.fn();
    controller.subscribe(listener);
    const running = controller.openBetaApplicationPage();
    controller.dispose();
    answer(false);
    await running;
    expect(controller.getSnapshot().errorText).toBe('');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('BetaLoginController openPrivacyPage', () => {
  it('opens the service origin\'s "/privacy" page', async () => {
    const { controller, controls } = controllerWith();
    await controller.openPrivacyPage();
    expect(controls.openedUrls).toEqual([`${serviceOrigin}/privacy`]);
    expect(controller.getSnapshot().errorText).toBe('');
  });

  it.each([
    ['answers false', () => Promise.resolve(false)],
    ['throws', () => Promise.reject(new Error('no browser'))],
  ])('shows "暂时无法打开页面" when the launcher %s', async (_case, open) => {
    const { controller } = controllerWith({ urlLauncher: { open } });
    await controller.openPrivacyPage();
    expect(controller.getSnapshot().errorText).toBe('暂时无法打开页面');
  });
});
