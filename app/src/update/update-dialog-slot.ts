import { createContext } from 'react';

import type { DialogHost } from '../shell/dialog-host.ts';

/**
 * Where the update gate shows its dialog. The gate sits outside the frame (so that every page sees its
 * check), so the frame hands its dialog host up through `VersionUpdateDialogPort`.
 */
export class UpdateDialogSlot {
  host: DialogHost | undefined;

  attach(host: DialogHost): () => void {
    this.host = host;
    return () => {
      if (this.host === host) this.host = undefined;
    };
  }
}

export const UpdateDialogSlotContext = createContext<UpdateDialogSlot | null>(null);
