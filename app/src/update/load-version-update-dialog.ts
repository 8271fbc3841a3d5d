import type { ComponentType } from 'react';

import type { VersionUpdateDialogProps } from './VersionUpdateDialog.tsx';

let loading: Promise<ComponentType<VersionUpdateDialogProps>> | undefined;

/**
 * The update dialog's code (with the dialog library it shares with every other dialog). The first screen
 * does not show it, so it stays out of the first load; the gate loads it right after the first screen, well
 * before a check can ask for it. A failed load is tried again on the next call.
 */
export function loadVersionUpdateDialog(): Promise<ComponentType<VersionUpdateDialogProps>> {
  loading ??= import('./VersionUpdateDialog.tsx').then(
    (module) => module.VersionUpdateDialog,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
