/*
 * Drives the `video-menu` frame inside a simulated host, opened over either the player window or
 * the task window, and checks what its four tabs draw and which events, windows, requests and
 * toasts come out of it. A test first awaits `start`, which builds the kit and its root window,
 * then one of the two openers, and after that taps elements found through `m`. Results are read
 * from the simulator's state, the emulator's request log and `heard`. `t` and `heard` are shared
 * by the helpers and replaced for each test. The clock is fake, so a delayed open happens only
 * when a test moves time on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useEffect } from 'preact/hooks';
import { READING_PAGE, SPACED_ATTACHMENT, SEED_SITE, juniorPractice, seedQvConfig } from '../../emulator/seedCourses.ts';
import { callPage, emit, open, provide } from '../core/contract.ts';
import type { chapterFile, chapterExtend, course_detail, task_info } from '../core/courseDetail.ts';
import type { taskPageParam } from '../core/tasks.ts';
import { usePage } from '../host/page.tsx';
import type { Json, PageContext } from '../host/types.ts';
import { pages } from '../pages.ts';
import { FUTURE, TAX_COURSE as COURSE, taskOf } from '../testing/tax.ts';
import { fakeTime, startKit, tap, type Kit } from '../testing/kit.ts';
import { DosaveDataBase } from './db.ts';
import type { downStatus } from './records.ts';
import { DosaveTaskProgress } from './sync.ts';

const TASKS = '/api/userAction/course/getTasksProgress/v1.0/';

// The tax course: 4101 video and 4102 exam (done) in 第一节 税法的概念, 4103 video (done) in 第二节,
// 4104 video and 4105 pdf (done) in 第一节 纳税义务人, 4106 video and 4107 exam (done), then 第三章 消费税法
// with 4108 video (begun at 125 of 1215 s) and 4109 link (not begun), its attachments and reading links.
const chapter = (title: string, course = COURSE): string => {
  // Goes depth first, a chapter before its children, and stops at the first match, so a title used
  // twice would give the id of the earlier one.
  const walk = (list: course_detail['chapters']): string | undefined => {
    for (const c of list ?? []) {
      if (c.chapterTitle === title) return c.chapterId;
      const found = walk(c.children);
      if (found) return found;
    }
    return undefined;
  };
  // An unknown title comes back as a text naming it, so a failed lookup further on shows which
  // title was not found.
  return walk(course.chapters) ?? `no chapter ${title}`;
};
/**
 * A top-level chapter without sections: the tree draws it as a leaf with its own ring and dot,
 * beside the four sections.
 */
const TX3 = chapter('第三章 消费税法');
/** The course with the last chapter's attachments or reading links replaced. */
function withLast(patch: { chapterFiles?: chapterFile[]; chapterExtends?: chapterExtend[] }): course_detail {
  // COURSE is shared by the tests, so the patch goes into a deep copy; writing to the original
  // would carry over into later tests.
  const copy = structuredClone(COURSE);
  const last = copy.chapters?.[2];
  // Each list given in the patch replaces the chapter's list as a whole; the fields it leaves out,
  // the tasks among them, stay as seeded.
  if (last) Object.assign(last, patch);
  return copy;
}

let t: Kit;
/**
 * Holds events and `my_to_down` calls alike, in order of arrival. The listeners look the variable
 * up when they run, so assigning a new array starts a fresh record without registering anything
 * again.
 */
let heard: Array<{ name: string; payload: Json }>;

/** `root` as far as the player and the menu reach it. */
function TestRoot() {
  const page = usePage();
  useEffect(() => {
    provide(page, 'root', 'DosaveDataBase', (r) => DosaveDataBase(page, r));
    provide(page, 'root', 'DosaveTaskProgress', (r) => DosaveTaskProgress(page, r));
    // The payload is the whole argument list, so one call with one object is recorded as an array
    // holding that object.
    page.register('my_to_down', (...args) => void heard.push({ name: 'my_to_down', payload: args }));
  }, []);
  return null;
}

/**
 * Only these names are recorded. An expectation that some event was not sent proves nothing unless
 * its name stands here.
 */
const EVENTS = ['change_video', 'change_course_test', 'close_video_demo', 'continue_video', 'setTasksNum', 'setChaptersNum'];

