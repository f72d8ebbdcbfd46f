// The account flows' windows: a header with its title and step mark over one form frame, which a
// window brought forward again reloads, so the member finds a fresh form and no old count-down.
import { useEffect, useRef } from 'preact/hooks';
import { usePage } from '../host/page.tsx';
import type { PageContext, Rect } from '../host/types.ts';
import './account.css';

// Used when the page has no layout to measure (page tests).
const HEADER_H = 45;

/** `openForm` opens the window's frame at the rect under the header; `back` is the back button. */
export function createFlowWindow(page: PageContext, openForm: (rect: Rect) => void, back: () => void) {
  function start(headerH: number): void {
    const { w, h } = page.windowSize();
    const rect = { x: 0, y: headerH, w, h: Math.max(0, h - headerH) };
    openForm(rect);
    page.onReopen(() => openForm(rect));
  }
  return { start, back };
}

export type FlowWindowCtl = ReturnType<typeof createFlowWindow>;

/** Dark status-bar text again, then the window closes (the back buttons of the flows' first steps). */
export function closeDark(page: PageContext): void {
  page.host.screen.setStatusBar('dark');
  page.windows.close();
}

export function FlowHeader(props: { title: string; step?: string; back?: boolean; ctl: FlowWindowCtl; tablet?: boolean }) {
  const page = usePage();
  const header = useRef<HTMLElement>(null);
  const pad = page.host.screen.statusBarHeight();
  useEffect(() => props.ctl.start(header.current?.getBoundingClientRect().height || HEADER_H + pad), []);
  return (
    <div class="acct-window">
      <header ref={header} class={props.tablet ? 'acct-header acct-header-tablet' : 'acct-header'} style={{ paddingTop: `${pad}px` }}>
        {props.back !== false && <button type="button" class="acct-back" aria-label="返回" onClick={props.ctl.back} />}
        <h1 class="acct-title">{props.title}</h1>
        {props.step && <span class="acct-step">{props.step}</span>}
      </header>
    </div>
  );
}
