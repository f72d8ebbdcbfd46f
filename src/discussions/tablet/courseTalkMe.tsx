// "我的讨论" of the course window: the header `course-talk-me` (back, search, "新建") over the list
// `course-talk-me-f` of the member's discussions in the current course, which also shows the
// discussion search's results handed over under `data`, five a page.
import { useEffect } from 'preact/hooks';
import { handOnParam, listen, openFrame, pageParam, provide } from '../../core/contract.ts';
import { createListKit, PULL_TEXTS, type LoadTurn } from '../../core/listKit.ts';
import { usePageController, type View } from '../../core/page.ts';
import { isObject, scalarText, toastMiddle } from '../../core/values.ts';
import { usePage } from '../../host/page.tsx';
import type { PageContext } from '../../host/types.ts';
import { countField, listOf, textField } from '../../notes/records.ts';
import type { NoteAnswer, Paged } from '../../notes/service.ts';
import { closeOnFrameAll, courseInfo, useRemoveList } from '../../shell/tablet/helpers.ts';
import { myFrame, tabletLayout } from '../../shell/tablet/layout.ts';
import { createSearchBar, SearchBar, SearchIcon } from '../../shell/tablet/searchBar.tsx';
import { dropTalk, initialTalkList, TalkListFrame, type TalkListView } from '../list.tsx';
import { readFound, tabletTalkOf, type discussRecord } from '../records.ts';
import { findDiscussions, myCourseDiscussions } from '../service.ts';
import { paneRect } from './courseTalk.tsx';
import { TabletTalkItem } from './talkItem.tsx';
import '../../shell/tablet/header.css';
import './tablet.css';

/**
 * Has to match the `pageSize` of 10 that the `tablet-mine` sender writes into each request; the
 * kit and the request hold separate copies of the number.
 */
const LIST_SIZE = 10;
const SEARCH_SIZE = 5;
const LIST = 'course-talk-me-f';

function createCourseTalkMe(page: PageContext) {
  const bar = createSearchBar(page);
  // The list is a frame of its own, so it is closed by name before the header closes itself.
  function closeMe(): void {
    page.frames.close(LIST);
    page.frames.close();
  }
  return {
    bar,
    start(): void {
      myFrame(page, LIST, 'small', true);
      closeOnFrameAll(page, () => [LIST]);
    },
    closeMe,
    search: () => bar.showSearchBar('talk_search_m'),
    open_new(): void {
      const l = tabletLayout(page.host);
      openFrame(page, { name: 'course-talk-edit', param: handOnParam(page, 'course-talk-edit'), rect: paneRect(page, l.headLh, page.windowSize().h - l.headLh) });
    },
  };
}

export default function CourseTalkMe() {
  const page = usePage();
  const { ctl } = usePageController(() => ({}), createCourseTalkMe);
  useEffect(() => ctl.start(), []);
  const l = tabletLayout(page.host);
  return (
    <div class="ttalk-me">
      <div class="ttalk-head" style={{ height: `${l.headSh - l.headLh}px` }}>
        <header class="tablet-header ttalk-header">
          <button type="button" class="tablet-back" aria-label="返回" onClick={ctl.closeMe} />
          <h2 class="tablet-header-title">我的讨论</h2>
          <SearchIcon onClick={ctl.search} />
          <button type="button" class="ttalk-new" onClick={ctl.open_new}>
            新建
          </button>
        </header>
        <SearchBar bar={ctl.bar} />
      </div>
    </div>
  );
}

/** The search's first page as it was handed over; null when the frame lists the member's discussions. */
function handOver(data: unknown): { total: number; items: discussRecord[]; keyword: string } | null {
  // Any object puts the frame in search mode, even one without `key1`, which then gives no items
  // and a total of 0; anything else means the member's own list.
  if (!isObject(data)) return null;
  const key1 = isObject(data['key1']) ? data['key1'] : {};
  return { total: countField(key1['totalCount']), items: listOf(key1['data']).map(readFound), keyword: textField(data['keyword']) };
}