async function start(): Promise<void> {
  // On Android videoCtl reads positions as milliseconds and starts no ten-second poll, so no
  // periodic progress saves mix into the requests.
  t = await startKit({
    os: 'android',
    pages: {
      root: () => Promise.resolve({ default: TestRoot }),
      video: pages['video']!,
      'video-menu': pages['video-menu']!,
      'course-url': pages['course-url']!,
      'course-test': pages['course-test']!,
    },
  });
  await t.storeSignIn();
  t.host.kv.set('QVconfig', seedQvConfig);
  // The player window alerts and closes when CourseIsexpire answers false, so the expiry has to be
  // stored before a video opens. The key begins with the member id, 10001, which the progress
  // request also carries.
  t.host.kv.set('10001course_expire', [{ [COURSE.courseId]: FUTURE }]);
  // Registered before the player or the menu opens, so what they emit while opening is recorded
  // too.
  for (const name of EVENTS) t.root().addEventListener(name, (payload) => void heard.push({ name, payload }));
}

const named = (name: string) => heard.filter((h) => h.name === name).map((h) => h.payload);
const windows = () => t.sim.state().windows.map((w) => w.name);
const win = (name: string) => t.sim.state().windows.find((w) => w.name === name);
/**
 * The menu is a frame and belongs to a window: it is looked for in the task window if there is
 * one, else in the player. With neither window open it counts as closed.
 */
const menuOpen = () => win(win('course-test') ? 'course-test' : 'video')?.frames.some((f) => f.name === 'video-menu') ?? false;
const lastToast = () => t.sim.state().toasts.at(-1);
const videoEl = () => {
  const v = t.screen.querySelector<HTMLVideoElement>('[data-window="video"] .h-video video');
  if (!v) throw new Error('no player on screen');
  return v;
};

/** The player plays task `taskId` of `course`; its menu button opens the menu at 300 s. */
async function menuFromPlayer(taskId = '4108', course = COURSE): Promise<void> {
  // With last_progress 0 the player looks up the stored progress itself before it opens the video.
  const param: taskPageParam = { courseId: course.courseId, course_detail: course, task_info: taskOf(taskId, course), last_progress: 0, type: 'task' };
  open(t.root(), { name: 'video', param, swipeBack: false });
  await t.advance(0);
  videoEl().dispatchEvent(new Event('loadedmetadata'));
  await t.advance(0);
  // Set only after the metadata step has settled: a later seek to the resume point would replace
  // the 300.
  videoEl().currentTime = 300;
  // Button 2 makes videoCtl stop the video, hand 300 s over as progress and then open the menu
  // with that position as `times`.
  tap(t.screen.querySelector('.h-video button[data-btn="2"]'));
  // videoCtl opens the menu frame with a delay of 200 ms; 250 passes it.
  await t.advance(250);
  await vi.waitFor(() => expect(m.$('.vm-tab')).not.toBeNull());
  await t.advance(0);
}

/** The task window shows `task`; its list button opens the menu. */
async function menuFromTaskWindow(task: task_info, course = COURSE): Promise<void> {
  open(t.root(), { name: 'course-test', param: { courseId: course.courseId, course_detail: course, task_info: task, type: 'task' } });
  await t.advance(0);
  // Opened straight through the window's own context. Unlike the player's menu it gets no `times`
  // and no delay.
  t.context('course-test').frames.open({
    name: 'video-menu',
    param: { courseId: course.courseId, course_detail: course, task_info: task, from_page: 'course-test' },
    rect: { x: 0, y: 0 },
    background: 'transparent',
  });
  await t.advance(0);
  await vi.waitFor(() => expect(t.screen.querySelector('[data-frame="video-menu"] .vm-tab')).not.toBeNull());
  await t.advance(0);
}

// Queries inside the menu, wherever it lies.
const m = {
  $: <E extends Element = HTMLElement>(sel: string): E | null => t.screen.querySelector<E>(`[data-frame="video-menu"] ${sel}`),
  $$: <E extends Element = HTMLElement>(sel: string): E[] => [...t.screen.querySelectorAll<E>(`[data-frame="video-menu"] ${sel}`)],
};
/**
 * Reads all panes, hidden ones included. Where an earlier tab may have left the same kind of rows
 * behind, use `visible`, which looks only into the pane on show.
 */
