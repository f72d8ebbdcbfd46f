import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaultRule } from '../../emulator/app.ts';
import { defaultSeed } from '../../emulator/seed.ts';
import { hostError } from '../host/errors.ts';
import type { TestHostOptions } from '../host/testing.tsx';
import type { GroupState, JsonObject } from '../host/types.ts';
import {
  $, boot, disposeHost, emu, face, forget, GET_TOKEN, kv, lastReply, LOGIN, ME, MEMBER_GET, onReply, paths,
  RELOGIN_MS, sent, settle, sim, t, until, useRootHost,
} from '../testing/rootHost.ts';
import { submitSignInForm } from '../testing/kit.ts';
import { emit, open, stored } from '../core/contract.ts';
import { bareDetailKey, timedDetailKey } from '../core/coreContract.ts';
import { fixedKeys, memberKeys, signOutKeys } from './contract.ts';

/** A member whose profile is not complete yet. */
const NEWBIE = { account: '13800000002', password: 'abc123', memberId: '10002', nickName: '新学员' };
const STATS = ['scale/browsers', 'learning/lines', 'learningcourse', 'capabilityAssessment'];

const MESSAGES = '/api/v2/message/list';
const LOGOUT = '/api/v2.1/logout';

useRootHost({
  seed: { members: defaultSeed.members.map((m) => (m.memberId === NEWBIE.memberId ? { ...m, nickName: NEWBIE.nickName } : m)) },
});

const replyData = (path: string): JsonObject => {
  const r = lastReply(path) as { data?: JsonObject } | undefined;
  if (!r?.data) throw new Error(`no reply data for ${path}`);
  return r.data;
};

const field = (name: 'account' | 'password') => {
  const el = $<HTMLInputElement>(`form.signin input[name="${name}"]`);
  if (!el) throw new Error(`no ${name} field`);
  return el;
};
const tabOn = () => $('.shell-tabbar .on .tab-label')?.textContent;
const subTabOn = () => $('.shell-subtabs .on')?.textContent;
const badge = () => $('.shell-tabbar .badge')?.textContent ?? '';
const group = (name: string): GroupState | undefined =>
  sim().windows.find((w) => w.name === 'root')?.groups.find((g) => g.name === name);
const lastToast = () => sim().toasts.at(-1);

function click(sel: string, text?: string): void {
  const all = [...document.querySelectorAll<HTMLElement>(sel)];
  const el = text === undefined ? all[0] : all.find((e) => e.textContent?.includes(text));
  if (!el) throw new Error(`nothing to click at ${sel} ${text ?? ''}`);
  el.click();
}

function typeAndSubmit(account: string, password: string): void {
  submitSignInForm({ account, password });
}

const signIn = (who: { account: string; password: string } = ME): Promise<void> => t().signIn(who);

/** Signs in on one run of the app and starts a fresh one over the same stores. */
async function restartAfterSignIn(who = ME, o: Pick<TestHostOptions, 'network'> = {}): Promise<string> {
  await boot();
  await signIn(who);
  const token = String(kv().get('token'));
  forget();
  await boot(o);
  return token;
}

const nologin = (o: Partial<FaultRule> & { path: string }): FaultRule => ({
  status: 200,
  body: JSON.stringify({ state: 'error', msg: 'nologin' }),
  times: 1,
  ...o,
});

