// The tablet question screens over the emulator on a tablet host: the course window's question pane
// with its two lists and search, "我的问答" with the start window's search paging, the detail headers
// and body, the supplement bar, and the answer bar below the detail.
import { beforeEach, describe, expect, it } from 'vitest';
import { seedQuestions, type SeedQuestion } from '../../../emulator/seedQuestions.ts';
import { juniorPractice } from '../../../emulator/seedCourses.ts';
import { emit } from '../../core/contract.ts';
import type { Json } from '../../host/types.ts';
import { readContent } from '../../notes/records.ts';
import { pages } from '../../pages.ts';
import { pullDown, reachBottom, startKit, tap, until, type Kit } from '../../testing/kit.ts';
import { tabletDetailParam } from './entry.tsx';

const QUESTIONLIST = '/api/studytools/questionlist/v2.1';
const FIND = '/api/studytools/findcontent/v2.1';
const DETAIL = '/api/studytools/questiondetail/v2.1';
const REPLY = '/api/studytools/questionreply/v2.1';
const DELETE = '/api/studytools/delmycontent/v2.1';
const UPLOAD = '/api/v2.1/commons/fileUpload';

const JP = juniorPractice;
/**
 * The course lists take their three id filters from this record; the blank names and chapter
 * fields play no part in those requests.
 */
const INFO = { courseId: JP.courseId, courseName: JP.courseName, subjectId: JP.subjectId, categoryId: JP.categoryId, subjectName: '', categoryName: '', chapterId: '', chapterName: '' };
/**
 * The `!` hides a missing title from the type checker, so a renamed seed question shows up as
 * undefined at the first field read.
 */
const named = (title: string): SeedQuestion => seedQuestions.find((q) => q.title === title)!;
/**
 * The tests lean on what is seeded for this question: it belongs to the signed-in member and has
 * 25 answers, two supplements and two pictures of its own.
 */
const RICH = named('存货发出计价方法怎么选？');

let th: Kit;
/** Uploads wait while this holds a gate. */
let uploadGate: Promise<void> | null = null;

beforeEach(async () => {
  uploadGate = null;
  // Each test gets a fresh kit. `answer-edit` is replaced by a stub, so the test of "提问" checks
  // how the form is opened and not the form itself.
  th = await startKit({
    device: { formFactor: 'tablet' },
    pages: { ...pages, 'answer-edit': () => Promise.resolve({ default: () => <p class="stub-answer-edit" /> }) },
    around: async (req, next) => {
      if (uploadGate && new URL(req.url).pathname === UPLOAD) await uploadGate;
      return next();
    },
  });
  // Signing in comes before any page opens because the expected queries carry the stored token.
  // `Course_info` must be there by then too, as a course list reads it once when it is created.
  await th.storeSignIn();
  th.host.kv.set('Course_info', INFO);
  // Drops the requests recorded so far, so the tests can compare whole lists of requests from
  // their own first step.
  th.forget();
});

const sim = () => th.sim.state();
const settle = () => th.sim.settle();
/**
 * Both course lists draw the same classes in one window, so a selector has to name the frame as
 * well as the window.
 */
const sel = (w: string, f: string) => `[data-window="${w}"] [data-frame="${f}"]`;
const all = (w: string, f: string, s: string): HTMLElement[] => [...th.screen.querySelectorAll<HTMLElement>(`${sel(w, f)} ${s}`)];
const one = (w: string, f: string, s: string): HTMLElement | null => th.screen.querySelector<HTMLElement>(`${sel(w, f)} ${s}`);
const titles = (w: string, f: string) => all(w, f, '.tqa-entry .tqa-title').map((e) => e.textContent);
/**
 * A window that is not open gives an empty list, so `frame` returns undefined for a closed frame
 * and for a closed window alike.
 */
const frames = (w: string) => sim().windows.find((x) => x.name === w)?.frames ?? [];
const frame = (w: string, f: string) => frames(w).find((x) => x.name === f);
const lastToast = () => sim().toasts.at(-1);
const sheet = () => sim().dialogs.at(-1);

/**
 * Scrolls one frame's page to its end and waits for what that sets off, so a caller can count the
 * rows straight afterwards. A missing page throws rather than passing as a reach that loaded
 * nothing.
 */
async function bottom(w: string, f: string): Promise<void> {
  const root = th.screen.querySelector<HTMLElement>(`${sel(w, f)} .h-page`);
  if (!root) throw new Error(`no page in ${f}`);
  reachBottom(root);
  await settle();
}

