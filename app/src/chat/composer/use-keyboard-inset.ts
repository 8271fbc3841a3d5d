import { useSyncExternalStore } from 'react';

import type { KeyboardInset } from '../../platform/platform.ts';

/** The height the on-screen keyboard covers now, redrawn as it changes. */
export function useKeyboardInset(inset: KeyboardInset): number {
  return useSyncExternalStore(
    (listener) => inset.subscribe(() => listener()),
    () => inset.current(),
  );
}