describe('password sign-in', () => {
  it('a first start shows the empty form and asks the server nothing', async () => {
    await boot();
    expect(face()).toBe('form');
    expect([field('account').placeholder, field('password').placeholder]).toEqual(['手机号／邮箱', '请输入密码']);
    expect([field('account').value, field('password').value]).toEqual(['', '']);
    const texts = [...document.querySelectorAll('form.signin button')].map((b) => b.textContent);
    expect(texts).toEqual(expect.arrayContaining(['忘记密码?', '登录', '手机号注册']));
    expect(sim().launchView).toBe(false);
    expect(emu.log).toEqual([]);
  });

  it.each([
    ['', 'abc123', '手机号／邮箱不能为空'],
    ['   ', 'abc123', '手机号／邮箱不能为空'],
    ['13800000001', '', '密码不能为空'],
    ['13800000001', '   ', '密码不能为空'],
  ])('account %j, password %j: toast %s, no request', async (account, password, msg) => {
    await boot();
    await signIn({ account, password });
    expect(sim().toasts).toEqual([{ msg, location: 'middle' }]);
    expect(emu.log).toEqual([]);
    expect(face()).toBe('form');
  });

  it('a wrong password shows the modal box while in flight, then the service error', async () => {
    await boot();
    let boxAtReply: unknown = null;
    onReply((path) => {
      if (path === LOGIN) boxAtReply = sim().progress.map((p) => ({ text: p.text, modal: p.modal }));
    });
    await signIn({ account: ME.account, password: 'wrong' });
    expect(boxAtReply).toEqual([{ text: '登录中', modal: true }]);
    expect(sim().progress).toEqual([]);
    expect(lastToast()).toEqual({ msg: '用户名或密码错误', location: 'middle' });
    expect(face()).toBe('form');
    expect(kv().get('mine')).toBeUndefined();
  });

  it('the right password signs in with a fresh anonymous token and enters the shell', async () => {
    await boot();
    await signIn();
    expect(paths().slice(0, 2)).toEqual([GET_TOKEN, LOGIN]);
    const anonymous = replyData(GET_TOKEN)['token'];
    expect(sent(LOGIN)[0]?.form).toEqual({ account: ME.account, password: ME.password, token: anonymous });
    const mine = stored(t().host, 'mine').get();
    expect(mine?.memberId).toBe(ME.memberId);
    expect(kv().get('token')).toBe(mine?.token);
    expect(kv().get('token')).not.toBe(anonymous);
    expect(face()).toBe('shell');
    expect(tabOn()).toBe('中心');
    expect(sim().progress).toEqual([]);
    expect(await t().root().credentials.get('password')).toEqual(['abc123', null]);
    const everything = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`);
    expect(everything.filter((e) => e.includes(ME.password))).toEqual([]);
  });

  it.each([
    ['is dropped', { drop: true }, hostError('offline').msg],
    ['fails with 500', { status: 500 }, hostError('http', 500).msg],
    ['is refused', { status: 200, body: JSON.stringify({ state: 'error', msg: '1010' }) }, '没有访问权限'],
  ])('a token request that %s stops the sign-in', async (_, rule, msg) => {
    await boot();
    emu.fault({ path: GET_TOKEN, times: 1, ...rule });
    await signIn();
    expect(paths()).toEqual([GET_TOKEN]);
    expect(lastToast()?.msg).toBe(msg);
    expect(sim().progress).toEqual([]);
    expect(face()).toBe('form');
    // The form can be sent again.
    await signIn();
    expect(face()).toBe('shell');
  });
});

describe('unread badge', () => {
  it.each([
    { name: 'nothing stored', stored: undefined, shown: '99+', requests: 1, kept: 120 },
    { name: '5 stored', stored: 5, shown: '5', requests: 0, kept: 5 },
    { name: '0 stored', stored: 0, shown: '99+', requests: 1, kept: 120 },
  ])('$name at entry: badge "$shown" after $requests request(s)', async ({ stored, shown, requests, kept }) => {
    await boot();
    if (stored !== undefined) kv().set('center_num', stored);
    await signIn();
    expect(badge()).toBe(shown);
    // Root's own count call; the "我的" tab makes its own with page 0.
    const rootCalls = sent(MESSAGES).filter((e) => e.query['pageNo'] === '1');
    expect(rootCalls).toHaveLength(requests);
    if (requests) expect(rootCalls[0]?.query['token']).toBe(kv().get('token'));
    expect(kv().get('center_num')).toBe(kept);
  });

  it('the center_num event redraws from the stored count without asking', async () => {
    await boot();
    await signIn();
    forget();
    for (const [count, shown] of [[1, '1'], [0, '']] as const) {
      kv().set('center_num', count);
      emit(t().host, 'center_num');
      await settle();
      expect(badge()).toBe(shown);
    }
    expect($('.shell-tabbar .badge')).toBeNull();
    expect(emu.log).toEqual([]);
  });
});

describe('start-up with a stored sign-in', () => {
  it('a token the service accepts enters the shell after the member check', async () => {
    const token = await restartAfterSignIn();
    expect(paths()[0]).toBe(MEMBER_GET);
    expect(sent(MEMBER_GET)[0]?.query['token']).toBe(token);
    expect(paths()).not.toContain(LOGIN);
    expect(face()).toBe('shell');
    expect(sim().launchView).toBe(false);
  });

  it('a member without an avatar is sent to profile completion, not into the shell', async () => {
    await restartAfterSignIn(NEWBIE);
    expect(paths()).toEqual([MEMBER_GET]);
    const edit = sim().windows.find((w) => w.name === 'sign-edit');
    expect(edit?.param).toEqual({ nickName: NEWBIE.nickName });
    expect(face()).not.toBe('shell');
    expect(sim().launchView).toBe(false);
  });

  it('offline, a stored member and token enter the shell at once without a request', async () => {
    await restartAfterSignIn(ME, { network: 'none' });
    expect(face()).toBe('shell');
    expect(sim().launchView).toBe(false);
    expect(emu.log).toEqual([]);
  });

  it.each([
    ['no longer accepted', () => emu.state.tokens.delete(String(kv().get('token')))],
    ['not reachable', () => emu.fault({ path: MEMBER_GET, drop: true, times: 1 })],
  ])('a stored token %s: the filled form, then one silent sign-in', async (_, breakToken: () => void) => {
    await boot();
    await signIn();
    breakToken();
    forget();
    let formAtLogin: string[] = [];
    onReply(async (path) => {
      if (path !== LOGIN) return;
      await vi.waitFor(() => expect(face()).toBe('form'), { timeout: 10_000 });
      formAtLogin = [field('account').value, field('password').value];
    });
    await boot();
    expect(formAtLogin).toEqual([ME.account, ME.password]);
    expect(paths().slice(0, 3)).toEqual([MEMBER_GET, GET_TOKEN, LOGIN]);
    expect([sent(GET_TOKEN).length, sent(LOGIN).length]).toEqual([1, 1]);
    expect(sent(LOGIN)[0]?.form).toEqual({ account: ME.account, password: ME.password, token: replyData(GET_TOKEN)['token'] });
    expect(face()).toBe('shell');
    expect(kv().get('token')).toBe(replyData(LOGIN)['token']);
  });
});

describe('sign-out', () => {
  const signedOutKeys = ['token', 'mine', 'outh', 'notice_time', 'open_notice', 'center_num', ...STATS.map((s) => ME.memberId + s)];

  it("the member's own sign-out tells the service, forgets the session and the password", async () => {
    await boot();
    await signIn();
    const token = kv().get('token');
    for (const s of STATS) kv().set(ME.memberId + s, { cached: 1 });
    kv().set('outh', { societyType: 'society_qq', societyId: 'q1' });
    kv().set('notice_time', '20:00');
    kv().set('open_notice', 1);
    kv().set(`${ME.memberId}downed`, { chapterIdA: 1 });
    forget();

    emit(t().host, 'to_login', { out: true });
    await settle();

    expect(sent(LOGOUT).map((e) => e.query['token'])).toEqual([token]);
    expect(signedOutKeys.filter((k) => kv().get(k) !== undefined)).toEqual([]);
    // Sign-out stops the member's download, so its running record goes.
    expect(kv().get(`${ME.memberId}downed`)).toBeUndefined();
    expect(face()).toBe('form');
    expect([field('account').value, field('password').value]).toEqual([ME.account, '']);
    const creds = t().root().credentials;
    expect([await creds.get('account'), await creds.get('password')]).toEqual([[ME.account, null], [null, null]]);
  });

  it.each([
    ["the member's own", { out: true }],
    ['a forced', undefined],
  ])('%s sign-out removes exactly the keys their owners declared', async (_, payload: { out?: boolean } | undefined) => {
    await boot();
    await signIn();
    const declared = [
      ...Object.keys(fixedKeys),
      ...memberKeys.map((r) => r.key(ME.memberId)),
      timedDetailKey('c1', ME.memberId),
      bareDetailKey('c1'),
    ];
    // The sign-in wrote the member record and token; every other key gets a value of its own.
    for (const k of declared) if (kv().get(k) === undefined) kv().set(k, { filled: k });
    expect(declared.filter((k) => kv().get(k) === undefined)).toEqual([]);
    const removed = signOutKeys(ME.memberId);

    emit(t().host, 'to_login', payload);
    await settle();

    expect(declared.filter((k) => kv().get(k) === undefined).sort()).toEqual([...removed].sort());
    expect(removed).toEqual(expect.arrayContaining(signedOutKeys));
  });

  it('a lost sign-in closes every window over root and leaves the form filled', async () => {
    await boot();
    emu.fault(nologin({ path: MESSAGES, delayMs: 100 }));
    typeAndSubmit(ME.account, ME.password);
    await vi.waitFor(() => expect(paths()).toContain(MESSAGES), { timeout: 10_000 });
    open(t().root(), { name: 'set-up' });
    open(t().root(), { name: 'sign-up' });
    await settle();
    expect(sim().windows.map((w) => w.name)).toEqual(['root']);
    expect(face()).toBe('form');
    expect([field('account').value, field('password').value]).toEqual([ME.account, ME.password]);
    expect([kv().get('token'), kv().get('mine')]).toEqual([undefined, undefined]);
    expect(paths()).not.toContain(LOGOUT);
    expect(group('ucenter_tab')).toBeUndefined();
  });

  it('with no member stored, no key named after "false" is touched', async () => {
    await boot();
    for (const s of STATS) kv().set(`false${s}`, 'other');
    emit(t().host, 'to_login', { out: true });
    await settle();
    expect(kv().keys().filter((k) => k.startsWith('false')).sort()).toEqual(STATS.map((s) => `false${s}`).sort());
    expect(STATS.map((s) => kv().get(`false${s}`))).toEqual(STATS.map(() => 'other'));
    expect(face()).toBe('form');
  });
});

describe('silent re-sign-in', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  });
  afterEach(() => {
    disposeHost();
    vi.useRealTimers();
  });

  async function advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  }

  it('runs every 20 minutes after a password sign-in, quietly', async () => {
    await boot();
    await signIn();
    const toasts = sim().toasts.length;
    forget();
    let boxAtLogin: unknown = null;
    onReply((path) => {
      if (path === LOGIN) boxAtLogin = sim().progress;
    });

    await advance(RELOGIN_MS - 1);
    expect(emu.log).toEqual([]);
    await advance(1);
    expect(paths()).toEqual([GET_TOKEN, LOGIN]);
    expect(sent(LOGIN)[0]?.form).toEqual({ account: ME.account, password: ME.password, token: replyData(GET_TOKEN)['token'] });
    expect(boxAtLogin).toEqual([]);
    expect(kv().get('token')).toBe(replyData(LOGIN)['token']);
    expect(stored(t().host, 'mine').get()?.token).toBe(replyData(LOGIN)['token']);

    await advance(RELOGIN_MS);
    expect(paths()).toEqual([GET_TOKEN, LOGIN, GET_TOKEN, LOGIN]);
    expect(sim().toasts).toHaveLength(toasts);
    expect(face()).toBe('shell');
  });

  it('entering the signed-in state again restarts the timer instead of adding one', async () => {
    await boot();
    await signIn();
    const other = await t().openPage('set-up');
    open(other, { name: 'root', param: { to_ucenter: true } });
    open(other, { name: 'root', param: { to_ucenter: true } });
    await settle();
    expect(face()).toBe('shell');
    forget();
    await advance(RELOGIN_MS);
    expect(paths()).toEqual([GET_TOKEN, LOGIN]);
  });

  it.each([
    ['own sign-out', { out: true }],
    ['forced sign-out', undefined],
  ])('no timer runs after %s', async (_, payload: { out?: boolean } | undefined) => {
    await boot();
    await signIn();
    emit(t().host, 'to_login', payload);
    await settle();
    forget();
    await advance(2 * RELOGIN_MS);
    expect(emu.log).toEqual([]);
  });

  it('a sign-out as the shell is entered leaves no timer', async () => {
    await boot();
    typeAndSubmit(ME.account, ME.password);
    await until(() => face() === 'shell');
    emit(t().host, 'to_login');
    await settle();
    forget();
    await advance(2 * RELOGIN_MS);
    expect(emu.log).toEqual([]);
  });

  it.each([
    ['kept when the member stays', false],
    ['dropped after a sign-out', true],
  ])('a late re-sign-in reply is %s', async (_, signOutMeanwhile) => {
    await boot();
    await signIn();
    const memberToken = kv().get('token');
    emu.fault({ path: LOGIN, delayMs: 60_000, times: 1 });
    forget();

    await vi.advanceTimersByTimeAsync(RELOGIN_MS);
    await until(() => paths().includes(LOGIN));
    // The anonymous token only goes into the sign-in request.
    expect(kv().get('token')).toBe(memberToken);
    if (signOutMeanwhile) {
      emit(t().host, 'to_login', { out: true });
      await until(() => face() === 'form');
    }
    await advance(60_000);

    if (signOutMeanwhile) {
      expect([kv().get('token'), kv().get('mine')]).toEqual([undefined, undefined]);
      expect(face()).toBe('form');
      expect(sim().windows.map((w) => w.name)).toEqual(['root']);
    } else {
      expect(kv().get('token')).toBe(replyData(LOGIN)['token']);
      expect(kv().get('token')).not.toBe(memberToken);
      expect(face()).toBe('shell');
    }
  });

  it('a "nologin" answer to the re-sign-in is not a lost sign-in', async () => {
    await boot();
    await signIn();
    const memberToken = kv().get('token');
    emu.fault(nologin({ path: LOGIN }));
    await advance(RELOGIN_MS);
    expect(face()).toBe('shell');
    expect(kv().get('token')).toBe(memberToken);
  });

  it('a resume after a forced sign-out signs nobody in behind the form', async () => {
    await boot();
    await signIn();
    emit(t().host, 'to_login');
    await settle();
    forget();
    t().sim.pause();
    t().sim.resume();
    await advance(2 * RELOGIN_MS);
    expect(emu.log).toEqual([]);
    expect([face(), kv().get('mine')]).toEqual(['form', undefined]);
  });

  it('a resume signs in again at once and the 20 minutes count from then', async () => {
    await boot();
    await signIn();
    await advance(RELOGIN_MS / 2);
    forget();
    t().sim.pause();
    t().sim.resume();
    await settle();
    expect(paths()).toEqual([GET_TOKEN, LOGIN]);
    forget();
    await advance(RELOGIN_MS / 2);
    expect(emu.log).toEqual([]);
    await advance(RELOGIN_MS / 2);
    expect(paths()).toEqual([GET_TOKEN, LOGIN]);
  });
});

describe('shell tabs', () => {
  beforeEach(async () => {
    await boot();
    await signIn();
  });

  it('each tab sets the status bar and shows its group', async () => {
    const steps = [
      ['课程', 'dark', 'course_tab'],
      ['我的', 'light', 'ucenter_tab'],
      ['课程', 'dark', 'course_tab'],
      ['中心', 'light', 'ucenter_tab'],
    ] as const;
    for (const [tab, bar, shown] of steps) {
      click('.shell-tabbar button', tab);
      await settle();
      expect([tabOn(), sim().statusBar]).toEqual([tab, bar]);
      expect(group(shown)?.hidden).toBe(false);
      const other = group(shown === 'course_tab' ? 'ucenter_tab' : 'course_tab');
      if (other) expect(other.hidden).toBe(true);
    }
    expect(group('ucenter_tab')?.index).toBe(0);
    click('.shell-tabbar button', '我的');
    await settle();
    expect(group('ucenter_tab')?.index).toBe(1);
    expect($('.shell-gear')?.getAttribute('aria-label')).toBe('设置');
  });

  it('"课程" opens the course lists at "在学"; a swipe to the third marks "已过期"', async () => {
    click('.shell-tabbar button', '课程');
    await settle();
    expect(group('course_tab')).toEqual({
      name: 'course_tab',
      index: 0,
      frames: ['course-studying-f', 'course-noactive-f', 'course-overdue-f'],
      hidden: false,
    });
    expect(subTabOn()).toBe('在学');

    const el = $('[data-group="course_tab"]');
    if (!el) throw new Error('no course group on screen');
    for (let i = 0; i < 2; i++) {
      el.dispatchEvent(new PointerEvent('pointerdown', { clientX: 300, clientY: 200, bubbles: true }));
      el.dispatchEvent(new PointerEvent('pointerup', { clientX: 100, clientY: 200, bubbles: true }));
      await settle();
    }
    expect(group('course_tab')?.index).toBe(2);
    expect(subTabOn()).toBe('已过期');

    click('.shell-subtabs button', '未激活');
    await settle();
    expect([group('course_tab')?.index, subTabOn()]).toEqual([1, '未激活']);
  });

  it('to_stuyding while "已过期" is shown reopens the lists at "在学"', async () => {
    click('.shell-tabbar button', '课程');
    await settle();
    t().root().groups.setIndex('course_tab', 2);
    await settle();
    expect(subTabOn()).toBe('已过期');
    emit(t().host, 'to_stuyding');
    await settle();
    expect([tabOn(), subTabOn(), group('course_tab')?.index]).toEqual(['课程', '在学', 0]);
  });

  it('wjhkc shows the not-activated list', async () => {
    emit(t().host, 'wjhkc');
    await settle();
    expect([tabOn(), subTabOn(), group('course_tab')?.index, sim().statusBar]).toEqual(['课程', '未激活', 1, 'dark']);
  });
});

describe('back key in root', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  });
  afterEach(() => {
    disposeHost();
    vi.useRealTimers();
  });

  it.each([
    [500, true, 1],
    [1001, false, 2],
  ])('a second press %d ms later: home screen %s', async (gap, home, toasts) => {
    await boot();
    t().sim.backKey();
    await settle();
    expect(sim().toasts).toEqual([{ msg: '再按一次返回系统桌面', location: 'middle' }]);
    await vi.advanceTimersByTimeAsync(gap);
    t().sim.backKey();
    await settle();
    expect(sim().home).toBe(home);
    expect(sim().toasts.filter((x) => x.msg === '再按一次返回系统桌面')).toHaveLength(toasts);
  });
});

describe('reopening root', () => {
  it('with {to_ucenter: true} after profile completion enters the shell and binds push', async () => {
    await boot();
    await signIn(NEWBIE);
    expect(sim().windows.find((w) => w.name === 'sign-edit')?.param).toEqual({ nickName: NEWBIE.nickName });
    expect(face()).toBe('form');
    expect(sim().pushBindings).toEqual([]);

    open(t().context('sign-edit'), { name: 'root', param: { to_ucenter: true } });
    await settle();
    expect(face()).toBe('shell');
    expect(tabOn()).toBe('中心');
    expect(sim().pushBindings).toEqual([{ userName: NEWBIE.nickName, userId: t().host.device.id }]);
  });
});
