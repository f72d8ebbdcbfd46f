// The tablet panes' measures and the one way a tablet page places a pane.
import { openFrame, type OpenPage, type PageName } from '../../core/contract.ts';
import type { Host, PageContext, Rect } from '../../host/types.ts';

/** The measures at the 1280-px design width. */
const DESIGN = { width: 1280, leftLw: 200, leftSw: 100, headLh: 64, headSh: 128, footSh: 80 } as const;

export interface TabletLayout {
  /** Left edge of the start window's panes (beside its menu). */
  leftLw: number;
  /** Left edge of the course window's panes. */
  leftSw: number;
  /** The start window's header strip. */
  headLh: number;
  /** Top of the course window's content: its title strip and a pane header. */
  headSh: number;
  /** A bar at a pane's foot. */
  footSh: number;
}

/** The measures for a screen of that width, scaled from the design width and rounded. */
export function layoutFor(width: number): TabletLayout {
  const k = width / DESIGN.width;
  const at = (v: number): number => Math.round(v * k);
  return { leftLw: at(DESIGN.leftLw), leftSw: at(DESIGN.leftSw), headLh: at(DESIGN.headLh), headSh: at(DESIGN.headSh), footSh: at(DESIGN.footSh) };
}

export function tabletLayout(host: Host): TabletLayout {
  return layoutFor(host.screen.size().w);
}

/** The content area of a window: right of its menu, below its headers. */
export function contentRect(page: PageContext): Rect {
  const { w, h } = page.windowSize();
  const l = tabletLayout(page.host);
  const x = page.window === 'course' ? l.leftSw : l.leftLw;
  const y = page.window === 'course' ? l.headSh : l.headLh;
  return { x, y, w: Math.max(0, w - x), h: Math.max(0, h - y) };
}

/**
 * Opens the pane `name` in the caller's window with the caller's parameter object: "small" in the
 * window's content area (bouncing), "full" over the whole screen on a transparent ground; `flag`
 * true restarts a pane already open. Further arguments are the callers' own and change nothing.
 */
export function myFrame(page: PageContext, name: PageName, layout: 'small' | 'full', flag?: boolean, ...more: unknown[]): void {
  void more;
  const { w, h } = page.windowSize();
  const def =
    layout === 'full'
      ? { rect: { x: 0, y: 0, w, h }, background: 'transparent' }
      : { rect: contentRect(page), bounce: true };
  openFrame(page, { name, param: page.param, reload: flag === true, ...def } as OpenPage<PageName>);
}
