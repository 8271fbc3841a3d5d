import type { KeyboardPlugin } from '@capacitor/keyboard';

import { KeyboardInsetValue } from './keyboard-inset-value.ts';
import type { KeyboardInset } from './platform.ts';
import { listenToPlugin } from './plugin-listener.ts';

/**
 * Android: the keyboard height @capacitor/keyboard announces (already in logical pixels), 0 once it hides.
 */
export class AndroidKeyboardInset implements KeyboardInset {
  readonly #value = new KeyboardInsetValue();

  // Listens for the life of the process: the inset must be right whenever a screen first asks for it.
  constructor(keyboard: Pick<KeyboardPlugin, 'addListener'>) {
    listenToPlugin(
      (handler: (info: { keyboardHeight: number }) => void) =>
        keyboard.addListener('keyboardWillShow', handler),
      (info) => this.#value.set(Math.max(0, info.keyboardHeight)),
    );
    listenToPlugin(
      (handler: () => void) => keyboard.addListener('keyboardWillHide', handler),
      () => this.#value.set(0),
    );
  }

  current(): number {
    return this.#value.current();
  }

  subscribe(listener: (inset: number) => void): () => void {
    return this.#value.subscribe(listener);
  }
}
