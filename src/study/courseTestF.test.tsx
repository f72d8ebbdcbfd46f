/*
 * Runs the test frame on an emulated device and service, and checks what it shows, what it sends
 * and which windows it opens. A frame case calls `start`, which sets the fake clock, starts the
 * kit, signs in and fetches the course, and then opens a task of that course, mostly through
 * `openTest`. The helpers below tap, type and swipe inside the frame, and read the device state
 * and the sent requests. `th` and `course` are shared and replaced by `start`, so the helpers work
 * only after it. The clock is fake: opening delays, slides and replies need it advanced. The
 * judging table needs no kit and calls the functions of exam.ts directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { useEffect } from 'preact/hooks';
import { FULL_TEST, fullTest } from '../../emulator/seedExams.ts';
import { taskWindowCourse } from '../../emulator/seedTaskWindow.ts';
import { servers } from '../config/servers.ts';
import { open, provide } from '../core/contract.ts';
import type { course_detail, task_info } from '../core/courseDetail.ts';
import type { taskPageParam } from '../core/tasks.ts';
import { carouselOf } from '../host/kits/Carousel.tsx';
import { usePage } from '../host/page.tsx';
import type { JsonObject } from '../host/types.ts';
import { pages } from '../pages.ts';
import { fakeTime, startKit, tap, type Kit, type Seed } from '../testing/kit.ts';
import { DosaveDataBase } from './db.ts';
import { DosaveTaskProgress, TASK_PROGRESS } from './sync.ts';
import { EXAM_PATH, NO_NEXT, SUBMIT_FAILED, SUBMIT_PATH, WAIT } from './courseTestFCtl.ts';
import { emptyAnswer, judge, readQuestion, stripWindow, type ExamAnswer } from './exam.ts';

/**
 * A root page that draws nothing. It provides the two progress handlers under the page name
 * 'root', so that calls from the task window find a receiver.
 */
function TestRoot() {
  const page = usePage();
  // The empty dependency list provides the handlers once, on mount.
  useEffect(() => {
    provide(page, 'root', 'DosaveDataBase', (r) => DosaveDataBase(page, r));
    provide(page, 'root', 'DosaveTaskProgress', (r) => DosaveTaskProgress(page, r));
  }, []);
  return null;
}

/**
 * Both are unset until `start` has run, and each case gets its own values from it.
 */
let th: Kit;
let course: course_detail;

async function start(o: { seed?: Seed; now?: Date } = {}): Promise<void> {
  // Comes before the kit starts, so that the kit and its pages already run on the fake clock.
  fakeTime(o.now ? { now: o.now } : {});
  // One page serves three windows whose content does not matter here; the cases look only at their
  // names, options and params.
  const stub = pages['video-menu']!;
  th = await startKit({
    ...(o.seed ? { seed: o.seed } : {}),
    pages: {
      root: () => Promise.resolve({ default: TestRoot }),
      'course-test': pages['course-test']!,
      'course-test-f': pages['course-test-f']!,
      video: stub,
      'create-notes': stub,
      'create-question': stub,
    },
  });
  // Needed before a hand-in, which reads the stored token and sends it.
  await th.storeSignIn();
  // Asks the emulator directly, so the course given to the window has the shape the service
  // returns. The course is the first entry of `data`.
  const res = await th.emu.handle(new Request(`${servers.common_url}/api/v2.1/course/courseDetail?courseId=${taskWindowCourse.courseId}`));
  course = (await res.json()).data[0] as course_detail;
}

/**
 * Searches the tasks of all chapters. It throws on an unknown id, so a wrong id fails here and not
 * later as an empty frame.
 */
const taskOf = (id: string): task_info => {
  const t = course.chapters?.flatMap((ch) => ch.tasks ?? []).find((x) => x.taskId === id);
  if (!t) throw new Error(`no task ${id}`);
  return t;
};

/**
 * By default opens the twenty-question test from its beginning; `last_progress` is the question
 * number to resume at, from 1, with 0 for none.
 */
