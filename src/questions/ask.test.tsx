// Asking outside a task: the course chooser from "我的问答" and from the member's notes, and the
// new-question window with its form and the real editor bar, over the emulator.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import FooterEditor from '../editor/footerEditor.tsx';
import { QUESTIONSAVE } from '../editor/saves.ts';
import type { PageRegistry } from '../host/page.tsx';
import { pngHeader } from '../host/testing.tsx';
import type { Json } from '../host/types.ts';
import { fakeTime, framePageRoot, pullDown, reachBottom, startKit, tap, until, type Kit } from '../testing/kit.ts';
import MyQuestion from './myQuestion.tsx';
import MyQuestionF from './myQuestionF.tsx';
import NewQuestion, { NewQuestionF } from './newQuestion.tsx';
import QuestionMine, { QuestionMineF } from './questionMine.tsx';

/**
 * Used twice over: `th.sent` filters recorded requests by this path, and `th.emu.fault` makes the
 * next request to it fail.
 */
const LEARNING = '/api/v2.1/learning/learningcourse';
const CHOOSER = 'question-mine-f';

// Loaded up front: a lazy import would not finish under fake timers.
const stub = () => Promise.resolve({ default: () => null });
/**
 * The tests only look at the window list and parameters of the stubbed pages, so a component that
 * renders nothing is enough for them.
 */
const registry: PageRegistry = {
  'my-question': () => Promise.resolve({ default: MyQuestion }),
  'my-question-f': () => Promise.resolve({ default: MyQuestionF }),
  'question-mine': () => Promise.resolve({ default: QuestionMine }),
  [CHOOSER]: () => Promise.resolve({ default: QuestionMineF }),
  'new-question': () => Promise.resolve({ default: NewQuestion }),
  'new-question-f': () => Promise.resolve({ default: NewQuestionF }),
  'footer-editor': () => Promise.resolve({ default: FooterEditor }),
  'new-mine': stub,
  search: stub,
  'question-detail-head': stub,
};

/**
 * Replaced before each test. The helpers below read it when called, so they work only inside a
 * test, never while the file loads.
 */
let th: Kit;
const windows = () => th.sim.state().windows.map((w) => w.name);
const paramOf = (name: string): Json | undefined => th.sim.state().windows.find((w) => w.name === name)?.param;
/**
 * Scoping by `data-frame` keeps equal class names in other frames out of the result. A frame that
 * is not open gives an empty array, so index 0 may be undefined.
 */
const inFrame = (f: string, sel: string) => [...th.screen.querySelectorAll<HTMLElement>(`[data-frame="${f}"] ${sel}`)];
const rows = () => inFrame(CHOOSER, '.qm-row');
const pageNos = () => th.sent(LEARNING).map((e) => e.query['pageNo']);
const lastToast = () => th.sim.state().toasts.at(-1);
const advance = (ms = 0) => th.advance(ms);
/** Moves the clock without settling: settling waits for a delayed open still to come. */
const before = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** The courses 13800000004 studies, in the list's order, with the fields the chooser hands on. */
function studied() {
  // 10004 is the member id behind the phone number signed in below, the same id that prefixes the
  // expiry table's key. The order of the order items is kept, because the tests compare it with
  // the order of the rows.
  const ids = th.emu.state.orderItems.filter((o) => o.memberId === '10004' && o.state === 'studying').map((o) => o.courseId);
  return ids.map((id) => {
    const c = th.emu.seed.courses.find((x) => x.courseId === id);
    if (!c) throw new Error(`no course ${id}`);
    return c;
  });
}
/**
 * What a tapped row hands on. Picking a course picks no chapter, so both chapter fields are empty
 * strings, not absent.
 */
const pickOf = (c: ReturnType<typeof studied>[number]) => ({
  courseId: c.courseId, subjectId: c.subjectId, categoryId: c.categoryId, chapterId: '', subjectName: c.subjectName,
  categoryName: c.categoryName, courseName: c.courseName, chapterName: '',
});

/**
 * Opens the chooser directly, without the button and its 200 ms delay. The advance afterwards lets
 * the first page of courses arrive, so rows can be tapped on return.
 */
async function chooser(param: Json): Promise<void> {
  await th.openPage('question-mine', param);
  await advance();
}

