/*
 * Drives the video window through a simulated host and an emulated service, and checks what it
 * plays, stores, reports and opens. A case calls `start`, may then change stored values or
 * progress rows, and goes on to `openVideo`, since the window reads those values as it opens.
 * `loaded` then gives the player its position, and `press` or an emitted event acts on it.
 * Positions leave the window through the `saveTaskProgress` value, and `TestRoot` answers the
 * calls that turn them into database rows and reports. The kit, the emulator and the recorded
 * calls are module variables that the helpers share, so a helper works on the kit started last.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useEffect } from 'preact/hooks';
import type { Emulator } from '../../emulator/app.ts';
import { seedQvConfig } from '../../emulator/seedCourses.ts';
import { callPage, emit, open, provide } from '../core/contract.ts';
import type { course_detail, task_info } from '../core/courseDetail.ts';
import type { taskPageParam } from '../core/tasks.ts';
import { usePage } from '../host/page.tsx';
import type { Json, NetworkType, Os } from '../host/types.ts';
import { pages } from '../pages.ts';
import { createBackground } from '../shell/background.ts';
import { FUTURE, TAX_COURSE as COURSE, taskOf } from '../testing/tax.ts';
import { fakeTime, startKit, type Kit } from '../testing/kit.ts';
import { DosaveDataBase, TASK_DB, createDB, type TaskRow } from './db.ts';
import { DosaveTaskProgress, TASK_PROGRESS } from './sync.ts';
import { handoutUrl } from './videoCtl.ts';

/**
 * The id also appears literally in the `Task10001` table and in keys such as `10001course_expire`;
 * changing it here alone would separate the rows written from the rows read.
 */
const ME = { memberId: '10001', nickName: '小林' };
const REPORT = `/${TASK_PROGRESS}`;

// The tax course as the service delivers it; its tasks in course order: 4101 video, 4102 exam,
// 4103 video, 4104 video, 4105 pdf, 4106 video, 4107 exam, 4108 video (handout), 4109 link.
/** The course with one task's fields changed. */
function courseWith(id: string, patch: Partial<task_info>): course_detail {
  // The clone keeps the patch out of the shared `COURSE`, which the other cases use unchanged.
  const copy = structuredClone(COURSE);
  const walk = (list: course_detail['chapters']): void => {
    for (const c of list ?? []) {
      // Chapters without a task list get `null`, and an id that matches nothing leaves the course
      // as it was, without an error.
      c.tasks = c.tasks?.map((t) => (t.taskId === id ? { ...t, ...patch } : t)) ?? null;
      walk(c.children);
    }
  };
  walk(copy.chapters);
  return copy;
}
/** Only the last chapter: 4108 is then the course's last video but one, 4109 a link. */
const lastChapterOnly = (): course_detail => ({ ...structuredClone(COURSE), chapters: [structuredClone(COURSE.chapters![2]!)] });

let emu: Emulator;
let th: Kit;
let flushes: Json[];

/** `root` as far as the player needs it: the hand-over's two writes and the download state change. */
function TestRoot() {
  const page = usePage();
  // Registered on mount, so the calls are answered before a case opens the video window on top of
  // root.
  useEffect(() => {
    provide(page, 'root', 'DosaveDataBase', (r) => DosaveDataBase(page, r));
    provide(page, 'root', 'DosaveTaskProgress', (r) => DosaveTaskProgress(page, r));
    const bg = createBackground(page);
    // A missing id becomes an empty text instead of the word "undefined" or "null".
    provide(page, 'root', 'filedel', (id) => bg.filedel(String(id ?? '')));
  }, []);
  return null;
}

const downCalls: Json[] = [];
/** A side menu frame that records the download statuses root pushes into it. */
function MenuFrame() {
  const page = usePage();
  useEffect(() => {
    // Provided under the page name `video-menu`, so statuses arrive here only while that frame is
    // open.
    provide(page, 'video-menu', 'set_down_status', (s) => void downCalls.push(s as Json));
  }, []);
  return null;
}

const advance = (ms: number): Promise<void> => th.advance(ms);
/** The tablet panels and forms, which draw nothing here. */
const blank = () => Promise.resolve({ default: () => null });

/**
 * With no options the result is a signed-in member on an Android phone, with a stored
 * configuration and a course that has not expired.
 */
interface Start {
  os?: Os;
  network?: NetworkType;
  /** Store the video-service configuration (else none, and no token either when `signedIn` is false). */
  config?: boolean;
  signedIn?: boolean;
  expired?: boolean;
  tablet?: boolean;
}

