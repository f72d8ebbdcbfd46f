/*
 * Drives the sign-in modules from a page, once through the consent sheet's DOM and once through
 * scripted answers that need no sheet. Tests start with a fresh host and its page `a`. signIn
 * makes the module's calls, settle() lets the sheet appear, and answerSheet types and taps;
 * sim.state().consent tells whether a sheet still waits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestHost, type TestHost } from './testing.tsx';
import type { PageContext } from './types.ts';

let th: TestHost;
let a: PageContext;

beforeEach(async () => {
  th = await createTestHost();
  a = await th.openPage('a');
});

afterEach(() => th.dispose());

const consent = () => th.sim.state().consent;

/**
 * Without `id` the proposed identity stays in the field. A missing sheet or button throws, so a
 * test stops there and not at a later expectation.
 */
function answerSheet(button: '同意' | '取消', id?: string): void {
  const input = document.querySelector<HTMLInputElement>('input[name="consent-id"]');
  if (!input) throw new Error('no consent sheet');
  if (id !== undefined) {
    input.value = id;
    // Setting `value` from script fires no event, and the component's own state follows the field
    // only through onInput.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
  const btn = [...document.querySelectorAll<HTMLButtonElement>('.h-consent button')].find((b) => b.textContent === button);
  if (!btn) throw new Error(`no "${button}"`);
  btn.click();
}

/** Runs a whole sign-in of the module as the app does: each step only after the last said yes. */
async function signIn(p: PageContext, module: 'qq' | 'wechat' | 'microblog'): Promise<string | null> {
  // A refusal becomes null whatever the module's answer looks like: qq leaves openId out, the
  // others give status false.
  const s = p.modules.social;
  if (module === 'qq') return (await s.qq.login()).openId ?? null;
  if (module === 'microblog') {
    const r = await s.microblog.auth();
    return r.status ? (r.userID ?? '') : null;
  }
  if (!(await s.wechat.registerApp()).status || !(await s.wechat.auth()).status) return null;
  const info = await s.wechat.getUserInfo();
  return info.status ? (info.openid ?? '') : null;
}

describe('consent sheet', () => {
  it.each([
    ['qq', 'login', 'Q1'],
    ['wechat', 'auth', 'W1'],
    ['microblog', 'auth', 'B1'],
  ] as const)('%s asks at %s, proposes %s, and answers the identity agreed to', async (module, step, proposed) => {
    // Not awaited yet: the promise stays pending until the sheet is answered below.
    const got = signIn(a, module);
    await th.sim.settle();
    expect(consent()).toEqual({ module, step });
    expect(document.querySelector<HTMLInputElement>('input[name="consent-id"]')?.value).toBe(proposed);
    // The blanks around the identity are trimmed on agreeing. For wechat the result is kept from
    // auth until getUserInfo hands it out.
    answerSheet('同意', ` ${module}-typed `);
    expect(await got).toBe(`${module}-typed`);
    expect(consent()).toBeNull();
  });

  it('"同意" is refused while the identity is empty', async () => {
    void signIn(a, 'qq');
    await th.sim.settle();
    // The click follows the typing in the same turn, before a redraw can disable the button, so it
    // is the trimmed check inside the tap handler that refuses.
    answerSheet('同意', '  ');
    await th.sim.settle();
    expect(consent()).toEqual({ module: 'qq', step: 'login' });
  });

  it('a second sign-in refuses the sheet still waiting', async () => {
    const first = signIn(a, 'microblog');
    await th.sim.settle();
    // Opening the qq sheet first finishes the waiting microblog one with null, which is why
    // `first` settles without a tap.
    const second = signIn(a, 'qq');
    expect(await first).toBeNull();
    await th.sim.settle();
    expect(consent()?.module).toBe('qq');
    answerSheet('同意');
    expect(await second).toBe('Q1');
  });

  it('closing the asking page takes the sheet with it; no answer comes', async () => {
    // Stays false because a closing page drops its sheet without resolving the promise; a refusal
    // would have set it.
    let answered = false;
    void signIn(a, 'wechat').then(() => (answered = true));
    await th.sim.settle();
    expect(consent()).not.toBeNull();
    await th.closePage('a');
    expect(consent()).toBeNull();
    expect(document.querySelector('.h-consent')).toBeNull();
    await th.sim.settle();
    expect(answered).toBe(false);
  });
});

describe('scripted answers', () => {
  it('answer the next sign-ins in order, without a sheet', async () => {
    // A scripted id is used up only at the last step, getUserInfo; registerApp and auth before it
    // just say yes. The plain cancel applies at auth, so the second sign-in ends there and the
    // third finds W8 at the front.
    th.sim.social.next('wechat', { id: 'W7' });
    th.sim.social.next('wechat', 'cancel');
    th.sim.social.next('wechat', { id: 'W8' });
    const got = [await signIn(a, 'wechat'), await signIn(a, 'wechat'), await signIn(a, 'wechat')];
    expect(got).toEqual(['W7', null, 'W8']);
    expect(consent()).toBeNull();
  });

  // qq has login alone and microblog auth alone, so next() throws before it queues anything.
  it.each([
    [() => th.sim.social.next('qq', 'cancel', 'auth')],
    [() => th.sim.social.next('microblog', 'cancel', 'getUserInfo')],
  ])('a step the module does not have is a programming error', (bad) => {
    expect(bad).toThrow();
  });
});

describe('installed apps', () => {
  it('QQ answers by its scheme; the choice outlives a restart', async () => {
    expect(await a.modules.social.qq.isInstalled()).toBe(true);
    th.sim.setInstalled('mqq://', false);
    expect(await a.modules.social.qq.isInstalled()).toBe(false);
    th.dispose();
    // Assigned to `th` so that afterEach disposes the new host. Page `a` belonged to the old one,
    // hence root() below.
    th = await createTestHost();
    expect(await th.root().device.isInstalled('mqq://')).toBe(false);
    expect(await th.root().device.isInstalled('wechat://')).toBe(true);
  });
});