/**
 * Replaces the whole value of the field. Setting `value` from code fires no event, so the input
 * event is sent by hand for the form to notice. Nor does `maxLength` limit such an assignment,
 * which is how the 101-character title below gets past the field.
 */
async function type(sel: string, text: string): Promise<void> {
  const el = inFrame('new-question-f', sel)[0] as HTMLInputElement | HTMLTextAreaElement | undefined;
  if (!el) throw new Error(`no ${sel}`);
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  await advance();
}

/** Adds a picture through the bar's sheet and waits for its upload. */
async function addPicture(): Promise<void> {
  const bar = (sel: string) => th.screen.querySelector<HTMLElement>(`[data-window="new-question"] [data-frame="footer-editor"] ${sel}`);
  tap(bar('.fe-picture'));
  await advance();
  tap(bar('.fe-add'));
  await advance();
  // The picture has to be queued before the sheet's button is tapped, because that tap is what
  // asks for it.
  th.sim.media.nextPicture(new Blob([pngHeader(800, 600)], { type: 'image/png' }));
  tap(bar('.fe-sheet button:nth-of-type(2)'));
  // Waits for two things together: no progress indicator is left, and the bar's `.fe-dim` element
  // is gone. Only then are the tiles read.
  await until(() => th.sim.state().progress.length === 0 && !bar('.fe-dim'));
  await advance();
}
/**
 * The paths in tile order. Joined with commas they are the `img` value handed to the chooser and
 * the `imgPath` that is posted.
 */
const tiles = () => inFrame('footer-editor', '.fe-tile').map((t) => t.dataset['path']);

beforeEach(async () => {
  fakeTime();
  th = await startKit({ pages: registry });
  await th.storeSignIn('13800000004');
  // Drops the requests made by signing in, so the request lists in a test start with its own.
  th.forget();
});

describe('the course chooser', () => {
  it('"+" of 我的问答 opens 选择课程; 23 courses show as 10, 20, 23 on two bottom reaches and a third asks nothing', async () => {
    await th.openPage('my-question');
    await advance();
    tap(th.$('[data-window="my-question"] .q-add'));
    await advance(200);
    expect(paramOf('question-mine')).toEqual({ name: 'question' });
    expect(th.text('[data-window="question-mine"] .hw-title')).toBe('选择课程');
    // The first reading is taken before any scrolling, so three reaches give four counts. With 23
    // courses and pages of 10, the pages add 10, 10 and 3.
    const counts = [rows().length];
    for (let i = 0; i < 3; i += 1) {
      reachBottom(framePageRoot(CHOOSER));
      await advance();
      counts.push(rows().length);
    }
    expect(counts).toEqual([10, 20, 23, 23]);
    // Three requests against four counts show that the last reach sent nothing, rather than
    // fetching an empty fourth page.
    expect(th.sent(LEARNING).map((e) => [e.query['pageSize'], e.query['pageNo']])).toEqual([['10', '1'], ['10', '2'], ['10', '3']]);
    expect(rows().map((r) => r.textContent)).toEqual(studied().map((c) => c.courseName));
    // Every page went to the member's expiry table.
    expect(th.host.kv.get('10004course_expire')).toHaveLength(23);
  });

  it('a tap opens new-question 200 ms later with the course, its subjectID as subjectId and no draft; the chooser stays beneath', async () => {
    await chooser({ name: 'question' });
    const course = studied()[2];
    if (!course) throw new Error('no third course');
    tap(rows()[2]);
    // One millisecond short of the delay the window must still be missing; the single millisecond
    // that follows brings the total to 200 and opens it.
    await before(199);
    expect(windows()).toEqual(['root', 'question-mine']);
    await advance(1);
    expect(windows()).toEqual(['root', 'question-mine', 'new-question']);
    expect(paramOf('new-question')).toEqual({ ...pickOf(course), subjectId: course.subjectId, name: 'question' });
    // Guards the comparison above: with an empty subject id in the seed, a chooser that lost the
    // id would still match.
    expect(course.subjectId).not.toBe('');
  });

  it('in notes mode a tap closes new-question and opens the chapter picker with the course and type "notes"', async () => {
    await chooser({ type: 'notes' });
    // Opened by hand on top of the chooser, so that the tap has a form to close.
    await th.openPage('new-question', {});
    await advance();
    tap(rows()[0]);
    // The close is immediate while the next window waits 200 ms, so at this moment the chooser is
    // on top with nothing above it.
    await before(0);
    expect(windows()).toEqual(['root', 'question-mine']);
    await advance(200);
    expect(windows()).toEqual(['root', 'question-mine', 'new-mine']);
    const first = studied()[0];
    if (!first) throw new Error('no course');
    expect(paramOf('new-mine')).toEqual({ ...pickOf(first), type: 'notes' });
  });

  it('pull-to-refresh loads page 1 again; a refused list and a transport failure are toasted in the middle and the rows stay', async () => {
    await chooser({ name: 'question' });
    // Loads page 2 first, so the refresh has something to undo: the rows fall from 20 back to 10,
    // which shows that page 1 replaces the list instead of being appended.
    reachBottom(framePageRoot(CHOOSER));
    await advance();
    pullDown(framePageRoot(CHOOSER));
    await advance();
    expect([pageNos(), rows().length]).toEqual([['1', '2', '1'], 10]);
    // A refusal comes with HTTP status 200 and `state` "error", and its `msg` is shown unchanged.
    // `times: 1` limits the fault to one request.
    th.emu.fault({ path: LEARNING, times: 1, status: 200, body: JSON.stringify({ state: 'error', msg: '课程列表暂不可用' }) });
    pullDown(framePageRoot(CHOOSER));
    await advance();
    expect([lastToast(), rows().length]).toEqual([{ msg: '课程列表暂不可用', location: 'middle' }, 10]);
    // Here the transport itself fails, so the toast carries the status code. The request is for a
    // further page, and the 10 rows already loaded must survive it.
    th.emu.fault({ path: LEARNING, times: 1, status: 502 });
    reachBottom(framePageRoot(CHOOSER));
    await advance();
    expect([lastToast(), rows().length]).toEqual([{ msg: '服务器错误（502）', location: 'middle' }, 10]);
  });
});

