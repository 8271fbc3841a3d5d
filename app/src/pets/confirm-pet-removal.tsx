import { askToConfirm } from '../shell/ask-to-confirm.tsx';
import type { DialogHost } from '../shell/dialog-host.ts';

/** Asks before the pet is removed: true only for "确认移除". */
export function confirmPetRemoval(showDialog: DialogHost['showDialog']): Promise<boolean> {
  return askToConfirm(
    showDialog,
    {
      title: '确定移除宠物档案吗？',
      text: '移除后，毛团将不再保留这只宠物的资料。',
      confirmText: '确认移除',
      confirmTestId: 'confirm-remove-pet',
      cancelTestId: 'cancel-remove-pet',
      centred: true,
    },
    { maxWidth: 340 },
  );
}
