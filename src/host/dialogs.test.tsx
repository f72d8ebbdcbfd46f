/*
 * Drives toasts, modal dialogs and progress boxes through a test host, from the page calls down to
 * the elements on screen. Tests ask for a dialog from a page, answer it by a tap, the back key or
 * the simulator, and then compare three things: the promise's answer, the simulator's state and
 * the drawn elements. The host made last is kept in a shared variable, so the cleanup after each
 * test can dispose of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestHost, type TestHost } from './testing.tsx';
import type { PageContext } from './types.ts';

/**
 * Set by twoPages and cleared after each test; a test that fails halfway still gets its host
 * disposed.
 */
let current: TestHost | null = null;

afterEach(() => {
  current?.dispose();
  current = null;
  // Some tests switch to fake timers; without this the next test would start with a clock that
  // does not move by itself.
  vi.useRealTimers();
});

async function twoPages(): Promise<{ t: TestHost; a: PageContext; b: PageContext }> {
  const t = await createTestHost();
  // Stored before the pages open, so a failure while opening one still leaves the host to the
  // cleanup.
  current = t;
  const a = await t.openPage('a');
  const b = await t.openPage('b');
  return { t, a, b };
}

const texts = (t: TestHost, sel: string): string[] =>
  [...t.screen.querySelectorAll<HTMLElement>(sel)].map((el) => el.textContent ?? '');
/**
 * With no match at index i nothing is clicked and nothing throws; the mistake shows up in the
 * expectations that follow.
 */
const click = (t: TestHost, sel: string, i = 0): void => t.screen.querySelectorAll<HTMLElement>(sel)[i]?.click();

/** Collects a promise's answer; an empty `got` means it has not settled. */
function watch<T>(p: Promise<T>): { got: Array<{ value: T }> } {
  // Each answer is wrapped in an object, so an alert that answers undefined gives one entry and
  // can be told from a promise still pending.
  const got: Array<{ value: T }> = [];
  void p.then((value) => got.push({ value }));
  return { got };
}

describe('toasts', () => {
  it('a new toast replaces the one on screen, keeps its own time, and the log keeps both', async () => {
    const { t, a, b } = await twoPages();
    // Fake timers start after the pages are open, so opening them runs on real time and the
    // toasts' timers on the fake clock.
    vi.useFakeTimers();
    a.toast('第一条', { ms: 1000 });
    vi.advanceTimersByTime(900);
    b.toast('第二条', { location: 'middle', ms: 1000 });
    expect(texts(t, '.h-toast')).toEqual(['第二条']);
    expect(t.screen.querySelector('.h-toast')?.classList.contains('h-toast-middle')).toBe(true);
    expect(t.sim.state().toasts).toEqual([
      { msg: '第一条', location: 'bottom' },
      { msg: '第二条', location: 'middle' },
    ]);
    // The clock is now at 1100 ms. The first toast's timer was due at 1000 and must not have
    // removed the second toast, which was shown at 900.
    vi.advanceTimersByTime(200);
    expect(texts(t, '.h-toast')).toEqual(['第二条']);
    // At 1900 ms the second toast has had its full 1000 ms and goes.
    vi.advanceTimersByTime(800);
    expect(texts(t, '.h-toast')).toEqual([]);
  });

  it('a closed page shows none', async () => {
    const { t, a } = await twoPages();
    await t.closePage('a');
    // The page object outlives its page here: the call must neither throw nor reach the log.
    a.toast('迟到');
    expect(t.sim.state().toasts).toEqual([]);
  });
});