async function start(o: Start = {}): Promise<void> {
  // The stub also stands in for the note and question windows, so that opening them succeeds and
  // their names and params can be read from the window list.
  const stub = pages['course-test']!;
  th = await startKit({
    os: o.os ?? 'android',
    ...(o.network ? { network: o.network } : {}),
    ...(o.tablet ? { device: { formFactor: 'tablet' } } : {}),
    pages: {
      root: () => Promise.resolve({ default: TestRoot }), video: pages['video']!, 'course-test': stub, 'create-notes': stub, 'create-question': stub,
      'video-menu': () => Promise.resolve({ default: MenuFrame }),
      'video-note': blank, 'video-answer': blank, 'note-edit-f': blank, 'answer-edit-f': blank,
    },
  });
  emu = th.emu;
  if (o.signedIn !== false) await th.storeSignIn();
  if (o.config !== false) th.host.kv.set('QVconfig', seedQvConfig);
  // Expiry is stored per member as a list of maps from course id to time. `expired` picks 1_000,
  // otherwise the shared `FUTURE` applies.
  th.host.kv.set('10001course_expire', [{ [COURSE.courseId]: o.expired ? 1_000 : FUTURE }]);
  // The listener sits on root because the window that sends the event may already be closing. It
  // reads `flushes` when it fires, so the array that `beforeEach` puts there is the one filled.
  th.root().addEventListener('flush_catalog', (p) => void flushes.push(p));
}

/** Stores a progress row for the task, as an earlier visit would have. */
async function storeProgress(taskId: string, progress: number, total = 1000): Promise<void> {
  const t = taskOf(taskId);
  // Goes through the same database code as the app, so the row has the form the player looks up.
  // The state is 0, in progress, whatever the numbers say.
  await createDB(th.root()).saveTasksProgress({
    token: '', memberId: ME.memberId, memberName: ME.nickName, categoryId: COURSE.categoryId, categoryName: COURSE.categoryName,
    subjectId: COURSE.subjectId, subjectName: COURSE.subjectName, courseId: COURSE.courseId, courseName: COURSE.courseName,
    chapterId: 'x', chapterName: 'x', taskId, taskName: String(t.title), progress, total, state: 0,
  });
}

async function rows(taskId: string): Promise<TaskRow[]> {
  // Rows with another `isLog` value are left out. The columns come back as text, which is why the
  // expectations compare with '900' and '1'.
  const [r] = await th.root().sql.query(TASK_DB, `SELECT * FROM "Task10001" WHERE taskId = ? AND isLog = '0'`, [taskId]);
  return (r ?? []) as unknown as TaskRow[];
}

async function openVideo(taskId: string, o: { last_progress?: number; course?: course_detail } = {}): Promise<void> {
  const course = o.course ?? COURSE;
  // The task is looked up in the course that is passed along, so a field patched by `courseWith`
  // shows up both in `course_detail` and in `task_info`.
  const param: taskPageParam = {
    courseId: course.courseId, course_detail: course, task_info: taskOf(taskId, course), last_progress: o.last_progress ?? 0, type: 'task',
  };
  open(th.root(), { name: 'video', param, swipeBack: false });
  // Advancing by 0 ms lets the window mount and its pending promises settle without firing later
  // timers.
  await advance(0);
}

const videoEl = () => {
  // Queried afresh on every call, because a task switch or a close can replace or remove the
  // element. Throwing gives a clear failure instead of a null access further on.
  const v = th.screen.querySelector<HTMLVideoElement>('[data-window="video"] .h-video video');
  if (!v) throw new Error('no player on screen');
  return v;
};
/** The module's metadata arrives: it starts at its start point and reports ready. */
async function loaded(): Promise<number> {
  // The event is dispatched by hand, so no media has to load. Until it arrives the window has no
  // position, a state several cases test by leaving this call out.
  videoEl().dispatchEvent(new Event('loadedmetadata'));
  await advance(0);
  return videoEl().currentTime;
}
/** Presses a bar button; `wait` covers an open it delays (settling alone would wait for that timer). */
async function press(code: number, at?: number, wait = 0): Promise<void> {
  // The position is set before the click, because the handler reads it at that moment. Without
  // `at` the player stays where it is, and a button that is not on screen is skipped silently.
  if (at !== undefined) videoEl().currentTime = at;
  th.screen.querySelector<HTMLButtonElement>(`.h-video button[data-btn="${code}"]`)?.click();
  await advance(wait);
}
const windows = () => th.sim.state().windows.map((w) => w.name);
const win = (name: string) => th.sim.state().windows.find((w) => w.name === name);
const dialogs = () => th.sim.state().dialogs;
const lastToast = () => th.sim.state().toasts.at(-1)?.msg;
/**
 * Holds just the latest hand-over and is undefined until the first one, so `toBeUndefined` proves
 * that nothing was handed over since the start.
 */
