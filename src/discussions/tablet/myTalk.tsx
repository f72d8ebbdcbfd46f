// The start window's "我的讨论" on a tablet: the member's discussions over every course, ten a page,
// each opening its detail header `my-talk-detail` over the strip; a deleted one leaves by `removeList`.
import { useEffect } from 'preact/hooks';
import { openFrame, provide } from '../../core/contract.ts';
import { usePageController, type View } from '../../core/page.ts';
import type { PageContext } from '../../host/types.ts';
import { useRemoveList } from '../../shell/tablet/helpers.ts';
import { tabletLayout } from '../../shell/tablet/layout.ts';
import { createTalkList, dropTalk, initialTalkList, TalkListFrame, type TalkListView } from '../list.tsx';
import { tabletTalkOf, type discussRecord } from '../records.ts';
import { myDiscussions } from '../service.ts';
import { TabletTalkItem } from './talkItem.tsx';

function createTabletMyTalk(page: PageContext, view: View<TalkListView>) {
  const kit = createTalkList(page, { bottom: {}, fetch: (pageNo) => myDiscussions(page, pageNo) }, view);

  function start(): void {
    kit.start();
    // Run with a second argument by the course window's new discussion; only the page counts.
    provide(page, 'my-talk', 'getData', (pageNo) => kit.getData(Number(pageNo)));
    useRemoveList(page, 'my-talk', (id) => dropTalk(view, id));
  }

  function open(d: discussRecord): void {
    const l = tabletLayout(page.host);
    const top = page.host.screen.statusBarHeight();
    const w = page.windowSize().w;
    openFrame(page, { name: 'my-talk-detail', param: tabletTalkOf(d), rect: { x: l.leftLw, y: top, w: Math.max(0, w - l.leftLw), h: l.headLh }, reload: true });
  }

  return { start, open };
}

export default function TabletMyTalk() {
  const { view, ctl } = usePageController(initialTalkList, createTabletMyTalk);
  useEffect(() => ctl.start(), []);
  return <TalkListFrame view={view} entry={(d, key) => <TabletTalkItem key={key} d={d} onOpen={ctl.open} />} class="ttalk-list" />;
}
