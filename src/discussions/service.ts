// The discussion list request, one sender per list with the fields in the order it sends them.
import { stored } from '../core/contract.ts';
import { clientError } from '../core/errors.ts';
import { commonFun } from '../core/request.ts';
import type { PageContext } from '../host/types.ts';
import { countField, listOf, textField } from '../notes/records.ts';
import { FINDCONTENT, findSenders, type NoteAnswer, type NoteError, type Paged } from '../notes/service.ts';
import type { RequestParams } from '../core/types.ts';
import type { talkOrder } from './contract.ts';
import { readDiscuss, readDiscussDetail, readFound, readMyReply, type discussDetail, type discussRecord, type myReplyRecord } from './records.ts';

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
  // "我发表的": the member's own, over every course.
  mine: (a: { pageNo: number }, token: string) => ({
    pageNo: a.pageNo,
    pageSize: 10,
    self: 1,
    ordertype: 1,
    categoryId: '',
    subjectId: '',
    courseid: '',
    charpterid: '',
    token,
  }),
  // The tablet course window's "我的讨论": the member's own in the current course, no chapter filter.
  'tablet-mine': (a: CourseFilter & { pageNo: number }, token: string) => ({
    pageNo: a.pageNo,
    pageSize: 10,
    courseid: a.courseid,
    categoryId: a.categoryId,
    subjectId: a.subjectId,
    self: 1,
    ordertype: 1,
    token,
  }),
};

export const MYREPLYDISCUSSLIST = 'api/studytools/myreplydiscusslist/v2.1';

const tokenOf = (page: PageContext): string => textField(stored(page.host, 'token').get());

/** One page of a paged discussion request, its records read by `read`; a refusal comes back as a `server` error. */
async function pagedList<T>(page: PageContext, path: string, fields: RequestParams, read: (v: unknown) => T): Promise<NoteAnswer<Paged<T>>> {
  const [reply, err] = await commonFun(page).request(path, 'GET', fields);
  if (err) return [null, err];
  if (!reply) return [null, clientError('parse')];
  if (reply.state !== 'success') return [null, { code: 'server', msg: textField(reply.msg) } satisfies NoteError];
  return [{ items: listOf(reply.data).map(read), totalCount: countField(reply.totalCount) }, null];
}

export function discusslist(page: PageContext, args: Parameters<(typeof discusslistSenders)['course']>[0]): Promise<NoteAnswer<Paged<discussRecord>>> {
  return pagedList(page, DISCUSSLIST, discusslistSenders.course(args, tokenOf(page)), readDiscuss);
}

export function myDiscussions(page: PageContext, pageNo: number): Promise<NoteAnswer<Paged<discussRecord>>> {
  return pagedList(page, DISCUSSLIST, discusslistSenders.mine({ pageNo }, tokenOf(page)), readDiscuss);
}

export function myCourseDiscussions(page: PageContext, args: CourseFilter & { pageNo: number }): Promise<NoteAnswer<Paged<discussRecord>>> {
  return pagedList(page, DISCUSSLIST, discusslistSenders['tablet-mine'](args, tokenOf(page)), readDiscuss);
}

export function myReplies(page: PageContext, pageNo: number): Promise<NoteAnswer<Paged<myReplyRecord>>> {
  return pagedList(page, MYREPLYDISCUSSLIST, { pageNo, pageSize: 10, ordertype: 1, token: tokenOf(page) }, readMyReply);
}

/** The discussion search: `findcontent` of kind 3, five a page, as the phone or the tablet sends it. */
export function findDiscussions(
  page: PageContext,
  keyWords: string,
  pageNo: number,
  sender: 'phone-discussions' | 'tablet-discussions' = 'phone-discussions',
): Promise<NoteAnswer<Paged<discussRecord>>> {
  return pagedList(page, FINDCONTENT, findSenders[sender].build({ keyWords, pageNo }, tokenOf(page)), readFound);
}

export const DISCUSSDETAIL = 'api/studytools/discussdetail/v2.1';

/** The detail request by its senders: the detail pages replies by 20, the edit forms load page 1 of 10. */
export const detailSenders = {
  detail: (a: { id: string; pageNo: number }, token: string) => ({ id: a.id, pageNo: a.pageNo, pageSize: 20, token }),
  edit: (a: { id: string }, token: string) => ({ id: a.id, pageNo: 1, pageSize: 10, token }),
  'tablet-edit': (a: { id: string }, token: string) => ({ id: a.id, pageNo: 1, pageSize: 10, ordertype: 2, token }),
};

type DetailSenders = typeof detailSenders;

/** One page of a discussion; a refusal comes back as a `server` error. */
export async function discussdetail<S extends keyof DetailSenders>(page: PageContext, sender: S, args: Parameters<DetailSenders[S]>[0]): Promise<NoteAnswer<discussDetail>> {
  const build = detailSenders[sender] as (a: typeof args, token: string) => RequestParams;
  const [reply, err] = await commonFun(page).request(DISCUSSDETAIL, 'GET', build(args, tokenOf(page)));
  if (err) return [null, err];
  if (!reply) return [null, clientError('parse')];
  if (reply.state !== 'success') return [null, { code: 'server', msg: textField(reply.msg) } satisfies NoteError];
  return [readDiscussDetail(reply.data), null];
}