const handed = () => th.host.kv.get('saveTaskProgress') as { now_progress: number; total: number; state: string; task_info: { taskId: string } } | undefined;
/**
 * The report travels as JSON text in the `message` query parameter; parsing it gives numbers back,
 * unlike the text columns of the rows.
 */
const reports = () => emu.log.filter((e) => e.path === REPORT).map((e) => JSON.parse(String(e.query['message'])) as Record<string, unknown>);
/**
 * `i` is the position in the dialog's `buttons`: for the mobile network prompt 0 is "确定" and 1 is
 * "取消".
 */
async function answer(i: number): Promise<void> {
  th.sim.answerDialog(i);
  await advance(0);
}

beforeEach(() => {
  // The clock is faked before a kit starts, so that timers set during the start are already under
  // the control of `advance`.
  fakeTime({ date: true });
  flushes = [];
  // Emptied in place because the array is a constant that `MenuFrame` pushes into.
  downCalls.length = 0;
});

describe('resume point', () => {
  // The video is 1215 s long. A stored point of 1213 is resumed, while 1214, 1215 and 1216 start
  // again at 0, so anything from one second before the end counts as finished.
  it.each([
    ['a stored 500', 500, { stored: 500 }],
    ["the opener's 120 over a stored 500", 120, { stored: 500, last: 120 }],
    ['a stored point at the length', 0, { stored: 1215 }],
    ['a stored point 1 s short of the length', 0, { stored: 1214 }],
    ['a stored point 1 s past the length', 0, { stored: 1216 }],
    ['a stored point 2 s short of the length', 1213, { stored: 1213 }],
    ['no stored row', 0, {}],
  ] as const)('%s opens at %i', async (_, at, o: { stored?: number; last?: number }) => {
    await start();
    if (o.stored !== undefined) await storeProgress('4108', o.stored);
    // 0 stands for "the opener gave no point": with 0 the stored 500 is used, with 120 the stored
    // row is ignored.
    await openVideo('4108', { last_progress: o.last ?? 0 });
    expect(await loaded()).toBe(at);
  });

  it('a task switched to in the window takes its stored progress, not the opener\'s point', async () => {
    await start();
    await storeProgress('4104', 300);
    await openVideo('4103', { last_progress: 120 });
    expect(await loaded()).toBe(120);
    // Next, pressed at 200, first hands over 4103 and then opens 4104. The opener's 120 belonged
    // to 4103 alone, so 4104 starts from its own stored 300.
    await press(4, 200);
    expect(handed()).toMatchObject({ now_progress: 200, task_info: { taskId: '4103' } });
    expect(th.sim.state().video.player?.videoId).toBe(taskOf('4104').videoQvid);
    expect(await loaded()).toBe(300);
  });
});

describe('hand-overs', () => {
  // Done means at least nine tenths of the length: 90 of 100 is exactly on the limit and gives
  // "complate", 89.999 is handed over as 89 and stays "init". A length of 0 never counts as done,
  // whatever the position.
  it.each([
    ['android', 90, 100, 90, 'complate'],
    ['android', 89.999, 100, 89, 'init'],
    ['ios', 89.999, 100, 89, 'init'],
    ['android', 90, 0, 90, 'init'],
  ] as const)('on %s at %s s of a %i s video: %i "%s"', async (os, at, length, progress, state) => {
    await start({ os });
    await openVideo('4108', { course: courseWith('4108', { videoTime: length }) });
    await loaded();
    await press(10, at);
    expect(handed()).toMatchObject({ now_progress: progress, total: length, state });
  });

  it('leaving at 900 of 1000 leaves a row of 900 done, reports it, and refreshes the catalogue', async () => {
    await start();
    await openVideo('4108', { course: courseWith('4108', { videoTime: 1000 }) });
    await loaded();
    // 900 of 1000 is 0.9, so the row is done. The one press has to close the window, write the
    // row, send the report and refresh the catalogue.
    await press(1, 900);
    expect(windows()).toEqual(['root']);
    expect(await rows('4108')).toMatchObject([{ progress: '900', total: '1000', state: '1' }]);
    expect(reports()).toMatchObject([{ taskId: '4108', progress: 900, state: 1 }]);
    expect(flushes).toEqual([{ chapterName: '第三章 消费税法' }]);
    expect(th.sim.state()).toMatchObject({ orientation: 'portrait', fullScreen: false });
  });

  // Leaving with no position, or at 0, must not overwrite earlier progress. Just the case with a
  // real position of 300 replaces the stored 500.
  it.each([
    ['the back button before any position', 500, async () => press(1)],
    ['the back key before any position', 500, async () => {
      th.sim.backKey();
      await advance(0);
    }],
    ['the back key at the current 300, not the stored 500', 300, async () => {
      await loaded();
      videoEl().currentTime = 300;
      th.sim.backKey();
      await advance(0);
    }],
    ['the back button at 0 over a stored 500', 500, async () => {
      await loaded();
      await press(1, 0);
    }],
  ] as const)('%s leaves the row at %i', async (_, left, leave) => {
    await start();
    await storeProgress('4108', 500);
    await openVideo('4108');
    await leave();
    expect(windows()).toEqual(['root']);
    expect((await rows('4108')).map((r) => r.progress)).toEqual([String(left)]);
    // An unchanged 500 could also come from writing the same number again; this shows that nothing
    // was handed over at all.
    if (left === 500) expect(handed()).toBeUndefined();
  });

  it('the back button at 0 without a stored row hands over 0 in progress', async () => {
    await start();
    await openVideo('4108');
    await loaded();
    // The counterpart of the case over a stored 500: with no row to protect, a 0 is handed over
    // and creates one.
    await press(1, 0);
    expect(handed()).toMatchObject({ now_progress: 0, state: 'init' });
    expect(await rows('4108')).toMatchObject([{ progress: '0', state: '0' }]);
  });

  it('re-watching a done video from the start sets it back in progress', async () => {
    await start();
    await openVideo('4108', { last_progress: 1200 });
    await loaded();
    // 1200 of 1215 is about 0.99, so the row becomes done; 30 of 1215 then takes it back to in
    // progress. Both expectations match a list of one, so the second press updates the row instead
    // of adding another.
    await press(10, 1200);
    expect(await rows('4108')).toMatchObject([{ state: '1' }]);
    await press(10, 30);
    expect(await rows('4108')).toMatchObject([{ progress: '30', state: '0' }]);
  });
});

