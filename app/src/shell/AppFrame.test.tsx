import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';

import type { Lifecycle } from '../platform/platform.ts';
import { AppFrame } from './AppFrame.tsx';
import { useBackHandler, useDialogHost, useNavigator, usePage } from './frame-hooks.ts';

function PushedPage() {
  const page = usePage<string>();
  const [saving, setSaving] = useState(false);
  // Like an editor that may not be left while it saves.
  useBackHandler(() => true, { enabled: saving });
  return (
    <div>
      <button onClick={() => page.close('已保存')}>完成</button>
      <button onClick={() => setSaving(true)}>保存</button>
    </div>
  );
}

function Home() {
  const pages = useNavigator();
  const { showDialog, showBottomSheet } = useDialogHost();
  const [result, setResult] = useState('');
  const show = (outcome: Promise<string | undefined>) =>
    void outcome.then((value) => setResult(value ?? '无结果'));
  return (
    <div>
      <button
        onClick={() =>
          show(
            showDialog<string>((close) => <button onClick={() => close('确定')}>确定</button>, {
              label: '普通',
            }),
          )
        }
      >
        可关闭对话框
      </button>
      <button
        onClick={() =>
          show(
            showDialog<string>((close) => <button onClick={() => close('知道了')}>知道了</button>, {
              dismissible: false,
              label: '必须更新',
            }),
          )
        }
      >
        不可关闭对话框
      </button>
      <button
        onClick={() =>
          show(
            showBottomSheet<string>((close) => <button onClick={() => close('猫')}>猫</button>, {
              label: '面板',
            }),
          )
        }
      >
        底部面板
      </button>
      <button onClick={() => show(pages.push<string>(<PushedPage />))}>打开页面</button>
      <output>{result}</output>
    </div>
  );
}

function setup() {
  const backListeners = new Set<() => void>();
  const lifecycle: Lifecycle = {
    onResumed: () => () => undefined,
    onBackButton: (listener) => {
      backListeners.add(listener);
      return () => backListeners.delete(listener);
    },
    exitApp: vi.fn(),
  };
  render(<AppFrame home={<Home />} lifecycle={lifecycle} />);
  const pressAndroidBack = () =>
    act(() => {
      for (const listener of backListeners) listener();
    });
  return { lifecycle, pressAndroidBack };
}

const pressEscape = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
const tapScrim = async () => {
  // Radix starts listening for outside taps one task after the dialog opens, and acts on the tap's click.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const scrim = screen.getAllByTestId('dialog-scrim').at(-1)!;
  fireEvent.pointerDown(scrim, { button: 0 });
  fireEvent.click(scrim);
};
const result = () => screen.getByRole('status');

describe('AppFrame dialogs', () => {
  it.each([
    ['the Android back button', 'back'],
    ['Escape', 'escape'],
    ['a tap on the scrim', 'scrim'],
  ] as const)(
    '%s closes a dismissible dialog without a result, and leaves one that must stay',
    async (_name, how) => {
      const { pressAndroidBack } = setup();
      const close = { back: pressAndroidBack, escape: pressEscape, scrim: tapScrim }[how];

      fireEvent.click(screen.getByRole('button', { name: '可关闭对话框' }));
      expect(screen.getByRole('dialog', { name: '普通' })).toBeInTheDocument();
      await close();
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      await waitFor(() => expect(result()).toHaveTextContent('无结果'));

      fireEvent.click(screen.getByRole('button', { name: '不可关闭对话框' }));
      await close();
      expect(screen.getByRole('dialog', { name: '必须更新' })).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: '知道了' }));
      await waitFor(() => expect(result()).toHaveTextContent('知道了'));
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    },
  );

  it('a bottom sheet resolves with what its content closes it with, and closes on back like a dialog', async () => {
    const { pressAndroidBack } = setup();
    fireEvent.click(screen.getByRole('button', { name: '底部面板' }));
    // The tap's frame carries the scrim alone; the panel joins once it is painted.
    expect(screen.getByTestId('bottom-sheet-scrim')).toBeInTheDocument();
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(await screen.findByTestId('bottom-sheet')).toHaveAccessibleName('面板');
    fireEvent.click(screen.getByRole('button', { name: '猫' }));
    await waitFor(() => expect(result()).toHaveTextContent('猫'));

    fireEvent.click(screen.getByRole('button', { name: '底部面板' }));
    pressAndroidBack();
    await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).not.toBeInTheDocument());
    await waitFor(() => expect(result()).toHaveTextContent('无结果'));
  });

  it('a sheet takes the focus once drawn, pulls back a focus that leaves it, hides the page behind from assistive technology, and returns both on close', async () => {
    setup();
    const opener = screen.getByRole('button', { name: '底部面板' });
    opener.focus();
    fireEvent.click(opener);
    const sheet = await screen.findByTestId('bottom-sheet');
    await waitFor(() => expect(sheet).toHaveFocus());
    expect(sheet).toHaveAttribute('aria-modal', 'true');
    expect(screen.queryByRole('button', { name: '打开页面' })).not.toBeInTheDocument();

    screen.getByRole('button', { name: '打开页面', hidden: true }).focus();
    expect(sheet).toHaveFocus();

    pressEscape();
    await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).not.toBeInTheDocument());
    expect(opener).toHaveFocus();
    expect(screen.getByRole('button', { name: '打开页面' })).toBeInTheDocument();
  });
});

