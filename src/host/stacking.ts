// The window stack and each window's frames: opening by name (a second open brings the first to the
// front), delayed opens, reloads, closing, and the page each one shows.
import type { Delivery } from './delivery.ts';
import { createGroups } from './groups.ts';
import type { Pages } from './pages.ts';
import { copy, frameEl, pageEl, placeRect, type FrameRec, type Life, type PageRec, type WinRec } from './records.ts';
import type { Tasks } from './tasks.ts';
import type { Frames, Groups, OpenSpec, Target, Windows } from './types.ts';

/**
 * Keeps an ordered array of window records, bottom first, and derives each window's z-index from
 * its place there. Every window holds one page of its own plus named frames and groups; pages are
 * created, loaded, reopened and closed through `pages`, while this code owns the elements and the
 * order of steps. A page acts on the stack through `forPage`, whose calls end in the same open and
 * close functions the host uses. An open with a delay goes through `later` and then runs the same
 * function again without the delay.
 */
export interface StackingOptions {
  /** The layer windows are drawn into. */
  windowsEl: HTMLElement;
  /**
   * Counts a delayed open as pending from the request until its timer fires.
   */
  tasks: Tasks;
  pages: Pages;
  delivery: Delivery;
  /**
   * `destroyed` is read when a delay runs out, so an open that falls due after the host has ended
   * is dropped.
   */
  life: Life;
}

/**
 * With animation 'fade' and no `durationMs` the style becomes "h-fade 300ms ease-out".
 */
function animateIn(el: HTMLElement, def: OpenSpec): void {
  if (!def.animation || def.animation === 'none') return;
  el.style.animation = `h-${def.animation} ${def.durationMs ?? 300}ms ease-out`;
}

