// What the question and discussion details share: whose the record is, and for the phone and the tablet
// question bodies a page's load, its answer rows and the question's task point.
import { fetchedLoad } from '../core/fetchedLoad.ts';
import type { LoadTurn } from '../core/listKit.ts';
import { commonFun } from '../core/request.ts';
import { jump_task } from '../core/tasks.ts';
import type { PageContext } from '../host/types.ts';
import { textField } from '../notes/records.ts';
import type { questionAnswer, questionDetail } from './records.ts';
import { questiondetail } from './service.ts';

export interface AnswerRow {
  key: string;
  a: questionAnswer;
}

/** The signed-in member is `memberId` (the asker, the author). */
export function isMine(page: PageContext, memberId: unknown): boolean {
  const me = textField(commonFun(page).getstor('memberId'));
  return me !== '' && me === textField(memberId);
}

/** The list kit's load of the question's pages; a refusal draws nothing and says nothing, a transport failure toasts. */
export const detailLoad = (page: PageContext, id: string, draw: (pageNo: number, got: questionDetail) => void): ((turn: LoadTurn) => void) =>
  fetchedLoad(page, { fetch: (pageNo) => questiondetail(page, { id, pageNo }) }, { draw });

/** A page's answers as rows from `from` on; `drawing` counts the page-1 drawings, so a redrawn list starts from fresh rows. */
export const answerRows = (got: questionDetail, drawing: number, from: number): AnswerRow[] =>
  got.replys.map((a, i) => ({ key: `${drawing}:${from + i}`, a }));

/** The question's task point starts its task. */
export function jumpToTask(page: PageContext, q: questionDetail | null): void {
  if (q) jump_task(page, String(q.taskprogress), q.courseId, q.taskId);
}
