import { useContext, useEffect, useEffectEvent } from 'react';

import type { BackHandler } from './back-dispatcher.ts';
import type { DialogHost } from './dialog-host.ts';
import { BackLayerContext, type Frame, FrameContext, PageContext, type PageHandle } from './frame-context.ts';
import type { PageNavigator } from './page-navigator.ts';
import type { RootOverlay } from './root-overlay.ts';

function useFrame(hook: string): Frame {
  const frame = useContext(FrameContext);
  if (!frame) throw new Error(`${hook} is used outside AppFrame`);
  return frame;
}

/** The frame's page stack. */
export function useNavigator(): PageNavigator {
  return useFrame('useNavigator').pages;
}

/** The frame's dialogs and sheets (`showDialog`, `showBottomSheet`). */
export function useDialogHost(): DialogHost {
  return useFrame('useDialogHost').dialogHost;
}

/** The frame's root overlay, or null outside a frame. */
export function useRootOverlay(): RootOverlay | null {
  return useContext(FrameContext)?.rootOverlay ?? null;
}

/** The page this component is part of: lets a page close itself with a result. */
export function usePage<T = unknown>(): PageHandle<T> {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage is used outside a page of AppFrame');
  return page as PageHandle<T>;
}

export interface BackHandlerOptions {
  /** Registered only while true (default true). */
  enabled?: boolean;
  /**
   * True when the browser's back button should reach it too (it then stands for a history entry), e.g. a
   * drawer.
   */
  historyEntry?: boolean;
}

/**
 * Offers the back action to `handler` first, within this component's page or dialog (a layer above still goes
 * first). Return true to take it: close something, or keep it from closing the page (e.g. while saving). Does
 * nothing outside a frame.
 */
export function useBackHandler(handler: BackHandler, options: BackHandlerOptions = {}): void {
  const { enabled = true, historyEntry = false } = options;
  const dispatcher = useContext(FrameContext)?.backDispatcher;
  const { layer, active } = useContext(BackLayerContext);
  const onBack = useEffectEvent(handler);
  useEffect(() => {
    if (!dispatcher || !enabled || !active) return;
    return dispatcher.register({ layer, historyEntry, handler: () => onBack() });
  }, [dispatcher, layer, active, enabled, historyEntry]);
}
