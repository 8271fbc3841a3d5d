import { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog.tsx';
import type { DialogHost, DialogOptions } from './dialog-host.ts';

/** Shows a confirmation: true only for the confirming action; "取消" and any other dismissal answer false. */
export async function askToConfirm(
  showDialog: DialogHost['showDialog'],
  question: Omit<ConfirmDialogProps, 'answer'>,
  options?: DialogOptions,
): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => <ConfirmDialog {...question} answer={close} />,
    options,
  );
  return answer === true;
}
