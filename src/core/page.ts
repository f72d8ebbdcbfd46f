// The one page shape: a controller of plain functions made once per page, and a component that
// draws the controller's view (see README.md here).
import { useLayoutEffect, useMemo, useReducer } from 'preact/hooks';
import { usePage } from '../host/page.tsx';
import type { PageContext } from '../host/types.ts';

/** What a controller draws from: its view, and the one way to change it. */
export interface View<V> {
  /** The view now; the controller reads it as freely as the component. */
  readonly now: V;
  /** Changes some fields and draws the page again. */
  set(patch: Partial<V>): void;
}

/**
 * Makes the page's controller on its first render and keeps it for the page's life. `create` gets
 * the page and its view; the component draws `view` and calls the controller's functions.
 */
export function usePageController<V extends object, C>(
  initial: () => V,
  create: (page: PageContext, view: View<V>) => C,
): { view: V; ctl: C } {
  const page = usePage();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const made = useMemo(() => {
    const v: View<V> = {
      now: initial(),
      set(patch) {
        Object.assign(v.now, patch);
        redraw(undefined);
      },
    };
    return { v, ctl: create(page, v) };
  }, []);
  return { view: made.v.now, ctl: made.ctl };
}

/**
 * Many small records a screen draws one by one (a chapter tree's download rings): a change redraws
 * only the parts that read its key, so a long list is not drawn again for one record.
 */
export interface Keyed<T> {
  get(key: string): T | undefined;
  all(): Readonly<Record<string, T>>;
  /** Takes the records given that are not the same object as the one held; only their readers draw again. */
  set(records: Readonly<Record<string, T>>): void;
  /** Holds exactly these records; every reader draws again. */
  reset(records: Readonly<Record<string, T>>): void;
  subscribe(key: string, fn: () => void): () => void;
}

export function keyedView<T>(): Keyed<T> {
  let now: Record<string, T> = {};
  const readers = new Map<string, Set<() => void>>();
  const tell = (key: string): void => {
    for (const fn of readers.get(key) ?? []) fn();
  };
  return {
    get: (key) => now[key],
    all: () => now,
    set(records) {
      for (const k of Object.keys(records)) {
        const v = records[k] as T;
        if (v === now[k]) continue;
        now[k] = v;
        tell(k);
      }
    },
    reset(records) {
      const keys = new Set([...Object.keys(now), ...Object.keys(records)]);
      now = { ...records };
      for (const k of keys) tell(k);
    },
    subscribe(key, fn) {
      const set = readers.get(key) ?? new Set();
      readers.set(key, set.add(fn));
      return () => void set.delete(fn);
    },
  };
}

/** The record under `key`, drawn again whenever it changes. */
export function useKeyed<T>(keyed: Keyed<T>, key: string): T | undefined {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => keyed.subscribe(key, () => redraw(undefined)), [keyed, key]);
  return keyed.get(key);
}
