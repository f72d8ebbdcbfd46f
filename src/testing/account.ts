// The account forms under test: the start window's host over the emulator, and what a member does with a form.
import { expect } from 'vitest';
import { captchaText, smsCode } from '../../emulator/testing.ts';
import { emu, settle, sim } from './rootHost.ts';

export const GET_TOKEN = '/api/v2.1/getToken';
export const MSG_CODE = '/api/v2.1/msg/code';
export const MEMBER_REG = '/api/v2.1/memberReg';
export const CHANGE_PWD = '/api/v2.1/changePwdByPhone';
export const CHECK_EXIST = '/api/qm/v3/member/checkexist';
export const OAUTH_BINDING = '/api/v2.1/oauthBinding';

/** A number nobody has registered. */
export const FREE = '13700000001';

/** The element of a frame (or, with no frame, of the window's own page). */
export function scope(win: string, frame?: string): HTMLElement {
  const sel = frame === undefined ? `[data-window="${win}"]` : `[data-window="${win}"] [data-frame="${frame}"]`;
  const el = document.querySelector<HTMLElement>(sel);
  if (!el) throw new Error(`nothing at ${sel}`);
  return el;
}

export function input(at: HTMLElement, name: string): HTMLInputElement {
  const el = at.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  if (!el) throw new Error(`no field ${name}`);
  return el;
}

export function type(at: HTMLElement, fields: Record<string, string>): void {
  for (const [name, value] of Object.entries(fields)) {
    const el = input(at, name);
    el.value = value;
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

/** Taps the button whose text (or label) is `text`. */
export function tap(at: HTMLElement, text: string): void {
  const el = [...at.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === text || b.getAttribute('aria-label') === text);
  if (!el) throw new Error(`no button ${text}`);
  el.click();
}

export const texts = (at: HTMLElement, sel: string): string[] => [...at.querySelectorAll(sel)].map((e) => e.textContent ?? '');
export const smsButton = (at: HTMLElement): string => at.querySelector('.acct-sms')?.textContent ?? '';
export const captchaImg = (at: HTMLElement): string | null => at.querySelector<HTMLImageElement>('.acct-captcha img')?.getAttribute('src') ?? null;
/** Whether the captcha row shows. */
export const captchaShown = (at: HTMLElement): boolean => at.querySelector('.acct-captcha')?.closest('label')?.hidden === false;
export const lastToast = (): string | undefined => sim().toasts.at(-1)?.msg;
export const windows = (): string[] => sim().windows.map((w) => w.name);
export const frameOf = (win: string, frame: string) => sim().windows.find((w) => w.name === win)?.frames.find((f) => f.name === frame);

/** The picture a form shows, loaded as the device would, and the text on it. */
export async function pictureText(at: HTMLElement): Promise<string> {
  const src = captchaImg(at);
  if (!src) throw new Error('no captcha picture');
  const res = await emu.handle(new Request(src));
  expect(res.status).toBe(200);
  return ((await (await emu.handle(new Request(new URL('/__captcha', src)))).json()) as { text: string }).text;
}

/** The last code the emulator sent to the number, read as the member reads the SMS. */
export const inbox = (phone: string): Promise<string> => smsCode(emu, phone);

/** Draws a picture out of band, so the service's last text is no longer the form's. */
export const anotherPicture = (): Promise<string> => captchaText(emu);

/** Taps "获取验证码" and waits for the answer. */
export async function sendCode(at: HTMLElement, phone: string): Promise<void> {
  type(at, { phone });
  at.querySelector<HTMLButtonElement>('.acct-sms')?.click();
  await settle();
}
