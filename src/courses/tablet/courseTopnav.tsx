// `course-topnav`: the course lists' navigation over the strip; a tap switches `courseFrameGroup`.
import { useEffect } from 'preact/hooks';
import { listen } from '../../core/contract.ts';
import { usePageController, type View } from '../../core/page.ts';
import type { PageContext } from '../../host/types.ts';
import './courseLists.css';

export const COURSE_TABS = ['学习课程', '未激活课程', '过期课程'] as const;

function createTopnav(page: PageContext, view: View<{ on: number }>) {
  const mark = (n: number): void => {
    if (Number.isInteger(n) && n >= 0 && n < COURSE_TABS.length) view.set({ on: n });
  };
  return {
    start(): void {
      // The lists were switched by a swipe or by the start window: only the mark follows.
      listen(page, 'hascoursenav', (p) => mark(Number(p?.setnav)));
    },
    choose(n: number): void {
      mark(n);
      page.groups.setIndex('courseFrameGroup', n);
    },
  };
}

export default function CourseTopnav() {
  const { view, ctl } = usePageController(() => ({ on: 0 }), createTopnav);
  useEffect(() => ctl.start(), []);
  return (
    <nav class="tc-nav">
      {COURSE_TABS.map((title, i) => (
        <button key={title} type="button" class={`tc-nav-tab${view.on === i ? ' on' : ''}`} onClick={() => ctl.choose(i)}>
          {title}
        </button>
      ))}
    </nav>
  );
}
