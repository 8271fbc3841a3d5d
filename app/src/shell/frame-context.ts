import { createContext } from 'react';

import { type BackDispatcher, backLayers } from './back-dispatcher.ts';
import type { DialogHost } from './dialog-host.ts';
import type { PageNavigator } from './page-navigator.ts';
import type { RootOverlay } from './root-overlay.ts';

/** The frame's parts, made once per `AppFrame`. */
export interface Frame {
  pages: PageNavigator;
  backDispatcher: BackDispatcher;
  dialogHost: DialogHost;
  rootOverlay: RootOverlay;
}

export const FrameContext = createContext<Frame | null>(null);

/** The back layer a component sits in (its page or dialog); inactive while that page or dialog is closing. */
export interface BackLayerPlace {
  layer: number;
  active: boolean;
}

export const BackLayerContext = createContext<BackLayerPlace>({ layer: backLayers.root, active: true });

/** The page a component sits in. */
export interface PageHandle<T = unknown> {
  /** Null for the root page. */
  readonly key: number | null;
  /** False once the page has been closed (while it slides out). */
  readonly open: boolean;
  /** Closes this page with `result` (the root page cannot be closed); a second call does nothing. */
  close(result?: T): void;
}

export const PageContext = createContext<PageHandle | null>(null);
