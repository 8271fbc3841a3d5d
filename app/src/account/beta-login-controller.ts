import { Store } from '../lib/store.ts';
import type { UrlLauncher } from '../platform/platform.ts';
import { BetaLoginError } from './beta-auth-errors.ts';
import { normalizeIdentifier } from './normalize-identifier.ts';

/** What the login screen shows. */
export interface BetaLoginSnapshot {
  identifier: string;
  accessCode: string;
  submitting: boolean;
  /** The message under the fields; empty when there is none. */
  errorText: string;
}

export interface BetaLoginControllerOptions {
  /** Signs in with the trimmed texts; resolves once the user is signed in. */
  onLogin: (identifier: string, accessCode: string) => Promise<void>;
  urlLauncher: Pick<UrlLauncher, 'open'>;
  /** Scheme and host of the service; its root page is where an access code is requested. */
  serviceOrigin: string;
}

export const accessCodeLength = 6;

/** Keeps the ASCII digits of `text`, at most six of them. */
export function accessCodeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, accessCodeLength);
}

const accessCodePattern = /^\d{6}$/;

/** State and operations of the login screen: the two texts, the sign-in in flight and the error message. */
export class BetaLoginController {
  readonly #options: BetaLoginControllerOptions;
  readonly #store = new Store<BetaLoginSnapshot>({
    identifier: '',
    accessCode: '',
    submitting: false,
    errorText: '',
  });
  #disposed = false;

  constructor(options: BetaLoginControllerOptions) {
    this.#options = options;
  }

  readonly subscribe = this.#store.subscribe;

  readonly getSnapshot = this.#store.getSnapshot;

  #update(change: Partial<BetaLoginSnapshot>): void {
    this.#store.update((snapshot) => ({ ...snapshot, ...change }));
  }

  setIdentifier = (text: string): void => {
    if (text !== this.getSnapshot().identifier) this.#update({ identifier: text });
  };

  /** Anything but the digits 0 to 9 is dropped, and only the first six digits are kept. */
  setAccessCode = (text: string): void => {
    const digits = accessCodeDigits(text);
    if (digits !== this.getSnapshot().accessCode) this.#update({ accessCode: digits });
  };

  /** Checks both texts, then signs in; a second call while one is in flight does nothing. */
  submit = async (): Promise<void> => {
    if (this.#disposed || this.getSnapshot().submitting) return;
    const identifier = this.getSnapshot().identifier.trim();
    const accessCode = this.getSnapshot().accessCode.trim();
    try {
      normalizeIdentifier(identifier);
      if (!accessCodePattern.test(accessCode)) throw new BetaLoginError('请输入6位数字内测码');
    } catch (error) {
      if (!(error instanceof BetaLoginError)) throw error;
      this.#update({ errorText: error.message });
      return;
    }
    this.#update({ submitting: true, errorText: '' });
    try {
      // The client normalises again, so the trimmed text is what it gets.
      await this.#options.onLogin(identifier, accessCode);
    } catch (error) {
      if (this.#disposed) return;
      this.#update({
        submitting: false,
        errorText: error instanceof BetaLoginError ? error.message : '登录失败，请稍后再试',
      });
    }
    // On success the gate replaces this screen; nothing more happens here.
  };

  /** Opens the service's root page (the access-code request page) in the system browser. */
  openBetaApplicationPage = async (): Promise<void> => {
    if (this.#disposed || this.getSnapshot().submitting) return;
    let opened: boolean;
    try {
      opened = await this.#options.urlLauncher.open(new URL('/', this.#options.serviceOrigin).href);
    } catch {
      opened = false;
    }
    if (!opened) this.#update({ errorText: '暂时无法打开申请页面' });
  };

  /** Opens the privacy policy (the service's "/privacy" page) in the system browser. */
  openPrivacyPage = async (): Promise<void> => {
    if (this.#disposed) return;
    let opened: boolean;
    try {
      opened = await this.#options.urlLauncher.open(new URL('/privacy', this.#options.serviceOrigin).href);
    } catch {
      opened = false;
    }
    if (!opened && !this.#disposed) this.#update({ errorText: '暂时无法打开页面' });
  };

  /** Drops every result that arrives from now on. */
  dispose(): void {
    this.#disposed = true;
    this.#store.close();
  }
}
