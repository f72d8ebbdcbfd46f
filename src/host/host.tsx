import { h, options, render } from 'preact';
import { createDialogs } from './dialogs.tsx';
import { createNetworkAndLifecycle, DEFAULT_DEVICE, type DeviceOptions, randomId } from './device.ts';
import { fail, ok } from './errors.ts';
import { PageRoot, type PageRegistry } from './page.tsx';
import { createTasks } from './tasks.ts';
import { createKvStore, createTextStore } from './kv.ts';
import { createCredentialStore } from './credentials.ts';
import { createFileStore } from './fs.ts';
import { createHttpClient } from './http.ts';
import { createMedia } from './media.ts';
import { createSqlService } from './sql.ts';
import { sha1Hex } from './crypto.ts';
import { createVideo } from './video.ts';
import { createSocial } from './social.tsx';
import { browserNotifications, createPush } from './push.ts';
import { push_app_id, push_delivery_url } from '../config/push.ts';
import {
  PLATFORM_EVENTS,
  type DeviceSim, type Done, type FormFactor, type FrameState, type GroupSpec, type Host, type Json,
  type NetworkType, type OpenSpec, type Os, type PageContext, type Rect, type SimState, type Target,
  type Transport, type WindowState,
} from './types.ts';

// Effects run right after their render (not after a paint), so page start-up is deterministic
// under fake timers and frozen clocks.
options.requestAnimationFrame = (cb: () => void) => {
  void Promise.resolve().then(cb);
};

export interface HostOptions {
  backend: 'browser' | 'test';
  /** The simulated screen: windows and overlays are drawn inside it. */
  screen: HTMLElement;
  pages: PageRegistry;
  /** The page `root` shows. */
  rootPage?: string;
  rootParam?: Json;
  transport?: Transport;
  device?: Partial<DeviceOptions>;
  appVersion?: string;
  storage?: Storage;
  /** Called when the device frame should redraw (status bar, orientation, launch view). */
  onScreenChange?: () => void;
  /** Rotates the screen box; the device frame owns its size. */
  screenSize?: (landscape: boolean) => { w: number; h: number };
}

type Fn = (...args: Json[]) => unknown;

interface PageRec {
  kind: 'window' | 'frame';
  name: string;
  win: WinRec;
  pageName: string;
  param: Json;
  el: HTMLElement;
  ctx: PageContext;
  ready: boolean;
  closed: boolean;
  held: Array<{ run: () => void; drop?: () => void }>;
  timers: Set<ReturnType<typeof setTimeout>>;
  functions: Map<string, Fn>;
  reopen: Array<(p: Json) => void>;
  abort: AbortController;
  cleanups: Array<() => void>;
}

interface FrameRec {
  name: string;
  el: HTMLElement;
  page: PageRec | null;
  def: OpenSpec;
  rect: Rect;
  hidden: boolean;
  group: GroupRec | null;
}

interface GroupRec {
  name: string;
  el: HTMLElement;
  def: GroupSpec;
  index: number;
  frames: FrameRec[];
  hidden: boolean;
  owner: PageRec;
}

interface WinRec {
  name: string;
  el: HTMLElement;
  page: PageRec;
  frames: Map<string, FrameRec>;
  groups: Map<string, GroupRec>;
  hidden: boolean;
  background?: string;
  swipeBack?: boolean;
  closed: boolean;
}

interface Listener { rec: PageRec; name: string; fn: (p: Json) => void }

interface WakeLockHandle { readonly released: boolean; release(): Promise<void> }

const copy = <T,>(v: T): T => (v === undefined ? v : structuredClone(v));

function placeRect(el: HTMLElement, r: Rect): void {
  el.style.left = `${r.x}px`;
  el.style.top = `${r.y}px`;
  if (r.w === undefined) {
    el.style.width = '';
    el.style.right = '0';
  } else {
    el.style.width = `${r.w}px`;
    el.style.right = '';
  }
  if (r.h === undefined) {
    el.style.height = '';
    el.style.bottom = '0';
  } else {
    el.style.height = `${r.h}px`;
    el.style.bottom = '';
  }
}

const INSTALLED_KEY = 'host:installed';

function readInstalled(storage: Storage): Array<[string, boolean]> {
  try {
    const v: unknown = JSON.parse(storage.getItem(INSTALLED_KEY) ?? '[]');
    return Array.isArray(v) ? v.filter((e): e is [string, boolean] => Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'boolean') : [];
  } catch {
    return [];
  }
}

