// Book-keeping of work still under way, so `settle()` knows when the screen is quiet.

export interface Tasks {
  /** Runs `fn` as a queued task, after the caller's stack. */
  queue(fn: () => void): void;
  /** Counts `p` as pending until it settles. */
  track<T>(p: Promise<T>): Promise<T>;
  begin(): () => void;
  idle(): Promise<void>;
  readonly pending: number;
}

export function createTasks(onError: (e: unknown) => void): Tasks {
  let pending = 0;
  let waiters: Array<() => void> = [];

  const end = (): void => {
    pending--;
    if (pending === 0 && waiters.length > 0) {
      const w = waiters;
      waiters = [];
      // Let whatever the last task scheduled (renders, effects) start before declaring quiet.
      queueMicrotask(() => w.forEach((r) => r()));
    }
  };

  const begin = (): (() => void) => {
    pending++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      end();
    };
  };

  return {
    queue(fn) {
      const done = begin();
      queueMicrotask(() => {
        try {
          fn();
        } catch (e) {
          onError(e);
        } finally {
          done();
        }
      });
    },
    track(p) {
      const done = begin();
      p.then(done, done);
      return p;
    },
    begin,
    async idle() {
      // Several rounds: a finished task often queues the next one (render → effect → delivery).
      for (let round = 0; round < 50; round++) {
        if (pending > 0) await new Promise<void>((r) => waiters.push(r));
        await Promise.resolve();
        await Promise.resolve();
        if (pending === 0) {
          await Promise.resolve();
          if (pending === 0) return;
        }
      }
    },
    get pending() {
      return pending;
    },
  };
}
