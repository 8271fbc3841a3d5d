import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import type { Lifecycle } from '../platform/platform.ts';
import { AppFrame } from './AppFrame.tsx';
import { useDialogHost, useRootOverlay } from './frame-hooks.ts';
import { showToast } from './show-toast.tsx';

const lifecycle: Lifecycle = {
  onResumed: () => () => undefined,
  onBackButton: () => () => undefined,
  exitApp: () => undefined,
};

function ToastButton({ text }: { text: string }) {
  const overlay = useRootOverlay();
  return <button onClick={() => showToast(overlay, text)}>提示</button>;
}

function Home() {
  const { showDialog } = useDialogHost();
  return (
    <button onClick={() => void showDialog(() => <ToastButton text="在对话框里" />, { label: '对话框' })}>
      对话框
    </button>
  );
}

describe('Toast', () => {
  it('is the keyed card holding the paw and then the message, in the root overlay above the dialog layer', () => {
    render(<AppFrame home={<Home />} lifecycle={lifecycle} />);
    fireEvent.click(screen.getByRole('button', { name: '对话框' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '提示' }));

    const toast = screen.getByTestId('maotuan-toast');
    expect(toast).toHaveTextContent('在对话框里');
    const [paw, message] = Array.from(toast.children);
    expect(paw).toContainElement(screen.getByTestId('maotuan-toast-paw'));
    expect(message).toHaveTextContent('在对话框里');

    const overlay = screen.getByTestId('root-overlay');
    expect(overlay).toContainElement(toast);
    // The overlay is the frame's last layer: it follows the dialogs in the frame.
    expect(screen.getByTestId('app-frame').lastElementChild).toBe(overlay);
    expect(
      overlay.compareDocumentPosition(screen.getByRole('dialog')) & Node.DOCUMENT_POSITION_PRECEDING,
    ).toBeTruthy();
  });

  it('a newer toast takes the place of the one shown', () => {
    render(
      <AppFrame
        home={
          <>
            <ToastButton text="第一条" />
            <ToastButton text="第二条" />
          </>
        }
        lifecycle={lifecycle}
      />,
    );
    const [first, second] = screen.getAllByRole('button', { name: '提示' });
    fireEvent.click(first!);
    fireEvent.click(second!);
    expect(screen.getAllByTestId('maotuan-toast')).toHaveLength(1);
    expect(screen.getByTestId('maotuan-toast')).toHaveTextContent('第二条');
  });

  it('outside a frame there is no overlay, and showing a toast does nothing', () => {
    render(<ToastButton text="无处显示" />);
    expect(() => fireEvent.click(screen.getByRole('button', { name: '提示' }))).not.toThrow();
    expect(screen.queryByTestId('maotuan-toast')).not.toBeInTheDocument();
  });
});
