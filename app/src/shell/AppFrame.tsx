import { type ReactNode, useEffect, useState } from 'react';

import type { Lifecycle } from '../platform/platform.ts';
import styles from './AppFrame.module.css';
import { BackDispatcher } from './back-dispatcher.ts';
import { DialogHost } from './dialog-host.ts';
import { DialogLayer } from './DialogLayer.tsx';
import { listenForEscapeAsBack } from './escape-back.ts';
import { type Frame, FrameContext } from './frame-context.ts';
import { HistorySync } from './history-sync.ts';
import { PageNavigator } from './page-navigator.ts';
import { PageStack } from './PageStack.tsx';
import { RootOverlay } from './root-overlay.ts';
import { RootOverlayView } from './RootOverlayView.tsx';

interface FrameParts extends Frame {
  history: HistorySync;
}

function createFrame(): FrameParts {
  const backDispatcher = new BackDispatcher();
  return {
    backDispatcher,
    pages: new PageNavigator({ backDispatcher }),
    dialogHost: new DialogHost({ backDispatcher }),
    rootOverlay: new RootOverlay(),
    history: new HistorySync(backDispatcher, window.history, window),
  };
}

export interface AppFrameProps {
  /** The root page. */
  home: ReactNode;
  lifecycle: Lifecycle;
}

/**
 * The application frame: the page stack with `home` at its root, the dialogs and sheets above it and the root
 * overlay above everything. The Android back button, the browser's back and Escape reach the top-most layer
 * that takes them; at the root with nothing open, Android back leaves the app.
 */
export function AppFrame({ home, lifecycle }: AppFrameProps) {
  const [frame] = useState(createFrame);
  const [dialogContainer, setDialogContainer] = useState<HTMLDivElement | null>(null);

  useEffect(() => frame.history.attach(), [frame]);

  useEffect(
    () =>
      lifecycle.onBackButton(() => {
        if (!frame.backDispatcher.dispatch()) lifecycle.exitApp();
      }),
    [frame, lifecycle],
  );

  useEffect(() => listenForEscapeAsBack(window, () => frame.backDispatcher.dispatch()), [frame]);

  return (
    <FrameContext.Provider value={frame}>
      <div className={styles.frame} data-testid="app-frame">
        <div className={styles.pages}>
          <PageStack home={home} pages={frame.pages} />
        </div>
        <div className={styles.dialogs} ref={setDialogContainer} />
        <DialogLayer host={frame.dialogHost} container={dialogContainer} />
        <RootOverlayView overlay={frame.rootOverlay} className={styles.overlay} />
      </div>
    </FrameContext.Provider>
  );
}
