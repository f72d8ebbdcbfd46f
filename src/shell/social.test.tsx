/*
 * Drives third-party sign-in through the rendered start window against an emulated service and
 * simulated social modules. A test boots the host, scripts an identity or answers the consent
 * sheet, lets things settle, then compares requests, stored keys, windows and toasts. The later
 * groups restart the host over what an earlier boot stored, which shows how a kept identity and a
 * kept password decide the next sign-in. Because boots share that state, the order matters:
 * storage and tokens are altered between boots, and the request record is cleared just before the
 * part being checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hostError } from '../host/errors.ts';
import { usePage, type PageRegistry } from '../host/page.tsx';
import type { JsonObject, PageContext } from '../host/types.ts';
import { pages } from '../pages.ts';
import {
  $, boot, emu, face, forget, GET_TOKEN, kv, lastReply, LOGIN, ME, MEMBER_GET, onReply, paths, RELOGIN_MS, sent,
  settle, sim, t, until, useRootHost,
} from '../testing/rootHost.ts';
import { emit, stored } from '../core/contract.ts';

const OAUTH = '/api/v2.1/oauthLogin';

/** The start window of the host being started, reachable before the start-up settles. */
let starting: PageContext | null = null;

/**
 * Same pages as the app, except that root is wrapped so its page context can be caught while it
 * renders. The late-reply test needs this, since it acts on root from inside a boot that has not
 * returned yet.
 */
const withRootCaught: PageRegistry = {
  ...pages,
  root: async () => {
    const { default: Root } = await import('./root.tsx');
    return {
      default: () => {
        // Taken during render because usePage is a hook. Each render overwrites it, so after a
        // restart it holds the newest root rather than the previous one.
        starting = usePage();
        return <Root />;
      },
    };
  },
};

useRootHost({ host: { pages: withRootCaught } });

/**
 * Reads the token from the service's latest GET_TOKEN reply, so it must be called after the flow
 * has run. Comparing it with the form sent proves that the sign-in used the token just issued and
 * not a stored one.
 */
const anonymousToken = (): unknown => (lastReply(GET_TOKEN) as { data?: JsonObject } | undefined)?.data?.['token'];
const password = async () => (await t().root().credentials.get('password'))[0];

const socialButtons = () => [...document.querySelectorAll('.signin-social button')].map((b) => b.textContent);
const windows = () => sim().windows.map((w) => w.name);

/**
 * Matches the whole label and takes the first such button in the document, the consent sheet's
 * buttons included. It throws when there is none, so a missing button fails by its name and not in
 * a later expectation.
 */
function tap(text: string): void {
  const el = [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === text);
  if (!el) throw new Error(`no button "${text}"`);
  el.click();
}

const signInByPassword = (): Promise<void> => t().signIn(ME);

