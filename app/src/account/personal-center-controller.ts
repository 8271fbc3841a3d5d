import { debugLine } from '../errors/debug-line.ts';
import { failureText, generalFailureText } from '../errors/failure-text.ts';
import { Store } from '../lib/store.ts';
import type { ClipboardWriter, UrlLauncher } from '../platform/platform.ts';
import { VersionUpdateCheckResult } from '../update/version-update-check-result.ts';
import { AccountDeletionError } from './beta-auth-errors.ts';

/** Leaving the account: not under way, signing out, or deleting the account; never two at once. */
export type AccountExitStatus = 'none' | 'signingOut' | 'deletingAccount';

/** What the personal center shows of its operations in progress. */
export interface PersonalCenterSnapshot {
  /** The manual update check runs; it may run beside an exit. */
  readonly checkingUpdate: boolean;
  readonly accountExit: AccountExitStatus;
  /** The data export's progress from 0 to 1 while it runs; null otherwise. */
  readonly exportProgress: number | null;
}

export interface PersonalCenterControllerOptions {
  /** Signs out; resolves when done. */
  onSignOut: () => Promise<void>;
  /** Deletes the account and signs out; resolves when done. */
  onDeleteAccount: () => Promise<void>;
  /** The manual update check, or undefined when there is none. */
  onCheckForUpdate: (() => Promise<VersionUpdateCheckResult>) | undefined;
  contactEmail: string;
  /** Scheme and host of the service; the privacy policy is its "/privacy" page. */
  serviceOrigin: string;
  clipboard: Pick<ClipboardWriter, 'writeText'>;
  urlLauncher: Pick<UrlLauncher, 'open'>;
  showToast: (text: string) => void;
  /** Asks whether to sign out; true only for an explicit yes. */
  confirmSignOut: () => Promise<boolean>;
  /** Asks whether to delete the account; true only for an explicit yes. */
  confirmDeleteAccount: () => Promise<boolean>;
  /** Closes every page above the first one. */
  popToRoot: () => void;
  /**
   * Exports the account's data and hands it to the user, telling how far it is (0 to 1); resolves false when
   * the user closed the share sheet without sharing.
   */
  exportData: (onProgress: (fraction: number) => void) => Promise<boolean>;
  log?: (line: string) => void;
}

export const personalCenterTexts = {
  contactCopied: '联系邮箱已复制',
  contactCopyFailed: '复制失败，请稍后重试',
  pageOpenFailed: '暂时无法打开页面',
  upToDate: '当前已是最新版本',
  updateCheckFailed: '暂时无法检查更新',
  signOutFailed: '退出失败，请稍后重试',
  deletionFailed: '注销失败，请稍后重试',
  exported: '数据已导出',
  exportFailed: '导出失败，请稍后重试',
} as const;

export const idlePersonalCenter: PersonalCenterSnapshot = Object.freeze({
  checkingUpdate: false,
  accountExit: 'none',
  exportProgress: null,
});

/**
 * State and operations of the personal center. "The page is still shown" is "not disposed": nothing is shown
 * or changed after `dispose`.
 */
export class PersonalCenterController {
  readonly #options: PersonalCenterControllerOptions;
  readonly #store = new Store<PersonalCenterSnapshot>(idlePersonalCenter);
  #disposed = false;

  constructor(options: PersonalCenterControllerOptions) {
    this.#options = options;
  }

  readonly subscribe = this.#store.subscribe;

  readonly getSnapshot = this.#store.getSnapshot;

