// What the feedback forms share: the empty-text check, the modal "发表中", one send at a time (the
// screen's `is_ok`), and the answers' toasts.
import type { CommonFun } from '../core/request.ts';
import type { RequestParams } from '../core/types.ts';
import { toastMiddle } from '../core/values.ts';
import type { PageContext } from '../host/types.ts';

const CLOSE_MS = 600;

export interface FeedbackSend {
  path: string;
  /** The trimmed text, tested before anything is sent. */
  content: string;
  params: RequestParams;
  /** The toast of a taken message. */
  thanks: string;
  /** Runs 600 ms after a taken message. */
  close(): void;
  /** Transport failures toast in the middle. */
  failMiddle?: boolean;
}

export async function sendFeedback(page: PageContext, c: CommonFun, o: FeedbackSend): Promise<void> {
  if (o.content === '') return page.toast('意见内容不能为空');
  page.progress.show({ text: '发表中', modal: true });
  // One already running: its reply hides the box.
  if (!c.is_ok) return;
  c.is_ok = false;
  const [reply, err] = await c.request(o.path, 'POST', o.params);
  page.progress.hide();
  if (err) {
    c.is_ok = true;
    return o.failMiddle ? toastMiddle(page, err.msg) : page.toast(err.msg);
  }
  if (reply?.state === 'success') {
    // Stays marked as sending: the form is on its way out.
    page.toast(o.thanks);
    page.setTimeout(o.close, CLOSE_MS);
    return;
  }
  c.is_ok = true;
  page.toast('发表失败，请重试！');
}
