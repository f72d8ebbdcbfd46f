// The player window `video`: plays one course's video tasks through the video-service module, starting
// each at the member's resume point, hands the position over as progress, steps to the next or previous
// task, and opens the side menu, the in-task windows (on a tablet the note and question panels) and the
// handout at the current position.
import { servers } from '../config/servers.ts';
import { isEmpty } from '../core/common.ts';
import { callPage, emit, listen, open, openFrame, pageParam, stored } from '../core/contract.ts';
import { encodedMediaUrl } from '../core/media.ts';
import type { course_detail, task_info } from '../core/courseDetail.ts';
import { CourseIsexpire } from '../core/expire.ts';
import { getQVconfig, isEncryption, type QVconfig } from '../core/qvconfig.ts';
import { nextTask, previousTask, save_tasks, type task_arr, type task_info_detail } from '../core/tasks.ts';
import type { View } from '../core/page.ts';
import { isOfflineType, toastMiddle } from '../core/values.ts';
import type { PageContext, Rect, VideoOpenParams, VideoPos, VideoReport, VideoService } from '../host/types.ts';
import type { PanelChapter } from '../shell/tablet/contract.ts';
import { tabletLayout } from '../shell/tablet/layout.ts';
import { videoStateKey, type taskPointParam } from './contract.ts';
import { createDB, saveTaskProgress } from './db.ts';

export const DATA_ERROR = '数据异常，请返回重试';
export const NO_CONFIG = '获取视频配置失败，请返回重试';
export const OFFLINE = '网络已断开，请检查网络状态';
export const EXPIRED = '该课程已过期';
export const MOBILE_TITLE = '友情提示';
export const MOBILE_MSG = '当前正处于移动网络，会产生大量流量费用，您确定要播放吗？';
export const WAIT = '请等待视频加载完';
export const NO_HANDOUT = '该视频没有讲义';
export const NO_NEXT = '没有更多任务啦';
export const NO_PREVIOUS = '没有上一个任务啦';
const TIP = '温馨提示';
const BACK = '返回';

const IOS_POLL_MS = 10_000;
/** The tablet panels' form frames. */
const FORMS = { note: 'video-note-f', answer: 'video-answer-edit' } as const;
const TITLE_CHARS = 40;
/** Buttons of the player: no data-cost question while the member presses them. */
const BUTTON_CODES: ReadonlyArray<VideoReport['btnType']> = [1, 2, 3, 4, 5, 6, 7, 8, 9, -1, '-1', 'play'];

/** A module position in whole seconds; null for "nan". Android reports milliseconds, iOS seconds. */
export function seconds(ctime: VideoPos, os: 'android' | 'ios'): number | null {
  if (ctime === 'nan' || typeof ctime !== 'number' || !Number.isFinite(ctime)) return null;
  return os === 'android' ? Math.floor(ctime / 1000) : Math.trunc(ctime);
}

/** Done from 90 % of the length on; a video of unknown length is never done. */
export function videoState(position: number, videoTime: number): 'complate' | 'init' {
  return videoTime > 0 && position >= 0.9 * videoTime ? 'complate' : 'init';
}

/** A stored position at the very end (one second either way) starts the video again. */
export function resumePoint(stored: number, videoTime: number): number {
  return Math.abs(stored - videoTime) <= 1 ? 0 : stored;
}

/**
 * The handout's address: `static_url` and the path, each path piece percent-encoded as a URI. Null when
 * the result would leave the static server's origin.
 */
