import { Store } from '../lib/store.ts';
import type { UrlLauncher } from '../platform/platform.ts';
import type { PrivacyConsentRecord } from './privacy-consent.ts';

/** The guide itself, or the note shown after "不同意". */
export type PrivacyConsentStage = 'guide' | 'declined';

export interface PrivacyConsentSnapshot {
  readonly stage: PrivacyConsentStage;
  /** The agreement is being kept; the buttons wait. */
  readonly agreeing: boolean;
  /** A message under the text (the policy page could not be opened), or empty. */
  readonly errorText: string;
}

export interface PrivacyConsentControllerOptions {
  record: Pick<PrivacyConsentRecord, 'record'>;
  urlLauncher: Pick<UrlLauncher, 'open'>;
  /** Scheme and host of the service; the privacy policy is its "/privacy" page. */
  serviceOrigin: string;
  /** Called once the agreement is given; start-up goes on from there. */
  onAgreed: () => void;
  /** Leaves the app (Android); undefined where there is no app to leave (a browser). */
  exitApp: (() => void) | undefined;
  now?: () => number;
}

export const privacyConsentTexts = {
  pageOpenFailed: '暂时无法打开页面',
} as const;

/** State and operations of the consent dialog shown before anything leaves the device. */
export class PrivacyConsentController {
  readonly #options: PrivacyConsentControllerOptions;
  readonly #store = new Store<PrivacyConsentSnapshot>({ stage: 'guide', agreeing: false, errorText: '' });
  #done = false;

  constructor(options: PrivacyConsentControllerOptions) {
    this.#options = options;
  }

  readonly subscribe = this.#store.subscribe;

  readonly getSnapshot = this.#store.getSnapshot;

  get canExitApp(): boolean {
    return this.#options.exitApp !== undefined;
  }

  #update(change: Partial<PrivacyConsentSnapshot>): void {
    this.#store.update((snapshot) => Object.freeze({ ...snapshot, ...change }));
  }

  /** Keeps the agreement, then lets start-up go on; a second tap while it is kept does nothing. */
  agree = async (): Promise<void> => {
    if (this.#done || this.getSnapshot().agreeing) return;
    this.#update({ agreeing: true, errorText: '' });
    try {
      await this.#options.record.record((this.#options.now ?? Date.now)());
    } catch (error) {
      // The user has agreed: this run goes on, and the next start asks again.
      console.warn('Unable to keep the privacy consent: ', error);
    }
    this.#done = true;
    this.#store.close();
    this.#options.onAgreed();
  };

  /** Shows why 毛团 cannot be used without the agreement. */
  decline = (): void => {
    if (this.#done || this.getSnapshot().agreeing) return;
    this.#update({ stage: 'declined', errorText: '' });
  };

  /** Back from the note to the guide. */
  reconsider = (): void => {
    if (this.#done) return;
    this.#update({ stage: 'guide', errorText: '' });
  };

  /** Leaves the app after the user declined (Android only). */
  exit = (): void => {
    if (this.#done) return;
    this.#options.exitApp?.();
  };

  /** Opens the privacy policy in the system browser. */
  openPolicy = async (): Promise<void> => {
    let opened: boolean;
    try {
      opened = await this.#options.urlLauncher.open(new URL('/privacy', this.#options.serviceOrigin).href);
    } catch {
      opened = false;
    }
    if (!opened && !this.#done) this.#update({ errorText: privacyConsentTexts.pageOpenFailed });
  };
}
