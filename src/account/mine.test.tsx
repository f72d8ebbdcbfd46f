/*
 * Tests the "我的" tab against an emulated server, from what the tab draws to the requests it sends
 * and the keys it stores. `openTab` mounts the tab alone with empty pages behind its rows, while
 * `signedIn` starts the whole app, because the study reminder needs `root` to run its timer. Both
 * put their kit into the shared `host`, which the query helpers read on each call. The emulator is
 * renewed before each case, and its log and state serve as the expected values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Emulator } from '../../emulator/app.ts';
import { inbox } from '../../emulator/seedMessages.ts';
import { servers } from '../config/servers.ts';
import { emit } from '../core/contract.ts';
import type { JsonObject } from '../host/types.ts';
import { pages } from '../pages.ts';
import { caseHost } from '../testing/caseHost.ts';
import { freshEmulator, startKit } from '../testing/kit.ts';
import Mine from './mine.tsx';

const MYCOUNT = '/api/studytools/mycount/v2.1';
const MESSAGES = '/api/v2/message/list';
const RANKING = '/api/v2/capabilityAssessment';

let emu: Emulator;
const host = caseHost();
const { t, kv, settle, windows } = host;
/**
 * The tab is a frame of the shell after `signedIn` and a window of its own after `openTab`; either
 * form is found here.
 */
const frame = () => t().screen.querySelector<HTMLElement>('[data-frame="user-mine-f"], [data-window="user-mine-f"]');
const $ = (sel: string) => frame()?.querySelector<HTMLElement>(sel) ?? null;
const text = (sel: string) => $(sel)?.textContent ?? null;
const sent = (path: string) => emu.log.filter((e) => e.path === path);
const pickers = () => t().sim.state().dialogs.filter((d) => d.kind === 'pickTime');

/** The tab alone in a window, for a member signed in with `stored` already in the store. */
async function openTab(o: { account?: string; stored?: Record<string, string | number> } = {}): Promise<void> {
  // Each row's target gets a page that draws nothing, so a tap can open the window without its
  // real screen.
  host.set(await startKit({
    emu,
    pages: {
      'user-mine-f': () => Promise.resolve({ default: Mine }),
      ...Object.fromEntries(ROWS.map(([, win]) => [win, () => Promise.resolve({ default: () => null })])),
    },
  }));
  await t().storeSignIn(o.account);
  // Written after the sign-in and before the tab opens, because the tab's `start` reads the stored
  // count once to decide whether to ask the server.
  for (const [k, v] of Object.entries(o.stored ?? {})) kv().set(k, v);
  t().forget();
  await t().openPage('user-mine-f');
}

/** Signed in through the start window: the tab is frame 1 of its group, and `root` keeps the reminder. */
async function signedIn(): Promise<void> {
  host.set(await startKit({ pages, emu }));
  await t().signIn();
  // `start` reads the reminder's switch before it draws the nickname, so once the name shows the
  // switch can be used.
  await vi.waitFor(() => expect(text('.mine-nick')).toBe('小林'));
}

/**
 * Pairs of a control's selector and the window it opens. The list both registers the empty pages
 * and supplies the cases for the tap test.
 */
const ROWS = [
  ['.mine-avatar', 'modify'],
  ['.mine-bell', 'message-center'],
  ['.mine-notes', 'mine-notes'],
  ['.mine-questions', 'my-question'],
  ['.mine-talks', 'my-talk'],
  ['.mine-buffer', 'video-buffer'],
  ['.mine-feedback', 'opinion-feedback'],
] as const;

/**
 * The number of entries that belong to one member, taken from the emulator's state so that no
 * count is written into the tests.
 */
const own = (memberId: string, list: ReadonlyArray<{ memberId: string }>) => list.filter((r) => r.memberId === memberId).length;

beforeEach(() => {
  emu = freshEmulator();
  host.set(null);
});

