// The test frame `course-test-f` of the task window: fetches the test, shows one question per slide,
// judges the answers on the device at hand-in, sends them, and offers a second try and the next task.
// The question on screen is the test's progress, handed over on opening and after every change.
import { isEmpty } from '../core/common.ts';
import { open, pageParam, stored } from '../core/contract.ts';
import type { View } from '../core/page.ts';
import { commonFun } from '../core/request.ts';
import { nextTask, save_tasks } from '../core/tasks.ts';
import { toastMiddle } from '../core/values.ts';
import { scrollPageTop } from '../core/widgets/index.ts';
import type { CarouselControl } from '../host/kits/Carousel.tsx';
import type { PageContext } from '../host/types.ts';
import type { taskPointParam } from './contract.ts';
import { saveTaskProgress } from './db.ts';
import { cellKey, emptyAnswer, examAnswer, get_now_dates, judge, readQuestion, stripWindow, type ExamAnswer, type ExamQuestion } from './exam.ts';

export const EXAM_PATH = 'api/v2.1/testcenter/testexamination';
export const SUBMIT_PATH = 'api/v2/exam/submit';
export const WAIT = '请等待页面加载完';
export const NO_NEXT = '没有更多任务啦';
export const SUBMIT_FAILED = '提交失败，请重新交卷';

/**
 * The longer time is for the slides the frame makes itself, on opening and on a second try; the
 * shorter one answers a tap on the strip.
 */
const START_MS = 1000;
const STRIP_MS = 300;

/**
 * `questions`, `answers`, `open` and `lines` run in parallel: the same index means the same
 * question in all four.
 */
export type TestFView = {
  loaded: boolean;
  questions: ExamQuestion[];
  answers: ExamAnswer[];
  /** Per question: the analysis panel is open, and its line. */
  open: boolean[];
  lines: string[];
  /** The question on screen, from 0. */
  index: number;
  /**
   * Question numbers from 1, ready to show, while `index` counts from 0.
   */
  strip: number[];
  /** After a hand-in: the numbers (from 1) coloured red; every other number is green. */
  red: number[] | null;
  /**
   * `totalCount` is the service's own figure as text; `wrong` counts wrong and unanswered
   * questions together.
   */
  result: { totalCount: string; wrong: number } | null;
  resultShown: boolean;
};

/**
 * A function, so each frame gets lists of its own.
 */
export const initialTestF = (): TestFView => ({
  loaded: false, questions: [], answers: [], open: [], lines: [], index: 0, strip: [], red: null, result: null, resultShown: false,
});

/**
 * Keeps what is drawn in `view` and the rest in local variables, which the methods share for as
 * long as the frame lives. The order is `start`, then `ready` once the carousel is up; until then
 * hand-in, notes and questions answer with a toast.
 */
