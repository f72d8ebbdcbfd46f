/*
 * Drives the request functions through a real page of the test kit, with the emulator as the
 * server. `start` builds the kit, listens for `to_login` on the root and takes the page's
 * `commonFun`; `run` sends one request and reports the reply, the error, the number of callbacks
 * and whether the page was closed by then. The tests compare that with the requests caught on
 * their way out, the emulator's log and the windows left open. `emu` and `sent` are renewed before
 * each test but survive a second `start` inside one, while the kit, page, `c` and `toLogin` are
 * replaced.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { app_key_android, app_key_ios } from '../config/app.ts';
import { servers } from '../config/servers.ts';
import type { HostError, Json, NetworkType, Os, PageContext } from '../host/types.ts';
import { commonFun, type CommonFun } from './request.ts';
import type { OriginUrl, RequestParams, serviceResponse } from './types.ts';
import type { Emulator } from '../../emulator/app.ts';
import { freshEmulator, startKit, type Kit } from '../testing/kit.ts';

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
/**
 * A page that draws nothing, enough for the frame "w-f" to be opened.
 */
const stubPage = () => Promise.resolve({ default: () => null });

let emu: Emulator;
let sent: Request[];
let th: Kit;
let page: PageContext;
let c: CommonFun;
let toLogin: number;

async function start(o: { os?: Os; network?: NetworkType } = {}): Promise<void> {
  // `start` runs before each test and again inside those that need another system or network, so
  // the earlier kit has to go first. There is none on the very first run.
  th?.dispose();
  th = await startKit({
    ...o,
    emu,
    pages: { 'w-f': stubPage },
    around: (req, next) => {
      // A request body can be read only once, so a clone is kept for the tests and the original
      // goes on to the emulator.
      sent.push(req.clone());
      return next();
    },
  });
  toLogin = 0;
  // The listener sits on the new kit's root, so it has to be added again after each start; the
  // count begins at 0 with it.
  th.root().addEventListener('to_login', () => {
    toLogin += 1;
  });
  page = await th.openPage('w');
  c = commonFun(page);
}

type Answer = { reply: serviceResponse | null; err: HostError | null; calls: number; closedAtCallback: boolean };

/** Runs one request and settles the host, so events and closes are visible. */
async function run(
  how: 'ajax' | 'quiet',
  url: string | OriginUrl,
  method: string,
  params: RequestParams,
  on: CommonFun = c,
  from: PageContext = page,
): Promise<Answer> {
  // The same object is filled by every callback, so a second call arriving after the promise has
  // resolved still raises `calls` before `run` returns it.
  const a: Answer = { reply: null, err: null, calls: 0, closedAtCallback: false };
  await new Promise<void>((resolve) => {
    const cb = (reply: serviceResponse | null, err: HostError | null) => {
      // `closed` is read inside the callback, because afterwards it could no longer be told
      // whether the window closed before or after the callback ran.
      Object.assign(a, { reply, err, calls: a.calls + 1, closedAtCallback: from.closed });
      resolve();
    };
    if (how === 'ajax') on.ajaxRequest(url, method, params, cb);
    else on.myajaxRequest(url as string, method, params, cb);
  });
  // Events and window closes may still be under way when the callback runs; without this wait the
  // checks on `toLogin` and the windows could look too early.
  await th.sim.settle();
  return a;
}

const reply = (path: string, body: Json, times = 1) => emu.fault({ path, status: 200, body: JSON.stringify(body), times });
const windows = () => th.sim.state().windows.map((w) => w.name);

beforeEach(async () => {
  emu = freshEmulator();
  sent = [];
  await start();
});