describe('the header and the counts', () => {
  it('shows avatar, nickname, ranking and the emulator counts of the member', async () => {
    await openTab();
    // The count is an empty string until the reply arrives, so a change from '' marks the end of
    // the request.
    await vi.waitFor(() => expect(text('.mine-notes .mine-row-count')).not.toBe(''));
    expect(text('.mine-nick')).toBe('小林');
    expect(text('.mine-ranking')).toBe('Tamsel迷排名128 位');
    // The address ends in a random fraction as its query, so a pattern is matched in place of a
    // fixed string.
    expect($('.mine-avatar img')?.getAttribute('src')).toMatch(new RegExp(`^${servers.static_url}/upload/avatar/10001\\.png\\?s=0\\.\\d+$`));
    expect([text('.mine-notes .mine-row-count'), text('.mine-questions .mine-row-count'), text('.mine-talks .mine-row-count')]).toEqual([
      String(own('10001', emu.state.notes)),
      String(own('10001', emu.state.questions)),
      String(own('10001', emu.state.discussions)),
    ]);
    expect(sent(RANKING)[0]?.query).toMatchObject({ id: '10001' });
  });

  it('a member whose ranking list is empty has no ranking line', async () => {
    await openTab({ account: '13800000004' });
    await vi.waitFor(() => expect(sent(RANKING)).toHaveLength(1));
    // The request is logged before its reply is drawn; without this wait the missing ranking line
    // would prove nothing.
    await settle();
    expect(text('.mine-nick')).toBe('阿梅');
    expect($('.mine-ranking')).toBeNull();
  });

  it('a transport failure toasts in the middle and leaves the counts empty', async () => {
    // Drops the counts request once. The other requests of `start` still succeed, which is why
    // exactly one toast is expected.
    emu.fault({ path: MYCOUNT, drop: true, times: 1 });
    await openTab();
    await vi.waitFor(() => expect(t().sim.state().toasts).toHaveLength(1));
    expect(t().sim.state().toasts[0]?.location).toBe('middle');
    expect(text('.mine-notes .mine-row-count')).toBe('');
  });

  it('modify redraws with a new avatar address; get_count fetches the counts again', async () => {
    await openTab();
    await vi.waitFor(() => expect(text('.mine-notes .mine-row-count')).not.toBe(''));
    const before = $('.mine-avatar img')?.getAttribute('src');
    // The other fields of the stored member are kept. The store write alone does not redraw the
    // tab; the `modify` event does.
    kv().set('mine', { ...(kv().get('mine') as JsonObject), nickName: '小林同学', avatar: '/upload/avatar/10003.png' });
    emit(t().host, 'modify');
    await settle();
    expect(text('.mine-nick')).toBe('小林同学');
    const after = $('.mine-avatar img')?.getAttribute('src') ?? '';
    expect(after).toMatch(/\/upload\/avatar\/10003\.png\?s=/);
    expect(after).not.toBe(before);
    // A copy of a seeded note under a new id raises the member's own count by one, so an unchanged
    // number would show that the counts were not fetched again.
    emu.state.notes.push({ ...emu.state.notes[0]!, id: 'new-note', memberId: '10001' });
    emit(t().host, 'get_count');
    await vi.waitFor(() => expect(sent(MYCOUNT)).toHaveLength(2));
    await settle();
    expect(text('.mine-notes .mine-row-count')).toBe(String(own('10001', emu.state.notes)));
  });
});

describe('the bell', () => {
  // The columns are the stored count, the page numbers asked for, the mark shown and the count
  // stored afterwards. A stored 0 counts as empty, so it leads to a request just as a missing
  // value does.
  it.each<[string, { center_num?: number | string }, string[], string | null, number | undefined]>([
    ['150 stored shows 150, asking nothing', { center_num: 150 }, [], '150', 150],
    ['nothing stored asks and stores the count', {}, ['0'], '120', 120],
    ['0 stored asks again', { center_num: 0 }, ['0'], '120', 120],
  ])('%s', async (_, stored, pagesAsked, mark, kept) => {
    await openTab({ stored });
    await settle();
    // `start` calls for the unread messages before the counts, so once the counts request is
    // logged, a message request that was due has been started as well.
    await vi.waitFor(() => expect(sent(MYCOUNT)).toHaveLength(1));
    await settle();
    expect(sent(MESSAGES).map((e) => e.query['pageNo'])).toEqual(pagesAsked);
    // One message per page is enough, because the tab uses only the reply's total. The exact
    // comparison also catches an added or missing parameter.
    if (pagesAsked.length > 0) expect(sent(MESSAGES)[0]?.query).toEqual({ pageNo: '0', pageSize: '1', typeId: '', isRead: '0', type: '1', token: kv().get('token') });
    expect(text('.mine-bell-mark')).toBe(mark);
    expect(kv().get('center_num')).toBe(kept);
  });

  it('a count of 0 hides the mark and is stored; the event redraws from the store', async () => {
    // Both messages are already read, so the query for unread ones finds none and the total is 0.
    emu = freshEmulator({ messages: inbox('10001', 1, [{ count: 2, type: 1, isRead: 1 }]) });
    await openTab();
    await vi.waitFor(() => expect(kv().get('center_num')).toBe(0));
    await settle();
    expect($('.mine-bell-mark')).toBeNull();
    // Changes the store behind the tab's back; the mark follows when the event is sent.
    kv().set('center_num', 7);
    emit(t().host, 'center_num');
    await settle();
    expect(text('.mine-bell-mark')).toBe('7');
  });
});

