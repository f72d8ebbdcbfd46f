// Requests as the client sends them, for the emulator's own tests.
import { expect } from 'vitest';
import type { Emulator } from './app.ts';
import { settings } from './settings.ts';

export const ORIGIN = 'http://client.test/';

/** The Android client's identity for an anonymous token. */
export const ANDROID = { appType: 'aphone', appId: 'zEzuzuRuvodu', appKey: settings.appKeyAndroid };

export const MEMBER = { account: '13800000001', password: 'abc123' };

// The client's query always ends in "&".
export const query = (fields: Record<string, string>): string =>
  Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}&`)
    .join('');

export const getRequest = (path: string, fields: Record<string, string>): Request => new Request(`${ORIGIN}${path}?${query(fields)}`);

export const formRequest = (path: string, fields: Record<string, string>): Request =>
  new Request(`${ORIGIN}${path}`, { method: 'POST', body: new URLSearchParams(fields) });

/** The JSON body of a GET, whatever its status. */
export async function getJson(app: Emulator, path: string, fields: Record<string, string>) {
  return (await app.handle(getRequest(path, fields))).json();
}

/** The JSON body of a GET that must answer 200. */
export async function getOk(app: Emulator, path: string, fields: Record<string, string>) {
  const res = await app.handle(getRequest(path, fields));
  expect(res.status).toBe(200);
  return res.json();
}

/** The JSON body of a form POST, whatever its status. */
export async function postJson(app: Emulator, path: string, fields: Record<string, string>) {
  return (await app.handle(formRequest(path, fields))).json();
}

/** The JSON body of a form POST that must answer 200. */
export async function postOk(app: Emulator, path: string, fields: Record<string, string>) {
  const res = await app.handle(formRequest(path, fields));
  expect(res.status).toBe(200);
  return res.json();
}

export async function anonymousToken(app: Emulator): Promise<string> {
  return (await getOk(app, 'api/v2.1/getToken', ANDROID)).data.token;
}

/** Signs a seeded member in by password and answers the member token. */
export async function memberToken(app: Emulator, account: string = MEMBER.account): Promise<string> {
  return (await postOk(app, 'api/v2.1/login', { account, password: MEMBER.password, token: await anonymousToken(app) })).data.token;
}

/** The last code sent to the number, as the member would read it: by the test control. */
export async function smsCode(app: Emulator, phone: string): Promise<string> {
  const res = await app.handle(new Request(`${ORIGIN}__sms?phone=${encodeURIComponent(phone)}`));
  expect(res.status).toBe(200);
  return ((await res.json()) as { code: string }).code;
}

/** Draws a captcha picture, as the forms load one, and answers its text by the test control. */
export async function captchaText(app: Emulator): Promise<string> {
  const picture = await app.handle(new Request(`${ORIGIN}api/v2.1/captcha?timestamp=${Date.now() / 1000}`));
  expect(picture.status).toBe(200);
  return ((await (await app.handle(new Request(`${ORIGIN}__captcha`))).json()) as { text: string }).text;
}