/** The course window on its question pane, both lists loaded. */
async function coursePane(): Promise<void> {
  th.root().windows.open({ name: 'course', page: 'course-window', param: { ...INFO, pane: 'course-answer' } });
  // The two lists load independently of each other, so one being filled says nothing of the other;
  // a test that began too early could count a late first request as its own.
  await until(() => titles('course', 'course-answer-all').length > 0 && titles('course', 'course-answer-me').length > 0);
  await settle();
}

/**
 * Finds an entry by its exact title among the rows drawn so far. One on a later page throws here,
 * so the caller has to page down to it first.
 */
function entry(w: string, f: string, title: string): HTMLElement {
  const e = all(w, f, '.tqa-entry').find((x) => x.querySelector('.tqa-title')?.textContent === title);
  if (!e) throw new Error(`no entry ${title}`);
  return e;
}

/** Taps an entry of a course list and waits for the detail's body. */
async function openDetail(title: string, f = 'course-answer-all'): Promise<void> {
  tap(entry('course', f, title).querySelector('.tqa-block'));
  // The body is a frame of its own, and its question block appears only once there is something to
  // draw; the header may still be behind at this point.
  await until(() => one('course', 'answer-detail-f', '.tqa-question') !== null);
  await settle();
}

const headTitle = (w: string, f: string) => one(w, f, '.tablet-header-title')?.textContent;
const answers = (w = 'course', f = 'answer-detail-f') => all(w, f, '.tqa-answer');