async function openTest(id = '7006', last_progress = 0): Promise<void> {
  th.host.screen.setOrientation('landscape_right');
  const param: taskPageParam = { courseId: course.courseId, course_detail: course, task_info: taskOf(id), last_progress, type: 'task' };
  open(th.root(), { name: 'course-test', param, delayMs: 200, reload: true });
  // Passes the 200 ms opening delay and leaves 50 ms, so the questions are on screen when this
  // returns.
  await th.advance(250);
}

/**
 * The frame sits inside the 'course-test' window, so each selector starts from the frame to leave
 * the window's other content out.
 */
const F = '[data-frame="course-test-f"]';
/**
 * Takes the question number as shown, from 1, and turns it into a place in the list, from 0.
 */
const slide = (n: number) => th.$$(`${F} .swiper-slide`)[n - 1];
const carousel = () => carouselOf(th.$(`${F} .kit-carousel`));
const strip = () => th.texts(`${F} .ctf-num`);
const lastToast = () => th.sim.state().toasts.at(-1)?.msg;
/**
 * Each progress request carries its record as JSON text in the `message` query field; this gives
 * them back in sending order.
 */
const reports = () => th.sent(TASK_PROGRESS).map((e) => JSON.parse(String(e.query['message'])) as Record<string, unknown>);
const windowOf = (name: string) => th.sim.state().windows.find((w) => w.name === name);

/**
 * Counts from 0, unlike `slide` and `choose`: `swipe(11)` brings up question 12.
 */
async function swipe(index: number): Promise<void> {
  carousel()?.swipe(index);
  await th.advance(0);
}

/** Taps the option of question n that carries the letter. */
function choose(n: number, letter: string): void {
  // Searches by letter because options that are not shown leave no element. In question 10 the
  // letters are A, B, C and F, so F is the fourth element although it is the sixth option.
  const li = [...(slide(n)?.querySelectorAll<HTMLElement>('.ctf-option') ?? [])].find((o) => o.querySelector('.ctf-letter')?.textContent === letter);
  tap(li);
}
/**
 * Setting `value` from script raises no event, so the input event is sent by hand; without it the
 * frame would never store the text. A missing field throws, which catches a wrong selector.
 */
function type(el: Element | null | undefined, text: string): void {
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) throw new Error('no field');
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}
/**
 * Row first, then column, both from 0 and counting the label row and label column.
 */
const cell = (n: number, y: number, x: number) => slide(n)?.querySelectorAll('tr')[y]?.querySelectorAll('td')[x];

/** Every question answered right, but question 2 when `wrong2`. */
async function answerAll(o: { wrong2?: boolean } = {}): Promise<void> {
  choose(1, 'B');
  choose(2, o.wrong2 ? 'C' : 'A');
  for (const l of ['A', 'B', 'D']) choose(3, l);
  type(slide(4)?.querySelector('textarea'), '收入和费用按归属期确认');
  // The spaces around the word are deliberate: the submit case expects the sent answer without
  // them.
  type(slide(5)?.querySelector('input'), ' 所有者权益 ');
  for (const [y, x] of [[1, 1], [1, 2], [2, 1], [2, 2]] as const) type(cell(6, y, x)?.querySelector('input'), '借');
  // Marks at 1,1 and 2,2 are the full right answer of question 7; the judging table shows that one
  // mark more makes it wrong.
  tap(cell(7, 1, 1));
  tap(cell(7, 2, 2));
  tap(cell(8, 1, 1));
  tap(cell(8, 2, 1));
  // Question 9 is left out above because a case text has nothing to fill in or choose.
  choose(10, 'A');
  choose(11, 'A');
  choose(12, 'C');
  for (const l of ['A', 'B', 'C']) choose(13, l);
  choose(14, 'B');
  // P is the sixteenth option, beyond the short lists of the other questions.
  choose(15, 'P');
  choose(16, 'A');
  type(slide(17)?.querySelector('input'), '序时账簿');
  for (const l of ['A', 'B']) choose(18, l);
  choose(19, 'A');
  choose(20, 'A');
  // Lets the new answers render before a case reads the page.
  await th.advance(0);
}

/**
 * Advancing by 0 ms lets the request and its reply finish without moving the clock, so the time
 * spent on the test does not grow.
 */
