// The tests behind the exam tasks, as api/v2.1/testcenter/testexamination answers them: the task
// window's course has a test of every question type and two tests of one question; every other seeded
// exam task gets plain one-choice questions of its own count.
import { createHash } from 'node:crypto';
import { taskWindowCourse } from './seedTaskWindow.ts';
import type { SeedChapter, SeedCourse, SeedExamTask } from './seedCourses.ts';

/**
 * The question type decides where context comes from: in fullTest radio and checkbox items get it
 * from options, and the three matrix types get it from table, so a reader has to look at
 * questionTypes before parsing.
 */
export interface SeedQuestionItem {
  id: string;
  title: string;
  questionTypes: 'radio' | 'checkbox' | 'question' | 'blank' | 'matrixBlank' | 'matrixRadio' | 'matrixCheckbox' | 'multiTask';
  /** JSON text. */
  context: string;
  /**
   * Holds plain text in some questions and HTML tags in others.
   */
  answerResolution: string;
  background: string;
}

/**
 * Both builders keep totalCount equal to the length of items; a test built by hand has to do the
 * same.
 */
export interface SeedExam {
  totalCount: number;
  items: SeedQuestionItem[];
}

/**
 * Hashing the name gives 32 hex digits that are the same on each run, so ids stay stable across
 * restarts without being stored.
 */
const id32 = (name: string): string => createHash('md5').update(name).digest('hex');

type Opt = [title: string, right?: boolean];
/**
 * Boolean turns a left-out mark into false; without it JSON.stringify would drop isChecked from
 * the wrong options. For example [['正确', true], ['错误']] gives isChecked true, then false.
 */
const options = (list: Opt[]): string => JSON.stringify(list.map(([title, right]) => ({ title, isChecked: Boolean(right) })));

/**
 * x is the column and y the row, both from 0. The names go into the JSON text as they are, so
 * renaming isLable would change what the client receives.
 */
interface Cell {
  x: number;
  y: number;
  title: string;
  isLable: boolean;
  isChecked: boolean;
}
/** A table: `rows` × `cols` cells, row by row; the first row and column are labels. */
function table(rows: number, cols: number, label: (x: number, y: number) => string, right: (x: number, y: number) => boolean = () => false): string {
  const items: Cell[] = [];
  // Rows are the outer loop, so cell (x, y) lands at index y × cols + x. In the table of 3 rows
  // and 4 columns, cell (1, 1) is item 5.
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < cols; x++) {
      const isLable = x === 0 || y === 0;
      // label is called just for the first row and column, and right just for the other cells.
      // That is why question 8 can pass x === 1 alone: it ticks (1, 1) and (1, 2), while the
      // heading at (1, 0) stays unticked.
      items.push({ x, y, title: isLable ? label(x, y) : '', isLable, isChecked: !isLable && right(x, y) });
    }
  }
  // The single table is wrapped in a list, so a reader takes the first element before it reads
  // rows and cols.
  return JSON.stringify([{ rows, cols, items }]);
}

/**
 * The id depends on the exam and n alone, so editing a question's text keeps its id. The item is
 * spread last so that a background it brings, as question 9 does, replaces the default.
 */
const q = (exam: string, n: number, item: Omit<SeedQuestionItem, 'id' | 'background'> & { background?: string }): SeedQuestionItem => ({
  id: id32(`question:${exam}:${n}`),
  background: '',
  ...item,
});

