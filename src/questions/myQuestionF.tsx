// The member's own questions of every course: pages of 10, pull-to-refresh, the next page at the
// bottom while pages remain; a refused list says why.
import { useEffect } from 'preact/hooks';
import { listen } from '../core/contract.ts';
import { usePageController, type View } from '../core/page.ts';
import type { PageContext } from '../host/types.ts';
import { createQuestionList, initialList, openDetail, QuestionListFrame, type QuestionListView } from './list.tsx';
import { questionlist, type questionRecord } from './service.ts';

function createMyQuestionF(page: PageContext, view: View<QuestionListView>) {
  const kit = createQuestionList(
    page,
    {
      owners: ['my-question-f'],
      pageSize: 10,
      pull: true,
      refused: 'toast',
      endText: '加载完成！!',
      fetch: (pageNo) => questionlist(page, 'mine', { pageNo }),
    },
    view,
  );
  function start(): void {
    kit.start();
    listen(page, 'new-question-f', () => kit.getData(1));
  }
  return { start, open: (q: questionRecord) => openDetail(page, 'mine', q) };
}

export default function MyQuestionF() {
  const { view, ctl } = usePageController(initialList, createMyQuestionF);
  useEffect(() => ctl.start(), []);
  return <QuestionListFrame form="mine" view={view} onOpen={ctl.open} />;
}
