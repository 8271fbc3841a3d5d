import { askToConfirm } from '../../shell/ask-to-confirm.tsx';
import type { DialogHost } from '../../shell/dialog-host.ts';

/** Asks before a history action: true only for "删除"; "取消" and any other dismissal answer false. */
export function confirmHistoryAction(showDialog: DialogHost['showDialog'], text: string): Promise<boolean> {
  return askToConfirm(showDialog, {
    title: '删除所选对话？',
    text,
    confirmText: '删除',
    confirmTestId: 'confirm-delete-conversations',
  });
}
