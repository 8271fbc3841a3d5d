import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import type { MemoryPlatformControls } from '../platform/memory-platform.ts';
import { type AppServices, AppServicesContext } from '../shell/app-services.ts';
import { AppFrame } from '../shell/AppFrame.tsx';
import { useNavigator } from '../shell/frame-hooks.ts';
import { offlineServices } from '../test-support/offline-services.ts';
import { UpdateCheckContext } from '../update/update-check.ts';
import { VersionUpdateCheckResult } from '../update/version-update-check-result.ts';
import { PersonalCenterPage } from './PersonalCenterPage.tsx';
import { SessionContext } from './session.ts';

/** What the gates provide to the page: the session with its actions, and the manual update check. */
interface PersonalCenterPageProps {
  accountIdentifier: string | undefined;
  onSignOut: () => Promise<void>;
  onDeleteAccount: () => Promise<void>;
  onCheckForUpdate: (() => Promise<VersionUpdateCheckResult>) | undefined;
}

let services: AppServices;
let controls: MemoryPlatformControls;
let dispose: () => void;

beforeAll(async () => {
  ({ services, controls, dispose } = await offlineServices());
});

afterAll(() => dispose());

function Home() {
  const pages = useNavigator();
  return (
    <button type="button" onClick={() => void pages.push(<PersonalCenterPage />)}>
      打开个人中心
    </button>
  );
}

async function openPage(overrides: Partial<PersonalCenterPageProps> = {}) {
  const props: PersonalCenterPageProps = {
    accountIdentifier: 'owner@maotuan.app',
    onSignOut: vi.fn(() => Promise.resolve()),
    onDeleteAccount: vi.fn(() => Promise.resolve()),
    onCheckForUpdate: () => Promise.resolve(VersionUpdateCheckResult.upToDate),
    ...overrides,
  };
  const tree = (session: boolean) => (
    <AppServicesContext value={services}>
      <UpdateCheckContext value={props.onCheckForUpdate ?? null}>
        <SessionContext
          value={
            session
              ? {
                  accountIdentifier: props.accountIdentifier,
                  signOut: props.onSignOut,
                  deleteAccount: props.onDeleteAccount,
                }
              : null
          }
        >
          <AppFrame home={<Home />} lifecycle={services.platform.lifecycle} />
        </SessionContext>
      </UpdateCheckContext>
    </AppServicesContext>
  );
  const { rerender } = render(tree(true));
  fireEvent.click(screen.getByRole('button', { name: '打开个人中心' }));
  // The controller is created in an effect.
  await act(async () => {});
  return { ...props, endSession: () => rerender(tree(false)) };
}

const page = () => screen.getByTestId('personal-center-page');
const row = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;
const toastText = () => screen.queryByTestId('maotuan-toast')?.textContent ?? '';