describe('social sign-in from the form', () => {
  it('"qq": "授权中" over the consent sheet, then the identity goes to the service with a fresh anonymous token', async () => {
    await boot();
    tap('qq');
    await settle();
    expect(sim().progress).toEqual([{ page: 'root', text: '授权中', modal: true }]);
    expect(sim().consent).toEqual({ module: 'qq', step: 'login' });
    expect($<HTMLInputElement>('input[name="consent-id"]')?.value).toBe('Q1');
    // Nothing may be requested while the sheet is open: the anonymous token is fetched only after
    // consent, so a cancel costs no request.
    expect(emu.log).toEqual([]);

    tap('同意');
    await settle();
    // Only the first two requests are compared, because the signed-in shell may send its own
    // afterwards.
    expect(paths().slice(0, 2)).toEqual([GET_TOKEN, OAUTH]);
    expect(sent(OAUTH)[0]?.form).toEqual({ token: anonymousToken(), societyType: 'society_qq', societyId: 'Q1' });
    expect(face()).toBe('shell');
    expect(kv().get('outh')).toEqual({ societyType: 'society_qq', societyId: 'Q1' });
    const mine = stored(t().host, 'mine').get();
    expect(mine?.memberId).toBe(ME.memberId);
    // The token key must have moved from the anonymous token to the member's own.
    expect(kv().get('token')).toBe(mine?.token);
    expect([sim().progress, sim().consent]).toEqual([[], null]);
  });

  it.each([
    ['微信', 'wechat', 'W1', 'society_weixin'],
    ['微博', 'microblog', 'B2', 'society_weibo'],
  ] as const)('"%s" with a scripted identity signs in as its member', async (button, module, id, societyType) => {
    await boot();
    // A scripted identity answers the module directly, so this test never taps the sheet's consent
    // button.
    t().sim.social.next(module, { id });
    tap(button);
    await settle();
    expect(sent(OAUTH).map((e) => e.form)).toEqual([{ token: anonymousToken(), societyType, societyId: id }]);
    expect(face()).toBe('shell');
    expect(kv().get('outh')).toEqual({ societyType, societyId: id });
  });

  it('an identity typed into the sheet is the one sent', async () => {
    await boot();
    tap('微博');
    await settle();
    const input = $<HTMLInputElement>('input[name="consent-id"]');
    if (!input) throw new Error('no consent sheet');
    // The surrounding spaces are deliberate: ' B2 ' has to reach the service as 'B2'.
    input.value = ' B2 ';
    // Assigning value fires no event, so one is dispatched by hand; it bubbles so that a listener
    // on an ancestor hears it too.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await settle();
    tap('同意');
    await settle();
    expect(sent(OAUTH)[0]?.form?.['societyId']).toBe('B2');
    expect(face()).toBe('shell');
  });

  it('WeChat asks registerApp, auth and getUserInfo in that order', async () => {
    await boot();
    const wx = t().root().modules.social.wechat;
    const calls: string[] = [];
    for (const name of ['registerApp', 'auth', 'getUserInfo'] as const) {
      // The real method is bound before the spy replaces it. Looking up wx[name] inside the mock
      // would find the spy itself and recurse without end.
      const real = wx[name].bind(wx);
      vi.spyOn(wx, name).mockImplementation(() => {
        calls.push(name);
        return real();
      });
    }
    t().sim.social.next('wechat', { id: 'W1' });
    tap('微信');
    await settle();
    expect(calls).toEqual(['registerApp', 'auth', 'getUserInfo']);
    expect(face()).toBe('shell');
  });

  // Each row gives the step that cancels and the calls expected by then, the cancelled one
  // included: a cancel at auth leaves registerApp and auth, and getUserInfo is never reached.
  it.each([
    ['registerApp', ['registerApp']],
    ['auth', ['registerApp', 'auth']],
    ['getUserInfo', ['registerApp', 'auth', 'getUserInfo']],
  ])('a WeChat cancel at %s stops there: box hidden, nothing sent or shown', async (step, expected) => {
    await boot();
    const wx = t().root().modules.social.wechat;
    const calls: string[] = [];
    for (const name of ['registerApp', 'auth', 'getUserInfo'] as const) {
      const real = wx[name].bind(wx);
      vi.spyOn(wx, name).mockImplementation(() => {
        calls.push(name);
        return real();
      });
    }
    t().sim.social.next('wechat', 'cancel', step);
    tap('微信');
    await settle();
    expect(calls).toEqual(expected);
    expect(emu.log).toEqual([]);
    expect([sim().progress, sim().toasts, sim().consent]).toEqual([[], [], null]);
    expect(face()).toBe('form');
    expect(kv().get('outh')).toBeUndefined();
  });

  it.each([
    ['"取消" on the sheet', 'qq', () => tap('取消')],
    ['the back key on the sheet', 'qq', () => t().sim.backKey()],
    ['a scripted cancel', '微博', () => t().sim.social.next('microblog', 'cancel')],
  ])('%s: box hidden, nothing sent or shown', async (_, button, cancel) => {
    await boot();
    tap(button);
    await settle();
    // The sheet has to be open before cancel runs. For the scripted row this means the cancel
    // settles a request already waiting, not the next one.
    expect(sim().consent).not.toBeNull();
    cancel();
    await settle();
    expect(emu.log).toEqual([]);
    expect([sim().progress, sim().toasts, sim().consent]).toEqual([[], [], null]);
    expect(face()).toBe('form');
  });
});

