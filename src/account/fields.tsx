// The rows the account forms are made of.
import type { ComponentChildren } from 'preact';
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