describe('PersonalCenterPage', () => {
  it('shows the top bar, avatar, account, sections and keyed rows in order', async () => {
    await openPage();
    expect(within(page()).getByRole('heading', { level: 1 })).toHaveTextContent('个人中心');
    expect(page().querySelector('img')).toHaveAttribute(
      'src',
      expect.stringMatching(/assets\/images\/user_avatar\.png$/),
    );
    expect(screen.getByTestId('personal-center-account')).toHaveTextContent('owner@maotuan.app');
    const text = page().textContent ?? '';
    const order = [
      '账号信息',
      '手机号码',
      '未绑定',
      '通用',
      '联系我们',
      'hello@maotuan.app',
      '关于毛团',
      '1.0.0 内测版',
      '隐私政策',
      '退出登录',
      '注销账号',
    ];
    const positions = order.map((part) => text.indexOf(part));
    expect(positions.every((position) => position >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(row('personal-center-about')).toHaveTextContent('关于毛团');
    expect(row('personal-center-privacy')).toHaveTextContent('隐私政策');
    expect(row('personal-center-sign-out')).toHaveTextContent('退出登录');
    expect(row('personal-center-delete-account')).toHaveTextContent('注销账号');
  });

  it.each([
    ['8613800138000', '138 0013 8000', '138 0013 8000'],
    ['', '未登录', '未绑定'],
    [undefined, '未登录', '未绑定'],
    ['1234567890123', '1234567890123', '未绑定'],
  ])('for the identifier %j shows the account %j and the phone %j', async (identifier, account, phone) => {
    await openPage({ accountIdentifier: identifier });
    expect(screen.getByTestId('personal-center-account')).toHaveTextContent(account);
    expect(screen.getByText('手机号码').parentElement).toHaveTextContent(phone);
  });

  it('copies the contact address with a notice, and opens the privacy page', async () => {
    await openPage();
    fireEvent.click(screen.getByText('联系我们'));
    await waitFor(() => expect(toastText()).toContain('联系邮箱已复制'));
    expect(controls.clipboardText).toBe('hello@maotuan.app');
    fireEvent.click(row('personal-center-privacy'));
    await waitFor(() => expect(controls.openedUrls).toContain('http://127.0.0.1:9/privacy'));
  });

  it('reads "检查中..." and does not react while the update check runs', async () => {
    let finish!: (result: VersionUpdateCheckResult) => void;
    const onCheckForUpdate = vi.fn(
      () => new Promise<VersionUpdateCheckResult>((resolve) => (finish = resolve)),
    );
    await openPage({ onCheckForUpdate });
    fireEvent.click(row('personal-center-about'));
    await waitFor(() => expect(row('personal-center-about')).toHaveTextContent('检查中...'));
    expect(row('personal-center-about')).toBeDisabled();
    fireEvent.click(row('personal-center-about'));
    await act(async () => finish(VersionUpdateCheckResult.upToDate));
    expect(row('personal-center-about')).toHaveTextContent('1.0.0 内测版');
    expect(onCheckForUpdate).toHaveBeenCalledTimes(1);
    expect(toastText()).toContain('当前已是最新版本');
  });

  it('asks before signing out, and a confirmed sign-out closes the page', async () => {
    const props = await openPage();
    fireEvent.click(row('personal-center-sign-out'));
    const dialog = await screen.findByRole('dialog', { name: '退出登录？' });
    expect(dialog).toHaveTextContent('退出后，需要重新登录才能同步和恢复对话记录。');
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(props.onSignOut).not.toHaveBeenCalled();

    fireEvent.click(row('personal-center-sign-out'));
    fireEvent.click(await screen.findByTestId('confirm-sign-out'));
    await waitFor(() => expect(props.onSignOut).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByTestId('personal-center-page')).not.toBeInTheDocument());
    expect(screen.getByRole('button', { name: '打开个人中心' })).toBeVisible();
  });

  it('reads "正在注销..." while deleting, and shows why a deletion failed', async () => {
    let fail!: (error: Error) => void;
    const onDeleteAccount = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    await openPage({ onDeleteAccount });
    fireEvent.click(row('personal-center-delete-account'));
    const dialog = await screen.findByRole('dialog', { name: '注销账号？' });
    expect(dialog).toHaveTextContent('注销后，你的对话记录、宠物档案和宠物记忆将被永久删除，且无法恢复。');
    fireEvent.click(within(dialog).getByTestId('confirm-delete-account'));
    await waitFor(() => expect(row('personal-center-delete-account')).toHaveTextContent('正在注销...'));
    expect(row('personal-center-delete-account')).toBeDisabled();
    await act(async () => fail(new Error('boom')));
    expect(toastText()).toContain('注销失败，请稍后重试');
    expect(row('personal-center-delete-account')).toHaveTextContent('注销账号');
    expect(page()).toBeInTheDocument();
  });

  it('closes the confirmation without an answer on a tap outside it', async () => {
    const props = await openPage();
    fireEvent.click(row('personal-center-delete-account'));
    await screen.findByRole('dialog');
    // Radix starts listening for outside taps one task after the dialog opens.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const scrim = screen.getByTestId('dialog-scrim');
    fireEvent.pointerDown(scrim, { button: 0 });
    fireEvent.click(scrim);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(props.onDeleteAccount).not.toHaveBeenCalled();
    expect(page()).toBeInTheDocument();
  });

  it('keeps showing its account when the session ends before it is closed', async () => {
    const { endSession } = await openPage();
    endSession();
    expect(screen.getByTestId('personal-center-account').textContent).toBe('owner@maotuan.app');
  });
});