describe('building a request', () => {
  it('GET percent-encodes the query, ends it with "&" and sends the form Content-Type', async () => {
    reply('api/v2/member/get', { state: 'success', msg: '', data: { memberId: '7' } });
    const a = await run('ajax', 'api/v2/member/get', 'GET', { token: 'a b&c' });
    const [req] = sent;
    // The "&" inside the value becomes "%26" and the space "%20", so the only bare "&" is the
    // closing one. The emulator's decoded query below shows that the value survives the trip.
    expect(req?.url).toBe(`${servers.common_url}/api/v2/member/get?token=a%20b%26c&`);
    expect(req?.method).toBe('GET');
    expect(req?.headers.get('content-type')).toBe(FORM_TYPE);
    expect(emu.log[0]?.query).toEqual({ token: 'a b&c' });
    expect(a.reply).toEqual({ state: 'success', msg: '', data: { memberId: '7' } });
    expect(a.err).toBeNull();
  });

  it('"get" with a path that already has a query appends after "&", values intact', async () => {
    await run('ajax', 'api/x?k=v', 'get', { a: '=&?', n: 3, e: null });
    // The path already has its "?", so the parameters follow an "&". A number is sent as its
    // digits and null as an empty value, giving "n=3&e=&".
    expect(sent[0]?.url).toBe(`${servers.common_url}/api/x?k=v&a=%3D%26%3F&n=3&e=&`);
    expect(emu.log[0]?.query).toEqual({ k: 'v', a: '=&?', n: '3', e: '' });
  });

  it('"post" sends the parameters as form fields in order and no query', async () => {
    reply('api/v2.1/login', { state: 'success', msg: '', data: 'true' });
    await run('ajax', 'api/v2.1/login', 'post', { account: 'm 1', password: 'p&w=', token: 't', n: 0 });
    const [req] = sent;
    expect(req?.url).toBe(`${servers.common_url}/api/v2.1/login`);
    expect(req?.method).toBe('POST');
    expect(req?.headers.get('content-type')).toBe(FORM_TYPE);
    // Unlike the GET query, the form body has no closing "&".
    expect(await req?.text()).toBe('account=m%201&password=p%26w%3D&token=t&n=0');
    expect(emu.log[0]?.form).toEqual({ account: 'm 1', password: 'p&w=', token: 't', n: '0' });
  });

  it('a progress-server address joins origin and path without an added "/"', async () => {
    const pathname = 'api/userAction/course/getTasksProgress/v1.0/';
    await run('ajax', { origin: servers.action_url, pathname }, 'GET', { courseId: 5 });
    // The origin brings its own "/", so one added while joining would double it.
    expect(sent[0]?.url).toBe(`${servers.action_url}${pathname}?courseId=5&`);
    expect(emu.log[0]?.path).toBe(`/${pathname}`);
  });

  // All three come with status 200, so it is the body alone that makes them errors. The list is
  // refused although its only element has a state.
  it.each([
    ['a body that is not JSON', 'oops'],
    ['JSON without state', '{"data":1}'],
    ['a JSON list', '[{"state":"success"}]'],
  ])('%s is a parse error', async (_, body) => {
    emu.fault({ path: 'api/x', status: 200, body });
    const a = await run('ajax', 'api/x', 'GET', {});
    expect(a.reply).toBeNull();
    expect(a.err?.code).toBe('parse');
    expect(a.err?.msg).toBeTruthy();
  });
});

describe('reply step', () => {
  const nologin = { state: 'error', msg: 'nologin', data: '' };

  // The exception for member/get compares the whole path with the query cut off: "?token=x" still
  // matches, while "get2" does not and signs the user out.
  it.each([
    ['member/get with its query', 'api/v2/member/get', { token: 'x' }, false],
    ['member/get with a query in the path', 'api/v2/member/get?token=x', {}, false],
    ['any other path', 'api/v2.1/learning/learningcourse', { token: 'x' }, true],
    ['a longer path starting like member/get', 'api/v2/member/get2', {}, true],
  ])('"nologin" to %s', async (_, path, params, signsOut) => {
    reply(path.split('?')[0] ?? path, nologin);
    const a = await run('ajax', path, 'GET', params);
    expect(a.calls).toBe(1);
    // Signing out does not swallow the reply; the caller still gets it, once.
    expect(a.reply).toEqual(nologin);
    expect(toLogin).toBe(signsOut ? 1 : 0);
    expect(windows().includes('w')).toBe(!signsOut);
    // The window is already closed when the callback runs.
    expect(a.closedAtCallback).toBe(signsOut);
  });

  it('"nologin" in a frame closes the frame\'s window; in root it closes nothing', async () => {
    page.frames.open({ name: 'w-f', page: 'w-f' });
    await th.sim.settle();
    const frame = th.context({ window: 'w', frame: 'w-f' });
    reply('api/x', nologin);
    // The request must go through the frame's own `commonFun` and context, since the window to
    // close is found from the page that asked.
    await run('ajax', 'api/x', 'GET', {}, commonFun(frame), frame);
    expect(toLogin).toBe(1);
    expect(windows()).not.toContain('w');

    const root = th.root();
    reply('api/x', nologin);
    const a = await run('ajax', 'api/x', 'GET', {}, commonFun(root), root);
    expect(a.calls).toBe(1);
    // The count runs on from the frame's sign-out above, so 2 means that root sent one event of
    // its own.
    expect(toLogin).toBe(2);
    expect(windows()).toContain('root');
    expect(root.closed).toBe(false);
  });

  it('"nologin" through the quiet request does nothing but call back', async () => {
    reply('api/x', nologin);
    const a = await run('quiet', 'api/x', 'GET', {});
    expect(a.reply).toEqual(nologin);
    expect(toLogin).toBe(0);
    expect(windows()).toContain('w');
  });

  it('hides the page\'s progress box on a reply and on a failure; the quiet request leaves it', async () => {
    const shown = () => th.sim.state().progress.length;
    page.progress.show({ text: '加载中', modal: false });
    reply('api/x', { state: 'success', msg: '', data: [] });
    await run('quiet', 'api/x', 'GET', {});
    // The quiet request has to come first: the box it leaves is the one that the failing request
    // below then hides.
    expect(shown()).toBe(1);
    await run('ajax', 'api/missing', 'GET', {});
    expect(shown()).toBe(0);
  });

  it.each([
    ['wifi', 'ajax', false],
    ['unknown', 'ajax', true],
    ['none', 'ajax', true],
    ['4g', 'quiet', false],
    ['unknown', 'quiet', true],
  ] as const)('network %s (%s) → is_ok %s', async (network, how, isOk) => {
    await start({ network });
    reply('api/x', { state: 'success', msg: '', data: '' });
    // Set after `start`, which has replaced `c`, and set to false so that a true afterwards can
    // only come from the request. On wifi and 4g it stays false; on "unknown" it turns true even
    // though the reply arrives.
    c.is_ok = false;
    const a = await run(how, 'api/x', 'GET', {});
    expect(c.is_ok).toBe(isOk);
    expect(a.calls).toBe(1);
    if (network === 'none') expect(a.err?.code).toBe('offline');
    else expect(a.reply?.state).toBe('success');
  });

  it('each page has its own instance and flag', async () => {
    expect(commonFun(page)).toBe(c);
    const other = commonFun(th.root());
    expect(other).not.toBe(c);
    c.is_ok = false;
    // The other instance still holds its initial true, so the flag is not shared between pages.
    expect(other.is_ok).toBe(true);
  });
});

