import type { DialogHost } from '../shell/dialog-host.ts';
import { PetConfirmDialog } from './PetConfirmDialog.tsx';

/** Asks before the pet is removed: true only for "确认移除"; "取消" and any other dismissal answer false. */
export async function confirmPetRemoval(showDialog: DialogHost['showDialog']): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <PetConfirmDialog
        title="确定移除宠物档案吗？"
        text="移除后，毛团将不再保留这只宠物的资料。"
        confirmText="确认移除"
        confirmTestId="confirm-remove-pet"
        cancelTestId="cancel-remove-pet"
        answer={close}
      />
    ),
    { maxWidth: 340 },
  );
  return answer === true;
}
