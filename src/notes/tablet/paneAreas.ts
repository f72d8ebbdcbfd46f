// Where the course note pane's frames stand in the course window: a header frame fills the area
// below the window's title strip (its own strip on top), a content frame the area below that strip.
import { openFrame, type OpenPage, type PageParams } from '../../core/contract.ts';
import type { PageContext, Rect } from '../../host/types.ts';
import { contentRect, tabletLayout } from '../../shell/tablet/layout.ts';

export { contentRect };

/** Right of the menu, below the window's title strip. */
export function headerArea(page: PageContext): Rect {
  const { w, h } = page.windowSize();
  const l = tabletLayout(page.host);
  return { x: l.leftSw, y: l.headLh, w: Math.max(0, w - l.leftSw), h: Math.max(0, h - l.headLh) };
}

/** A pane header strip's own height: the window's strip to the top of the content area. */
export function stripHeight(page: PageContext): number {
  const l = tabletLayout(page.host);
  return l.headSh - l.headLh;
}

type Header = 'course-note' | 'course-note-detail' | 'course-note-edit';

/** Opens a header frame of the pane 200 ms later, without bounce, started anew; `rect` another place. */
export function openHeader<N extends Header>(page: PageContext, name: N, param: PageParams[N], o: { rect?: Rect; background?: string } = {}): void {
  openFrame(page, { name, param, rect: headerArea(page), delayMs: 200, bounce: false, reload: true, ...o } as OpenPage<N>);
}
