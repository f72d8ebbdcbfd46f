/*
 * Takes the new password twice and changes it with the number and code that step 1 handed over.
 * The controller checks the fields, fetches a token, sends the change, and on success closes the
 * whole recovery flow back to root. Phone and tablet share all of this; they differ in where field
 * messages appear, in the height adjustment and in the delay before closing.
 */
import { useEffect } from 'preact/hooks';
import { pageParam } from '../core/contract.ts';
import { errConfText, failText } from '../core/errors.ts';
import { usePageController, type View } from '../core/page.ts';
import { commonFun } from '../core/request.ts';
import { SizedPage } from '../core/widgets/layout.tsx';
import { textOf, toastMiddle } from '../core/values.ts';
import type { PageContext } from '../host/types.ts';
import { PasswordField } from './fields.tsx';
import { PASSWORD_RULE, passwordAllowed } from './rules.ts';
import './account.css';

type NewPasswordForm = 'findPswTwo_f' | 'forgot-pass2-f';

interface NewPasswordView {
  password: string;
  again: string;
  /**
   * One flag per field, `password` first, then `again`; true shows the text.
   */
  eyes: [boolean, boolean];
  /** The tablet's warning line: the last field message. */
  warning: string;
}

const initialNewPassword = (): NewPasswordView => ({ password: '', again: '', eyes: [false, false], warning: '' });

function createFindPswTwoF(page: PageContext, v: View<NewPasswordView>, form: NewPasswordForm) {
  const c = commonFun(page);
  // Read once, when the controller is built, so the number and code stay the same through every
  // retry on this page.
  const param = pageParam(page, form);
  const phone = textOf(param.phone);
  const code = textOf(param.code);
  const tablet = form === 'forgot-pass2-f';
  // Accepts undefined because a refusal may have no text of its own; nothing is shown then.
  const toast = (msg: string | undefined): void => {
    if (msg) toastMiddle(page, msg);
  };
  // For field checks only. Failures from the service use `toast` on both devices.
  const fieldMessage = (msg: string): void => (tablet ? v.set({ warning: msg }) : toast(msg));
  // Taken from the tap to the outcome, so a second "完成" sends no second change.
  let busy = false;

  function start(): void {
    if (!tablet) c.adjustHeight(0.077);
  }

  async function do_sub(): Promise<void> {
    // Both entries are trimmed, so a repetition that differs only in outer spaces still matches.
    const password = v.now.password.trim();
    const again = v.now.again.trim();
    if (!password) return fieldMessage('请输入新密码');
    if (!again) return fieldMessage('请再次输入新密码');
    // Only the first entry is tested against the rule; the comparison below then holds the second
    // to it as well.
    if (!passwordAllowed(password)) return fieldMessage(PASSWORD_RULE);
    if (password !== again) return fieldMessage('两次密码不一致');
    if (busy) return;
    busy = true;
    page.progress.show({ text: '处理中', modal: true });
    const [token, failed] = await c.token();
    // Nothing has been changed yet, so the mark and the box are both released and the member can
    // tap again.
    if (failed) {
      busy = false;
      page.progress.hide();
      return toast(failText(failed));
    }
    const [reply, err] = await c.request('api/v2.1/changePwdByPhone', 'POST', { token, mobile: phone, code, password });
    if (err || reply?.state !== 'success') {
      busy = false;
      return toast(err ? err.msg : errConfText(reply?.msg));
    }
    // `busy` stays true after a success, so taps during the delay cannot send the used code again.
    toast('请用新密码登录');
    page.setTimeout(
      () => {
        page.host.screen.setStatusBar('dark');
        // Closes both recovery steps at once, leaving the member at the sign-in form.
        page.windows.closeAbove('root');
      },
      tablet ? 800 : 600,
    );
  }

  return {
    start,
    do_sub: () => void do_sub(),
    // Builds a new pair and flips one side: `change(1)` turns [false, false] into [false, true].
    change: (i: 0 | 1) => () => v.set({ eyes: i === 0 ? [!v.now.eyes[0], v.now.eyes[1]] : [v.now.eyes[0], !v.now.eyes[1]] }),
    input: (field: 'password' | 'again') => (value: string) => v.set({ [field]: value }),
  };
}

/** Step 2 on phone and tablet: the new password twice, each with its eye. */
export function NewPasswordForm(props: { form: NewPasswordForm }) {
  const { view: v, ctl } = usePageController(initialNewPassword, (page, view: View<NewPasswordView>) => createFindPswTwoF(page, view, props.form));
  useEffect(() => ctl.start(), []);
  const tablet = props.form === 'forgot-pass2-f';
  return (
    <SizedPage class={tablet ? 'acct-tablet' : ''}>
      <div class="acct-form">
        <div class="acct-line">亲：常来学习，就不会忘记密码啦。</div>
        <div class="acct-rows">
          <PasswordField name="password" placeholder="新密码" value={v.password} open={v.eyes[0]} onInput={ctl.input('password')} look={ctl.change(0)} />
          <PasswordField name="again" placeholder="再输入一次" value={v.again} open={v.eyes[1]} onInput={ctl.input('again')} look={ctl.change(1)} />
        </div>
        {tablet ? <div class="acct-warn" role="alert">{v.warning}</div> : <div class="acct-hint">8-16位，不能有空格，纯数字最少要9位</div>}
        <div class="acct-actions">
          <button type="button" class="btn-primary adjust-height" onClick={ctl.do_sub}>
            完成
          </button>
        </div>
      </div>
    </SizedPage>
  );
}

export default function FindPswTwoF() {
  return <NewPasswordForm form="findPswTwo_f" />;
}
