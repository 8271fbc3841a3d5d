/** Where key presses are heard (the window). */
export interface KeyEventSource {
  addEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void): void;
  removeEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void): void;
}

/**
 * Escape on a keyboard acts as the back button: `back` closes the top-most thing that may be closed (the
 * drawer, a pushed page) and answers whether anything took it. Unlike the Android back button it never leaves
 * the app. A dialog that already handled the key (it prevents its default), a held key's repeats and a key
 * that ends an IME composition do nothing here.
 */
export function listenForEscapeAsBack(source: KeyEventSource, back: () => boolean): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
    // 229: the key went to an input method (older engines do not set isComposing).
    if (event.isComposing || event.keyCode === 229) return;
    if (back()) event.preventDefault();
  };
  source.addEventListener('keydown', onKeyDown);
  return () => source.removeEventListener('keydown', onKeyDown);
}
