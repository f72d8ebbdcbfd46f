/*
 * Drives the settings, video quality, sign-out, about and feedback screens through real clicks,
 * with an emulator answering their requests. A test signs in, opens a window over `root`, acts
 * inside a named frame, then compares the key-value store, the request log, the toasts and the
 * open windows with what the member should see. `signedIn` has to come first: it hands the started
 * kit to `host` and sets `emu`, which the lookup helpers read at the moment they are called.
 * Delays are checked with fake timers switched on late in a test, while `until` keeps waiting in
 * real time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Emulator } from '../../emulator/app.ts';
import { defaultSeed } from '../../emulator/seed.ts';
import { DOWNLOAD_URL, UPDATE_MANIFEST } from '../../emulator/routes/mine.ts';
import { microblog_url } from '../config/about.ts';
import { app_config } from '../config/app.ts';
import { servers } from '../config/servers.ts';
import type { JsonObject, Os } from '../host/types.ts';
import { pages } from '../pages.ts';
import { caseHost } from '../testing/caseHost.ts';
import { MEMBER, startKit, submitSignInForm, until as untilTrue, type Seed } from '../testing/kit.ts';

const COMPLAINT = '/api/business/complaintOpinion/create/v1.0';
const MANIFEST = `/${UPDATE_MANIFEST}`;

/**
 * Set by `signedIn` for the test in hand; `sent` and the fault rules would reach the previous
 * test's emulator, or undefined, before that.
 */
let emu: Emulator;
const host = caseHost();
const { t, kv, settle, sim, windows } = host;
/**
 * Calls `t()` on each lookup, so it searches the current kit's screen and finds elements redrawn
 * since the last click.
 */
const inFrame = (frame: string, sel: string) => t().screen.querySelector<HTMLElement>(`[data-frame="${frame}"] ${sel}`);
const text = (frame: string, sel: string) => inFrame(frame, sel)?.textContent ?? null;
/**
 * Requests as logged on arrival: one that a fault rule refuses or drops is counted too, which the
 * feedback tests rely on.
 */
const sent = (path: string) => emu.log.filter((e) => e.path === path);
const toasts = () => sim().toasts.map((x) => x.msg);

// Bounded by real time, so fake timers are not moved while waiting.
async function until(cond: () => boolean): Promise<void> {
  await untilTrue(cond);
  await settle();
}

/** Signed in through the start window, as the member does. */
async function signedIn(o: { os?: Os; seed?: Seed } = {}): Promise<void> {
  // `seed` and `os` are left out rather than passed as undefined when a test names none.
  host.set(await startKit({ pages, ...(o.seed ? { seed: o.seed } : {}), ...(o.os ? { os: o.os } : {}) }));
  emu = t().emu;
  submitSignInForm(MEMBER);
  // Waits for both the stored member and the drawn shell, since tests change the store and open
  // windows over `root` straight afterwards.
  await until(() => kv().get('mine') !== undefined && t().screen.querySelector('.shell') !== null);
}

/** Opens a window over root as its opener would, and waits for its frame's content. */
async function openWindow(name: string, ready: string): Promise<void> {
  // `ready` is matched against the whole screen, so callers put the `data-frame` part into the
  // selector themselves.
  t().root().windows.open({ name });
  await until(() => t().screen.querySelector(ready) !== null);
}

function click(frame: string, sel: string): void {
  const el = inFrame(frame, sel);
  // Throwing here names the missing selector; a skipped click would surface later as a puzzling
  // state mismatch.
  if (!el) throw new Error(`nothing at ${sel}`);
  el.click();
}

