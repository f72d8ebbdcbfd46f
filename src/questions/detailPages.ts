// What the question and discussion details share: whose the record is, and for the phone and the tablet
// question bodies a page's load, its answer rows and the question's task point.
import type { LoadTurn } from '../core/listKit.ts';
import { commonFun } from '../core/request.ts';
import { jump_task } from '../core/tasks.ts';
import { toastMiddle } from '../core/values.ts';
import type { PageContext } from '../host/types.ts';
import { textField } from '../notes/records.ts';
import type { questionAnswer, questionDetail } from './records.ts';
import { questiondetail } from './service.ts';

export interface AnswerRow {
  key: string;
  a: questionAnswer;
}

export const myId = (page: PageContext): string => textField(commonFun(page).getstor('memberId'));

/** The signed-in member is `memberId` (the asker, the author). */
export function isMine(page: PageContext, memberId: unknown): boolean {
  const me = myId(page);
  return me !== '' && me === textField(memberId);
}

/** One page of the question for the list kit's turn; a refusal draws nothing and says nothing, a transport failure toasts. */
export function loadDetailPage(page: PageContext, id: string, turn: LoadTurn, draw: (pageNo: number, got: questionDetail) => void): void {
  void questiondetail(page, { id, pageNo: turn.pageNo }).then(([got, err]) => {
    turn.replied();
    if (!turn.fresh()) return;
    if (err) {
      if (err.code !== 'server') toastMiddle(page, err.msg);
      return;
    }
    draw(turn.pageNo, got);
  });
}

/** A page's answers as rows from `from` on; `drawing` counts the page-1 drawings, so a redrawn list starts from fresh rows. */
export const answerRows = (got: questionDetail, drawing: number, from: number): AnswerRow[] =>
  got.replys.map((a, i) => ({ key: `${drawing}:${from + i}`, a }));

/** The question's task point starts its task. */
export function jumpToTask(page: PageContext, q: questionDetail | null): void {
  if (q) jump_task(page, String(q.taskprogress), q.courseId, q.taskId);
}
