import type { ReactNode } from 'react';

import { backLayers } from './back-dispatcher.ts';
import { type LayerOptions, LayerStack } from './layer-stack.ts';

export type DialogKind = 'dialog' | 'sheet';

export interface DialogOptions {
  /**
   * True (the default): a tap on the scrim, Escape and the back action close it without a result. False: it
   * stays until its content closes it.
   */
  dismissible?: boolean;
  /** Accessible name, when the content has no `DialogTitle`. */
  label?: string;
  /** A centred dialog's largest size: width in pixels, height as a fraction of the screen's. */
  maxWidth?: number;
  maxHeightFraction?: number;
}

/** Builds the content; `close(result)` closes the dialog and resolves its promise with `result`. */
export type DialogRender<T> = (close: (result?: T) => void) => ReactNode;

/** One dialog or sheet. A closed one stays in the list only for its exit animation. */
export interface DialogRecord {
  readonly id: number;
  readonly kind: DialogKind;
  readonly open: boolean;
  readonly dismissible: boolean;
  readonly label: string | undefined;
  readonly maxWidth: number | undefined;
  readonly maxHeightFraction: number | undefined;
  /** Its back layer, above every page. */
  readonly layer: number;
  readonly content: () => ReactNode;
}

export type DialogHostOptions = LayerOptions;

/** Longest exit animation of a dialog or sheet, in milliseconds. */
export const dialogExitMs = 220;

/**
 * The modal dialogs and bottom sheets of the frame, shown imperatively from components and controllers alike.
 * `showDialog` and `showBottomSheet` are bound, so they can be handed around as plain functions.
 */
export class DialogHost {
  readonly #layers: LayerStack<DialogRecord>;

  constructor(options: DialogHostOptions = {}) {
    this.#layers = new LayerStack<DialogRecord>({
      backDispatcher: options.backDispatcher,
      scheduler: options.scheduler,
      exitMs: options.exitMs ?? dialogExitMs,
      keyOf: (record) => record.id,
      closing: (record) => ({ ...record, open: false }),
    });
  }

  /** A centred modal card; resolves with the content's result, or undefined when dismissed. */
  showDialog = <T>(render: DialogRender<T>, options: DialogOptions = {}): Promise<T | undefined> =>
    this.#show('dialog', render, options);

  /** A modal panel sliding up from the bottom edge; resolves like `showDialog`. */
  showBottomSheet = <T>(render: DialogRender<T>, options: DialogOptions = {}): Promise<T | undefined> =>
    this.#show('sheet', render, options);

  /** Closes it with `result`; false when it is already closed. */
  close(id: number, result?: unknown): boolean {
    return this.#layers.close(id, result);
  }

  /** A request to close it without a result (scrim, Escape, back); refused when it is not dismissible. */
  dismiss(id: number): boolean {
    const record = this.getSnapshot().find((candidate) => candidate.id === id);
    if (!record?.open || !record.dismissible) return false;
    return this.close(id);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.#layers.subscribe(listener);

  /** Open dialogs (and closed ones still animating out), bottom first. */
  readonly getSnapshot = (): readonly DialogRecord[] => this.#layers.getSnapshot();

  #show<T>(kind: DialogKind, render: DialogRender<T>, options: DialogOptions): Promise<T | undefined> {
    const id = this.#layers.nextKey();
    const dismissible = options.dismissible ?? true;
    const layer = backLayers.dialogBase + id;
    const close = (result?: T) => void this.close(id, result);
    return this.#layers.open<T>({
      record: {
        id,
        kind,
        open: true,
        dismissible,
        label: options.label,
        maxWidth: options.maxWidth,
        maxHeightFraction: options.maxHeightFraction,
        layer,
        content: () => render(close),
      },
      backLayer: layer,
      // One that must stay swallows the back action.
      onBack: () => (dismissible ? this.close(id) : true),
    });
  }
}