describe('social sign-in: the service says no', () => {
  it('an unbound identity ("1001") stores it and opens bind after 200 ms, with no toast', async () => {
    // Timers are faked before the boot so that the delay before bind runs on the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    await boot();
    t().sim.social.next('qq', { id: 'Q9' });
    tap('qq');
    // Waits just for the stored identity, as the 200 ms are counted from about here. The two steps
    // below pin the edge: at 199 ms root is still alone, and 1 ms later bind is open.
    await until(() => kv().get('outh') !== undefined);
    expect(kv().get('outh')).toEqual({ societyType: 'society_qq', societyId: 'Q9' });
    await vi.advanceTimersByTimeAsync(199);
    expect(windows()).toEqual(['root']);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    const bind = sim().windows.find((w) => w.name === 'bind');
    expect(bind).toMatchObject({ param: {}, swipeBack: false });
    await vi.advanceTimersByTimeAsync(350);
    expect(sim().statusBar).toBe('light');
    expect([sim().toasts, sim().progress]).toEqual([[], []]);
    expect(kv().get('mine')).toBeUndefined();
  });

  // Each row holds the set-up, the button, the toast and the exact requests. The list shows where
  // the flow stopped: a refused token request ends it before OAUTH is sent, while the other rows
  // fail on OAUTH itself.
  it.each([
    ['an identity bound elsewhere ("1011")', () => t().sim.social.next('wechat', { id: 'W2' }), '微信', '第三方账号已绑定', [GET_TOKEN, OAUTH]],
    ['a disabled member ("1003")', () => t().sim.social.next('microblog', { id: 'B1' }), '微博', '账号被禁用', [GET_TOKEN, OAUTH]],
    ['a dropped sign-in request', () => {
      t().sim.social.next('qq', { id: 'Q1' });
      emu.fault({ path: OAUTH, drop: true, times: 1 });
    }, 'qq', hostError('offline').msg, [GET_TOKEN, OAUTH]],
    ['a refused token request', () => {
      t().sim.social.next('qq', { id: 'Q1' });
      // The refusal arrives with HTTP status 200, so it can be recognised only by the state in the
      // body; its code 1010 becomes the toast text in this row.
      emu.fault({ path: GET_TOKEN, status: 200, body: JSON.stringify({ state: 'error', msg: '1010' }), times: 1 });
    }, 'qq', '没有访问权限', [GET_TOKEN]],
  ])('%s: toast, box hidden, the form stays', async (_, arrange, button, toast, expected) => {
    await boot();
    // Arranged after the boot, so that a fault good for one request cannot be used up by the
    // start-up.
    arrange();
    tap(button);
    await settle();
    expect(paths()).toEqual(expected);
    expect(sim().toasts).toEqual([{ msg: toast, location: 'middle' }]);
    expect(sim().progress).toEqual([]);
    expect(face()).toBe('form');
    expect([kv().get('outh'), kv().get('mine')]).toEqual([undefined, undefined]);
    expect(windows()).toEqual(['root']);
  });
});

describe('installed apps', () => {
  // On iOS a missing app hides its button, matched by URL scheme. The Android row has all three
  // missing and still shows all three buttons.
  it.each([
    ['ios', [], ['qq', '微信', '微博']],
    ['ios', ['mqq://'], ['微信', '微博']],
    ['ios', ['wechat://'], ['qq', '微博']],
    ['ios', ['sinaweibo://', 'mqq://'], ['微信']],
    ['android', ['mqq://', 'wechat://', 'sinaweibo://'], ['qq', '微信', '微博']],
  ] as const)('%s with %j missing shows %j', async (os, missing, shown) => {
    await boot();
    for (const scheme of missing) t().sim.setInstalled(scheme, false);
    // The first boot only provides a simulator to mark apps as missing; the buttons are read from
    // this second start, which begins with those marks in place.
    await boot({ os });
    expect(socialButtons()).toEqual(shown);
  });
});

