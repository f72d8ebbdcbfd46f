// The tablet course window `course`: a narrow menu (back and the course's four panes), a title strip
// with the course name, and the chosen pane's header frame right of the menu, below the strip.
import { useEffect } from 'preact/hooks';
import { emit, listen, open, openFrame, pageParam } from '../../core/contract.ts';
import { usePageController, type View } from '../../core/page.ts';
import { textOf } from '../../core/values.ts';
import type { PageContext } from '../../host/types.ts';
import { usePage } from '../../host/page.tsx';
import type { CoursePane } from './contract.ts';
import { courseInfo } from './helpers.ts';
import { tabletLayout } from './layout.ts';
import './dashboard.css';
import './courseWindow.css';

export const COURSE_PANES: ReadonlyArray<{ title: string; pane: CoursePane }> = [
  { title: '章节', pane: 'course-chapter' },
  { title: '问答', pane: 'course-answer' },
  { title: '笔记', pane: 'course-note-chapter' },
  { title: '讨论', pane: 'course-talk' },
];

interface CourseWindowView {
  title: string;
  pane: CoursePane;
}

function createCourseWindow(page: PageContext, v: View<CourseWindowView>) {
  const { host } = page;
  const asked = pageParam(page, 'course-window').pane;
  const pane = COURSE_PANES.find((p) => p.pane === asked)?.pane ?? 'course-chapter';
  const info = courseInfo(host);

  function start(): void {
    v.set({ title: textOf(info.courseName), pane });
    listen(page, 'keyback', back);
    const { w, h } = page.windowSize();
    const l = tabletLayout(host);
    openFrame(page, {
      name: pane,
      param: { ...info, course_id: textOf(info.courseId) },
      rect: { x: l.leftSw, y: l.headLh, w: Math.max(0, w - l.leftSw), h: Math.max(0, h - l.headLh) },
      delayMs: 200,
      bounce: false,
    });
  }

  /** Another pane: the window starts again with it, so the old pane goes with every frame and group it placed. */
  function show(next: CoursePane): void {
    if (next === pane) return;
    open(page, {
      // Its own name: `course`, or the page's own when a developer build opened it by the start option.
      name: page.window as 'course-window',
      page: 'course-window',
      param: { ...info, pane: next },
      reload: true,
      swipeBack: false,
    });
  }

  function back(): void {
    emit(host, 'flush_index');
    page.windows.close();
  }

  return { start, show, back };
}

export default function CourseWindow() {
  const page = usePage();
  const { view: v, ctl } = usePageController((): CourseWindowView => ({ title: '', pane: 'course-chapter' }), createCourseWindow);
  useEffect(() => ctl.start(), []);
  const l = tabletLayout(page.host);
  return (
    <div class="course-window">
      <nav class="tablet-menu course-window-menu" style={{ width: `${l.leftSw}px` }}>
        <button type="button" class="course-window-back" aria-label="返回" onClick={ctl.back}>
          <span class="course-window-arrow" aria-hidden="true" />
        </button>
        {COURSE_PANES.map((p) => (
          <button
            type="button"
            key={p.pane}
            class={`tablet-menu-item course-window-entry${v.pane === p.pane ? ' on' : ''}`}
            aria-current={v.pane === p.pane ? 'page' : undefined}
            onClick={() => ctl.show(p.pane)}
          >
            {p.title}
          </button>
        ))}
      </nav>
      <header class="tablet-strip" style={{ left: `${l.leftSw}px`, height: `${l.headLh}px` }}>
        <h1 class="tablet-strip-title">{v.title}</h1>
      </header>
    </div>
  );
}
