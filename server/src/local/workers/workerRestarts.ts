/** The first wait before a worker that stopped is started again; it doubles while it keeps stopping. */
const FIRST_MS = 100;
const MOST_MS = 30_000;
/** A worker that lived this long was not crashing in a loop: its next restart is quick again. */
const STEADY_MS = 60_000;

/**
 * How long to wait before starting a worker again: at once for a rare stop, ever longer for one
 * that keeps stopping, so a crash loop neither spins the machine nor goes unseen in the log.
 */
export class WorkerRestarts {
  private readonly history = new Map<number, { failures: number; at: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  /** The wait before worker `index` starts again, counting this stop. */
  next(index: number): number {
    const now = this.now();
    const last = this.history.get(index);
    const failures = last !== undefined && now - last.at < STEADY_MS ? last.failures : 0;
    this.history.set(index, { failures: failures + 1, at: now });
    return Math.min(MOST_MS, FIRST_MS * 2 ** failures);
  }
}
