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

export const copy = <T>(v: T): T => (v === undefined ? v : structuredClone(v));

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
