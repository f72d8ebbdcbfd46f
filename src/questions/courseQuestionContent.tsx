// The full list of a course's questions below "课程问答": pages of 10, pull-to-refresh, the next page
// at the bottom while pages remain.
import { useEffect } from 'preact/hooks';
import { pageParam } from '../core/contract.ts';
import { usePageController, type View } from '../core/page.ts';
import type { PageContext } from '../host/types.ts';
import { textField } from '../notes/records.ts';
import { createQuestionList, initialList, openDetail, QuestionListFrame, type QuestionListView } from './list.tsx';
import { questionlist, type questionRecord } from './service.ts';

function createCourseQuestionContent(page: PageContext, view: View<QuestionListView>) {
  const param = pageParam(page, 'course-question-content');
  // Read once when the controller is made, so each page request carries the same three course
  // fields and only `pageNo` changes between requests.
  const filter = { categoryId: textField(param.categoryId), subjectId: textField(param.subjectId), courseid: textField(param.course_id) };
  const kit = createQuestionList(
    page,
    {
      owners: ['course-question-content'],
      pageSize: 10,
      pull: true,
      refused: 'keep',
      endText: '无更多数据!',
      // `pageNo` is spread in last, after the filter, and is the only part of the request the list
      // decides.
      fetch: (pageNo) => questionlist(page, 'course', { ...filter, pageNo }),
    },
    view,
  );
  return { start: kit.start, open: (q: questionRecord) => openDetail(page, 'course-list', q) };
}

export default function CourseQuestionContent() {
  const { view, ctl } = usePageController(initialList, createCourseQuestionContent);
  // The empty dependency list starts the list once, after the first render, when `view` and `ctl`
  // exist. Preact would take a function returned by `ctl.start()` as the cleanup.
  useEffect(() => ctl.start(), []);
  return <QuestionListFrame form="course-list" view={view} onOpen={ctl.open} />;
}
