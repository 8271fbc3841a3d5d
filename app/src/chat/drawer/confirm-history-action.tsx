import { ConfirmDialog } from '../../shell/ConfirmDialog.tsx';
import type { DialogHost } from '../../shell/dialog-host.ts';

/** Asks before a history action: true only for "删除"; "取消" and any other dismissal answer false. */
export async function confirmHistoryAction(
  showDialog: DialogHost['showDialog'],
  text: string,
): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <ConfirmDialog
      title="删除所选对话？"
      text={text}
      confirmText="删除"
      confirmTestId="confirm-delete-conversations"
      answer={close}
    />
  ));
  return answer === true;
}
