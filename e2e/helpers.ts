import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { FaultRule, LogEntry } from '../emulator/app.ts';
import type { DeviceSim, Host } from '../src/host/types.ts';
import { launchChromium, phone, settle, takePolicyViolations } from './browser.ts';

export const baseUrl = (): string => inject('baseUrl');

/** The seeded member that signs in by password. */
export const MEMBER = { account: '13800000001', password: 'abc123' } as const;

/** One Chromium for the whole file. A test whose pages reported a content-security-policy violation fails. */
export function useChromium(): { readonly browser: Browser } {
  const s: { browser?: Browser } = {};
  beforeAll(async () => {
    s.browser = await launchChromium();
  });
  afterAll(async () => {
    await s.browser?.close();
  });
  beforeEach(() => {
    takePolicyViolations();
  });
  afterEach(() => {
    const seen = takePolicyViolations();
    if (seen.length > 0) throw new Error(`content security policy violations:\n${seen.join('\n')}`);
  });
  return {
    get browser() {
      if (!s.browser) throw new Error('Chromium is not running yet');
      return s.browser;
    },
  };
}

export interface PhoneSession {
  readonly browser: Browser;
  readonly ctx: BrowserContext;
  readonly page: Page;
}

/** One Chromium for the file; each test gets a freshly reset emulator and a new phone page, closed after it. */
export function usePhone(): PhoneSession {
  const chromium = useChromium();
  const s: { ctx?: BrowserContext; page?: Page } = {};
  beforeEach(async () => {
    await resetEmulator();
    s.ctx = await phone(chromium.browser);
    s.page = await s.ctx.newPage();
  });
  afterEach(async () => {
    await s.ctx?.close();
  });
  const need = <T>(v: T | undefined): T => {
    if (v === undefined) throw new Error('no phone page outside a test');
    return v;
  };
  return {
    get browser() {
      return chromium.browser;
    },
    get ctx() {
      return need(s.ctx);
    },
    get page() {
      return need(s.page);
    },
  };
}

// ---- the emulator's test controls ----

export async function resetEmulator(): Promise<void> {
  await fetch(`${baseUrl()}__reset`, { method: 'POST' });
}

/** Every request the emulator has answered since its last reset. */
export async function emulatorLog(): Promise<LogEntry[]> {
  return (await (await fetch(`${baseUrl()}__log`)).json()) as LogEntry[];
}

export async function fault(rule: FaultRule): Promise<void> {
  await fetch(`${baseUrl()}__fault`, { method: 'POST', body: JSON.stringify(rule) });
}

// ---- the page ----

/** Fills the sign-in form and submits it. */
export async function submitSignIn(p: Page, account: string = MEMBER.account, password: string = MEMBER.password): Promise<void> {
  await p.fill('input[name="account"]', account);
  await p.fill('input[name="password"]', password);
  await p.click('button[type="submit"]');
}

/** Opens the client (with `query`'s start options) and signs the seeded member in by the form, up to the settled shell. */
export async function signIn(p: Page, query = ''): Promise<void> {
  await p.goto(`${baseUrl()}${query}`);
  await settle(p);
  await submitSignIn(p);
  await p.waitForSelector('.shell-tabbar');
  await settle(p);
}

// `fn` goes to the page as source text: it sees only its argument, nothing of this file.
export const onHost = <T>(p: Page, fn: (h: Host) => T): Promise<Awaited<T>> =>
  p.evaluate(`(${fn.toString()})(window.__host)`) as Promise<Awaited<T>>;

export const onSim = <T>(p: Page, fn: (s: DeviceSim) => T): Promise<Awaited<T>> =>
  p.evaluate(`(${fn.toString()})(window.__host.sim)`) as Promise<Awaited<T>>;

/** The last SMS code the emulator sent to the number (the member's inbox). */
export async function smsCode(phone: string): Promise<string> {
  const res = await fetch(`${baseUrl()}__sms?phone=${encodeURIComponent(phone)}`);
  if (!res.ok) throw new Error(`no SMS code for ${phone}`);
  return ((await res.json()) as { code: string }).code;
}

/** The text of the captcha picture the form shows, once the picture has loaded. */
export async function captchaText(p: Page, scope: string): Promise<string> {
  await p.waitForFunction((sel) => {
    const img = document.querySelector<HTMLImageElement>(`${sel} .acct-captcha img`);
    return img !== null && img.complete && img.naturalWidth > 0;
  }, scope);
  return ((await (await fetch(`${baseUrl()}__captcha`)).json()) as { text: string }).text;
}

/** A form frame of a window, as a selector. */
export const frameSel = (win: string, frame: string): string => `[data-window="${win}"] [data-frame="${frame}"]`;
