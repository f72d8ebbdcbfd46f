// Frame groups: a row of frames in one box, one shown at a time, loaded when first near the shown one.
import type { Delivery } from './delivery.ts';
import type { Pages } from './pages.ts';
import { copy, frameEl, pageEl, placeRect, type FrameRec, type GroupRec, type PageRec, type WinRec } from './records.ts';
import type { GroupSpec, Groups } from './types.ts';

/**
 * Keeps no list of its own: groups and their frames are recorded on the window, where a page's
 * calls look them up by name.
 */
export function createGroups(o: { pages: Pages; delivery: Delivery; raise: () => string }) {
  const { pages } = o;

  function showFrame(g: GroupRec, i: number): void {
    g.frames.forEach((f, j) => {
      f.el.hidden = j !== i;
      f.hidden = j !== i;
    });
    const f = g.frames[i];
    // A frame outside the preload range gets its page here, the first time it is shown.
    if (f && !f.page) loadFrame(g, f);
  }

  function loadFrame(g: GroupRec, f: FrameRec): void {
    const name = f.def.page ?? f.name;
    f.page = pages.newPage('frame', f.name, g.owner.win, name, copy(f.def.param ?? {}), pageEl(f.el, name));
    pages.loadPage(f.page);
  }

  function setIndex(g: GroupRec, i: number): void {
    // Callers may pass an index past either end, as a swipe on the first or last frame does. An
    // unchanged index also stops here, so onIndexChange hears only real changes.
    if (i < 0 || i >= g.frames.length || i === g.index) return;
    g.index = i;
    showFrame(g, i);
    const cb = g.def.onIndexChange;
    if (cb) o.delivery.deliver(g.owner, () => cb(i));
  }

  function open(owner: PageRec, def: GroupSpec): void {
    const win = owner.win;
    const existing = win.groups.get(def.name);
    // Opening a name the window already has reuses that group. Its box, place and frames stay; the
    // new spec can change the index callback, reload frames matched by position, and move the
    // index.
    if (existing) {
      existing.hidden = false;
      existing.el.hidden = false;
      existing.def = { ...existing.def, onIndexChange: def.onIndexChange ?? existing.def.onIndexChange } as GroupSpec;
      def.frames.forEach((fs, j) => {
        const f = existing.frames[j];
        if (f && fs.reload && f.page) {
          pages.closePage(f.page);
          f.page.el.remove();
          // A null page marks the frame as not loaded, so one outside the preload range waits
          // until showFrame reaches it.
          f.page = null;
          f.def = { ...f.def, ...fs };
          if (Math.abs(j - def.index) <= def.preload || j === def.index) loadFrame(existing, f);
        }
      });
      if (def.index !== existing.index) setIndex(existing, def.index);
      return;
    }
    const el = document.createElement('div');
    el.className = 'h-group';
    el.dataset['group'] = def.name;
    placeRect(el, def.rect);
    el.style.zIndex = o.raise();
    if (def.background) el.style.background = def.background;
    const g: GroupRec = { name: def.name, el, def, index: def.index, frames: [], hidden: false, owner };
    for (const fs of def.frames) {
      const fel = frameEl({ ...fs });
      placeRect(fel, { x: 0, y: 0 });
      const f: FrameRec = { name: fs.name, el: fel, page: null, def: { ...fs }, rect: def.rect, hidden: true, group: g };
      g.frames.push(f);
      // Frames are also entered in the window's own map, under their names, so close has to clear
      // both maps.
      win.frames.set(fs.name, f);
      el.append(fel);
    }
    win.groups.set(def.name, g);
    win.el.append(el);
    g.frames.forEach((f, j) => {
      // With index 2 and preload 1, frames 1, 2 and 3 load now.
      if (Math.abs(j - def.index) <= def.preload) loadFrame(g, f);
    });
    // Called directly because setIndex would return at once, the index being set already; opening
    // a group therefore does not call onIndexChange.
    showFrame(g, def.index);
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
      // A swipe needs 60 pixels sideways and at least 1.5 times its vertical travel: 80 across and
      // 50 down passes, as 80 is over 75, but 80 across and 60 down does not, as 90 are needed.
      if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(dy) * 1.5) return;
      // Dragging left brings the next frame, dragging right the previous one.
      setIndex(g, g.index + (dx < 0 ? 1 : -1));
    });
  }

  function close(win: WinRec, g: GroupRec): void {
    for (const f of g.frames) {
      if (f.page) pages.closePage(f.page);
      // The entry goes only if it is still this frame; a later frame registered under the same
      // name keeps its place.
      if (win.frames.get(f.name) === f) win.frames.delete(f.name);
    }
    win.groups.delete(g.name);
    g.el.remove();
  }

  /** The groups of the page's window, as the page reaches them. */
  function forPage(rec: PageRec): Groups {
    const win = (): WinRec => rec.win;
    return {
      open: (def) => open(rec, def),
      setIndex(name, i) {
        const g = win().groups.get(name);
        // A name the window does not know is ignored, here and in the calls below.
        if (g) setIndex(g, i);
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
        if (g) close(win(), g);
      },
    };
  }

  return { close, forPage };
}
