import type { ComposerPort } from '../state/pet-home-controller.ts';

/** What the composer offers its owner: the controller's port plus the chips' prefill. */
export interface ComposerHandle extends ComposerPort {
  /** Replaces the text, puts the cursor after its last character and focuses the field (unless locked). */
  setText(text: string): void;
}

/**
 * A `ComposerPort` that exists before the field does: hand it to the controller, and pass `attach` as the
 * composer's `ref`. Without a mounted field the text is empty and the rest does nothing.
 */
export class ComposerRelay implements ComposerHandle {
  #handle: ComposerHandle | null = null;

  readonly attach = (handle: ComposerHandle | null): void => {
    this.#handle = handle;
  };

  text(): string {
    return this.#handle?.text() ?? '';
  }

  clear(): void {
    this.#handle?.clear();
  }

  focus(): void {
    this.#handle?.focus();
  }

  dismissFocus(): void {
    this.#handle?.dismissFocus();
  }

  setText(text: string): void {
    this.#handle?.setText(text);
  }
}
