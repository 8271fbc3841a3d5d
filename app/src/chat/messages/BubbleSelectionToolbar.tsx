import type { ClipboardWriter } from '../../platform/platform.ts';
import { SelectionToolbar } from './SelectionToolbar.tsx';
import { useBubbleSelection } from './use-bubble-selection.ts';

export interface BubbleSelectionToolbarProps {
  /** Where copy puts the selected text (the platform clipboard). */
  clipboard: ClipboardWriter;
}

/**
 * The selection toolbar of every bubble on the screen; mount it once beside the chat list. It shows while
 * text inside one bubble is selected.
 */
export function BubbleSelectionToolbar({ clipboard }: BubbleSelectionToolbarProps) {
  const menu = useBubbleSelection(clipboard);
  if (!menu) return null;
  return (
    <SelectionToolbar items={menu.items} anchors={menu.selection.anchors} bounds={menu.selection.bounds} />
  );
}
