// The tablet message pop-up `pop-msg`: unread messages in two swipeable lists on the panel's list
// area, a read one shown in a detail frame on the same area.
import { useEffect, useRef } from 'preact/hooks';
import { emit, listen, openFrame, openGroup, pageParam } from '../../core/contract.ts';
import { formatDate } from '../../core/format.ts';
import { pictureUrl } from '../../core/media.ts';
import { usePageController, type View } from '../../core/page.ts';
import { commonFun } from '../../core/request.ts';
import { textOf } from '../../core/values.ts';
import { createPagedList, emptyPicture, type PagedView } from '../../core/widgets/pagedList.ts';
import { usePage } from '../../host/page.tsx';
import type { PageContext, Rect } from '../../host/types.ts';
import { sentTimeFormat } from '../../shell/tablet/helpers.ts';
import type { messageRecord } from '../contract.ts';
import { listUnread, markRead, readRecords, senderPicture } from '../service.ts';
import type { popMsgRect } from './contract.ts';
import './popMsg.css';

const PAGE_SIZE = 5;
const TABS = ['个人动态', '站内短信'] as const;
/**
 * Position matters here: an entry's index is also its tab in TABS and its frame in the group, and
 * PopMsgSelf and PopMsgInstation pick entries 0 and 1. Reordering one without the others shows a
 * list under the wrong tab.
 */
const LISTS = [
  { name: 'pop-msg-self', type: 0 },
  { name: 'pop-msg-instation', type: 1 },
] as const;

/** The panel's box at the 1280-px design width: centred, its header above the list area. */
const BOX = { w: 840, h: 620, head: 64 } as const;

/** The panel's box and list area for a window of that size, as the stylesheet draws them. */
export function panelLayout(w: number, h: number): { box: Rect; area: popMsgRect } {
  // Both sides scale by the window's width alone, so a low, wide window could get a box taller
  // than itself; the minimum below caps that. At 1024 by 600 the factor is 0.8: the box is 672 by
  // 496 at x 176, y 52.
  const k = w / 1280;
  const bw = Math.min(Math.round(BOX.w * k), w);
  const bh = Math.min(Math.round(BOX.h * k), h);
  const box = { x: Math.round((w - bw) / 2), y: Math.round((h - bh) / 2), w: bw, h: bh };
  const head = Math.round(BOX.head * k);
  // The area uses the same coordinates as the box and is not relative to it. In the 1024 by 600
  // example the header rounds to 51, so the area starts at y 103 and is 445 high. The floor of 0
  // prevents a negative height when the box is lower than its header.
  return { box, area: { px: box.x, py: box.y + head, pw: box.w, ph: Math.max(0, box.h - head) } };
}

const rectOf = (a: popMsgRect): Rect => ({ x: a.px, y: a.py, w: a.pw, h: a.ph });

// ---- pop-msg ----

interface PopView {
  index: number;
  /** The detail header shows instead of the tabs. */
  detail: boolean;
}

function createPopMsg(page: PageContext, view: View<PopView>) {
  // Shared by the backdrop tap and the closeFrameAll event, so it also runs from the list, when no
  // detail was opened. The named detail frame and the group are closed before the close without a
  // name.
  function closeFrame(): void {
    page.frames.close('pop-msg-f');
    page.groups.close('pop_message_group');
    page.frames.close();
  }

  function start(area: popMsgRect): void {
    openGroup(page, {
      name: 'pop_message_group',
      rect: rectOf(area),
      index: 0,
      preload: 1,
      swipe: true,
      background: 'white',
      frames: LISTS.map((l) => ({ name: l.name, param: area })),
      // A swipe moves the group by itself; this carries the new index back to the view so the
      // highlighted tab follows. `tab` goes the other way, from the view to the group.
      onIndexChange: (index) => view.set({ index }),
    });
    listen(page, 'msgDetail', () => view.set({ detail: true }));
    listen(page, 'closeFrameAll', closeFrame);
  }

  return {
    start,
    tab(index: number): void {
      view.set({ index });
      page.groups.setIndex('pop_message_group', index);
    },
    // Only the detail frame goes; the group stays open beneath, so the lists return without being
    // opened again.
    backMsgList(): void {
      view.set({ detail: false });
      page.frames.close('pop-msg-f');
    },
    closeFrame,
  };
}

