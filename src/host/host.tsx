// The host: its stores, services and modules wired to the window stack, the pages' contexts and the
// device simulator, each of which lives in its own file beside this one.
import { options } from 'preact';
import { servers } from '../config/servers.ts';
import { makeContext } from './context.ts';
import { createCredentialStore } from './credentials.ts';
import { sha1Hex } from './crypto.ts';
import { createDelivery } from './delivery.ts';
import { createNetworkAndLifecycle, DEFAULT_DEVICE, type DeviceOptions, randomId } from './device.ts';
import { createDeviceState } from './deviceState.ts';
import { createDialogs } from './dialogs.tsx';
import { createFileStore } from './fs.ts';
import { createHttpClient } from './http.ts';
import type { NetWorker } from './netRequest.ts';
import { createKvStore, createTextStore } from './kv.ts';
import { afterPaint, createHostModules } from './modules.ts';
import type { PageRegistry } from './page.tsx';
import { createPages } from './pages.ts';
import type { Life, PageRec } from './records.ts';
import { createScreen } from './screen.ts';
import { createSim } from './sim.ts';
import { createSqlService } from './sql.ts';
import { createStacking } from './stacking.ts';
import { createTasks } from './tasks.ts';
import { PLATFORM_EVENTS, type Host, type HostModule, type Json, type PageContext, type Target, type Transport } from './types.ts';

// Effects run right after their render (not after a paint), so page start-up is deterministic
// under fake timers and frozen clocks. A hook set before ours still hears each frame; the effects
// run once, whichever comes first.
const previousFrameHook = options.requestAnimationFrame;
options.requestAnimationFrame = (cb: () => void) => {
  let ran = false;
  const once = (): void => {
    if (ran) return;
    ran = true;
    cb();
  };
  void Promise.resolve().then(once);
  previousFrameHook?.(once);
};

export interface HostOptions {
  backend: 'browser' | 'test';
  /** The simulated screen: windows and overlays are drawn inside it. */
  screen: HTMLElement;
  pages: PageRegistry;
  /** Pages beyond `pages`, loaded once the first screen shows or when one of them opens. */
  morePages?: () => Promise<PageRegistry>;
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
  /** The sign-in form index.html showed, for the first page that draws one. */
  earlyForm?: HTMLElement | null;
}

// A shared worker where there is one: a dedicated worker's every fetch is also reported to the page's
// frame, three messages on this thread per exchange.
function startNetWorker(): NetWorker {
  if (typeof SharedWorker === 'undefined') return new Worker(new URL('./net.worker.ts', import.meta.url), { type: 'module', name: 'net' });
  const shared = new SharedWorker(new URL('./net.worker.ts', import.meta.url), { type: 'module', name: 'net' });
  const { port } = shared;
  return {
    set onmessage(fn: NetWorker['onmessage']) {
      port.onmessage = fn as ((ev: MessageEvent) => void) | null;
    },
    get onmessage() {
      return port.onmessage;
    },
    set onerror(fn: NetWorker['onerror']) {
      shared.onerror = fn as ((ev: Event) => void) | null;
    },
    get onerror() {
      return shared.onerror as NetWorker['onerror'];
    },
    postMessage: (m) => port.postMessage(m),
    terminate: () => port.close(),
  };
}

const under = (url: string, base: string): boolean => url.startsWith(base.endsWith('/') ? base : `${base}/`);

/**
 * The servers the page's connect-src names (an empty setting names the serving origin): the network
 * worker reaches no others.
 */
function reachable(url: string): boolean {
  // The progress server first: the one address background requests go to today.
  return under(url, servers.action_url) || under(url, servers.common_url) || under(url, servers.static_url) || under(url, servers.video_base);
}