async function handIn(): Promise<void> {
  tap(th.$(`${F} .ctf-hand`));
  await th.advance(0);
}

const submits = () => th.sent(SUBMIT_PATH);

describe('the test frame', () => {
  it('renders every type, lettered and as text; the strip moves its window past question 8; the last question reports done', async () => {
    await start();
    await openTest();
    // One request only, made with the task's `id` and not with the `taskId` that `taskOf` searches
    // by.
    expect(th.sent(EXAM_PATH).map((e) => e.query)).toEqual([{ examenId: FULL_TEST }]);
    expect(th.$$(`${F} .ctf-slide`).map((s) => s.getAttribute('data-type'))).toEqual([
      'radio', 'radio', 'checkbox', 'question', 'blank', 'matrixBlank', 'matrixRadio', 'matrixCheckbox', 'multiTask', 'radio',
      'radio', 'radio', 'checkbox', 'radio', 'radio', 'radio', 'blank', 'checkbox', 'radio', 'radio',
    ]);
    // Options "0" and "false" show; empty and blank ones do not; letters keep the options' places.
    expect([...(slide(10)?.querySelectorAll('.ctf-option') ?? [])].map((o) => o.textContent)).toEqual(['A0', 'Bfalse', 'C1', 'F3']);
    // Place 15, counted from 0, is the sixteenth letter: A plus 15 is P.
    expect(slide(15)?.querySelectorAll('.ctf-letter')[15]?.textContent).toBe('P');
    // A title's markup is removed; a case text's markup is kept, cleaned.
    expect(slide(11)?.querySelector('.ctf-title')?.textContent).toBe('11. 下列关于借贷记账法的表述中，正确的是（  ）。');
    expect(slide(11)?.querySelector('.ctf-option-text')?.textContent).toBe('有借必有贷，借贷必相等');
    // Question 9 has an empty title, so no title element is drawn, not even the number.
    expect(slide(9)?.querySelector('.ctf-title')).toBeNull();
    expect(slide(9)?.querySelector('.ctf-background')?.textContent).toContain('购入原材料 5 万元，款项未付；');
    expect(slide(6)?.querySelectorAll('input[placeholder="填空"]')).toHaveLength(4);
    expect(slide(4)?.textContent).toContain('答案');
    // The non-square table: three rows of four cells, each where its x and y put it.
    expect([...(slide(7)?.querySelectorAll('tr') ?? [])].map((r) => [...r.querySelectorAll('td')].map((td) => td.textContent))).toEqual([
      ['项目', '资产', '负债', '收入'],
      ['应收账款', '', '', ''],
      ['应付账款', '', '', ''],
    ]);

    // At question 1 the strip holds 16 of the 20 numbers.
    expect(strip()).toEqual(Array.from({ length: 16 }, (_, i) => String(i + 1)));
    expect(th.text(`${F} .ctf-num.on`)).toBe('1');
    // Gives the opening hand-over time to reach the service before the reports are read.
    await th.advance(0);
    // `state` is 1 when the question on screen is the last one and 0 otherwise.
    expect(reports().map((m) => [m['progress'], m['total'], m['state']])).toEqual([[1, 20, 0]]);
    await swipe(11);
    // At question 12 the window begins six numbers earlier, at 6, and stops at the last question:
    // 20 - 6 + 1 = 15 numbers.
    expect(strip()).toEqual(Array.from({ length: 15 }, (_, i) => String(i + 6)));
    expect(th.text(`${F} .ctf-num.on`)).toBe('12');
    await swipe(19);
    // Reports name the slides where a swipe ended; the questions passed on the way, 2 to 11 and 13
    // to 19, send none.
    expect(reports().map((m) => [m['progress'], m['state']])).toEqual([[1, 0], [12, 0], [20, 1]]);
  });

  // After the name come the task id, the start point, the expected slide from 0 and the one report
  // as progress, total, state. Start point 5 gives slide 4. Start point 30 is capped at 20 and
  // gives slide 19. In the one-question test question 1 is also the last, so opening it is enough
  // to be done.
  it.each([
    ['opening at 5 of 20 shows question 5 and hands over 5/20 at once', '7006', 5, 4, [5, 20, 0]],
    ['a start point past the last question opens the last', '7006', 30, 19, [20, 20, 1]],
    ['the one-question test hands over 1/1 done on opening', '7007', 0, 0, [1, 1, 1]],
  ] as const)('%s', async (_, id, point, index, report) => {
    await start();
    await openTest(id, point);
    // The index already reads as the target, although a 1000 ms opening slide has had at most 50
    // ms to run.
    expect(carousel()?.index).toBe(index);
    // Exactly one report: the opening slide is made without notice, so it does not add a second
    // one.
    expect(reports().map((m) => [m['progress'], m['total'], m['state']])).toEqual([report]);
  });

  it('judges each case as the table says', () => {
    const items = fullTest('t').items.map(readQuestion);
    const q = (n: number) => items[n - 1]!;
    // Builds an answer from the empty one, so a case names only the part that matters to it.
    const a = (patch: Partial<ExamAnswer>): ExamAnswer => ({ ...emptyAnswer(), ...patch });
    // The columns are name, question number, answer, expected `isRight` and expected line. A blank
    // holding only spaces counts as empty. A filled text or a full table gives 'unknown' and not
    // true. In the last case `chosen` is shorter than the option list, and the places left out
    // count as not chosen.
    const cases: Array<[string, number, ExamAnswer, string | true, string]> = [
      ['radio with nothing chosen', 1, a({}), 'uncomplate', '正确答案是 B,回答错误'],
      ['a right checkbox', 3, a({ chosen: [true, true, false, true] }), true, '正确答案是 ABD,回答正确'],
      ['a wrong checkbox', 3, a({ chosen: [true, true, false, false] }), 'wrong', '正确答案是 ABD,回答错误'],
      ['a filled blank', 5, a({ text: ' x ' }), 'unknown', '回答正确'],
      ['an empty blank', 5, a({ text: '  ' }), 'wrong', '回答错误'],
      ['an empty free text', 4, a({ text: '' }), 'wrong', '回答错误'],
      ['a right matrixRadio', 7, a({ cells: { '1,1': true, '2,2': true } }), 'unknown', ''],
      ['a matrixRadio with an extra mark', 7, a({ cells: { '1,1': true, '2,2': true, '1,3': true } }), 'wrong', '回答错误'],
      ['a matrixBlank with a cell left empty', 6, a({ cells: { '1,1': '借', '1,2': '借', '2,1': ' ' } }), 'wrong', '回答错误'],
      ['multiTask', 9, a({}), 'unknown', ''],
      ['the option "0" chosen', 10, a({ chosen: [true] }), true, '正确答案是 A,回答正确'],
    ];
    // The names stand on both sides of the comparison, so a failure shows which case it belongs
    // to.
    expect(cases.map(([name, n, ans]) => [name, judge(q(n), ans).isRight, judge(q(n), ans).line])).toEqual(
      cases.map(([name, , , isRight, line]) => [name, isRight, line]),
    );
    // Up to question 8 the window stays where it was at question 1.
    expect(stripWindow(20, 8)).toEqual(stripWindow(20, 1));
    expect(stripWindow(20, 20)).toEqual([14, 15, 16, 17, 18, 19, 20]);
    // With 15 questions the strip shows them all, even at question 12, where a test of 20 would
    // start at 6.
    expect(stripWindow(15, 12)).toHaveLength(15);
  });

  it('a context that is not JSON shows no options and is judged "unknown"', async () => {
    const exam = fullTest(FULL_TEST);
    // Only the first question is broken; the others stay readable, which shows that one bad
    // context does not stop the test.
    exam.items[0] = { ...exam.items[0]!, context: '{not json' };
    await start({ seed: { exams: { [FULL_TEST]: exam } } });
    await openTest();
    expect(slide(1)?.querySelectorAll('.ctf-option')).toHaveLength(0);
    await handIn();
    const content = JSON.parse(String(submits()[0]?.form?.['content'])) as JsonObject[];
    expect(content[0]).toMatchObject({ isRight: 'unknown' });
    // An ordinary one-choice question left open would be 'uncomplate' and red; without options it
    // cannot be answered and is not counted as an error.
    expect(th.$$(`${F} .ctf-num.red`).map((e) => e.textContent)).not.toContain('1');
  });

  it('a hand-in with question 2 wrong: result line, every analysis open, 2 red; "再做一次" goes to 2 quietly; a right answer turns it green', async () => {
    await start();
    await openTest();
    await answerAll({ wrong2: true });
    // The option "0" shows and can be chosen.
    expect(slide(10)?.querySelector('.ctf-option.on')?.textContent).toBe('A0');
    await handIn();
    // The total comes from the service's reply, the number of errors from judging on the device.
    expect(th.text(`${F} .ctf-result-line`)).toBe('本次测试共20道题，1题错误');
    expect(th.$<HTMLElement>(`${F} .ctf-result`)?.hidden).toBe(false);
    expect(th.$$<HTMLElement>(`${F} .ctf-analysis`).every((p) => !p.hidden)).toBe(true);
    expect(slide(2)?.querySelector('.ctf-line')?.textContent).toBe('正确答案是 A,回答错误');
    expect(slide(5)?.querySelector('.ctf-line')?.textContent).toBe('回答正确');
    expect(th.texts(`${F} .ctf-num.red`)).toEqual(['2']);
    // The carousel is still at question 1, so the strip holds 1 to 16; one of them is red, which
    // leaves 15 green.
    expect(th.$$(`${F} .ctf-num.green`)).toHaveLength(15);

    // Kept to show below that going back to the wrong question hands over no progress.
    const before = reports().length;
    tap(th.$(`${F} .ctf-again`));
    // Lets the whole 1000 ms slide run, so a notice at its end would have been seen.
    await th.advance(1000);
    expect(carousel()?.index).toBe(1);
    expect(carousel()?.moves.at(-1)).toEqual({ index: 1, speedMs: 1000, notify: false });
    expect(reports()).toHaveLength(before);
    expect(th.$<HTMLElement>(`${F} .ctf-result`)?.hidden).toBe(true);

    // Replaces the earlier C. The other answers survive the second try, so this one change is
    // enough for zero errors.
    choose(2, 'A');
    await handIn();
    expect(th.text(`${F} .ctf-result-line`)).toBe('本次测试共20道题，0题错误');
    expect(th.$$(`${F} .ctf-num.red`)).toHaveLength(0);
    expect(th.$$(`${F} .ctf-num.green`)).toHaveLength(16);
    // A tap on the strip hides the result panel and goes there.
    tap(th.$$(`${F} .ctf-num`)[6]);
    await th.advance(0);
    expect(th.$<HTMLElement>(`${F} .ctf-result`)?.hidden).toBe(true);
    // The seventh entry is question 7, because the strip still starts at 1; that is slide 6
    // counted from 0.
    expect(carousel()?.index).toBe(6);
  });

  it('the submit carries token, examId, the start text, a whole consumeTime and one answer per question in order', async () => {
    // Months count from 0 here, so 2 is March.
    await start({ now: new Date(2016, 2, 5, 9, 7, 3) });
    await openTest();
    await answerAll();
    await th.advance(61_400);
    await handIn();
    const [sent] = submits();
    const form = sent?.form ?? {};
    expect(sent?.method).toBe('POST');
    expect(form['token']).toBe(th.host.kv.get('token'));
    expect(form['examId']).toBe(FULL_TEST);
    // Only the month is padded to two digits; day, hour, minute and second are written as they
    // are.
    expect(form['startTime']).toBe('2016-03-5 9:7:3');
    // Counted from the moment the questions arrived: 61.4 seconds plus the rest of the opening, at
    // most 50 ms, rounded down to 61. The form carries it as text.
    expect(form['consumeTime']).toBe('61');
    const content = JSON.parse(String(form['content'])) as JsonObject[];
    expect(content.map((c) => c['exerciseId'])).toEqual(fullTest(FULL_TEST).items.map((i) => i.id));
    // The seven 'unknown' entries are questions 4 to 9 and 17, whose answers are text, tables or a
    // case text.
    expect(content.map((c) => c['isRight'])).toEqual([
      true, true, true, 'unknown', 'unknown', 'unknown', 'unknown', 'unknown', 'unknown', true,
      true, true, true, true, true, true, 'unknown', true, true, true,
    ]);
    expect(content[0]?.['result']).toMatchObject({ type: 'radio', data: [{ title: '会计预测', isChecked: false }, { title: '会计核算', isChecked: true }, {}, {}] });
    // A choice question sends `result` as one record, the other types as a list holding one
    // record. The typed spaces are gone.
    expect(content[4]?.['result']).toEqual([{ title: '资产 = 负债 + ______', type: 'blank', data: [{ blank: '所有者权益' }] }]);
    expect(content[8]?.['result']).toEqual([{ title: '', type: 'multiTask', data: [] }]);
    /** The table record a table question's hand-in carries. */
    const tableOf = (i: number): JsonObject => {
      // `i` counts from 0, so `tableOf(6)` is question 7. A missing step gives an empty record,
      // and the comparison then fails with a readable difference.
      const result = content[i]?.['result'] as JsonObject[] | undefined;
      return ((result?.[0]?.['data'] as JsonObject[] | undefined) ?? [])[0] ?? {};
    };
    const matrix = [tableOf(6)];
    const cells = matrix[0]?.['items'] as JsonObject[];
    expect(matrix[0]).toMatchObject({ rows: 3, cols: 4 });
    // Label cells are sent too: 3 rows of 4 cells make 12.
    expect(cells).toHaveLength(12);
    expect(cells[0]).toEqual({ x: '0', y: '0', title: '项目', isChecked: false, isLable: 'true', blank: '' });
    // Cells run row by row, so place 5 is row 1, column 1: 1 × 4 + 1. Coordinates and `isLable`
    // are text, while `isChecked` is a boolean.
    expect(cells[5]).toEqual({ x: '1', y: '1', title: '', isChecked: true, isLable: 'false', blank: '' });
    const blanks = tableOf(5)['items'] as JsonObject[];
    // Place 4 is row 1, column 1 here, because this table has three columns: 1 × 3 + 1.
    expect(blanks[4]).toEqual({ x: '1', y: '1', title: '', isChecked: false, isLable: 'false', blank: '借' });
  });

  it('a second tap in flight sends nothing; a failed hand-in toasts and a new tap sends again', async () => {
    await start();
    await openTest();
    // Keeps the reply back until `release` is called, so the second tap falls while the first
    // hand-in is still on its way.
    const release = th.hold(SUBMIT_PATH);
    tap(th.$(`${F} .ctf-hand`));
    await vi.advanceTimersByTimeAsync(0);
    tap(th.$(`${F} .ctf-hand`));
    await vi.advanceTimersByTimeAsync(0);
    release();
    await th.advance(0);
    expect(submits()).toHaveLength(1);
    expect(lastToast()).not.toBe(SUBMIT_FAILED);
    // Nothing answered: the one-choice questions are "uncomplate" and red, the case text green.
    const sent = JSON.parse(String(submits()[0]?.form?.['content'])) as JsonObject[];
    expect(sent[0]?.['isRight']).toBe('uncomplate');
    // Empty texts and tables are judged wrong, so of the 16 numbers on the strip only the case
    // text is left green.
    expect(th.texts(`${F} .ctf-num.green`)).toEqual(['9']);
    expect(th.texts(`${F} .ctf-num.red`)).toContain('1');

    // An HTTP success whose body reports an error; the next fault is an HTTP 500. Both must end in
    // the same toast. `times: 1` limits each fault to a single request.
    th.emu.fault({ path: SUBMIT_PATH, body: JSON.stringify({ state: 'error', msg: '系统繁忙', data: '' }), times: 1 });
    await handIn();
    expect(lastToast()).toBe(SUBMIT_FAILED);
    th.emu.fault({ path: SUBMIT_PATH, status: 500, times: 1 });
    await handIn();
    expect(th.sim.state().toasts.filter((t) => t.msg === SUBMIT_FAILED)).toHaveLength(2);
    await handIn();
    // One from the double tap, two that failed and one that went through: failed requests count as
    // sent.
    expect(submits()).toHaveLength(4);
  });

  it('an analysis holding an onerror payload renders without running script', async () => {
    // Stands in for the browser's `alert`, so a call from the markup would be recorded.
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    await start();
    await openTest();
    tap(slide(12)?.querySelector('.ctf-show'));
    await th.advance(0);
    const text = slide(12)?.querySelector('.ctf-analysis-text');
    expect(text?.textContent).toBe('固定资产属于非流动资产。');
    expect(text?.querySelector('[onerror], script')).toBeNull();
    // Opening the analysis judges the question at once, without a hand-in; nothing is chosen, so
    // the line says wrong.
    expect(slide(12)?.querySelector('.ctf-line')?.textContent).toBe('正确答案是 C,回答错误');
    expect(alert).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it.each([
    ['at the course\'s last task toasts', '7009', null],
    ['to a next video opens video', '7008', 'video'],
    ['to another task opens course-test again', '7007', 'course-test'],
  ] as const)('"下个任务" %s', async (_, to, win) => {
    await start();
    // Picks the task that comes just before the wanted one. 7009 maps to itself because it is the
    // last and has no successor.
    const from = { '7009': '7009', '7008': '7007', '7007': '7006' }[to];
    await openTest(from);
    // The result panel is hidden here, but its buttons are always in the page, so the tap works
    // without a hand-in.
    tap(th.$(`${F} .ctf-next`));
    await th.advance(250);
    if (win === null) {
      expect(lastToast()).toBe(NO_NEXT);
      return;
    }
    const w = windowOf(win)?.param as JsonObject | undefined;
    // The next task starts from the beginning, whatever the progress of the task being left.
    expect(w).toMatchObject({ courseId: course.courseId, last_progress: 0, task_info: { taskId: to } });
    if (win === 'video') expect(windowOf('video')?.swipeBack).toBe(false);
    if (win === 'course-test') expect(th.sim.state().windows.at(-1)?.frames.map((f) => f.name)).toContain('course-test-f');
  });

  it('"笔记" and "提问" wait for the questions, then open at the question on screen', async () => {
    await start();
    // Keeps the questions back, so the frame is on screen with its buttons but without slides.
    const release = th.hold(EXAM_PATH);
    th.host.screen.setOrientation('landscape_right');
    // Opened without a delay, so advancing by 0 ms is enough.
    open(th.root(), { name: 'course-test', param: { courseId: course.courseId, course_detail: course, task_info: taskOf('7006'), last_progress: 0, type: 'task' } });
    await vi.advanceTimersByTimeAsync(0);
    for (const sel of ['.ctf-note', '.ctf-ask', '.ctf-hand']) {
      tap(th.$(`${F} ${sel}`));
      // Read right after each tap: the toast appears at once and needs no time to pass.
      expect(lastToast()).toBe(WAIT);
    }
    expect(th.sim.state().progress.map((p) => p.text)).toContain('加载中');
    release();
    await th.advance(0);
    await swipe(6);
    tap(th.$(`${F} .ctf-note`));
    await th.advance(250);
    // Slide 6 is question 7, and that number goes out as both `progress` and `times`.
    expect(windowOf('create-notes')?.param).toMatchObject({ courseId: course.courseId, progress: 7, times: 7, task_info: { taskId: '7006' }, task_info_detail: { chapterName: '第二章 综合练习' } });
    tap(th.$(`${F} .ctf-ask`));
    await th.advance(250);
    expect(windowOf('create-question')?.param).toMatchObject({ progress: 7, times: 7 });
  });

  it('a transport failure on fetching toasts its message and leaves the frame empty', async () => {
    await start();
    // The connection is dropped, so the frame gets an error and no reply at all.
    th.emu.fault({ path: EXAM_PATH, drop: true, times: 1 });
    await openTest();
    expect(th.sim.state().toasts).toHaveLength(1);
    expect(th.$$(`${F} .ctf-slide`)).toHaveLength(0);
    // The loading sign must go away on failure too.
    expect(th.sim.state().progress).toEqual([]);
  });
});
