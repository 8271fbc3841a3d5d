import * as Dialog from '@radix-ui/react-dialog';
import { hideOthers } from 'aria-hidden';
import { type CSSProperties, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import { afterNextPaint } from '../lib/after-next-paint.ts';
import { useAfterFirstPaint } from '../lib/use-after-first-paint.ts';
import type { DialogHost, DialogRecord } from './dialog-host.ts';
import { provideDialogParts } from './dialog-parts.ts';
import styles from './DialogLayer.module.css';
import { BackLayerContext } from './frame-context.ts';
import { useSheetDrag } from './sheet-drag.ts';

provideDialogParts({ Title: Dialog.Title, Description: Dialog.Description });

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
  afterNextPaint(() => {
    const node = panel.current;
    if (!node?.isConnected || node.dataset.state !== 'open' || node.contains(document.activeElement)) return;
    node.focus({ preventScroll: true });
  });
}

/**
 * What Radix's modal mode gives a dialog, kept for a sheet at less cost on its opening frame: the rest of
 * the page is hidden from assistive technology, and focus that leaves the sheet (Radix's focus scope
 * already loops Tab inside it) is brought back, unless it went to a dialog opened on top. The modal
 * mode's scroll lock and page-wide `pointer-events: none` are left out: each restyles the whole page in
 * the frame the sheet opens, and the scrim already takes every touch outside the panel.
 */
function useSheetModality(
  sheet: boolean,
  open: boolean,
  panel: RefObject<HTMLDivElement | null>,
  panelMounted: boolean,
) {
  useEffect(() => {
    const node = panel.current;
    if (!sheet || !open || !panelMounted || !node) return;
    return hideOthers(node);
  }, [sheet, open, panel, panelMounted]);
  return (event: Event) => {
    event.preventDefault();
    const target = event.target instanceof Element ? event.target : null;
    if (!open || target?.closest('[role="dialog"], [role="alertdialog"]')) return;
    panel.current?.focus({ preventScroll: true });
  };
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
  // A sheet answers the tap that opens it with its scrim alone; the panel (Radix's dialog, the costly part
  // to mount) joins once that frame is painted and slides in from below the screen's edge.
  const panelDue = useAfterFirstPaint();
  const keepFocusInSheet = useSheetModality(sheet, record.open, panel, panelDue);
  const keepOpen = (event: Event) => {
    if (!record.dismissible) event.preventDefault();
  };
  const content = (
    <Dialog.Content
      ref={panel}
      className={sheet ? styles.sheet : styles.dialog}
      style={size}
      data-testid={sheet ? 'bottom-sheet' : 'dialog'}
      aria-label={record.label}
      aria-describedby={undefined}
      aria-modal={sheet ? true : undefined}
      onEscapeKeyDown={keepOpen}
      onPointerDownOutside={keepOpen}
      onInteractOutside={keepOpen}
      onFocusOutside={sheet ? keepFocusInSheet : undefined}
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
  );
  const root = (
    <Dialog.Root
      modal={!sheet}
      open={record.open}
      onOpenChange={(open) => {
        if (!open) host.dismiss(record.id);
      }}
    >
      <Dialog.Portal container={container}>
        {!sheet && <Dialog.Overlay className={styles.scrim} data-testid="dialog-scrim" />}
        {content}
      </Dialog.Portal>
    </Dialog.Root>
  );
  if (!sheet) return root;
  return (
    <>
      {createPortal(
        // Radix draws no overlay for a dialog that is not modal; this one fades in and out the same way,
        // and the host keeps the record for its exit animation.
        <div
          className={styles.scrim}
          data-state={record.open ? 'open' : 'closed'}
          data-testid="bottom-sheet-scrim"
        />,
        container,
      )}
      {panelDue && root}
    </>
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