describe('the course pane', () => {
  it('loads both lists of Course_info, moves the tab mark on a swipe, pages by 10 and then says "加载完毕"', async () => {
    await coursePane();
    const qs = th.sent(QUESTIONLIST).map((e) => e.query);
    const filters = { courseid: JP.courseId, categoryId: JP.categoryId, subjectId: JP.subjectId, ordertype: '1', pageNo: '1', pageSize: '10' };
    // The order in which the two lists send their requests is not fixed, so the pair is matched
    // without regard to order.
    expect(qs).toEqual(expect.arrayContaining([{ ...filters, self: '0', token: th.host.kv.get('token') }, { ...filters, self: '1', token: th.host.kv.get('token') }]));
    // The active tab gets a trailing star, so one comparison covers the labels, their order and
    // the mark.
    const tabs = () => all('course', 'course-answer', '.tqa-tab').map((t) => `${t.textContent}${t.classList.contains('on') ? '*' : ''}`);
    expect(tabs()).toEqual(['全部回答*', '我的回答']);

    const group = th.screen.querySelector<HTMLElement>('[data-window="course"] [data-group="answerFrameGroup"]')!;
    // A drag of 300 px to the left, from x 600 to x 300, turns the group to its second list. No
    // tab is tapped, so the mark can only have followed the group.
    group.dispatchEvent(new PointerEvent('pointerdown', { clientX: 600, clientY: 300 }));
    group.dispatchEvent(new PointerEvent('pointerup', { clientX: 300, clientY: 300 }));
    await settle();
    expect(tabs()).toEqual(['全部回答', '我的回答*']);

    // The course has 25 seeded questions: pages of 10 give 10, 20 and 25 rows. The next reach
    // finds ceil(25 / 10) = 3 pages used up, so it shows the toast and the requests stay at pages
    // 1, 2 and 3.
    expect(titles('course', 'course-answer-all')).toHaveLength(10);
    await bottom('course', 'course-answer-all');
    expect(titles('course', 'course-answer-all')).toHaveLength(20);
    await bottom('course', 'course-answer-all');
    expect(titles('course', 'course-answer-all')).toHaveLength(25);
    await bottom('course', 'course-answer-all');
    expect(lastToast()).toEqual({ msg: '加载完毕', location: 'bottom' });
    expect(th.sent(QUESTIONLIST).filter((e) => e.query['self'] === '0').map((e) => e.query['pageNo'])).toEqual(['1', '2', '3']);
  });

  // Each row names a seeded question, says what to read from its entry, and gives the value
  // expected. Reading several things as one array keeps a row to a single comparison.
  it.each<[string, string, (e: HTMLElement) => unknown, unknown]>([
    ['three pictures: all three and 共3张', '委托加工物资的存货成本', (e) => [e.querySelectorAll('.tqa-pic').length, e.querySelector('.tqa-count')?.textContent], [3, '共3张']],
    ['five pictures: three and 共5张', '毛利率法估算存货', (e) => [e.querySelectorAll('.tqa-pic').length, e.querySelector('.tqa-count')?.textContent], [3, '共5张']],
    ['one picture: no count', '存货盘亏怎么处理', (e) => [e.querySelectorAll('.tqa-pic').length, e.querySelector('.tqa-count')], [1, null]],
    ['taskprogress "0": no play mark', '存货跌价准备能转回吗', (e) => e.querySelector('.tqa-point'), null],
    ['an exam point', '存货盘亏怎么处理', (e) => e.querySelector('.tqa-point')?.textContent, ' 第5题'],
    ['markup is text', '<img src=x onerror=alert(1)>工作量法折旧', (e) => [e.querySelector('.tqa-title img'), e.id.startsWith('li')], [null, true]],
  ])('entry: %s', async (_case, title, read, want) => {
    await coursePane();
    // Two more pages are enough to reach all 25 questions, and the loop stops as soon as the title
    // is drawn.
    for (let i = 0; i < 2 && !titles('course', 'course-answer-all').includes(title); i++) await bottom('course', 'course-answer-all');
    expect(read(entry('course', 'course-answer-all', title))).toEqual(want);
  });

  // An id that is blank or reads "undefined" is replaced by a fixed label, "课程id" or "任务id", while
  // a real id goes through as it is.
  it.each<[string, Json, Json]>([
    ['no course id', { id: 'q1', memberId: 'm', courseId: '', taskId: '7' }, { courseId: '课程id', taskId: '7' }],
    ['no task id', { id: 'q1', memberId: 'm', courseId: 'c', taskId: '' }, { courseId: 'c', taskId: '任务id' }],
    ['ids read "undefined"', { id: 'q1', memberId: 'm', courseId: 'undefined', taskId: 'undefined' }, { courseId: '课程id', taskId: '任务id' }],
  ])('the detail parameters: %s', (_case, record, want) => {
    // `course_id` is carried over from the second argument, but its `courseId` "old" must give way
    // to the record's own value or to the label.
    expect(tabletDetailParam(readContent(record), { course_id: 'c9', courseId: 'old' })).toEqual({ course_id: 'c9', id: 'q1', memberId: 'm', lx: 'answer-detail', ...(want as object) });
  });

  it('search "折旧": 5, 10, 12 through pages of 5, then "加载完毕"; "取消" brings back both tabs at "全部回答"', async () => {
    await coursePane();
    tap(one('course', 'course-answer', '.search-icon'));
    await settle();
    const input = one('course', 'course-answer', 'input[name="input-lx"]') as HTMLInputElement;
    input.value = '折旧';
    // Setting `value` from code fires no event, so the input event is sent by hand for the bar to
    // take up the keyword.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    tap(one('course', 'course-answer', '.search-bar-go'));
    await until(() => titles('course', 'course-answer-all').length === 5);
    await settle();
    // While searching, the results stand in a frame of their own under the same name
    // `course-answer-all`, and the swipe group is gone.
    expect(sim().windows.find((w) => w.name === 'course')?.groups.map((g) => g.name)).not.toContain('answerFrameGroup');
    // Twelve matches in pages of 5 give 5, 10 and 12 rows; ceil(12 / 5) = 3, so the reach after
    // that only shows the toast.
    await bottom('course', 'course-answer-all');
    expect(titles('course', 'course-answer-all')).toHaveLength(10);
    await bottom('course', 'course-answer-all');
    expect(titles('course', 'course-answer-all')).toHaveLength(12);
    await bottom('course', 'course-answer-all');
    expect(lastToast()).toEqual({ msg: '加载完毕', location: 'bottom' });
    // Page 1 appears once: the search bar fetched it and handed it over, and the list drew it
    // without asking again. A second "1" would mean the handed-over page was ignored.
    expect(th.sent(FIND).map((e) => [e.query['pageNo'], e.query['pageSize'], e.query['findType'], e.query['keyWords']])).toEqual([
      ['1', '5', '2', '折旧'], ['2', '5', '2', '折旧'], ['3', '5', '2', '折旧'],
    ]);
    // A pull fetches the search's page 1 again.
    pullDown(th.screen.querySelector<HTMLElement>(`${sel('course', 'course-answer-all')} .h-page`)!);
    // The rows fall from 12 back to 5. The handed-over page was used up by the first draw, so this
    // time page 1 comes from the server.
    await until(() => titles('course', 'course-answer-all').length === 5);

    // Moves the mark off the first tab beforehand; otherwise the check after "取消" would hold even
    // if nothing reset it.
    tap(all('course', 'course-answer', '.tqa-tab')[1]);
    await settle();
    tap(one('course', 'course-answer', '.search-bar-cancel'));
    await until(() => titles('course', 'course-answer-all').length === 10 && titles('course', 'course-answer-me').length > 0);
    expect(all('course', 'course-answer', '.tqa-tab.on').map((t) => t.textContent)).toEqual(['全部回答']);
  });

  it('"提问" opens the question form under the strip with the pane\'s parameters and answer "course-answer"', async () => {
    await coursePane();
    tap(one('course', 'course-answer', '.tqa-ask'));
    await settle();
    // The rect shows the strip's height as y and the form's own height as h; x and w depend on the
    // window's size and are left out of the match.
    expect(frame('course', 'answer-edit')).toMatchObject({ param: { courseId: JP.courseId, answer: 'course-answer' }, rect: { y: 64, h: 128 } });
  });

  it('new-question-f reloads page 1 of both course lists', async () => {
    await coursePane();
    th.forget();
    emit(th.host, 'new-question-f');
    await settle();
    // Each entry reads self:page, so "0:1" is page 1 of everyone's list. Sorting removes the
    // chance order of the two replies.
    expect(th.sent(QUESTIONLIST).map((e) => `${e.query['self']}:${e.query['pageNo']}`).sort()).toEqual(['0:1', '1:1']);
  });
});