export function createHost(o: HostOptions): Host {
  const dev: DeviceOptions = { ...DEFAULT_DEVICE, ...o.device };
  const storage = o.storage ?? localStorage;
  const logError = (e: unknown): void => {
    if (import.meta.env.DEV || o.backend === 'test') console.error(e);
  };
  const tasks = createTasks(logError);

  // ---- layers of the screen ----
  const screenEl = o.screen;
  screenEl.classList.add('h-screen');
  const windowsEl = document.createElement('div');
  windowsEl.className = 'h-windows';
  const overlayEl = document.createElement('div');
  overlayEl.className = 'h-overlay';
  const homeEl = document.createElement('div');
  homeEl.className = 'h-home';
  homeEl.hidden = true;
  homeEl.textContent = '已回到桌面，轻触返回应用';
  screenEl.append(windowsEl, overlayEl, homeEl);
  const dialogs = createDialogs(overlayEl);

  // ---- app-wide stores and services ----
  const kv = createKvStore(storage);
  const text = createTextStore(storage);
  let deviceId = storage.getItem('host:deviceId');
  if (!deviceId) {
    deviceId = randomId();
    storage.setItem('host:deviceId', deviceId);
  }
  const files = createFileStore({ backend: o.backend === 'browser' ? 'opfs' : 'memory' });
  const media = createMedia<PageRec>({ backend: o.backend, screen: screenEl, files, deliver: (rec, fn) => deliver(rec, fn) });
  const credentials = createCredentialStore({ storage, keyStore: o.backend === 'browser' ? 'indexeddb' : 'memory' });
  const sql = createSqlService({ backend: o.backend });
  const transport: Transport = o.transport ?? ((req) => fetch(req));
  const video = createVideo({ os: () => os });

  let diskCapacity = dev.diskCapacity;
  // The device's installed apps outlive the app: a restart finds them as they were.
  const installed = new Map<string, boolean>(readInstalled(storage));
  const social = createSocial<PageRec>({
    screen: screenEl,
    isInstalled: (scheme) => installed.get(scheme) ?? true,
    answer: (rec, p) => answer(rec, p, false),
    begin: () => tasks.begin(),
  });
  const openedUrls: string[] = [];
  const push = createPush<PageRec>({
    backend: o.backend,
    screen: screenEl,
    transport,
    deliveryUrl: push_delivery_url,
    appId: push_app_id,
    network: () => net.network(),
    notifications: o.backend === 'browser' ? browserNotifications() : undefined,
    deliver: (rec, fn) => deliver(rec, fn),
    // A standing connection is not work under way: settle() does not wait for it to open.
    answer: (rec, p) => answer(rec, p, false),
    onError: logError,
  });
  let home = false;

  // ---- screen state ----
  let landscape = false;
  let statusBar: 'light' | 'dark' = 'dark';
  let fullScreen = false;
  let keepAwake = false;
  let launchView = true;
  let wakeLock: WakeLockHandle | null = null;
  let wakePending = false;
  // The browser lets go of a wake lock whenever the page is hidden, so it is asked again on return.
  function holdWake(): void {
    const nav = navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<WakeLockHandle> } };
    if (!keepAwake || wakePending || (wakeLock && !wakeLock.released) || !nav.wakeLock) return;
    if (document.visibilityState !== 'visible') return;
    wakePending = true;
    nav.wakeLock.request('screen').then(
      (l) => {
        wakePending = false;
        if (keepAwake) wakeLock = l;
        else void l.release().catch(() => undefined);
      },
      () => {
        wakePending = false;
      },
    );
  }
  if (o.backend === 'browser') document.addEventListener('visibilitychange', holdWake);
  const screenSize = o.screenSize ?? ((l: boolean) => (l ? { w: 640, h: 360 } : { w: 360, h: 640 }));
  const screenChanged = (): void => o.onScreenChange?.();

  // ---- pages, windows, listeners ----
  const stack: WinRec[] = [];
  let listeners: Listener[] = [];
  let destroyed = false;

  /** Every live page, each window's page before its frames. */
  function livePages(): PageRec[] {
    const out: PageRec[] = [];
    for (const w of stack) {
      out.push(w.page);
      for (const f of w.frames.values()) if (f.page) out.push(f.page);
    }
    return out;
  }

  /** Delivers an event to the listening pages; answers how many ready listeners it reached. */
  const emit = (name: string, payload: Json, only?: (r: PageRec) => boolean): number => {
    // Copied now: the sender may change its object as soon as the send returns.
    const value = copy(payload);
    const targets = listeners.filter((l) => l.name === name && l.rec.ready && !l.rec.closed && (!only || only(l.rec)));
    for (const l of targets) deliver(l.rec, () => l.fn(copy(value)));
    // A page still starting may not listen yet: it hears the event once it is ready.
    for (const rec of livePages()) {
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
  };
  const net = createNetworkAndLifecycle(dev.network, (name, payload) => {
    if (name === 'offline' || name === 'online') push.networkChanged();
    emit(name, payload);
  });
  const http = createHttpClient({ transport, network: net.network, files });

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

  function closePage(rec: PageRec): void {
    if (rec.closed) return;
    rec.closed = true;
    for (const t of rec.timers) clearTimeout(t);
    rec.timers.clear();
    listeners = listeners.filter((l) => l.rec !== rec);
    rec.functions.clear();
    for (const item of rec.held) item.drop?.();
    rec.held = [];
    rec.abort.abort();
    dialogs.dropOwner(rec);
    for (const c of rec.cleanups.splice(0)) {
      try {
        c();
      } catch (e) {
        logError(e);
      }
    }
    render(null, rec.el);
  }

  function loadPage(rec: PageRec): void {
    const loader = o.pages[rec.pageName];
    if (!loader) {
      rec.el.textContent = `页面不存在：${rec.pageName}`;
      logError(new Error(`no page registered as "${rec.pageName}"`));
      markReady(rec);
      return;
    }
    void tasks.track(
      loader().then(
        (mod) => {
          if (rec.closed || destroyed) return;
          render(h(PageRoot, { page: rec.ctx, Comp: mod.default, onReady: () => markReady(rec) }), rec.el);
        },
        (e: unknown) => {
          logError(e);
          rec.el.textContent = '页面加载失败';
        },
      ),
    );
  }

  function newPage(kind: 'window' | 'frame', name: string, win: WinRec | null, pageName: string, param: Json, el: HTMLElement): PageRec {
    const rec = {
      kind, name, pageName, param, el, ready: false, closed: false, held: [], timers: new Set(),
      functions: new Map(), reopen: [], abort: new AbortController(), cleanups: [],
    } as unknown as PageRec;
    if (win) rec.win = win;
    rec.ctx = makeContext(rec);
    return rec;
  }

  const findWin = (name: string): WinRec | undefined => stack.find((w) => w.name === name);
  const front = (): WinRec | undefined => stack[stack.length - 1];

  function restack(): void {
    stack.forEach((w, i) => {
      w.el.style.zIndex = String(i + 1);
    });
  }

  function later(ms: number, fn: () => void): void {
    const end = tasks.begin();
    setTimeout(() => {
      end();
      if (!destroyed) fn();
    }, ms);
  }

  function reopenPage(rec: PageRec, param: Json): void {
    rec.param = param;
    for (const fn of rec.reopen) deliver(rec, () => fn(copy(param)));
  }

  function animateIn(el: HTMLElement, def: OpenSpec): void {
    if (!def.animation || def.animation === 'none') return;
    el.style.animation = `h-${def.animation} ${def.durationMs ?? 300}ms ease-out`;
  }

  function openWindow(def: OpenSpec): void {
    if (def.delayMs && def.delayMs > 0) {
      const { delayMs: _d, ...rest } = def;
      const param = copy(def.param ?? {});
      later(def.delayMs, () => openWindow({ ...rest, param }));
      return;
    }
    const param = copy(def.param ?? {});
    const existing = findWin(def.name);
    if (existing) {
      stack.splice(stack.indexOf(existing), 1);
      stack.push(existing);
      restack();
      existing.hidden = false;
      existing.el.hidden = false;
      if (def.background) existing.el.style.background = def.background;
      if (def.reload && existing.name !== 'root') {
        for (const f of existing.frames.values()) closeFrame(existing, f);
        for (const g of existing.groups.values()) closeGroup(existing, g);
        closePage(existing.page);
        const rec = newPage('window', existing.name, existing, def.page ?? existing.page.pageName, param, existing.page.el);
        existing.page = rec;
        loadPage(rec);
      } else {
        reopenPage(existing.page, param);
      }
      return;
    }
    const el = document.createElement('div');
    el.className = 'h-window';
    el.dataset['window'] = def.name;
    if (def.background) el.style.background = def.background;
    const pageEl = document.createElement('div');
    pageEl.className = 'h-page';
    pageEl.dataset['page'] = def.page ?? def.name;
    el.append(pageEl);
    const win = { name: def.name, el, frames: new Map(), groups: new Map(), hidden: false, closed: false } as unknown as WinRec;
    if (def.background) win.background = def.background;
    if (def.swipeBack !== undefined) win.swipeBack = def.swipeBack;
    win.page = newPage('window', def.name, win, def.page ?? def.name, param, pageEl);
    stack.push(win);
    windowsEl.append(el);
    restack();
    animateIn(el, def);
    loadPage(win.page);
  }

  function closeWindow(win: WinRec): void {
    if (win.name === 'root' || win.closed) return;
    win.closed = true;
    for (const f of win.frames.values()) closeFrame(win, f);
    for (const g of win.groups.values()) closeGroup(win, g);
    closePage(win.page);
    stack.splice(stack.indexOf(win), 1);
    win.el.remove();
    restack();
  }

  function frameEl(def: OpenSpec): HTMLElement {
    const el = document.createElement('div');
    el.className = 'h-frame';
    el.dataset['frame'] = def.name;
    if (def.background) el.style.background = def.background;
    if (def.bounce === false) el.style.overscrollBehavior = 'none';
    if (def.scrollBar === false) el.classList.add('h-noscrollbar');
    return el;
  }

  let frameZ = 1;

  function openFrame(win: WinRec, def: OpenSpec): void {
    if (def.delayMs && def.delayMs > 0) {
      const { delayMs: _d, ...rest } = def;
      const param = copy(def.param ?? {});
      later(def.delayMs, () => {
        if (!win.closed) openFrame(win, { ...rest, param });
      });
      return;
    }
    if (win.closed) return;
    const param = copy(def.param ?? {});
    const rect = def.rect ?? { x: 0, y: 0 };
    const existing = win.frames.get(def.name);
    if (existing && !existing.group) {
      if (def.rect) {
        existing.rect = def.rect;
        placeRect(existing.el, def.rect);
      }
      if (def.background) existing.el.style.background = def.background;
      existing.hidden = false;
      existing.el.hidden = false;
      existing.el.style.zIndex = String(++frameZ);
      if (existing.page && def.reload) {
        closePage(existing.page);
        existing.page = newPage('frame', def.name, win, def.page ?? existing.page.pageName, param, existing.page.el);
        loadPage(existing.page);
      } else if (existing.page) {
        reopenPage(existing.page, param);
      }
      return;
    }
    const el = frameEl(def);
    placeRect(el, rect);
    el.style.zIndex = String(++frameZ);
    const frame: FrameRec = { name: def.name, el, page: null, def, rect, hidden: false, group: null };
    win.frames.set(def.name, frame);
    win.el.append(el);
    animateIn(el, def);
    if (def.url !== undefined) {
      mountOutside(el, def.url);
      return;
    }
    const pageEl = document.createElement('div');
    pageEl.className = 'h-page';
    pageEl.dataset['page'] = def.page ?? def.name;
    el.append(pageEl);
    frame.page = newPage('frame', def.name, win, def.page ?? def.name, param, pageEl);
    loadPage(frame.page);
  }

  function mountOutside(el: HTMLElement, url: string): void {
    let ok = false;
    try {
      const u = new URL(url);
      ok = u.protocol === 'http:' || u.protocol === 'https:';
    } catch {
      ok = false;
    }
    if (!ok) {
      el.textContent = '无法打开此地址';
      return;
    }
    const loading = document.createElement('div');
    loading.className = 'h-frame-loading';
    loading.textContent = '加载中';
    const iframe = document.createElement('iframe');
    iframe.className = 'h-outside';
    iframe.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
    iframe.setAttribute('referrerpolicy', 'no-referrer');
    iframe.addEventListener('load', () => loading.remove());
    iframe.src = url;
    el.classList.add('h-frame-outside');
    el.append(loading, iframe);
  }

  function closeFrame(win: WinRec, f: FrameRec): void {
    if (f.page) closePage(f.page);
    win.frames.delete(f.name);
    f.el.remove();
  }

  function showGroupFrame(g: GroupRec, i: number): void {
    g.frames.forEach((f, j) => {
      f.el.hidden = j !== i;
      f.hidden = j !== i;
    });
    const f = g.frames[i];
    if (f && !f.page) loadGroupFrame(g, f);
  }

  function loadGroupFrame(g: GroupRec, f: FrameRec): void {
    const win = g.owner.win;
    const pageEl = document.createElement('div');
    pageEl.className = 'h-page';
    pageEl.dataset['page'] = f.def.page ?? f.name;
    f.el.append(pageEl);
    f.page = newPage('frame', f.name, win, f.def.page ?? f.name, copy(f.def.param ?? {}), pageEl);
    loadPage(f.page);
  }

  function setGroupIndex(g: GroupRec, i: number): void {
    if (i < 0 || i >= g.frames.length || i === g.index) return;
    g.index = i;
    showGroupFrame(g, i);
    const cb = g.def.onIndexChange;
    if (cb) deliver(g.owner, () => cb(i));
  }

  function openGroup(owner: PageRec, def: GroupSpec): void {
    const win = owner.win;
    const existing = win.groups.get(def.name);
    if (existing) {
      existing.hidden = false;
      existing.el.hidden = false;
      existing.def = { ...existing.def, onIndexChange: def.onIndexChange ?? existing.def.onIndexChange } as GroupSpec;
      def.frames.forEach((fs, j) => {
        const f = existing.frames[j];
        if (f && fs.reload && f.page) {
          closePage(f.page);
          f.page.el.remove();
          f.page = null;
          f.def = { ...f.def, ...fs };
          if (Math.abs(j - def.index) <= def.preload || j === def.index) loadGroupFrame(existing, f);
        }
      });
      if (def.index !== existing.index) setGroupIndex(existing, def.index);
      return;
    }
    const el = document.createElement('div');
    el.className = 'h-group';
    el.dataset['group'] = def.name;
    placeRect(el, def.rect);
    el.style.zIndex = String(++frameZ);
    if (def.background) el.style.background = def.background;
    const g: GroupRec = { name: def.name, el, def, index: def.index, frames: [], hidden: false, owner };
    for (const fs of def.frames) {
      const fel = frameEl({ ...fs });
      placeRect(fel, { x: 0, y: 0 });
      const f: FrameRec = { name: fs.name, el: fel, page: null, def: { ...fs }, rect: def.rect, hidden: true, group: g };
      g.frames.push(f);
      win.frames.set(fs.name, f);
      el.append(fel);
    }
    win.groups.set(def.name, g);
    win.el.append(el);
    g.frames.forEach((f, j) => {
      if (Math.abs(j - def.index) <= def.preload) loadGroupFrame(g, f);
    });
    showGroupFrame(g, def.index);
    if (def.swipe) attachSwipe(g);
  }

  function attachSwipe(g: GroupRec): void {
    let x0: number | null = null;
    let y0 = 0;
    g.el.addEventListener('pointerdown', (e) => {
      x0 = e.clientX;
      y0 = e.clientY;
    });
    g.el.addEventListener('pointerup', (e) => {
      if (x0 === null) return;
      const dx = e.clientX - x0;
      const dy = e.clientY - y0;
      x0 = null;
      if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(dy) * 1.5) return;
      setGroupIndex(g, g.index + (dx < 0 ? 1 : -1));
    });
  }

  function closeGroup(win: WinRec, g: GroupRec): void {
    for (const f of g.frames) {
      if (f.page) closePage(f.page);
      if (win.frames.get(f.name) === f) win.frames.delete(f.name);
    }
    win.groups.delete(g.name);
    g.el.remove();
  }

  function resolveTarget(t: Target): PageRec | null {
    const winName = typeof t === 'string' ? t : t.window;
    const frameName = typeof t === 'string' ? undefined : t.frame;
    const win = findWin(winName);
    if (!win) return null;
    if (!frameName) return win.page;
    return win.frames.get(frameName)?.page ?? null;
  }

  // ---- the page context ----

  function makeContext(rec: PageRec): PageContext {
    const track = <T,>(p: Done<T>): Done<T> => answer(rec, p);
    const win = (): WinRec => rec.win;
    const ctx: PageContext = {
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
      host,
      onReopen(fn) {
        rec.reopen.push(fn);
      },
      windowSize: () => screenSize(landscape),
      setTimeout(fn, ms) {
        const id = setTimeout(() => {
          rec.timers.delete(id);
          if (!rec.closed) fn();
        }, ms);
        rec.timers.add(id);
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
        clearTimeout(t);
        clearInterval(t);
      },
      addEventListener(name, fn) {
        if (rec.closed) return () => undefined;
        const l: Listener = { rec, name, fn };
        listeners.push(l);
        return () => {
          listeners = listeners.filter((x) => x !== l);
        };
      },
      register(name, fn) {
        if (!rec.closed) rec.functions.set(name, fn);
      },
      onScrollBottom(fn) {
        const el = rec.el;
        let armed = true;
        const onScroll = (): void => {
          const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 20;
          if (atBottom && armed) {
            armed = false;
            fn();
          } else if (!atBottom) armed = true;
        };
        el.addEventListener('scroll', onScroll);
        rec.cleanups.push(() => el.removeEventListener('scroll', onScroll));
      },
      pullToRefresh(po, onRefresh) {
        const el = rec.el;
        const bar = document.createElement('div');
        bar.className = 'h-pull';
        let y0: number | null = null;
        let pulled = 0;
        const down = (e: PointerEvent): void => {
          if (el.scrollTop <= 0) y0 = e.clientY;
        };
        const move = (e: PointerEvent): void => {
          if (y0 === null) return;
          pulled = e.clientY - y0;
          if (pulled <= 0) return;
          bar.textContent = pulled > 60 ? po.releaseText : po.pullText;
          if (!bar.isConnected) el.prepend(bar);
        };
        const up = (): void => {
          if (y0 === null) return;
          y0 = null;
          if (pulled > 60) {
            bar.textContent = '加载中';
            onRefresh();
          } else bar.remove();
          pulled = 0;
        };
        el.addEventListener('pointerdown', down);
        el.addEventListener('pointermove', move);
        el.addEventListener('pointerup', up);
        el.addEventListener('pointercancel', up);
        rec.cleanups.push(() => {
          el.removeEventListener('pointerdown', down);
          el.removeEventListener('pointermove', move);
          el.removeEventListener('pointerup', up);
          el.removeEventListener('pointercancel', up);
          bar.remove();
        });
        (rec as PageRec & { pullBar?: HTMLElement }).pullBar = bar;
      },
      endRefresh() {
        (rec as PageRec & { pullBar?: HTMLElement }).pullBar?.remove();
      },
      toast: (msg, to) => {
        if (!rec.closed) dialogs.toast(msg, to);
      },
      alert: (ao) => answer(rec, dialogs.alert(rec, ao), false).then(() => undefined),
      confirm: (co) => answer(rec, dialogs.confirm(rec, co), false),
      actionSheet: (so) => answer(rec, dialogs.actionSheet(rec, so), false),
      progress: {
        show(po) {
          if (!rec.closed) dialogs.showProgress(rec, rec.pageName, po);
        },
        hide() {
          dialogs.hideProgress(rec);
        },
      },
      windows: {
        open: (def) => openWindow(def),
        close(name, _co) {
          const w = name === undefined ? win() : findWin(name);
          if (w) closeWindow(w);
        },
        closeAbove(name) {
          const w = findWin(name);
          if (!w) return;
          for (let i = stack.length - 1; i > stack.indexOf(w); i--) {
            const above = stack[i];
            if (above) closeWindow(above);
          }
        },
        set(name, attrs) {
          const w = findWin(name);
          if (!w) return;
          if (attrs.background !== undefined) {
            w.background = attrs.background;
            w.el.style.background = attrs.background;
          }
          if (attrs.swipeBack !== undefined) w.swipeBack = attrs.swipeBack;
        },
        hide(name) {
          const w = findWin(name);
          if (w) w.hidden = w.el.hidden = true;
        },
        show(name) {
          const w = findWin(name);
          if (w) {
            w.hidden = false;
            w.el.hidden = false;
          }
        },
      },
      frames: {
        open: (def) => openFrame(win(), def),
        close(name) {
          const w = win();
          const f = name === undefined ? (rec.kind === 'frame' ? w.frames.get(rec.name) : undefined) : w.frames.get(name);
          if (f && !f.group) closeFrame(w, f);
        },
        set(name, attrs) {
          const f = win().frames.get(name);
          if (!f) return;
          if (attrs.rect) {
            f.rect = attrs.rect;
            placeRect(f.el, attrs.rect);
          }
          if (attrs.background !== undefined) f.el.style.background = attrs.background;
          if (attrs.bounce !== undefined) f.el.style.overscrollBehavior = attrs.bounce ? '' : 'none';
        },
        hide(name) {
          const f = win().frames.get(name);
          if (f) f.hidden = f.el.hidden = true;
        },
        show(name) {
          const f = win().frames.get(name);
          if (f) {
            f.hidden = false;
            f.el.hidden = false;
          }
        },
        toFront(name) {
          const f = win().frames.get(name);
          if (f) f.el.style.zIndex = String(++frameZ);
        },
      },
      groups: {
        open: (def) => openGroup(rec, def),
        setIndex(name, i) {
          const g = win().groups.get(name);
          if (g) setGroupIndex(g, i);
        },
        hide(name) {
          const g = win().groups.get(name);
          if (g) g.hidden = g.el.hidden = true;
        },
        show(name) {
          const g = win().groups.get(name);
          if (g) {
            g.hidden = false;
            g.el.hidden = false;
          }
        },
        close(name) {
          const g = win().groups.get(name);
          if (g) closeGroup(win(), g);
        },
      },
      http: {
        request: (r) => track(http.request(r, rec.abort.signal)),
        download: (d, onReport) =>
          track(http.download(d, onReport && ((p) => !rec.closed && onReport(p)), rec.abort.signal)),
        cacheImage: (url) => track(http.cacheImage(url, rec.abort.signal)),
      },
      fs: {
        writeText: (p, t) => track(files.writeText(p, t)),
        readText: (p) => track(files.readText(p)),
        writeBlob: (p, b) => track(files.writeBlob(p, b)),
        readBlob: (p) => track(files.readBlob(p)),
        remove: (p) => track(files.remove(p)),
        exists: (p) => track(files.exists(p)),
        objectUrl: (p) =>
          track(
            files.objectUrl(p).then((r) => {
              const url = r[0];
              if (url) rec.cleanups.push(() => URL.revokeObjectURL(url));
              return r;
            }),
          ),
      },
      credentials: {
        get: (n) => track(credentials.get(n)),
        set: (n, v) => track(credentials.set(n, v)),
        remove: (n) => track(credentials.remove(n)),
      },
      sql: {
        open: (db) => track(sql.open(db)),
        execute: (db, text, values) => track(sql.execute(db, text, values)),
        query: (db, text, values) => track(sql.query(db, text, values)),
        transaction: (db, steps) => track(sql.transaction(db, steps)),
      },
      media: {
        playSound: (src, onEnd) => track(media.playSound(rec, src, onEnd)),
        stopSound: () => media.stopSound(),
        showPictures(urls, index) {
          if (!rec.closed) media.showPictures(rec, urls, index);
        },
      },
      modules: {
        push: push.forPage(rec),
        video: () => video.service((p) => answer(rec, p)),
        social: social.forPage(rec),
      },
      device: {
        freeDisk: () => track(freeDisk()),
        cacheSize: () => track(Promise.resolve(fail<number>('unsupported'))),
        clearCache: () => track(Promise.resolve(fail<void>('unsupported'))),
        isInstalled: (scheme) => answer(rec, Promise.resolve(installed.get(scheme) ?? true)),
        openUrl(url) {
          let valid = false;
          try {
            const u = new URL(url);
            valid = u.protocol === 'http:' || u.protocol === 'https:';
          } catch {
            valid = false;
          }
          if (!valid) return track(Promise.resolve(fail<void>('invalid')));
          openedUrls.push(url);
          if (o.backend === 'browser') window.open(url, '_blank', 'noopener');
          return track(Promise.resolve(ok(undefined)));
        },
      },
    };
    rec.cleanups.push(() => media.release(rec));
    rec.cleanups.push(() => social.release(rec));
    rec.cleanups.push(() => push.release(rec));
    return ctx;
  }

  async function freeDisk(): Done<number> {
    if (diskCapacity !== null) return ok(Math.max(0, diskCapacity - files.usedBytes()));
    try {
      const est = await navigator.storage.estimate();
      return ok(Math.max(0, (est.quota ?? 0) - (est.usage ?? 0)));
    } catch {
      return fail('unsupported');
    }
  }

  // ---- back key ----

  function backKey(): void {
    if (home) return;
    if (media.back()) return;
    if (social.back()) return;
    if (dialogs.back()) return;
    const top = front();
    if (!top) return;
    const heard = emit('keyback', {}, (r) => r.win === top);
    if (heard === 0 && top.name !== 'root') closeWindow(top);
  }

  // ---- simulator ----

  function windowState(w: WinRec): WindowState {
    const frames: FrameState[] = [...w.frames.values()]
      .filter((f) => !f.group)
      .map((f) => ({
        name: f.name,
        page: f.page?.pageName ?? f.def.page ?? f.name,
        param: copy(f.page?.param ?? f.def.param ?? {}),
        rect: { ...f.rect },
        hidden: f.hidden,
        ...(f.def.background ? { background: f.def.background } : {}),
        ...(f.def.url !== undefined ? { url: f.def.url } : {}),
      }));
    return {
      name: w.name,
      page: w.page.pageName,
      param: copy(w.page.param),
      hidden: w.hidden,
      ...(w.background ? { background: w.background } : {}),
      ...(w.swipeBack !== undefined ? { swipeBack: w.swipeBack } : {}),
      frames,
      groups: [...w.groups.values()].map((g) => ({
        name: g.name, index: g.index, frames: g.frames.map((f) => f.name), hidden: g.hidden,
      })),
    };
  }

  let os: Os = dev.os;
  let osVersion = dev.osVersion;
  let formFactor: FormFactor = dev.formFactor;

  const sim: DeviceSim = {
    setNetwork: (t: NetworkType) => net.setNetwork(t),
    fireNetworkEvent: (kind, t) => net.fire(kind, t),
    setSystem(s, v) {
      os = s;
      if (v !== undefined) osVersion = v;
    },
    setFormFactor(f) {
      formFactor = f;
    },
    pause: () => net.pause(),
    resume: () => {
      home = false;
      homeEl.hidden = true;
      net.resume();
    },
    backKey,
    setDiskCapacity(bytes) {
      diskCapacity = bytes;
    },
    setInstalled(scheme, yes) {
      installed.set(scheme, yes);
      storage.setItem(INSTALLED_KEY, JSON.stringify([...installed]));
    },
    answerDialog: (i) => dialogs.answerFront(i),
    media: { endSound: () => media.endSound() },
    video: video.sim,
    social: { next: (m, a, step) => social.next(m, a, step) },
    state(): SimState {
      const d = dialogs.state();
      return {
        windows: stack.map(windowState),
        orientation: landscape ? 'landscape' : 'portrait',
        statusBar, fullScreen, keepAwake, launchView,
        toasts: d.toasts, dialogs: d.dialogs, progress: d.progress,
        openedUrls: openedUrls.slice(),
        pushBindings: push.bindings(),
        ...media.state(),
        video: video.state(),
        consent: social.state(),
        network: net.network(), os, home,
      };
    },
    settle: () => tasks.idle(),
  };

  homeEl.addEventListener('click', () => sim.resume());

  const host: Host = {
    kv, text, sim,
    device: {
      get os() {
        return os;
      },
      get osVersion() {
        return osVersion;
      },
      get formFactor() {
        return formFactor;
      },
      id: deviceId,
      appVersion: o.appVersion ?? '0.0.0',
      network: () => net.network(),
      toHomeScreen() {
        if (home) return;
        home = true;
        homeEl.hidden = false;
        net.pause();
      },
    },
    screen: {
      setOrientation(or) {
        const next = or !== 'portrait_up';
        if (next === landscape) return;
        landscape = next;
        screenEl.classList.toggle('h-landscape', landscape);
        screenChanged();
      },
      orientation: () => (landscape ? 'landscape' : 'portrait'),
      size: () => screenSize(landscape),
      portraitSize: () => screenSize(false),
      setStatusBar(style) {
        statusBar = style;
        screenChanged();
      },
      statusBarHeight: () => (os === 'ios' ? 20 : 0),
      setFullScreen(on) {
        fullScreen = on;
        screenChanged();
      },
      setKeepAwake(on) {
        keepAwake = on;
        if (on && o.backend === 'browser') holdWake();
        else if (!on && wakeLock) {
          void wakeLock.release().catch(() => undefined);
          wakeLock = null;
        }
        screenChanged();
      },
      removeLaunchView(ro) {
        if (!launchView) return;
        launchView = false;
        const lv = screenEl.querySelector<HTMLElement>('.h-launch');
        if (lv) {
          const ms = ro?.fadeMs ?? 0;
          lv.style.transition = `opacity ${ms}ms`;
          lv.style.opacity = '0';
          setTimeout(() => lv.remove(), ms);
        }
        screenChanged();
      },
    },
    windows: { stack: () => stack.map((w) => w.name) },
    // A digest still being made counts as work under way for settle().
    crypto: { sha1Hex: (text) => tasks.track(sha1Hex(text)) },
    sendEvent(name, payload) {
      if (PLATFORM_EVENTS.includes(name)) throw new Error(`"${name}" is a platform event`);
      emit(name, payload === undefined ? {} : payload);
    },
    call(target, name, ...args) {
      const rec = resolveTarget(target);
      if (!rec) return Promise.resolve('absent');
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
    },
    destroy() {
      if (destroyed) return;
      for (const w of [...stack].reverse()) {
        if (w.name === 'root') {
          for (const f of w.frames.values()) closeFrame(w, f);
          for (const g of w.groups.values()) closeGroup(w, g);
          closePage(w.page);
        } else closeWindow(w);
      }
      destroyed = true;
      stack.length = 0;
      media.destroy();
      social.destroy();
      push.destroy();
      sql.close();
      dialogs.destroy();
      screenEl.replaceChildren();
    },
  };

  internals.set(host, { context: (t) => resolveTarget(t)?.ctx ?? null, backKey });
  // The permanent start window.
  openWindow({ name: 'root', page: o.rootPage ?? 'root', param: o.rootParam ?? {} });
  return host;
}

const internals = new WeakMap<Host, { context(t: Target): PageContext | null; backKey(): void }>();

/** The live context of a page (tests and the device frame; pages use their own). */
export function pageContextOf(host: Host, target: Target): PageContext | null {
  return internals.get(host)?.context(target) ?? null;
}