export function createHost(o: HostOptions): Host {
  const dev: DeviceOptions = { ...DEFAULT_DEVICE, ...o.device };
  const storage = o.storage ?? localStorage;
  const logError = (e: unknown): void => {
    if (import.meta.env.DEV || o.backend === 'test') console.error(e);
  };
  const tasks = createTasks(logError);
  const life: Life = { destroyed: false };

  // ---- app-wide stores and services ----
  const kv = createKvStore(storage);
  const text = createTextStore(storage);
  let deviceId = storage.getItem('host:deviceId');
  if (!deviceId) {
    deviceId = randomId();
    storage.setItem('host:deviceId', deviceId);
  }
  const files = createFileStore({ backend: o.backend === 'browser' ? 'opfs' : 'memory' });
  // The count of what the files hold walks the whole store: after the first frame, unless an operation asks first.
  afterPaint(() => life.destroyed || files.count());
  const credentials = createCredentialStore({ storage, keyStore: o.backend === 'browser' ? 'indexeddb' : 'memory' });
  const sql = createSqlService({ backend: o.backend });
  const transport: Transport = o.transport ?? ((req) => fetch(req));
  const device = createDeviceState({ dev, storage, backend: o.backend, files });
  const screen = createScreen({ el: o.screen, backend: o.backend, os: () => device.os, formFactor: () => device.formFactor, onChange: o.onScreenChange, size: o.screenSize, early: o.earlyForm });
  const dialogs = createDialogs(screen.overlayEl);

  // ---- delivery, pages and the window stack ----
  const delivery = createDelivery({ tasks, logError, livePages: () => stacking.livePages() });
  const net = createNetworkAndLifecycle(dev.network, (name, payload) => {
    for (const m of modules) m.platformEvent?.(name);
    delivery.emit(name, payload);
  });
  const http = createHttpClient({
    transport, network: net.network, files,
    ...(o.backend === 'browser' && !o.transport ? { offThread: { start: startNetWorker, allows: reachable } } : {}),
  });
  const platform = createHostModules<PageRec>({
    backend: o.backend,
    screen: o.screen,
    transport,
    files,
    download: (d, onReport, signal) => http.download(d, onReport, signal),
    windowEl: (rec) => (rec.closed ? null : rec.win.el),
    ownerOf: (t) => stacking.resolveTarget(t) ?? null,
    network: () => net.network(),
    os: () => device.os,
    isInstalled: device.isInstalled,
    deliver: (rec, fn) => delivery.deliver(rec, fn),
    answer: (rec, p, counted) => delivery.answer(rec, p, counted),
    begin: () => tasks.begin(),
    onError: logError,
  });
  const modules: Array<HostModule<PageRec>> = platform.list;
  const pages = createPages({
    registry: o.pages, more: o.morePages, tasks, delivery, dialogs, life, logError,
    context: (rec) =>
      makeContext(rec, {
        host: () => host, delivery, stacking, dialogs, http, files, credentials, sql, device, modules,
        windowSize: () => screen.api.size(),
      }),
  });
  const stacking = createStacking({ windowsEl: screen.windowsEl, tasks, pages, delivery, life });
  // The modules' code and the rest of the pages are fetched once the first screen is up.
  screen.onLaunchViewRemoved(() => {
    platform.shown();
    if (o.morePages) afterPaint(() => life.destroyed || pages.preload());
  });

  function backKey(): void {
    if (screen.home) return;
    for (const m of modules) if (m.back?.()) return;
    if (dialogs.back()) return;
    const top = stacking.front();
    if (!top) return;
    const heard = delivery.emit('keyback', {}, (r) => r.win === top);
    if (heard === 0 && top.name !== 'root') stacking.closeWindow(top);
  }

  const sim = createSim({ net, screen, device, dialogs, stacking, modules, tasks, backKey });
  screen.onHomeTap(() => sim.resume());

  const host: Host = {
    kv, text, sim,
    device: {
      get os() {
        return device.os;
      },
      get osVersion() {
        return device.osVersion;
      },
      get formFactor() {
        return device.formFactor;
      },
      id: deviceId,
      appVersion: o.appVersion ?? '0.0.0',
      network: () => net.network(),
      toHomeScreen() {
        if (screen.toHome()) net.pause();
      },
    },
    screen: screen.api,
    windows: { stack: () => stacking.windows().map((w) => w.name) },
    // A digest still being made counts as work under way for settle().
    crypto: { sha1Hex: (t) => tasks.track(sha1Hex(t)) },
    sendEvent(name, payload) {
      if (PLATFORM_EVENTS.includes(name)) throw new Error(`"${name}" is a platform event`);
      delivery.emit(name, payload === undefined ? {} : payload);
    },
    call(target, name, ...args) {
      const rec = stacking.resolveTarget(target);
      if (!rec) return Promise.resolve('absent');
      return delivery.call(rec, name, args);
    },
    destroy() {
      if (life.destroyed) return;
      stacking.closeAll();
      life.destroyed = true;
      for (const m of modules) m.destroy?.();
      sql.close();
      dialogs.destroy();
      o.screen.replaceChildren();
    },
  };

  internals.set(host, { context: (t) => stacking.resolveTarget(t)?.ctx ?? null, backKey });
  // The permanent start window.
  stacking.openWindow({ name: 'root', page: o.rootPage ?? 'root', param: o.rootParam ?? {} });
  return host;
}

const internals = new WeakMap<Host, { context(t: Target): PageContext | null; backKey(): void }>();

/** The live context of a page (tests and the device frame; pages use their own). */
export function pageContextOf(host: Host, target: Target): PageContext | null {
  return internals.get(host)?.context(target) ?? null;
}
