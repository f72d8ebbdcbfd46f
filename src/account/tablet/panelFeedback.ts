// The tablet feedback message: the panel's pane and the carried `feedback` page send it alike.
import { stored } from '../../core/contract.ts';
import type { CommonFun } from '../../core/request.ts';
import { textOf } from '../../core/values.ts';
import type { PageContext } from '../../host/types.ts';
import { sendFeedback } from '../feedbackSend.ts';

export const FEEDBACK_PLACEHOLDER = '请输入反馈，我们将为您不断改进';

/**
 * The trimmed text goes along twice, as the content option of sendFeedback and as a field of the
 * message. Callers choose the thanks text and how the page closes.
 */
export function sendPanelFeedback(page: PageContext, c: CommonFun, text: string, o: { thanks: string; close(): void }): Promise<void> {
  const content = text.trim();
  // A false from getstor becomes an empty string; otherwise the message would carry the word
  // "false" as the nickname.
  const nick = c.getstor('nickName');
  return sendFeedback(page, c, {
    path: 'api/v2/lessonMessage/addLMG',
    content,
    params: {
      contact: `来源:${page.host.device.os}`,
      content,
      title: 'ipad手机留言',
      nickName: nick === false ? '' : String(nick),
      token: textOf(stored(page.host, 'token').get()),
    },
    thanks: o.thanks,
    close: o.close,
    failMiddle: true,
  });
}