describe('settings and video quality', () => {
  // The last column is what the store holds after the window has opened, compared with its type: a
  // missing value and "3" both become the number 1, while "2" stays a string.
  it.each<[string, string | number | undefined, string, string | number]>([
    ['a fresh install', undefined, '标清', 1],
    ['a stored "3"', '3', '标清', 1],
    ['a stored "2"', '2', '高清', '2'],
    ['a stored 1', 1, '标清', 1],
  ])('%s reads the label', async (_, value, label, kept) => {
    await signedIn();
    // The value is put in place before the window opens, because the label and the corrected value
    // are expected from opening alone.
    if (value === undefined) kv().remove('Video_quilty');
    else kv().set('Video_quilty', value);
    await openWindow('set-up', '[data-frame="set-up-f"] .settings-video');
    expect(text('set-up-f', '.settings-video .settings-value')).toBe(label);
    expect(kv().get('Video_quilty')).toBe(kept);
  });

  it('"高清" is stored, closes the quality window and the row reads it at once; the checked row again stores and closes', async () => {
    await signedIn();
    await openWindow('set-up', '[data-frame="set-up-f"] .settings-video');
    click('set-up-f', '.settings-video');
    await until(() => inFrame('set-video-f', '.settings-quality') !== null);
    expect(inFrame('set-video-f', '.checked')?.textContent).toBe('标清');
    const events: string[] = [];
    // Collects one entry per announcement; the two choices below must leave exactly two.
    t().root().addEventListener('Video_quilty', () => events.push('Video_quilty'));
    click('set-video-f', '.settings-quality:nth-child(2)');
    await settle();
    expect(kv().get('Video_quilty')).toBe(2);
    expect(windows()).not.toContain('set-video');
    expect(text('set-up-f', '.settings-video .settings-value')).toBe('高清');

    click('set-up-f', '.settings-video');
    await until(() => inFrame('set-video-f', '.checked') !== null);
    expect(inFrame('set-video-f', '.checked')?.textContent).toBe('高清');
    // Spoils the stored value behind the open window, so the 2 found afterwards proves that
    // tapping the already checked row writes again.
    kv().set('Video_quilty', 'x');
    click('set-video-f', '.checked');
    await settle();
    expect([kv().get('Video_quilty'), events, windows().includes('set-video')]).toEqual([2, ['Video_quilty', 'Video_quilty'], false]);
  });

  it.each([
    ['.settings-modify', 'modify'],
    ['.settings-video', 'set-video'],
    ['.settings-about', 'about-tamsel'],
  ])('%s opens %s after 200 ms', async (sel, win) => {
    await signedIn();
    await openWindow('set-up', '[data-frame="set-up-f"] .settings-video');
    // Switched on after the window is ready, so that just the delay started by the click is under
    // the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    click('set-up-f', sel);
    // 199 ms and then 1 ms pin the delay to exactly 200: a shorter one fails the first check, a
    // longer one the second.
    await vi.advanceTimersByTimeAsync(199);
    expect(windows()).not.toContain(win);
    await vi.advanceTimersByTimeAsync(1);
    expect(windows().at(-1)).toBe(win);
  });

  it('"退出登录" signs out with the token and forgets the member', async () => {
    await signedIn();
    // These three keys are filled first so that finding them undefined after sign-out shows a
    // removal.
    kv().set('open_notice', 1);
    kv().set('notice_time', '07:05');
    kv().set('center_num', 3);
    // Read before the click, as sign-out deletes the token that the logout request must carry.
    const token = kv().get('token');
    await openWindow('set-up', '[data-frame="set-up-f"] .settings-out');
    click('set-up-f', '.settings-out');
    await until(() => t().screen.querySelector('form.signin') !== null);
    expect(sent('/api/v2.1/logout').map((e) => e.query['token'])).toEqual([token]);
    for (const key of ['token', 'mine', 'open_notice', 'notice_time', 'center_num']) expect(kv().get(key)).toBeUndefined();
    expect(windows()).toEqual(['root']);
  });
});