describe('the detail', () => {
  it('with answers: "问答详情 (已回复)", the supplements, and every bottom reach asks the next page', async () => {
    await coursePane();
    await openDetail(RICH.title);
    // Compared in full, so a field added to the detail's parameters fails here; the bar below it
    // is matched only in part.
    expect(frame('course', 'course-answer-detail')?.param).toEqual({ id: RICH.id, memberId: RICH.memberId, courseId: JP.courseId, taskId: RICH.taskId, lx: 'answer-detail' });
    expect(frame('course', 'footer-editor')?.param).toMatchObject({ id: RICH.id, editorStyle: '1', qf: 'question-detail' });
    // `openDetail` waits for the body alone, and the header is another frame, so its title is
    // polled.
    await until(() => headTitle('course', 'course-answer-detail') === '问答详情 (已回复)');
    expect(all('course', 'answer-detail-f', '.tqa-supply-label').map((e) => e.textContent)).toEqual(['问题补充:', '问题补充:']);
    // The child steps in the selector keep to the question's own pictures, leaving out those
    // inside supplements and answers.
    expect(all('course', 'answer-detail-f', '.tqa-question > .tqa-main > .tqa-pics .tqa-count').map((e) => e.textContent)).toEqual(['共 2 张']);
    expect(one('course', 'answer-detail-f', '.tqa-supply-btn')?.textContent).toBe('问题补充');
    expect(answers()).toHaveLength(10);
    // The 25 answers are all there after the second reach, yet the third and fourth still ask for
    // pages 4 and 5. The detail does not stop at a known total as the lists do, and the extra
    // pages add no rows.
    for (const n of [20, 25, 25, 25]) {
      await bottom('course', 'answer-detail-f');
      expect(answers()).toHaveLength(n);
    }
    expect(th.sent(DETAIL).map((e) => e.query['pageNo'])).toEqual(['1', '2', '3', '4', '5']);
    // A pull reloads page 1; the next reach asks for page 2.
    pullDown(th.screen.querySelector<HTMLElement>(`${sel('course', 'answer-detail-f')} .h-page`)!);
    await settle();
    await bottom('course', 'answer-detail-f');
    // The pull sets the page count back, so the next reach asks for page 2 and not for page 6.
    expect(th.sent(DETAIL).map((e) => e.query['pageNo']).slice(-2)).toEqual(['1', '2']);
  });

  it('without answers: the unanswered title; one picture shows "共 1 张"; no trash nor "问题补充" for another asker', async () => {
    await coursePane();
    await openDetail('存货盘亏怎么处理');
    // The two titles differ in more than the wording: this one has full-width brackets and no
    // space before them, the answered one half-width brackets after a space.
    expect(headTitle('course', 'course-answer-detail')).toBe('问答详情（未回复）');
    expect(one('course', 'answer-detail-f', '.tqa-count')?.textContent).toBe('共 1 张');
    // Deleting and supplementing belong to the asker, and this question was asked by another
    // member.
    expect(one('course', 'course-answer-detail', '.tqa-trash')).toBeNull();
    expect(one('course', 'answer-detail-f', '.tqa-supply-btn')).toBeNull();
  });

  it('the asker deletes: out of both course lists, and header, body and bar close', async () => {
    const title = '毛利率法估算存货';
    await coursePane();
    // Makes sure the entry is there to begin with; without this the later checks that it is gone
    // would prove nothing.
    expect(titles('course', 'course-answer-me')).toContain(title);
    await openDetail(title, 'course-answer-me');
    tap(one('course', 'course-answer-detail', '.tqa-trash'));
    await until(() => sheet() !== undefined);
    expect(sheet()).toMatchObject({ kind: 'actionSheet', title: '温馨提示', buttons: ['确定删除', '取消'] });
    // 0 is the position of the button in the sheet, here "确定删除".
    th.sim.answerDialog(0);
    await until(() => frame('course', 'course-answer-detail') === undefined);
    await settle();
    expect(th.sent(DELETE).map((e) => e.query)).toEqual([{ token: th.host.kv.get('token'), id: named(title).id, type: 'question' }]);
    // Both lists drop the row by its id when told of the removal, whichever of them the detail was
    // opened from.
    expect(titles('course', 'course-answer-all')).not.toContain(title);
    expect(titles('course', 'course-answer-me')).not.toContain(title);
    expect(frames('course').map((f) => f.name)).not.toEqual(expect.arrayContaining(['answer-detail-f']));
    expect(frame('course', 'footer-editor')).toBeUndefined();
  });

  it('a refused delete says "删除接口异常" and keeps the detail', async () => {
    await coursePane();
    await openDetail(RICH.title);
    // The fault answers one request only. The server's own message "无权删除" must not be shown; the
    // page says its fixed text instead.
    th.emu.fault({ path: DELETE, body: JSON.stringify({ state: 'error', msg: '无权删除' }), times: 1 });
    tap(one('course', 'course-answer-detail', '.tqa-trash'));
    await until(() => sheet() !== undefined);
    th.sim.answerDialog(0);
    // Nothing closes or appears that could be waited for, so the test lets everything come to rest
    // before it looks.
    await settle();
    expect(lastToast()).toEqual({ msg: '删除接口异常', location: 'middle' });
    expect(frame('course', 'course-answer-detail')).toBeDefined();
  });

  it('an answer through the editor bar posts replaytype 0 and the detail reloads page 1', async () => {
    await coursePane();
    await openDetail(RICH.title);
    // Loads 20 answers first, so that ending with 10 shows a real return to page 1.
    await bottom('course', 'answer-detail-f');
    const text = one('course', 'footer-editor', 'input.fe-text') as HTMLInputElement;
    text.value = '平板上的回答';
    text.dispatchEvent(new Event('input', { bubbles: true }));
    // Cleared just before publishing, so the wait below can end only on the reload and not on the
    // pages already fetched.
    th.forget();
    tap(one('course', 'footer-editor', '.fe-publish'));
    await until(() => th.sent(DETAIL).length > 0);
    await settle();
    // replaytype "0" marks an answer and "1" a supplement; both go to the same path, so this field
    // is what tells them apart.
    expect(th.sent(REPLY).map((e) => [e.form?.['replaytype'], e.form?.['content'], e.form?.['courseId'], e.form?.['taskId']])).toEqual([['0', '平板上的回答', JP.courseId, RICH.taskId]]);
    expect(th.sent(DETAIL).map((e) => e.query['pageNo'])).toEqual(['1']);
    expect(answers()).toHaveLength(10);
  });
});

