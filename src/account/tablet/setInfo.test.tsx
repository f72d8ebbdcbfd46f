/*
 * Runs the tablet settings panel and its carried mock-ups inside the booted app, against an
 * emulated service and a simulated host. The tests tap what is drawn, then compare texts, stored
 * keys, logged requests, toasts and open windows. openPanel signs in, writes the wanted stored
 * keys and taps the menu, in that order, so the panel finds those keys when it opens. Where a
 * delay or a reminder matters, fake timers replace the real ones and are stepped by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { microblog_url } from '../../config/about.ts';
import { app_config } from '../../config/app.ts';
import { mediaUrl } from '../../core/media.ts';
import type { Json, Os } from '../../host/types.ts';
import { tap } from '../../testing/kit.ts';
import { $, boot, emu, kv, settle, sim, t, until, useRootHost } from '../../testing/rootHost.ts';

useRootHost({ host: { device: { formFactor: 'tablet' } } });

const ADD = '/api/v2/lessonMessage/addLMG';
const LOGOUT = '/api/v2.1/logout';
/**
 * Counts attempts, not successes: a dropped or refused send is in the log as well.
 */
const sent = (path: string) => emu.log.filter((e) => e.path === path);
const toasts = () => sim().toasts.map((x) => x.msg);
/**
 * Looks inside the panel's frame alone. Null means that the element is missing or that the whole
 * panel is closed, so a check for absence may need panelOpen beside it.
 */
const panel = (sel: string) => $(`[data-frame="set-info"] ${sel}`);
const text = (sel: string) => panel(sel)?.textContent ?? null;
const title = () => text('.si-title');
/**
 * Asks the host's list of frames, not the document; a missing root window also counts as closed.
 */
const panelOpen = () => sim().windows.find((w) => w.name === 'root')?.frames.some((f) => f.name === 'set-info') ?? false;
const pickers = () => sim().dialogs.filter((d) => d.kind === 'pickTime');

/**
 * Waits after the tap so that the next line sees its effects. Tests that need the state right
 * after a tap, such as the progress box, call tap themselves.
 */
async function press(sel: string): Promise<void> {
  tap(panel(sel));
  await settle();
}

