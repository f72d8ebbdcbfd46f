// Starts the app in a browser: the single-tab lock, the device frame around the simulated
// screen, the launch view, and the browser's own keys and lifecycle mapped onto the device.
import { createHost, pageContextOf } from './host.tsx';
import { deviceOptionsFromQuery } from './device.ts';
import { dropEarlyForm, findEarlyForm, painted } from './earlyForm.ts';
import { afterPaint } from './modules.ts';
import { owned } from './owner.ts';
import { turnPointerEvents } from './turned.ts';
import type { PageRegistry } from './page.tsx';
import type { FormFactor, Host, Json, Sql } from './types.ts';
import './host.css';

export interface BootOptions {
  mount: HTMLElement;
  pages: PageRegistry;
  /** Every other page, loaded off the start's critical path. */
  morePages?: () => Promise<PageRegistry>;
  appName: string;
  appVersion: string;
  /** Dev panel, `?open=` (with `&page=`), `window.__host`: for development and the browser tests only. */
  devTools: boolean;
  diskCapacity: number;
}

const PHONE = { w: 360, h: 640 };
const TABLET = { w: 1280, h: 800 };

/** The form the device starts as: asked for by `?device=`, else a touch screen with a shorter side of 600 px or more is a tablet. */
export function startFormFactor(): FormFactor {
  const asked = deviceOptionsFromQuery(location.search);
  const touch = navigator.maxTouchPoints > 0 || window.matchMedia?.('(pointer: coarse)').matches === true;
  const large = Math.min(window.innerWidth, window.innerHeight) >= 600;
  return asked.formFactor ?? (touch && large ? 'tablet' : 'phone');
}