export function createTestF(page: PageContext, view: View<TestFView>) {
  const { host } = page;
  const param = pageParam(page, 'course-test-f');
  const course = param.course_detail;
  const task = param.task_info;
  const arr = course ? save_tasks(course) : new Map();
  // Anything that does not read as a number becomes 0, which means starting at the first question.
  const startPoint = isEmpty(param.last_progress) ? 0 : Number(param.last_progress) || 0;
  let control: CarouselControl | null = null;
  // Turns true once, when the carousel is ready and the start point is set; it opens the way for
  // hand-in and notes.
  let is_all_over = false;
  let start_time = '';
  let startedAt = 0;
  let totalCount = '';
  // Question numbers from 1. Both lists outlive the hand-in, because `again_task` looks for the
  // first error in them.
  let err_num: number[] = [];
  let uncomplate_num: number[] = [];
  let sending = false;

  async function start(): Promise<void> {
    page.progress.show({ text: '加载中', modal: false });
    const [reply, err] = await commonFun(page).request<{ totalCount?: unknown; items?: unknown }>(EXAM_PATH, 'GET', { examenId: String(task?.id ?? '') });
    // Stands before the error check, so the loading sign goes away whether the request succeeded
    // or not.
    page.progress.hide();
    if (err) {
      toastMiddle(page, err.msg);
      return;
    }
    if (reply?.state !== 'success') return;
    const data = reply.data ?? {};
    const items = Array.isArray(data.items) ? data.items : [];
    // Entries that cannot be read are dropped before numbering, so numbers and indexes refer to
    // the filtered list.
    const questions = items.map(readQuestion).filter((q): q is ExamQuestion => q !== null);
    totalCount = String(data.totalCount ?? '');
    // One moment serves both the start text and the elapsed time; reading the clock twice could
    // make them differ.
    const now = new Date();
    start_time = get_now_dates(now);
    startedAt = now.getTime();
    // All per-question lists are built from the same filtered list in one step, so they have equal
    // length from the first drawing on.
    view.set({
      loaded: true,
      questions,
      answers: questions.map(emptyAnswer),
      open: questions.map(() => false),
      lines: questions.map(() => ''),
      strip: stripWindow(questions.length, 1),
    });
  }

  /** The carousel runs over the questions: the start point, then the first hand-over. */
  function ready(c: CarouselControl | null): void {
    // Null is stored as well, so later slides are skipped when the carousel has gone.
    control = c;
    if (!c || is_all_over) return;
    const total = view.now.questions.length;
    // Start points count from 1: 5 becomes slide 4, and 30 in a test of 20 becomes slide 19. 0 and
    // 1 need no move. `false` keeps the carousel from reporting the move; otherwise the hand-over
    // below would be made twice.
    if (startPoint > 1 && total > 0) c.slideTo(Math.min(startPoint, total) - 1, START_MS, false);
    // Read after the slide call, so it is the slide aimed at and not the first one.
    const index = c.index();
    view.set({ index, strip: stripWindow(total, index + 1) });
    is_all_over = true;
    // A test without questions has no question on screen to hand over.
    if (total > 0) handOver(index + 1);
  }

  // `n` counts from 1. Being on the last question is what makes the task 'complate', whatever was
  // answered; 19 of 20 is still 'init'. Without the task, course or chapter detail nothing is
  // saved.
  function handOver(n: number): void {
    const detail = param.task_info_detail;
    if (!task || !course || !detail) return;
    const total = view.now.questions.length;
    void saveTaskProgress(page, { task_info: task, task_info_detail: detail, course_detail: course }, n, total, n === total ? 'complate' : 'init');
  }

  // Called when the user's swipe or a strip tap ends; the strip window moves with the question.
  function changed(index: number): void {
    view.set({ index, strip: stripWindow(view.now.questions.length, index + 1) });
    handOver(index + 1);
  }

  // ---- answering ----

  function answer(i: number, patch: (a: ExamAnswer) => ExamAnswer): void {
    // Copies the list and replaces a single entry, so the previous view stays untouched. An index
    // without an answer changes nothing.
    const answers = view.now.answers.slice();
    const a = answers[i];
    if (!a) return;
    answers[i] = patch(a);
    view.set({ answers });
  }

  // Builds the whole list anew with one true entry, so a second tap on the chosen option leaves it
  // chosen.
  const select_radio = (i: number, option: number): void =>
    answer(i, (a) => ({ ...a, chosen: view.now.questions[i]?.options?.map((_, k) => k === option) ?? [] }));
  const select_checkbox = (i: number, option: number): void =>
    answer(i, (a) => {
      // A place never touched reads as undefined and flips to true. The list starts empty, so
      // tapping option 3 first leaves gaps before it, which count as not chosen.
      const chosen = a.chosen.slice();
      chosen[option] = !chosen[option];
      return { ...a, chosen };
    });
  const setText = (i: number, text: string): void => answer(i, (a) => ({ ...a, text }));
  const setCell = (i: number, y: number, x: number, text: string): void => answer(i, (a) => ({ ...a, cells: { ...a.cells, [cellKey(y, x)]: text } }));
  // A cell without an entry becomes true on the first tap and false on the second; the key stays
  // in `cells`.
  const select_matrix = (i: number, y: number, x: number): void =>
    answer(i, (a) => ({ ...a, cells: { ...a.cells, [cellKey(y, x)]: !a.cells[cellKey(y, x)] } }));

  // ---- analysis and hand-in ----

  function showAnalysis(i: number): void {
    const q = view.now.questions[i];
    const a = view.now.answers[i];
    if (!q || !a) return;
    const lines = view.now.lines.slice();
    const opened = view.now.open.slice();
    // Judged at the moment of the tap. An answer changed while the panel is open gets its new line
    // at the next tap or hand-in.
    lines[i] = judge(q, a).line;
    opened[i] = !opened[i];
    view.set({ lines, open: opened });
  }

  // Judges all answers, shows the result and then sends it. The result does not wait for the
  // service, so it stays on screen when sending fails, and a new tap judges and sends again.
  async function jiaojuan(): Promise<void> {
    if (!is_all_over) {
      toastMiddle(page, WAIT);
      return;
    }
    // One hand-in at a time: a tap while one is on its way sends nothing.
    if (sending) return;
    // Emptied only after both checks above, so a refused tap keeps the errors of the last hand-in.
    err_num = [];
    uncomplate_num = [];
    const { questions, answers } = view.now;
    // Besides building the content, this pass fills the two lists, so it has to run before the
    // view is set.
    const content = questions.map((q, i) => {
      const a = answers[i] ?? emptyAnswer();
      const v = judge(q, a);
      if (v.isRight === 'wrong') err_num.push(i + 1);
      if (v.isRight === 'uncomplate') uncomplate_num.push(i + 1);
      return examAnswer(q, a, v);
    });
    view.set({
      result: { totalCount, wrong: err_num.length + uncomplate_num.length },
      resultShown: true,
      open: questions.map(() => true),
      lines: questions.map((q, i) => judge(q, answers[i] ?? emptyAnswer()).line),
      red: [...err_num, ...uncomplate_num],
    });
    // Set before the first `await`, so no second tap can get in between.
    sending = true;
    // `consumeTime` is in whole seconds, rounded down: 61,450 ms gives 61. A device clock set back
    // meanwhile gives 0 and not a negative number.
    const [reply, err] = await commonFun(page).request(SUBMIT_PATH, 'POST', {
      token: String(stored(host, 'token').get() ?? ''),
      examId: String(task?.id ?? ''),
      startTime: start_time,
      consumeTime: Math.max(0, Math.floor((Date.now() - startedAt) / 1000)),
      content: JSON.stringify(content),
    });
    // Released before the reply is looked at, so a failed hand-in can be sent again.
    sending = false;
    if (err || reply?.state !== 'success') toastMiddle(page, SUBMIT_FAILED);
  }

  function again_task(): void {
    const all = [...err_num, ...uncomplate_num];
    // Goes to the lowest number of both lists: wrong [7] and unanswered [2] give slide 1. The
    // length check is needed because `Math.min` without arguments is Infinity; without errors it
    // goes to the first slide.
    const to = all.length > 0 ? Math.min(...all) - 1 : 0;
    // Made without notice, so no progress is handed over; for the same reason `changed` does not
    // run, and index and strip are set below.
    control?.slideTo(to, START_MS, false);
    const index = control?.index() ?? to;
    view.set({ resultShown: false, index, strip: stripWindow(view.now.questions.length, index + 1) });
  }

  function stripTap(n: number): void {
    view.set({ resultShown: false });
    // With notice, so `changed` updates index and strip and hands over the progress as after a
    // swipe.
    control?.slideTo(n - 1, STRIP_MS, true);
  }

  // ---- leaving for another window ----

  function next_task(): void {
    if (!task || !course) return;
    const next = nextTask(arr, task.taskId);
    // The last task of the course has no successor; the user then stays on this test.
    if (!next?.taskInfo) {
      toastMiddle(page, NO_NEXT);
      return;
    }
    const p = { courseId: String(param.courseId ?? ''), course_detail: course, last_progress: 0, task_info: next.taskInfo, type: 'task' as const };
    // A video has a window of its own, opened without swipe-back; other task types go to
    // 'course-test'.
    if (next.taskInfo.taskType === 'video') open(page, { name: 'video', param: p, delayMs: 200, reload: true, swipeBack: false });
    else open(page, { name: 'course-test', param: p, delayMs: 200, reload: true });
  }

  // Notes and questions are attached to a place in the task. For a test that place is the number
  // of the question on screen, sent as both `progress` and `times`.
  function openPoint(name: 'create-notes' | 'create-question'): void {
    if (!is_all_over) {
      toastMiddle(page, WAIT);
      return;
    }
    const detail = param.task_info_detail;
    if (!task || !course || !detail) return;
    const n = view.now.index + 1;
    const point: taskPointParam = { courseId: String(param.courseId ?? ''), course_detail: course, task_info: task, progress: n, times: n, task_info_detail: detail };
    open(page, { name, param: point, delayMs: 200 });
  }

  return {
    start,
    ready,
    changed,
    arrow: () => scrollPageTop(page),
    select_radio,
    select_checkbox,
    setText,
    setCell,
    select_matrix,
    showAnalysis,
    jiaojuan,
    again_task,
    stripTap,
    next_task,
    createNotes: () => openPoint('create-notes'),
    createQuestion: () => openPoint('create-question'),
  };
}
