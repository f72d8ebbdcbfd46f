// A test's questions as the test centre sends them, how the member's answers are judged on the device,
// and the hand-in record of each answer.
import { isEmpty } from '../core/common.ts';
import { isObject, textOf } from '../core/values.ts';

export type QuestionType = 'radio' | 'checkbox' | 'question' | 'blank' | 'matrixBlank' | 'matrixRadio' | 'matrixCheckbox' | 'multiTask';

export type ExamOption = {
  /** As received: the hand-in returns it. */
  title: string;
  /** Markup tags removed. */
  text: string;
  letter: string;
  right: boolean;
  /** Empty and blank titles are not shown; "0" and "false" are. */
  shown: boolean;
};

export type ExamCell = {
  x: string;
  y: string;
  /** Markup tags removed. */
  title: string;
  label: boolean;
  /** A mark cell that must be marked. */
  right: boolean;
};

export type ExamTable = { rows: number; cols: number; rowsRaw: unknown; colsRaw: unknown; grid: Array<Array<ExamCell | null>> };

export type ExamQuestion = {
  id: string;
  /** As received. */
  title: string;
  /** Shown text: line breaks, tabs and markup tags removed; empty when the title is empty. */
  text: string;
  type: string;
  /** The options of "radio" and "checkbox"; null when the context is not an option list. */
  options: ExamOption[] | null;
  table: ExamTable | null;
  /** Service markup, shown through the sanitiser. */
  analysis: string;
  background: string;
};

/** What the member has given for one question. */
export type ExamAnswer = {
  chosen: boolean[];
  text: string;
  /** Fill-in texts and marks by "y,x". */
  cells: Record<string, string | boolean>;
};

export const emptyAnswer = (): ExamAnswer => ({ chosen: [], text: '', cells: {} });

/** "A" for 0, "B" for 1, …; past "Z" the letters go on in pairs. */
export function numToAbc(i: number): string {
  const a = 'A'.charCodeAt(0);
  return i < 26 ? String.fromCharCode(a + i) : numToAbc(Math.floor(i / 26) - 1) + String.fromCharCode(a + (i % 26));
}

/** Text without line feeds, carriage returns, tabs and markup tags. */
export const plainText = (v: unknown): string => textOf(v).replace(/[\n\r\t]/g, '').replace(/<[^>]*>/g, '');

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const truthy = (v: unknown): boolean => v === true || v === 'true';

function readOptions(context: unknown): ExamOption[] | null {
  const list = parseJson(context);
  if (!Array.isArray(list)) return null;
  return list.filter(isObject).map((o, i) => {
    const title = textOf(o['title']);
    return { title, text: plainText(title), letter: numToAbc(i), right: truthy(o['isChecked']), shown: title.trim() !== '' };
  });
}

function readTable(type: string, context: unknown): ExamTable | null {
  const list = parseJson(context);
  const head = Array.isArray(list) ? list[0] : null;
  if (!isObject(head)) return null;
  const rows = Math.max(0, Math.trunc(Number(head['rows'])) || 0);
  const cols = Math.max(0, Math.trunc(Number(head['cols'])) || 0);
  const grid: Array<Array<ExamCell | null>> = Array.from({ length: rows }, () => Array.from({ length: cols }, () => null));
  const items = Array.isArray(head['items']) ? head['items'].filter(isObject) : [];
  // Each cell sits where its own x (column) and y (row) say.
  for (const c of items) {
    const x = Number(c['x']);
    const y = Number(c['y']);
    const row = grid[y];
    if (!row || !Number.isInteger(x) || x < 0 || x >= cols) continue;
    const label = type === 'matrixBlank' ? x === 0 || y === 0 : truthy(c['isLable']);
    row[x] = { x: textOf(c['x']), y: textOf(c['y']), title: plainText(c['title']), label, right: !label && truthy(c['isChecked']) };
  }
  return { rows, cols, rowsRaw: head['rows'], colsRaw: head['cols'], grid };
}

/** One question of the test centre's `items`; null for what is no question record. */
export function readQuestion(v: unknown): ExamQuestion | null {
  if (!isObject(v)) return null;
  const type = textOf(v['questionTypes']);
  const title = textOf(v['title']);
  return {
    id: textOf(v['id']),
    title,
    text: isEmpty(title) ? '' : plainText(title),
    type,
    options: type === 'radio' || type === 'checkbox' ? readOptions(v['context']) : null,
    table: type === 'matrixBlank' || type === 'matrixRadio' || type === 'matrixCheckbox' ? readTable(type, v['context']) : null,
    analysis: textOf(v['answerResolution']),
    background: textOf(v['background']),
  };
}

