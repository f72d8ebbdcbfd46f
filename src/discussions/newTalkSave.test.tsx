/*
 * Walks one new discussion through the real pages over the emulator: from the course tab to the
 * board, into the form, through the editor bar's picture upload and out by the check mark. The
 * form and the bar are separate frames, so the case fills each one and then checks that a single
 * save carries the values of both. After the save it follows the effects elsewhere: both lists
 * reload, the stored draft is gone and the window closes after its delay. The steps build on each
 * other and can't be reordered.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { juniorPractice } from '../../emulator/seedCourses.ts';
import FooterEditor from '../editor/footerEditor.tsx';
import type { PageRegistry } from '../host/page.tsx';
import { pngHeader } from '../host/testing.tsx';
import { openStudyTab } from '../testing/studyTab.ts';
import { startKit, tap, until, type Kit } from '../testing/kit.ts';
import CourseTalkF from './courseTalkF.tsx';
import CourseTalkMoref from './courseTalkMoref.tsx';
import CourseTalkTop from './courseTalkTop.tsx';
import NewTalk, { NewTalkF } from './newTalk.tsx';

const DISCUSSLIST = '/api/studytools/discusslist/v2.1';
const SAVE = '/api/studytools/discusssave/v2.1';

const stub = () => Promise.resolve({ default: () => null });
const registry: PageRegistry = {
  'course-talk-f': () => Promise.resolve({ default: CourseTalkF }),
  'course-talk-top': () => Promise.resolve({ default: CourseTalkTop }),
  'course-talk-moref': () => Promise.resolve({ default: CourseTalkMoref }),
  'new-talk': () => Promise.resolve({ default: NewTalk }),
  'new-talk-f': () => Promise.resolve({ default: NewTalkF }),
  'footer-editor': () => Promise.resolve({ default: FooterEditor }),
  'course-studying-top': stub,
};

/**
 * Built from one seeded course, so the names expected in the save are the ones the pages were
 * opened with.
 */
const param = {
  course_id: juniorPractice.courseId,
  chapterId: juniorPractice.chapters[0]?.chapterId ?? '',
  chapterName: juniorPractice.chapters[0]?.chapterTitle ?? '',
  courseName: juniorPractice.courseName,
  categoryId: juniorPractice.categoryId,
  subjectId: juniorPractice.subjectId,
  subjectName: juniorPractice.subjectName,
  categoryName: juniorPractice.categoryName,
};

let th: Kit;
const inFrame = (f: string, sel: string): HTMLElement | null => th.screen.querySelector<HTMLElement>(`[data-frame="${f}"] ${sel}`);
/**
 * Runs the timers that are due now without moving the clock, then lets the simulator finish its
 * own work.
 */
const settle = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(0);
  await th.sim.settle();
};

beforeEach(async () => {
  // Just these four functions are faked. Promises and the clock read through `Date` stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
  th = await startKit({ pages: registry });
  await th.storeSignIn();
});

// Runs once the bar's `new_talk` sends the save (its entry point does nothing yet).
it('a new discussion with one picture is saved from the board; the tab and the board reload; the window closes 800 ms later', async () => {
  await openStudyTab(th, 'course-talk-f', param);
  await settle();
  await th.openPage('course-talk-top', { ...param, tag: 1 });
  await settle();
  tap(th.$('[data-window="course-talk-top"] .talk-new'));
  await settle();

  tap(inFrame('footer-editor', '.fe-picture'));
  await settle();
  tap(inFrame('footer-editor', '.fe-add'));
  await settle();
  // The picture is queued before the tap that asks for one, so that it is there when the picker
  // answers.
  th.sim.media.nextPicture(new Blob([pngHeader(800, 600)], { type: 'image/png' }));
  tap(inFrame('footer-editor', '.fe-sheet button:nth-of-type(2)'));
  // The upload takes an unknown number of turns, so this waits for its signs to go, the progress
  // and the dimmed layer, and not for a fixed time.
  await until(() => th.sim.state().progress.length === 0 && !inFrame('footer-editor', '.fe-dim'));
  await settle();
  const picturePath = inFrame('footer-editor', '.fe-tile')?.dataset['path'];
  expect(picturePath).toMatch(/^\//);

  const title = inFrame('new-talk-f', '.talk-form-title') as HTMLInputElement;
  const content = inFrame('new-talk-f', '.talk-form-content') as HTMLTextAreaElement;
  title.value = '新讨论的标题';
  content.value = '新讨论的内容，超过十个字了';
  // One event is enough for both fields, because the form's handler reads title and content
  // together each time.
  content.dispatchEvent(new Event('input', { bubbles: true }));
  // Drops the requests made so far, among them the first loads of the tab and the board, so the
  // list requests counted below are the reloads.
  th.forget();
  tap(th.$('[data-window="new-talk"] .talk-check'));
  await settle();

  const [save] = th.sent(SAVE);
  expect(save?.form).toMatchObject({
    title: '新讨论的标题',
    content: '新讨论的内容，超过十个字了',
    imgPath: picturePath,
    courseId: juniorPractice.courseId,
    id: '',
    taskId: '',
    taskProgress: '0',
    taskType: '',
    chapterName: param.chapterName,
    courseName: param.courseName,
    subjectName: param.subjectName,
    categoryName: param.categoryName,
  });
  // The tab and the board each ask for their page 1 again.
  expect(th.sent(DISCUSSLIST).map((e) => [e.query['pageNo'], e.query['ordertype']])).toEqual([['1', '1'], ['1', '1']]);
  expect(th.host.kv.get('title')).toBeUndefined();
  expect(th.host.kv.get('content')).toBeUndefined();
  // 790 ms is still short of the delay and the window must be open; the next 10 make 800 and close
  // it.
  await vi.advanceTimersByTimeAsync(790);
  expect(th.sim.state().windows.map((w) => w.name)).toContain('new-talk');
  await vi.advanceTimersByTimeAsync(10);
  await th.sim.settle();
  expect(th.sim.state().windows.map((w) => w.name)).not.toContain('new-talk');
});
