import type { ReactNode } from 'react';

import { UpdateCheckContext } from './update-check.ts';
import { VersionUpdateCheckResult } from './version-update-check-result.ts';

// No manifest check yet: the gate only provides a check that finds nothing to show.
const checkForUpdate = () => Promise.resolve(VersionUpdateCheckResult.upToDate);

/** The outermost gate: shows what it wraps, and provides the manual update check (`useUpdateCheck`). */
export function VersionUpdateGate({ children }: { children: ReactNode }) {
  return <UpdateCheckContext value={checkForUpdate}>{children}</UpdateCheckContext>;
}
