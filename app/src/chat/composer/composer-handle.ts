import type { ComposerPort } from '../state/chat-turn-controller.ts';

/**
 * A `ComposerPort` that exists before the field does: hand it to the controller, and pass `attach` as the
 * composer's `ref`. Without a mounted field it does nothing.
 */
export class ComposerRelay implements ComposerPort {
  #handle: ComposerPort | null = null;

  readonly attach = (handle: ComposerPort | null): void => {
    this.#handle = handle;
  };

  focus(): void {
    this.#handle?.focus();
  }

  dismissFocus(): void {
    this.#handle?.dismissFocus();
  }
}