describe('next and previous', () => {
  it.each([
    ['next at the last video', 4, lastChapterOnly, '4108', '没有更多任务啦'],
    ['previous at the first task', 3, () => COURSE, '4101', '没有上一个任务啦'],
  ] as const)('%s hands the position over, toasts and leaves the video stopped', async (_, code, course, id, toast) => {
    // For "previous" this is the shared `COURSE` itself, which must not be changed. The filter
    // below runs for code 4 alone, where `lastChapterOnly` has returned a fresh copy.
    await start();
    const c = course();
    // Only the link after 4108: drop it so 4108 is the last task.
    if (code === 4) c.chapters![0]!.tasks = c.chapters![0]!.tasks!.filter((t) => t.taskId === '4108');
    await openVideo(id, { course: c });
    await loaded();
    // Playing first gives the later `paused` check something to prove. A rejected play promise is
    // swallowed so that it does not fail the run as an unhandled rejection.
    videoEl().play().catch(() => undefined);
    await press(code, 321);
    expect(lastToast()).toBe(toast);
    expect(handed()).toMatchObject({ now_progress: 321, task_info: { taskId: id } });
    expect(videoEl().paused).toBe(true);
    expect(windows()).toEqual(['root', 'video']);
  });

  it('next into a test opens course-test and closes the player without flush_catalog', async () => {
    await start();
    await openVideo('4101');
    await loaded();
    // The test window opens after a delay, so the press waits 600 ms; settling alone would still
    // find the player on screen.
    await press(4, 60, 600);
    expect(windows()).toEqual(['root', 'course-test']);
    expect(win('course-test')?.param).toMatchObject({ courseId: COURSE.courseId, last_progress: 0, task_info: { taskId: '4102' }, type: 'task' });
    expect(flushes).toEqual([]);
  });

  it('change_video switches to that task; close_video_demo and closeVideo close the player', async () => {
    await start();
    await openVideo('4101');
    emit(th.host, 'change_video', { taskId: '4106', type: 'task' });
    await advance(0);
    expect(th.sim.state().video.player?.videoId).toBe(taskOf('4106').videoQvid);
    // Both events remove the player but leave the window open, which is why `change_video` can
    // start another task in between.
    emit(th.host, 'close_video_demo');
    await advance(0);
    expect(th.sim.state().video.player).toBeNull();
    emit(th.host, 'change_video', { taskId: '4101', type: 'task' });
    await advance(0);
    expect(th.sim.state().video.player).not.toBeNull();
    emit(th.host, 'closeVideo');
    await advance(0);
    expect(th.sim.state().video.player).toBeNull();
    expect(windows()).toEqual(['root', 'video']);
  });
});