const texts = (sel: string) => m.$$(sel).map((e) => e.textContent);
const visible = (sel: string) => m.$$(`.vm-pane:not([hidden]) ${sel}`);
/**
 * Gives a list rather than one label, so two highlighted tabs, or none, would fail a comparison.
 */
const currentTab = () => texts('.vm-tab.on');
const bars = () => visible('.vm-bar-fill').map((e) => e.style.width);
const menuPage = (): PageContext => t.context({ window: win('course-test') ? 'course-test' : 'video', frame: 'video-menu' });
async function tab(label: string): Promise<void> {
  tap(m.$$('.vm-tab').find((e) => e.textContent === label));
  await t.advance(0);
}
const asked = () => t.sent(TASKS).length;
/** Moves the fake clock without waiting for the host to settle (which would wait out a delayed open or a held reply). */
const later = (ms: number): Promise<void> => vi.advanceTimersByTimeAsync(ms).then(() => undefined);
/** Lists a chapter's tasks under 本章任务 by its leaf in the tree. */
async function listChapter(title: string, course = COURSE): Promise<void> {
  // The tree is not drawn until its tab is first shown, so the tab has to come before the search
  // for the leaf.
  await tab('章节列表');
  tap(leaf(chapter(title, course))?.querySelector('.ct-open'));
  await t.advance(0);
}
const leaf = (id: string) => m.$(`.vm-chapters [data-chapter="${id}"]`);

beforeEach(() => {
  fakeTime({ date: true });
  heard = [];
});

describe('本章任务', () => {
  it("lists the open task's chapter from the player: lengths as mm:ss, the bars from the progress server", async () => {
    await start();
    await menuFromPlayer('4108');
    expect(texts('.vm-tab')).toEqual(['本章任务', '章节列表', '本章附件', '扩展阅读']);
    expect(currentTab()).toEqual(['本章任务']);
    expect(texts('.vm-task .vm-title')).toEqual(['消费税的征税范围', '消费税暂行条例']);
    // 1215 s is 20 minutes and 15 seconds; the link has no length and its place stays empty.
    expect(texts('.vm-task .vm-extra')).toEqual(['20:15', '']);
    expect(m.$$('.vm-task .vm-icon').map((e) => e.className)).toEqual(['vm-icon task-video', 'vm-icon task-other']);
    // Stopped for the menu at 300 of 1215 s, which the server has been told; the link has no record.
    expect(bars()).toEqual(['24.69%', '0%']);
    // One request with empty chapter and task ids serves the whole course, which is why the count
    // below covers all nine tasks and not just the two listed.
    expect(t.sent(TASKS).map((e) => e.query)).toEqual([
      { token: t.host.kv.get('token'), memberId: '10001', courseId: COURSE.courseId, charpterId: '', taskId: '' },
    ]);
    // Tasks 4101 to 4107 are done; 4108 at 300 of 1215 s is below the 90 % mark and 4109 is not
    // begun. The done count is a number, the total a string.
    expect(named('setTasksNum')).toEqual([{ tasksNum: 7, tasksNumTotal: '9' }]);
    // The chapter counts are sent when the tree is shown, which has not happened yet.
    expect(named('setChaptersNum')).toEqual([]);
  });

  it('a failed progress read leaves the bars empty and sends nothing', async () => {
    await start();
    // Set before the menu opens, because the menu asks for the progress as it opens.
    t.emu.fault({ path: TASKS, status: 500 });
    await menuFromPlayer('4108');
    expect(bars()).toEqual(['0%', '0%']);
    expect(named('setTasksNum')).toEqual([]);
    expect(t.sim.state().toasts).toEqual([]);
  });
});

