// The one page shape: a controller of plain functions made once per page, and a component that
// draws the controller's view (see README.md here).
import { useMemo, useReducer } from 'preact/hooks';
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