describe('network, expiry, downloaded copy, quality', () => {
  it('"4g" asks before playing; "取消" closes at the resume point', async () => {
    await start({ network: '4g' });
    await openVideo('4108', { last_progress: 120 });
    await loaded();
    expect(dialogs()).toEqual([{ kind: 'confirm', title: '友情提示', msg: '当前正处于移动网络，会产生大量流量费用，您确定要播放吗？', buttons: ['确定', '取消'] }]);
    expect(videoEl().paused).toBe(true);
    // The player is moved to 400 before the answer to show that cancelling hands over the resume
    // point, 120, and not the current time.
    videoEl().currentTime = 400;
    await answer(1);
    expect(windows()).toEqual(['root']);
    expect(handed()).toMatchObject({ now_progress: 120 });
  });

  it('"确定" on the 4G prompt plays on', async () => {
    // Upper case here and lower case in the case before: both spellings must bring up the prompt.
    await start({ network: '4G' });
    await openVideo('4108');
    await loaded();
    await answer(0);
    expect(videoEl().paused).toBe(false);
    expect(windows()).toEqual(['root', 'video']);
  });

  it.each(['3g', '2g', 'wifi'] as const)('on "%s" nothing is asked', async (network) => {
    await start({ network });
    await openVideo('4108');
    await loaded();
    expect(dialogs()).toEqual([]);
  });

  it('offline alerts that the network is gone and still opens the video', async () => {
    await start({ network: 'none' });
    await openVideo('4108');
    // Unlike the mobile network prompt this is just a notice; the player is there without the
    // alert having been answered.
    expect(dialogs()).toEqual([{ kind: 'alert', msg: '网络已断开，请检查网络状态', buttons: ['确定'] }]);
    expect(th.sim.state().video.player?.videoId).toBe(taskOf('4108').videoQvid);
  });

  it.each(['none', '4g'] as const)('a downloaded video plays its copy on "%s", asking and warning nothing', async (network) => {
    await start({ network });
    const qvid = String(taskOf('4108').videoQvid);
    th.host.kv.set(qvid, 'YES');
    await th.root().fs.writeBlob(`fs://vs/${qvid}`, new Blob([new Uint8Array(16)], { type: 'video/webm' }));
    await openVideo('4108');
    await loaded();
    expect(dialogs()).toEqual([]);
    expect(th.sim.state().video.player?.src).toMatch(/^blob:/);
  });

  it('an expired course alerts and closes, keeping the stored row; the video never opens', async () => {
    await start({ expired: true });
    await storeProgress('4108', 500);
    await openVideo('4108');
    expect(dialogs()).toEqual([{ kind: 'alert', title: '温馨提示', msg: '该课程已过期', buttons: ['返回'] }]);
    expect(th.sim.state().video.player).toBeNull();
    // The window closes on the answer, not when the alert appears. As no player existed there is
    // no position, and the stored 500 stays as it was.
    await answer(0);
    expect(windows()).toEqual(['root']);
    expect((await rows('4108')).map((r) => r.progress)).toEqual(['500']);
    expect(handed()).toBeUndefined();
  });

  it('without a configuration the window alerts and closes, handing nothing over', async () => {
    // Neither a stored configuration nor a sign-in is there, so the window ends at its alert
    // before a player is created.
    await start({ config: false, signedIn: false });
    await openVideo('4108');
    expect(dialogs()).toEqual([{ kind: 'alert', title: '温馨提示', msg: '获取视频配置失败，请返回重试', buttons: ['返回'] }]);
    await answer(0);
    expect(windows()).toEqual(['root']);
    expect(th.sim.state().video.player).toBeNull();
    expect(handed()).toBeUndefined();
  });

  it('a task that is not a video alerts "数据异常" and closes', async () => {
    await start();
    // 4102 is an exam, so it has nothing to play.
    await openVideo('4102');
    expect(dialogs()).toEqual([{ kind: 'alert', title: '温馨提示', msg: '数据异常，请返回重试', buttons: ['返回'] }]);
    await answer(0);
    expect(windows()).toEqual(['root']);
    expect(th.sim.state().statusBar).toBe('dark');
  });

  // An empty setting behaves like 1. The encryption flag stays 0 in all three rows, since quality
  // changes the `definition` parameter alone.
  it.each([
    ['', 'definition=1&enc=0'],
    [1, 'definition=1&enc=0'],
    [2, 'definition=2&enc=0'],
  ] as const)('Video_quilty %j streams with %s', async (quality, query) => {
    await start();
    th.host.kv.set('Video_quilty', quality);
    await openVideo('4108');
    expect(th.sim.state().video.player?.src).toContain(query);
  });

  it('an encrypted account streams with enc=1; the title is the chapter name, empty when missing', async () => {
    await start();
    await openVideo('4104');
    expect(th.sim.state().video.player?.src).toContain('enc=1');
    expect(th.screen.querySelector('.h-video-title')?.textContent).toBe('第一节 纳税义务人');
    // A second kit is needed for the second half, and the first has to be disposed of so that its
    // screen and listeners do not mix with the new one.
    th.dispose();
    await start();
    const c = lastChapterOnly();
    // The type does not allow a missing title, but the window has to cope with one and show an
    // empty text, not "undefined".
    c.chapters![0]!.chapterTitle = undefined as unknown as string;
    await openVideo('4108', { course: c });
    expect(th.screen.querySelector('.h-video-title')?.textContent).toBe('');
  });
});

