/*
 * Checks how a question row draws and which parameter opening a question hands to the detail. The
 * drawing tests go through one mutable slot: `show` stores a view in `content`, then opens page
 * "w", whose component calls that slot while rendering. Raw service-style records pass through
 * `readContent` first, so loose values such as numbers as text or null are exercised along with
 * the row. The parameter tests need no page and call `detailParam` directly.
 */
import type { VNode } from 'preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { servers } from '../config/servers.ts';
import { formatDate } from '../core/format.ts';
import type { PageComponent, PageRegistry } from '../host/page.tsx';
import type { JsonObject } from '../host/types.ts';
import { readContent } from '../notes/records.ts';
import { startKit, tap, type Kit } from '../testing/kit.ts';
import { detailParam, QuestionRow, type Opener, type RowForm } from './rows.tsx';

let th: Kit;
let content: () => VNode = () => <></>;

const Screen: PageComponent = () => <ul class="test-screen">{content()}</ul>;
const pages: PageRegistry = { w: () => Promise.resolve({ default: Screen }) };

beforeEach(async () => {
  // A new kit for every test, so no page or tap carries over; the cases inside one test still
  // share it.
  th = await startKit({ pages });
});

/**
 * The slot is filled before the page opens because the page reads it only when it renders. An open
 * "w" is closed first, so each case of a loop mounts its own row rather than looking at the
 * previous one.
 */
async function show(view: () => VNode): Promise<void> {
  content = view;
  if (th.host.windows.stack().includes('w')) await th.closePage('w');
  await th.openPage('w');
}

/**
 * Returns a function, so the record is read and the row built during the page's render. `onOpen`
 * falls back to doing nothing, while `onPicture` may stay undefined.
 */
const row = (form: RowForm, raw: JsonObject, o: { onOpen?: () => void; onPicture?: () => void } = {}) => () => (
  <QuestionRow form={form} q={readContent(raw)} onOpen={o.onOpen ?? (() => undefined)} onPicture={o.onPicture} />
);

const pic = (n: number) => `/upload/studytools/pic-${n}.png`;
const url = (n: number) => `${servers.static_url}${pic(n)}`;
// 2024-03-18 10:00 UTC, shown in local time.
const T = 1710756000;
/**
 * Built with the same formatter from the same instant, so the expected text holds in whatever time
 * zone the tests run.
 */
const local = `${formatDate(T, 'Y')}-${formatDate(T, 'M')}-${formatDate(T, 'D')} ${formatDate(T, 'h')}:${formatDate(T, 'm')}`;

describe('the question row', () => {
  it('draws pictures, the task point, the time and the reply count by the list’s rules', async () => {
    // A null `point` or `when` means the element is not there, while an empty `point` means it is
    // there without text, as in a search row with progress 0. Video progress is in seconds: 754 is
    // 12 × 60 + 34, hence "12:34". Of three pictures the course forms draw two; "mine" and
    // "search" draw one of two.
    const cases: Array<[RowForm, JsonObject, { pics: string[]; point: string | null; when: string | null; replies: string }]> = [
      ['course-tab', { imgPath: [1, 2, 3].map(pic).join(','), taskType: 'video', taskprogress: 754, updateTime: T, replyCount: 3 }, { pics: [url(1), url(2)], point: '12:34', when: local, replies: '3' }],
      ['course-list', { imgPath: [1, 2, 3].map(pic).join(','), taskType: 'exam', taskprogress: '3', replyCount: '25' }, { pics: [url(1), url(2)], point: ' 第3题', when: null, replies: '25' }],
      ['course-tab', { taskType: 'pdfread', taskprogress: 7, replyCount: '' }, { pics: [], point: ' 第7页', when: null, replies: '0' }],
      ['course-tab', { taskType: 'video', taskprogress: '0' }, { pics: [], point: null, when: null, replies: '0' }],
      ['course-list', { taskType: '', taskprogress: 30, replyCount: null }, { pics: [], point: null, when: null, replies: '0' }],
      ['mine', { imgPath: [4, 5].map(pic).join(','), taskType: 'video', taskprogress: 125, updateTime: String(T) }, { pics: [url(4)], point: '02:05', when: local, replies: '0' }],
      // Empty segments and addresses off the static server draw nothing and break nothing.
      ['course-tab', { imgPath: `${pic(1)},,${pic(2)}` }, { pics: [url(1), url(2)], point: null, when: null, replies: '0' }],
      ['course-tab', { imgPath: `http://evil.invalid/x.png,${pic(2)}` }, { pics: [url(2)], point: null, when: null, replies: '0' }],
      // Search results: minutes:seconds whatever the type, a play icon even without a point.
      ['search', { imgPath: [1, 2].map(pic).join(','), taskType: 'exam', taskprogress: 3, updateTime: T }, { pics: [url(1)], point: '00:03', when: local, replies: '0' }],
      ['search', { taskType: 'video', taskprogress: 0, replyCount: '' }, { pics: [], point: '', when: null, replies: '0' }],
    ];
    for (const [form, raw, want] of cases) {
      await show(row(form, { title: 't', ...raw }));
      // All the cases run in one test, so this label tells which of them failed.
      const label = `${form} ${JSON.stringify(raw)}`;
      expect(th.$$<HTMLImageElement>('.q-pic').map((i) => i.src), label).toEqual(want.pics);
      expect(th.text('.q-point'), label).toBe(want.point);
      expect(th.text('.q-when'), label).toBe(want.when);
      expect(th.text('.q-reply-num'), label).toBe(want.replies);
    }
  });

  it('draws titles, summaries and nicknames as text', async () => {
    const xss = '<img src=x onerror=alert(1)>';
    await show(row('course-tab', { title: `${xss}标题`, contentSummary: xss, nikeName: xss, replyCount: 1 }));
    expect(th.texts('.q-title, .q-summary, .q-name')).toEqual([`${xss}标题`, xss, xss]);
    // The record has no `imgPath`, so an image in the row could only come from a text field parsed
    // as markup.
    expect(th.$$('.q-row img')).toEqual([]);
  });

  it('a tap on a search result’s picture reaches its row as well', async () => {
    const taps: string[] = [];
    // Both handlers write to one list, which fixes the order too: the picture's handler runs
    // first, then the click bubbles up to the row.
    await show(row('search', { title: 't', imgPath: pic(1) }, { onOpen: () => taps.push('row'), onPicture: () => taps.push('picture') }));
    tap(th.$('.q-pic'));
    expect(taps).toEqual(['picture', 'row']);
  });
});

