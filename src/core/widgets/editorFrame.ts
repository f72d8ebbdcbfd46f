import type { PageContext, Rect } from '../../host/types.ts';
import { winSize } from './layout.tsx';

/** The bar's height when its measuring copy has none (under 10 px). */
const DEFAULT_BAR = 65;

/**
 * Where a window with a header of height `H` puts its content frame and the editor bar of measured
 * height `barMeasured`. A window as wide as high (a landscape window before it turned) puts the bar
 * against `winW` − 20 instead of its own height.
 */
export function editorLayout(win: { w: number; h: number }, H: number, barMeasured: number, winW: number): { content: Rect; bar: Rect } {
  const B = barMeasured < 10 ? DEFAULT_BAR : barMeasured;
  const R = win.w === win.h ? winW - 20 : win.h;
  return {
    content: { x: 0, y: H, w: win.w, h: win.h - H - B },
    bar: { x: 0, y: R - B, w: win.w, h: B },
  };
}

/**
 * Lays out a writing window: its content frame `name` under the header and the editor bar
 * `footer-editor` at the bottom, both with the window's parameter object; `editorType` tells the
 * bar which layout to take ("" reply bar, "bar2" notes, "bar4" questions and discussions).
 * `header` is the window's header, `editor` its invisible copy of the bar, there only to be measured.
 */
export function editorFrame(
  page: PageContext,
  name: string,
  editorType: string,
  els: { header: HTMLElement | null; editor: HTMLElement | null },
): void {
  const statusBar = page.host.screen.statusBarHeight();
  if (els.header && statusBar > 0) els.header.style.paddingTop = `${statusBar}px`;
  const H = els.header?.getBoundingClientRect().height ?? 0;
  const B = els.editor?.getBoundingClientRect().height ?? 0;
  const { content, bar } = editorLayout(page.windowSize(), H, B, winSize(page.host).winW);
  page.frames.open({ name, rect: content, background: 'white', bounce: true, reload: true, scrollBar: false, param: page.param });
  page.frames.open({ name: 'footer-editor', rect: bar, background: 'transparent', bounce: false, param: page.param });
  page.host.text.set('editorType', editorType);
  page.windows.set(page.window, { swipeBack: false });
}