describe('new-question', () => {
  // Every name and id except the course id is empty. Tests override single fields to see which
  // values the form fills in by itself.
  const EMPTY_COURSE = { courseId: 'c-empty', subjectId: '', categoryId: '', chapterId: '', subjectName: '', categoryName: '', courseName: '', chapterName: '', name: 'question' };

  it('with one picture it posts the trimmed texts, the path and the placeholders; the chooser and the form close and 我的问答 shows it first', async () => {
    const course = studied()[0];
    if (!course) throw new Error('no course');
    await th.openPage('my-question');
    await advance();
    await chooser({ name: 'question' });
    // Only the course id and name are filled in. The subject, category and chapter stay empty,
    // which is what makes the placeholders appear in the posted form.
    await th.openPage('new-question', { ...EMPTY_COURSE, courseId: course.courseId, courseName: course.courseName });
    await advance();
    expect(th.host.text.get('editorType')).toBe('bar4');
    expect(inFrame('new-question-f', '.wn-chapter')[0]?.textContent).toBe(course.courseName);
    await type('.nq-title', ' 备用金限额 ');
    await type('.wn-text', ' 边远地区的库存现金限额可以放宽到几天？ ');
    await addPicture();
    const [path] = tiles();
    expect(path).toMatch(/^\//);
    // Clears the uploads and earlier requests, so index 0 below is the save made by this tap.
    th.forget();
    tap(th.$('[data-window="new-question"] .wn-check'));
    await advance();
    // Comparing entries instead of an object also fixes the order of the fields and rejects extra
    // ones. If nothing was sent, the fallback gives an empty list and the assertion fails with a
    // readable difference.
    expect(Object.entries(th.sent(QUESTIONSAVE)[0]?.form ?? {})).toEqual([
      ['token', th.host.kv.get('token')], ['title', '备用金限额'], ['content', '边远地区的库存现金限额可以放宽到几天？'], ['imgPath', path], ['courseId', course.courseId],
      ['clientType', 'aphone'], ['id', ''], ['subjectId', 'subjectid1'], ['categoryId', 'categoryId1'], ['chapterId', 'chapterId1'], ['soundLen', ''],
      ['subjectName', '科目名称'], ['categoryName', '证书名称'], ['courseName', course.courseName], ['chapterName', '章节名称'], ['task', '任务名称'],
      ['taskId', ''], ['taskProgress', '0'], ['taskType', ''], ['soundPath', ''],
    ]);
    expect(windows()).toEqual(['root', 'my-question']);
    expect(inFrame('my-question-f', '.q-title')[0]?.textContent).toBe('备用金限额');
  });

  it('without a course name the line asks for one; a 100-character title is stored, the field takes no more, and 101 are refused', async () => {
    await th.openPage('new-question', EMPTY_COURSE);
    await advance();
    expect(inFrame('new-question-f', '.wn-chapter')[0]?.textContent).toBe('请选择课程');
    const title = inFrame('new-question-f', '.nq-title')[0] as HTMLInputElement;
    expect([title.placeholder, title.maxLength, (inFrame('new-question-f', '.wn-text')[0] as HTMLTextAreaElement).placeholder]).toEqual(['问答标题', 100, '问题内容']);
    const hundred = '问'.repeat(100);
    await type('.nq-title', hundred);
    expect(th.host.kv.get('title')).toBe(hundred);
    // One character over the limit: the toast appears and the stored draft keeps the last accepted
    // title of 100 characters.
    await type('.nq-title', `${hundred}题`);
    expect(lastToast()).toEqual({ msg: '标题字数最多可写100个字', location: 'bottom' });
    expect(th.host.kv.get('title')).toBe(hundred);
  });

  it('changing the course carries the title, the text and two pictures into the new form, which saves them', async () => {
    const [first, second] = studied();
    if (!first || !second) throw new Error('two courses needed');
    await chooser({ name: 'question' });
    tap(rows()[0]);
    await advance(200);
    await type('.nq-title', '备用金限额');
    await type('.wn-text', '边远地区的库存现金限额可以放宽到几天？');
    await addPicture();
    await addPicture();
    const paths = tiles();
    expect(paths).toHaveLength(2);

    tap(inFrame('new-question-f', '.wn-chapter')[0]);
    await advance(200);
    // The draft travels through the chooser as its parameter. There is no `type`, so the chooser
    // stays in question mode, and without a recording the sound length is the number 0 and the
    // path is empty.
    expect(paramOf('question-mine')).toEqual({ title: '备用金限额', content: '边远地区的库存现金限额可以放宽到几天？', img: paths.join(','), soundlen: 0, soundPath: '' });
    tap(rows()[1]);
    // The old form is already closed here, and the new one opens only after the delay. What the
    // new form shows therefore came through the parameter or storage, not from the old window.
    await before(0);
    expect(windows()).toEqual(['root', 'question-mine']);
    await advance(200);
    expect(inFrame('new-question-f', '.wn-chapter')[0]?.textContent).toBe(second.courseName);
    expect([(inFrame('new-question-f', '.nq-title')[0] as HTMLInputElement).value, (inFrame('new-question-f', '.wn-text')[0] as HTMLTextAreaElement).value]).toEqual([
      '备用金限额', '边远地区的库存现金限额可以放宽到几天？',
    ]);
    expect([th.host.kv.get('title'), th.host.kv.get('content')]).toEqual(['备用金限额', '边远地区的库存现金限额可以放宽到几天？']);
    // The picture panel is opened first, so that its tiles can be read and compared with the paths
    // from the old form.
    tap(th.$('[data-window="new-question"] [data-frame="footer-editor"] .fe-picture'));
    await advance();
    expect(tiles()).toEqual(paths);
    th.forget();
    tap(th.$('[data-window="new-question"] .wn-check'));
    await advance();
    // A partial match is enough here, since the full field list is checked in the one-picture
    // test. The ids must be those of the second course, not the first.
    expect(th.sent(QUESTIONSAVE)[0]?.form).toMatchObject({
      title: '备用金限额', content: '边远地区的库存现金限额可以放宽到几天？', imgPath: paths.join(','), courseId: second.courseId, subjectId: second.subjectId,
      courseName: second.courseName,
    });
    // Saving closed both the form and the chooser. 我的问答 was not opened in this test, so only the
    // root window is left.
    expect(windows()).toEqual(['root']);
  });
});