  #update(change: Partial<PersonalCenterSnapshot>): void {
    this.#store.update((snapshot) => Object.freeze({ ...snapshot, ...change }));
  }

  #toast(text: string): void {
    if (!this.#disposed) this.#options.showToast(text);
  }

  /** Puts the contact address on the clipboard and says so. */
  copyContact = async (): Promise<void> => {
    try {
      await this.#options.clipboard.writeText(this.#options.contactEmail);
    } catch {
      // Saying "copied" when nothing was copied would mislead.
      this.#toast(personalCenterTexts.contactCopyFailed);
      return;
    }
    this.#toast(personalCenterTexts.contactCopied);
  };

  /** Opens the privacy policy in the system browser. */
  openPrivacyPage = async (): Promise<void> => {
    let opened: boolean;
    try {
      opened = await this.#options.urlLauncher.open(new URL('/privacy', this.#options.serviceOrigin).href);
    } catch {
      opened = false;
    }
    if (!opened) this.#toast(personalCenterTexts.pageOpenFailed);
  };

  /** Runs the manual update check; a second call while one runs does nothing. */
  checkForUpdate = async (): Promise<void> => {
    if (this.#disposed || this.getSnapshot().checkingUpdate) return;
    this.#update({ checkingUpdate: true });
    let notice: string | undefined = personalCenterTexts.updateCheckFailed;
    const check = this.#options.onCheckForUpdate;
    if (check) {
      try {
        const result = await check();
        if (result === VersionUpdateCheckResult.upToDate) notice = personalCenterTexts.upToDate;
        // The update dialog has said all there is to say.
        else if (result === VersionUpdateCheckResult.updateShown) notice = undefined;
      } catch {
        notice = personalCenterTexts.updateCheckFailed;
      }
    }
    if (this.#disposed) return;
    if (notice) this.#toast(notice);
    this.#update({ checkingUpdate: false });
  };

  /** Exports the account's data; a second tap while it runs does nothing. */
  exportData = async (): Promise<void> => {
    if (this.#disposed || this.getSnapshot().exportProgress !== null) return;
    this.#update({ exportProgress: 0 });
    let notice: string | undefined;
    try {
      const shared = await this.#options.exportData((fraction) => {
        if (this.getSnapshot().exportProgress !== null) this.#update({ exportProgress: fraction });
      });
      // A share sheet closed without sharing needs no word.
      notice = shared ? personalCenterTexts.exported : undefined;
    } catch (error) {
      (this.#options.log ?? console.warn)(debugLine('Data export error: ', error));
      const text = failureText(error);
      notice = text === generalFailureText ? personalCenterTexts.exportFailed : text;
    }
    if (notice) this.#toast(notice);
    this.#update({ exportProgress: null });
  };

  /** Asks, then signs out and shows the app's root; does nothing while a sign-out or deletion runs. */
  confirmAndSignOut = (): Promise<void> =>
    this.#confirmAndRun('signingOut', this.#options.confirmSignOut, this.#options.onSignOut, () =>
      this.#toast(personalCenterTexts.signOutFailed),
    );

  /**
   * Asks, then deletes the account and shows the app's root; does nothing while a sign-out or deletion runs.
   */
  confirmAndDeleteAccount = (): Promise<void> =>
    this.#confirmAndRun(
      'deletingAccount',
      this.#options.confirmDeleteAccount,
      this.#options.onDeleteAccount,
      (error) =>
        this.#toast(
          error instanceof AccountDeletionError ? error.message : personalCenterTexts.deletionFailed,
        ),
    );

  #leavingAccount(): boolean {
    return this.getSnapshot().accountExit !== 'none';
  }

  async #confirmAndRun(
    exit: Exclude<AccountExitStatus, 'none'>,
    confirm: () => Promise<boolean>,
    run: () => Promise<void>,
    onFailure: (error: unknown) => void,
  ): Promise<void> {
    if (this.#disposed || this.#leavingAccount()) return;
    const yes = await confirm();
    // Checked again: the other operation may have started while the dialog was open.
    if (!yes || this.#disposed || this.#leavingAccount()) return;
    this.#update({ accountExit: exit });
    try {
      await run();
      if (!this.#disposed) this.#options.popToRoot();
    } catch (error) {
      onFailure(error);
    }
    this.#update({ accountExit: 'none' });
  }

  /** Drops every result that arrives from now on. */
  dispose(): void {
    this.#disposed = true;
    this.#store.close();
  }
}
