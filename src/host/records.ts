// The host's own book-keeping of windows, frames, groups and their pages, and the DOM they share.
import type { GroupSpec, Json, OpenSpec, PageContext, Rect } from './types.ts';

export type Fn = (...args: Json[]) => unknown;

export interface PageRec {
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

export interface FrameRec {
  name: string;
  el: HTMLElement;
  page: PageRec | null;
  def: OpenSpec;
  rect: Rect;
  hidden: boolean;
  group: GroupRec | null;
}

export interface GroupRec {
  name: string;
  el: HTMLElement;
  def: GroupSpec;
  index: number;
  frames: FrameRec[];
  hidden: boolean;
  owner: PageRec;
}

export interface WinRec {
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

/** Set once by destroy(): nothing starts afterwards. */
export interface Life {
  destroyed: boolean;
}

const NOT_PLAIN = Symbol('not plain');
// Deeper than any value a screen sends; a cycle ends here too and goes to structuredClone.
const MAX_DEPTH = 64;

/** Plain objects, arrays and primitives copied by hand: several times cheaper than a structured clone. */
function copyPlain(v: unknown, depth: number): unknown {
  if (v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  if (typeof v !== 'object' || depth > MAX_DEPTH) return NOT_PLAIN;
  if (Array.isArray(v)) {
    const out: unknown[] = [];
    for (let i = 0; i < v.length; i++) {
      if (!(i in v)) return NOT_PLAIN;
      const x = copyPlain(v[i], depth + 1);
      if (x === NOT_PLAIN) return NOT_PLAIN;
      out[i] = x;
    }
    return out;
  }
  const proto: unknown = Object.getPrototypeOf(v);
  if (proto !== Object.prototype && proto !== null) return NOT_PLAIN;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) {
    // Assigning an own "__proto__" would set the copy's prototype instead.
    if (k === '__proto__') return NOT_PLAIN;
    const x = copyPlain((v as Record<string, unknown>)[k], depth + 1);
    if (x === NOT_PLAIN) return NOT_PLAIN;
    out[k] = x;
  }
  return out;
}

/** A deep copy, as structuredClone makes it (which still takes anything but plain data, and throws as it does). */
export function copy<T>(v: T): T {
  if (v === undefined) return v;
  const out = copyPlain(v, 0);
  return out === NOT_PLAIN ? structuredClone(v) : (out as T);
}

export function placeRect(el: HTMLElement, r: Rect): void {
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

export function frameEl(def: OpenSpec): HTMLElement {
  const el = document.createElement('div');
  el.className = 'h-frame';
  el.dataset['frame'] = def.name;
  if (def.background) el.style.background = def.background;
  if (def.bounce === false) el.style.overscrollBehavior = 'none';
  if (def.scrollBar === false) el.classList.add('h-noscrollbar');
  return el;
}

/** The element a page draws into, appended to its window or frame. */
export function pageEl(parent: HTMLElement, pageName: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'h-page';
  el.dataset['page'] = pageName;
  parent.append(el);
  return el;
}
