/*
 * Proves by an SMS code that the member holds a phone number, then decides how the binding goes
 * on. A confirmed number and its code are stored under `outh-bind`, where step 2 reads them. An
 * existence check then opens the existing-account form for a known number and the password step
 * for another. Sending the code and the captcha are left to the shared `createSms`.
 */
import { useEffect } from 'preact/hooks';
import { open, stored } from '../core/contract.ts';
import { usePageController, type View } from '../core/page.ts';
import { commonFun } from '../core/request.ts';
import { SizedPage } from '../core/widgets/layout.tsx';
import { toastMiddle } from '../core/values.ts';
import type { PageContext } from '../host/types.ts';
import { agreementCtl, AgreedNext, SmsRows } from './fields.tsx';
import { AGREE_FIRST, isPhone } from './rules.ts';
import { createSms, initialSms, type SmsView } from './sms.ts';
import './account.css';

interface BindOneView extends SmsView {
  chose: boolean;
}

function createBindOneF(page: PageContext, v: View<BindOneView>) {
  const c = commonFun(page);
  const sms = createSms(page, v, 'bind-one-f');
  const toast = (msg: string): void => toastMiddle(page, msg);

  function start(): void {
    c.adjustHeight(0.077);
    sms.start();
  }

  // The checks run in the order agreement, number, code, and the first that fails gives the only
  // toast; nothing is sent until all pass.
  async function next(): Promise<void> {
    const phone = v.now.phone.trim();
    const code = v.now.code.trim();
    if (!v.now.chose) return toast(AGREE_FIRST);
    if (!phone) return toast('请输入手机号');
    if (!isPhone(phone)) return toast('手机号格式错误');
    if (!code) return toast('短信验证码不能为空');
    if (!(await sms.validate(phone, code))) return;
    // Stored before the existence check, so a failed check leaves the number and code in place.
    stored(page.host, 'outh-bind').set({ code, phone });
    const [reply, err] = await c.request<unknown>('api/qm/v3/member/checkexist', 'GET', { checkname: phone, checktype: 1 });
    if (err) return;
    // The answer may hold the boolean or the text "true"; both mean that the number has an
    // account.
    const exists = reply?.state === 'success' && (reply.data === true || reply.data === 'true');
    open(page, { name: exists ? 'bind-has-account' : 'bind-two' });
  }

  return {
    start,
    get_code: sms.get_code,
    get_img: sms.get_img,
    ...agreementCtl(page, v),
    // Goes to the existing-account form directly, without a number, a code or a request.
    has_account: () => open(page, { name: 'bind-has-account' }),
    next: () => void next(),
    input: (field: 'phone' | 'code' | 'captcha') => (value: string) => v.set({ [field]: value }),
  };
}

// Binding step 1: the number the new account gets, proved by its SMS code.
export default function BindOneF() {
  const { view: v, ctl } = usePageController((): BindOneView => ({ ...initialSms('bind-one-f'), chose: true }), createBindOneF);
  useEffect(() => ctl.start(), []);
  return (
    <SizedPage class="acct-form">
      <SmsRows v={v} codePlaceholder="短信验证码" input={ctl.input} get_code={ctl.get_code} get_img={ctl.get_img} />
      <AgreedNext chose={v.chose} protocol_check={ctl.protocol_check} open_protocol={ctl.open_protocol} next={ctl.next}>
        <button type="button" class="link acct-sub-link" onClick={ctl.has_account}>
          已有Tamsel账号
        </button>
      </AgreedNext>
    </SizedPage>
  );
}
