// The rows the account forms are made of.
import type { ComponentChildren } from 'preact';
import { open } from '../core/contract.ts';
import type { View } from '../core/page.ts';
import type { PageContext } from '../host/types.ts';
import closedEye from './image/S05.svg';
import openEye from './image/S05-can.svg';
import type { SmsView } from './sms.ts';

export function Field(props: {
  name: string;
  placeholder: string;
  value: string;
  onInput: (value: string) => void;
  type?: 'text' | 'password' | 'tel';
  maxLength?: number;
  hidden?: boolean;
  children?: ComponentChildren;
}) {
  return (
    <label class="acct-row adjust-height" hidden={props.hidden}>
      <input
        name={props.name}
        // One row for every kind of field; the element takes any of them.
        type={(props.type ?? 'text') as 'text'}
        autocomplete="off"
        placeholder={props.placeholder}
        value={props.value}
        maxLength={props.maxLength}
        onInput={(e) => props.onInput(e.currentTarget.value)}
      />
      {props.children}
    </label>
  );
}

/** The number with the SMS button at its right end, which also shows the count-down. */
export function PhoneField(props: { v: SmsView; onInput: (value: string) => void; get_code: () => void }) {
  return (
    <Field name="phone" type="tel" placeholder="手机号" maxLength={11} value={props.v.phone} onInput={props.onInput}>
      <button type="button" class="acct-sms" onClick={props.get_code}>
        {props.v.smsButton}
      </button>
    </Field>
  );
}

/** Drawn while hidden too, so a form can load its picture before the row shows. */
export function CaptchaRow(props: { v: SmsView; name?: string; placeholder?: string; onInput: (value: string) => void; get_img: () => void }) {
  return (
    <Field name={props.name ?? 'captcha'} placeholder={props.placeholder ?? '图形验证码'} value={props.v.captcha} hidden={!props.v.captchaShown} onInput={props.onInput}>
      <button type="button" class="acct-captcha" aria-label="换一张" onClick={props.get_img}>
        {props.v.captchaSrc && <img src={props.v.captchaSrc} alt="图形验证码" />}
      </button>
    </Field>
  );
}

/** A hidden-text field with its eye: open shows the text. */
export function PasswordField(props: { name: string; placeholder: string; value: string; open: boolean; onInput: (value: string) => void; look: () => void }) {
  return (
    <Field name={props.name} type={props.open ? 'text' : 'password'} placeholder={props.placeholder} value={props.value} onInput={props.onInput}>
      <button type="button" class="acct-eye" aria-label={props.open ? '隐藏密码' : '显示密码'} onClick={props.look}>
        <img src={props.open ? openEye : closedEye} alt="" />
      </button>
    </Field>
  );
}

export function AgreementLine(props: { chose: boolean; protocol_check: () => void; open_protocol: () => void }) {
  return (
    <div class="acct-agree">
      <button type="button" role="switch" aria-checked={props.chose} class={props.chose ? 'acct-switch chose' : 'acct-switch'} onClick={props.protocol_check} />
      <span>我已阅读并同意</span>
      <button type="button" class="link" onClick={props.open_protocol}>
        《Tamsel网服务协议》
      </button>
    </div>
  );
}

/** The agreement switch and the agreement's window, for a form with `chose`. */
export function agreementCtl(page: PageContext, v: View<{ chose: boolean }>) {
  return {
    protocol_check: () => v.set({ chose: !v.now.chose }),
    open_protocol: () => open(page, { name: 'protocol' }),
  };
}

type SmsInput = (field: 'phone' | 'code' | 'captcha') => (value: string) => void;

/** Number, SMS code, `children` (a password row), then the captcha when asked for. */
export function SmsRows(props: { v: SmsView; codePlaceholder: string; input: SmsInput; get_code: () => void; get_img: () => void; children?: ComponentChildren }) {
  const { v, input } = props;
  return (
    <div class="acct-rows">
      <PhoneField v={v} onInput={input('phone')} get_code={props.get_code} />
      <Field name="code" placeholder={props.codePlaceholder} value={v.code} onInput={input('code')} />
      {props.children}
      <CaptchaRow v={v} onInput={input('captcha')} get_img={props.get_img} />
    </div>
  );
}

/** The agreement line and "下一步", with `children` (a further link) after it. */
export function AgreedNext(props: { chose: boolean; protocol_check: () => void; open_protocol: () => void; next: () => void; children?: ComponentChildren }) {
  return (
    <>
      <AgreementLine chose={props.chose} protocol_check={props.protocol_check} open_protocol={props.open_protocol} />
      <div class="acct-actions">
        <button type="button" class="btn-primary adjust-height" onClick={props.next}>
          下一步
        </button>
        {props.children}
      </div>
    </>
  );
}