describe('opening a question', () => {
  const q = (raw: JsonObject) => readContent({ id: 'q1', memberId: '10002', ...raw });
  // Missing ids are replaced differently by each opener. "course-tab" fills only `taskId` and
  // leaves an empty `courseId`; "course-list" and "mine" fill only `courseId`; "search" puts the
  // same filler in both. The words "undefined" and "null" arriving as text count as missing. Only
  // "course-list" and "mine" pass on `taskType` and `taskprogress`, the latter as a number, so '3'
  // becomes 3.
  const cases: Array<[Opener, JsonObject, object]> = [
    ['course-tab', { courseId: 'c1', taskId: '' }, { id: 'q1', memberId: '10002', courseId: 'c1', taskId: '任务id', qf: 'question-detail' }],
    ['course-tab', { courseId: '', taskId: 'undefined' }, { id: 'q1', memberId: '10002', courseId: '', taskId: '任务id', qf: 'question-detail' }],
    ['course-tab', { courseId: 'c1', taskId: 't1', taskType: 'video', taskprogress: 5 }, { id: 'q1', memberId: '10002', courseId: 'c1', taskId: 't1', qf: 'question-detail' }],
    ['course-list', { courseId: '', taskId: '' }, { id: 'q1', memberId: '10002', courseId: '课程id', taskId: '', taskType: '', taskprogress: 0, qf: 'question-detail' }],
    ['course-list', { courseId: 'undefined', taskId: 'undefined', taskType: 'undefined', taskprogress: '' }, { id: 'q1', memberId: '10002', courseId: '课程id', taskId: '', taskType: '', taskprogress: 0, qf: 'question-detail' }],
    ['mine', { courseId: 'c1', taskId: 't1', taskType: 'exam', taskprogress: '3' }, { id: 'q1', memberId: '10002', courseId: 'c1', taskId: 't1', taskType: 'exam', taskprogress: 3, qf: 'question-detail' }],
    ['mine', { courseId: null, taskId: null }, { id: 'q1', memberId: '10002', courseId: '课程id', taskId: '', taskType: '', taskprogress: 0, qf: 'question-detail' }],
    ['search', { courseId: '', taskId: '' }, { id: 'q1', memberId: '10002', courseId: '课程id', taskId: '课程id', qf: 'question-detail' }],
    ['search', { courseId: 'undefined', taskId: 'undefined' }, { id: 'q1', memberId: '10002', courseId: '课程id', taskId: '课程id', qf: 'question-detail' }],
    ['search', { courseId: 'null', taskId: 'null' }, { id: 'q1', memberId: '10002', courseId: '课程id', taskId: '课程id', qf: 'question-detail' }],
    ['search', { courseId: 'c1', taskId: 't1', taskType: 'video', taskprogress: 5 }, { id: 'q1', memberId: '10002', courseId: 'c1', taskId: 't1', qf: 'question-detail' }],
  ];
  it.each(cases)('from %s, a row of %j opens the detail with %j', (opener, raw, want) => {
    // `toEqual` also fails on an extra key with a defined value, so a task type leaking into a
    // "course-tab" or "search" parameter is caught.
    expect(detailParam(opener, q(raw))).toEqual(want);
  });
});