describe('AppFrame pages', () => {
  it('a pushed page closes itself with a result, and Android back pops it without one', async () => {
    const { pressAndroidBack, lifecycle } = setup();
    fireEvent.click(screen.getByRole('button', { name: '打开页面' }));
    expect(screen.getByTestId('root-page')).toHaveAttribute('data-page-state', 'covered');
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await waitFor(() => expect(result()).toHaveTextContent('已保存'));
    expect(screen.getByTestId('root-page')).toHaveAttribute('data-page-state', 'top');

    fireEvent.click(screen.getByRole('button', { name: '打开页面' }));
    pressAndroidBack();
    await waitFor(() => expect(result()).toHaveTextContent('无结果'));
    expect(lifecycle.exitApp).not.toHaveBeenCalled();
  });

  it('Escape pops a pushed page as back does; at the root, in a held key or an IME composition it does nothing', async () => {
    const { lifecycle } = setup();
    fireEvent.click(screen.getByRole('button', { name: '打开页面' }));
    fireEvent.keyDown(document.body, { key: 'Escape', repeat: true });
    fireEvent.keyDown(document.body, { key: 'Escape', isComposing: true });
    fireEvent.keyDown(document.body, { key: 'Escape', keyCode: 229 });
    expect(screen.getByTestId('pushed-page')).toHaveAttribute('data-page-state', 'top');

    pressEscape();
    await waitFor(() => expect(result()).toHaveTextContent('无结果'));
    expect(screen.getByTestId('root-page')).toHaveAttribute('data-page-state', 'top');
    pressEscape();
    expect(lifecycle.exitApp).not.toHaveBeenCalled();
  });

  it('at the root with nothing open, Android back leaves the app', () => {
    const { pressAndroidBack, lifecycle } = setup();
    pressAndroidBack();
    expect(lifecycle.exitApp).toHaveBeenCalledOnce();
  });

  it('a page that holds the back action (while saving) stays, and a dialog above it still goes first', async () => {
    const { pressAndroidBack, lifecycle } = setup();
    fireEvent.click(screen.getByRole('button', { name: '打开页面' }));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    pressAndroidBack();
    expect(screen.getByTestId('pushed-page')).toHaveAttribute('data-page-state', 'top');
    expect(lifecycle.exitApp).not.toHaveBeenCalled();

    // The home page's buttons are inert under the pushed page; the dialog is opened from the frame directly.
    fireEvent.click(screen.getByRole('button', { name: '可关闭对话框', hidden: true }));
    pressAndroidBack();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByTestId('pushed-page')).toHaveAttribute('data-page-state', 'top');
  });

  it('pages below the top stay mounted, keeping their state', () => {
    setup();
    const home = screen.getByTestId('root-page');
    fireEvent.click(screen.getByRole('button', { name: '打开页面' }));
    expect(screen.getByTestId('root-page')).toBe(home);
    expect(home).toHaveAttribute('inert');
    expect(screen.getByTestId('pushed-page')).not.toHaveAttribute('inert');
  });
});
