/*
 * Runs the window of one course being studied: a header with counts and a progress ring, a
 * continue button, and four tabs above a group of frames. The component draws a `TopView` and
 * measures its top part once; the controller does the requests, listens for events and updates
 * that view. On opening, the course progress is read first and the course detail second, and the
 * header fills when both are in. The continue button reads the detail, then the task records,
 * picks a task from the newest one and passes it to `judge_task`. Leaving by button or key emits
 * `flush_study` before the window closes.
 */
import { useEffect, useRef } from 'preact/hooks';
import { servers } from '../config/servers.ts';
import { isEmpty } from '../core/common.ts';
import { emit, listen, openGroup, pageParam, stored, type PageName } from '../core/contract.ts';
import { timedDetailKey } from '../core/coreContract.ts';
import { detailListToStore, fetchCourseDetail, getBareDetail, readTimedDetail, type course_detail, type courseDetailCache } from '../core/courseDetail.ts';
import { usePageController, type View } from '../core/page.ts';
import { commonFun } from '../core/request.ts';
import { firstTask, judge_task, nextTask, save_tasks, type task_info_detail } from '../core/tasks.ts';
import { isObject, textOf as text, toastMiddle as toastIn } from '../core/values.ts';
import { CircleProgress } from '../core/widgets/index.ts';
import { usePage } from '../host/page.tsx';
import type { Json, PageContext } from '../host/types.ts';
import type { studyTabParam } from '../study/contract.ts';
import { readProgressRecord, type courseProgressRecord, type studyWinParam } from './records.ts';
import './courseStudyingTop.css';

const COURSE_PROGRESS = 'api/userAction/course/getCourseProgress/v1.0/';
const TASKS_PROGRESS = 'api/userAction/course/getTasksProgress/v1.0/';
const GROUP = 'study_tab';

/**
 * Position ties these to `FRAMES`, to `ICONS` and to the group's index, so a change of order has
 * to be made in all of them.
 */
export const TABS = ['目录', '问答', '笔记', '讨论'] as const;
/**
 * `satisfies` checks the names against the known pages while keeping them literal, which
 * `studyTabParams` needs for its key type.
 */
const FRAMES = ['catalog', 'course-question-f', 'course-notes-f', 'course-talk-f'] as const satisfies readonly PageName[];

// Used when the page has no layout to measure (page tests).
const TOP_H = 240;
const RING_PX = 75;

/**
 * Takes the leading whole number of a text or number: "12.9" gives 12, and a value without one
 * gives 0.
 */
const int = (v: Json | undefined): number => {
  const n = Number.parseInt(text(v), 10);
  return Number.isFinite(n) ? n : 0;
};
/** A count as the header shows it: a missing one is 0. */
const count = (v: Json | undefined): string => (isEmpty(v) ? '0' : text(v));

/** The fields of a progress record this window reads. */
interface progressRead {
  taskId?: Json;
  /**
   * 1 marks a finished task; any other value counts as in progress.
   */
  state?: Json;
  /**
   * The point to resume at, used only while the task is unfinished.
   */
  progress?: Json;
  createDate?: Json;
}

/** The four frames' parameter objects, all taken from the window's, the course id as `course_id`. */
export function studyTabParams(p: Partial<studyWinParam>): Record<(typeof FRAMES)[number], studyTabParam> {
  // `course_id` is set in each object, as an empty string if need be; other undefined fields are
  // left out, so a frame sees no key for them.
  const pick = (keys: ReadonlyArray<keyof studyWinParam & keyof studyTabParam>): studyTabParam => {
    const o: Record<string, unknown> = { course_id: p.courseId ?? '' };
    for (const k of keys) {
      const v = p[k];
      if (v !== undefined) o[k] = v;
    }
    return o as studyTabParam;
  };
  // Seven picked fields plus `course_id`. The talk frame gets a copy, so the two frames don't
  // share one object.
  const eight = pick(['chapterId', 'chapterName', 'courseName', 'categoryId', 'subjectId', 'subjectName', 'categoryName']);
  return {
    catalog: pick(['categoryId']),
    'course-question-f': pick(['categoryId', 'chapterId', 'subjectId']),
    'course-notes-f': eight,
    'course-talk-f': { ...eight },
  };
}

