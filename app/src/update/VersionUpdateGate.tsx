import type { ReactNode } from 'react';

import { VersionUpdateCheckResult } from './version-update-check-result.ts';

export interface VersionUpdateGateProps {
  /** Builds the wrapped content, given the manual update check. */
  childBuilder: (checkForUpdate: () => Promise<VersionUpdateCheckResult>) => ReactNode;
}

// No manifest check yet: the gate only hands down a check that finds nothing to show.
const checkForUpdate = () => Promise.resolve(VersionUpdateCheckResult.upToDate);

/** The outermost screen: shows what it wraps. */
export function VersionUpdateGate({ childBuilder }: VersionUpdateGateProps) {
  return childBuilder(checkForUpdate);
}