describe('the task switch', () => {
  // From the player or the task window, to a video or another task: what is sent, what opens after
  // 200 ms, what closes.
  it.each([
    ['player', 'a video of another chapter', '第一节 税法的概念', '4101', [['change_video', { taskId: '4101', type: 'task' }]], ['root', 'video'], null],
    ['player', 'the playing video', null, '4108', [['change_video', { taskId: '4108', type: 'task' }]], ['root', 'video'], null],
    ['player', 'a link', null, '4109', [['close_video_demo', {}]], ['root', 'course-test'], 'course-test'],
    ['task window', 'a test', '第二节 征税范围', '4107', [['change_course_test', { taskId: '4107', type: 'task' }]], ['root', 'course-test'], null],
    ['task window', 'a video', null, '4108', [], ['root', 'video'], 'video'],
  ] as const)('from the %s, %s', async (from, _, via, taskId, events, after, opened) => {
    await start();
    if (from === 'player') await menuFromPlayer('4108');
    else await menuFromTaskWindow(taskOf('4109'));
    // `via` is null when the task is in the chapter already listed; otherwise that chapter has to
    // be listed first, or its row would not exist.
    if (via) await listChapter(via);
    const before = windows();
    // Drops what was recorded while the menu opened and the chapter was listed, so the comparison
    // sees only what the tap caused.
    heard = [];
    tap(m.$(`.vm-pane:not([hidden]) .vm-task[data-task="${taskId}"] .vm-row`));
    await later(0);
    // setTasksNum reports progress counts and is no part of the switch, so it is left out here.
    expect(heard.filter((h) => h.name !== 'setTasksNum').map((h) => [h.name, h.payload])).toEqual(events);
    expect(menuOpen()).toBe(false);
    if (opened) {
      // The window beneath went at once; the next one opens 200 ms later.
      expect(windows()).toEqual(['root']);
      await later(199);
      expect(windows()).toEqual(['root']);
      await t.advance(1);
      // The parameters carry no last_progress, so a video window opened this way starts from 0 in
      // `resume` and reads the stored progress.
      expect(win(opened)?.param).toEqual({ courseId: COURSE.courseId, course_detail: COURSE, task_info: taskOf(taskId), type: 'task' });
      expect(win(opened)?.swipeBack).toBe(false);
    } else {
      await t.advance(0);
      // When the task suits the window already open, that window stays and changes its task on the
      // event; no second window is laid over it.
      expect(windows()).toEqual(before);
    }
    expect(windows()).toEqual(after);
  });

  it('the player plays the tapped video from its resume point', async () => {
    await start();
    await menuFromPlayer('4108');
    await listChapter('第一节 税法的概念');
    tap(m.$('.vm-task[data-task="4101"] .vm-row'));
    await t.advance(0);
    // On Android switchTo closes the old player first, and play() awaits the configuration and the
    // stored progress before it opens the next, so there may be no player for a while.
    await vi.waitFor(() => expect(t.sim.state().video.player?.videoId).toBe(taskOf('4101').videoQvid));
  });
});

describe('章节列表', () => {
  it('marks the current chapter and asks for the dots at each showing; a leaf lists its tasks under 本章任务', async () => {
    await start();
    await menuFromPlayer('4108');
    expect(asked()).toBe(1);
    await tab('章节列表');
    expect(currentTab()).toEqual(['章节列表']);
    expect(visible('.ct-title').map((e) => e.textContent)).toEqual([
      '第一章 税法总论', '第一节 税法的概念', '第二节 税收法律关系', '第二章 增值税法', '第一节 纳税义务人', '第二节 征税范围', '第三章 消费税法',
    ]);
    expect(m.$$('.ct-current').map((e) => e.getAttribute('data-chapter'))).toEqual([TX3]);
    expect(asked()).toBe(2);
    // Both tasks of the first leaf are done and it gets dot 3; the last leaf has one task begun
    // and one untouched and gets dot 2.
    expect(leaf(chapter('第一节 税法的概念'))?.querySelector('.ct-dot')?.getAttribute('data-dot')).toBe('3');
    expect(leaf(TX3)?.querySelector('.ct-dot')?.getAttribute('data-dot')).toBe('2');
    // Five leaves are counted, not the two chapters that only hold sections; all but 第三章 are
    // finished.
    expect(named('setChaptersNum')).toEqual([{ chaptersNum: 4, chaptersNumTotal: '5' }]);
    // Shown again: not drawn again, but the dots are asked for again.
    const tree = m.$('.chapter-tree');
    await tab('本章附件');
    await tab('章节列表');
    // toBe compares the element itself, so a tree built anew with the same content would fail.
    expect(m.$('.chapter-tree')).toBe(tree);
    expect(asked()).toBe(3);

    tap(leaf(chapter('第一节 纳税义务人'))?.querySelector('.ct-open'));
    await t.advance(0);
    expect(currentTab()).toEqual(['本章任务']);
    expect(visible('.vm-task .vm-title').map((e) => e.textContent)).toEqual(['纳税义务人与扣缴义务人', '增值税税率表']);
    expect(visible('.vm-task .vm-extra').map((e) => e.textContent)).toEqual(['22:20', '5']);
    expect(bars()).toEqual(['100%', '100%']);
    // Two showings of the tree, two messages; listing a leaf's tasks adds none.
    expect(named('setChaptersNum')).toHaveLength(2);
    // Through another tab and back, the open task's chapter is listed again.
    await tab('章节列表');
    await tab('本章任务');
    expect(visible('.vm-task .vm-title').map((e) => e.textContent)).toEqual(['消费税的征税范围', '消费税暂行条例']);
    expect(bars()).toEqual(['24.69%', '0%']);
    expect(windows()).toEqual(['root', 'video']);
  });

  it.each([
    ['null', '三、预付账款'],
    ['an empty list', '第三节 存货'],
  ])('a leaf whose tasks are %s lists none under 本章任务', async (_, title) => {
    await start();
    // Every leaf of the tax course has tasks, so the null and empty lists come from another seeded
    // course.
    const course = juniorPractice as unknown as course_detail;
    await menuFromTaskWindow(taskOf('12', course), course);
    await listChapter(title, course);
    expect(currentTab()).toEqual(['本章任务']);
    expect(visible('.vm-task')).toEqual([]);
    expect(t.sim.state().toasts).toEqual([]);
  });

  it('a ring inside the task window still hands its chapter to the download manager', async () => {
    await start();
    await menuFromTaskWindow(taskOf('4109'));
    await tab('章节列表');
    tap(leaf(TX3)?.querySelector('.ct-ring'));
    await t.advance(0);
    // The outer list holds the calls, the inner one the arguments of a call. The chapter stands at
    // the top level, so only chapterIdA is filled.
    expect(named('my_to_down')).toMatchObject([[{ courseId: COURSE.courseId, type: '3', chapterIdA: TX3, chapterIdB: '', chapterIdC: '' }]]);
  });
});

