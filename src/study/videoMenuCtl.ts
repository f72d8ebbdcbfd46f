// The side menu `video-menu` that a task window lays over itself: the current chapter's tasks (and the
// switch to another one), the course's chapter tree with its dots and rings, the chapter's attachments
// in the document reader and its reading links in `course-url`.
import { emit, listen, open, pageParam, provide, stored } from '../core/contract.ts';
import { isLeafNode, readCourseDetail, type chapterExtend, type chapterFile, type chapterNode, type course_detail, type task_info } from '../core/courseDetail.ts';
import { encodedMediaUrl, webAddress } from '../core/media.ts';
import { keyedView, type Keyed, type View } from '../core/page.ts';
import { commonFun } from '../core/request.ts';
import { save_tasks, type task_arr, type taskPageParam } from '../core/tasks.ts';
import { isObject, textOf } from '../core/values.ts';
import type { PageContext } from '../host/types.ts';
import { chapterTasks, isSolidcircle, leafRows, treeRows, type DotState, type LeafRow, type TreeRow } from './chapterTree.tsx';
import { downedKey } from './contract.ts';
import { deepestChapter, down, get_dowm } from './down.ts';
import { applyDownStatus, ringFromPercent, withRunning, withSpeed, type RingState } from './downRings.ts';
import type { downStatus } from './records.ts';

export const TABS = ['本章任务', '章节列表', '本章附件', '扩展阅读'] as const;
export type MenuTab = 1 | 2 | 3 | 4;

export const FILE_GONE = '文件已过期';
export const LINK_GONE = '扩展已失效';
const LOADING = '加载中';
/** A queued chapter's status leaves the progress box up a little longer. */
const WAIT_HIDE_MS = 1000;
const FLIP = { animation: 'flip-left', durationMs: 500 } as const;

export interface VideoMenuView {
  tab: MenuTab;
  /** Panes drawn; a drawn pane is shown again as it is. */
  drawn: readonly MenuTab[];
  /** "本章任务": the tasks listed now and their bars' widths, in the same order. */
  tasks: task_info[];
  bars: string[];
  /** Counts the task pane's drawings: each starts with empty bars. */
  taskDraws: number;
  files: chapterFile[];
  links: chapterExtend[];
  /** "章节列表": drawn once per opening. */
  rows: TreeRow[];
  dots: Readonly<Record<string, DotState>>;
  rings: Keyed<RingState>;
  /** The open task's chapter. */
  current: string;
}

export const initialVideoMenu = (): VideoMenuView => ({
  tab: 1,
  drawn: [],
  tasks: [],
  bars: [],
  taskDraws: 0,
  files: [],
  links: [],
  rows: [],
  dots: {},
  rings: keyedView(),
  current: '',
});

/** The first node of the course, over its three levels in course order, whose id is `chapterId`. */
export function chapterNodeOf(detail: course_detail | null, chapterId: string): chapterNode | null {
  if (!detail || chapterId === '') return null;
  for (const top of detail.chapters ?? []) {
    if (top.chapterId === chapterId) return top;
    if (isLeafNode(top)) continue;
    for (const child of top.children ?? []) {
      if (child.chapterId === chapterId) return child;
      if (isLeafNode(child)) continue;
      for (const leaf of child.children ?? []) if (leaf.chapterId === chapterId) return leaf;
    }
  }
  return null;
}

