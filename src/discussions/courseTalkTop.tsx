// "课程讨论": the board of one course. The header leads to the search, a new discussion and back; the
// sort bar names the current order and opens the sort menu over the window; a choice replaces the list
// frame with one in the chosen order.
import { useRef } from 'preact/hooks';
import { emit, handOnParam, listen, open, openFrame, type OpenPage } from '../core/contract.ts';
import { usePageController, type View } from '../core/page.ts';
import { usePage } from '../host/page.tsx';
import type { PageContext, Rect } from '../host/types.ts';
import { QuestionHeader, SearchIcon } from '../questions/header.tsx';
import type { talkBoardParam } from './contract.ts';
import { SortMenu } from './cards.tsx';
import './talk.css';

const LIST = 'course-talk-moref';
/** What the list loads before any choice: order 1, named so in the menu. */
const FIRST_LABEL = '发帖时间';
/** The header's height under the status bar. */
const HEADER_H = 45;

interface BoardView {
  label: string;
}

function createCourseTalkTop(page: PageContext, view: View<BoardView>) {
  let listRect: Rect = { x: 0, y: 0 };
  const listParam = (orderBy: string): talkBoardParam => ({ ...handOnParam(page, 'course-talk-top'), name: 'pageparamname', order_by: orderBy });

  function openList(orderBy: string): void {
    const def: OpenPage<typeof LIST> = { name: LIST, param: listParam(orderBy), rect: listRect, bounce: true };
    openFrame(page, def);
  }

  function start(rect: Rect): void {
    listRect = rect;
    listen(page, 'sort', (p) => {
      const key = typeof p.key === 'string' ? p.key : '';
      view.set({ label: key });
      page.frames.close(LIST);
      openList(key);
    });
    openList('');
  }

  return {
    start,
    back: () => page.windows.close(),
    search: () => open(page, { name: 'search', param: { name: 'talk' } }),
    write: () => open(page, { name: 'new-talk', param: listParam('') }),
    menu: () => openFrame(page, { name: 'course-talk-list', rect: { x: 0, y: 0 }, background: 'transparent' }),
    mine: () => open(page, { name: 'my-talk' }),
  };
}

export default function CourseTalkTop() {
  const { view, ctl } = usePageController<BoardView, ReturnType<typeof createCourseTalkTop>>(() => ({ label: FIRST_LABEL }), createCourseTalkTop);
  const bar = useRef<HTMLDivElement>(null);
  const pad = usePage().host.screen.statusBarHeight();
  // The header measures itself; the list goes below the sort bar.
  const placed = (below: Rect): void => {
    const h = bar.current?.getBoundingClientRect().height || 40;
    ctl.start({ ...below, y: below.y + h, h: Math.max(0, (below.h ?? 0) - h) });
  };
  return (
    <div class="talk-board">
      <QuestionHeader title="课程讨论" onBack={ctl.back} onPlaced={placed}>
        <SearchIcon onClick={ctl.search} />
        <button type="button" class="q-header-icon q-add talk-new" aria-label="发起讨论" onClick={ctl.write}>
          +
        </button>
      </QuestionHeader>
      <div ref={bar} class="talk-sortbar" style={{ top: `${HEADER_H + pad}px` }}>
        <button type="button" class="talk-sort" onClick={ctl.menu}>
          <span class="talk-sort-label">{view.label}</span>
          <i class="talk-arrow" aria-hidden="true" />
        </button>
        <button type="button" class="talk-mine" onClick={ctl.mine}>
          我的讨论
        </button>
      </div>
    </div>
  );
}

/** The sort menu over the whole window: a choice is sent as `sort`; a tap anywhere closes the menu. */
export function CourseTalkList() {
  const { ctl } = usePageController(
    () => ({}),
    (page: PageContext) => ({
      choose(key: string): void {
        emit(page.host, 'sort', { key });
        page.frames.close();
      },
      close: () => page.frames.close(),
    }),
  );
  return <SortMenu onChoose={ctl.choose} onClose={ctl.close} />;
}
