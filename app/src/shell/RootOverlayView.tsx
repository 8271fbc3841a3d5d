import { Fragment, useSyncExternalStore } from 'react';

import type { RootOverlay } from './root-overlay.ts';

/** Draws the overlay's entries in order, the last on top. */
export function RootOverlayView({ overlay, className }: { overlay: RootOverlay; className?: string }) {
  const entries = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot);
  return (
    <div className={className} data-testid="root-overlay">
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.render()}</Fragment>
      ))}
    </div>
  );
}
