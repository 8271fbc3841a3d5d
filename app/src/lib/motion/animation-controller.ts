import { Store } from '../store.ts';
import { type Curve, linear } from './curves.ts';
import { browserScheduler, type Cancel, type Scheduler } from './scheduler.ts';

/** Where the value stands: at 0, moving up, moving down, or at 1. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface AnimationControllerOptions {
  /** Milliseconds for a full run from 0 to 1. */
  duration: number;
  /** Milliseconds for a full run from 1 to 0; `duration` when absent. */
  reverseDuration?: number;
  value?: number;
  scheduler?: Scheduler;
}

export interface AnimateToOptions {
  /** Milliseconds for this run; by default the full duration scaled by the distance to go. */
  duration?: number;
  /** Applied to the time fraction of this run; linear by default. */
  curve?: Curve;
}

interface Run {
  from: number;
  to: number;
  start: number;
  duration: number;
  curve: Curve;
  cancelFrame: Cancel;
  finish: (completed: boolean) => void;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/**
 * A value between 0 and 1 moved over time, one frame at a time. `forward` and `reverse` move it linearly;
 * consumers curve it themselves (so a reverse can use its own curve). Every run returns a promise that
 * resolves `true` when the target is reached and `false` when the run is interrupted (by another run, `stop`,
 * a set `value` or `dispose`).
 */
interface Shown {
  value: number;
  status: AnimationStatus;
  animating: boolean;
}

export class AnimationController {
  readonly duration: number;
  readonly reverseDuration: number;
  readonly #scheduler: Scheduler;
  /** What listeners hear about: the value, the status and whether a run is in progress. */
  readonly #shown = new Store<Shown>({ value: 0, status: 'dismissed', animating: false });
  #value: number;
  #status: AnimationStatus;
  #run: Run | null = null;
  #disposed = false;

  constructor(options: AnimationControllerOptions) {
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration ?? options.duration;
    this.#scheduler = options.scheduler ?? browserScheduler;
    this.#value = clamp01(options.value ?? 0);
    this.#status = this.#restingStatus();
    this.#emit();
  }

  get value(): number {
    return this.#value;
  }

  /** Jumps to `value`, interrupting a run in progress. */
  set value(value: number) {
    this.#ensureAlive();
    this.#interrupt();
    this.#value = clamp01(value);
    this.#status = this.#restingStatus();
    this.#emit();
  }

  get status(): AnimationStatus {
    return this.#status;
  }

  get isAnimating(): boolean {
    return this.#run !== null;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Runs linearly to 1; the time is `duration` scaled by the distance. */
  forward(): Promise<boolean> {
    return this.animateTo(1);
  }

  /** Runs linearly to 0; the time is `reverseDuration` scaled by the distance. */
  reverse(): Promise<boolean> {
    return this.animateTo(0);
  }

  animateTo(target: number, options: AnimateToOptions = {}): Promise<boolean> {
    this.#ensureAlive();
    this.#interrupt();
    const to = clamp01(target);
    const from = this.#value;
    const full = to >= from ? this.duration : this.reverseDuration;
    const duration = Math.max(0, options.duration ?? full * Math.abs(to - from));
    this.#status = to > from ? 'forward' : to < from ? 'reverse' : this.#status;
    if (duration === 0 || to === from) {
      this.#value = to;
      this.#status = this.#restingStatus();
      this.#emit();
      return Promise.resolve(true);
    }
    return new Promise<boolean>((resolve) => {
      const run: Run = {
        from,
        to,
        start: this.#scheduler.now(),
        duration,
        curve: options.curve ?? linear,
        cancelFrame: () => undefined,
        finish: resolve,
      };
      this.#run = run;
      this.#emit();
      run.cancelFrame = this.#scheduler.requestFrame(() => this.#tick(run));
    });
  }

  /** Stops where it is; the run in progress resolves `false`. */
  stop(): void {
    if (this.#interrupt()) {
      this.#status = this.#restingStatus();
      this.#emit();
    }
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#interrupt();
    this.#disposed = true;
    this.#shown.close();
  }

  readonly subscribe = this.#shown.subscribe;

  getSnapshot = (): number => this.#value;

  #tick(run: Run): void {
    if (this.#run !== run) return;
    const t = Math.min(1, (this.#scheduler.now() - run.start) / run.duration);
    this.#value = t >= 1 ? run.to : run.from + (run.to - run.from) * run.curve(t);
    if (t >= 1) {
      this.#run = null;
      this.#status = this.#restingStatus();
      this.#emit();
      run.finish(true);
      return;
    }
    this.#emit();
    run.cancelFrame = this.#scheduler.requestFrame(() => this.#tick(run));
  }

  /** Ends the run in progress, if any; true when there was one. */
  #interrupt(): boolean {
    const run = this.#run;
    if (!run) return false;
    this.#run = null;
    run.cancelFrame();
    run.finish(false);
    return true;
  }

  #restingStatus(): AnimationStatus {
    if (this.#value <= 0) return 'dismissed';
    if (this.#value >= 1) return 'completed';
    // Between the ends, the last direction stands.
    return this.#status === 'reverse' ? 'reverse' : 'forward';
  }

  #emit(): void {
    const next: Shown = { value: this.#value, status: this.#status, animating: this.#run !== null };
    this.#shown.update((shown) =>
      shown.value === next.value && shown.status === next.status && shown.animating === next.animating
        ? shown
        : next,
    );
  }

  #ensureAlive(): void {
    if (this.#disposed) throw new Error('AnimationController was used after dispose()');
  }
}
