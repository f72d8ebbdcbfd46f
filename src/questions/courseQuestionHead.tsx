// "课程问答": the header over the course's full question list, with the search of the questions; and
// the static header page of the same look that no screen opens.
import { handOnParam, open, openFrame } from '../core/contract.ts';
import { usePageController } from '../core/page.ts';
import type { PageContext, Rect } from '../host/types.ts';
import { QuestionHeader, SearchIcon } from './header.tsx';

function createCourseQuestionHead(page: PageContext) {
  function start(rect: Rect): void {
    openFrame(page, { name: 'course-question-content', param: handOnParam(page, 'course-question-content'), rect, bounce: true });
  }
  function search(): void {
    open(page, { name: 'search', param: { name: 'question' }, animation: 'push-right', durationMs: 300 });
  }
  return { start, search, back: () => page.windows.close() };
}

export default function CourseQuestionHead() {
  const { ctl } = usePageController(() => ({}), createCourseQuestionHead);
  return (
    <QuestionHeader title="课程问答" onBack={ctl.back} onPlaced={ctl.start}>
      <SearchIcon onClick={ctl.search} />
    </QuestionHeader>
  );
}

/** The carried static header: its arrow, title and search picture, and nothing behind them. */
export function CourseQuestion() {
  return (
    <QuestionHeader title="课程问答">
      <SearchIcon />
    </QuestionHeader>
  );
}
