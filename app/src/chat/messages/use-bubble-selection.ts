import { useContext, useEffect, useState, useSyncExternalStore } from 'react';

import type { ClipboardWriter } from '../../platform/platform.ts';
import { FrameContext } from '../../shell/frame-context.ts';
import { type BubbleSelection, readBubbleSelection, selectWholeRegion } from './bubble-selection-dom.ts';
import type { AppToolbarKind, SelectionMenuItem } from './selection-menu.ts';

/** The suggested items of the current bubble selection, each with its own action. */
export interface BubbleSelectionMenu {
  readonly selection: BubbleSelection;
  readonly items: readonly SelectionMenuItem[];
}

const noSubscription = () => () => undefined;
const noDialog = () => false;

/** True while a dialog or sheet of the frame is open (none outside a frame). */
function useDialogOpen(): boolean {
  const host = useContext(FrameContext)?.dialogHost;
  return useSyncExternalStore(
    host?.subscribe ?? noSubscription,
    host ? () => host.getSnapshot().some((record) => record.open) : noDialog,
  );
}

async function copySelection(clipboard: ClipboardWriter, selection: BubbleSelection): Promise<void> {
  try {
    await clipboard.writeText(selection.text);
  } catch {
    // Nothing was copied: the selection stays, so the user can try again.
    return;
  }
  const current = selection.region.ownerDocument.getSelection();
  // The user may have selected something else meanwhile; that selection is theirs to keep.
  if (current && current.toString() === selection.text) current.removeAllRanges();
}

/**
 * Follows the document's selection with one listener for all bubbles: the menu while a non-collapsed
 * selection lies inside one bubble's selectable region, null otherwise and while the page scrolls or a dialog
 * is open. Copy puts the selected text on `clipboard` and then clears the selection; select-all selects the
 * whole text of that bubble.
 */
export function useBubbleSelection(clipboard: ClipboardWriter): BubbleSelectionMenu | null {
  const [selection, setSelection] = useState<BubbleSelection | null>(null);
  const dialogOpen = useDialogOpen();

  useEffect(() => {
    const follow = () => setSelection(readBubbleSelection(document.getSelection()));
    document.addEventListener('selectionchange', follow);
    return () => document.removeEventListener('selectionchange', follow);
  }, []);

  const shown = selection !== null;
  useEffect(() => {
    if (!shown) return;
    // A fixed toolbar would drift from its text; it comes back with the next change of the selection.
    const hide = () => setSelection(null);
    const options = { capture: true, passive: true } as const;
    document.addEventListener('scroll', hide, options);
    window.addEventListener('resize', hide);
    return () => {
      document.removeEventListener('scroll', hide, options);
      window.removeEventListener('resize', hide);
    };
  }, [shown]);

  if (!selection || dialogOpen) return null;
  const actions: Record<AppToolbarKind, () => void> = {
    copy: () => void copySelection(clipboard, selection),
    selectAll: () => selectWholeRegion(selection.region),
  };
  return { selection, items: selection.kinds.map((kind) => ({ kind, onPressed: actions[kind] })) };
}