function mountOutside(el: HTMLElement, url: string): void {
  let ok = false;
  try {
    // `new URL` gets no base, so a relative address throws and is refused like any scheme other
    // than http or https.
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
  // Without allow-same-origin the framed document gets an opaque origin, though its scripts run.
  // The attribute must be set before the frame navigates, because sandbox flags apply from the
  // next navigation.
  iframe.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
  iframe.setAttribute('referrerpolicy', 'no-referrer');
  iframe.addEventListener('load', () => loading.remove());
  iframe.src = url;
  el.classList.add('h-frame-outside');
  el.append(loading, iframe);
}

export function createStacking(o: StackingOptions) {
  const { pages } = o;
  const stack: WinRec[] = [];
  // One counter serves the frames of all windows and is also lent to the groups. It only grows, so
  // whatever was raised last has the highest value; the first raise gives "2".
  let frameZ = 1;
  const raise = (): string => String(++frameZ);
  const groups = createGroups({ pages, delivery: o.delivery, raise });

  const findWin = (name: string): WinRec | undefined => stack.find((w) => w.name === name);
  const front = (): WinRec | undefined => stack[stack.length - 1];

  function restack(): void {
    stack.forEach((w, i) => {
      w.el.style.zIndex = String(i + 1);
    });
  }

  function later(ms: number, fn: () => void): void {
    const end = o.tasks.begin();
    setTimeout(() => {
      // The count is released first, so a throwing `fn` can't leave it pending. `fn` still runs in
      // this same turn, before waiters wake in a microtask, so work it begins is counted by the
      // time they look.
      end();
      if (!o.life.destroyed) fn();
    }, ms);
  }

  /** Ends what the window holds besides its own page. */
  function closeContents(win: WinRec): void {
    // `closeFrame` deletes from this map during the loop, which a Map iterator allows.
    for (const f of win.frames.values()) closeFrame(win, f);
    for (const g of win.groups.values()) groups.close(win, g);
  }

  function openWindow(def: OpenSpec): void {
    if (def.delayMs && def.delayMs > 0) {
      // The delay is stripped so that the second call opens at once instead of waiting again.
      // `param` goes through `copy` now, at the request, not when the timer fires.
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
      // Root is never reloaded: with `reload` set it still takes the reopen path below.
      if (def.reload && existing.name !== 'root') {
        closeContents(existing);
        pages.closePage(existing.page);
        // The new page takes over the old one's element, and without `def.page` it keeps the
        // current page name, which may differ from the window's name.
        const rec = pages.newPage('window', existing.name, existing, def.page ?? existing.page.pageName, param, existing.page.el);
        existing.page = rec;
        pages.loadPage(rec);
      } else {
        pages.reopenPage(existing.page, param);
      }
      return;
    }
    const el = document.createElement('div');
    el.className = 'h-window';
    el.dataset['window'] = def.name;
    if (def.background) el.style.background = def.background;
    const pel = pageEl(el, def.page ?? def.name);
    // The record and its page refer to each other, so the record is made first without `page`,
    // hence the cast. `page` is filled in before the record enters the stack.
    const win = { name: def.name, el, frames: new Map(), groups: new Map(), hidden: false, closed: false } as unknown as WinRec;
    if (def.background) win.background = def.background;
    if (def.swipeBack !== undefined) win.swipeBack = def.swipeBack;
    win.page = pages.newPage('window', def.name, win, def.page ?? def.name, param, pel);
    stack.push(win);
    o.windowsEl.append(el);
    restack();
    animateIn(el, def);
    pages.loadPage(win.page);
  }

  function closeWindow(win: WinRec): void {
    if (win.name === 'root' || win.closed) return;
    // Set before the teardown, so a close that comes back here meanwhile returns early. A second
    // pass would find index -1, and `splice(-1, 1)` would remove the top window instead.
    win.closed = true;
    closeContents(win);
    pages.closePage(win.page);
    stack.splice(stack.indexOf(win), 1);
    win.el.remove();
    restack();
  }

  function openFrame(win: WinRec, def: OpenSpec): void {
    if (def.delayMs && def.delayMs > 0) {
      const { delayMs: _d, ...rest } = def;
      const param = copy(def.param ?? {});
      later(def.delayMs, () => {
        // The window may have closed during the wait.
        if (!win.closed) openFrame(win, { ...rest, param });
      });
      return;
    }
    if (win.closed) return;
    const param = copy(def.param ?? {});
    const rect = def.rect ?? { x: 0, y: 0 };
    const existing = win.frames.get(def.name);
    if (existing && !existing.group) {
      // Without a new rect the frame stays where it is; the 0,0 default is for new frames only.
      if (def.rect) {
        existing.rect = def.rect;
        placeRect(existing.el, def.rect);
      }
      if (def.background) existing.el.style.background = def.background;
      existing.hidden = false;
      existing.el.hidden = false;
      existing.el.style.zIndex = raise();
      // A frame on an outside address has no page, so opening it again only updates its place and
      // look and raises it.
      if (existing.page && def.reload) {
        pages.closePage(existing.page);
        existing.page = pages.newPage('frame', def.name, win, def.page ?? existing.page.pageName, param, existing.page.el);
        pages.loadPage(existing.page);
      } else if (existing.page) {
        pages.reopenPage(existing.page, param);
      }
      return;
    }
    const el = frameEl(def);
    placeRect(el, rect);
    el.style.zIndex = raise();
    const frame: FrameRec = { name: def.name, el, page: null, def, rect, hidden: false, group: null };
    win.frames.set(def.name, frame);
    win.el.append(el);
    animateIn(el, def);
    // `page` stays null here, so `resolveTarget` answers null for this frame and `livePages`
    // passes over it.
    if (def.url !== undefined) {
      mountOutside(el, def.url);
      return;
    }
    const name = def.page ?? def.name;
    frame.page = pages.newPage('frame', def.name, win, name, param, pageEl(el, name));
    pages.loadPage(frame.page);
  }

  function closeFrame(win: WinRec, f: FrameRec): void {
    if (f.page) pages.closePage(f.page);
    win.frames.delete(f.name);
    f.el.remove();
  }

  // A plain string names a window; a frame needs the object form. An unknown window or frame gives
  // null.
  function resolveTarget(t: Target): PageRec | null {
    const winName = typeof t === 'string' ? t : t.window;
    const frameName = typeof t === 'string' ? undefined : t.frame;
    const win = findWin(winName);
    if (!win) return null;
    if (!frameName) return win.page;
    return win.frames.get(frameName)?.page ?? null;
  }

  /** Every live page, each window's page before its frames. */
  function livePages(): PageRec[] {
    const out: PageRec[] = [];
    for (const w of stack) {
      out.push(w.page);
      for (const f of w.frames.values()) if (f.page) out.push(f.page);
    }
    return out;
  }

  /** Closes every page, top window first; root's page ends last. */
  function closeAll(): void {
    // Walks a copy, since `closeWindow` removes entries from the stack. Root has its own branch
    // because `closeWindow` ignores it.
    for (const w of [...stack].reverse()) {
      if (w.name === 'root') {
        closeContents(w);
        pages.closePage(w.page);
      } else closeWindow(w);
    }
    stack.length = 0;
  }

  function windowsFor(rec: PageRec): Windows {
    return {
      open: (def) => openWindow(def),
      close(name, _co) {
        // Without a name the caller's own window closes, even when the caller is a frame's page.
        const w = name === undefined ? rec.win : findWin(name);
        if (w) closeWindow(w);
      },
      closeAbove(name) {
        const w = findWin(name);
        if (!w) return;
        // Goes from the top down so removals don't shift what is still to be visited. With root,
        // a, b, c and `closeAbove('a')`, c goes at index 3, b at 2, and the loop stops at 1.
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
        // A hidden window keeps its place in the stack and its pages; opening it by name shows it
        // again.
        if (w) w.hidden = w.el.hidden = true;
      },
      show(name) {
        const w = findWin(name);
        if (w) {
          w.hidden = false;
          w.el.hidden = false;
        }
      },
    };
  }

  function framesFor(rec: PageRec): Frames {
    const win = (): WinRec => rec.win;
    return {
      open: (def) => openFrame(win(), def),
      close(name) {
        const w = win();
        // Without a name only a frame's page closes something, namely its own frame; from a
        // window's page the call does nothing.
        const f = name === undefined ? (rec.kind === 'frame' ? w.frames.get(rec.name) : undefined) : w.frames.get(name);
        // Frames that belong to a group are left alone here.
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
        // True clears the inline value so the stylesheet decides again.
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
        if (f) f.el.style.zIndex = raise();
      },
    };
  }

  // `windows()` hands out the live array, read-only by type alone, so a caller that closes windows
  // while looping over it should copy it first.
  return {
    /** The windows, bottom first. */
    windows: (): readonly WinRec[] => stack,
    front,
    openWindow,
    closeWindow,
    resolveTarget,
    livePages,
    closeAll,
    /** What a page reaches of the stack: its window's frames and groups, and every window by name. */
    forPage: (rec: PageRec): { windows: Windows; frames: Frames; groups: Groups } => ({
      windows: windowsFor(rec),
      frames: framesFor(rec),
      groups: groups.forPage(rec),
    }),
  };
}

export type Stacking = ReturnType<typeof createStacking>;