/** The ring's value: tasks done against the course's tasks, 1 for a start without a finished task. */
export function ringValue(record: courseProgressRecord | undefined, detail: course_detail | undefined): number {
  if (!record || !detail) return 0;
  const done = int(record.courseProgress);
  const total = int(detail.taskNum);
  // Rounding down keeps 100 for a course that is really complete: 7 of 9 gives 77, and 199 of 200
  // gives 99.
  if (done !== 0 && total !== 0) return Math.floor((done / total) * 100);
  // Reached when either count is 0, which also keeps the division away from a total of 0.
  return int(record.progress) !== 0 ? 1 : 0;
}

/** The record with the greatest `createDate` read as a whole number; the first of equals. */
export function newestRecord(list: readonly progressRead[]): progressRead | undefined {
  let best: progressRead | undefined;
  // Times may arrive as text, where "900" would sort above "1000"; `int` compares them as numbers.
  // The strict `>` keeps the earlier entry on a tie.
  for (const r of list) if (!best || int(r.createDate) > int(best.createDate)) best = r;
  return best;
}

export interface TopView {
  courseName: string;
  chapters: string;
  tasks: string;
  /** Null until the header is loaded: the ring is not drawn yet. */
  ring: number | null;
  label: string;
  /**
   * Follows the group's index and is written only by `onIndexChange`, never directly by a tap.
   */
  tab: number;
}

/**
 * A function, so each call hands out a new object instead of a shared one.
 */
const initialTop = (): TopView => ({ courseName: '', chapters: '', tasks: '', ring: null, label: '', tab: 0 });