export function handoutUrl(staticUrl: string, path: string): string | null {
  return encodedMediaUrl(path, staticUrl);
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The task's entry of the task map; a task the map lacks keeps empty chapter fields. */
function entryOf(arr: task_arr, detail: course_detail | undefined, task: task_info): task_info_detail {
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

/** The window draws nothing of its own: the module's player fills it. */
export type VideoView = Record<string, never>;

export function createVideoWindow(page: PageContext, _view: View<VideoView>) {
  const { host } = page;
  const os = host.device.os;
  const param = pageParam(page, 'video');
  const db = createDB(page);
  const module = (): VideoService => page.modules.video();
  const tablet = host.device.formFactor === 'tablet';

  const courseId = String(param.courseId ?? '');
  const course = param.course_detail;
  const arr: task_arr = course ? save_tasks(course) : new Map();
  let task: task_info | undefined = param.task_info;
  let entry: task_info_detail | undefined;
  let videoQvid = '';
  let videoTime = 0;
  /** Seconds; the opener's start point, else the stored progress. */
  let resume = num(param.last_progress);
  let newTask = false;
  /** Left before the module reported any position: nothing is handed over. */
  let closingBeforeLoad = false;
  let networkChecked = false;
  let downloaded = false;
  let iosTimer: number | null = null;
  let closing = false;

  const sec = (ctime: VideoPos): number | null => seconds(ctime, os);

  function takeTask(t: task_info): void {
    task = t;
    entry = entryOf(arr, course, t);
    videoQvid = String(t.videoQvid ?? '');
    videoTime = num(t.videoTime);
  }

  function handOver(position: number): void {
    if (closingBeforeLoad || !task || !entry || !course) return;
    void saveTaskProgress(page, { task_info: task, task_info_detail: entry, course_detail: course }, position, videoTime, videoState(position, videoTime));
  }

  // ---- opening ----

  function start(): void {
    host.screen.setOrientation('landscape');
    listen(page, 'closeVideo', () => module().close());
    page.windows.close('course-test');
    if (!task || task.taskType !== 'video') {
      void page.alert({ title: TIP, msg: DATA_ERROR, button: BACK }).then(() => {
        host.screen.setStatusBar('dark');
        page.windows.close();
      });
      return;
    }
    takeTask(task);
    if (os === 'ios') host.screen.setStatusBar('light');
    listen(page, 'change_video', (p) => {
      const found = 'taskId' in p ? arr.get(String(p.taskId)) : undefined;
      if (found) switchTo(found);
    });
    listen(page, 'continue_video', () => {
      if (tablet) closeForms();
      module().start();
    });
    listen(page, 'keyback', () => void backKey());
    listen(page, 'close_video_demo', () => module().close());
    void play();
    listen(page, 'lbbpause', () => void module().stop());
    listen(page, 'lbbresume', () => module().start({ type: 1 }));
  }

  // ---- play ----

  function config(): Promise<QVconfig | false> {
    return new Promise((resolve) => getQVconfig(page, resolve));
  }

  async function play(): Promise<void> {
    const t = task;
    if (!t || !entry) return;
    const qv = await config();
    if (page.closed || task !== t) return;
    if (qv === false) {
      // Without the configuration no video can be opened: leave rather than stay empty.
      await page.alert({ title: TIP, msg: NO_CONFIG, button: BACK });
      await closeAt(0, { handOver: false });
      return;
    }
    if (os === 'android') host.screen.setFullScreen(true);
    if (resume === 0 || newTask) {
      const row = await db.getTaskProgressSync(t.taskId);
      if (page.closed || task !== t) return;
      resume = row ? num(row.progress) : 0;
    }
    resume = resumePoint(resume, videoTime);
    downloaded = stored(host, videoStateKey(videoQvid)).get() === 'YES';
    const quality = stored(host, 'Video_quilty').get();
    const p: VideoOpenParams = {
      title: [...String(entry.chapterName ?? '')].slice(0, TITLE_CHARS).join(''),
      videoId: videoQvid,
      totime: resume,
      apiKey: String(t.apiKey ?? ''),
      UserId: String(t.videoSiteId ?? ''),
      isEncryption: isEncryption(qv, String(t.videoSiteId ?? '')),
      isFinish: downloaded,
      definition: isEmpty(quality) || String(quality) === '1' ? 1 : 2,
    };
    if (!networkChecked) {
      networkChecked = true;
      if (!downloaded && isOfflineType(host.device.network())) void page.alert({ msg: OFFLINE });
    }
    if (!CourseIsexpire(page, courseId)) {
      await page.alert({ title: TIP, msg: EXPIRED, button: BACK });
      await closeAt(0, { handOver: false });
      return;
    }
    module().open(p, (r) => void onReport(r));
  }

  // ---- reports ----

  async function onReport(r: VideoReport): Promise<void> {
    const net = host.device.network();
    if (!downloaded && (net === '4g' || net === '4G') && !BUTTON_CODES.includes(r.btnType)) {
      void module().stop();
      const at = resume;
      void page.confirm({ title: MOBILE_TITLE, msg: MOBILE_MSG, buttons: ['确定', '取消'] }).then((i) => {
        if (i === 0) module().start({ type: 1 });
        else if (i === 1) void closeAt(at);
      });
    }
    newTask = false;
    if (r.status === 'filedel') {
      void callPage(host, 'root', 'filedel', videoQvid);
      return;
    }
    switch (r.btnType) {
      case 1: {
        const at = sec(r.ctime);
        if (at === null) closingBeforeLoad = true;
        await closeAt(at ?? 0);
        return;
      }
      case 2: {
        const at = await stopAndRead();
        if (at !== null) openMenu(at);
        return;
      }
      case 3:
      case 4: {
        networkChecked = false;
        const at = await stopAndRead();
        if (at !== null) step(r.btnType === 4 ? 1 : -1);
        return;
      }
      case 6:
        void page.alert({ msg: '声音' });
        return;
      case 7:
      case 8: {
        const at = await stopAndRead();
        if (at === null) return;
        if (tablet) openPanel(r.btnType === 7 ? 'note' : 'answer', at);
        else openPoint(r.btnType === 7 ? 'create-notes' : 'create-question', at);
        return;
      }
      case 9:
        await handout();
        return;
      case 10:
      case -1:
      case '-1':
      case 'play': {
        const at = sec(r.ctime);
        if (at !== null) handOver(at);
        return;
      }
      case 100:
        ready();
        return;
      default:
    }
  }

  /** Stops the video and hands its position over; null (after a toast) when it has none yet. */
  async function stopAndRead(): Promise<number | null> {
    const { ctime } = await module().stop();
    const at = sec(ctime);
    if (at === null || ctime === 0) {
      toastMiddle(page, WAIT);
      return null;
    }
    handOver(at);
    return at;
  }

  function ready(): void {
    if (iosTimer !== null) page.clearTimer(iosTimer);
    iosTimer = null;
    if (os === 'ios') {
      iosTimer = page.setInterval(() => {
        void module()
          .position({ totime: resume })
          .then(({ ctime }) => {
            const at = sec(ctime);
            if (at !== null) handOver(at);
          });
      }, IOS_POLL_MS);
    }
    networkChecked = false;
    if (resume > 0) module().seek(os === 'android' ? resume * 1000 : resume);
  }

  // ---- what the buttons open ----

  function openMenu(at: number): void {
    if (!course || !task) return;
    openFrame(page, {
      name: 'video-menu',
      param: { courseId, course_detail: course, times: at, task_info: task, from_page: 'video' },
      rect: { x: 0, y: 0 },
      background: 'transparent',
      reload: true,
      delayMs: 200,
    });
  }

  function openPoint(name: 'create-notes' | 'create-question', at: number): void {
    if (!course || !task || !entry) return;
    const point: taskPointParam = { courseId, course_detail: course, task_info: task, task_info_detail: entry, progress: at };
    open(page, { name, param: point, delayMs: 200 });
  }

  /** The tablet's panel over the whole window, and its form on the right half below the panel's header. */
  function openPanel(kind: 'note' | 'answer', at: number): void {
    if (!course || !task || !entry) return;
    const chapter: PanelChapter = { chapterId: String(entry.chapterId ?? ''), chapterTitle: String(entry.chapterName ?? '') };
    stored(host, 'video-chapterName').set(chapter.chapterTitle);
    const { w, h } = page.windowSize();
    const top = tabletLayout(host).headLh;
    const half = Math.round(w / 2);
    const over = { rect: { x: 0, y: 0 }, background: 'transparent', reload: true, bounce: false, delayMs: 200 };
    const below = { rect: { x: half, y: top, w: w - half, h: Math.max(0, h - top) } satisfies Rect, reload: true, bounce: false, delayMs: 200 };
    const point = { courseId, course_detail: course, chapter_info: chapter, task_info: task, times: at };
    if (kind === 'note') {
      openFrame(page, { name: 'video-note', param: { ...point, charpterid: chapter.chapterId }, ...over });
      openFrame(page, {
        name: FORMS.note as 'note-edit-f',
        page: 'note-edit-f',
        param: { from: 'video_page', course_detail: course, task_info: task, progress: at, times: at, chapter_info: chapter, title: chapter.chapterTitle },
        ...below,
      });
      return;
    }
    openFrame(page, { name: 'video-answer', param: point, ...over });
    openFrame(page, { name: FORMS.answer as 'answer-edit-f', page: 'answer-edit-f', param: { answer: 'course-answer' }, ...below });
  }

  // The panels' own close steps leave frames of other names: the forms go when playback goes on.
  function closeForms(): void {
    page.frames.close(FORMS.note);
    page.frames.close(FORMS.answer);
  }

  async function handout(): Promise<void> {
    const path = String(task?.attachmentPath ?? '');
    const url = isEmpty(path) ? null : handoutUrl(servers.static_url, path);
    if (url === null) {
      void module().stop();
      toastMiddle(page, NO_HANDOUT);
      return;
    }
    const { ctime } = await module().stop();
    const at = sec(ctime);
    // No position yet: nothing to hand over, and the handout waits for the video.
    if (at === null || ctime === 0) return;
    handOver(at);
    page.progress.show({ text: '加载中', modal: false });
    const [file, err] = await page.http.download({ url, cache: false, resume: true });
    page.progress.hide();
    if (err) {
      toastMiddle(page, err.msg);
      module().start();
      return;
    }
    const name = path.slice(path.lastIndexOf('/') + 1);
    await page.reader.open(file.path, { name });
  }

  // ---- next, previous, task switch ----

  function step(dir: 1 | -1): void {
    if (!task) return;
    const found = dir === 1 ? nextTask(arr, task.taskId) : previousTask(arr, task.taskId);
    if (!found?.taskInfo) {
      toastMiddle(page, dir === 1 ? NO_NEXT : NO_PREVIOUS);
      return;
    }
    switchTo(found);
  }

  function switchTo(found: task_info_detail): void {
    takeTask(found.taskInfo);
    newTask = true;
    closingBeforeLoad = false;
    if (found.taskInfo.taskType === 'video') {
      if (os === 'android') module().close();
      void play();
      return;
    }
    if (!course) return;
    open(page, {
      name: 'course-test',
      param: { courseId, course_detail: course, last_progress: 0, task_info: found.taskInfo, type: 'task' },
      reload: true,
      delayMs: 200,
    });
    page.windows.close(undefined, { animation: 'flip-left', durationMs: 500 });
  }

  // ---- closing ----

  /** The back key leaves at the position the video shows now. */
  async function backKey(): Promise<void> {
    const { ctime } = await module().stop();
    const at = sec(ctime);
    if (at === null) closingBeforeLoad = true;
    await closeAt(at ?? 0);
  }

  async function closeAt(position: number, o: { handOver: boolean } = { handOver: true }): Promise<void> {
    if (closing) return;
    closing = true;
    emit(host, 'flush_catalog', { chapterName: String(entry?.chapterName ?? '') });
    if (os === 'android') host.screen.setFullScreen(false);
    if (o.handOver && position > 0) handOver(position);
    else if (o.handOver && !closingBeforeLoad && task) {
      // Leaving at 0 must not wipe out a progress the member already has.
      const row = await db.getTaskProgressSync(task.taskId);
      if (!row || num(row.progress) <= 0) handOver(0);
    }
    module().close();
    host.screen.setOrientation('portrait_up');
    host.screen.setStatusBar('light');
    page.windows.close('course-test');
    page.windows.close();
  }

  return { start };
}