describe('the supplement bar', () => {
  async function openBar(): Promise<void> {
    await coursePane();
    await openDetail(RICH.title);
    tap(one('course', 'answer-detail-f', '.tqa-supply-btn'));
    await until(() => one('course', 'footer-answer', 'textarea') !== null);
    await settle();
  }
  // The bar keeps its text in the view and fills it from the input event, so without the event the
  // submit would still see an empty text.
  const write = (value: string): void => {
    const t = one('course', 'footer-answer', 'textarea') as HTMLTextAreaElement;
    t.value = value;
    t.dispatchEvent(new Event('input', { bubbles: true }));
  };

  it('opens along the detail\'s foot and closes on a second tap', async () => {
    await openBar();
    expect(one('course', 'footer-answer', 'textarea')?.getAttribute('placeholder')).toBe('问题补充：');
    // A new bar starts with the switch on private.
    expect(one('course', 'footer-answer', '.ipt-label')?.textContent).toBe('私人');
    // The bar refuses to send without these two ids, so the detail has to hand them on.
    expect(frame('course', 'footer-answer')?.param).toMatchObject({ id: RICH.id, courseId: JP.courseId });
    // The same button opens and closes the bar.
    tap(one('course', 'answer-detail-f', '.tqa-supply-btn'));
    await settle();
    expect(frame('course', 'footer-answer')).toBeUndefined();
  });

  it('"提交" posts replaytype 1, the bar closes and the supplement shows; the next tap opens it again', async () => {
    await openBar();
    write('平板补充的说明');
    tap(one('course', 'footer-answer', '.fa-submit'));
    // Two waits, because two things follow the save: the bar closes itself, and the detail reloads
    // on `answer-detail-lx`. Two seeded supplements and the new one make 3.
    await until(() => frame('course', 'footer-answer') === undefined);
    await until(() => all('course', 'answer-detail-f', '.tqa-supply').length === 3);
    // With no picture and no recording the attachment fields are still sent, as empty strings.
    expect(th.sent(REPLY).map((e) => [e.form?.['replaytype'], e.form?.['content'], e.form?.['imgPath'], e.form?.['soundPath']])).toEqual([['1', '平板补充的说明', '', '']]);
    // `textContent` runs the label, the text and the time together without a gap. The time depends
    // on the clock, so only its shape is matched.
    expect(all('course', 'answer-detail-f', '.tqa-supply-text').at(-1)?.textContent).toMatch(/^问题补充:平板补充的说明\d\d-\d\d \d\d:\d\d$/);
    // The bar closed without a tap on this button. Had the detail gone on counting it as open,
    // this tap would close instead of open.
    tap(one('course', 'answer-detail-f', '.tqa-supply-btn'));
    await until(() => frame('course', 'footer-answer') !== undefined);
  });

  // `arrange` runs once the bar is open, since typing needs its textarea. The second case fills in
  // a text, so the pending clip is the only reason left to refuse.
  it.each<[string, () => void, string]>([
    ['an empty text', () => undefined, '内容不能为空'],
    ['a clip still uploading', () => {
      write('补充');
      th.host.kv.set('lx_uploading', '1');
    }, '录音上传中，请稍候'],
  ])('refuses %s', async (_case, arrange, msg) => {
    await openBar();
    arrange();
    tap(one('course', 'footer-answer', '.fa-submit'));
    await settle();
    expect(lastToast()).toEqual({ msg, location: 'middle' });
    // A refusal must come before anything is sent, and the bar stays open so that the asker can
    // put the matter right.
    expect(th.sent(REPLY)).toHaveLength(0);
    expect(frame('course', 'footer-answer')).toBeDefined();
  });
});