describe('menu, note, question', () => {
  it.each([
    [2, 'video-menu'],
    [7, 'create-notes'],
    [8, 'create-question'],
  ] as const)('button %i opens %s at the position, after 200 ms', async (code, name) => {
    await start();
    await openVideo('4108');
    await loaded();
    // 250 ms is just past the 200 ms delay before the page opens. The hand-over of 300 and the
    // stop belong to the same press.
    await press(code, 300, 250);
    expect(handed()).toMatchObject({ now_progress: 300 });
    const t = taskOf('4108');
    // The menu is a frame inside the video window and gets the position as `times`; notes and
    // questions are windows of their own and get it as `progress`, together with the names of
    // course and chapter.
    if (name === 'video-menu') {
      const frame = win('video')?.frames.find((f) => f.name === 'video-menu');
      expect(frame?.param).toEqual({ courseId: COURSE.courseId, course_detail: COURSE, times: 300, task_info: t, from_page: 'video' });
      expect(frame?.background).toBe('transparent');
    } else {
      expect(win(name)?.param).toEqual({
        courseId: COURSE.courseId, course_detail: COURSE, task_info: t, progress: 300,
        task_info_detail: { courseId: COURSE.courseId, courseName: COURSE.courseName, chapterId: COURSE.chapters![2]!.chapterId, chapterName: '第三章 消费税法', taskInfo: t },
      });
      expect(win('video')?.frames).toEqual([]);
      // The chapter title is kept in storage by the tablet player only; on the phone it travels
      // inside the param.
      expect(th.host.kv.get('video-chapterName')).toBeUndefined();
    }
    expect(videoEl().paused).toBe(true);
  });

  it.each([2, 7, 8])('button %i before a position asks to wait and opens nothing', async (code) => {
    await start();
    await openVideo('4108');
    // `loaded` is left out, so there is no position to pass on. The wait still covers the 200 ms,
    // which proves that nothing opens late either.
    await press(code, undefined, 250);
    expect(lastToast()).toBe('请等待视频加载完');
    expect(windows()).toEqual(['root', 'video']);
    expect(win('video')?.frames).toEqual([]);
    expect(handed()).toBeUndefined();
  });

  it('continue_video from the closing menu plays on', async () => {
    await start();
    await openVideo('4108');
    await loaded();
    await press(2, 300, 250);
    expect(videoEl().paused).toBe(true);
    // The menu sends this when it closes; the player, stopped by the button press, has to play
    // again.
    emit(th.host, 'continue_video', { times: 300 });
    await advance(0);
    expect(videoEl().paused).toBe(false);
  });
});

describe('tablet player: note and question panels', () => {
  const t = taskOf('4108');
  const chapter = { chapterId: COURSE.chapters![2]!.chapterId, chapterTitle: '第三章 消费税法' };
  // The fields both panels receive. The note panel gets `charpterid` on top, spelled this way
  // because the param is compared exactly.
  const point = { courseId: COURSE.courseId, course_detail: COURSE, chapter_info: chapter, task_info: t, times: 300 };
  // The form starts at x 640 and is 640 wide, so it fills the right half of a 1280 wide screen;
  // from y 64 its height of 736 reaches down to 800.
  const form = { rect: { x: 640, y: 64, w: 640, h: 736 } };
  const over = { rect: { x: 0, y: 0 }, background: 'transparent' };
  const frames = () => win('video')?.frames ?? [];

  it.each([
    [7, 'video-note', { ...point, charpterid: chapter.chapterId }, 'video-note-f', 'note-edit-f',
      { from: 'video_page', course_detail: COURSE, task_info: t, progress: 300, times: 300, chapter_info: chapter, title: chapter.chapterTitle }],
    [8, 'video-answer', point, 'video-answer-edit', 'answer-edit-f', { answer: 'course-answer' }],
  ] as const)('button %i stops at the position, keeps the chapter title and opens %s over the window with its form on the right half', async (code, panel, param, formName, formPage, formParam) => {
    await start({ tablet: true });
    await openVideo('4108');
    await loaded();
    await press(code, 300, 250);
    expect(handed()).toMatchObject({ now_progress: 300 });
    expect(th.host.kv.get('video-chapterName')).toBe(chapter.chapterTitle);
    // The order is part of the check: the panel is opened first and its form second, so the form
    // lies on top of it.
    expect(frames()).toEqual([
      expect.objectContaining({ name: panel, page: panel, param, ...over }),
      expect.objectContaining({ name: formName, page: formPage, param: formParam, ...form }),
    ]);
    expect(windows()).toEqual(['root', 'video']);
    expect(videoEl().paused).toBe(true);
  });

  it.each([7, 8])('button %i before a position asks to wait and opens nothing', async (code) => {
    await start({ tablet: true });
    await openVideo('4108');
    await press(code, undefined, 250);
    expect(lastToast()).toBe('请等待视频加载完');
    expect(frames()).toEqual([]);
    expect(th.host.kv.get('video-chapterName')).toBeUndefined();
  });

  it('continue_video closes both forms and plays on; the panels close themselves', async () => {
    await start({ tablet: true });
    await openVideo('4108');
    await loaded();
    await press(7, 300, 250);
    // The second button is pressed while the first panel is still open, so that one event has to
    // clear away two forms.
    await press(8, 320, 250);
    expect(frames().map((f) => f.name)).toEqual(['video-note', 'video-note-f', 'video-answer', 'video-answer-edit']);
    emit(th.host, 'continue_video', { times: 320 });
    await advance(0);
    // The player removes `video-note-f` and `video-answer-edit` only; the two panels stay in the
    // list because they handle closing on their own.
    expect(frames().map((f) => f.name)).toEqual(['video-note', 'video-answer']);
    expect(videoEl().paused).toBe(false);
  });
});