describe('the stored identity at start-up', () => {
  /** A password member whose token the service no longer takes, with a stored identity. */
  async function restartWithIdentity(outh: JsonObject): Promise<void> {
    await boot();
    await signInByPassword();
    // Dropping the service's tokens makes it refuse the stored member, which pushes the next start
    // into signing in again. The identity is written after the password sign-in, so that both ways
    // back in are stored at once.
    emu.state.tokens.clear();
    kv().set('outh', outh);
    forget();
    await boot();
  }

  it('signs in by the identity alone and the password is gone', async () => {
    await restartWithIdentity({ societyType: 'society_weixin', societyId: 'W1' });
    // The order tells the story: the stored member is tried first, then an anonymous token is
    // fetched, then the identity is sent.
    expect(paths().slice(0, 3)).toEqual([MEMBER_GET, GET_TOKEN, OAUTH]);
    expect(paths()).not.toContain(LOGIN);
    expect(sent(OAUTH)[0]?.form).toEqual({ token: anonymousToken(), societyType: 'society_weixin', societyId: 'W1' });
    expect(face()).toBe('shell');
    // Only the password is removed; the account name stays, as the next expectation shows.
    expect(await password()).toBeNull();
    expect((await t().root().credentials.get('account'))[0]).toBe(ME.account);
    expect(sim().launchView).toBe(false);
  });

  it('an identity no longer bound leaves the filled form with bind over it, and no toast', async () => {
    await restartWithIdentity({ societyType: 'society_qq', societyId: 'Q9' });
    // The whole list is compared here, since no shell opens to add requests of its own.
    expect(paths()).toEqual([MEMBER_GET, GET_TOKEN, OAUTH]);
    expect(windows()).toEqual(['root', 'bind']);
    expect(face()).toBe('form');
    expect($<HTMLInputElement>('input[name="account"]')?.value).toBe(ME.account);
    expect($<HTMLInputElement>('input[name="password"]')?.value).toBe('');
    expect(kv().get('outh')).toEqual({ societyType: 'society_qq', societyId: 'Q9' });
    expect(sim().toasts).toEqual([]);
  });

  // Each row gives what happens while the silent reply is held back, and the member that must be
  // stored at the end: none after a sign-out, the password member after a password sign-in.
  it.each([
    ['a sign-out', async (root: PageContext) => {
      emit(root.host, 'to_login');
      await until(() => root.host.kv.get('outh') === undefined);
    }, undefined],
    ['a password sign-in', async () => {
      await signInByPassword();
      await until(() => face() === 'shell');
    }, ME.memberId],
  ])('a late silent reply after %s is dropped', async (_, meanwhile, member) => {
    await boot();
    await signInByPassword();
    emu.state.tokens.clear();
    // Q2 belongs to another member, who has no avatar yet.
    kv().set('outh', { societyType: 'society_qq', societyId: 'Q2' });
    forget();
    // Holds back the OAUTH reply until the form is showing and the other action has finished, so
    // the reply reaches a page whose state has moved on. Replies on other paths pass straight
    // through.
    onReply(async (path) => {
      if (path !== OAUTH || !starting) return;
      await until(() => face() === 'form');
      await meanwhile(starting);
    });
    await boot();
    expect(sent(OAUTH)).toHaveLength(1);
    // Had the late reply been accepted, Q2's member would have been stored and, lacking an avatar,
    // would have opened sign-edit over root.
    expect(windows()).toEqual(['root']);
    expect(stored(t().host, 'mine').get()?.memberId).toBe(member);
  });
});

describe('a social member keeps no password', () => {
  beforeEach(() => {
    // Date is faked along with the timers, so advancing by RELOGIN_MS also moves the time that
    // code reads from the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  });

  it('after a forced sign-out of a password member, a social sign-in is never undone by the silent re-sign-in', async () => {
    await boot();
    await signInByPassword();
    emit(t().host, 'to_login');
    await settle();
    // A precondition: the forced sign-out keeps the password, so the null found after the social
    // sign-in is the work of that sign-in.
    expect(await password()).toBe(ME.password);

    // Q2's member (10002) has no avatar yet: profile completion opens with the member stored.
    t().sim.social.next('qq', { id: 'Q2' });
    tap('qq');
    await until(() => stored(t().host, 'mine').get()?.memberId === '10002');
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    expect(windows()).toContain('sign-edit');
    expect(await password()).toBeNull();

    // Clears the record first, because the password sign-in at the top sent LOGIN itself and would
    // fail the check below.
    forget();
    t().sim.pause();
    t().sim.resume();
    await vi.advanceTimersByTimeAsync(RELOGIN_MS);
    await settle();
    expect(paths()).not.toContain(LOGIN);
    expect(stored(t().host, 'mine').get()?.memberId).toBe('10002');
  });
});
