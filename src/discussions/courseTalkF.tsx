// "讨论" of the course home: page 1 of the course's discussions in posting order, and the button to
// the board, which shows 3 s after each load starts and is pinned to the frame's bottom when the
// entries leave room. The tablet discussion pane shows it too, in the order its sort label chose.
import { useEffect, useRef } from 'preact/hooks';
import { handOnParam, listen, open, pageParam } from '../core/contract.ts';
import { usePageController, type View } from '../core/page.ts';
import { allLabel, createAllButton, type AllButtonState } from '../core/widgets/index.ts';
import type { PageContext } from '../host/types.ts';
import { textField } from '../notes/records.ts';
import { useRemoveList } from '../shell/tablet/helpers.ts';
import { closeBanner, createTalkList, dropTalk, pageBanner, initialTalkList, openTalk, TalkListFrame, type TalkListView } from './list.tsx';
import type { discussRecord } from './records.ts';
import { discusslist, orderType } from './service.ts';

interface TabView extends TalkListView, AllButtonState {
  total: number;
}

function createCourseTalkF(page: PageContext, view: View<TabView>) {
  const param = pageParam(page, 'course-talk-f');
  const filter = { categoryId: textField(param.categoryId), subjectId: textField(param.subjectId), courseid: textField(param.course_id) };
  // The phone tab is never given an order: posting time.
  const ordertype = orderType(param.order_by);
  const button = createAllButton(page, (patch) => view.set(patch));
  let height = (): number => 0;

  const kit = createTalkList(
    page,
    {
      owners: ['course-talk-f'],
      pull: false,
      banner: pageBanner,
      fetch: (pageNo) => discusslist(page, { ...filter, pageNo, ordertype }),
      started: () => button.started(),
      succeeded: (got) => {
        view.set({ total: got.totalCount });
        button.drawn(height);
      },
    },
    view,
  );

  /** `measure` gives the height of the entries with the button. */
  function start(measure: () => number): void {
    height = measure;
    kit.start();
    useRemoveList(page, 'course-talk-f', (id) => dropTalk(view, id));
    listen(page, 'talk_detail_f_lx', () => kit.getData(1));
    listen(page, 'my-talk-lx', () => kit.getData(1));
  }

  function all(): void {
    open(page, { name: 'course-talk-top', param: { ...handOnParam(page, 'course-talk-top'), tag: 1 }, reload: true, keyboard: 'resize' });
  }

  return {
    start,
    all,
    open: (d: discussRecord) => openTalk(page, 'tab', d),
    closeBanner: (key: string) => closeBanner(view, key),
  };
}

export default function CourseTalkF() {
  const { view, ctl } = usePageController<TabView, ReturnType<typeof createCourseTalkF>>(
    () => ({ ...initialTalkList(), total: 0, button: false, pinned: false }),
    createCourseTalkF,
  );
  const entries = useRef<HTMLUListElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const height = (el: HTMLElement | null): number => el?.getBoundingClientRect().height ?? 0;
    ctl.start(() => height(entries.current) + height(button.current));
  }, []);
  return (
    <TalkListFrame
      view={view}
      onOpen={ctl.open}
      onCloseBanner={ctl.closeBanner}
      listRef={entries}
      class={view.pinned ? 'talk-tab talk-pinned-button' : 'talk-tab'}
    >
      <button ref={button} type="button" class="talk-all" style={{ visibility: view.button ? 'visible' : 'hidden' }} onClick={ctl.all}>
        {allLabel('全部讨论', view.total)}
      </button>
    </TalkListFrame>
  );
}
