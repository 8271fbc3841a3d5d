import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { SessionContext } from '../account/session.ts';
import type { MemoryPlatformControls } from '../platform/memory-platform.ts';
import { type AppServices, AppServicesContext } from '../shell/app-services.ts';
import { AppFrame } from '../shell/AppFrame.tsx';
import { offlineServices } from '../test-support/offline-services.ts';
import { PetHomePage } from './PetHomePage.tsx';

let services: AppServices;
let controls: MemoryPlatformControls;
let dispose: () => void;

beforeAll(async () => {
  ({ services, controls, dispose } = await offlineServices());
});

afterAll(() => dispose());

async function renderHome(accountIdentifier: string | undefined) {
  render(
    <AppServicesContext value={services}>
      <SessionContext
        value={{
          accountIdentifier,
          signOut: vi.fn(() => Promise.resolve()),
          deleteAccount: vi.fn(() => Promise.resolve()),
        }}
      >
        <AppFrame home={<PetHomePage />} lifecycle={services.platform.lifecycle} />
      </SessionContext>
    </AppServicesContext>,
  );
  // The screen's controller is created in an effect.
  await act(async () => {});
}

const openDrawer = async () => {
  fireEvent.click(screen.getByRole('button', { name: '历史对话' }));
  return screen.findByTestId('drawer-account-entry');
};

const drawerClosed = () => waitFor(() => expect(screen.queryByTestId('drawer-panel')).toBeNull());

describe('PetHomePage and its drawer', () => {
  it('opens the drawer from the menu with the masked account, and the scrim closes it', async () => {
    await renderHome('+86 138 0013 8000');
    expect(await openDrawer()).toHaveTextContent('138****8000');
    fireEvent.click(screen.getByTestId('drawer-scrim'));
    await drawerClosed();
  });

  it('shows "未登录" with the sign-in hint when no account is known', async () => {
    await renderHome(undefined);
    const entry = await openDrawer();
    expect(entry).toHaveTextContent('未登录');
    expect(entry).toHaveTextContent('登录后可同步和恢复记录');
  });

  it.each([
    ['the back button', () => controls.pressBack()],
    ['Escape', () => void fireEvent.keyDown(document.body, { key: 'Escape' })],
  ])('closes the drawer on %s before anything else', async (_, back) => {
    await renderHome('+86 138 0013 8000');
    await openDrawer();
    await waitFor(() => expect(screen.getByTestId('home-main').style.transform).not.toBe('translateX(0px)'));
    act(back);
    await drawerClosed();
    expect(controls.exitRequests).toBe(0);
  });

  it('closes the drawer, then pushes the personal center from the account entry', async () => {
    await renderHome('+86 138 0013 8000');
    fireEvent.click(await openDrawer());
    expect(await screen.findByTestId('personal-center-page')).toBeInTheDocument();
    expect(screen.queryByTestId('drawer-panel')).toBeNull();
  });

  it("shows a failed answer's notice in its bubble with a retry, and nothing of it to copy", async () => {
    await renderHome('+86 138 0013 8000');
    fireEvent.change(screen.getByTestId('composer-input'), { target: { value: '猫咪呕吐怎么办' } });
    fireEvent.click(screen.getByRole('button', { name: '发送消息' }));
    // Nobody is signed in: the turn fails before anything is sent.
    const notice = await screen.findByText('登录状态已失效');
    expect(notice.closest('[data-answer-notice]')).toHaveAttribute('data-answer-notice', 'failure');
    expect(screen.getByTestId('message-bubble-1')).toHaveTextContent(/^登录状态已失效重试$/);
    // The composer works again, as after any answer.
    expect(screen.getByRole('button', { name: '发送消息' })).toBeInTheDocument();
    expect(screen.queryByTestId('copy-message-1')).toBeNull();
    // The retry asks again in the same bubble, and fails the same way.
    fireEvent.click(screen.getByTestId('retry-answer-1'));
    expect(await screen.findByTestId('retry-answer-1')).toBeEnabled();
    expect(screen.getAllByTestId(/^message-bubble-/)).toHaveLength(2);
    expect(screen.getByTestId('message-bubble-1')).toHaveTextContent(/^登录状态已失效重试$/);
    await act(async () => {});
    expect(controls.clipboardText).toBeUndefined();
  });

  it('puts the keyboard away when the chat list is dragged', async () => {
    await renderHome('+86 138 0013 8000');
    const composer = screen.getByTestId('composer-input');
    fireEvent.change(composer, { target: { value: '猫咪呕吐怎么办' } });
    fireEvent.click(screen.getByRole('button', { name: '发送消息' }));
    const list = await screen.findByTestId('chat-list');
    composer.focus();
    expect(composer).toHaveFocus();
    fireEvent.touchMove(list);
    expect(composer).not.toHaveFocus();
  });
});
