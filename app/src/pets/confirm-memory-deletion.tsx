import { askToConfirm } from '../shell/ask-to-confirm.tsx';
import type { DialogHost } from '../shell/dialog-host.ts';

/** Asks before a memory is deleted: true only for "删除". */
export function confirmMemoryDeletion(showDialog: DialogHost['showDialog']): Promise<boolean> {
  return askToConfirm(
    showDialog,
    {
      title: '删除这条宠物记忆？',
      text: '删除后，毛团回答时也不会再读取这条信息。',
      confirmText: '删除',
      confirmTestId: 'confirm-delete-pet-memory',
      centred: true,
    },
    { maxWidth: 340 },
  );
}