function createStudyingTop(page: PageContext, view: View<TopView>) {
  const set = view.set;
  const c = commonFun(page);
  const win = pageParam(page, 'course-studying-top');
  const courseId = text(win.courseId);
  const toastMiddle = (msg: string): void => toastIn(page, msg);
  // `getstor` answers false for a value it doesn't have; that becomes an empty string and doesn't
  // reach a request as "false".
  const member = (field: string): string => {
    const v = c.getstor(field);
    return v === false ? '' : String(v);
  };
  const at = (pathname: string) => ({ origin: servers.action_url, pathname });
  // Set from a tap on "继续学习" until its progress request has answered.
  let playing = false;

  // Calls `then` at once from a fresh timed copy, otherwise after the fetch. On a failed or
  // refused fetch `then` isn't called at all, so the header keeps its unloaded look.
  function headerDetail(then: (detail: course_detail | undefined) => void): void {
    const fresh = readTimedDetail(page, courseId);
    if (fresh) {
      then(fresh[0]);
      return;
    }
    fetchCourseDetail(page, courseId, (list, err, reply) => {
      if (err || reply?.state !== 'success') return;
      const memberId = member('memberId');
      // Stored even when the course answers no detail: the header is the one reader that keeps that.
      // A malformed detail is not kept at all.
      const data = detailListToStore(reply.data);
      // The member id is part of the key, so without one the detail is shown but not stored.
      if (memberId !== '' && data !== null) {
        const copy: courseDetailCache = { time: Date.now(), data };
        stored(page.host, timedDetailKey(courseId, memberId)).set(copy);
      }
      then(list?.[0]);
    });
  }

  function loadHeader(): void {
    const params = { token: member('token'), memberId: member('memberId'), courseId };
    c.ajaxRequest<unknown>(at(COURSE_PROGRESS), 'GET', params, (reply, err) => {
      if (err) {
        toastMiddle(err.msg);
        return;
      }
      if (reply?.state !== 'success') return;
      // Only the first entry of the reply is read. A missing or unreadable record becomes
      // undefined, which counts as 0 tasks done.
      const record = readProgressRecord(Array.isArray(reply.data) ? reply.data[0] : undefined) ?? undefined;
      headerDetail((detail) => {
        // Counts and ring are set together, so the ring never shows beside empty counts.
        set({
          chapters: `0/${count(detail?.chapterNum)}`,
          tasks: `${count(record?.courseProgress)}/${count(detail?.taskNum)}`,
          ring: ringValue(record, detail),
        });
      });
    });
  }

  // Also runs for each `flush_catalog`. The label takes the event's chapter name, then the one
  // from the opening parameter, and with neither invites to start the course.
  function init(name?: string): void {
    set({ courseName: text(win.courseName) });
    page.setTimeout(() => page.host.screen.setStatusBar('light'), 200);
    const chapter = !isEmpty(name) ? text(name) : text(win.chapterName);
    set({ label: chapter !== '' ? `继续学习   ${chapter}` : '开始学习此课程' });
  }

  /** The task to study and its start point, or a message. */
  function findTask(detail: course_detail, newest: progressRead | undefined): { entry: task_info_detail | undefined; start: number } | string {
    const arr = save_tasks(detail);
    if (!newest) return { entry: firstTask(arr), start: 0 };
    const taskId = text(newest.taskId);
    // A finished task leads to its successor from the beginning; with no successor the message is
    // returned instead.
    if (int(newest.state) === 1) {
      const next = nextTask(arr, taskId);
      return next ? { entry: next, start: 0 } : '没有更多任务啦';
    }
    // The entry is undefined if the course no longer holds the task. That isn't caught here:
    // `judge_task` gets no task and shows its `missing` text.
    return { entry: arr.get(taskId), start: int(newest.progress) };
  }

  function getLastProgress(detail: course_detail | null): void {
    const token = stored(page.host, 'token').get();
    const params = { token: typeof token === 'string' ? token : '', memberId: member('memberId'), courseId };
    c.ajaxRequest<unknown>(at(TASKS_PROGRESS), 'GET', params, (reply, err) => {
      // Cleared before the outcome is looked at, so the button works again after success, refusal
      // and failure alike.
      playing = false;
      if (err) {
        page.progress.hide();
        toastMiddle(err.msg);
        return;
      }
      if (reply?.state !== 'success') return;
      const list = Array.isArray(reply.data) ? reply.data.filter(isObject) : [];
      // The reply's order isn't relied on: the newest record is searched for among all the objects
      // in the list.
      const newest = newestRecord(list as progressRead[]);
      // A null detail gets this far when the service answered with success but without a course;
      // this is where the user is told.
      if (!detail || isEmpty(detail.chapters)) {
        toastMiddle('未获取到课程信息');
        return;
      }
      const found = findTask(detail, newest);
      if (typeof found === 'string') {
        toastMiddle(found);
        return;
      }
      judge_task(page, detail, found.entry?.taskInfo, found.start, { missing: '暂无任务', reload: true });
    });
  }

  function play(): void {
    // One "继续学习" at a time: taps while its requests run are ignored.
    if (playing) return;
    // Set before the first request and held across both; a path that ends early has to clear it,
    // or the button would stay dead.
    playing = true;
    page.progress.show({ text: '加载中', modal: false });
    getBareDetail(page, courseId, (detail, err, reply) => {
      if (err) {
        playing = false;
        page.progress.hide();
        toastMiddle(err.msg);
        return;
      }
      // Without a detail, only a successful reply goes on; `getLastProgress` then ends with its
      // own message.
      if (!detail && reply?.state !== 'success') {
        playing = false;
        return;
      }
      getLastProgress(detail);
    });
  }

  function openTabs(top: number): void {
    // The group fills what the top part leaves: a height of 1280 with a top of 264 gives 1016. A
    // top taller than the window gives 0, not a negative height.
    const { w, h } = page.windowSize();
    const params = studyTabParams(win);
    openGroup(page, {
      name: GROUP,
      rect: { x: 0, y: top, w, h: Math.max(0, h - top) },
      index: 0,
      preload: 3,
      swipe: true,
      background: 'white',
      frames: FRAMES.map((name) => ({ name, param: params[name], bounce: false, reload: true, scrollBar: true })),
      // Taps go through `showTab` and swipes move the group itself; both come back here, so the
      // mark can't differ from the frame on screen.
      onIndexChange: (tab) => set({ tab }),
    });
  }

  function start(top: number): void {
    loadHeader();
    listen(page, 'flush_catalog', (p) => init(isObject(p) ? text(p.chapterName) : undefined));
    // The hardware key only announces and closes; the status bar and the "studying_to_center"
    // marker are left to `back`.
    listen(page, 'keyback', () => {
      emit(page.host, 'flush_study');
      page.windows.close();
    });
    // Replaces the whole text including the total, so the header's initial "0/5" becomes, for
    // example, "3/5".
    listen(page, 'setChaptersNum', (p) => {
      if (isObject(p)) set({ chapters: `${text(p.chaptersNum)}/${text(p.chaptersNumTotal)}` });
    });
    listen(page, 'setTasksNum', (p) => {
      if (isObject(p)) set({ tasks: `${text(p.tasksNum)}/${text(p.tasksNumTotal)}` });
    });
    openTabs(top);
    init();
  }

  function showTab(n: number): void {
    page.groups.setIndex(GROUP, n);
  }

  function back(): void {
    emit(page.host, 'flush_study');
    const toCenter = stored(page.host, 'studying_to_center');
    // Compared as text, so the number 1 stored by the studying list matches. Removing the marker
    // keeps it from affecting a later opening from another screen.
    if (text(toCenter.get()) === '1') {
      page.host.screen.setStatusBar('dark');
      toCenter.remove();
    } else {
      page.host.screen.setStatusBar('light');
    }
    page.windows.close();
  }

  return { start, play, showTab, back };
}

