// The discussion list request, one sender per list with the fields in the order it sends them.
import { stored } from '../core/contract.ts';
import { clientError } from '../core/errors.ts';
import { commonFun } from '../core/request.ts';
import type { PageContext } from '../host/types.ts';
import { countField, listOf, textField } from '../notes/records.ts';
import type { NoteAnswer, NoteError, Paged } from '../notes/service.ts';
import type { talkOrder } from './contract.ts';
import { readDiscuss, type discussRecord } from './records.ts';

export const DISCUSSLIST = 'api/studytools/discusslist/v2.1';

/** The board's orders, in the menu's order, with the `ordertype` each sends. */
export const ORDERS: ReadonlyArray<readonly [talkOrder, number]> = [
  ['最新回复', 2],
  ['发帖时间', 1],
  ['精华讨论', 4],
  ['回复数量', 3],
];

/** The order number of a chosen order's text; 1 for none or an unknown text. */
export function orderType(orderBy: unknown): number {
  return ORDERS.find(([text]) => text === orderBy)?.[1] ?? 1;
}

export interface CourseFilter {
  categoryId: string;
  subjectId: string;
  courseid: string;
}

export const discusslistSenders = {
  // The course tab (page 1, order 1) and the board: everyone's discussions of the course.
  course: (a: CourseFilter & { pageNo: number; ordertype: number }, token: string) => ({
    pageNo: a.pageNo,
    pageSize: 10,
    self: 0,
    ordertype: a.ordertype,
    categoryId: a.categoryId,
    subjectId: a.subjectId,
    courseid: a.courseid,
    token,
  }),
};

export async function discusslist(
  page: PageContext,
  args: Parameters<(typeof discusslistSenders)['course']>[0],
): Promise<NoteAnswer<Paged<discussRecord>>> {
  const token = textField(stored(page.host, 'token').get());
  const [reply, err] = await commonFun(page).request(DISCUSSLIST, 'GET', discusslistSenders.course(args, token));
  if (err) return [null, err];
  if (!reply) return [null, clientError('parse')];
  if (reply.state !== 'success') return [null, { code: 'server', msg: textField(reply.msg) } satisfies NoteError];
  return [{ items: listOf(reply.data).map(readDiscuss), totalCount: countField(reply.totalCount) }, null];
}