describe('about', () => {
  it('reads the version; "微信公众号" twice keeps the account view; "官方微博" opens the configured address', async () => {
    await signedIn();
    await openWindow('about-tamsel', '[data-frame="about-tamsel-f"] .about-version');
    expect(text('about-tamsel-f', '.about-version')).toBe(`版本号：${app_config.version}   感谢使用Tamsel课堂`);
    const picture = inFrame('about-tamsel-f', '.about-picture img')?.getAttribute('src');
    // The second round catches a row that toggles: the account view and its picture must still be
    // there after another tap.
    for (let i = 0; i < 2; i++) {
      click('about-tamsel-f', '.about-row-wechat');
      await settle();
      expect(inFrame('about-tamsel-f', '.about-version')).toBeNull();
      expect(text('about-tamsel-f', '.about-wechat')).toBe('微信号：tamselketang');
      expect(inFrame('about-tamsel-f', '.about-picture img')?.getAttribute('src')).not.toBe(picture);
    }
    click('about-tamsel-f', '.about-row-weibo');
    await settle();
    expect(sim().openedUrls).toEqual([microblog_url]);
    expect(microblog_url).toMatch(/^https:\/\//);
  });

  it.each<[Os, boolean]>([
    ['android', true],
    ['ios', false],
  ])('on %s "在线升级" is there: %s', async (os, shown) => {
    await signedIn({ os });
    await openWindow('about-tamsel', '[data-frame="about-tamsel-f"] .about-version');
    expect(inFrame('about-tamsel-f', '.about-row-update') !== null).toBe(shown);
  });

  // A fault rule that replaces the manifest's body; a row with a null rule gets the emulator's own
  // manifest.
  const manifest = (m: JsonObject) => ({ path: MANIFEST, body: JSON.stringify(m) });
  it.each<[string, Parameters<Emulator['fault']>[0] | null, string | null, string[]]>([
    ['a newer version on https opens its address', manifest({ version: '0.0.10', url: DOWNLOAD_URL }), null, [DOWNLOAD_URL]],
    ['a newer version on the API server opens it', manifest({ version: '1.0', url: `${servers.common_url}/app/tamsel.apk` }), null, [`${servers.common_url}/app/tamsel.apk`]],
    ['the same version', null, '已经是最新版本！', []],
    ['an older version', manifest({ version: '0.0.1.9', url: DOWNLOAD_URL }), '已经是最新版本！', []],
    ['a broken manifest', { path: MANIFEST, body: '{"version":' }, '版本检测失败！', []],
    ['a manifest without a version', manifest({ url: DOWNLOAD_URL }), '版本检测失败！', []],
    ['a foreign http address', manifest({ version: '9.0.0', url: 'http://elsewhere.example/tamsel.apk' }), '版本检测失败！', []],
    ['a server failure', { path: MANIFEST, status: 500 }, '服务器错误（500）', []],
  ])('%s', async (_, rule, toast, opened) => {
    await signedIn();
    if (rule) emu.fault(rule);
    await openWindow('about-tamsel', '[data-frame="about-tamsel-f"] .about-row-update');
    click('about-tamsel-f', '.about-row-update');
    await settle();
    await until(() => sent(MANIFEST).length === 1);
    // Rows without a toast are judged by the opened address alone.
    if (toast) expect(sim().toasts.at(-1)).toEqual({ msg: toast, location: 'middle' });
    expect(sim().openedUrls).toEqual(opened);
  });
});

describe('feedback', () => {
  // Copies the seed's members with the mobile number of 10001, the member who signs in, blanked;
  // the shared `defaultSeed` stays untouched for other tests.
  const withoutMobile = { members: defaultSeed.members.map((m) => (m.memberId === '10001' ? { ...m, mobile: '' } : m)) };
  const openForm = () => openWindow('opinion-feedback', '[data-frame="opinion-feedback-f"] .feedback-send');
  const type = (sel: string, value: string): void => {
    const el = inFrame('opinion-feedback-f', sel) as HTMLInputElement | HTMLTextAreaElement | null;
    if (!el) throw new Error(`no ${sel}`);
    el.value = value;
    // Assigning `value` fires no event by itself, so the form would not learn of the text without
    // this one.
    el.dispatchEvent(new Event('input', { bubbles: true }));
  };
  // Undefined while the input is not drawn, which also passes a `!== ''` wait, so the form has to
  // be open first.
  const contact = () => (inFrame('opinion-feedback-f', 'input[name="contactWay"]') as HTMLInputElement | null)?.value;

  it.each<[string, Seed | undefined, string]>([
    ['the mobile number', undefined, '13800000001'],
    ['the email of a member without one', withoutMobile, 'xiaolin@example.com'],
  ])('fills the contact with %s', async (_, seed, expected) => {
    await signedIn(seed ? { seed } : {});
    await openForm();
    await until(() => contact() !== '');
    expect(contact()).toBe(expected);
    expect(inFrame('opinion-feedback-f', 'textarea')?.getAttribute('placeholder')).toMatch(/^亲爱的同学：小Tamsel非常欢迎你/);
    expect([...t().screen.querySelectorAll('[data-frame="opinion-feedback-f"] .feedback-type')].map((e) => e.textContent)).toEqual([
      '视频课程问题', '学习中心问题', '试题报错', '新版建议', '投诉学服',
    ]);
  });

  it('refuses an empty text; a send logs the fields, says "发表成功" and closes 600 ms later', async () => {
    await signedIn();
    await openForm();
    await until(() => contact() !== '');
    // Three blanks count as empty, and the log check below shows that nothing was sent for them.
    type('textarea', '   ');
    click('opinion-feedback-f', '.feedback-send');
    await settle();
    expect(toasts().at(-1)).toBe('意见内容不能为空');
    expect(sent(COMPLAINT)).toEqual([]);

    // The outer spaces differ in fate: the text arrives trimmed, while the contact below arrives
    // exactly as typed.
    type('textarea', '  视频偶尔卡顿 ');
    type('input[name="contactWay"]', ' qq 12345 ');
    // Must precede the send, so that the closing delay is created on the fake clock and stands
    // still until advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    click('opinion-feedback-f', '.feedback-send');
    // Checked with no await after the click: the blocking progress box has to be up at once.
    expect(sim().progress).toEqual([expect.objectContaining({ text: '发表中', modal: true })]);
    await until(() => toasts().at(-1) === '发表成功');
    // No type was tapped, so `cmptType` shows that the first one is preselected.
    expect(sent(COMPLAINT).map((e) => e.form)).toEqual([
      {
        memberId: '10001', memberName: '小林', cmptType: '视频课程问题', cmptContent: '视频偶尔卡顿',
        contactWay: ' qq 12345 ', deviceDesc: 'android', token: kv().get('token'),
      },
    ]);
    expect(emu.state.feedback).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(599);
    expect(windows()).toContain('opinion-feedback');
    await vi.advanceTimersByTimeAsync(1);
    expect(windows()).not.toContain('opinion-feedback');
  });

  it('a refusal says "发表失败，请重试！" and a second send works; a double tap sends once', async () => {
    await signedIn();
    await openForm();
    click('opinion-feedback-f', '.feedback-type:nth-child(4) input');
    type('textarea', '希望增加夜间模式');
    // `times: 1` spends the fault on the first send, leaving the next one to the emulator's normal
    // answer.
    emu.fault({ path: COMPLAINT, body: JSON.stringify({ state: 'error', msg: '1000', data: '' }), times: 1 });
    click('opinion-feedback-f', '.feedback-send');
    await until(() => toasts().at(-1) === '发表失败，请重试！');
    click('opinion-feedback-f', '.feedback-send');
    // Follows the previous click without an await, so the second tap lands while the first send is
    // still running.
    click('opinion-feedback-f', '.feedback-send');
    await until(() => toasts().at(-1) === '发表成功');
    // One refused send plus one accepted makes 2; a double tap that got through would make 3.
    expect(sent(COMPLAINT)).toHaveLength(2);
    expect(emu.state.feedback.map((f) => f.cmptType)).toEqual(['新版建议']);
    expect(sim().progress).toEqual([]);
  });

  it('a transport failure toasts its message and lets the member send again', async () => {
    await signedIn();
    await openForm();
    type('textarea', '题目解析有错');
    emu.fault({ path: COMPLAINT, drop: true, times: 1 });
    click('opinion-feedback-f', '.feedback-send');
    // The log entry alone is too early, as the request is recorded before its failure is handled;
    // the vanished progress box marks the end.
    await until(() => sent(COMPLAINT).length === 1 && sim().progress.length === 0);
    expect(toasts().at(-1)).not.toBe('发表成功');
    click('opinion-feedback-f', '.feedback-send');
    await until(() => toasts().at(-1) === '发表成功');
  });
});

// Registered at file level, so it runs before each test above although it stands last: the file is
// collected before any test starts. `emu` is not cleared here.
beforeEach(() => {
  host.set(null);
});