/** One question of every type, options titled "0" and "false", markup in titles, a script in an analysis. */
export function fullTest(exam: string): SeedExam {
  // The numbers passed to q run from 1 to 20 in list order. Each goes into an id, so using one
  // twice would give two questions of this test the same id.
  const items: SeedQuestionItem[] = [
    q(exam, 1, { title: '下列各项中，属于会计基本职能的是（  ）。', questionTypes: 'radio', context: options([['会计预测'], ['会计核算', true], ['会计决策'], ['会计分析']]), answerResolution: '会计的基本职能包括<b>核算</b>和<b>监督</b>。' }),
    q(exam, 2, { title: '会计主体假设界定了会计核算的（  ）。', questionTypes: 'radio', context: options([['空间范围', true], ['时间范围'], ['计量单位'], ['核算方法']]), answerResolution: '会计主体界定了会计确认、计量和报告的<em>空间范围</em>。' }),
    q(exam, 3, { title: '下列各项中，属于会计要素的有（  ）。', questionTypes: 'checkbox', context: options([['资产', true], ['费用', true], ['利润表'], ['所有者权益', true]]), answerResolution: '会计要素包括资产、负债、所有者权益、收入、费用和利润。' }),
    q(exam, 4, { title: '简述权责发生制的含义。', questionTypes: 'question', context: '', answerResolution: '<p>凡是当期已经实现的收入和已经发生或应当负担的费用，无论款项是否收付，都应当作为当期的收入和费用。</p>' }),
    q(exam, 5, { title: '资产 = 负债 + ______', questionTypes: 'blank', context: '', answerResolution: '所有者权益。' }),
    q(exam, 6, {
      title: '填写下表中各账户的余额方向。',
      questionTypes: 'matrixBlank',
      context: table(3, 3, (x, y) => (y === 0 ? ['账户', '期初', '期末'][x] ?? '' : ['', '库存现金', '短期借款'][y] ?? '')),
      answerResolution: '资产类账户余额在借方，负债类账户余额在贷方。',
    }),
    q(exam, 7, {
      title: '判断下列项目所属的会计要素（每行选一项）。',
      questionTypes: 'matrixRadio',
      // Three rows of four columns: not square.
      context: table(3, 4, (x, y) => (y === 0 ? ['项目', '资产', '负债', '收入'][x] ?? '' : ['', '应收账款', '应付账款'][y] ?? ''), (x, y) => (y === 1 && x === 1) || (y === 2 && x === 2)),
      answerResolution: '应收账款是资产，应付账款是负债。',
    }),
    q(exam, 8, {
      title: '下列账户中，期末余额可能在借方的有（可多选）。',
      questionTypes: 'matrixCheckbox',
      context: table(3, 3, (x, y) => (y === 0 ? ['账户', '借方', '贷方'][x] ?? '' : ['', '原材料', '应交税费'][y] ?? ''), (x) => x === 1),
      answerResolution: '原材料余额在借方；应交税费多缴时余额在借方。',
    }),
    q(exam, 9, {
      title: '',
      questionTypes: 'multiTask',
      context: '',
      background: '<p>甲公司 2024 年 3 月发生下列经济业务：</p><ol><li>购入原材料 5 万元，款项未付；</li><li>以银行存款偿还短期借款 10 万元。</li></ol>',
      answerResolution: '',
    }),
    q(exam, 10, { title: '会计期间分为年度和中期，中期是指短于一个完整会计年度的报告期间，其个数为（  ）。', questionTypes: 'radio', context: options([['0', true], ['false'], ['1'], [''], ['   '], ['3']]), answerResolution: '题目中“0”与“false”都是选项。' }),
    q(exam, 11, { title: '<p>下列关于<b>借贷记账法</b>的表述中，正确的是（  ）。</p>\n', questionTypes: 'radio', context: options([['<b>有借必有贷</b>，借贷必相等', true], ['借方表示减少'], ['贷方表示增加'], ['只适用于资产类账户']]), answerResolution: '借贷记账法的记账规则是“有借必有贷，借贷必相等”。' }),
    q(exam, 12, { title: '下列各项中，不属于流动资产的是（  ）。', questionTypes: 'radio', context: options([['库存现金'], ['应收账款'], ['固定资产', true], ['存货']]), answerResolution: '固定资产属于非流动资产。<img src=x onerror=alert(1)>' }),
    q(exam, 13, { title: '下列各项中，属于期间费用的有（  ）。', questionTypes: 'checkbox', context: options([['管理费用', true], ['销售费用', true], ['财务费用', true], ['制造费用']]), answerResolution: '制造费用计入产品成本。' }),
    q(exam, 14, { title: '企业的会计核算应当以（  ）为基础。', questionTypes: 'radio', context: options([['收付实现制'], ['权责发生制', true]]), answerResolution: '企业会计核算以权责发生制为基础。' }),
    q(exam, 15, {
      title: '下列字母中，代表第十六个选项的是（  ）。',
      questionTypes: 'radio',
      context: options(Array.from({ length: 16 }, (_, i): Opt => [`选项${i + 1}`, i === 15])),
      answerResolution: '第十六个选项的字母是 P。',
    }),
    q(exam, 16, { title: '会计凭证按其填制程序和用途分为（  ）。', questionTypes: 'radio', context: options([['原始凭证和记账凭证', true], ['收款凭证和付款凭证']]), answerResolution: '会计凭证分为原始凭证和记账凭证。' }),
    q(exam, 17, { title: '账簿按用途可分为______、分类账簿和备查账簿。', questionTypes: 'blank', context: '', answerResolution: '序时账簿。' }),
    q(exam, 18, { title: '下列各项中，属于原始凭证的有（  ）。', questionTypes: 'checkbox', context: options([['发票', true], ['收料单', true], ['记账凭证']]), answerResolution: '记账凭证不属于原始凭证。' }),
    q(exam, 19, { title: '财产清查按范围可分为（  ）。', questionTypes: 'radio', context: options([['全面清查和局部清查', true], ['定期清查和不定期清查']]), answerResolution: '按范围分为全面清查和局部清查。' }),
    q(exam, 20, { title: '试算平衡表中借贷不平衡，说明记账一定有错误。', questionTypes: 'radio', context: options([['正确', true], ['错误']]), answerResolution: '借贷不平衡，记账一定有错误。' }),
  ];
  // Counted from the list, so adding or removing a question needs no second edit.
  return { totalCount: items.length, items };
}

