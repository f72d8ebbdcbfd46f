// The page context: what one window or frame page reaches. Everything it starts (timers, listeners,
// answers, object URLs, module state) ends with the page.
import type { DeviceState } from './deviceState.ts';
import type { Delivery } from './delivery.ts';
import type { Dialogs } from './dialogs.tsx';
import type { FileStoreImpl } from './fs.ts';
import { gesturesFor } from './gestures.ts';
import type { HttpClient } from './http.ts';
import { afterPaint } from './modules.ts';
import type { PageRec } from './records.ts';
import type { Stacking } from './stacking.ts';
import type { Credentials, Done, Host, HostModule, Media, Modules, PageContext, Reader, Sql } from './types.ts';

/**
 * The host-wide services a page context is wired to. `host` and `windowSize` are functions, so
 * they are asked at each use and not fixed when the context is made.
 */
export interface ContextOptions {
  host: () => Host;
  delivery: Delivery;
  stacking: Stacking;
  dialogs: Dialogs;
  http: HttpClient;
  files: FileStoreImpl;
  credentials: Credentials;
  sql: Sql;
  device: DeviceState;
  modules: ReadonlyArray<HostModule<PageRec>>;
  windowSize: () => { w: number; h: number };
}

/**
 * Builds the context as closures over `rec`, which holds all the page's state. Work that can
 * outlast the page is guarded in one of two ways: callbacks check `rec.closed` when they run, and
 * promises go through `delivery.answer`, which leaves them unsettled after closing. Code after an
 * `await` in a closed page therefore never runs.
 */
