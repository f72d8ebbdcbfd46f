/*
 * Draws the registration form and submits it. One view object holds what the SMS kit draws plus
 * the password and the agreement tick; the kit and this controller both write to it. The effect on
 * mount runs start, which sets the flag that the kit tests before it sends a code. A submit then
 * checks the fields, gets a request token, posts the registration, stores the member and opens the
 * next page.
 */
import { useEffect } from 'preact/hooks';
import { open, stored } from '../core/contract.ts';
import { errConfText, failText } from '../core/errors.ts';
import { usePageController, type View } from '../core/page.ts';
import type { Member } from '../core/records.ts';
import { commonFun } from '../core/request.ts';
import { SizedPage } from '../core/widgets/layout.tsx';
import { toastMiddle } from '../core/values.ts';
import type { PageContext } from '../host/types.ts';
import { agreementCtl, AgreedNext, PasswordField, SmsRows } from './fields.tsx';
import { AGREE_FIRST, isPhone, PASSWORD_RULE, passwordAllowed } from './rules.ts';
import { createSms, initialSms, type SmsView } from './sms.ts';
import './account.css';

interface SignUpView extends SmsView {
  password: string;
  eyeOpen: boolean;
  chose: boolean;
}

/**
 * The agreement starts ticked, so next stops at AGREE_FIRST only after the member has unticked it.
 */
const initialSignUp = (): SignUpView => ({ ...initialSms('sign-up-f'), password: '', eyeOpen: false, chose: true });

function createSignUpF(page: PageContext, v: View<SignUpView>) {
  const c = commonFun(page);
  const sms = createSms(page, v, 'sign-up-f');
  const toast = (msg: string | undefined): void => {
    if (msg) toastMiddle(page, msg);
  };

  function start(): void {
    c.adjustHeight(0.077);
    sms.start();
  }

  async function next(): Promise<void> {
    const phone = v.now.phone.trim();
    const code = v.now.code.trim();
    const password = v.now.password.trim();
    // The first failing check ends the submit, so an unticked agreement with an empty phone shows
    // the agreement message alone. The progress box and the token request come after the checks.
    if (!v.now.chose) return toast(AGREE_FIRST);
    if (!phone) return toast('手机号不能为空');
    if (!isPhone(phone)) return toast('手机号格式不正确');
    if (!code) return toast('验证码不能为空');
    if (!passwordAllowed(password)) return toast(PASSWORD_RULE);
    page.progress.show({ text: '处理中', modal: true });
    const [token, failed] = await c.token();
    if (failed) {
      page.progress.hide();
      return toast(failText(failed));
    }
    const params = { nickname: '', phone, password, code, agreement: 1, token };
    const [reply, err] = await c.request<Member>('api/v2.1/memberReg', 'POST', params);
    if (err) return toast(err.msg);
    // A missing reply ends here too, since undefined is not 'success'; below this line reply is
    // known to exist.
    if (reply?.state !== 'success') return toast(errConfText(reply?.msg));
    stored(page.host, 'token').set(reply.data.token);
    stored(page.host, 'mine').set(reply.data);
    // An earlier member's password would sign that member back in at root's next silent re-sign-in.
    await page.credentials.remove('password');
    sms.reset();
    // The kit's reset clears just its own fields, so the password is emptied separately.
    v.set({ password: '' });
    open(page, { name: 'sign-edit', background: 'white', swipeBack: false });
  }

  return {
    start,
    get_code: sms.get_code,
    get_img: sms.get_img,
    look: () => v.set({ eyeOpen: !v.now.eyeOpen }),
    ...agreementCtl(page, v),
    next: () => void next(),
    // Takes the field first and the text later: input('phone') is a handler that, given "138",
    // sets { phone: '138' }. The text is kept as typed; next trims it when reading.
    input: (field: 'phone' | 'code' | 'password' | 'captcha') => (value: string) => v.set({ [field]: value }),
  };
}

// Registration form: number, SMS code, password, the captcha when asked for, and the agreement.
export default function SignUpF() {
  const { view: v, ctl } = usePageController(initialSignUp, createSignUpF);
  useEffect(() => ctl.start(), []);
  return (
    <SizedPage class="acct-form">
      <SmsRows v={v} codePlaceholder="验证码" input={ctl.input} get_code={ctl.get_code} get_img={ctl.get_img}>
        <PasswordField name="password" placeholder="密   码" value={v.password} open={v.eyeOpen} onInput={ctl.input('password')} look={ctl.look} />
      </SmsRows>
      <AgreedNext chose={v.chose} protocol_check={ctl.protocol_check} open_protocol={ctl.open_protocol} next={ctl.next} />
    </SizedPage>
  );
}
