// "我的问答": the header over the member's own questions, with the search and a new question through
// the course chooser; closing it tells the "我的" tab to count again.
import { emit, listen, open, openFrame, stored } from '../core/contract.ts';
import { usePageController } from '../core/page.ts';
import type { PageContext, Rect } from '../host/types.ts';
import { AddIcon, QuestionHeader, SearchIcon } from './header.tsx';

function createMyQuestion(page: PageContext) {
  function start(rect: Rect): void {
    // A draft an abandoned question form left behind is dropped.
    stored(page.host, 'content').remove();
    stored(page.host, 'title').remove();
    openFrame(page, { name: 'my-question-f', rect, bounce: true });
    listen(page, 'keyback', back);
  }
  function back(): void {
    emit(page.host, 'get_count');
    page.windows.close();
  }
  function search(): void {
    open(page, { name: 'search', param: { name: 'question' }, delayMs: 200 });
  }
  function add(): void {
    open(page, { name: 'question-mine', param: { name: 'question' }, delayMs: 200 });
  }
  return { start, back, search, add };
}

export default function MyQuestion() {
  const { ctl } = usePageController(() => ({}), createMyQuestion);
  return (
    <QuestionHeader title="我的问答" onBack={ctl.back} onPlaced={ctl.start}>
      <SearchIcon onClick={ctl.search} />
      <AddIcon onClick={ctl.add} />
    </QuestionHeader>
  );
}