export function makeContext(rec: PageRec, o: ContextOptions): PageContext {
  const { delivery, dialogs, files } = o;
  // For work that finishes by itself: it counts for `settle()`. A rejection is logged and the page
  // gets no answer, so services should report failures as `[null, error]`.
  const track = <T>(p: Done<T>): Done<T> => delivery.answer(rec, p);
  // An address answered to the page is valid while the page lives; one whose answer was dropped goes now.
  const ownUrl = (url: string): void => {
    if (rec.closed) URL.revokeObjectURL(url);
    else rec.cleanups.push(() => URL.revokeObjectURL(url));
  };
  // The module list gives every page its media and each entry of `modules`, made when the page first reaches for one.
  let parts: Array<ReturnType<NonNullable<HostModule<PageRec>['page']>>> | null = null;
  // Each module's `page` hook runs at most once per context, on the first read of `media`,
  // `modules` or `reader`. Modules without the hook contribute an empty object.
  const part = () => (parts ??= o.modules.map((m) => m.page?.(rec) ?? {}));
  let media: Media | undefined;
  let modules: Modules | undefined;
  let reader: Reader | undefined;
  const ctx: PageContext = {
    // These getters read `rec` at each access, so a changed `param` or `closed` shows up;
    // destructuring the context would freeze the old value.
    get name() {
      return rec.pageName;
    },
    get window() {
      return rec.win.name;
    },
    get frame() {
      return rec.kind === 'frame' ? rec.name : null;
    },
    get param() {
      return rec.param;
    },
    get closed() {
      return rec.closed;
    },
    get host() {
      return o.host();
    },
    onReopen(fn) {
      rec.reopen.push(fn);
    },
    windowSize: () => o.windowSize(),
    setTimeout(fn, ms) {
      const id = setTimeout(() => {
        // A fired timeout leaves the set, which then holds only timers that can still run.
        // Intervals stay until cleared.
        rec.timers.delete(id);
        if (!rec.closed) fn();
      }, ms);
      rec.timers.add(id);
      // Treat the id as opaque: under Node it is an object despite the cast, and `clearTimer`
      // needs the same value back to find it.
      return id as unknown as number;
    },
    setInterval(fn, ms) {
      const id = setInterval(() => {
        if (!rec.closed) fn();
      }, ms);
      rec.timers.add(id);
      return id as unknown as number;
    },
    clearTimer(id) {
      const t = id as unknown as ReturnType<typeof setTimeout>;
      // Only this page's own timers.
      if (!rec.timers.delete(t)) return;
      // The set doesn't record which kind of timer it holds, so both are cleared.
      clearTimeout(t);
      clearInterval(t);
    },
    afterPaint(fn) {
      // This calls the imported `afterPaint`, not the method itself, as a method's name is not in
      // scope inside its body.
      afterPaint(() => {
        if (!rec.closed) fn();
      });
    },
    addEventListener: (name, fn) => delivery.listen(rec, name, fn),
    register(name, fn) {
      // Registering a name again replaces the earlier function; `delivery.call` looks it up when
      // the call runs.
      if (!rec.closed) rec.functions.set(name, fn);
    },
    ...gesturesFor(rec),
    toast: (msg, to) => {
      if (!rec.closed) dialogs.toast(msg, to);
    },
    // Dialogs pass `false` so that `settle()` doesn't wait for a member who has yet to answer.
    alert: (ao) => delivery.answer(rec, dialogs.alert(rec, ao), false).then(() => undefined),
    confirm: (co) => delivery.answer(rec, dialogs.confirm(rec, co), false),
    actionSheet: (so) => delivery.answer(rec, dialogs.actionSheet(rec, so), false),
    pickTime: (po) => delivery.answer(rec, dialogs.pickTime(rec, po), false),
    progress: {
      show(po) {
        if (!rec.closed) dialogs.showProgress(rec, rec.pageName, po);
      },
      hide() {
        dialogs.hideProgress(rec);
      },
    },
    ...o.stacking.forPage(rec),
    http: {
      // The signal can stop the request itself, while `track` keeps a late answer from the page.
      request: (r) => track(o.http.request(r, rec.abort.signal)),
      download: (d, onReport) =>
        track(o.http.download(d, onReport && ((p) => !rec.closed && onReport(p)), rec.abort.signal)),
      cacheImage: (url) =>
        track(
          o.http.cacheImage(url, rec.abort.signal).then((r) => {
            if (r[0]) ownUrl(r[0].url);
            return r;
          }),
        ),
    },
    fs: {
      // File, credential and SQL calls get no abort signal: closing the page drops the answer, but
      // a write already begun is not cancelled from here.
      writeText: (p, t) => track(files.writeText(p, t)),
      readText: (p) => track(files.readText(p)),
      writeBlob: (p, b) => track(files.writeBlob(p, b)),
      readBlob: (p) => track(files.readBlob(p)),
      remove: (p) => track(files.remove(p)),
      exists: (p) => track(files.exists(p)),
      objectUrl: (p) =>
        track(
          files.objectUrl(p).then((r) => {
            if (r[0]) ownUrl(r[0]);
            return r;
          }),
        ),
    },
    credentials: {
      get: (n) => track(o.credentials.get(n)),
      set: (n, v) => track(o.credentials.set(n, v)),
      remove: (n) => track(o.credentials.remove(n)),
    },
    sql: {
      open: (db) => track(o.sql.open(db)),
      execute: (db, text, values) => track(o.sql.execute(db, text, values)),
      query: (db, text, values) => track(o.sql.query(db, text, values)),
      transaction: (db, steps) => track(o.sql.transaction(db, steps)),
    },
    get media() {
      // The first module that offers `media` wins, and the result is kept so that later reads
      // return the same object.
      return (media ??= part().find((p) => p.media)?.media as Media);
    },
    get modules() {
      // Merged in list order, so a later module overrides an earlier one that uses the same key.
      return (modules ??= Object.assign({}, ...part().map((p) => p.modules)) as Modules);
    },
    get reader() {
      return (reader ??= part().find((p) => p.reader)?.reader as Reader);
    },
    device: o.device.forPage((p) => delivery.answer(rec, p)),
  };
  // Registered for every page, even one that never touched the module's part, so `release` must
  // cope with a page it has no state for. It is called without its module as `this`.
  for (const m of o.modules) {
    if (m.release) {
      const release = m.release;
      rec.cleanups.push(() => release(rec));
    }
  }
  return ctx;
}