describe('本章附件', () => {
  // Encoded piece by piece because encodeURIComponent on the whole path would turn its slashes
  // into %2F.
  const ENCODED = SPACED_ATTACHMENT.split('/').map((p) => encodeURIComponent(p)).join('/');

  it('lists title, day and size; a PDF opens in the reader after "加载中", fetched piece by piece encoded', async () => {
    await start();
    await menuFromPlayer('4108');
    await tab('本章附件');
    expect(texts('.vm-file .vm-title')).toEqual(['消费税税目税率表', '消费税法习题', '消费税案例资料', '消费税法讲义（旧版）']);
    expect(texts('.vm-file .vm-date')).toEqual(['2024-02-20', '2024-03-01', '2024-02-20', '2024-01-08']);
    expect(texts('.vm-file .vm-size')).toEqual(['312KB', '86KB', '1024KB', '540KB']);
    expect(m.$$('.vm-file .vm-icon').map((e) => e.className)).toEqual(['vm-icon file-pdf', 'vm-icon file-docx', 'vm-icon file-zip', 'vm-icon file-pdf']);

    // The reply is held back so that the box can be seen while the download is still running.
    const release = t.hold(ENCODED);
    tap(m.$$('.vm-file .vm-row')[0]);
    await later(0);
    expect(t.sim.state().progress).toMatchObject([{ text: '加载中', modal: false }]);
    release();
    await vi.waitFor(async () => {
      await t.advance(10);
      expect(t.sim.state().reader).not.toBeNull();
    });
    expect(t.sent(ENCODED)).toHaveLength(1);
    // The reader gets the attachment's title, whereas the player's handout is named after the last
    // piece of its path.
    expect(t.sim.state().reader).toMatchObject({ kind: 'pdf', name: '消费税税目税率表' });
    expect(t.sim.state().progress).toEqual([]);
  });

  it('a zip is downloaded and not opened; a docx opens in the reader', async () => {
    await start();
    await menuFromPlayer('4108');
    await tab('本章附件');
    tap(m.$$('.vm-file .vm-row')[2]);
    await vi.waitFor(async () => {
      await t.advance(10);
      expect(t.sent('/upload/files/tx-3/xiaofeishui-anli.zip')).toHaveLength(1);
      expect(t.sim.state().progress).toEqual([]);
    });
    // Leaves time for a reader that opened late, so that the null below means the zip was really
    // not opened.
    await t.advance(100);
    expect(t.sim.state().reader).toBeNull();
    tap(m.$$('.vm-file .vm-row')[1]);
    await vi.waitFor(async () => {
      await t.advance(10);
      expect(t.sim.state().reader).toMatchObject({ kind: 'other', name: '消费税法习题' });
    });
  });

  it.each([
    ['an empty url', ''],
    ['a path that leaves the static server', '//evil.example/a.pdf'],
    ['an address of another server', 'http://evil.example/a.pdf'],
  ])('%s toasts "文件已过期" at the bottom and fetches nothing', async (_, url) => {
    await start();
    // The type is one the reader opens, so the address alone decides the outcome. In the second
    // case the leading double slash makes a URL parser read a host name where a path seems to
    // stand.
    const file = { url, type: 'pdf', title: '讲义', updateTime: 1708430400000, size: 1 };
    await menuFromPlayer('4108', withLast({ chapterFiles: [file] }));
    await tab('本章附件');
    // Clears the requests made while the player and the menu opened; the log check below is to see
    // only those of the tap.
    t.forget();
    tap(m.$('.vm-file .vm-row'));
    await t.advance(0);
    expect(lastToast()).toEqual({ msg: '文件已过期', location: 'bottom' });
    expect(t.sim.state().progress).toEqual([]);
    expect(t.emu.log.filter((e) => !e.path.startsWith('/api/'))).toEqual([]);
  });

  it('a failed download toasts its message at the bottom and closes the box', async () => {
    await start();
    t.emu.fault({ path: ENCODED, status: 500 });
    await menuFromPlayer('4108');
    await tab('本章附件');
    tap(m.$('.vm-file .vm-row'));
    await vi.waitFor(async () => {
      await t.advance(10);
      expect(lastToast()).toEqual({ msg: '服务器错误（500）', location: 'bottom' });
    });
    expect(t.sim.state().progress).toEqual([]);
    expect(t.sim.state().reader).toBeNull();
  });

  it('a tab change closes the box while the download goes on, and the reader still opens', async () => {
    await start();
    await menuFromPlayer('4108');
    await tab('本章附件');
    const release = t.hold(ENCODED);
    tap(m.$('.vm-file .vm-row'));
    await later(0);
    // Tapped directly and not through `tab`, whose t.advance would wait for the held reply.
    tap(m.$$('.vm-tab')[3]);
    await later(0);
    expect(currentTab()).toEqual(['扩展阅读']);
    expect(t.sim.state().progress).toEqual([]);
    release();
    await vi.waitFor(async () => {
      await t.advance(10);
      expect(t.sim.state().reader).toMatchObject({ kind: 'pdf' });
    });
  });

  it('shows service texts as text', async () => {
    await start();
    const title = '<img src=x onerror="alert(1)">讲义';
    await menuFromPlayer('4108', withLast({
      chapterFiles: [{ url: '/upload/a.pdf', type: '<b>pdf</b>', title, updateTime: 'x' as unknown as number, size: '<i>2</i>' as unknown as number }],
      chapterExtends: [{ id: '1', url: 'http://127.0.0.1:8787/x', title }],
    }));
    await tab('本章附件');
    expect(texts('.vm-file .vm-title')).toEqual([title]);
    expect(texts('.vm-file .vm-size')).toEqual(['<i>2</i>KB']);
    // An update time that is no date gives an empty text rather than a broken date.
    expect(texts('.vm-file .vm-date')).toEqual(['']);
    // A type that is not recognised falls back to file-other; the service's text does not get into
    // the class name.
    expect(m.$$('.vm-file .vm-icon').map((e) => e.className)).toEqual(['vm-icon file-other']);
    await tab('扩展阅读');
    expect(texts('.vm-link')).toEqual([`1.${title}`]);
    // Had a title, type or size been parsed as markup, one of these elements would exist; the menu
    // itself draws none of them.
    expect(m.$('img, b, i')).toBeNull();
  });
});

