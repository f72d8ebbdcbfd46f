// Everything that reaches a page from outside its own stack: app events, named calls, answers. Each is a
// queued task; a page still starting holds them until it is ready, and a closed page drops them.
import { copy, type PageRec } from './records.ts';
import type { Tasks } from './tasks.ts';
import type { Json } from './types.ts';

interface Listener {
  rec: PageRec;
  name: string;
  fn: (p: Json) => void;
}

export function createDelivery(o: { tasks: Tasks; logError: (e: unknown) => void; livePages: () => PageRec[] }) {
  const { tasks, logError } = o;
  let listeners: Listener[] = [];

  function deliver(rec: PageRec, run: () => void, drop?: () => void): void {
    if (rec.closed) {
      drop?.();
      return;
    }
    tasks.queue(() => {
      if (rec.closed) {
        drop?.();
        return;
      }
      if (!rec.ready) {
        rec.held.push(drop ? { run, drop } : { run });
        return;
      }
      run();
    });
  }

  function markReady(rec: PageRec): void {
    if (rec.ready || rec.closed) return;
    rec.ready = true;
    const held = rec.held;
    rec.held = [];
    for (const item of held) deliver(rec, item.run, item.drop);
  }

  /** An answer for a page: it never arrives once the page has closed. */
  function answer<T>(rec: PageRec, p: Promise<T>, counted = true): Promise<T> {
    return new Promise<T>((resolve) => {
      // Work under way counts for settle(); a dialog waiting for the member does not.
      const end = counted ? tasks.begin() : () => undefined;
      p.then(
        (v) => {
          end();
          if (!rec.closed) resolve(v);
        },
        (e: unknown) => {
          end();
          logError(e);
        },
      );
    });
  }

  /** Delivers an event to the listening pages; answers how many ready listeners it reached. */
  function emit(name: string, payload: Json, only?: (r: PageRec) => boolean): number {
    // Copied now: the sender may change its object as soon as the send returns.
    const value = copy(payload);
    const targets = listeners.filter((l) => l.name === name && l.rec.ready && !l.rec.closed && (!only || only(l.rec)));
    for (const l of targets) deliver(l.rec, () => l.fn(copy(value)));
    // A page still starting may not listen yet: it hears the event once it is ready.
    for (const rec of o.livePages()) {
      if (rec.ready || (only && !only(rec))) continue;
      deliver(rec, () => {
        for (const l of listeners.filter((x) => x.rec === rec && x.name === name)) {
          try {
            l.fn(copy(value));
          } catch (e) {
            logError(e);
          }
        }
      });
    }
    return targets.length;
  }

  function listen(rec: PageRec, name: string, fn: (p: Json) => void): () => void {
    if (rec.closed) return () => undefined;
    const l: Listener = { rec, name, fn };
    listeners.push(l);
    return () => {
      listeners = listeners.filter((x) => x !== l);
    };
  }

  /** A closing page hears nothing more: its listeners go and what it held is dropped. */
  function forget(rec: PageRec): void {
    listeners = listeners.filter((l) => l.rec !== rec);
    for (const item of rec.held) item.drop?.();
    rec.held = [];
  }

  /** Runs the page's function `name` with copies of `args`, as a task of that page. */
  function call(rec: PageRec, name: string, args: Json[]): Promise<'done' | 'absent' | 'failed'> {
    const copied = args.map((a) => copy(a));
    return new Promise((resolve) => {
      deliver(
        rec,
        () => {
          const fn = rec.functions.get(name);
          if (!fn) {
            resolve('absent');
            return;
          }
          try {
            const r = fn(...copied);
            if (r && typeof (r as Promise<unknown>).then === 'function') {
              (r as Promise<unknown>).then(
                () => resolve('done'),
                (e: unknown) => {
                  logError(e);
                  resolve('failed');
                },
              );
            } else resolve('done');
          } catch (e) {
            logError(e);
            resolve('failed');
          }
        },
        () => resolve('absent'),
      );
    });
  }

  return { deliver, markReady, answer, emit, listen, forget, call };
}

export type Delivery = ReturnType<typeof createDelivery>;
