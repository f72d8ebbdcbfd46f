// Where the note panel's frames stand in the player window: header strips at the top of the right
// half, bodies and lists below them down to the bottom.
import type { PageContext, Rect } from '../../host/types.ts';
import { tabletLayout } from '../../shell/tablet/layout.ts';

function half(page: PageContext): { x: number; w: number; h: number; top: number } {
  const { w, h } = page.windowSize();
  const x = Math.round(w / 2);
  return { x, w: w - x, h, top: tabletLayout(page.host).headLh };
}

/** Below the header strip on the right half. */
export function rightHalf(page: PageContext): Rect {
  const r = half(page);
  return { x: r.x, y: r.top, w: r.w, h: Math.max(0, r.h - r.top) };
}

/** The header strip's place (a detail header covers the panel's there). */
export function headRect(page: PageContext): Rect {
  const r = half(page);
  return { x: r.x, y: 0, w: r.w, h: r.top };
}

/** A strip drawn inside a page over the whole window, fitted under the iOS status bar. */
export function strip(page: PageContext): Record<string, string> {
  const r = half(page);
  const pad = page.host.device.os === 'ios' ? page.host.screen.statusBarHeight() : 0;
  return { left: `${r.x}px`, top: '0px', width: `${r.w}px`, height: `${r.top + pad}px`, paddingTop: `${pad}px` };
}
