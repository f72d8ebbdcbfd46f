// The discussion results of the search window: nothing until a keyword comes, then five a page; only
// the replies for the keyword searched last are drawn.
import { useEffect } from 'preact/hooks';
import { listen } from '../core/contract.ts';
import { usePageController, type View } from '../core/page.ts';
import type { PageContext } from '../host/types.ts';
import { textField } from '../notes/records.ts';
import { TalkCard } from './cards.tsx';
import { createTalkList, initialTalkList, openTalk, TalkListFrame, type TalkListView } from './list.tsx';
import type { discussRecord } from './records.ts';
import { findDiscussions } from './service.ts';

const PAGE_SIZE = 5;

function createSearchTalkF(page: PageContext, view: View<TalkListView>) {
  let keyword = '';
  const kit = createTalkList(
    page,
    {
      owners: ['search-talk-f'],
      pageSize: PAGE_SIZE,
      quietStart: true,
      emptyWithoutTotal: true,
      bottom: { atEnd: () => page.toast('加载完成！!') },
      fetch: (pageNo) => findDiscussions(page, keyword, pageNo),
    },
    view,
  );
  function start(): void {
    kit.start();
    listen(page, 'talk', (p) => {
      keyword = textField('keyword' in p ? p.keyword : '');
      kit.getData(1);
    });
  }
  // The whole detail parameter, course and task fields too, so replies and edits from there send them.
  return { start, open: (d: discussRecord) => openTalk(page, 'plain', d) };
}

export default function SearchTalkF() {
  const { view, ctl } = usePageController(initialTalkList, createSearchTalkF);
  useEffect(() => ctl.start(), []);
  return <TalkListFrame view={view} entry={(d, key) => <TalkCard key={key} d={d} form="search" onOpen={ctl.open} />} class="search-talk-list" />;
}