function typeFeedback(value: string): void {
  const el = panel('textarea') as HTMLTextAreaElement | null;
  if (!el) throw new Error('no feedback box');
  el.value = value;
  // Setting the value from code fires no event, so without this the panel would go on holding the
  // old text.
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Signed in on the tablet by the form, the panel opened from the menu's "设置". */
async function openPanel(o: { os?: Os; stored?: Record<string, Json> } = {}): Promise<void> {
  await (await boot(o.os ? { os: o.os } : {})).signIn();
  await until(() => $('.tablet-menu-set') !== null);
  // Written after the sign-in and before the tap on the menu, so the values are in place when the
  // panel reads them.
  for (const [k, v] of Object.entries(o.stored ?? {})) kv().set(k, v);
  t().forget();
  tap($('.tablet-menu-set'));
  await until(() => panel('.si-nick') !== null);
  await settle();
}

describe('the panel at index', () => {
  it('shows nickname, avatar and the labels; the profile row opens modify 200 ms later, and a save there redraws it', async () => {
    await openPanel();
    expect(title()).toBe('设置');
    expect(text('.si-nick')).toBe('小林');
    // The address ends in a random number, so only its form is matched: "?s=0." and some digits.
    expect(panel('.si-avatar')?.getAttribute('src')).toMatch(new RegExp(`^${mediaUrl('/upload/avatar/10001.png')}\\?s=0\\.\\d+`));
    expect(text('.si-video .si-value')).toBe('标清');
    expect(panel('.si-time')?.hidden).toBe(true);
    // Present in a developer build, never shown.
    expect(panel('.si-localbase')?.hidden).toBe(true);

    // Timeouts alone are faked, and just before the tap, so the delay can be cut exactly: after
    // 199 ms the stack is still root, and one more millisecond completes the 200.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    tap(panel('.si-profile'));
    await vi.advanceTimersByTimeAsync(199);
    expect(t().host.windows.stack()).toEqual(['root']);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await until(() => $('[data-frame="modify-f"] input[name="nickname"]') !== null);
    const nick = $<HTMLInputElement>('[data-frame="modify-f"] input[name="nickname"]');
    if (!nick) throw new Error('no nickname field');
    nick.value = '小林同学';
    nick.dispatchEvent(new Event('input', { bubbles: true }));
    tap([...document.querySelectorAll('[data-frame="modify-f"] button')].find((b) => b.textContent === '保存'));
    await until(() => text('.si-nick') === '小林同学');
    // The window opened for the edit is gone again, and the panel under it took the new nickname
    // without being reopened.
    expect(t().host.windows.stack()).toEqual(['root']);
  });

  it('reads a stored quality label; the close mark closes the panel', async () => {
    await openPanel({ stored: { quality: '高清' } });
    expect(text('.si-video .si-value')).toBe('高清');
    await press('.si-close');
    expect(panelOpen()).toBe(false);
  });
});

describe('the reminder', () => {
  // Months count from zero, so 4 is May: at(10, 19, 29) is 10 May 2024, 19:29:00 local time.
  const at = (day: number, h: number, m: number): Date => new Date(2024, 4, day, h, m, 0);
  const pushes = () => emu.state.pushMessages.length;
  const tick = async (ms: number): Promise<void> => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  };
  // Null stands for a hidden row, so a single comparison tells both whether the row shows and
  // which time it carries.
  const timeRow = () => (panel('.si-time')?.hidden ? null : text('.si-time .si-value'));
  // Date is faked along with the timers because a reminder depends on the time of day.
  // shouldAdvanceTime lets the fake clock run on with real time, so waits inside the helpers do
  // not stall. The tests call this before openPanel, so the panel already opens under the set
  // time.
  const fakeClock = (d: Date): void => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'], shouldAdvanceTime: true });
    vi.setSystemTime(d);
  };

  it('on without a time reminds at 19:30; off hides the row, stores 0, empties the time and reminds no more; on again shows 19:30', async () => {
    fakeClock(at(10, 19, 29));
    await openPanel();
    expect(timeRow()).toBeNull();
    await press('.si-switch');
    expect(timeRow()).toBe('19:30');
    expect([kv().get('open_notice'), kv().get('notice_time')]).toEqual([1, '19:30']);
    // From 19:29:00, 61 seconds take the clock past 19:30, so the reminder falls due within this
    // step.
    await tick(61_000);
    await vi.waitFor(() => expect(pushes()).toBe(1));

    await press('.si-switch');
    expect(timeRow()).toBeNull();
    expect([kv().get('open_notice'), kv().get('notice_time')]).toEqual([0, '']);
    // The next day's 19:29 is set and the clock again passes 19:30; the count staying at 1 shows
    // that switching off stopped the reminder.
    vi.setSystemTime(at(11, 19, 29));
    await tick(61_000);
    expect(pushes()).toBe(1);

    await press('.si-switch');
    // The stored time was emptied by switching off, so this 19:30 is the default coming back, not
    // a remembered value.
    expect(timeRow()).toBe('19:30');
    expect(kv().get('notice_time')).toBe('19:30');
  });

  it('the time row opens "选择时间" at the clock; 8:05 is shown, stored and rearms the timer; a cancel changes nothing', async () => {
    fakeClock(at(10, 7, 40));
    await openPanel({ stored: { open_notice: 1, notice_time: '21:00' } });
    expect(timeRow()).toBe('21:00');
    const pick = async (answer: 'ok' | 'cancel', h: string, m: string): Promise<void> => {
      await press('.si-time');
      const win = document.querySelector('.pick-time-dialog');
      expect(win?.querySelector('.pick-time-title')?.textContent).toBe('选择时间');
      const hour = win?.querySelector<HTMLSelectElement>('.pick-time-hour');
      const minute = win?.querySelector<HTMLSelectElement>('.pick-time-minute');
      // The clock stands at 7:40 while 21:00 is stored, so 7 and 40 prove that the picker opens at
      // the present time. They hold for the second opening too, when 08:05 is stored.
      expect([hour?.value, minute?.value]).toEqual(['7', '40']);
      for (const [el, v] of [[hour, h], [minute, m]] as const) {
        if (!el) continue;
        el.value = v;
        // As with typed text, a value set from code reaches the dialog only through an event sent
        // by hand.
        el.dispatchEvent(new Event('change', { bubbles: true }));
      }
      tap(win?.querySelector(answer === 'ok' ? '.pick-time-ok' : '.pick-time-cancel'));
      await settle();
    };
    await pick('ok', '8', '5');
    // Hour "8" and minute "5" are padded to two digits each, in the row and in storage alike.
    expect([timeRow(), kv().get('notice_time')]).toEqual(['08:05', '08:05']);
    await pick('cancel', '9', '9');
    // The 9:09 picked before the cancel is dropped, and the empty list shows that the dialog is
    // gone.
    expect([timeRow(), kv().get('notice_time'), pickers()]).toEqual(['08:05', '08:05', []]);
    // One minute before the new time; the push that follows belongs to 08:05, since the old 21:00
    // is still hours away.
    vi.setSystemTime(at(10, 8, 4));
    await tick(61_000);
    await vi.waitFor(() => expect(pushes()).toBe(1));
  });

  it('opening with the switch off stops the start window\'s timer', async () => {
    fakeClock(at(10, 19, 29));
    await openPanel();
    // Stored behind the start window's back: only a restart would arm it, and opening stops it.
    kv().set('open_notice', 1);
    kv().set('notice_time', '19:30');
    await t().host.call('root', 'init_push');
    // Changed in storage alone, so the start window is not told and its timer stays armed until
    // the panel opens again and finds the switch off.
    kv().set('open_notice', 0);
    await press('.si-close');
    tap($('.tablet-menu-set'));
    await until(() => panel('.si-nick') !== null);
    await tick(61_000);
    // The clock has passed 19:30, so a timer left running would have pushed here.
    expect(pushes()).toBe(0);
  });
});

