import type { Cancel, Scheduler } from '../lib/motion/scheduler.ts';
import type { VersionManifest } from './version-manifest.ts';
import type { VersionUpdateAction } from './version-update-action.ts';
import { VersionUpdateCheckResult } from './version-update-check-result.ts';
import { decideVersionUpdate, VersionUpdateType } from './version-update-decision.ts';
import type { VersionUpdateSnooze } from './version-update-snooze.ts';

/** Shows the dialog and resolves when it closes; undefined when there is nowhere to show it. */
export type ShowUpdateDialog = (
  manifest: VersionManifest,
  required: boolean,
) => Promise<VersionUpdateAction | undefined> | undefined;

export interface VersionUpdateCheckerOptions {
  scheduler: Pick<Scheduler, 'setTimeout' | 'requestFrame'>;
  /** True while the keyboard focus is in a text field (the user is typing). */
  isTyping: () => boolean;
  /** The installed build number, as the platform reports it. */
  readBuildNumber: () => Promise<string>;
  loadManifest: () => Promise<VersionManifest>;
  snooze: VersionUpdateSnooze;
  showDialog: ShowUpdateDialog;
}

export const firstWaitMs = 800;
export const typingWaitMs = 500;

const decimalInteger = /^[+-]?\d+$/;

function parseBuildNumber(text: string): number {
  const value = decimalInteger.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) throw new Error(`Unreadable build number "${text}"`);
  return value;
}

interface Wait {
  cancel: Cancel;
  resume: () => void;
}

/**
 * The update gate's checks: one automatic check per gate that waits for the user to stop typing, and manual
 * checks that run at once and ignore the snooze. Results only; nothing is ever shown on failure.
 */
export class VersionUpdateChecker {
  readonly #options: VersionUpdateCheckerOptions;
  #automaticCheckStarted = false;
  #shown = true;
  #wait: Wait | undefined;
  #cancelFrame: Cancel | undefined;

  constructor(options: VersionUpdateCheckerOptions) {
    this.#options = options;
  }

  /** The gate is shown: the automatic check starts once the first frame is drawn; its result is not used. */
  start(): void {
    this.#cancelFrame = this.#options.scheduler.requestFrame(() => void this.checkAutomatically());
  }

  /** The gate went away: a waiting check resumes at once and ends with `failed`. */
  dispose(): void {
    this.#shown = false;
    this.#cancelFrame?.();
    const wait = this.#wait;
    this.#wait = undefined;
    wait?.cancel();
    wait?.resume();
  }

  readonly checkAutomatically = (): Promise<VersionUpdateCheckResult> => this.#check(false);

  readonly checkManually = (): Promise<VersionUpdateCheckResult> => this.#check(true);

  async #check(manual: boolean): Promise<VersionUpdateCheckResult> {
    if (!manual) {
      if (this.#automaticCheckStarted) return VersionUpdateCheckResult.upToDate;
      this.#automaticCheckStarted = true;
    }
    try {
      if (!manual) await this.#waitForStableInterface();
      if (!this.#shown) return VersionUpdateCheckResult.failed;
      const info = await this.#options.readBuildNumber();
      const build = parseBuildNumber(info);
      const manifest = await this.#options.loadManifest();
      const decision = decideVersionUpdate(build, manifest);
      if (!this.#shown) return VersionUpdateCheckResult.failed;
      if (decision === VersionUpdateType.none) return VersionUpdateCheckResult.upToDate;
      if (
        !manual &&
        decision === VersionUpdateType.optional &&
        (await this.#options.snooze.isActiveFor(manifest.latestBuild))
      ) {
        return VersionUpdateCheckResult.upToDate;
      }
      if (!this.#shown) return VersionUpdateCheckResult.failed;
      const closed = this.#options.showDialog(manifest, decision === VersionUpdateType.required);
      if (!closed) return VersionUpdateCheckResult.failed;
      await closed;
      if (decision === VersionUpdateType.optional) await this.#options.snooze.startFor(manifest.latestBuild);
      return VersionUpdateCheckResult.updateShown;
    } catch {
      return VersionUpdateCheckResult.failed;
    }
  }

  async #waitForStableInterface(): Promise<void> {
    await this.#waitFor(firstWaitMs);
    while (this.#shown && this.#options.isTyping()) await this.#waitFor(typingWaitMs);
  }

  #waitFor(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wait: Wait = {
        cancel: this.#options.scheduler.setTimeout(() => {
          if (this.#wait === wait) this.#wait = undefined;
          resolve();
        }, ms),
        resume: resolve,
      };
      this.#wait = wait;
    });
  }
}
