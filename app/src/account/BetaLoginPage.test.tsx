import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import type { MemoryPlatformControls } from '../platform/memory-platform.ts';
import type { AppServices } from '../shell/app-services.ts';
import { AppServicesContext } from '../shell/app-services.ts';
import { offlineServices } from '../test-support/offline-services.ts';
import { BetaLoginError } from './beta-auth-errors.ts';
import { BetaLoginPage } from './BetaLoginPage.tsx';

let services: AppServices;
let controls: MemoryPlatformControls;
let dispose: () => void;

beforeAll(async () => {
  ({ services, controls, dispose } = await offlineServices());
});

afterAll(() => dispose());

async function renderPage(onLogin: (identifier: string, accessCode: string) => Promise<void>) {
  render(
    <AppServicesContext value={services}>
      <BetaLoginPage onLogin={onLogin} />
    </AppServicesContext>,
  );
  // The controller is created in an effect.
  await act(async () => {});
  return {
    identifier: screen.getByTestId('beta-identifier') as HTMLInputElement,
    accessCode: screen.getByTestId('beta-access-code') as HTMLInputElement,
    application: screen.getByTestId('beta-application-button') as HTMLButtonElement,
    confirm: screen.getByTestId('beta-login-button') as HTMLButtonElement,
  };
}

const neverSettles = () => new Promise<void>(() => {});

describe('BetaLoginPage', () => {
  it('shows the emblem, the texts and the keyed controls with their labels', async () => {
    const page = await renderPage(neverSettles);
    expect(screen.getByRole('heading')).toHaveTextContent('毛团 · 毛团知识库');
    expect(screen.getByTestId('beta-knowledge-subtitle')).toHaveTextContent('权威来源 · 分类清晰 · 快速检索');
    expect(screen.getByRole('img')).toHaveAttribute(
      'src',
      expect.stringMatching(/assets\/images\/maotuan\.png$/),
    );
    expect(screen.getByLabelText('邮箱或手机号码')).toBe(page.identifier);
    expect(screen.getByLabelText('内测码')).toBe(page.accessCode);
    // An e-mail keyboard (it has digits too), and autofill offering the account's identifier, phone or
    // e-mail.
    expect(page.identifier).toHaveAttribute('inputmode', 'email');
    expect(page.identifier).toHaveAttribute('autocomplete', 'username');
    expect(page.accessCode).toHaveAttribute('inputmode', 'numeric');
    expect(page.accessCode).toHaveAttribute('maxlength', '6');
    expect(page.application).toHaveTextContent('点此申请内测码');
    expect(page.confirm).toHaveTextContent('确定');
  });

  it('keeps only digits in the access code, whether typed or pasted', async () => {
    const { accessCode } = await renderPage(neverSettles);
    fireEvent.change(accessCode, { target: { value: '12a3' } });
    expect(accessCode.value).toBe('123');
    accessCode.setSelectionRange(3, 3);
    fireEvent.paste(accessCode, { clipboardData: { getData: () => ' 45-67 8' } });
    expect(accessCode.value).toBe('123456');
  });

  it('filters the access code only once an input method has finished composing', async () => {
    const { accessCode } = await renderPage(neverSettles);
    fireEvent.compositionStart(accessCode);
    fireEvent.change(accessCode, { target: { value: 'yi' } });
    expect(accessCode.value).toBe('yi');
    fireEvent.change(accessCode, { target: { value: '一1' } });
    fireEvent.compositionEnd(accessCode);
    expect(accessCode.value).toBe('1');
  });

  it('moves the focus to the access code on Enter in the identifier, and signs in on Enter in the code', async () => {
    const onLogin = vi.fn(neverSettles);
    const { identifier, accessCode } = await renderPage(onLogin);
    fireEvent.change(identifier, { target: { value: ' Owner@Maotuan.App ' } });
    identifier.focus();
    fireEvent.keyDown(identifier, { key: 'Enter' });
    expect(accessCode).toHaveFocus();
    expect(onLogin).not.toHaveBeenCalled();

    fireEvent.change(accessCode, { target: { value: '123456' } });
    fireEvent.keyDown(accessCode, { key: 'Enter' });
    await act(async () => {});
    expect(onLogin).toHaveBeenCalledWith('Owner@Maotuan.App', '123456');
  });

  it('disables everything and shows a spinner while signing in, then shows the failure', async () => {
    let fail: (error: unknown) => void = () => {};
    const onLogin = vi.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    const page = await renderPage(onLogin);
    fireEvent.change(page.identifier, { target: { value: '13800138000' } });
    fireEvent.change(page.accessCode, { target: { value: '123456' } });
    fireEvent.click(page.confirm);
    await act(async () => {});

    for (const control of Object.values(page)) expect(control).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(page.confirm).not.toHaveTextContent('确定');
    fireEvent.click(page.confirm);
    expect(onLogin).toHaveBeenCalledTimes(1);

    await act(async () => fail(new BetaLoginError('该账号没有内测访问权限')));
    expect(screen.getByText('该账号没有内测访问权限')).toBeInTheDocument();
    for (const control of Object.values(page)) expect(control).toBeEnabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the check message for a short code without entering the busy state, and cross-fades to the next', async () => {
    const onLogin = vi.fn(neverSettles);
    const page = await renderPage(onLogin);
    fireEvent.change(page.identifier, { target: { value: 'owner@maotuan.app' } });
    fireEvent.change(page.accessCode, { target: { value: '123' } });
    fireEvent.click(page.confirm);
    await act(async () => {});
    expect(screen.getByText('请输入6位数字内测码')).toBeInTheDocument();
    expect(page.confirm).toBeEnabled();
    expect(onLogin).not.toHaveBeenCalled();

    fireEvent.change(page.identifier, { target: { value: 'owner@maotuan' } });
    fireEvent.click(page.confirm);
    await act(async () => {});
    expect(screen.getByText('请输入有效的电子邮箱')).toBeInTheDocument();
    // The replaced message fades out and then leaves.
    await waitFor(() => expect(screen.queryByText('请输入6位数字内测码')).toBeNull());
  });

  it('opens the service root page, and says so when the browser cannot be opened', async () => {
    const { application } = await renderPage(neverSettles);
    fireEvent.click(application);
    await act(async () => {});
    expect(controls.openedUrls.at(-1)).toBe('http://127.0.0.1:9/');
    expect(screen.queryByText('暂时无法打开申请页面')).toBeNull();

    controls.setUrlLauncherAnswer(false);
    fireEvent.click(application);
    await act(async () => {});
    expect(screen.getByText('暂时无法打开申请页面')).toBeInTheDocument();
    controls.setUrlLauncherAnswer(true);
  });
});
