// What the phone message centre and the tablet pop-up share: the list request, its records, the
// sender's picture and marking an item read with the unread count it lowers.
import { servers } from '../config/servers.ts';
import { isEmpty } from '../core/common.ts';
import { emit, stored } from '../core/contract.ts';
import { mediaUrl } from '../core/media.ts';
import type { Answer, CommonFun } from '../core/request.ts';
import { isObject, textOf, toastMiddle } from '../core/values.ts';
import type { PageContext } from '../host/types.ts';
import type { messageRecord } from './contract.ts';

const token = (page: PageContext): string => textOf(stored(page.host, 'token').get());

/** The sender's picture: the item's own on the static server, or the default one. */
export function senderPicture(headImg: string): string {
  return (isEmpty(headImg) ? null : mediaUrl(headImg)) ?? servers.default_img;
}

export function readRecords(data: unknown): messageRecord[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isObject).map((m) => ({
    id: textOf(m['id']),
    sender: textOf(m['sender']),
    content: textOf(m['content']),
    sentTime: typeof m['sentTime'] === 'number' ? m['sentTime'] : textOf(m['sentTime']),
    title: textOf(m['title']),
    headImg: textOf(m['headImg']),
  }));
}

/** One page of unread items of a type (0 personal messages, 1 announcements). */
export function listUnread(page: PageContext, c: CommonFun, o: { type: 0 | 1; pageNo: number; pageSize: number }): Promise<Answer<unknown>> {
  return c.request('api/v2/message/list', 'GET', { type: o.type, pageNo: o.pageNo, pageSize: o.pageSize, isRead: 0, token: token(page) });
}

/**
 * Marks the item read. "read": the service took it, and a stored unread count above 0 was lowered by
 * one and announced; "refused": any other answer; "failed": a transport failure, toasted in the middle.
 */
export async function markRead(page: PageContext, c: CommonFun, id: string): Promise<'read' | 'refused' | 'failed'> {
  const [reply, err] = await c.request('api/v2/message/updateStatus', 'GET', { token: token(page), messageId: id });
  if (err) {
    toastMiddle(page, err.msg);
    return 'failed';
  }
  if (reply?.state !== 'success') return 'refused';
  const count = stored(page.host, 'center_num');
  const n = Number(count.get());
  // A count that reads as no number or none left stays as it is.
  if (n > 0) {
    count.set(n - 1);
    emit(page.host, 'center_num');
  }
  return 'read';
}
