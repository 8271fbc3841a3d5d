import { RowAnchor } from './row-anchor.ts';

/**
 * The chat list's elements as the screen's logic needs them: the scroller for the follow rules, and the news
 * that it moved or changed size. The list attaches itself (`attachList`) and the box around its rows
 * (`attachContent`); both come and go as the chat empties and fills.
 */
export class ListSlot {
  readonly #anchor = new RowAnchor();
  #list: HTMLElement | null = null;
  #content: HTMLElement | null = null;
  #observer: ResizeObserver | undefined;
  readonly #resizeListeners = new Set<() => void>();
  readonly #changeListeners = new Set<() => void>();

  get list(): HTMLElement | null {
    return this.#list;
  }

  readonly attachList = (element: HTMLElement | null): void => {
    this.#replace(this.#list, element);
    this.#list = element;
    this.#notify(this.#changeListeners);
  };

  readonly attachContent = (element: HTMLElement | null): void => {
    this.#replace(this.#content, element);
    this.#content = element;
  };

  /**
   * The list's own box or its rows changed size: the keyboard opened, a notice or a row appeared, text grew.
   */
  onResize(listener: () => void): () => void {
    this.#resizeListeners.add(listener);
    return () => this.#resizeListeners.delete(listener);
  }

  /** Anything about where the list stands changed: it scrolled, resized, appeared or went. */
  onChange(listener: () => void): () => void {
    this.#changeListeners.add(listener);
    return () => this.#changeListeners.delete(listener);
  }

  /** Before rows are put above the ones shown: notes the row in view, for `restoreRows`. */
  readonly keepRowsInPlace = (): void => {
    if (this.#list && this.#content) this.#anchor.capture(this.#list, this.#content);
  };

  /** After those rows are in the page (a layout effect): the noted row stands where it stood. */
  restoreRows(): void {
    if (this.#list) this.#anchor.restore(this.#list);
  }

  /** The list's scroll position changed (its scroll event). */
  readonly scrolled = (): void => {
    this.#notify(this.#changeListeners);
  };

  #replace(previous: HTMLElement | null, next: HTMLElement | null): void {
    if (previous === next) return;
    if (previous) this.#observer?.unobserve(previous);
    if (!next) return;
    // jsdom has no ResizeObserver; there nothing is laid out anyway.
    if (typeof ResizeObserver !== 'function') return;
    this.#observer ??= new ResizeObserver(() => {
      this.#notify(this.#resizeListeners);
      this.#notify(this.#changeListeners);
    });
    this.#observer.observe(next);
  }

  #notify(listeners: ReadonlySet<() => void>): void {
    for (const listener of [...listeners]) listener();
  }
}