/** `count` one-choice questions, option "A" right in each. */
export function plainTest(exam: string, count: number): SeedExam {
  // i starts at 0 and the questions at 1, so a count of 3 makes questions 1, 2 and 3, and a count
  // of 0 makes an empty test.
  const items = Array.from({ length: count }, (_, i) =>
    q(exam, i + 1, { title: `第${i + 1}题：下列说法中正确的是（  ）。`, questionTypes: 'radio', context: options([['说法一', true], ['说法二'], ['说法三'], ['说法四']]), answerResolution: `第${i + 1}题的答案是 A。` }),
  );
  return { totalCount: count, items };
}

/**
 * Collects a course's exam tasks from chapters of any depth, for both taskId and seedExams. A
 * chapter's own tasks come before those of its children.
 */
const examTasks = (c: SeedCourse): SeedExamTask[] => {
  const out: SeedExamTask[] = [];
  const walk = (list: SeedChapter[] | null): void => {
    // A null list counts as empty, which is also what ends the recursion at a chapter without
    // children.
    for (const ch of list ?? []) {
      for (const t of ch.tasks ?? []) if (t.taskType === 'exam') out.push(t);
      walk(ch.children);
    }
  };
  walk(c.chapters);
  return out;
};

/**
 * Searches by taskId but returns the task's id, a different field and the one that keys the record
 * in seedExams. Tasks of other types are not found, since examTasks has already left them out, and
 * a number without a match gives the fallback text, not an error.
 */
const taskId = (id: string): string => examTasks(taskWindowCourse).find((t) => t.taskId === id)?.id ?? '';

/** The full test: task 7006 of the task window's course. */
export const FULL_TEST = taskId('7006');
/** Tests of one question: tasks 7007 and 7009. */
export const ONE_QUESTION_TESTS = [taskId('7007'), taskId('7009')];

/** Every seeded exam task's test, by the task's `id` (the `examenId` the client sends). */
export function seedExams(courses: SeedCourse[]): Record<string, SeedExam> {
  const out: Record<string, SeedExam> = {};
  // Each exam task first gets a plain test of its own totalCount. The task's id is also the exam
  // name hashed into the question ids, so two tasks with different ids do not share questions.
  for (const c of courses) for (const t of examTasks(c)) out[t.id] = plainTest(t.id, t.totalCount);
  // This has to follow the loop: if the task window's course is among the given courses, the loop
  // has already stored a plain test under this key, and the full one must replace it.
  out[FULL_TEST] = fullTest(FULL_TEST);
  // Also an overwrite, so these tests hold one question whatever totalCount their tasks state.
  for (const id of ONE_QUESTION_TESTS) out[id] = plainTest(id, 1);
  return out;
}
