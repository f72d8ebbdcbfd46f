// What the three course lists share: page counting, the first-load box, pull-to-refresh, paging at
// the bottom, the empty state, and the pieces of a card.
import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { stored } from '../core/contract.ts';
import { createListKit, type LoadTurn } from '../core/listKit.ts';
import { mediaUrl } from '../core/media.ts';
import { dayOf } from '../core/format.ts';
import { usePageController, type View } from '../core/page.ts';
import { commonFun } from '../core/request.ts';
import { isObject, toastMiddle } from '../core/values.ts';
import { servers } from '../config/servers.ts';
import { web_url } from '../config/site.ts';

export { toastMiddle };
import type { Json, JsonObject, PageContext } from '../host/types.ts';
import { emptyPicture } from '../core/widgets/index.ts';
import type { courseItem } from './records.ts';
import { mergeProgress, readCourses, readProgress } from './stats.ts';
import './courseLists.css';

export interface CourseListDef {
  path: string;
  pageSize: number;
  /** The bottom asks for the next page while no total is known yet too; false: only while pages remain. */
  askWithoutTotal?: boolean;
  /** False: the frame offers no named `getData` (the tablet lists). */
  named?: boolean;
  /** A page-1 reply that shows the empty state (later pages: one that adds nothing). */
  nothing(items: courseItem[], total: number): boolean;
  /**
   * Work between the list reply and the cards (the studying list joins progress here); `show` draws
   * the items. Without it the reply's items are shown as they came.
   */
  prepare?(page: PageContext, items: courseItem[], show: (items: courseItem[]) => void, data: JsonObject): void;
  /** After a page's cards are drawn, with the reply's `data`. */
  shown?(page: PageContext, items: courseItem[], data: JsonObject): void;
  /** After asking for the next page at the bottom. */
  atBottom?(page: PageContext): void;
  /** The frame's own listeners, added once the list has asked for page 1; `reload` loads page 1 again. */
  listen?(page: PageContext, reload: () => void): void;
}

export interface Card {
  key: string;
  item: courseItem;
}

export interface CourseListView {
  cards: Card[];
  empty: boolean;
}

/** The frames built on this list. */
const LIST_FRAMES = ['course-studying-f', 'course-noactive-f', 'course-overdue-f'] as const;

export { dayOf };

const RENEW_PATH = 'mc/examReport/add';

/** The re-listen application on the service's web site, signed in by the member's token. */
export function renewUrl(token: string): string {
  return `${web_url}${RENEW_PATH}?token=${encodeURIComponent(token)}`;
}

/** "申请重听": a K+ course opens the re-listen page in the system browser; any other only toasts. */
export function relisten(page: PageContext, item: courseItem): void {
  if (item.isK !== true) {
    toastMiddle(page, '只有K+课程可以免费申请重听！');
    return;
  }
  const token = stored(page.host, 'token').get();
  void page.device.openUrl(renewUrl(typeof token === 'string' ? token : ''));
}

const COURSE_PROGRESS = 'api/userAction/course/getCourseProgress/v1.0/';

/**
 * The studying lists' step: each course takes its progress record; without the progress server's
 * answer the courses show without it.
 */
export function joinProgress(page: PageContext, items: courseItem[], show: (items: courseItem[]) => void): void {
  const c = commonFun(page);
  const field = (name: string): string => {
    const v = c.getstor(name);
    return v === false ? '' : String(v);
  };
  const params = { token: field('token'), memberId: field('memberId'), courseId: items.map((x) => x.courseId).join(',') };
  c.ajaxRequest({ origin: servers.action_url, pathname: COURSE_PROGRESS }, 'get', params, (reply, err) => {
    if (err) {
      toastMiddle(page, err.msg);
      return show(items);
    }
    show(mergeProgress(items, readProgress(reply?.data)));
  });
}

const initialList = (): CourseListView => ({ cards: [], empty: false });

/**
 * One list frame's controller: loads page 1 when it starts, on pull-to-refresh and when another
 * screen runs its `getData(1)`; asks for the next page at the bottom.
 */
