// Feedback (`opinion-feedback`): one of five kinds, the text, a way to be contacted, sent to the
// complaint endpoint in the member's own name (with the member's token).
import { useEffect } from 'preact/hooks';
import { isEmpty } from '../core/common.ts';
import { stored } from '../core/contract.ts';
import { usePageController, type View } from '../core/page.ts';
import { commonFun } from '../core/request.ts';
import { isObject, textOf, toastMiddle } from '../core/values.ts';
import { HeaderWindow } from '../core/widgets/headerWindow.tsx';
import { SizedPage } from '../core/widgets/layout.tsx';
import type { PageContext } from '../host/types.ts';
import { sendFeedback } from './feedbackSend.ts';
import './feedback.css';

/**
 * The order counts: the view keeps an index into this list, and index 0 is the kind chosen at the
 * start. The label itself is what goes out as `cmptType`, so a change of wording also changes what
 * the service receives.
 */
export const FEEDBACK_TYPES = ['视频课程问题', '学习中心问题', '试题报错', '新版建议', '投诉学服'] as const;
const PLACEHOLDER =
  '亲爱的同学：小Tamsel非常欢迎你向小Tamsel反馈产品的意见建议和体验感受。我们一定会认真调整，及时反馈。根据你的建议，不断完善和优化我们的产品，为你提供更舒适的学习体验。';

export function OpinionFeedback() {
  return <HeaderWindow title="意见反馈" frame="opinion-feedback-f" />;
}

/**
 * `type` is an index into FEEDBACK_TYPES, not the label. `text` stays untrimmed while it is being
 * typed.
 */
interface FeedbackView {
  type: number;
  text: string;
  contact: string;
}

function createFeedback(page: PageContext, view: View<FeedbackView>) {
  const c = commonFun(page);
  const token = (): string => textOf(stored(page.host, 'token').get());
  // `getstor` answers false when it has no value; that becomes '', so the request never carries
  // the word "false" as a member name.
  const field = (name: string): string => {
    const v = c.getstor(name);
    return v === false ? '' : String(v);
  };

  async function start(): Promise<void> {
    c.adjustHeight(0.077);
    const [reply, err] = await c.request('api/v2/member/get', 'GET', { token: token() });
    if (err) return toastMiddle(page, err.msg);
    // Any other answer leaves the contact as it is. The form still works then, because only an
    // empty text stops a send.
    if (reply?.state !== 'success' || !isObject(reply.data)) return;
    const { mobile, email } = reply.data;
    // The mobile number wins, then the email, then ''. With an empty mobile and a filled email,
    // the email is shown.
    view.set({ contact: isEmpty(mobile) ? (isEmpty(email) ? '' : textOf(email)) : textOf(mobile) });
  }

  // Trims once, so the empty check in `sendFeedback` and the `cmptContent` sent both see the same
  // text: "  ok " goes out as "ok", and three spaces count as empty.
  function send(): Promise<void> {
    const content = view.now.text.trim();
    return sendFeedback(page, c, {
      path: 'api/business/complaintOpinion/create/v1.0',
      content,
      params: {
        memberId: field('memberId'),
        memberName: field('nickName'),
        cmptType: FEEDBACK_TYPES[view.now.type] ?? FEEDBACK_TYPES[0],
        cmptContent: content,
        contactWay: view.now.contact,
        deviceDesc: page.host.device.os,
        // The service files feedback only in the name of the token's own member.
        token: token(),
      },
      thanks: '发表成功',
      close: () => page.windows.close('opinion-feedback'),
    });
  }

  return {
    start: () => void start(),
    send: () => void send(),
    choose: (type: number) => view.set({ type }),
    // Written straight into `view.now`, without `view.set`; `send` reads the text from there at
    // the tap.
    setText: (text: string) => {
      view.now.text = text;
    },
    setContact: (contact: string) => {
      view.now.contact = contact;
    },
  };
}

export function OpinionFeedbackF() {
  const { view, ctl } = usePageController((): FeedbackView => ({ type: 0, text: '', contact: '' }), createFeedback);
  // The empty dependency list runs `start` once after mounting, so a later redraw does not fetch
  // the member again and overwrite an edited contact.
  useEffect(() => ctl.start(), []);
  return (
    <SizedPage class="feedback">
      <div class="feedback-types" role="radiogroup">
        {FEEDBACK_TYPES.map((t, i) => (
          <label key={t} class={`feedback-type${view.type === i ? ' on' : ''}`}>
            <input type="radio" name="cmptType" value={t} checked={view.type === i} onChange={() => ctl.choose(i)} />
            <span>{t}</span>
          </label>
        ))}
      </div>
      <textarea class="feedback-text" placeholder={PLACEHOLDER} value={view.text} onInput={(e) => ctl.setText(e.currentTarget.value)} />
      <label class="feedback-contact">
        <span>联系方式</span>
        <input type="text" name="contactWay" value={view.contact} onInput={(e) => ctl.setContact(e.currentTarget.value)} />
      </label>
      <button type="button" class="feedback-send adjust-height" onClick={ctl.send}>
        发送
      </button>
    </SizedPage>
  );
}