describe('handout', () => {
  // Each piece between slashes is percent-encoded as UTF-8, a space as %20, while the slashes
  // stay. The request log keeps paths in this form, so it is compared with the encoded text.
  const ENCODED = '/upload/handout/%E7%AC%AC%E4%B8%89%E7%AB%A0%20%E6%B6%88%E8%B4%B9%E7%A8%8E%E6%B3%95/%E6%B6%88%E8%B4%B9%E7%A8%8E%20%E8%AE%B2%E4%B9%89.pdf';

  it('the spaced Chinese path is fetched piece by piece encoded and opens in the reader; the back key closes the reader first', async () => {
    await start();
    await openVideo('4108');
    await loaded();
    await press(9, 300);
    // Download and opening take several turns, so each try moves the faked clock 10 ms before
    // looking again; without that, timers on the way would never fire.
    await vi.waitFor(async () => {
      await advance(10);
      expect(th.sim.state().reader).not.toBeNull();
    });
    expect(emu.log.filter((e) => e.path.startsWith('/upload/handout/')).map((e) => e.path)).toEqual([ENCODED]);
    expect(th.sim.state().reader).toMatchObject({ kind: 'pdf', pages: 3, page: 0, name: '消费税 讲义.pdf', owner: 'video' });
    expect(th.sim.state().progress).toEqual([]);
    expect(handed()).toMatchObject({ now_progress: 300 });
    expect(th.screen.querySelector('.h-reader-page')?.textContent).toBe('1/3');
    th.screen.querySelector<HTMLButtonElement>('.h-reader-next')?.click();
    await advance(0);
    expect(th.sim.state().reader).toMatchObject({ page: 1 });
    // One back key closes the reader and must not reach the video window, which would otherwise
    // hand over and close as well.
    th.sim.backKey();
    await advance(0);
    expect(th.sim.state().reader).toBeNull();
    expect(windows()).toEqual(['root', 'video']);
  });

  it.each([
    ['no attachmentPath', ''],
    ['a path that leaves the static server', '@evil.example/x.pdf'],
  ])('%s toasts "该视频没有讲义" and stays stopped', async (_, path) => {
    await start();
    await openVideo('4108', { course: courseWith('4108', { attachmentPath: path }) });
    await loaded();
    videoEl().play().catch(() => undefined);
    await press(9, 300);
    expect(lastToast()).toBe('该视频没有讲义');
    expect(videoEl().paused).toBe(true);
    // The toast alone would not show that no request went out, so the log is searched for both
    // paths.
    expect(emu.log.filter((e) => e.path.includes('handout') || e.path.includes('evil'))).toEqual([]);
  });

  it('a failed download toasts its message and playback starts again', async () => {
    await start();
    // The fault is set on the encoded path, the one actually requested; on the plain Chinese path
    // it would not match.
    emu.fault({ path: ENCODED, status: 500 });
    await openVideo('4108');
    await loaded();
    await press(9, 300);
    await vi.waitFor(async () => {
      await advance(10);
      expect(lastToast()).toBe('服务器错误（500）');
    });
    // After a failed download playback resumes, whereas a video without a handout stays stopped.
    expect(videoEl().paused).toBe(false);
    expect(th.sim.state().progress).toEqual([]);
    expect(th.sim.state().reader).toBeNull();
  });

  it('a file other than a PDF shows that it cannot be previewed, with its name', async () => {
    await start();
    const page = th.root();
    await page.fs.writeBlob('fs://download/notes.txt', new Blob(['plain text']));
    // The reader is called directly, without a video window. It returns a pair with the error
    // second, and a file it cannot show still opens with a null error.
    const [, err] = await page.reader.open('fs://download/notes.txt', { name: '讲义.txt' });
    expect(err).toBeNull();
    expect(th.sim.state().reader).toMatchObject({ kind: 'other', name: '讲义.txt' });
    expect(th.screen.querySelector('.h-reader-none')?.textContent).toBe('无法预览此文件讲义.txt');
    th.screen.querySelector<HTMLButtonElement>('.h-reader-close')?.click();
    await advance(0);
    expect(th.sim.state().reader).toBeNull();
  });

  it.each([
    ['/upload/handout/a b/讲 义.pdf', 'http://s.test/upload/handout/a%20b/%E8%AE%B2%20%E4%B9%89.pdf'],
    ['/upload/a?b#c.pdf', 'http://s.test/upload/a?b#c.pdf'],
    ['//other.test/x.pdf', null],
    ['@other.test/x.pdf', null],
    ['.other.test/x.pdf', null],
  ])('handoutUrl(%j) is %j', (path, url) => {
    expect(handoutUrl('http://s.test', path)).toBe(url);
  });
});

