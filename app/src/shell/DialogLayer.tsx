import { type ComponentType, useEffect, useState, useSyncExternalStore } from 'react';

import type { DialogHost } from './dialog-host.ts';
import type { DialogViewsProps } from './DialogViews.tsx';

let loadedViews: ComponentType<DialogViewsProps> | undefined;

/**
 * Loads the dialog code. It is not needed for the first screen, so it stays out of the first load's script
 * and loads right after it, before anyone can ask for a dialog.
 */
export async function preloadDialogViews(): Promise<ComponentType<DialogViewsProps>> {
  loadedViews ??= (await import('./DialogViews.tsx')).default;
  return loadedViews;
}

/** Renders the host's dialogs and sheets into `container`, the frame's dialog layer. */
export function DialogLayer({ host, container }: { host: DialogHost; container: HTMLElement | null }) {
  const records = useSyncExternalStore(host.subscribe, host.getSnapshot);
  const [Views, setViews] = useState(() => loadedViews);
  useEffect(() => {
    if (Views) return;
    let live = true;
    void preloadDialogViews().then((views) => live && setViews(() => views));
    return () => {
      live = false;
    };
  }, [Views]);
  if (!container || !Views || records.length === 0) return null;
  return <Views records={records} host={host} container={container} />;
}
