// The SMS code and image captcha of the account forms: one kit, its differences per form in one table.
import { servers } from '../config/servers.ts';
import { stored } from '../core/contract.ts';
import { failText } from '../core/errors.ts';
import type { View } from '../core/page.ts';
import { commonFun } from '../core/request.ts';
import { textOf, toastMiddle } from '../core/values.ts';
import type { PageContext } from '../host/types.ts';
import { isPhone } from './rules.ts';

export type SmsForm = 'sign-up-f' | 'bind-one-f' | 'findPswOne_f' | 'forgot_pass_f' | 'bind-has-account-f';

/** What a form draws of the kit; its fields hold the text as typed. */
export interface SmsView {
  phone: string;
  code: string;
  captcha: string;
  /** 1 once the captcha row was shown: every later send carries its text. */
  has_img: '' | 1;
  captchaShown: boolean;
  captchaSrc: string;
  smsButton: string;
}

export const SMS_READY = '获取验证码';

export const initialSms = (form: SmsForm): SmsView => ({
  phone: '',
  code: '',
  captcha: '',
  has_img: '',
  captchaShown: smsRows[form].captchaAtOpen === 'shown',
  captchaSrc: '',
  smsButton: SMS_READY,
});

interface SmsRow {
  /** The modal box "获取中" while a send runs. */
  sendBox: boolean;
  /** How the captcha address is made new each time. */
  query: 'timestamp' | 'timestamp-token' | 'random';
  /** The captcha row when the form opens: hidden, hidden with a picture loaded, or shown with one. */
  captchaAtOpen: 'hidden' | 'loaded' | 'shown';
  emptyCaptcha: string;
  /** The validate's message for a refusal's `msg`; undefined shows nothing. */
  refused: ((msg: string) => string | undefined) | null;
  /** A validate whose token request failed in transit frees the SMS button, online too. */
  tokenFailFrees: boolean;
}

const recoveryRefused = (msg: string): string | undefined =>
  msg === 'false' ? '验证码错误' : msg === '1000' ? 'type类型错误' : undefined;

const smsRows: Record<SmsForm, SmsRow> = {
  'sign-up-f': { sendBox: false, query: 'timestamp', captchaAtOpen: 'hidden', emptyCaptcha: '图形验证码不能为空', refused: null, tokenFailFrees: false },
  'bind-one-f': {
    sendBox: true, query: 'timestamp-token', captchaAtOpen: 'hidden', emptyCaptcha: '图形验证码不能为空',
    refused: () => '短信验证码不正确', tokenFailFrees: false,
  },
  findPswOne_f: { sendBox: true, query: 'random', captchaAtOpen: 'hidden', emptyCaptcha: '请输入图形验证码', refused: recoveryRefused, tokenFailFrees: true },
  // The tablet's SMS button works as the phone's, so a tablet member can get the code step 1 asks for.
  forgot_pass_f: { sendBox: true, query: 'random', captchaAtOpen: 'loaded', emptyCaptcha: '请输入图形验证码', refused: recoveryRefused, tokenFailFrees: false },
  'bind-has-account-f': { sendBox: false, query: 'timestamp', captchaAtOpen: 'shown', emptyCaptcha: '请输入验证码', refused: null, tokenFailFrees: false },
};

const COUNT_FROM = 60;

/** The form's SMS and captcha operations over its view; the in-flight flag is the form's `is_ok`. */
export function createSms<V extends SmsView>(page: PageContext, v: View<V>, form: SmsForm) {
  const row = smsRows[form];
  const c = commonFun(page);
  const toast = (msg: string | undefined): void => {
    if (msg) toastMiddle(page, msg);
  };
  const patch = (p: Partial<SmsView>): void => v.set(p as Partial<V>);
  let timer: number | null = null;

  function captchaUrl(): string {
    const time = `timestamp=${Date.now() / 1000}`;
    const query =
      row.query === 'random'
        ? `s=${Math.random()}`
        : row.query === 'timestamp'
          ? time
          : `${time}&token=${encodeURIComponent(textOf(stored(page.host, 'token').get()))}`;
    return `${servers.common_url}/api/v2.1/captcha?${query}`;
  }

  /** A new picture; on the registration and binding forms the row shows with it. */
  function get_img(): void {
    patch({ captchaSrc: captchaUrl() });
    if (form === 'sign-up-f') patch({ captchaShown: true });
    if (form === 'bind-one-f') patch({ captchaShown: true, has_img: 1 });
  }

  function start(): void {
    c.is_ok = true;
    if (row.captchaAtOpen !== 'hidden') get_img();
  }

  const phoneTyped = (): string => v.now.phone.trim();

  function countDown(): void {
    let left = COUNT_FROM;
    timer = page.setInterval(() => {
      left -= 1;
      if (left >= 1) {
        patch({ smsButton: `${left}s` });
        return;
      }
      patch({ smsButton: SMS_READY });
      c.is_ok = true;
      if (timer !== null) page.clearTimer(timer);
      timer = null;
    }, 1000);
  }

  async function get_code(): Promise<void> {
    const phone = phoneTyped();
    if (!phone) return toast('请输入手机号');
    if (!isPhone(phone)) return toast('手机号格式错误');
    const withCaptcha = v.now.has_img === 1;
    const captcha = v.now.captcha.trim();
    if (withCaptcha && !captcha) return toast(row.emptyCaptcha);
    if (!c.is_ok) return;
    c.is_ok = false;
    if (row.sendBox) page.progress.show({ text: '获取中', modal: true });
    const [token, failed] = await c.token();
    if (failed) {
      // The request layer has freed the button if the device is offline; online it stays taken.
      toast(failText(failed));
      page.progress.hide();
      return;
    }
    const params = { phone, type: 'send', token, ...(withCaptcha ? { j_captcha: captcha } : {}) };
    const [reply, err] = await c.request<unknown>('api/v2.1/msg/code', 'POST', params);
    if (err) return toast(err.msg);
    if (reply?.state === 'success' && reply.data === 'true') return countDown();
    const msg = String(reply?.msg);
    if (msg === 'false') {
      c.is_ok = true;
      return toast('发送短信过于频繁,请您稍后再试');
    }
    if (msg === '1000') {
      c.is_ok = true;
      return toast('type类型错误');
    }
    if (msg === '3') {
      c.is_ok = true;
      patch({ captchaSrc: captchaUrl(), captchaShown: true, has_img: 1 });
    }
    // Any other answer: nothing shown, and the button stays taken until the form opens again.
  }

  /** Confirms the typed code for the number; true when the service took it. The box "处理中" is up meanwhile. */
  async function validate(phone: string, code: string): Promise<boolean> {
    page.progress.show({ text: '处理中', modal: true });
    const [token, failed] = await c.token();
    if (failed) {
      if (row.tokenFailFrees && failed[1]) c.is_ok = true;
      page.progress.hide();
      toast(failText(failed));
      return false;
    }
    const [reply, err] = await c.request<unknown>('api/v2.1/msg/code', 'POST', { code, phone, type: 'validate', token });
    if (err) {
      toast(err.msg);
      return false;
    }
    if (reply?.state === 'success') return true;
    toast(row.refused?.(String(reply?.msg)));
    return false;
  }

  /** After a registration: empty fields and the captcha row hidden again (no send would carry its text). */
  function reset(): void {
    patch({ phone: '', code: '', captcha: '', has_img: '', captchaShown: false });
  }

  return { start, get_code: () => void get_code(), get_img, validate, reset };
}

export type SmsKit = ReturnType<typeof createSms>;
