import type { Cancel, Scheduler } from '../lib/motion/scheduler.ts';

interface Pending {
  at: number;
  callback: () => void;
}

/** A scheduler that moves only when the test says so: `advance` fires timers in order, `drawFrame` frames. */
export class ManualScheduler implements Scheduler {
  #now = 0;
  #timers = new Set<Pending>();
  #frames = new Set<() => void>();

  now = (): number => this.#now;

  setTimeout = (callback: () => void, ms: number): Cancel => {
    const pending = { at: this.#now + ms, callback };
    this.#timers.add(pending);
    return () => this.#timers.delete(pending);
  };

  requestFrame = (callback: () => void): Cancel => {
    this.#frames.add(callback);
    return () => this.#frames.delete(callback);
  };

  get pendingTimers(): number {
    return this.#timers.size;
  }

  drawFrame(): void {
    const frames = [...this.#frames];
    this.#frames.clear();
    for (const frame of frames) frame();
  }

  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      const next = [...this.#timers].filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.#timers.delete(next);
      this.#now = next.at;
      next.callback();
    }
    this.#now = end;
  }
}
