// The board's list: pages of 10 in the order its frame was opened with, pull-to-refresh, the next page
// at the bottom while pages remain, and page 1 again in the same order on an edit, a delete or when
// the detail closes (`reloadFirst`).
import { useEffect } from 'preact/hooks';
import { listen, pageParam, provide } from '../core/contract.ts';
import { usePageController, type View } from '../core/page.ts';
import { toastMiddle } from '../core/values.ts';
import type { PageContext } from '../host/types.ts';
import { textField } from '../notes/records.ts';
import { closeBanner, createTalkList, pageBanner, initialTalkList, openTalk, TalkListFrame, type TalkListView } from './list.tsx';
import type { discussRecord } from './records.ts';
import { discusslist, orderType } from './service.ts';

function createCourseTalkMoref(page: PageContext, view: View<TalkListView>) {
  const param = pageParam(page, 'course-talk-moref');
  const filter = { categoryId: textField(param.categoryId), subjectId: textField(param.subjectId), courseid: textField(param.course_id) };
  const ordertype = orderType(param.order_by);
  const kit = createTalkList(
    page,
    {
      pull: true,
      bottom: { atEnd: () => toastMiddle(page, '加载完成') },
      banner: pageBanner,
      fetch: (pageNo) => discusslist(page, { ...filter, pageNo, ordertype }),
    },
    view,
  );

  function start(): void {
    provide(page, 'course-talk-moref', 'reloadFirst', () => kit.getData(1));
    listen(page, 'talk_detail_f_lx', () => kit.getData(1));
    listen(page, 'my-talk-lx', () => kit.getData(1));
    kit.start();
  }

  return {
    start,
    open: (d: discussRecord) => openTalk(page, 'board', d),
    closeBanner: (key: string) => closeBanner(view, key),
  };
}

export default function CourseTalkMoref() {
  const { view, ctl } = usePageController(initialTalkList, createCourseTalkMoref);
  useEffect(() => ctl.start(), []);
  return <TalkListFrame view={view} onOpen={ctl.open} onCloseBanner={ctl.closeBanner} class="talk-board-list" />;
}
