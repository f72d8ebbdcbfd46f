// The landscape task window `course-test`: a header over one content frame picked by the task's type
// (test, document pages, outside page). The side menu switches it to another task of the course.
import { isEmpty } from '../core/common.ts';
import { listen, openFrame, pageParam } from '../core/contract.ts';
import type { task_info } from '../core/courseDetail.ts';
import type { View } from '../core/page.ts';
import { save_tasks, taskEntry, type task_arr, type task_info_detail } from '../core/tasks.ts';
import { toastMiddle } from '../core/values.ts';
import { landscapeH } from '../core/widgets/index.ts';
import type { PageContext } from '../host/types.ts';
import type { taskFrameParam } from './contract.ts';
import { saveTaskProgress } from './db.ts';

export const EXPIRED_ENTRY = '该任务已过期...';
export const UNKNOWN_TYPE = '课程任务类型完善中...';

export type CourseTestView = { chapterName: string };

/**
 * Turns a start point into a usable number: "3" gives 3, while text such as "abc" or an infinite
 * value gives 0.
 */
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * `task` and `entry` describe the same task and must be replaced together, since `frameContent`
 * sends both to the frame. `arr` is built once from the course and is where a switch looks up its
 * task by id.
 */
export function createCourseTest(page: PageContext, view: View<CourseTestView>) {
  const { host } = page;
  const param = pageParam(page, 'course-test');
  const courseId = String(param.courseId ?? '');
  const course = param.course_detail;
  const arr: task_arr = course ? save_tasks(course) : new Map();
  let task: task_info | undefined = param.task_info;
  let entry: task_info_detail | undefined = task ? taskEntry(arr, course, task) : undefined;
  // The window's start point; a switch hands the same one on.
  const last_progress = isEmpty(param.last_progress) ? 0 : num(param.last_progress);
  // Kept from `start` so that a later switch can place its frame without measuring again.
  let headerH = 0;

  function start(measuredHeaderH: number): void {
    if (host.device.os === 'android') host.screen.setFullScreen(true);
    host.screen.setStatusBar('light');
    listen(page, 'keyback', my_close);
    // Set here and not on a switch, so the header keeps the first task's chapter name even when a
    // task of another chapter is chosen.
    view.set({ chapterName: String(entry?.chapterName ?? '') });
    listen(page, 'change_course_test', (p) => {
      if (!('taskId' in p) || p.type !== 'task') return;
      // An id that the course does not list leaves the current task and its frame as they are.
      const found = arr.get(String(p.taskId));
      if (!found) return;
      task = found.taskInfo;
      entry = found;
      frameContent();
    });
    headerH = measuredHeaderH;
    frameContent();
  }

  // Opens the frame for the current task, at the start and after each switch. Without a course,
  // task or entry it does nothing.
  function frameContent(): void {
    if (!task || !entry || !course) return;
    // The frame fills what lies below the header: 800 high less 45 leaves 755. The floor of 0
    // prevents a negative height.
    const rect = { x: 0, y: headerH, w: page.windowSize().w, h: Math.max(0, landscapeH(host) - headerH) };
    const frame: taskFrameParam = { courseId, course_detail: course, task_info: task, last_progress, task_info_detail: entry };
    // Two tests share one frame name, so without `reload` a switch between them could leave the
    // previous one showing.
    const layout = { rect, bounce: false, scrollBar: false, reload: true };
    switch (task.taskType) {
      case 'exam':
        openFrame(page, { name: 'course-test-f', param: frame, ...layout });
        return;
      case 'pdfread':
        openFrame(page, { name: 'course-test-pdf', param: frame, ...layout });
        return;
      case 'entry': {
        const address = task.entryUrl;
        if (isEmpty(address)) {
          toastMiddle(page, EXPIRED_ENTRY);
          // Returning here means that a link without an address is neither opened nor handed over
          // as read.
          return;
        }
        // A link counts as read once its page is put on screen.
        void saveTaskProgress(page, { task_info: task, task_info_detail: entry, course_detail: course }, 1, 1, 'complate');
        // Outside pages often leave their background transparent.
        page.frames.open({ name: 'course-entry', url: `http://${String(address)}`, background: 'white', ...layout });
        return;
      }
      default:
        toastMiddle(page, UNKNOWN_TYPE);
    }
  }

  function openCharpterMenu(): void {
    if (!course || !task) return;
    openFrame(page, {
      name: 'video-menu',
      param: { courseId, course_detail: course, task_info: task, from_page: 'course-test' },
      rect: { x: 0, y: 0 },
      background: 'transparent',
      reload: true,
      delayMs: 200,
    });
  }

  // Serves the header's button and the back key alike. The player is closed by name and the screen
  // turned to portrait before the window closes itself, so the page underneath appears upright.
  function my_close(): void {
    if (host.device.os === 'android') host.screen.setFullScreen(false);
    host.screen.setStatusBar('light');
    page.windows.close('video');
    host.screen.setOrientation('portrait_up');
    page.windows.close();
  }

  return { start, openCharpterMenu, my_close };
}
