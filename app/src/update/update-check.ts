import { createContext, useContext } from 'react';

import type { VersionUpdateCheckResult } from './version-update-check-result.ts';

/** The manual update check the update gate provides. */
export type UpdateCheck = () => Promise<VersionUpdateCheckResult>;

export const UpdateCheckContext = createContext<UpdateCheck | null>(null);

/** The update gate's manual check; undefined outside the gate. */
export function useUpdateCheck(): UpdateCheck | undefined {
  return useContext(UpdateCheckContext) ?? undefined;
}