describe('"我的问答"', () => {
  async function myAnswers(): Promise<void> {
    // A leftover picture from an earlier draft, planted before the page opens because the page
    // clears drafts as it starts.
    th.host.kv.set('img', 'left/over.png');
    // This list is a frame of the root window and not of the course window, hence the "root" in
    // the selectors of this group.
    th.root().frames.open({ name: 'my-answer', rect: { x: 200, y: 64 } });
    await until(() => titles('root', 'my-answer').length === 10);
    await settle();
  }
  // The signed-in member's questions, taken from the seed so that the expected count follows it
  // when questions are added; one reach loads the rest only while there are no more than 20.
  const own = seedQuestions.filter((q) => q.memberId === '10001');

  it('drops the draft, lists the member\'s questions of every course by 10, and refreshes on answer-detail-lx', async () => {
    await myAnswers();
    expect(th.host.kv.get('img')).toBeUndefined();
    // Compared in full to show that no course, category or subject filter is sent, although
    // `Course_info` is stored.
    expect(th.sent(QUESTIONLIST).map((e) => e.query)).toEqual([{ self: '1', ordertype: '1', pageNo: '1', pageSize: '10', token: th.host.kv.get('token') }]);
    await bottom('root', 'my-answer');
    expect(titles('root', 'my-answer')).toHaveLength(own.length);
    await bottom('root', 'my-answer');
    expect(lastToast()).toEqual({ msg: '加载完毕', location: 'bottom' });
    th.forget();
    emit(th.host, 'answer-detail-lx');
    await settle();
    expect(th.sent(QUESTIONLIST).map((e) => e.query['pageNo'])).toEqual(['1']);
  });

  it('search mode: answer_lx pages, bottom asks load_more_ma, answer_f_lx and continue_video bring the own list back', async () => {
    await myAnswers();
    const asked: Json[] = [];
    // The test plays the start window's part: it notes what the list asks for and answers with
    // `answer_lx` itself.
    th.root().addEventListener('load_more_ma', (p) => asked.push(p));
    // Takes n questions starting at `from` and marks their titles, so search rows can be told from
    // the member's own list. The total stays 12 for each page, which makes two pages of 10.
    const results = (n: number, from = 0) => ({ state: 'success', data: own.slice(from, from + n).map((q) => ({ id: q.id, title: `结果${q.title}` })), totalCount: 12 });
    emit(th.host, 'answer_lx', { page: 1, key1: results(10) as never });
    await settle();
    expect(titles('root', 'my-answer')).toHaveLength(10);
    expect(titles('root', 'my-answer')[0]).toMatch(/^结果/);
    // The counter is 1 and ceil(12 / 10) is 2, so the reach moves the counter to 2 and asks with
    // key 2. No rows arrive until page 2 is sent as an event below.
    await bottom('root', 'my-answer');
    expect(asked).toEqual([{ key: 2 }]);
    emit(th.host, 'answer_lx', { page: 2, key1: results(2, 10) as never });
    await settle();
    expect(titles('root', 'my-answer')).toHaveLength(12);
    // Now 2 < 2 fails, so this reach gives the toast and asks for nothing; the list of asks
    // checked further down still holds a single key 2.
    await bottom('root', 'my-answer');
    expect(lastToast()).toEqual({ msg: '加载完毕', location: 'bottom' });
    pullDown(th.screen.querySelector<HTMLElement>(`${sel('root', 'my-answer')} .h-page`)!);
    await settle();
    // A pull in search mode asks the start window for its first page with key 1 and does not fetch
    // the member's own list.
    expect(asked).toEqual([{ key: 2 }, { key: 1 }]);
    emit(th.host, 'answer_lx', { page: 1, key1: { state: 'success', data: [], totalCount: 0 } });
    await settle();
    expect(one('root', 'my-answer', '.q-empty')).not.toBeNull();

    // Cleared while still in search mode, so the single request counted at the end is the one that
    // brings the own list back.
    th.forget();
    emit(th.host, 'continue_video');
    await until(() => titles('root', 'my-answer').length === 10);
    expect(titles('root', 'my-answer')[0]).not.toMatch(/^结果/);
    expect(th.sent(QUESTIONLIST)).toHaveLength(1);
  });

  it('opens "我的问答"\'s detail; its delete says "刪除中" and takes the entry out', async () => {
    await myAnswers();
    // The list shows the latest update first, so this question is sure to be on page 1. The copy
    // keeps the sort from reordering `own`, which the other tests share.
    const first = own.slice().sort((a, b) => b.updateTime - a.updateTime)[0]!;
    tap(entry('root', 'my-answer', first.title).querySelector('.tqa-block'));
    await until(() => one('root', 'my-answer-detail-f', '.tqa-question') !== null);
    // Whether the newest question has answers depends on the seed, so either title is accepted.
    expect(headTitle('root', 'my-answer-detail')).toMatch(/^问答详情 （未回复）$|^问答详情 \(已回复\)$/);
    expect(frame('root', 'my-answer-detail-f')).toMatchObject({ background: 'white', param: { id: first.id, lx: 'answer-detail' } });
    // Holds the delete's reply back so that the progress box is certain to be up when it is
    // checked; a quick reply could take it away first.
    const release = th.hold(DELETE);
    tap(one('root', 'my-answer-detail', '.tqa-trash'));
    await until(() => sheet() !== undefined);
    th.sim.answerDialog(0);
    await until(() => sim().progress.length > 0);
    expect(sim().progress).toMatchObject([{ text: '刪除中', modal: true }]);
    release();
    await until(() => frame('root', 'my-answer-detail') === undefined);
    await settle();
    // The row goes by the removal event alone, and the body has to close together with the header.
    expect(titles('root', 'my-answer')).not.toContain(first.title);
    expect(frame('root', 'my-answer-detail-f')).toBeUndefined();
  });
});