describe('扩展阅读', () => {
  it('opens course-url with the title over its page in a sandboxed frame; back returns to the open menu', async () => {
    await start();
    await menuFromPlayer('4108');
    await tab('扩展阅读');
    expect(texts('.vm-link')).toEqual(['1.消费税暂行条例解读', '2.消费税征收范围（已下线）', '3.消费税计算器']);
    tap(m.$$('.vm-link .vm-row')[0]);
    await later(199);
    expect(win('course-url')).toBeUndefined();
    await later(1);
    expect(win('course-url')).toMatchObject({ param: { title: '消费税暂行条例解读', url: `${SEED_SITE}${READING_PAGE}` }, swipeBack: false });
    await vi.waitFor(async () => {
      // Uses `later` because t.advance would wait out the delayed opening of the inner frame, and
      // the check for no frames below would come too late.
      await later(0);
      expect(t.screen.querySelector('[data-window="course-url"] .cu-title')?.textContent).toBe('消费税暂行条例解读');
    });
    expect(win('course-url')?.frames).toEqual([]);
    await t.advance(200);
    expect(win('course-url')?.frames).toMatchObject([{ name: 'out_url', url: `${SEED_SITE}${READING_PAGE}`, rect: { x: 0, y: 45 } }]);
    const frame = t.screen.querySelector('[data-window="course-url"] [data-frame="out_url"]');
    // Without allow-same-origin the linked page runs in an opaque origin, and without
    // allow-top-navigation it cannot navigate the top window. A token added to the list fails
    // here.
    expect(frame?.querySelector('iframe')?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    expect(frame?.querySelector('.h-frame-loading')?.textContent).toBe('加载中');

    tap(t.screen.querySelector('[data-window="course-url"] .cu-back'));
    await t.advance(0);
    expect(windows()).toEqual(['root', 'video']);
    // course-url lies over the player as a window of its own, so the menu frame beneath keeps its
    // state, including the chosen tab.
    expect(menuOpen()).toBe(true);
    expect(currentTab()).toEqual(['扩展阅读']);
  });

  it.each([
    ['an empty url', 1],
    ['a "javascript:" address', 2],
  ])('%s toasts "扩展已失效" at the bottom and opens nothing', async (_, i) => {
    await start();
    await menuFromPlayer('4108');
    await tab('扩展阅读');
    tap(m.$$('.vm-link .vm-row')[i]);
    // Outlasts the 200 ms after which a valid link opens its window, so a window opened by mistake
    // would be seen.
    await later(300);
    await t.advance(0);
    expect(lastToast()).toEqual({ msg: '扩展已失效', location: 'bottom' });
    expect(windows()).toEqual(['root', 'video']);
  });
});

describe('download statuses', () => {
  const status = (type: string, extra: Record<string, Json> = {}): downStatus =>
    ({ type, chapterIdA: TX3, chapterIdB: '', chapterIdC: '', ...extra }) as downStatus;
  // A function, so that each check queries the ring as it is drawn at that moment.
  const ring = () => leaf(TX3)?.querySelector('.ct-ring');
  const push = async (s: downStatus): Promise<void> => {
    // Addressed to the frame inside the player window, so these tests have to open the menu with
    // menuFromPlayer.
    await callPage(t.host, { window: 'video', frame: 'video-menu' }, 'set_down_status', s);
    await t.advance(0);
  };

  it('move the rings as in the catalogue and close the box, a second late on "wait"', async () => {
    await start();
    await menuFromPlayer('4108');
    await tab('章节列表');
    expect(ring()?.getAttribute('data-state')).toBe('3');
    const box = () => menuPage().progress.show({ text: '加载中', modal: false });

    box();
    await push(status('ing'));
    expect(ring()?.getAttribute('data-state')).toBe('1');
    expect(t.sim.state().progress).toEqual([]);

    // The speed event carries only a number; the stored record names the chapter whose leaf shows
    // it.
    t.host.kv.set('10001downed', { courseId: COURSE.courseId, chapterIdA: TX3, chapterIdB: '', chapterIdC: '', progress: 40 });
    emit(t.host, 'down_speed', { speed: 128 });
    await t.advance(0);
    expect(leaf(TX3)?.querySelector('.ct-speed')?.textContent).toBe('128kb/s');
    await push(status('progress', { progress: 40, size: '1234.57' }));
    expect([ring()?.getAttribute('data-state'), ring()?.getAttribute('data-percent')]).toEqual(['1', '40']);

    box();
    await push(status('wait'));
    expect(ring()?.getAttribute('data-state')).toBe('2');
    expect(leaf(TX3)?.querySelector('.ct-speed')?.textContent).toBe('');
    // The box is still there after 999 ms and gone after 1000, which pins the delay to exactly one
    // second.
    await t.advance(999);
    expect(t.sim.state().progress).toHaveLength(1);
    await t.advance(1);
    expect(t.sim.state().progress).toEqual([]);

    // Back to state 1 first: "wait" has left the ring at 2 already, so without this step the 2
    // after "error" would prove nothing.
    await push(status('ing'));
    await push(status('error'));
    expect(ring()?.getAttribute('data-state')).toBe('2');
    expect(lastToast()).toEqual({ msg: '下载失败！', location: 'bottom' });
    await push(status('end'));
    expect(ring()?.getAttribute('data-state')).toBe('4');
  });

  it('before the tree is drawn a status changes no ring and still shows its message', async () => {
    await start();
    await menuFromPlayer('4108');
    await push(status('no_video'));
    expect(lastToast()).toEqual({ msg: '无视频任务', location: 'bottom' });
    await tab('章节列表');
    // The earlier status is not applied afterwards: the tree, drawn only now, shows the ring in
    // its starting state 3.
    expect(ring()?.getAttribute('data-state')).toBe('3');
  });

  it('"flush_cache" brings 本章任务 to the front; the tree shows again on its tab', async () => {
    await start();
    await menuFromPlayer('4108');
    await tab('章节列表');
    const tree = m.$('.chapter-tree');
    emit(t.host, 'flush_cache');
    await t.advance(0);
    expect(currentTab()).toEqual(['本章任务']);
    expect(visible('.vm-task .vm-title').map((e) => e.textContent)).toEqual(['消费税的征税范围', '消费税暂行条例']);
    await tab('章节列表');
    expect(m.$('.chapter-tree')).toBe(tree);
  });
});

describe('closing', () => {
  it('from the player sends continue_video with its position and playback resumes', async () => {
    await start();
    await menuFromPlayer('4108');
    expect(videoEl().paused).toBe(true);
    tap(m.$('.vm-dim'));
    await t.advance(0);
    // `times` is the position videoCtl gave the menu when it opened, handed back unchanged.
    expect(named('continue_video')).toEqual([{ times: 300 }]);
    expect(menuOpen()).toBe(false);
    // The player window answers continue_video by starting the module again, so the event alone
    // gets playback going.
    expect(videoEl().paused).toBe(false);
  });

  it('from the task window sends nothing', async () => {
    await start();
    await menuFromTaskWindow(taskOf('4109'));
    tap(m.$('.vm-dim'));
    await t.advance(0);
    expect(named('continue_video')).toEqual([]);
    expect(menuOpen()).toBe(false);
    expect(windows()).toEqual(['root', 'course-test']);
  });
});

describe('a course record without the open task', () => {
  it('shows the chapter tree and empty task, attachment and link panes, without a message', async () => {
    await start();
    // An id the course does not contain, while the other fields stay those of a real task, so no
    // chapter can be found for it.
    const gone = { ...taskOf('4109'), taskId: '9999' };
    await menuFromTaskWindow(gone);
    expect(visible('.vm-task')).toEqual([]);
    await tab('本章附件');
    expect(visible('.vm-file')).toEqual([]);
    await tab('扩展阅读');
    expect(visible('.vm-link')).toEqual([]);
    await tab('章节列表');
    expect(visible('.ct-leaf')).toHaveLength(5);
    // With no chapter owning the task none is marked as current, yet all five leaves are still
    // drawn.
    expect(m.$$('.ct-current')).toEqual([]);
    expect(t.sim.state().toasts).toEqual([]);
    expect(t.sim.state().dialogs).toEqual([]);
  });

  it('a chapter whose attachments and links are null draws empty panes', async () => {
    await start();
    await menuFromTaskWindow(taskOf('4102'));
    expect(texts('.vm-task .vm-title')).toEqual(['税法的概念与特点', '第一节 随堂测试']);
    // The video's 1260 s show as 21:00, while the exam has a plain number in the same place.
    expect(texts('.vm-task .vm-extra')).toEqual(['21:00', '10']);
    await tab('本章附件');
    expect(visible('.vm-file')).toEqual([]);
    await tab('扩展阅读');
    expect(visible('.vm-link')).toEqual([]);
  });
});
