// The question list request, one sender per kind of list with the fields in the order it sends them.
// Replies are read once into the common content record (text fields as text, counts as numbers); the
// question search goes through the note service's `findcontent` (its "phone-questions" sender).
import { stored } from '../core/contract.ts';
import { clientError } from '../core/errors.ts';
import { commonFun } from '../core/request.ts';
import type { PageContext } from '../host/types.ts';
import { countField, listOf, readContent, textField, type contentRecord } from '../notes/records.ts';
import type { NoteAnswer, NoteError, Paged } from '../notes/service.ts';
import { readQuestionDetail, type questionDetail } from './records.ts';

export type { contentRecord as questionRecord };

export const QUESTIONLIST = 'api/studytools/questionlist/v2.1';

/** The course lists' filters, from the course home's tab parameter. */
export interface CourseFilter {
  categoryId: string;
  subjectId: string;
  courseid: string;
}

export const questionlistSenders = {
  // The course tab and the full list: every member's questions of the course.
  course: (a: CourseFilter & { pageNo: number }, token: string) =>
    ({ categoryId: a.categoryId, subjectId: a.subjectId, courseid: a.courseid, ordertype: 1, self: 0, pageNo: a.pageNo, pageSize: 10, token }),
  // The question panel over the tablet player: everyone's (`self` 0) or the member's (1) of the course.
  panel: (a: CourseFilter & { pageNo: number; self: 0 | 1 }, token: string) =>
    ({ self: a.self, ordertype: 1, pageNo: a.pageNo, pageSize: 10, courseid: a.courseid, categoryId: a.categoryId, subjectId: a.subjectId, token }),
  // The member's own questions of every course.
  mine: (a: { pageNo: number }, token: string) => ({ self: 1, ordertype: 1, pageNo: a.pageNo, pageSize: 10, token }),
  // The tablet course pane's two lists: everyone's (self 0) and the member's own (self 1).
  'tablet-course': (a: CourseFilter & { pageNo: number; self: 0 | 1 }, token: string) =>
    ({ self: a.self, ordertype: 1, pageNo: a.pageNo, pageSize: 10, courseid: a.courseid, categoryId: a.categoryId, subjectId: a.subjectId, token }),
};

type Senders = typeof questionlistSenders;

export async function questionlist<S extends keyof Senders>(
  page: PageContext,
  sender: S,
  args: Parameters<Senders[S]>[0],
): Promise<NoteAnswer<Paged<contentRecord>>> {
  const build = questionlistSenders[sender] as (a: typeof args, token: string) => Record<string, string | number>;
  const token = textField(stored(page.host, 'token').get());
  const [reply, err] = await commonFun(page).request(QUESTIONLIST, 'GET', build(args, token));
  if (err) return [null, err];
  if (!reply) return [null, clientError('parse')];
  if (reply.state !== 'success') return [null, { code: 'server', msg: textField(reply.msg) } satisfies NoteError];
  return [{ items: listOf(reply.data).map(readContent), totalCount: countField(reply.totalCount) }, null];
}

export const QUESTIONDETAIL = 'api/studytools/questiondetail/v2.1';

/** One page of a question's answers, with the question and its supplements repeated on every page. */
export async function questiondetail(page: PageContext, args: { id: string; pageNo: number }): Promise<NoteAnswer<questionDetail>> {
  const token = textField(stored(page.host, 'token').get());
  const [reply, err] = await commonFun(page).request(QUESTIONDETAIL, 'GET', { id: args.id, token, pageNo: args.pageNo, pageSize: 10 });
  if (err) return [null, err];
  if (!reply) return [null, clientError('parse')];
  if (reply.state !== 'success') return [null, { code: 'server', msg: textField(reply.msg) } satisfies NoteError];
  const detail = readQuestionDetail(reply.data);
  // A "success" without a question is taken as a refusal: nothing is drawn.
  if (!detail) return [null, { code: 'server', msg: '' } satisfies NoteError];
  return [detail, null];
}
