// The course's flat task map and the one way a task window is opened.
import type { PageContext } from '../host/types.ts';
import { getBareDetail, isLeafNode, type chapterNode, type course_detail, type task_info } from './courseDetail.ts';
import { isEmpty } from './common.ts';
import { open } from './contract.ts';
import { toastMiddle } from './values.ts';

export type task_info_detail = {
  courseId: string;
  courseName: string;
  /** The leaf chapter that holds the task. */
  chapterId: string;
  chapterName: string;
  taskInfo: task_info;
};

/**
 * Task id → entry in course order. A Map, because an object would move ids made only of
 * digits to the front in numeric order.
 */
export type task_arr = Map<string, task_info_detail>;

/** The parameter object of the windows `video` and `course-test`. */
export type taskPageParam = {
  courseId: string;
  course_detail: course_detail;
  task_info: task_info;
  /** Start point in the task's unit; 0 or none lets the window choose (resume point, first page). */
  last_progress?: number;
  /** The tablet chapter list's openings say where they came from; no window reads it. */
  from?: string;
  type: 'task';
};

export type TaskWindow = 'video' | 'course-test';

/** The tree is read to three levels; an inner node on the third adds nothing. */
export function save_tasks(detail: course_detail): task_arr {
  const arr: task_arr = new Map();
  const add = (chapter: chapterNode): void => {
    for (const taskInfo of chapter.tasks ?? []) {
      // A repeated id keeps its first place and takes the later value.
      arr.set(taskInfo.taskId, {
        courseId: detail.courseId,
        courseName: detail.courseName,
        chapterId: chapter.chapterId,
        chapterName: chapter.chapterTitle,
        taskInfo,
      });
    }
  };
  for (const top of detail.chapters ?? []) {
    if (isLeafNode(top)) {
      add(top);
      continue;
    }
    for (const child of top.children ?? []) {
      if (isLeafNode(child)) {
        add(child);
        continue;
      }
      for (const grandchild of child.children ?? []) {
        if (isLeafNode(grandchild)) add(grandchild);
      }
    }
  }
  return arr;
}

/** The task's entry of the map; a task the map lacks keeps empty chapter fields. */
export function taskEntry(arr: task_arr, detail: course_detail | undefined, task: task_info): task_info_detail {
  return (
    arr.get(task.taskId) ?? {
      courseId: detail?.courseId ?? '',
      courseName: detail?.courseName ?? '',
      chapterId: '',
      chapterName: '',
      taskInfo: task,
    }
  );
}

export function firstTask(arr: task_arr): task_info_detail | undefined {
  return arr.values().next().value;
}

function neighbour(arr: task_arr, taskId: string, step: 1 | -1): task_info_detail | undefined {
  const keys = [...arr.keys()];
  const i = keys.indexOf(taskId);
  if (i < 0) return undefined;
  const key = keys[i + step];
  return key === undefined ? undefined : arr.get(key);
}

export const nextTask = (arr: task_arr, taskId: string) => neighbour(arr, taskId, 1);
export const previousTask = (arr: task_arr, taskId: string) => neighbour(arr, taskId, -1);

export function taskWindow(taskType: string): TaskWindow | null {
  if (taskType === 'video') return 'video';
  if (taskType === 'entry' || taskType === 'pdfread' || taskType === 'exam') return 'course-test';
  return null;
}

export const UNKNOWN_TASK_TYPE = '暂无任务，请稍后再试或联系客服';

export interface JudgeOptions {
  /** The opener's own text for a missing detail, chapter list or task. */
  missing: string;
  /** Reload the window when it is already open. */
  reload?: boolean;
  /** False keeps the screen as it is turned (a tablet is landscape already). */
  turn?: boolean;
  from?: string;
}

/** The opening rule: false when nothing was opened (a message was shown). A null start point is left out. */
export function judge_task(
  page: PageContext,
  detail: course_detail | null | undefined,
  task: task_info | null | undefined,
  last_progress: number | null,
  o: JudgeOptions,
): boolean {
  const toast = (msg: string): void => toastMiddle(page, msg);
  if (!detail || isEmpty(detail.chapters) || !task) {
    toast(o.missing);
    return false;
  }
  const name = taskWindow(task.taskType);
  if (!name) {
    toast(UNKNOWN_TASK_TYPE);
    return false;
  }
  // Null: no start point at all, so the window takes its own (resume point, first page).
  const param: taskPageParam = {
    ...(o.from === undefined ? {} : { from: o.from }),
    courseId: detail.courseId,
    course_detail: detail,
    task_info: task,
    ...(last_progress === null ? {} : { last_progress }),
    type: 'task',
  };
  page.progress.hide();
  if (o.turn !== false) page.host.screen.setOrientation('landscape_right');
  open(page, { name, param, delayMs: 200, swipeBack: false, ...(o.reload ? { reload: true } : {}) });
  return true;
}

const NO_TASK = '暂无任务';
const REWIND_SEC = 10;

/**
 * Opens the task a note or question points into, at its point. The arguments are the record's
 * texts; an empty one (a point of "0" too) does nothing.
 */
export function jump_task(page: PageContext, taskprogress: string, courseId: string, taskid: string): void {
  if (isEmpty(taskprogress) || isEmpty(courseId) || isEmpty(taskid)) return;
  const toast = (msg: string): void => toastMiddle(page, msg);
  getBareDetail(
    page,
    courseId,
    (detail, err, reply) => {
      if (err) {
        toast(err.msg);
        return;
      }
      // A "success" without a course has nothing to open; other replies end quietly.
      if (!detail) {
        if (reply?.state === 'success') toast(NO_TASK);
        return;
      }
      const entry = isEmpty(detail.chapters) ? undefined : save_tasks(detail).get(taskid);
      if (!entry?.taskInfo) {
        toast(NO_TASK);
        return;
      }
      // A point that is not a number starts where the window would start by itself.
      const point = Number.isFinite(Number(taskprogress)) ? Number(taskprogress) : 0;
      const start = entry.taskInfo.taskType === 'video' && point > REWIND_SEC ? point - REWIND_SEC : point;
      judge_task(page, detail, entry.taskInfo, start, { missing: NO_TASK });
    },
    () => page.progress.show({ text: '处理中', modal: false }),
  );
}
