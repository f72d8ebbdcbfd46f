// `course-answer`: the course window's question pane header. Its tabs "全部回答" and "我的回答" over
// the group of the two lists, the search icon and bar, and "提问", which opens the tablet question form.
import { useEffect } from 'preact/hooks';
import { handOnParam, listen, openFrame } from '../../core/contract.ts';
import { usePageController, type View } from '../../core/page.ts';
import { usePage } from '../../host/page.tsx';
import type { PageContext } from '../../host/types.ts';
import { tabletLayout } from '../../shell/tablet/layout.ts';
import { createSearchBar, openAnswerGroup, SearchBar, SearchIcon } from '../../shell/tablet/searchBar.tsx';
import './tabletQuestions.css';

/**
 * A label's position here is its tab number, used for the mark and for the group's index alike, so
 * reordering the labels alone would make each tab show the other list.
 */
const TABS = ['全部回答', '我的回答'] as const;

interface PaneView {
  tab: number;
}

function createCourseAnswer(page: PageContext, view: View<PaneView>) {
  const { host } = page;
  const bar = createSearchBar(page);

  function start(): void {
    // Only the mark moves here, and the group is left as it is. A missing key1 becomes NaN and is
    // dropped, as is any index other than 0 and 1.
    listen(page, 'hasAnswerTab', (p) => {
      const i = Number(p.key1);
      if (i === 0 || i === 1) view.set({ tab: i });
    });
    // Opened after the listener is in place, so an index reported while the group comes up is not
    // missed.
    openAnswerGroup(page);
  }

  function set_index(i: number): void {
    page.groups.setIndex('answerFrameGroup', i);
    view.set({ tab: i });
  }

  /** "提问": the question form below the window's strip; it takes the course from `Course_info`. */
  function new_answer(): void {
    const { w } = page.windowSize();
    const l = tabletLayout(host);
    // The form ends at headLh + headSh, since headSh is used as its height and not as its lower
    // edge. `answer` follows the spread, so it wins over a handed-on field of that name.
    openFrame(page, {
      name: 'answer-edit',
      param: { ...handOnParam(page, 'course-answer'), answer: 'course-answer' },
      rect: { x: l.leftSw, y: l.headLh, w: w - l.leftSw, h: l.headSh },
      bounce: false,
    });
  }

  return { start, set_index, new_answer, bar, search: () => bar.showSearchBar('answer_search') };
}

export default function CourseAnswer() {
  const page = usePage();
  const { view, ctl } = usePageController((): PaneView => ({ tab: 0 }), createCourseAnswer);
  useEffect(() => ctl.start(), []);
  // The pane header fills the band between headLh and headSh: with 64 and 128 it is 64px high.
  const l = tabletLayout(page.host);
  return (
    <header class="tqa-pane-head" style={{ height: `${l.headSh - l.headLh}px` }}>
      <div class="tqa-tabs" role="tablist">
        {TABS.map((t, i) => (
          <button type="button" role="tab" key={t} class={`tqa-tab${view.tab === i ? ' on' : ''}`} aria-selected={view.tab === i} onClick={() => ctl.set_index(i)}>
            {t}
          </button>
        ))}
      </div>
      <SearchIcon onClick={ctl.search} />
      <button type="button" class="tqa-ask" onClick={ctl.new_answer}>
        <i class="tqa-plus" aria-hidden="true" />
        提问
      </button>
      <SearchBar bar={ctl.bar} />
    </header>
  );
}
