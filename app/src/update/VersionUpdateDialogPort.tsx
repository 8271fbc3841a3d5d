import { useContext, useEffect } from 'react';

import { useDialogHost } from '../shell/frame-hooks.ts';
import { UpdateDialogSlotContext } from './update-dialog-slot.ts';

/** Placed inside the frame: lends the frame's dialogs to the update gate around it. Draws nothing. */
export function VersionUpdateDialogPort() {
  const host = useDialogHost();
  const slot = useContext(UpdateDialogSlotContext);
  useEffect(() => slot?.attach(host), [slot, host]);
  return null;
}