function createCourseList(page: PageContext, def: CourseListDef, view: View<CourseListView>) {
  const c = commonFun(page);

  function load({ pageNo, fresh, replied }: LoadTurn): void {
    const token = stored(page.host, 'token').get();
    const params = { pageNo, pageSize: def.pageSize, token: typeof token === 'string' ? token : '' };
    c.ajaxRequest(def.path, 'get', params, (reply, err) => {
      replied();
      if (!fresh()) return;
      if (err) return toastMiddle(page, err.msg);
      if (reply?.state !== 'success') return;
      const data: JsonObject = isObject(reply.data) ? reply.data : {};
      const got = readCourses(data) ?? { total: 0, courselist: [] };
      const gen = pageNo === 1 ? (generation += 1) : generation;
      const show = (items: courseItem[]): void => {
        if (!fresh()) return;
        kit.setTotal(got.total);
        const none = def.nothing(items, got.total);
        if (pageNo === 1) {
          view.set({ empty: none, cards: none ? [] : items.map((item, i) => ({ key: `${gen}:${i}`, item })) });
        } else {
          if (none) return;
          const { cards } = view.now;
          view.set({
            empty: false,
            cards: [...cards, ...items.map((item, i) => ({ key: `${gen}:${cards.length + i}`, item }))],
          });
        }
        def.shown?.(page, items, data);
      };
      if (def.prepare) def.prepare(page, got.courselist, show, data);
      else show(got.courselist);
    });
  }

  // Card keys change with each page-1 drawing, so a redrawn list starts from fresh cards.
  let generation = 0;
  const remain = (current: number, total: number): boolean => current < Math.ceil(total / def.pageSize);
  const kit = createListKit(page, {
    ...(def.named === false ? {} : { owners: LIST_FRAMES }),
    pageSize: def.pageSize,
    load,
    bottom: {
      // Without a total yet the bottom still asks for the next page, unless the list says otherwise.
      more: (current, total) => (def.askWithoutTotal !== false && total === 0) || remain(current, total),
      asked: () => def.atBottom?.(page),
    },
  });

  function start(): void {
    kit.start();
    def.listen?.(page, () => kit.getData(1));
  }

  return { getData: kit.getData, start };
}

/** A list frame on the one page shape: the list's controller, started once the frame has drawn. */
export function useCourseList(def: CourseListDef): CourseListView {
  const { view, ctl } = usePageController(initialList, (page, v) => createCourseList(page, def, v));
  useEffect(() => ctl.start(), []);
  return view;
}

/** The frame: the cards, or the empty picture over the frame. */
export function CourseListFrame(props: { class: string; empty: boolean; style?: Record<string, string>; children: ComponentChildren }) {
  return (
    <div class={`course-list ${props.class}`} style={props.style}>
      {props.empty ? (
        <div class="course-empty">
          <img src={emptyPicture} alt="" />
        </div>
      ) : (
        <ul class="course-cards">{props.children}</ul>
      )}
    </div>
  );
}

const pictureOf = (path: Json | undefined): string | undefined => mediaUrl(path) ?? undefined;

function CoursePicture(props: { item: courseItem }) {
  const src = pictureOf(props.item.courseBkImage);
  return <span class="course-pic">{src && <img src={src} alt="" />}</span>;
}

/** A card's picture and its text column: the course name, then what the list adds. */
export function CourseMain(props: { item: courseItem; children?: ComponentChildren }) {
  return (
    <div class="course-main">
      <CoursePicture item={props.item} />
      <div class="course-text">
        <span class="course-name">{props.item.courseName}</span>
        {props.children}
      </div>
    </div>
  );
}

export function Teacher(props: { item: courseItem }) {
  const { item } = props;
  const src = pictureOf(item.teacherImage);
  return (
    <div class="course-teacher">
      <span class="course-teacher-pic">{src && <img src={src} alt="" />}</span>
      <span class="course-teacher-name">{item.teacherName ?? ''}</span>
      <span class="course-teacher-honor">{item.teacherHonor ?? ''}</span>
    </div>
  );
}
