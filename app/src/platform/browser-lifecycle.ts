import type { Lifecycle } from './platform.ts';

/**
 * Browser: "resumed" is the page becoming visible again; there is no back button to hear, and no app to
 * leave.
 */
export class BrowserLifecycle implements Lifecycle {
  readonly #document: Document;

  constructor(target: Document) {
    this.#document = target;
  }

  onResumed(listener: () => void): () => void {
    const onVisibilityChange = () => {
      if (this.#document.visibilityState === 'visible') listener();
    };
    this.#document.addEventListener('visibilitychange', onVisibilityChange);
    return () => this.#document.removeEventListener('visibilitychange', onVisibilityChange);
  }

  onBackButton(_listener: () => void): () => void {
    return () => {};
  }

  exitApp(): void {}
}
