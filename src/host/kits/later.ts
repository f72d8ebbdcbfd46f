// Code that arrives later (a lazily loaded chunk): calls made before it has arrived wait and run in
// their order once it has; calls after that run at once, as if it had always been there.

export interface Later<T> {
  /** The loaded value, or undefined while it is still to come. */
  now(): T | undefined;
  /** Runs `fn` at once when loaded, else once loaded, after every call before it. */
  run(fn: (t: T) => void): void;
  /** `fn`'s answer, once loaded. */
  ask<R>(fn: (t: T) => R | Promise<R>): Promise<R>;
  /** Starts loading, once; resolves when loaded. A failed load is tried again at the next call. */
  load(): Promise<T>;
  /** True while calls wait for the load. */
  waiting(): boolean;
  /** Drops the calls that wait and any load to come: nothing runs any more. */
  drop(): void;
}

export interface LaterOptions<T> {
  load: () => Promise<T>;
  /** Already there: every call runs at once. */
  value?: T | undefined;
  onError: (e: unknown) => void;
  /** A call has to wait: starts the load (the default) or decides when to. */
  onWait?: () => void;
  /** Counts the load as work under way; the result is called once the waiting calls have run. */
  begin?: () => () => void;
}

export function later<T>(o: LaterOptions<T>): Later<T> {
  let value: T | undefined = o.value;
  let loaded = o.value !== undefined;
  let loading: Promise<T> | null = null;
  let queue: Array<(t: T) => void> = [];
  let dropped = false;

  const drain = (v: T): void => {
    // Calls queued by the calls being run go straight through: `loaded` is set already.
    const q = queue;
    queue = [];
    for (const fn of q) {
      try {
        fn(v);
      } catch (e) {
        o.onError(e);
      }
    }
  };

  function load(): Promise<T> {
    if (loaded) return Promise.resolve(value as T);
    if (loading) return loading;
    const end = o.begin?.() ?? (() => undefined);
    const p = o.load().then(
      (v) => {
        if (!dropped) {
          value = v;
          loaded = true;
          drain(v);
        }
        end();
        return v;
      },
      (e: unknown) => {
        loading = null;
        end();
        o.onError(e);
        throw e;
      },
    );
    loading = p;
    p.catch(() => undefined);
    return p;
  }

  function wait(fn: (t: T) => void): void {
    if (dropped) return;
    queue.push(fn);
    if (o.onWait) o.onWait();
    else void load().catch(() => undefined);
  }

  return {
    now: () => (loaded ? value : undefined),
    run(fn) {
      if (loaded) fn(value as T);
      else wait(fn);
    },
    ask<R>(fn: (t: T) => R | Promise<R>): Promise<R> {
      if (loaded) {
        try {
          return Promise.resolve(fn(value as T));
        } catch (e) {
          return Promise.reject(e);
        }
      }
      return new Promise<R>((resolve, reject) =>
        wait((t) => {
          try {
            resolve(fn(t));
          } catch (e) {
            reject(e);
          }
        }),
      );
    },
    load,
    waiting: () => queue.length > 0,
    drop() {
      dropped = true;
      queue = [];
    },
  };
}
