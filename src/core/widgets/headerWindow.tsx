// A window of a header (back control and title) over one content frame, which gets the window's own
// open parameters: the shape of most member windows.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { openFrame, type OpenPage, type PageName } from '../contract.ts';
import { usePageController } from '../page.ts';
import { usePage } from '../../host/page.tsx';
import type { PageContext } from '../../host/types.ts';
import './headerWindow.css';

// Used when the page has no layout to measure (page tests).
const HEADER_H = 45;

function createHeaderWindow(page: PageContext, frame: PageName) {
  function start(headerH: number): void {
    const { w, h } = page.windowSize();
    openFrame(page, {
      name: frame,
      param: page.param,
      rect: { x: 0, y: headerH, w, h: Math.max(0, h - headerH) },
      bounce: true,
      reload: true,
    } as OpenPage<typeof frame>);
  }
  return { start, back: () => page.windows.close() };
}

export function HeaderWindow(props: { title: string; frame: PageName; class?: string; children?: ComponentChildren }) {
  const page = usePage();
  const { ctl } = usePageController(() => ({}), (p) => createHeaderWindow(p, props.frame));
  const header = useRef<HTMLElement>(null);
  const pad = page.host.screen.statusBarHeight();
  useEffect(() => ctl.start(header.current?.getBoundingClientRect().height || HEADER_H + pad), []);
  return (
    <div class={`hw ${props.class ?? ''}`}>
      <header ref={header} class="hw-header" style={{ paddingTop: `${pad}px` }}>
        <button type="button" class="hw-back" aria-label="返回" onClick={ctl.back} />
        <h1 class="hw-title">{props.title}</h1>
      </header>
      {props.children}
    </div>
  );
}