export async function boot(o: BootOptions): Promise<Host | null> {
  // The frame and the launch view are drawn while the tab lock (asked for by owner.ts) is still to
  // come: the page lays out and paints them (and finds the fonts for the launch name's characters)
  // meanwhile. Nothing else starts before the lock is ours.
  const asked = deviceOptionsFromQuery(location.search);
  const formFactor = startFormFactor();
  const dev = { diskCapacity: o.diskCapacity, ...asked, formFactor };
  const tablet = formFactor === 'tablet';
  const design = tablet ? TABLET : PHONE;
  // Read before anything is drawn and again at each resize: a read after a change to the page would lay
  // it out there and then, ahead of the first frame that lays it out anyway.
  let viewport = { w: window.innerWidth, h: window.innerHeight };
  // On a small viewport the screen is the whole viewport; on a desktop it is a device-sized box.
  const fills = (): boolean => viewport.w <= design.w + 40 || viewport.h <= design.h + 40;

  const frame = document.createElement('div');
  frame.className = 'h-device';
  const status = document.createElement('div');
  status.className = 'h-status';
  const screen = document.createElement('div');
  // The host's screen class, so the launch view drawn before the host has its place already.
  screen.className = 'h-screen';
  const launch = document.createElement('div');
  launch.className = 'h-launch';
  launch.innerHTML = '<div class="h-launch-name"></div><div class="h-spinner"></div>';
  (launch.firstChild as HTMLElement).textContent = o.appName;
  const back = document.createElement('button');
  back.type = 'button';
  back.className = 'h-back';
  back.textContent = '返回键';
  back.setAttribute('aria-label', '返回键');
  frame.append(status, screen, back);
  o.mount.replaceChildren(frame);
  const early = findEarlyForm(document);
  turnPointerEvents(window, () => frame.classList.contains('h-rotated'));

  let host: Host | null = null;
  const size = (landscape: boolean): { w: number; h: number } => {
    const base = fills() ? viewport : design;
    // A tablet keeps its box as it is: filling a tablet-sized viewport, else 1280×800 landscape.
    if (tablet) return base;
    const portrait = base.w <= base.h ? base : { w: base.h, h: base.w };
    return landscape ? { w: portrait.h, h: portrait.w } : portrait;
  };
  const sizeScreen = (s: { w: number; h: number }): void => {
    frame.classList.toggle('h-fill', fills());
    screen.style.width = `${s.w}px`;
    screen.style.height = `${s.h}px`;
    // 1rem is 100 px of the 720-px design width (1280 px on a tablet).
    const portraitW = Math.min(s.w, s.h);
    document.documentElement.style.fontSize = `${((tablet ? s.w : portraitW) / (tablet ? 12.8 : 7.2)).toFixed(3)}px`;
  };
  const redrawNow = (): void => {
    if (!host) return;
    const st = host.sim.state();
    sizeScreen(size(st.orientation === 'landscape'));
    frame.classList.toggle('h-ios', host.device.os === 'ios');
    frame.classList.toggle('h-full', st.fullScreen);
    frame.classList.toggle('h-rotated', st.orientation === 'landscape' && fills() && !tablet);
    status.className = `h-status h-status-${st.statusBar}`;
    status.textContent = st.network === 'none' ? '无网络' : st.network;
  };
  // The start changes the status bar, keeping awake and the launch view one after the other: one redraw for them all.
  let redrawDue = false;
  const redraw = (): void => {
    if (redrawDue) return;
    redrawDue = true;
    queueMicrotask(() => {
      redrawDue = false;
      redrawNow();
    });
  };

  screen.append(launch);
  // A device starts upright.
  sizeScreen(size(false));
  // The early form is drawn before the start takes the page's thread.
  if (early) await painted();
  if (!(await owned)) {
    if (early) dropEarlyForm(early);
    o.mount.innerHTML = '';
    const msg = document.createElement('div');
    msg.className = 'h-second-tab';
    msg.textContent = '本应用已在另一个标签页中打开';
    o.mount.append(msg);
    return null;
  }
  // Asking costs the first frame a few ms; the answer is not needed before.
  afterPaint(() => void navigator.storage?.persist?.().catch(() => false));

  host = createHost({
    backend: 'browser',
    screen,
    pages: o.pages,
    ...(o.morePages ? { morePages: o.morePages } : {}),
    device: dev,
    appVersion: o.appVersion,
    screenSize: size,
    onScreenChange: redraw,
    earlyForm: early,
  });
  screen.prepend(launch);
  redraw();
  window.addEventListener('resize', () => {
    viewport = { w: window.innerWidth, h: window.innerHeight };
    redraw();
  });

  const h = host;
  back.addEventListener('click', () => h.sim.backKey());
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') h.sim.backKey();
  });
  // Browser Back is the device's back key: keep one entry to catch it.
  history.pushState({ app: true }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ app: true }, '');
    h.sim.backKey();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') h.sim.pause();
    else h.sim.resume();
  });
  window.addEventListener('offline', () => h.sim.setNetwork('none'));
  window.addEventListener('online', () => h.sim.setNetwork('wifi'));
  // Redraw the status strip whenever the network changes.
  const setNetwork = h.sim.setNetwork;
  h.sim.setNetwork = (t) => {
    setNetwork(t);
    redraw();
  };

  if (o.devTools) {
    (window as unknown as { __host: Host }).__host = h;
    // Browser tests read the local databases through root's SQL service.
    (window as unknown as { __sql: Sql | undefined }).__sql = pageContextOf(h, 'root')?.sql;
    const q = new URLSearchParams(location.search);
    const open = q.get('open');
    if (open) {
      let param: Json = {};
      try {
        param = JSON.parse(q.get('param') ?? '{}') as Json;
      } catch {
        param = {};
      }
      // `page` shows another page in the window of that name (a pane in the window it belongs to).
      const page = q.get('page');
      pageContextOf(h, 'root')?.windows.open({ name: open, param, ...(page ? { page } : {}) });
    }
    const { mountDevPanel } = await import('./devpanel.tsx');
    mountDevPanel(o.mount, h, redraw);
  }
  return h;
}
