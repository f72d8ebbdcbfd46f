import type { PageContext } from '../../host/types.ts';

/** A set per page, for page-wide passes over the widgets one screen shows. */
export function perPage<T>(): (page: PageContext) => Set<T> {
  const sets = new WeakMap<PageContext, Set<T>>();
  return (page) => {
    let s = sets.get(page);
    if (!s) {
      s = new Set();
      sets.set(page, s);
    }
    return s;
  };
}
