// A page's life: made with its context, loaded from the registry, reopened with a new parameter, closed.
import { h, render } from 'preact';
import type { Delivery } from './delivery.ts';
import type { Dialogs } from './dialogs.tsx';
import { PageRoot, type PageRegistry } from './page.tsx';
import { copy, type Life, type PageRec, type WinRec } from './records.ts';
import type { Tasks } from './tasks.ts';
import type { Json, PageContext } from './types.ts';

export interface PagesOptions {
  registry: PageRegistry;
  /** The rest of the registry, loaded when a page not in `registry` is first opened (or on `preload`). */
  more?: (() => Promise<PageRegistry>) | undefined;
  tasks: Tasks;
  delivery: Delivery;
  dialogs: Dialogs;
  life: Life;
  logError: (e: unknown) => void;
  context: (rec: PageRec) => PageContext;
}

export function createPages(o: PagesOptions) {
  const { tasks, delivery, logError } = o;

  // The cast is needed because `win` and `ctx` are filled in below: `o.context` takes the record
  // itself, so it runs while `rec.ctx` is still undefined and must not read it.
  function newPage(kind: 'window' | 'frame', name: string, win: WinRec | null, pageName: string, param: Json, el: HTMLElement): PageRec {
    const rec = {
      kind, name, pageName, param, el, ready: false, closed: false, held: [], timers: new Set(),
      functions: new Map(), reopen: [], abort: new AbortController(), cleanups: [],
    } as unknown as PageRec;
    if (win) rec.win = win;
    rec.ctx = o.context(rec);
    return rec;
  }

  let more: Promise<PageRegistry | null> | null = null;
  // Pages that ask while the fetch is under way share its one promise, as do those that come after
  // it succeeded. It resolves to null on a failed fetch or when there is no `o.more`, so callers
  // test for null.
  const moreLoaders = (): Promise<PageRegistry | null> =>
    (more ??= (o.more?.() ?? Promise.resolve(null)).catch((e: unknown) => {
      // Tried again by the next page that needs it.
      more = null;
      logError(e);
      return null;
    }));

  // A name missing from `registry` waits for `more`. Without `more` it goes straight to
  // `startPage`, which reports the unknown name.
  function loadPage(rec: PageRec): void {
    const loader = o.registry[rec.pageName];
    if (loader || !o.more) {
      startPage(rec, loader);
      return;
    }
    void tasks.track(
      moreLoaders().then((reg) => {
        if (rec.closed || o.life.destroyed) return;
        if (reg) startPage(rec, reg[rec.pageName]);
        else rec.el.textContent = '页面加载失败';
      }),
    );
  }

  function startPage(rec: PageRec, loader: PageRegistry[string] | undefined): void {
    if (!loader) {
      rec.el.textContent = `页面不存在：${rec.pageName}`;
      logError(new Error(`no page registered as "${rec.pageName}"`));
      delivery.markReady(rec);
      return;
    }
    void tasks.track(
      loader(rec.ctx.host.device).then(
        (mod) => {
          // The page may have closed while its chunk loaded. Rendering now would mount a tree that
          // nothing unmounts, since a second `closePage` returns at once.
          if (rec.closed || o.life.destroyed) return;
          render(h(PageRoot, { page: rec.ctx, Comp: mod.default, onReady: () => delivery.markReady(rec) }), rec.el);
        },
        (e: unknown) => {
          logError(e);
          rec.el.textContent = '页面加载失败';
        },
      ),
    );
  }

  function reopenPage(rec: PageRec, param: Json): void {
    rec.param = param;
    // The copy is made inside the callback, once per handler, so no two handlers are passed the
    // result of the same call.
    for (const fn of rec.reopen) delivery.deliver(rec, () => fn(copy(param)));
  }

  function closePage(rec: PageRec): void {
    if (rec.closed) return;
    // Set before any cleanup runs, so a cleanup that closes the page again does nothing, and a
    // load still pending gives up.
    rec.closed = true;
    for (const t of rec.timers) clearTimeout(t);
    rec.timers.clear();
    rec.functions.clear();
    delivery.forget(rec);
    rec.abort.abort();
    o.dialogs.dropOwner(rec);
    // `splice(0)` empties the list as it hands it over. Each call has its own try, so one that
    // throws is logged and the rest still run.
    for (const c of rec.cleanups.splice(0)) {
      try {
        c();
      } catch (e) {
        logError(e);
      }
    }
    // Unmounts the tree last, so the cleanups above run while the page's elements are still in
    // place.
    render(null, rec.el);
  }

  return {
    newPage, loadPage, reopenPage, closePage,
    /** Fetches the rest of the registry ahead of its first page. */
    preload: (): void => void moreLoaders(),
  };
}

export type Pages = ReturnType<typeof createPages>;