export function createVideoMenu(page: PageContext, view: View<VideoMenuView>) {
  const { host } = page;
  const param = pageParam(page, 'video-menu');
  // A course the opener no longer holds whole draws an empty menu, never an error.
  const course = readCourseDetail(param.course_detail);
  const courseId = textOf(course?.courseId);
  const arr: task_arr = course ? save_tasks(course) : new Map();
  const openTaskId = isObject(param.task_info) ? textOf(param.task_info.taskId) : '';
  // The open task's chapter is the current one for the menu's whole life.
  const current = arr.get(openTaskId)?.chapterId ?? '';
  const fromPlayer = param.from_page === 'video';
  let memberId = '';

  function start(): void {
    listen(page, 'flush_cache', () => show(1));
    listen(page, 'down_speed', (p) => down_speed(isObject(p) ? p.speed : undefined));
    provide(page, 'video-menu', 'set_down_status', (status) => set_down_status(status));
    const id = commonFun(page).getstor('memberId');
    memberId = id === false ? '' : String(id);
    view.set({ current });
    show(1);
  }

  // ---- tabs and panes ----

  /** Shows a pane, drawing it first when it is not drawn; the tree's dots are asked for at every showing. */
  function show(tab: MenuTab): void {
    const drawn = view.now.drawn;
    if (!drawn.includes(tab)) {
      view.set({ drawn: [...drawn, tab] });
      draw(tab);
    } else if (tab === 2) void circlePass();
    view.set({ tab });
  }

  function draw(tab: MenuTab): void {
    if (tab === 1) getChapterTask();
    else if (tab === 2) getChapterList();
    else if (tab === 3) view.set({ files: chapterNodeOf(course, current)?.chapterFiles ?? [] });
    else view.set({ links: chapterNodeOf(course, current)?.chapterExtends ?? [] });
  }

  function changeNav(tab: MenuTab): void {
    if (tab === view.now.tab) return;
    show(tab);
    page.progress.hide();
  }

  /** Lists a chapter's tasks with empty bars, then fills the bars from the progress server. */
  function listTasks(chapterId: string): void {
    const tasks = chapterId === '' ? [] : chapterTasks(arr, chapterId);
    view.set({ tasks, bars: tasks.map(() => '0%'), taskDraws: view.now.taskDraws + 1 });
    // A chapter without tasks is still asked for, as the course home's count follows every pass.
    if (chapterId !== '' && courseId !== '') void progressPass(chapterId);
  }

  function getChapterTask(): void {
    listTasks(current);
  }

  function progressPass(chapterId: string): Promise<void> {
    return isSolidcircle(page, 'progress', chapterId, courseId, {
      chapters: () => [],
      setDots: () => undefined,
      bars: () => view.now.tasks.map((t) => (textOf(t.taskId) === '' ? null : t.taskId)),
      // A bar the pass leaves alone (a started task of unknown length) stays as drawn.
      setBars: (widths) => view.set({ bars: view.now.bars.map((old, i) => widths[i] ?? old) }),
    });
  }

  function getChapterList(): void {
    const rows = course ? treeRows(course) : [];
    const rings: Record<string, RingState> = {};
    for (const leaf of leafRows(rows)) rings[leaf.chapterId] = ringFromPercent(get_dowm(page, leaf));
    view.now.rings.reset(rings);
    view.set({ rows, dots: {} });
    init_process();
    void circlePass();
  }

  function circlePass(): Promise<void> {
    if (courseId === '') return Promise.resolve();
    return isSolidcircle(page, 'circle', '', courseId, {
      chapters: () => leafRows(view.now.rows).map((r) => r.chapterId),
      setDots: (dots) => view.set({ dots: { ...view.now.dots, ...dots } }),
    });
  }

  /** A leaf of the tree lists its chapter's tasks; the open task's chapter comes back at the next showing. */
  function changeCharpter(row: LeafRow): void {
    view.set({ tab: 1, drawn: view.now.drawn.filter((t) => t === 2) });
    listTasks(row.chapterId);
  }

  // ---- switching task ----

  function task_event(taskId: string): void {
    const found = arr.get(taskId);
    if (!found || !course) return;
    const task = found.taskInfo;
    const video = task.taskType === 'video';
    const next: taskPageParam = { courseId, course_detail: course, task_info: task, type: 'task' };
    if (fromPlayer && video) {
      emit(host, 'change_video', { taskId, type: 'task' });
      page.frames.close();
    } else if (fromPlayer) {
      emit(host, 'close_video_demo');
      open(page, { name: 'course-test', param: next, reload: true, swipeBack: false, delayMs: 200 });
      page.windows.close(undefined, FLIP);
    } else if (!video) {
      emit(host, 'change_course_test', { taskId, type: 'task' });
      page.frames.close();
    } else {
      open(page, { name: 'video', param: next, reload: true, swipeBack: false, delayMs: 200 });
      page.windows.close(undefined, FLIP);
    }
  }

  function closeThis(): void {
    if (fromPlayer) emit(host, 'continue_video', { times: Number(param.times) || 0 });
    page.frames.close();
  }

  // ---- attachments and reading links ----

  async function downloadFile(file: chapterFile): Promise<void> {
    const url = textOf(file.url);
    // Only the static server's files: an address that would lead anywhere else counts as gone.
    const address = url === '' ? null : encodedMediaUrl(url);
    if (address === null) {
      page.toast(FILE_GONE);
      return;
    }
    page.progress.show({ text: LOADING, modal: false });
    // The local name is the host's, made from the whole address, never a piece of it.
    const [got, err] = await page.http.download({ url: address, cache: false, resume: true });
    page.progress.hide();
    if (err) {
      page.toast(err.msg);
      return;
    }
    if (textOf(file.type) === 'zip') return;
    const [, shown] = await page.reader.open(got.path, { name: textOf(file.title) });
    if (shown) page.toast(shown.msg);
  }

  function lookExtend(link: chapterExtend): void {
    const title = textOf(link.title);
    const url = title === '' ? null : webAddress(textOf(link.url));
    if (url === null) {
      page.toast(LINK_GONE);
      return;
    }
    open(page, { name: 'course-url', param: { title, url }, swipeBack: false, delayMs: 200 });
  }

  // ---- download rings ----

  function runningRecord() {
    const record = memberId === '' ? undefined : stored(host, downedKey(memberId)).get();
    return isObject(record) ? record : null;
  }

  function init_process(): void {
    const { rings } = view.now;
    rings.set(withRunning(rings.all(), runningRecord()));
  }

  function set_down_status(status: downStatus | undefined): void {
    if (isObject(status) && textOf(status.type) === 'wait') page.setTimeout(() => page.progress.hide(), WAIT_HIDE_MS);
    else page.progress.hide();
    if (!isObject(status)) return;
    const { rings } = view.now;
    // No free-space line here: a "progress" status moves its ring alone.
    const effect = applyDownStatus(rings.all(), status, () => get_dowm(page, status));
    rings.set(effect.rings);
    if (effect.toast !== undefined) page.toast(effect.toast);
    if (effect.alert !== undefined) void page.alert({ msg: effect.alert });
  }

  function down_speed(speed: unknown): void {
    const record = runningRecord();
    const chapter = record ? deepestChapter(record) : null;
    const { rings } = view.now;
    rings.set(withSpeed(rings.all(), chapter, textOf(speed)));
  }

  return {
    start,
    changeNav,
    changeCharpter,
    task_event,
    closeThis,
    downloadFile: (file: chapterFile): void => void downloadFile(file),
    lookExtend,
    down(row: LeafRow, ring: RingState): void {
      const { chapterIdA, chapterIdB, chapterIdC, tasks } = row;
      down(page, { courseId, state: ring.state, chapterIdA, chapterIdB, chapterIdC, tasks });
    },
  };
}