export default function PopMsg() {
  const page = usePage();
  const { view, ctl } = usePageController((): PopView => ({ index: 0, detail: false }), createPopMsg);
  const root = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const { w, h } = page.windowSize();
  const layout = panelLayout(w, h);
  // Runs once, after the first render, because the elements must exist to be measured. `start`
  // also opens the group and registers the listeners, so running it again would repeat both.
  useEffect(() => {
    // Measured where the page is drawn; without a layout (page tests) the box as computed.
    const r = area.current?.getBoundingClientRect();
    const o = root.current?.getBoundingClientRect();
    // Subtracting the root's corner turns viewport coordinates into page ones: an area at left 320
    // in a root at left 100 gives px 220. A zero width or height counts as not laid out and yields
    // null, so the computed area is used.
    const measured = r && o && r.width > 0 && r.height > 0 ? { px: Math.round(r.left - o.left), py: Math.round(r.top - o.top), pw: Math.round(r.width), ph: Math.round(r.height) } : null;
    ctl.start(measured ?? layout.area);
  }, []);
  const { box } = layout;
  return (
    <div ref={root} class="pop-msg">
      <div class="pm-backdrop" onClick={ctl.closeFrame} />
      <div class="pm-box" style={{ left: `${box.x}px`, top: `${box.y}px`, width: `${box.w}px`, height: `${box.h}px` }}>
        <header class="pm-head pm-head1" hidden={view.detail}>
          <h2 class="pm-title">消息中心</h2>
          <div class="pm-tabs" role="tablist">
            {TABS.map((t, i) => (
              <button type="button" key={t} role="tab" aria-selected={view.index === i} class={view.index === i ? 'on' : ''} onClick={() => ctl.tab(i)}>
                {t}
              </button>
            ))}
          </div>
        </header>
        <header class="pm-head pm-head2" hidden={!view.detail}>
          <button type="button" class="pm-back" aria-label="返回" onClick={ctl.backMsgList} />
          <h2 class="pm-title">消息详情</h2>
        </header>
        <div ref={area} class="pm-area" />
      </div>
    </div>
  );
}

// ---- pop-msg-self, pop-msg-instation ----

interface ListView extends PagedView<messageRecord> {
  /** Items read here: hidden at once. */
  read: string[];
}

function createPopList(page: PageContext, view: View<ListView>, list: (typeof LISTS)[number]) {
  const c = commonFun(page);
  const area = pageParam(page, list.name);
  // The cast lets the paged list work on the same view object: it sees `items` and `empty`, while
  // `read` is kept by `open_detail`.
  const paged = createPagedList(page, view as View<PagedView<messageRecord>>, {
    pageSize: PAGE_SIZE,
    fetch: (pageNo) => listUnread(page, c, { type: list.type, pageNo, pageSize: PAGE_SIZE }),
    items: readRecords,
    refused: '消息接口异常',
    refusedMiddle: true,
    firstLoadOnSuccess: true,
    emptyWithoutTotal: true,
  });

  // The event goes out before the request, and the detail frame waits for the answer. "failed"
  // ends with no row hidden and no frame opened; "read" hides the row first, and a different
  // answer opens the detail with the row left in place.
  async function open_detail(item: messageRecord): Promise<void> {
    emit(page.host, 'msgDetail');
    const read = await markRead(page, c, item.id);
    if (read === 'failed') return;
    if (read === 'read') view.set({ read: [...view.now.read, item.id] });
    // The area came in as this frame's parameter from `start`, so the detail covers exactly the
    // lists. A missing or non-numeric value becomes 0 instead of NaN.
    const rect = { x: Number(area.px) || 0, y: Number(area.py) || 0, w: Number(area.pw) || 0, h: Number(area.ph) || 0 };
    openFrame(page, {
      name: 'pop-msg-f',
      rect,
      background: 'white',
      reload: true,
      param: { title: item.title, sentTime: item.sentTime, content: item.content, img: senderPicture(item.headImg) },
    });
  }

  return { start: paged.start, open_detail: (item: messageRecord) => void open_detail(item) };
}

const dateOf = (t: number | string): string => `${formatDate(t, 'Y')}-${formatDate(t, 'M')}-${formatDate(t, 'D')}`;

function PopList(props: { list: (typeof LISTS)[number] }) {
  const { view, ctl } = usePageController(
    (): ListView => ({ items: [], empty: false, read: [] }),
    (page, v) => createPopList(page, v, props.list),
  );
  useEffect(() => ctl.start(), []);
  if (view.empty) {
    return (
      <div class="pm-empty">
        <img src={emptyPicture} alt="" />
      </div>
    );
  }
  return (
    <ul class="pm-list">
      {view.items
        .filter((m) => !view.read.includes(m.id))
        .map((m) => (
          <li key={m.id} id={`li${m.id}`}>
            <button type="button" class="pm-item" onClick={() => ctl.open_detail(m)}>
              <img class="pm-pic" src={senderPicture(m.headImg)} alt="" />
              <div class="pm-text">
                <div class="pm-line">
                  <span class="pm-item-title">{m.title}</span>
                  <span class="pm-date">{dateOf(m.sentTime)}</span>
                </div>
                <div class="pm-content">{m.content}</div>
              </div>
            </button>
          </li>
        ))}
    </ul>
  );
}

export const PopMsgSelf = () => <PopList list={LISTS[0]} />;
export const PopMsgInstation = () => <PopList list={LISTS[1]} />;

// ---- pop-msg-f ----

export function PopMsgF() {
  const page = usePage();
  // The texts and the picture come from the parameter set in `open_detail`; this frame does not
  // load the message again.
  const p = pageParam(page, 'pop-msg-f');
  // Only a picture of the static server: the lists hand on the one they showed.
  const img = pictureUrl(p.img);
  return (
    <div class="pm-detail">
      <img class="pm-pic" src={img} alt="" />
      <div class="pm-line">
        <h3 class="pm-item-title">{textOf(p.title)}</h3>
        <span class="pm-date">{sentTimeFormat(p.sentTime ?? '')}</span>
      </div>
      <div class="pm-content">{textOf(p.content)}</div>
    </div>
  );
}