describe('set_token', () => {
  const setToken = () =>
    new Promise<{ reply: serviceResponse | null; err: HostError | null }>((resolve) => {
      c.set_token((reply, err) => resolve({ reply, err }));
    });

  // The system decides all three identifying values. The address is compared as a whole, so their
  // order in the query counts too.
  it.each([
    ['android', 'aphone', 'zEzuzuRuvodu', app_key_android],
    ['ios', 'iphone', 'vEdudaVuzudi', app_key_ios],
  ] as const)('on %s asks as %s and stores the token', async (os, appType, appId, appKey) => {
    await start({ os });
    const { reply: r, err } = await setToken();
    expect(sent[0]?.url).toBe(`${servers.common_url}/api/v2.1/getToken?appType=${appType}&appId=${appId}&appKey=${appKey}&`);
    expect(err).toBeNull();
    const token = (r?.data as { token?: string } | undefined)?.token;
    expect(token).toBeTruthy();
    expect(th.host.kv.get('token')).toBe(token);
  });

  // The first two rows arrive as replies and the last two as errors. In none of them is there a
  // usable token, and an empty one must not overwrite the stored one.
  it.each([
    ['an error reply', () => reply('api/v2.1/getToken', { state: 'error', msg: '1010', data: '' })],
    ['a success without a token', () => reply('api/v2.1/getToken', { state: 'success', msg: '', data: { token: '' } })],
    ['an unreachable server', () => emu.fault({ path: 'api/v2.1/getToken', drop: true })],
    ['a server error', () => emu.fault({ path: 'api/v2.1/getToken', status: 500 })],
  ])('%s leaves the stored token as it was', async (_, arrange) => {
    th.host.kv.set('token', 'old');
    arrange();
    const { reply: r, err } = await setToken();
    // Exactly one of reply and error is null, whichever way the request failed.
    expect(r === null).toBe(err !== null);
    expect(th.host.kv.get('token')).toBe('old');
  });

  it('does not touch the progress box', async () => {
    // The box belongs to whoever is signing in, so fetching a token must leave it on screen.
    page.progress.show({ text: '登录中', modal: true });
    await setToken();
    expect(th.sim.state().progress).toHaveLength(1);
  });
});

describe('member record accessors', () => {
  it('getstor is false without a stored member record', () => {
    expect(c.getstor('memberId')).toBe(false);
  });

  // The texts "0" and "null" count as empty, like "" and the number 0. Other values come back with
  // their type kept: "12" stays text and 12 stays a number.
  it.each([
    ['0', false],
    ['null', false],
    ['', false],
    [0, false],
    ['12', '12'],
    [12, 12],
  ] as const)('getstor of a field holding %j gives %j', (value, got) => {
    th.host.kv.set('mine', { memberId: value, nickName: 'n' });
    expect(c.getstor('memberId')).toBe(got);
    expect(c.getstor('absent')).toBe(false);
  });

  it('get_loc_val reads any key; a non-record value gives false', () => {
    th.host.kv.set('outh', { societyType: 'qq', societyId: 'x1' });
    expect(c.get_loc_val('outh', 'societyId')).toBe('x1');
    th.host.kv.set('outh', 'text');
    // A JavaScript string does have a `length`, here 4, so false shows that the stored value must
    // be a record before a field is read.
    expect(c.get_loc_val('outh', 'length')).toBe(false);
  });
});

describe('out and app_installed', () => {
  it('out sends to_login and closes the calling window', async () => {
    c.out();
    await th.sim.settle();
    expect(toLogin).toBe(1);
    // Only the calling window "w" is gone; root stays open and is where the event was heard.
    expect(windows()).toEqual(['root']);
  });

  it('app_installed answers from the device', async () => {
    th.sim.setInstalled('wechat://', true);
    th.sim.setInstalled('sinaweibo://', false);
    const ask = (s: string) => new Promise<boolean>((resolve) => c.app_installed(s, resolve));
    expect(await ask('wechat://')).toBe(true);
    expect(await ask('sinaweibo://')).toBe(false);
  });
});
