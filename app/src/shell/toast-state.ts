import { AnimationController } from '../lib/motion/animation-controller.ts';
import { easeInCubic, easeOutCubic } from '../lib/motion/curves.ts';
import type { Cancel, Scheduler } from '../lib/motion/scheduler.ts';

export const toastEntranceMs = 180;
export const toastExitMs = 140;
/** Counted from creation, so the toast rests fully visible for about 1920 ms. */
export const toastDisplayMs = 2100;
/** The slide, in units of the toast's own height: it starts this far above its resting place. */
export const toastSlideFraction = -0.18;

/**
 * The life of one toast: entrance on creation, exit when the display timer fires, then `onDismissed` if it is
 * still shown. `dispose` (its overlay entry removed) ends it early from any stage.
 */
export class ToastState {
  readonly message: string;
  readonly onDismissed: () => void;
  readonly controller: AnimationController;
  #cancelDismissTimer: Cancel | null;
  #disposed = false;

  constructor(message: string, onDismissed: () => void, scheduler: Scheduler) {
    this.message = message;
    this.onDismissed = onDismissed;
    this.controller = new AnimationController({
      duration: toastEntranceMs,
      reverseDuration: toastExitMs,
      scheduler,
    });
    void this.controller.forward();
    this.#cancelDismissTimer = scheduler.setTimeout(() => void this.#leave(), toastDisplayMs);
  }

  /** Ease-out cubic while entering, ease-in cubic while leaving. */
  get opacity(): number {
    const value = this.controller.value;
    return this.controller.status === 'reverse' ? easeInCubic(value) : easeOutCubic(value);
  }

  /** The vertical slide as a fraction of the toast's height, following the opacity's curve. */
  get offset(): number {
    return toastSlideFraction * (1 - this.opacity);
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#cancelDismissTimer?.();
    this.#cancelDismissTimer = null;
    this.controller.dispose();
  }

  async #leave(): Promise<void> {
    this.#cancelDismissTimer = null;
    await this.controller.reverse();
    if (!this.#disposed) this.onDismissed();
  }
}
