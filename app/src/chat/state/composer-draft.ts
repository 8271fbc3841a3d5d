import { Store } from '../../lib/store.ts';

/** The question being typed, exactly as the composer's field shows it (a composition in progress too). */
export interface ComposerDraftState {
  readonly text: string;
  /**
   * Raised each time code rather than typing puts text in (a chip's prefill, the clear after a send), so the
   * field knows to put its caret after the last character.
   */
  readonly placed: number;
}

/**
 * The composer's text as state: the field renders it and reports every edit back, the controller reads it
 * to send and clears it after. A store of its own, so a keystroke redraws the composer, not the chat.
 */
export class ComposerDraft {
  readonly #store = new Store<ComposerDraftState>(Object.freeze({ text: '', placed: 0 }));

  readonly subscribe = this.#store.subscribe;

  readonly getSnapshot = this.#store.getSnapshot;

  get text(): string {
    return this.#store.getSnapshot().text;
  }

  /** The field's text after the user edited it. */
  edit(text: string): void {
    this.#store.update((draft) => (draft.text === text ? draft : Object.freeze({ ...draft, text })));
  }

  /** Puts `text` in place of whatever was typed. */
  place(text: string): void {
    this.#store.update((draft) => Object.freeze({ text, placed: draft.placed + 1 }));
  }

  clear(): void {
    this.place('');
  }

  close(): void {
    this.#store.close();
  }
}
