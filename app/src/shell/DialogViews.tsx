import * as Dialog from '@radix-ui/react-dialog';
import { type CSSProperties, type RefObject, useMemo, useRef, useState } from 'react';

import type { DialogHost, DialogRecord } from './dialog-host.ts';
import styles from './DialogLayer.module.css';
import { BackLayerContext } from './frame-context.ts';
import { useSheetDrag } from './sheet-drag.ts';

interface DialogViewProps {
  record: DialogRecord;
  host: DialogHost;
  container: HTMLElement;
}

function SheetGrip({ record, host }: { record: DialogRecord; host: DialogHost }) {
  const handlers = useSheetDrag(() => host.dismiss(record.id), record.dismissible && record.open);
  return (
    <div className={styles.sheetGrip} data-testid="bottom-sheet-grip" aria-hidden="true" {...handlers} />
  );
}

/**
 * Focuses the panel once its opening frame is drawn: focusing forces a layout, which would otherwise hold
 * up that frame. The focus trap is armed from the start; a panel that is closing again or already holds
 * the focus is left alone.
 */
function focusAfterFirstPaint(panel: RefObject<HTMLDivElement | null>): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      const node = panel.current;
      if (!node?.isConnected || node.dataset.state !== 'open' || node.contains(document.activeElement))
        return;
      node.focus({ preventScroll: true });
    }, 0),
  );
}

function DialogView({ record, host, container }: DialogViewProps) {
  const panel = useRef<HTMLDivElement>(null);
  // Focus goes back where it was when the dialog opened (there is no trigger element to return to).
  const [focusBefore] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  const layer = useMemo(() => ({ layer: record.layer, active: record.open }), [record.layer, record.open]);
  const sheet = record.kind === 'sheet';
  const size: CSSProperties = {};
  if (!sheet && record.maxWidth !== undefined) size.width = `min(calc(100% - 40px), ${record.maxWidth}px)`;
  if (!sheet && record.maxHeightFraction !== undefined) size.maxHeight = `${record.maxHeightFraction * 100}%`;
  const keepOpen = (event: Event) => {
    if (!record.dismissible) event.preventDefault();
  };
  return (
    <Dialog.Root
      open={record.open}
      onOpenChange={(open) => {
        if (!open) host.dismiss(record.id);
      }}
    >
      <Dialog.Portal container={container}>
        <Dialog.Overlay
          className={styles.scrim}
          data-testid={sheet ? 'bottom-sheet-scrim' : 'dialog-scrim'}
        />
        <Dialog.Content
          ref={panel}
          className={sheet ? styles.sheet : styles.dialog}
          style={size}
          data-testid={sheet ? 'bottom-sheet' : 'dialog'}
          aria-label={record.label}
          aria-describedby={undefined}
          onEscapeKeyDown={keepOpen}
          onPointerDownOutside={keepOpen}
          onInteractOutside={keepOpen}
          onOpenAutoFocus={(event) => {
            // The panel itself takes focus, so no text field opens the keyboard on its own.
            event.preventDefault();
            focusAfterFirstPaint(panel);
          }}
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            if (focusBefore?.isConnected) focusBefore.focus({ preventScroll: true });
          }}
        >
          <BackLayerContext.Provider value={layer}>
            {sheet ? (
              <>
                <SheetGrip record={record} host={host} />
                <div className={styles.sheetBody}>{record.content()}</div>
              </>
            ) : (
              record.content()
            )}
          </BackLayerContext.Provider>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export interface DialogViewsProps {
  records: readonly DialogRecord[];
  host: DialogHost;
  container: HTMLElement;
}

/** The host's dialogs and sheets, drawn with Radix's dialog. */
export default function DialogViews({ records, host, container }: DialogViewsProps) {
  return records.map((record) => (
    <DialogView key={record.id} record={record} host={host} container={container} />
  ));
}