describe('modal dialogs', () => {
  const confirm = (p: PageContext): Promise<unknown> => p.confirm({ title: '提示', msg: '继续吗', buttons: ['取消', '确定'] });
  const alert = (p: PageContext): Promise<unknown> => p.alert({ msg: '已保存' });
  const sheet = (p: PageContext): Promise<unknown> => p.actionSheet({ cancel: '取消', buttons: ['拍照', '相册'] });
  const picker = (p: PageContext): Promise<unknown> => p.pickTime({ title: '选择时间', hour: 8, minute: 30 });

  // Each row holds a name, the call that opens a dialog, the way it is answered and the expected
  // answer. Each dialog kind is answered in several ways, since a tap, the back key and the
  // simulator must agree. The sheet's entries are 拍照, 相册 and 取消, so index 2 is cancel and answers
  // null instead of 2.
  const cases: Array<[string, (p: PageContext) => Promise<unknown>, (t: TestHost) => void, unknown]> = [
    ['confirm, simulator taps 1', confirm, (t) => t.sim.answerDialog(1), 1],
    ['confirm, tap on the second button', confirm, (t) => click(t, '.h-dialog-btn', 1), 1],
    ['confirm, simulator dismisses', confirm, (t) => t.sim.answerDialog(null), null],
    ['confirm, back key', confirm, (t) => t.sim.backKey(), null],
    ['alert, tap on its button', alert, (t) => click(t, '.h-dialog-btn'), undefined],
    ['alert, back key', alert, (t) => t.sim.backKey(), undefined],
    ['action sheet, tap on the second button', sheet, (t) => click(t, '.h-sheet-btn', 1), 1],
    ['action sheet, tap on cancel', sheet, (t) => click(t, '.h-sheet-cancel'), null],
    ['action sheet, tap on the backdrop', sheet, (t) => click(t, '.h-backdrop'), null],
    ['action sheet, simulator taps the cancel entry', sheet, (t) => t.sim.answerDialog(2), null],
    ['action sheet, simulator taps 0', sheet, (t) => t.sim.answerDialog(0), 0],
    ['time picker, tap on 确定', picker, (t) => click(t, '.pick-time-ok'), { hour: 8, minute: 30 }],
    ['time picker, simulator taps 1', picker, (t) => t.sim.answerDialog(1), { hour: 8, minute: 30 }],
    ['time picker, tap on 取消', picker, (t) => click(t, '.pick-time-cancel'), null],
    ['time picker, tap on the backdrop', picker, (t) => click(t, '.h-backdrop'), null],
    ['time picker, back key', picker, (t) => t.sim.backKey(), null],
  ];

  it.each(cases)('%s', async (_, show, act, expected) => {
    const { t, b } = await twoPages();
    const w = watch(show(b));
    // No await is needed before this check: the dialog is queued while the page's call is still
    // running.
    expect(t.sim.state().dialogs).toHaveLength(1);
    act(t);
    // Answers travel through promises, so they are read after settling, not straight after the
    // tap.
    await t.sim.settle();
    expect(w.got).toEqual([{ value: expected }]);
    expect(t.sim.state().dialogs).toEqual([]);
    expect(t.screen.querySelector('.h-backdrop')).toBeNull();
    // The dialog took the back key: the window stays.
    expect(t.host.windows.stack()).toEqual(['root', 'a', 'b']);
  });

  it('are shown one at a time, in the order asked, across pages', async () => {
    const { t, a, b } = await twoPages();
    const first = watch(a.confirm({ msg: '甲', buttons: ['好', '不'] }));
    const second = watch(b.alert({ msg: '乙' }));
    // The state lists waiting dialogs as well as the visible one, while the screen draws just the
    // first.
    expect(t.sim.state().dialogs.map((d) => [d.kind, d.msg])).toEqual([['confirm', '甲'], ['alert', '乙']]);
    expect(texts(t, '.h-dialog-msg')).toEqual(['甲']);
    click(t, '.h-dialog-btn', 1);
    await t.sim.settle();
    expect(first.got).toEqual([{ value: 1 }]);
    // Answering the front dialog must not settle the one behind it.
    expect(second.got).toEqual([]);
    expect(texts(t, '.h-dialog-msg')).toEqual(['乙']);
    t.sim.answerDialog(0);
    await t.sim.settle();
    expect(second.got).toHaveLength(1);
  });

  it("a closing page takes its dialogs along; they never answer, the next page's comes forward", async () => {
    const { t, a, b } = await twoPages();
    const mine = watch(a.confirm({ msg: '甲', buttons: ['好'] }));
    const queued = watch(a.alert({ msg: '甲二' }));
    const other = watch(b.confirm({ msg: '乙', buttons: ['好'] }));
    // Two of the three queued dialogs belong to page a, one of them on screen. Both go, and the
    // dialog of page b moves from third place to the front.
    await t.closePage('a');
    expect(texts(t, '.h-dialog-msg')).toEqual(['乙']);
    t.sim.answerDialog(0);
    await t.sim.settle();
    expect(other.got).toEqual([{ value: 0 }]);
    // Empty lists mean both promises are still pending, neither answered with null nor rejected.
    expect([mine.got, queued.got]).toEqual([[], []]);
  });
});

