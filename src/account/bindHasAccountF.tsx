/*
 * Binds the social identity kept under `outh` to an account that already exists. The member's
 * name, password and captcha are checked locally first, then a token is fetched and the binding is
 * sent with it. On success the reply's token and member are stored before root is opened to sign
 * in with them; on a refusal the form stays and shows a new captcha picture. The captcha part of
 * the view and its picture come from `createSms`, which the SMS forms share.
 */
import { useEffect } from 'preact/hooks';
import { open, stored } from '../core/contract.ts';
import { errConfText, failText } from '../core/errors.ts';
import { usePageController, type View } from '../core/page.ts';
import type { Member } from '../core/records.ts';
import { commonFun } from '../core/request.ts';
import { SizedPage } from '../core/widgets/layout.tsx';
import { textOf, toastMiddle } from '../core/values.ts';
import type { PageContext } from '../host/types.ts';
import { CaptchaRow, Field } from './fields.tsx';
import { createSms, initialSms, type SmsView } from './sms.ts';
import './account.css';

interface HasAccountView extends SmsView {
  account: string;
  password: string;
}

function createBindHasAccountF(page: PageContext, v: View<HasAccountView>) {
  const c = commonFun(page);
  const { host } = page;
  const sms = createSms(page, v, 'bind-has-account-f');
  // The error texts may be undefined, in which case nothing is shown.
  const toast = (msg: string | undefined): void => {
    if (msg) toastMiddle(page, msg);
  };

  async function bind(): Promise<void> {
    const account = v.now.account.trim();
    const password = v.now.password.trim();
    const j_captcha = v.now.captcha.trim();
    if (!account) return toast('手机号／用户名不能为空');
    if (!password) return toast('请输入密码');
    if (!j_captcha) return toast('请输入验证码');
    // Without a stored identity the request still goes out, with `textOf` filling in both identity
    // fields.
    const outh = stored(host, 'outh').get();
    page.progress.show({ text: '处理中', modal: true });
    const [token, failed] = await c.token();
    // The attempt ends before the binding request is made, so the progress shown above has to be
    // taken down here.
    if (failed) {
      page.progress.hide();
      return toast(failText(failed));
    }
    const params = { account, j_captcha, password, societyType: textOf(outh?.societyType), societyId: textOf(outh?.societyId), token };
    const [reply, err] = await c.request<Member>('api/v2.1/oauthBinding', 'POST', params);
    if (reply?.state === 'success') {
      stored(host, 'token').set(reply.data.token);
      stored(host, 'mine').set(reply.data);
      // An earlier member's password would sign that member back in at root's next silent re-sign-in.
      await page.credentials.remove('password');
      open(page, { name: 'root', param: { to_ucenter: 1 }, delayMs: 200, swipeBack: false });
      return;
    }
    // The member has to read the next picture.
    sms.get_img();
    // `err` is a request that failed; otherwise the service answered and refused, and its code is
    // looked up for a text.
    toast(err ? err.msg : errConfText(reply?.msg));
  }

  return {
    start: sms.start,
    get_img: sms.get_img,
    forget: () => open(page, { name: 'findPswOne', param: { is_not: '1' } }),
    bind: () => void bind(),
    // Makes one handler per field. The captcha input is named "code" on the page but is kept as
    // `captcha` in the view.
    input: (field: 'account' | 'password' | 'captcha') => (value: string) => v.set({ [field]: value }),
  };
}

// Binding to an existing account: its name, password and the captcha.
export default function BindHasAccountF() {
  const { view: v, ctl } = usePageController(
    (): HasAccountView => ({ ...initialSms('bind-has-account-f'), account: '', password: '' }),
    createBindHasAccountF,
  );
  useEffect(() => ctl.start(), []);
  return (
    <SizedPage class="acct-form">
      <div class="acct-rows">
        <Field name="account" placeholder="手机号／用户名" value={v.account} onInput={ctl.input('account')} />
        <Field name="password" type="password" placeholder="请输入密码" value={v.password} onInput={ctl.input('password')}>
          <button type="button" class="link acct-link-right" onClick={ctl.forget}>
            忘记密码?
          </button>
        </Field>
        <CaptchaRow v={v} name="code" placeholder="验证码" onInput={ctl.input('captcha')} get_img={ctl.get_img} />
      </div>
      <div class="acct-actions">
        <button type="button" class="btn-primary adjust-height" onClick={ctl.bind}>
          绑定
        </button>
      </div>
    </SizedPage>
  );
}
