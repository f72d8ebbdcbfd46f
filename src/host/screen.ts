// The simulated screen: its layers (windows, overlays, the home screen), orientation, status bar, full
// screen, keeping awake and the launch view.
import { dropEarlyForm, takeEarlyForm } from './earlyForm.ts';
import { afterPaint } from './modules.ts';
import type { FormFactor, Os, Screen, SimState } from './types.ts';

interface WakeLockHandle { readonly released: boolean; release(): Promise<void> }

export interface ScreenOptions {
  el: HTMLElement;
  backend: 'browser' | 'test';
  os: () => Os;
  /** Without `size`: a phone's 360×640 box, a tablet's 1280×800 landscape one. */
  formFactor?: (() => FormFactor) | undefined;
  /** Called when the device frame should redraw (status bar, orientation, launch view). */
  onChange?: (() => void) | undefined;
  /** Rotates the screen box; the device frame owns its size. */
  size?: ((landscape: boolean) => { w: number; h: number }) | undefined;
  /** The sign-in form index.html showed, until a page takes it. */
  early?: HTMLElement | null | undefined;
}

/** How long the early form may stay once the launch view has gone without a page taking it. */
const EARLY_FORM_GRACE_MS = 3000;

export function createScreen(o: ScreenOptions) {
  const screenEl = o.el;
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

  let home = false;
  let landscape = false;
  let statusBar: 'light' | 'dark' = 'dark';
  let fullScreen = false;
  let keepAwake = false;
  let launchView = true;
  let early = o.early ?? null;
  const launchGone: Array<() => void> = [];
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
  const sizeOf =
    o.size ??
    ((l: boolean) => (o.formFactor?.() === 'tablet' ? { w: 1280, h: 800 } : l ? { w: 640, h: 360 } : { w: 360, h: 640 }));
  const changed = (): void => o.onChange?.();

  const api: Screen = {
    setOrientation(or) {
      const next = or !== 'portrait_up';
      if (next === landscape) return;
      landscape = next;
      screenEl.classList.toggle('h-landscape', landscape);
      changed();
    },
    orientation: () => (landscape ? 'landscape' : 'portrait'),
    size: () => sizeOf(landscape),
    portraitSize: () => sizeOf(false),
    setStatusBar(style) {
      statusBar = style;
      changed();
    },
    statusBarHeight: () => (o.os() === 'ios' ? 20 : 0),
    setFullScreen(on) {
      fullScreen = on;
      changed();
    },
    setKeepAwake(on) {
      keepAwake = on;
      // Asked once the screen is drawn: the answer comes later anyway, and asking costs the first frame.
      if (on && o.backend === 'browser') afterPaint(holdWake);
      else if (!on && wakeLock) {
        void wakeLock.release().catch(() => undefined);
        wakeLock = null;
      }
      changed();
    },
    removeLaunchView(ro) {
      if (!launchView) return;
      launchView = false;
      const lv = screenEl.querySelector<HTMLElement>('.h-launch');
      if (lv) {
        // Under the early form the launch view was never seen: it does not fade over the form that follows.
        const ms = early ? 0 : (ro?.fadeMs ?? 0);
        lv.style.transition = `opacity ${ms}ms`;
        lv.style.opacity = '0';
        setTimeout(() => lv.remove(), ms);
      }
      changed();
      for (const fn of launchGone.splice(0)) fn();
      // Nothing left to cover once the start has decided: a form that does not come soon takes its place.
      if (early) {
        const el = early;
        setTimeout(() => {
          if (early !== el) return;
          early = null;
          dropEarlyForm(el);
        }, EARLY_FORM_GRACE_MS);
      }
    },
    takeEarlyForm() {
      const el = early;
      early = null;
      return el ? takeEarlyForm(el) : null;
    },
  };

  return {
    windowsEl,
    overlayEl,
    api,
    get home() {
      return home;
    },
    /** Shows the home screen; false when it is on already. */
    toHome(): boolean {
      if (home) return false;
      home = true;
      homeEl.hidden = false;
      return true;
    },
    leaveHome(): void {
      home = false;
      homeEl.hidden = true;
    },
    /** `fn` runs once the launch view is gone (at once when it is). */
    onLaunchViewRemoved(fn: () => void): void {
      if (launchView) launchGone.push(fn);
      else fn();
    },
    onHomeTap(fn: () => void): void {
      homeEl.addEventListener('click', fn);
    },
    state(): Pick<SimState, 'orientation' | 'statusBar' | 'fullScreen' | 'keepAwake' | 'launchView' | 'home'> {
      return { orientation: api.orientation(), statusBar, fullScreen, keepAwake, launchView, home };
    },
  };
}

export type ScreenState = ReturnType<typeof createScreen>;