describe('video quality', () => {
  it('"高清" is stored as the label, marks its row and shows at index; Video_quilty stays', async () => {
    await openPanel({ stored: { Video_quilty: 1 } });
    await press('.si-video');
    expect(title()).toBe('视频质量');
    // A function, because the rows are read twice: choosing a label returns to the index, and they
    // are drawn anew on the next visit.
    const rows = () => [...document.querySelectorAll('[data-frame="set-info"] .si-quality')].map((e) => [e.textContent, e.classList.contains('checked')]);
    expect(rows()).toEqual([['标清', true], ['高清', false]]);
    await press('.si-quality:nth-child(2)');
    expect(title()).toBe('设置');
    expect(text('.si-video .si-value')).toBe('高清');
    // The two keys are independent: the panel writes its label to one and leaves the number in the
    // other as it was seeded.
    expect([kv().get('quality'), kv().get('Video_quilty')]).toEqual(['高清', 1]);
    await press('.si-video');
    expect(rows()).toEqual([['标清', false], ['高清', true]]);
    await press('.si-back');
    expect(title()).toBe('设置');
  });
});

describe('feedback', () => {
  const refusal = JSON.stringify({ state: 'error', msg: '1000', data: '' });

  it('refuses an empty text; a send logs the five fields and the panel goes 600 ms after "发表成功"', async () => {
    await openPanel({ os: 'ios' });
    await press('.si-feedback-row');
    expect([title(), text('.si-action'), panel('textarea')?.getAttribute('placeholder')]).toEqual(['意见反馈', '发送', '请输入反馈，我们将为您不断改进']);
    // Spaces alone are trimmed to nothing, so the text counts as empty and the log stays without a
    // request.
    typeFeedback('   ');
    await press('.si-action');
    expect(toasts().at(-1)).toBe('意见内容不能为空');
    expect(sent(ADD)).toEqual([]);

    typeFeedback('  希望增加夜间模式 ');
    // Faked before the tap, so the timeout that closes the panel after a successful send is
    // created under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    tap(panel('.si-action'));
    // Read with no wait after the tap: the modal box has to be up before any answer arrives.
    expect(sim().progress).toEqual([expect.objectContaining({ text: '发表中', modal: true })]);
    await until(() => toasts().at(-1) === '发表成功');
    expect(sent(ADD).map((e) => e.form)).toEqual([
      { contact: '来源:ios', content: '希望增加夜间模式', title: 'ipad手机留言', nickName: '小林', token: kv().get('token') },
    ]);
    expect(emu.state.lessonMessages).toHaveLength(1);
    // At 599 ms the panel must still be there; the next millisecond closes it.
    await vi.advanceTimersByTimeAsync(599);
    expect(panelOpen()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(panelOpen()).toBe(false);
  });

  it('a refusal says "发表失败，请重试！", a resend works, a double tap sends once; a transport failure shows its message in the middle', async () => {
    await openPanel();
    await press('.si-feedback-row');
    typeFeedback('题目解析有错');
    // Loses one request in transit; with times at 1, the sends after it get through to the service
    // again.
    emu.fault({ path: ADD, drop: true, times: 1 });
    tap(panel('.si-action'));
    // Waiting for the progress list to empty matters, because the next tap is meant as a resend
    // after the first attempt has ended.
    await until(() => sent(ADD).length === 1 && sim().progress.length === 0);
    expect(sim().toasts.at(-1)?.location).toBe('middle');
    emu.fault({ path: ADD, body: refusal, times: 1 });
    tap(panel('.si-action'));
    await until(() => toasts().at(-1) === '发表失败，请重试！');
    // Two taps with nothing awaited between them, so the second one meets a send still in
    // progress.
    tap(panel('.si-action'));
    tap(panel('.si-action'));
    await until(() => toasts().at(-1) === '发表成功');
    // One dropped, one refused and one from the double tap make three; a second send from that
    // double tap would make four. Only the last of the three was stored as a message.
    expect(sent(ADD)).toHaveLength(3);
    expect(emu.state.lessonMessages).toHaveLength(1);
    expect(sim().progress).toEqual([]);
  });
});

describe('about', () => {
  it('opens at the version view; "微信公众号" switches the views both ways; "官方微博" opens the configured address', async () => {
    await openPanel();
    await press('.si-about-row');
    expect(title()).toBe('关于Tamsel课堂');
    expect(text('.si-about-version')).toBe(`版本号：${app_config.version}   感谢使用Tamsel课堂`);
    expect(text('.si-about-name')).toBe('Tamsel课堂');
    await press('.si-wechat');
    // The version line must be gone, not just joined by the account name; the same row then
    // switches back.
    expect([panel('.si-about-version'), text('.si-about-wechat')]).toEqual([null, '微信号：tamselketang']);
    await press('.si-wechat');
    expect(panel('.si-about-wechat')).toBeNull();
    await press('.si-weibo');
    expect(sim().openedUrls).toEqual([microblog_url]);
  });

  it.each<[Os, boolean]>([
    ['android', true],
    ['ios', false],
  ])('on %s "在线升级" is there: %s; it checks as the phone does', async (os, shown) => {
    await openPanel({ os });
    await press('.si-about-row');
    expect(panel('.si-update') !== null).toBe(shown);
    // Without the row there is nothing to tap, so the iOS case ends with the check above.
    if (!shown) return;
    await press('.si-update');
    await until(() => toasts().at(-1) === '已经是最新版本！');
  });
});

describe('sign-out', () => {
  it('"取消" hides the box and keeps the member signed in and the panel open', async () => {
    await openPanel();
    await press('.si-out');
    expect(text('.si-confirm-msg')).toBe('你确定要退出吗？');
    await press('.si-cancel');
    expect(panel('.si-confirm')).toBeNull();
    expect(panelOpen()).toBe(true);
    // The token is still stored and no logout was sent, so cancelling touched neither side.
    expect(kv().get('token')).not.toBeUndefined();
    expect(sent(LOGOUT)).toEqual([]);
  });

  it('"确定" posts logout with the token, forgets the member\'s keys and password, sends closeFrameAll before to_login and shows the sign-in', async () => {
    await openPanel({ stored: { open_notice: 1, notice_time: '08:00', center_num: 3, quality: '高清' } });
    // Taken before the sign-out, which removes it from storage; the logged request is compared
    // with this copy.
    const token = kv().get('token');
    const heard: string[] = [];
    // Both names go into one list, so their order can be checked; a missing payload would be
    // written as null.
    for (const name of ['closeFrameAll', 'to_login'] as const) t().root().addEventListener(name, (p) => heard.push(`${name}:${JSON.stringify(p ?? null)}`));
    await press('.si-out');
    await press('.si-ok');
    await until(() => $('.tablet-signin form.signin') !== null);
    expect(sent(LOGOUT).map((e) => [e.method, e.form])).toEqual([['POST', { token }]]);
    // Neither carries a payload; the start window's own sign-out sends closeFrameAll once more after.
    expect(heard.slice(0, 2)).toEqual(['closeFrameAll:{}', 'to_login:{}']);
    for (const key of ['token', 'mine', 'outh', 'notice_time', 'open_notice', 'center_num']) expect(kv().get(key)).toBeUndefined();
    // The quality label outlives the sign-out, in line with its signOut: false rule in the panel's
    // contract.
    expect(kv().get('quality')).toBe('高清');
    // Neither a password nor an error: the read worked and found nothing.
    expect(await t().root().credentials.get('password')).toEqual([null, null]);
    expect(panelOpen()).toBe(false);
    expect($<HTMLInputElement>('input[name="password"]')?.value).toBe('');
  });
});

describe('the carried mock-ups', () => {
  it.each([
    ['about', ['设置', '微信号：tamselketang', '微信公众号', '官方微博', '给Tamsel课堂好评']],
    ['feedback', ['意见反馈', '发送']],
    ['set-sp-quality', ['视频质量', '普通', '标清', '高清']],
    ['set-about-tamsel', ['关于Tamsel课堂', '版本号：', '微信公众号', '官方微博']],
    ['set-tamsel-gzh', ['关于Tamsel课堂', '微信号：tamselketang']],
    ['set-suggestion-feedback', ['意见反馈', '发送']],
    ['setup', ['设置', '学习提醒']],
    ['setup2', ['设置', '学习提醒', '提醒时间']],
    ['sign_out', ['你确定要退出吗？', '取消', '确定']],
  ])('%s shows its texts and sends nothing', async (name, texts) => {
    await boot();
    t().forget();
    await t().openPage(name);
    const shown = $(`[data-window="${name}"]`)?.textContent ?? '';
    for (const s of texts) expect(shown).toContain(s);
    // The back and close marks are left out because on some of these pages they would close the
    // page. "发送" is tapped too, but with an empty box it must send nothing.
    for (const b of document.querySelectorAll<HTMLElement>(`[data-window="${name}"] button:not(.si-back):not(.si-close)`)) b.click();
    await settle();
    expect(emu.log).toEqual([]);
  });

  it.each(['.si-back', '.si-close'])('about: %s closes it', async (sel) => {
    await boot();
    await t().openPage('about');
    tap($(`[data-window="about"] ${sel}`));
    await settle();
    expect(t().host.windows.stack()).toEqual(['root']);
  });

  it('feedback: "发送" sends the message as the panel does, says "谢谢您的反馈" and closes 600 ms later; the arrow closes it', async () => {
    await boot();
    await t().storeSignIn();
    await t().openPage('feedback');
    const box = $<HTMLTextAreaElement>('[data-window="feedback"] textarea');
    if (!box) throw new Error('no box');
    box.value = '界面很好用';
    box.dispatchEvent(new Event('input', { bubbles: true }));
    // In place before the tap, so the 600 ms until the page closes can be stepped as in the
    // panel's own test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    tap($('[data-window="feedback"] .si-action'));
    await until(() => toasts().at(-1) === '谢谢您的反馈');
    expect(sent(ADD).map((e) => e.form?.['content'])).toEqual(['界面很好用']);
    await vi.advanceTimersByTimeAsync(599);
    // Here the page is a window of its own, so closing it takes "feedback" off the stack, whereas
    // the panel is a frame inside root.
    expect(t().host.windows.stack()).toEqual(['root', 'feedback']);
    await vi.advanceTimersByTimeAsync(1);
    expect(t().host.windows.stack()).toEqual(['root']);
    vi.useRealTimers();
    await t().openPage('feedback');
    tap($('[data-window="feedback"] .si-back'));
    await settle();
    expect(t().host.windows.stack()).toEqual(['root']);
  });
});