describe('iOS position timer and app events', () => {
  it('after the ready report the position is handed over every 10 s, also while stopped', async () => {
    await start({ os: 'ios' });
    await openVideo('4108');
    await loaded();
    videoEl().currentTime = 40;
    // One full period of the timer, which hands over the 40 the player has at that moment. The
    // second period runs after `lbbpause` and still delivers 55, so the timer does not depend on
    // playing.
    await advance(10_000);
    expect(handed()).toMatchObject({ now_progress: 40 });
    emit(th.host, 'lbbpause');
    await advance(0);
    expect(videoEl().paused).toBe(true);
    videoEl().currentTime = 55;
    await advance(10_000);
    expect(handed()).toMatchObject({ now_progress: 55 });
    emit(th.host, 'lbbresume');
    await advance(0);
    expect(videoEl().paused).toBe(false);
  });

  it('Android hands over no position of its own between reports', async () => {
    await start({ os: 'android' });
    // The simulated player would report positions by itself; an interval of 1000 s keeps those
    // reports out of the 30 s that follow, so a hand-over could only come from a timer of the
    // page.
    th.sim.video.setReportEverySeconds(1000);
    await openVideo('4108');
    await loaded();
    videoEl().currentTime = 40;
    await advance(30_000);
    expect(handed()).toBeUndefined();
  });
});

describe('a downloaded copy that has gone', () => {
  it('the player tells root, which sets the video back to "NO", its chapter to 1, and tells the ring frames', async () => {
    await start();
    const qvid = String(taskOf('4108').videoQvid);
    await openVideo('4108');
    await loaded();
    // The side menu is open, so it hears the status.
    await press(2, 10, 250);
    // The video is marked as downloaded and has its cache entry, but no file is written. It is
    // marked only now because the first opening was meant to stream; `change_video` to the same
    // task then looks for the copy and does not find it.
    th.host.kv.set(qvid, 'YES');
    th.host.kv.set(`cache${qvid}`, { [qvid]: { chapterIdA: 'tx-3', chapterIdB: '', chapterIdC: '', videoQvid: qvid, progress: 100 } });
    emit(th.host, 'change_video', { taskId: '4108', type: 'task' });
    await advance(0);
    expect(th.sim.state().video.player?.error).toBe('缓存文件不存在');
    expect(th.host.kv.get(qvid)).toBe('NO');
    // The key is made of member id, chapter id and "progress". The cache entry said 100, and the
    // chapter falls back to 1 because its video has to be downloaded again.
    expect(th.host.kv.get('10001tx-3progress')).toBe(1);
    expect(downCalls).toEqual([{ type: 'filedel', chapterIdA: 'tx-3', chapterIdB: '', chapterIdC: '' }]);
  });
  // Video ids and app settings share one key space, so setting an id to "NO" without a check could
  // overwrite a setting of the same name. The call still answers "done", so the stored value is
  // compared before and after.
  it.each(['token', 'mine'])('a video id that names the app key %s leaves that key alone', async (id) => {
    await start();
    const before = th.host.kv.get(id);
    expect(await callPage(th.host, 'root', 'filedel', id)).toBe('done');
    expect(th.host.kv.get(id)).toEqual(before);
  });
});
