/*
 * Draws step 1 of password recovery and decides when the member may go on to step 2. Typed values
 * live in the view, which the SMS controller shares for the number, the code and the captcha.
 * "下一步" checks the fields, has the service confirm the code, then opens the step 2 window with the
 * number and code as its parameter. The form's name selects the phone or tablet variant.
 */
import { useEffect } from 'preact/hooks';
import { open } from '../core/contract.ts';
import { usePageController, type View } from '../core/page.ts';
import { commonFun } from '../core/request.ts';
import { SizedPage } from '../core/widgets/layout.tsx';
import { toastMiddle } from '../core/values.ts';
import type { PageContext } from '../host/types.ts';
import { CaptchaRow, Field, PhoneField } from './fields.tsx';
import { isPhone } from './rules.ts';
import { createSms, initialSms, type SmsView } from './sms.ts';
import './account.css';

type RecoveryForm = 'findPswOne_f' | 'forgot_pass_f';

function createFindPswOneF(page: PageContext, v: View<SmsView>, form: RecoveryForm) {
  const c = commonFun(page);
  const sms = createSms(page, v, form);
  const toast = (msg: string): void => toastMiddle(page, msg);

  function start(): void {
    c.adjustHeight(0.077);
    sms.start();
  }

  // Goes from the cheapest check to the request, so a malformed number or a missing code never
  // reaches the service.
  async function my_next(): Promise<void> {
    const phone = v.now.phone.trim();
    const code = v.now.code.trim();
    if (!phone) return toast('请输入手机号');
    if (!isPhone(phone)) return toast('手机号格式错误');
    if (!code) return toast('请输入验证码');
    // A refusal ends here without a toast, since `validate` has already dealt with the message.
    // Step 1 stays open with its fields filled.
    if (!(await sms.validate(phone, code))) return;
    if (form === 'findPswOne_f') open(page, { name: 'findPswTwo', param: { phone, code } });
    else open(page, { name: 'forgot-pass2', param: { phone, code } });
  }

  return {
    start,
    get_code: sms.get_code,
    get_img: sms.get_img,
    my_next: () => void my_next(),
    // `input('phone')` returns the handler for that one field. The raw text is kept; trimming
    // waits until "下一步".
    input: (field: 'phone' | 'code' | 'captcha') => (value: string) => v.set({ [field]: value }),
  };
}

/** Step 1 on phone and tablet: the captcha row (hidden until asked for) above the number, then the code. */
export function FindPswOneForm(props: { form: RecoveryForm }) {
  const { view: v, ctl } = usePageController(
    () => initialSms(props.form),
    (page, view: View<SmsView>) => createFindPswOneF(page, view, props.form),
  );
  useEffect(() => ctl.start(), []);
  return (
    <SizedPage class={props.form === 'forgot_pass_f' ? 'acct-tablet' : ''}>
      <div class="acct-form">
        <div class="acct-rows">
          <CaptchaRow v={v} onInput={ctl.input('captcha')} get_img={ctl.get_img} />
          <PhoneField v={v} onInput={ctl.input('phone')} get_code={ctl.get_code} />
          <Field name="code" placeholder="验证码" value={v.code} onInput={ctl.input('code')} />
        </div>
        <div class="acct-actions">
          <button type="button" class="btn-primary adjust-height" onClick={ctl.my_next}>
            下一步
          </button>
        </div>
      </div>
    </SizedPage>
  );
}

export default function FindPswOneF() {
  return <FindPswOneForm form="findPswOne_f" />;
}