export type Verdict = { isRight: true | 'wrong' | 'uncomplate' | 'unknown'; line: string };

const cellKey = (y: number, x: number): string => `${y},${x}`;

/** Judges one answer by its question's type. */
export function judge(q: ExamQuestion, a: ExamAnswer): Verdict {
  const wrongLine = '回答错误';
  switch (q.type) {
    case 'radio':
    case 'checkbox': {
      if (!q.options) return { isRight: 'unknown', line: '' };
      const shown = q.options.map((o, i) => ({ o, chosen: Boolean(a.chosen[i]) })).filter((s) => s.o.shown);
      const letters = shown.filter((s) => s.o.right).map((s) => s.o.letter).join('');
      const none = !shown.some((s) => s.chosen);
      const right = !none && shown.every((s) => s.chosen === s.o.right);
      return { isRight: none ? 'uncomplate' : right ? true : 'wrong', line: `正确答案是 ${letters}${right ? ',回答正确' : ',回答错误'}` };
    }
    case 'blank':
      return a.text.trim() === '' ? { isRight: 'wrong', line: wrongLine } : { isRight: 'unknown', line: '回答正确' };
    case 'question':
      return a.text.trim() === '' ? { isRight: 'wrong', line: wrongLine } : { isRight: 'unknown', line: '' };
    case 'matrixBlank':
    case 'matrixRadio':
    case 'matrixCheckbox': {
      const cells = (q.table?.grid ?? []).flatMap((row, y) => row.map((c, x) => ({ c, v: a.cells[cellKey(y, x)] }))).filter((e) => e.c && !e.c.label);
      const wrong =
        q.type === 'matrixBlank'
          ? cells.some((e) => textOf(e.v).trim() === '')
          : cells.some((e) => Boolean(e.v) !== Boolean(e.c?.right));
      return wrong ? { isRight: 'wrong', line: wrongLine } : { isRight: 'unknown', line: '' };
    }
    default:
      return { isRight: 'unknown', line: '' };
  }
}

type Result = { title: string; type: string; data: unknown[] };

/** The hand-in record of one answer. */
export function examAnswer(q: ExamQuestion, a: ExamAnswer, v: Verdict) {
  const head = { title: isEmpty(q.title) ? '' : q.title, type: q.type };
  const one = (data: unknown[]): Result => ({ ...head, data });
  let result: Result | Result[];
  if (q.type === 'radio' || q.type === 'checkbox') {
    const shown = (q.options ?? []).map((o, i) => ({ o, chosen: Boolean(a.chosen[i]) })).filter((s) => s.o.shown);
    result = one(shown.some((s) => s.chosen) ? shown.map((s) => ({ title: s.o.title, isChecked: s.chosen })) : []);
  } else if (q.type === 'blank' || q.type === 'question') {
    result = [one([{ blank: a.text.trim() }])];
  } else if (q.table) {
    const t = q.table;
    const items = t.grid.flatMap((row, y) =>
      row.flatMap((c, x) => {
        if (!c) return [];
        const v = a.cells[cellKey(y, x)];
        if (c.label) return [{ x: c.x, y: c.y, title: c.title, isChecked: false, isLable: 'true', blank: '' }];
        if (q.type === 'matrixBlank') return [{ x: c.x, y: c.y, title: '', isChecked: false, isLable: 'false', blank: textOf(v).trim() }];
        return [{ x: c.x, y: c.y, title: '', isChecked: Boolean(v), isLable: 'false', blank: '' }];
      }),
    );
    result = [one([{ rows: t.rowsRaw, cols: t.colsRaw, items }])];
  } else {
    result = [one([])];
  }
  return { exerciseId: q.id, isRight: v.isRight, result };
}

export { cellKey };

/** The numbers the strip shows with question n (from 1) on screen. */
export function stripWindow(total: number, n: number): number[] {
  const range = (a: number, b: number): number[] => Array.from({ length: Math.max(0, b - a + 1) }, (_, i) => a + i);
  if (total <= 15) return range(1, total);
  return n > 8 ? range(n - 6, Math.min(total, n + 8)) : range(1, 16);
}

/** "2016-03-5 9:7:3": the month padded, nothing else. */
export function get_now_dates(d: Date): string {
  const mm = String(d.getMonth() + 1).padStart(2, '0');
  return `${d.getFullYear()}-${mm}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}