describe('the rows', () => {
  it.each(ROWS)('%s opens %s 200 ms after the tap', async (sel, win) => {
    await openTab();
    await settle();
    // Faked only after the tab has loaded, so its loading runs on real timers and just the delay
    // of the tap is under control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    $(sel)?.click();
    await vi.advanceTimersByTimeAsync(199);
    // At 199 ms the window must still be closed; the one further millisecond reaches the 200 ms
    // delay.
    expect(windows()).not.toContain(win);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(windows().at(-1)).toBe(win);
  });
});

describe('the study reminder', () => {
  // Months count from zero in `Date`, so 4 is May: `at(10, 19, 29)` is 10 May 2024, 19:29:00.
  const at = (day: number, h: number, m: number): Date => new Date(2024, 4, day, h, m, 0);
  const pushes = () => emu.state.pushMessages.length;
  const toggle = async (): Promise<void> => {
    $('.mine-switch')?.click();
    await settle();
  };
  const tick = async (ms: number): Promise<void> => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  };

  beforeEach(() => {
    // `shouldAdvanceTime` lets the faked clock run on with real time, so waits that poll with
    // timers can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'], shouldAdvanceTime: true });
    // One minute before 19:30, the time the reminder takes when none is stored.
    vi.setSystemTime(at(10, 19, 29));
  });

  it('on with no time reminds at 19:30; off hides the row and keeps the time; on again shows it', async () => {
    await signedIn();
    expect($('.mine-time')).toBeNull();
    await toggle();
    expect(text('.mine-time .mine-row-count')).toBe('19:30');
    expect([kv().get('open_notice'), kv().get('notice_time')]).toEqual([1, '19:30']);
    // 61 seconds lead from 19:29:00 to 19:30:01, just past the reminder's time.
    await tick(61_000);
    await vi.waitFor(() => expect(pushes()).toBe(1));

    await toggle();
    expect($('.mine-time')).toBeNull();
    expect([kv().get('open_notice'), kv().get('notice_time')]).toEqual([0, '19:30']);
    // The same minute a day later, now with the switch off: the number of pushes must stay at 1.
    vi.setSystemTime(at(11, 19, 29));
    await tick(61_000);
    expect(pushes()).toBe(1);

    // Changed while the switch is off, so 08:15 on the screen proves that switching on reads the
    // stored time and not the one shown earlier.
    kv().set('notice_time', '08:15');
    await toggle();
    expect(text('.mine-time .mine-row-count')).toBe('08:15');
  });

  it('a picked 7:05 is shown, stored and re-arms the reminder; a cancel changes nothing; off, no picker opens', async () => {
    await signedIn();
    await toggle();
    // Opens the picker, sets the hour and minute given and closes it with the chosen button; an
    // omitted value leaves its list at the preset.
    const pick = async (answer: 'ok' | 'cancel', h?: string, m?: string): Promise<void> => {
      $('.mine-time')?.click();
      await settle();
      const win = t().screen.querySelector('.pick-time-dialog');
      expect(win?.querySelector('.pick-time-title')?.textContent).toBe('选择时间');
      const hour = win?.querySelector<HTMLSelectElement>('.pick-time-hour');
      const minute = win?.querySelector<HTMLSelectElement>('.pick-time-minute');
      // Preset to the clock.
      expect([hour?.value, minute?.value]).toEqual([String(new Date().getHours()), String(new Date().getMinutes())]);
      for (const [el, v] of [[hour, h], [minute, m]] as const) {
        if (!el || v === undefined) continue;
        el.value = v;
        // Setting `value` from code fires no event, so the change has to be announced for the
        // dialog to take it.
        el.dispatchEvent(new Event('change', { bubbles: true }));
      }
      win?.querySelector<HTMLElement>(answer === 'ok' ? '.pick-time-ok' : '.pick-time-cancel')?.click();
      await settle();
    };
    await pick('ok', '7', '5');
    // The picker's '7' and '5' carry no leading zeros; the shown and stored time has two digits in
    // each part.
    expect(text('.mine-time .mine-row-count')).toBe('07:05');
    expect(kv().get('notice_time')).toBe('07:05');
    expect(pickers()).toEqual([]);
    await pick('cancel', '9', '9');
    expect([text('.mine-time .mine-row-count'), kv().get('notice_time')]).toEqual(['07:05', '07:05']);

    // Moves the clock to 07:04 on the next day, so the 61 seconds that follow pass the picked
    // 07:05 and not the earlier 19:30.
    vi.setSystemTime(at(11, 7, 4));
    await tick(61_000);
    await vi.waitFor(() => expect(pushes()).toBe(1));

    // The back key cancels too.
    $('.mine-time')?.click();
    await settle();
    t().sim.backKey();
    await settle();
    expect(pickers()).toEqual([]);
    expect(kv().get('notice_time')).toBe('07:05');

    // With the switch off the time row is gone, and with it the control that opens the picker.
    await toggle();
    expect($('.mine-time')).toBeNull();
    expect(pickers()).toEqual([]);
  });
});
