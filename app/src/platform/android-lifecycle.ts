import type { AppPlugin } from '@capacitor/app';

import type { Lifecycle } from './platform.ts';
import { listenToPlugin } from './plugin-listener.ts';

type AppEvents = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/** Android: foreground and back-button events from @capacitor/app. */
export class AndroidLifecycle implements Lifecycle {
  readonly #app: AppEvents;

  constructor(app: AppEvents) {
    this.#app = app;
  }

  onResumed(listener: () => void): () => void {
    return listenToPlugin((handler: () => void) => this.#app.addListener('resume', handler), listener);
  }

  // While any back-button listener is registered, Capacitor skips its own handling (WebView history, then
  // exit).
  onBackButton(listener: () => void): () => void {
    return listenToPlugin(
      (handler: () => void) => this.#app.addListener('backButton', () => handler()),
      listener,
    );
  }

  exitApp(): void {
    this.#app.exitApp().catch((error: unknown) => {
      console.warn(`The app could not be closed: ${String(error)}`);
    });
  }
}
