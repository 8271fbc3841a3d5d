import contentCopy from '@material-design-icons/svg/outlined/content_copy.svg?raw';
import selectAll from '@material-design-icons/svg/outlined/select_all.svg?raw';
import { useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import { MaterialIcon } from '../../shell/MaterialIcon.tsx';
import {
  type AppToolbarKind,
  buildAppSelectionToolbar,
  type SelectionAnchors,
  type SelectionMenuItem,
  type ToolbarBounds,
  type ToolbarSize,
} from './selection-menu.ts';
import styles from './SelectionToolbar.module.css';

const entries: Record<AppToolbarKind, { icon: string; label: string; testId: string }> = {
  copy: { icon: contentCopy, label: '复制', testId: 'selection-action-copy' },
  selectAll: { icon: selectAll, label: '全选', testId: 'selection-action-select-all' },
};

// Until the panel has been measured: 4 px padding and a 1 px border around items of about 70 px by 32 px.
const estimatedSize = (count: number): ToolbarSize => ({ width: 10 + 70 * count, height: 42 });

export interface SelectionToolbarProps {
  /** The items the platform suggests, in its order. */
  items: readonly SelectionMenuItem[];
  anchors: SelectionAnchors;
  bounds: ToolbarBounds;
}

/** The app's floating selection toolbar: copy and select-all only, drawn over the page at the selection. */
export function SelectionToolbar({ items, anchors, bounds }: SelectionToolbarProps) {
  const panel = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<ToolbarSize | null>(null);
  const shownCount = items.filter((item) => Object.hasOwn(entries, item.kind)).length;
  const toolbar = buildAppSelectionToolbar(items, anchors, bounds, measured ?? estimatedSize(shownCount));

  // Measured again whenever the items change, before the toolbar is painted.
  useLayoutEffect(() => {
    const node = panel.current;
    if (!node || node.offsetWidth === 0) return;
    const size = { width: node.offsetWidth, height: node.offsetHeight };
    setMeasured((last) => (last?.width === size.width && last.height === size.height ? last : size));
  }, [shownCount]);

  if (!toolbar) return null;
  return createPortal(
    <div
      ref={panel}
      role="toolbar"
      aria-label="选中的文字"
      className={styles.toolbar}
      style={{ left: toolbar.left, top: toolbar.top }}
      data-testid="maotuan-selection-toolbar"
      data-side={toolbar.side}
      // Pressing an item must not end the selection it acts on.
      onMouseDown={(event) => event.preventDefault()}
      onClick={(event) => event.stopPropagation()}
    >
      {toolbar.items.map((item) => {
        const entry = entries[item.kind];
        return (
          <button
            key={item.kind}
            type="button"
            className={styles.item}
            data-testid={entry.testId}
            onClick={item.onPressed}
          >
            <MaterialIcon svg={entry.icon} size={18} />
            <span>{entry.label}</span>
          </button>
        );
      })}
    </div>,
    document.body,
  );
}
