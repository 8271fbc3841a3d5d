import type { ReactNode } from 'react';

import { browserScheduler, type Scheduler } from '../lib/motion/scheduler.ts';
import { type BackDispatcher, backLayers } from './back-dispatcher.ts';

export type DialogKind = 'dialog' | 'sheet';

export interface DialogOptions {
  /**
   * True (the default): a tap on the scrim, Escape and the back action close it without a result. False: it stays
   * until its content closes it.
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

export interface DialogHostOptions {
  backDispatcher?: BackDispatcher;
  scheduler?: Scheduler;
  /** How long a closed dialog stays for its exit animation; 0 removes it at once. */
  exitMs?: number;
}

/** Longest exit animation of a dialog or sheet, in milliseconds. */
export const dialogExitMs = 220;

interface LiveDialog {
  finish: (result: unknown) => void;
  unregisterBack: () => void;
}

/**
 * The modal dialogs and bottom sheets of the frame, shown imperatively from components and controllers alike.
 * `showDialog` and `showBottomSheet` are bound, so they can be handed around as plain functions.
 */
export class DialogHost {
  readonly #backDispatcher: BackDispatcher | undefined;
  readonly #scheduler: Scheduler;
  readonly #exitMs: number;
  readonly #listeners = new Set<() => void>();
  readonly #live = new Map<number, LiveDialog>();
  #records: readonly DialogRecord[] = [];
  #nextId = 1;

  constructor(options: DialogHostOptions = {}) {
    this.#backDispatcher = options.backDispatcher;
    this.#scheduler = options.scheduler ?? browserScheduler;
    this.#exitMs = options.exitMs ?? dialogExitMs;
  }

  /** A centred modal card; resolves with the content's result, or undefined when dismissed. */
  showDialog = <T>(render: DialogRender<T>, options: DialogOptions = {}): Promise<T | undefined> =>
    this.#show('dialog', render, options);

  /** A modal panel sliding up from the bottom edge; resolves like `showDialog`. */
  showBottomSheet = <T>(render: DialogRender<T>, options: DialogOptions = {}): Promise<T | undefined> =>
    this.#show('sheet', render, options);

  /** Closes it with `result`; false when it is already closed. */
  close(id: number, result?: unknown): boolean {
    const live = this.#live.get(id);
    if (!live) return false;
    this.#live.delete(id);
    live.unregisterBack();
    if (this.#exitMs > 0) {
      this.#records = this.#records.map((record) => (record.id === id ? { ...record, open: false } : record));
      this.#scheduler.setTimeout(() => this.#removeRecord(id), this.#exitMs);
    } else {
      this.#records = this.#records.filter((record) => record.id !== id);
    }
    this.#emit();
    live.finish(result);
    return true;
  }

  /** A request to close it without a result (scrim, Escape, back); refused when it is not dismissible. */
  dismiss(id: number): boolean {
    const record = this.#records.find((candidate) => candidate.id === id);
    if (!record?.open || !record.dismissible) return false;
    return this.close(id);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Open dialogs (and closed ones still animating out), bottom first. */
  getSnapshot = (): readonly DialogRecord[] => this.#records;

  #show<T>(kind: DialogKind, render: DialogRender<T>, options: DialogOptions): Promise<T | undefined> {
    const id = this.#nextId++;
    const dismissible = options.dismissible ?? true;
    const layer = backLayers.dialogBase + id;
    const close = (result?: T) => void this.close(id, result);
    return new Promise<T | undefined>((resolve) => {
      const unregisterBack =
        this.#backDispatcher?.register({
          layer,
          historyEntry: true,
          // One that must stay swallows the back action.
          handler: () => (dismissible ? this.close(id) : true),
        }) ?? (() => undefined);
      this.#live.set(id, { finish: (result) => resolve(result as T | undefined), unregisterBack });
      this.#records = [
        ...this.#records,
        {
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
      ];
      this.#emit();
    });
  }

  #removeRecord(id: number): void {
    if (!this.#records.some((record) => record.id === id)) return;
    this.#records = this.#records.filter((record) => record.id !== id);
    this.#emit();
  }

  #emit(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