function createCourseTalkMeF(page: PageContext, view: View<TalkListView>) {
  // The mode, the keyword and the course ids are read once here and stay fixed for as long as this
  // controller lives.
  const search = handOver(pageParam(page, LIST).data);
  const info = courseInfo(page.host);
  const filter = { courseid: scalarText(info.courseId), categoryId: scalarText(info.categoryId), subjectId: scalarText(info.subjectId) };
  // Set until the first answer is drawn, and again by a pull-to-refresh of the results.
  let firstLoad = true;
  // Counts replacements and goes into the page keys, so a redrawn page 1 never shares a key with
  // the one it replaces: the first draw gives `1:1:0`, page 2 after it `1:2:1`, and a reload then
  // `2:1:2`.
  let drawing = 0;

  // A replacement with no items or a zero total clears the list and marks it empty; an empty later
  // page leaves the drawn pages as they are.
  function draw(pageNo: number, items: discussRecord[], total: number, replace: boolean): void {
    if (replace) drawing += 1;
    if (replace && (items.length === 0 || total === 0)) return view.set({ pages: [], empty: true });
    if (items.length === 0) return;
    const drawn = { key: `${drawing}:${pageNo}:${view.now.pages.length}`, banner: null, items };
    view.set({ empty: false, pages: replace ? [drawn] : [...view.now.pages, drawn] });
  }

  async function answer(turn: LoadTurn, asked: Promise<NoteAnswer<Paged<discussRecord>>>, keepTotal: boolean): Promise<void> {
    const [got, err] = await asked;
    // Reported before the freshness test, so a stale answer counts as replied too, yet changes
    // neither the view nor `firstLoad`.
    turn.replied();
    if (!turn.fresh()) return;
    if (err) {
      // A refusal by the service stays silent, other errors are toasted; in both cases the drawn
      // rows remain.
      if (err.code !== 'server') toastMiddle(page, err.msg);
      return;
    }
    const replace = firstLoad || turn.pageNo === 1;
    firstLoad = false;
    if (!keepTotal) kit.setTotal(got.totalCount);
    // A search answer passes 1 for its total, so only an empty item list can clear the results;
    // the kit keeps the total that was handed over.
    draw(turn.pageNo, got.items, keepTotal ? 1 : got.totalCount, replace);
  }

  // Page 1 of a search has two sources, chosen by `firstLoad`: the handed-over results when it is
  // false, the service when it is true. Later search pages and the member's list are requested
  // every time.
  function load(turn: LoadTurn): void {
    if (search && turn.pageNo === 1 && !firstLoad) {
      // A reload of page 1 shows the handed-over results again; no request.
      turn.replied();
      page.progress.hide();
      kit.setTotal(search.total);
      draw(1, search.items, search.total, true);
      return;
    }
    if (search) return void answer(turn, findDiscussions(page, search.keyword, turn.pageNo, 'tablet-discussions'), true);
    void answer(turn, myCourseDiscussions(page, { ...filter, pageNo: turn.pageNo }), false);
  }

  // `load` and `answer` refer to `kit`, which is assigned only when this call returns, so no load
  // may run during the call itself.
  const kit = createListKit(page, {
    owners: [LIST],
    pageSize: search ? SEARCH_SIZE : LIST_SIZE,
    load,
    pull: false,
    bottom: { atEnd: () => page.toast('加载完毕') },
  });

  /** A page of the search; page 1 asked again replaces the list. */
  function get_dt(pageNo: number): void {
    // `start` converts the caller's argument with `Number`, so a missing or non-numeric page
    // arrives as NaN and is dropped here, as are 0 and 1.5.
    if (!search || !Number.isInteger(pageNo) || pageNo < 1) return;
    if (pageNo === 1) firstLoad = true;
    kit.getData(pageNo);
  }

  function start(): void {
    // The search mode starts from what was handed over.
    if (search) firstLoad = false;
    // Comes after `firstLoad` is cleared; otherwise a search's first load of page 1 would go to
    // the service instead of drawing the hand-over.
    kit.start();
    provide(page, LIST, 'get_dt', (pageNo) => get_dt(Number(pageNo)));
    // The results need `get_dt` here, because a plain `getData(1)` would only redraw the
    // handed-over page without asking the service.
    page.pullToRefresh(PULL_TEXTS, () => (search ? get_dt(1) : kit.getData(1)));
    useRemoveList(page, LIST, (id) => dropTalk(view, id));
    listen(page, 'course-edit-lx', () => kit.getData(1));
    listen(page, 'talk-edit-lx', () => kit.getData(1));
  }

  function talk_detail(d: discussRecord): void {
    const l = tabletLayout(page.host);
    openFrame(page, { name: 'course-talk-detail', param: tabletTalkOf(d), rect: paneRect(page, l.headLh, l.headLh), reload: true });
  }

  return { start, talk_detail };
}

export function CourseTalkMeF() {
  const { view, ctl } = usePageController(initialTalkList, createCourseTalkMeF);
  useEffect(() => ctl.start(), []);
  return <TalkListFrame view={view} entry={(d, key) => <TabletTalkItem key={key} d={d} onOpen={ctl.talk_detail} />} class="ttalk-list" />;
}