// Line icons: an outline, which the selected tab fills in (see the stylesheet), and its inner strokes.
const ICONS: ReadonlyArray<readonly [string, string]> = [
  ['M5 4h14v16H5z', 'M8 8h8 M8 12h8 M8 16h5'],
  ['M4 5h16v11H10l-4 4v-4H4z', 'M10 9.2a2 2 0 1 1 2.6 1.9c-.4.2-.6.5-.6.9 M12 13.8v.1'],
  ['M6 3h9l4 4v14H6z', 'M15 3v4h4 M9 12h7 M9 16h5'],
  ['M3 5h12v8H8l-3 3v-3H3z', 'M17 9h4v8h-2v3l-3-3h-5v-2'],
];

function TabIcon({ i }: { i: number }) {
  // An index without an icon yields two empty paths instead of an error.
  const [outline, inner] = ICONS[i] ?? ['', ''];
  return (
    <svg class="cst-icon" width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path class="cst-icon-outline" d={outline} />
      <path class="cst-icon-inner" d={inner} />
    </svg>
  );
}

export default function CourseStudyingTop() {
  const page = usePage();
  const { view, ctl } = usePageController(initialTop, createStudyingTop);
  const top = useRef<HTMLDivElement>(null);
  const pad = page.host.screen.statusBarHeight();
  // Runs once after mounting, when the ref is filled. The measured height already includes the
  // status bar padding; the fallback has to add it, so a bar of 24 gives 240 + 24 = 264. `||` also
  // replaces a measured 0.
  useEffect(() => {
    ctl.start(top.current?.getBoundingClientRect().height || TOP_H + pad);
  }, []);

  return (
    <div class="cst">
      <div ref={top} class="cst-top">
        <header class="cst-header" style={{ paddingTop: `${pad}px` }}>
          <button type="button" class="cst-back" aria-label="返回" onClick={ctl.back} />
          <h1 class="cst-title">{view.courseName}</h1>
        </header>
        <div class="cst-progress">
          <div class="cst-box cst-chapters">
            <div class="cst-num">{view.chapters}</div>
            <div class="cst-cap">章节</div>
          </div>
          <div class="cst-ring">
            {view.ring === null ? (
              <div class="circle-progress">
                <span class="val">0%</span>
              </div>
            ) : (
              <CircleProgress val={view.ring} size={RING_PX} />
            )}
            <div class="cst-cap">我的进度</div>
          </div>
          <div class="cst-box cst-tasks">
            <div class="cst-num">{view.tasks}</div>
            <div class="cst-cap">任务</div>
          </div>
        </div>
        <div class="cst-go-row">
          <button type="button" class="cst-go" onClick={ctl.play}>
            {view.label}
          </button>
        </div>
        <nav class="cst-tabs">
          {TABS.map((label, i) => (
            <button type="button" key={label} class={`cst-tab${view.tab === i ? ' on' : ''}`} onClick={() => ctl.showTab(i)}>
              <TabIcon i={i} />
              <span class="cst-tab-label">{label}</span>
            </button>
          ))}
        </nav>
      </div>
    </div>
  );
}
