// The question results of the search window: nothing until a keyword comes, then five a page; only
// the replies for the keyword searched last are drawn.
import { useEffect } from 'preact/hooks';
import { listen } from '../core/contract.ts';
import { usePageController, type View } from '../core/page.ts';
import { openImageBrower } from '../core/widgets/index.ts';
import type { PageContext } from '../host/types.ts';
import { notePictures } from '../notes/draw.ts';
import { findcontent } from '../notes/service.ts';
import { textField } from '../notes/records.ts';
import { createQuestionList, initialList, openDetail, QuestionListFrame, type QuestionListView } from './list.tsx';
import type { questionRecord } from './service.ts';

function createSearchQuestionF(page: PageContext, view: View<QuestionListView>) {
  let keyword = '';
  const kit = createQuestionList(
    page,
    {
      owners: ['search-question-f'],
      pageSize: 5,
      pull: true,
      refused: 'empty',
      emptyAnyPage: true,
      quietStart: true,
      endText: '加载完成！!',
      fetch: (pageNo) => findcontent(page, 'phone-questions', { keyWords: keyword, pageNo }),
    },
    view,
  );
  function start(): void {
    kit.start();
    listen(page, 'lx_question', (p) => {
      keyword = textField('keyword' in p ? p.keyword : '');
      kit.getData(1);
    });
  }
  /** The viewer over all the result's pictures, from the first. */
  function pictures(q: questionRecord): void {
    openImageBrower(page, notePictures(q.imgPath).join(','), 0);
  }
  return { start, pictures, open: (q: questionRecord) => openDetail(page, 'search', q) };
}

export default function SearchQuestionF() {
  const { view, ctl } = usePageController(initialList, createSearchQuestionF);
  useEffect(() => ctl.start(), []);
  return <QuestionListFrame form="search" view={view} onOpen={ctl.open} onPicture={ctl.pictures} />;
}