describe('the time picker', () => {
  const choose = (t: TestHost, sel: string, value: string): void => {
    const el = t.screen.querySelector<HTMLSelectElement>(sel);
    // Throws on a missing wheel, unlike click, so a wrong selector is reported at once.
    if (!el) throw new Error(`no ${sel}`);
    el.value = value;
    // Setting value from code fires no event, so the change handler runs only because one is
    // dispatched by hand.
    el.dispatchEvent(new Event('change', { bubbles: true }));
  };

  it('shows its title and the preset time; 确定 answers the time the wheels show, which the simulator lists', async () => {
    const { t, b } = await twoPages();
    const w = watch(b.pickTime({ title: '选择时间', hour: 19, minute: 5 }));
    expect(t.screen.querySelector('.pick-time-title')?.textContent).toBe('选择时间');
    expect(texts(t, '.pick-time-btns button')).toEqual(['取消', '确定']);
    const shown = (): unknown[] => ['.pick-time-hour', '.pick-time-minute'].map((s) => t.screen.querySelector<HTMLSelectElement>(s)?.value);
    // Option values are plain numbers, '5', while the text shown is padded to '05'.
    expect(shown()).toEqual(['19', '5']);
    expect(t.screen.querySelector<HTMLSelectElement>('.pick-time-minute')?.selectedOptions[0]?.textContent).toBe('05');
    choose(t, '.pick-time-hour', '7');
    choose(t, '.pick-time-minute', '45');
    // Read while the picker is still open: the wheels have already changed the listed time from
    // 19:05 to 7:45.
    expect(t.sim.state().dialogs).toEqual([{ kind: 'pickTime', title: '选择时间', buttons: ['取消', '确定'], hour: 7, minute: 45 }]);
    click(t, '.pick-time-ok');
    await t.sim.settle();
    expect(w.got).toEqual([{ value: { hour: 7, minute: 45 } }]);
  });

  // Hour 24 is past 23 and −1 is below 0, so both become 0; NaN becomes 0 as well, and 0.5 is cut
  // down to 0. Bad input gives a valid time, not an error.
  it.each([
    ['an hour past 23 and a negative minute', { hour: 24, minute: -1 }],
    ['fractions and nonsense', { hour: Number.NaN, minute: 0.5 }],
  ])('%s preset to 00:00', async (_, at) => {
    const { t, b } = await twoPages();
    const w = watch(b.pickTime({ title: '选择时间', ...at }));
    t.sim.answerDialog(1);
    await t.sim.settle();
    expect(w.got).toEqual([{ value: { hour: 0, minute: 0 } }]);
  });

  it('waits its turn behind the dialogs asked before it', async () => {
    const { t, a, b } = await twoPages();
    const first = watch(a.confirm({ msg: '甲', buttons: ['好'] }));
    const picked = watch(b.pickTime({ title: '选择时间', hour: 6, minute: 0 }));
    expect(t.sim.state().dialogs.map((d) => d.kind)).toEqual(['confirm', 'pickTime']);
    // The picker is listed in the state but not drawn while the confirm is in front.
    expect(t.screen.querySelector('.pick-time-dialog')).toBeNull();
    t.sim.answerDialog(0);
    await t.sim.settle();
    expect(first.got).toEqual([{ value: 0 }]);
    expect(t.screen.querySelector('.pick-time-title')?.textContent).toBe('选择时间');
    t.sim.backKey();
    await t.sim.settle();
    expect(picked.got).toEqual([{ value: null }]);
  });
});

describe('progress boxes', () => {
  // Sorted by page, because showing a box again moves it to the end of the list and the tests do
  // not depend on that order.
  const boxes = (t: TestHost): Array<[string, string]> =>
    t.sim.state().progress.map((p) => [p.page, p.text] as [string, string]).sort();

  it('each page has its own: showing again replaces its text, hiding leaves the other page’s', async () => {
    const { t, a, b } = await twoPages();
    a.progress.show({ text: '加载中', modal: true });
    b.progress.show({ text: '上传中', modal: false });
    a.progress.show({ text: '处理中', modal: true });
    // Page a showed twice and still has one box, now with the later text.
    expect(boxes(t)).toEqual([['a', '处理中'], ['b', '上传中']]);
    a.progress.hide();
    expect(boxes(t)).toEqual([['b', '上传中']]);
    expect(texts(t, '.h-progress-text')).toEqual(['上传中']);
    // Hiding a box that is already gone does nothing, and above all does not hide the other
    // page's.
    a.progress.hide();
    expect(boxes(t)).toEqual([['b', '上传中']]);
    await t.closePage('b');
    expect(boxes(t)).toEqual([]);
    expect(texts(t, '.h-progress-text')).toEqual([]);
  });

  it("each page's timers hide its own box; a closed page's timer never runs", async () => {
    const { t, a, b } = await twoPages();
    const c = await t.openPage('c');
    vi.useFakeTimers();
    // The delays are 100 ms for a, 300 for b and 200 for c, so the timer of c would fall between
    // the two others.
    for (const [p, ms] of [[a, 100], [b, 300], [c, 200]] as const) {
      p.progress.show({ text: p.window, modal: false });
      p.setTimeout(() => {
        p.progress.hide();
        p.toast(`${p.window} done`);
      }, ms);
    }
    // Page c closes before its 200 ms are up; its box must go with it.
    t.context('root').windows.close('c');
    // At 150 ms the timer of a has run and c is closed, which leaves the box of b.
    vi.advanceTimersByTime(150);
    expect(boxes(t)).toEqual([['b', 'b']]);
    vi.advanceTimersByTime(150);
    expect(boxes(t)).toEqual([]);
    // A message 'c done' here would mean that the closed page's timer had still run.
    expect(t.sim.state().toasts.map((x) => x.msg)).toEqual(['a done', 'b done']);
  });
});
