// The tablet settings panes as drawings: the panel shows them with its controller's handlers, the
// carried mock-ups with handlers of their own or none.
import type { ComponentChildren } from 'preact';
import { wechat_account } from '../../config/about.ts';
import aboutPicture from '../about-picture.svg';
import defaultAvatar from '../image/avatar-default.svg';
import { FEEDBACK_PLACEHOLDER } from './panelFeedback.ts';
import './setInfo.css';

/**
 * Used where a caller passes no click handler, so the row or button is still drawn and a tap does
 * nothing.
 */
const none = (): void => undefined;

/** A pane's title bar: a back arrow, a close mark and an action, each where given. */
export function PaneHead(props: { title: string; onBack?: () => void; onClose?: () => void; action?: { text: string; onClick: () => void } }) {
  // A mark depends on its handler being passed, not on what the handler does. A caller that wants
  // an arrow without effect must still hand over an empty function.
  return (
    <header class="si-head">
      {props.onBack && <button type="button" class="si-back" aria-label="返回" onClick={props.onBack} />}
      <h2 class="si-title">{props.title}</h2>
      {props.action && (
        <button type="button" class="si-action" onClick={props.action.onClick}>
          {props.action.text}
        </button>
      )}
      {props.onClose && <button type="button" class="si-close" aria-label="关闭" onClick={props.onClose} />}
    </header>
  );
}

/** The panel's box over a dimmed ground. */
export function PanelBox(props: { class?: string; children?: ComponentChildren }) {
  // The space is added together with the extra class, so no class gives exactly "si-box" and
  // "wide" gives "si-box wide".
  return (
    <div class="set-info">
      <div class={`si-box${props.class ? ` ${props.class}` : ''}`}>{props.children}</div>
    </div>
  );
}

/**
 * An empty string still draws the value, as only undefined drops it. The arrow is there unless the
 * caller passes false. A hidden row stays in the document, so code looking for it must test
 * `hidden`, not its absence.
 */
export function Row(props: { label: string; cls: string; value?: string; hidden?: boolean; arrow?: boolean; onClick?: () => void }) {
  return (
    <button type="button" class={`si-row ${props.cls}`} hidden={props.hidden} onClick={props.onClick ?? none}>
      <span class="si-label">{props.label}</span>
      {props.value !== undefined && <span class="si-value">{props.value}</span>}
      {props.arrow !== false && <span class="si-arrow" aria-hidden="true" />}
    </button>
  );
}

/**
 * The switch is drawn from `on`; a change is just reported through onSwitch, and the caller has to
 * hand the new state back as `on`.
 */
export function NoticeRow(props: { on: boolean; onSwitch?: (on: boolean) => void }) {
  return (
    <label class="si-row si-notice">
      <span class="si-label">学习提醒</span>
      <input type="checkbox" class="si-switch" role="switch" checked={props.on} onChange={(e) => props.onSwitch?.(e.currentTarget.checked)} />
    </label>
  );
}

/**
 * The default picture replaces a null avatar but not an empty string, which would be used as the
 * address.
 */
export function Profile(props: { nickName: string; avatar: string | null; onClick?: () => void }) {
  return (
    <button type="button" class="si-row si-profile" onClick={props.onClick ?? none}>
      <img class="si-avatar" src={props.avatar ?? defaultAvatar} alt="" />
      <span class="si-label si-nick">{props.nickName}</span>
      <span class="si-arrow" aria-hidden="true" />
    </button>
  );
}

/**
 * A label is at once the text, the key and the value compared, so labels must differ from one
 * another. With "标清" and "高清" and "高清" chosen, the second row is marked; a chosen value outside
 * the list marks none.
 */
export function QualityRows(props: { labels: readonly string[]; chosen: string; onChoose?: (label: string) => void }) {
  return (
    <div class="si-group">
      {props.labels.map((label) => (
        <button
          type="button"
          key={label}
          class={`si-row si-quality${props.chosen === label ? ' checked' : ''}`}
          aria-pressed={props.chosen === label}
          onClick={() => props.onChoose?.(label)}
        >
          <span class="si-label">{label}</span>
          <span class="si-check" aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}

/**
 * The box is given no value, so it cannot be filled or cleared from outside. Each onInput call
 * passes the whole text, not just the part last typed.
 */
export function FeedbackBox(props: { onInput?: (text: string) => void }) {
  return <textarea class="si-feedback" placeholder={FEEDBACK_PLACEHOLDER} onInput={(e) => props.onInput?.(e.currentTarget.value)} />;
}

/** The about pane's body: the version view, or the WeChat view. */
export function AboutBody(props: { wechat: boolean; version: string }) {
  // The flag changes the picture and the line under the name together; `version` is not read in
  // the WeChat view.
  return (
    <div class="si-about">
      <img class="si-about-picture" src={props.wechat ? wechat_account.picture : aboutPicture} alt="" />
      <h3 class="si-about-name">Tamsel课堂</h3>
      {props.wechat ? <p class="si-about-wechat">{`微信号：${wechat_account.name}`}</p> : <p class="si-about-version">{props.version}</p>}
    </div>
  );
}

/**
 * Draws the question and nothing more: the caller decides when the box appears, and must take it
 * away in its own handlers, since neither button hides it here.
 */
export function ConfirmOut(props: { onCancel?: () => void; onOk?: () => void }) {
  return (
    <div class="si-confirm" role="alertdialog">
      <div class="si-confirm-box">
        <p class="si-confirm-msg">你确定要退出吗？</p>
        <div class="si-confirm-buttons">
          <button type="button" class="si-cancel" onClick={props.onCancel ?? none}>
            取消
          </button>
          <button type="button" class="si-ok" onClick={props.onOk ?? none}>
            确定
          </button>
        </div>
      </div>
    </div>
  );
}
