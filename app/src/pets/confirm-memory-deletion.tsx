import type { DialogHost } from '../shell/dialog-host.ts';
import { PetConfirmDialog } from './PetConfirmDialog.tsx';

/** Asks before a memory is deleted: true only for "删除"; "取消" and any other dismissal answer false. */
export async function confirmMemoryDeletion(showDialog: DialogHost['showDialog']): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <PetConfirmDialog
        title="删除这条宠物记忆？"
        text="删除后，毛团回答时也不会再读取这条信息。"
        confirmText="删除"
        confirmTestId="confirm-delete-pet-memory"
        answer={close}
      />
    ),
    { maxWidth: 340 },
  );
  return answer === true;
}
