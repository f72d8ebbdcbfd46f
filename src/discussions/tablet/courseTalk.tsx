// The course window's discussion pane: the header `course-talk` (sort label, search, "我的讨论",
// "新建") over the course's discussions `course-talk-f`, and the sort menu `talk-sort` it opens.
import { useEffect } from 'preact/hooks';
import { emit, handOnParam, listen, openFrame, pageParam } from '../../core/contract.ts';
import { usePageController, type View } from '../../core/page.ts';
import { scalarText } from '../../core/values.ts';
import { usePage } from '../../host/page.tsx';
import type { PageContext, Rect } from '../../host/types.ts';
import { closeOnFrameAll, courseInfo } from '../../shell/tablet/helpers.ts';
import { tabletLayout } from '../../shell/tablet/layout.ts';
import { createSearchBar, SearchBar, SearchIcon } from '../../shell/tablet/searchBar.tsx';
import { SortMenu } from '../cards.tsx';
import { ORDERS } from '../service.ts';
import '../../shell/tablet/header.css';
import './tablet.css';

/** The list opens in posting order, the menu's name for order 1. */
const FIRST_LABEL = '发帖时间';

/** A pane frame of the course window: right of its menu, from `y`, `h` high. */
export function paneRect(page: PageContext, y: number, h: number): Rect {
  const w = page.windowSize().w;
  const x = tabletLayout(page.host).leftSw;
  return { x, y, w: Math.max(0, w - x), h: Math.max(0, h) };
}

function createCourseTalk(page: PageContext, view: View<{ label: string }>) {
  const { host } = page;
  const bar = createSearchBar(page);
  const l = () => tabletLayout(host);
  const H = () => page.windowSize().h;

  // Below the header to the window's foot: a list H − headLh high would leave its last rows off screen.
  function openList(orderBy?: string): void {
    const param = { ...handOnParam(page, 'course-talk-f'), ...(orderBy === undefined ? {} : { order_by: orderBy }) };
    openFrame(page, { name: 'course-talk-f', param, rect: paneRect(page, l().headSh, H() - l().headSh), reload: true, bounce: true });
  }

  function start(): void {
    openList();
    listen(page, 'close_sort', (p) => {
      const name = scalarText(p.sort_name);
      if (!ORDERS.some(([text]) => text === name)) return;
      view.set({ label: name });
      page.frames.close('course-talk-f');
      openList(name);
    });
  }

  function talk_sort(): void {
    openFrame(page, { name: 'talk-sort', param: { typ: 1 }, rect: paneRect(page, l().headSh, H() - l().headLh), background: 'transparent' });
  }

  // Reopened afresh: a detail's back arrow may have left an earlier one beneath the lists.
  function open_talk(): void {
    openFrame(page, { name: 'course-talk-me', param: { courseId: scalarText(courseInfo(host).courseId) }, rect: paneRect(page, l().headLh, H() - l().headLh), reload: true });
  }

  function new_talk(): void {
    openFrame(page, { name: 'course-talk-edit', param: handOnParam(page, 'course-talk-edit'), rect: paneRect(page, l().headLh, l().headLh) });
  }

  return { start, bar, talk_sort, open_talk, new_talk, search: () => bar.showSearchBar('talk_search') };
}

export default function CourseTalk() {
  const page = usePage();
  const { view, ctl } = usePageController(() => ({ label: FIRST_LABEL }), createCourseTalk);
  useEffect(() => ctl.start(), []);
  const l = tabletLayout(page.host);
  return (
    <div class="ttalk-head" style={{ height: `${l.headSh - l.headLh}px` }}>
      <header class="tablet-header ttalk-header">
        <button type="button" class="ttalk-sort" onClick={ctl.talk_sort}>
          {view.label}
          <i class="talk-arrow" aria-hidden="true" />
        </button>
        <span class="ttalk-gap" />
        <SearchIcon onClick={ctl.search} />
        <button type="button" class="ttalk-mine" onClick={ctl.open_talk}>
          我的讨论
        </button>
        <button type="button" class="ttalk-new" onClick={ctl.new_talk}>
          新建
        </button>
      </header>
      <SearchBar bar={ctl.bar} />
    </div>
  );
}

/** The sort menu over the list: a name is sent with the menu's `typ` and closes it. */
function createTalkSort(page: PageContext) {
  return {
    start: () => closeOnFrameAll(page),
    sortTalk(name: string): void {
      emit(page.host, 'close_sort', { sort_name: name, typ: pageParam(page, 'talk-sort').typ ?? null });
      page.frames.close();
    },
    close: () => page.frames.close(),
  };
}

export function TalkSort() {
  const { ctl } = usePageController(() => ({}), createTalkSort);
  useEffect(() => ctl.start(), []);
  return <SortMenu onChoose={ctl.sortTalk} onClose={ctl.close} class="ttalk-sort-layer" />;
}
