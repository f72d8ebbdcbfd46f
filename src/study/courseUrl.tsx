// The reading-link window `course-url`: a header with back and the link's title over the link's page,
// in the host's sandboxed frame for outside addresses.
import { useEffect, useRef } from 'preact/hooks';
import { pageParam } from '../core/contract.ts';
import { webAddress } from '../core/media.ts';
import { usePageController, type View } from '../core/page.ts';
import { textOf } from '../core/values.ts';
import { boxSize } from '../core/widgets/index.ts';
import { usePage } from '../host/page.tsx';
import type { PageContext } from '../host/types.ts';
import './videoMenu.css';

// Used when the page has no layout to measure (page tests).
const HEADER_H = 45;

export interface CourseUrlView {
  title: string;
}

export function createCourseUrl(page: PageContext, view: View<CourseUrlView>) {
  const param = pageParam(page, 'course-url');
  function start(headerH: number): void {
    view.set({ title: textOf(param.title) });
    const url = webAddress(textOf(param.url));
    if (url === null) return;
    const { w, h } = page.windowSize();
    page.frames.open({ name: 'out_url', url, rect: { x: 0, y: headerH, w, h: Math.max(0, h - headerH) }, bounce: true, background: 'white', delayMs: 200 });
  }
  return {
    start,
    /** Back to the side menu, which is still open beneath. */
    back(): void {
      page.windows.close();
    },
  };
}

export default function CourseUrl() {
  const { view, ctl } = usePageController((): CourseUrlView => ({ title: '' }), createCourseUrl);
  const page = usePage();
  const header = useRef<HTMLElement>(null);
  const pad = page.host.screen.statusBarHeight();
  useEffect(() => ctl.start(boxSize(header.current).h || HEADER_H + pad), []);
  return (
    <div class="cu">
      <header ref={header} class="cu-header" style={{ paddingTop: `${pad}px` }}>
        <button type="button" class="cu-back" aria-label="返回" onClick={ctl.back} />
        <h1 class="cu-title">{view.title}</h1>
      </header>
    </div>
  );
}
