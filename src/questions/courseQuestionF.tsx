// "问答" of the course home: page 1 of the course's questions of all members, and the button to the
// full list, which shows 3 s after each load starts and is pinned to the frame's bottom when the rows
// leave room.
import { useEffect, useRef } from 'preact/hooks';
import { handOnParam, listen, open, pageParam } from '../core/contract.ts';
import { usePageController, type View } from '../core/page.ts';
import { allLabel, createAllButton, type AllButtonState } from '../core/widgets/index.ts';
import type { PageContext } from '../host/types.ts';
import { textField } from '../notes/records.ts';
import { createQuestionList, initialList, openDetail, QuestionListFrame, type QuestionListView } from './list.tsx';
import { questionlist } from './service.ts';

interface TabView extends QuestionListView, AllButtonState {
  total: number;
}

function createCourseQuestionF(page: PageContext, view: View<TabView>) {
  const param = pageParam(page, 'course-question-f');
  const filter = { categoryId: textField(param.categoryId), subjectId: textField(param.subjectId), courseid: textField(param.course_id) };
  // Stands in until `start` hands over the real measurer: the list is built before there are any
  // rows on the screen to measure.
  let measure = (): number => 0;
  const allButton = createAllButton(page, view.set);

  const kit = createQuestionList(
    page,
    {
      owners: ['course-question-f'],
      pageSize: 10,
      pull: false,
      refused: 'keep',
      fetch: (pageNo) => questionlist(page, 'course', { ...filter, pageNo }),
      started: () => allButton.started(),
      // The total is set before the button is told that the rows are drawn, because the label
      // shows that number and the label is part of what gets measured.
      succeeded: (got) => {
        view.set({ total: got.totalCount });
        allButton.drawn(measure);
      },
    },
    view,
  );

  /** `rowsHeight` measures the rows and the button together. */
  function start(rowsHeight: () => number): void {
    // Must come before `kit.start()`: `succeeded` passes on whatever `measure` holds at that
    // moment, and the first reply would otherwise be judged with a height of 0.
    measure = rowsHeight;
    kit.start();
    // A question saved in the task window sends this event under the frame's own name; loading
    // page 1 again brings the new question to the top of the tab.
    listen(page, 'create-question-f', () => kit.getData(1));
  }

  function all(): void {
    open(page, { name: 'course-question-head', param: handOnParam(page, 'course-question-head') });
  }

  return { start, all, open: (q: Parameters<typeof openDetail>[2]) => openDetail(page, 'course-tab', q) };
}

export default function CourseQuestionF() {
  const { view, ctl } = usePageController<TabView, ReturnType<typeof createCourseQuestionF>>(
    () => ({ ...initialList(), total: 0, button: false, pinned: false }),
    createCourseQuestionF,
  );
  const rows = useRef<HTMLUListElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // An element that is not mounted counts as 0, so the sum in the effect stays a number, for
    // example 0 + 40 = 40 without rows.
    const height = (el: HTMLElement | null): number => el?.getBoundingClientRect().height ?? 0;
    // The refs are read inside the callback, at each measurement, so the heights are those of the
    // rows drawn by then and not of the first render.
    ctl.start(() => height(rows.current) + height(button.current));
  }, []);
  return (
    <QuestionListFrame form="course-tab" view={view} onOpen={ctl.open} listRef={rows} class={view.pinned ? 'q-tab q-pinned' : 'q-tab'}>
      <button
        ref={button}
        type="button"
        class="q-all"
        style={{ visibility: view.button ? 'visible' : 'hidden' }}
        onClick={ctl.all}
      >
        {allLabel('全部问答', view.total)}
      </button>
    </QuestionListFrame>
  );
}
