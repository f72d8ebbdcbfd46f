/*
 * Runs a whole test host with pages that mostly just write to a log, and checks the window stack,
 * the delivery of events and calls, and what stops when a page ends. A test acts through a page's
 * context, the host or its simulator, waits for the host to settle, then compares log lines,
 * contexts and simulator state with what it expects. All pages and callbacks share one log, so
 * tests empty it just before the step they measure, or else filter it by prefix. The host started
 * by a test is kept aside so that it can be taken down afterwards, even when an expectation fails.
 */
import { resolveObjectURL } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEffect } from 'preact/hooks';
import { pageContextOf } from './host.tsx';
import { usePage, type PageComponent, type PageRegistry } from './page.tsx';
import { createTestHost, type TestHost, type TestHostOptions } from './testing.tsx';
import type { GroupSpec, NetworkType, PageContext, Target } from './types.ts';

/**
 * Tests empty the log by assigning a new array. That works because pages and callbacks look this
 * variable up when they write, so listeners registered earlier write to the new array too.
 */
let log: string[] = [];
/**
 * Holds one host, the one the teardown disposes of. A test should therefore call `start` once; a
 * second call would replace the first host here and leave it running.
 */
let current: TestHost | null = null;

/**
 * Gives `a` for a window's own page and `a/f` for frame `f` inside it. The expected log lines
 * depend on this form: the prefix `start a/` picks the frames of `a` and leaves out its own page.
 */
const where = (p: PageContext): string => (p.frame ? `${p.window}/${p.frame}` : p.window);

/** A page that runs `setup` after its first render and logs when it is taken down. */
function page(setup: (p: PageContext) => void = () => undefined): PageRegistry[string] {
  // The empty dependency list makes `setup` run once per mount. A second `start` line for the same
  // place therefore means that the page was really restarted, not just drawn again.
  const Comp: PageComponent = () => {
    const p = usePage();
    useEffect(() => {
      setup(p);
      // The cleanup uses the context captured at render, so it can still name its place while the
      // page is being taken down.
      return () => void log.push(`end ${where(p)}`);
    }, []);
    return null;
  };
  // A registry entry is a function that loads the page and resolves to an object with a `default`
  // component, as a dynamic import does. Even these pages thus become ready some turns after they
  // are opened, which is why tests settle before looking at them.
  return () => Promise.resolve({ default: Comp });
}

/** Logs its start, the app event `ev`, calls of `fn` and reopens. */
const probe = page((p) => {
  log.push(`start ${where(p)} ${JSON.stringify(p.param)}`);
  p.addEventListener('ev', (v) => void log.push(`ev ${where(p)} ${JSON.stringify(v)}`));
  // The function returns undefined, so a call that reaches it is answered `done`. The rest
  // parameter logs the arguments as an array: a call without any shows as `[]`.
  p.register('fn', (...a) => void log.push(`fn ${where(p)} ${JSON.stringify(a)}`));
  p.onReopen((v) => void log.push(`reopen ${where(p)} ${JSON.stringify(v)}`));
});

const TABS = ['t0', 't1', 't2', 't3'];
/**
 * Every name maps to the same probe, so log lines of different pages can be told apart by their
 * place alone.
 */
const probes: PageRegistry = Object.fromEntries(
  ['root', 'a', 'b', 'c', 'f', 'g', 'h', 'late', ...TABS].map((n) => [n, probe]),
);

async function start(o: TestHostOptions = {}): Promise<TestHost> {
  // `pages` comes after the spread of `o`, otherwise the pages of one test would replace the whole
  // probe set. Inside it the test's own pages come last, so a test can swap `root` or add a name
  // such as `slow`.
  current = await createTestHost({ ...o, pages: { ...probes, ...o.pages } });
  return current;
}

const lines = (prefix: string): string[] => log.filter((l) => l.startsWith(prefix));
const isLive = (t: TestHost, target: Target): boolean => pageContextOf(t.host, target) !== null;

/** Lets queued work run without waiting for the host to be quiet (work held by a gate never ends). */
const turn = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * The promise constructor runs its callback at once, so `release` already holds the real resolver
 * when the object is built. Releasing before anyone waits is fine, because a later wait on the
 * resolved promise goes straight through.
 */
function gate(): { wait: Promise<void>; release: () => void } {
  let release = (): void => undefined;
  const wait = new Promise<void>((r) => (release = r));
  return { wait, release };
}

beforeEach(() => {
  log = [];
});

// Disposing may log more `end` lines; they do no harm, as the log is emptied before the next test.
// Timers and spies are put back here so that a failing test can't pass them on.
afterEach(() => {
  current?.dispose();
  current = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** root, then `a` {v:1} with frames `f` {v:1} and `g` (g above f), then `b` on top. */
async function threeWindows(o: TestHostOptions = {}): Promise<TestHost> {
  const t = await start(o);
  const a = await t.openPage('a', { v: 1 });
  a.frames.open({ name: 'f', param: { v: 1 } });
  a.frames.open({ name: 'g' });
  await t.openPage('b');
  return t;
}

/**
 * A frame that isn't in the document gives NaN. Every greater-than comparison with NaN is false,
 * so a missing frame fails the expectation instead of slipping through.
 */
const zOf = (t: TestHost, win: string, frame: string): number =>
  Number(t.screen.querySelector<HTMLElement>(`[data-window="${win}"] [data-frame="${frame}"]`)?.style.zIndex);

describe('opening by name', () => {
  type Outcome = 'new' | 'kept' | 'restarted';
  // `kept` means the same context lives on and hears a reopen, `restarted` that the old context
  // closes and another takes its place, `new` that nothing of that name was open. `stack` runs
  // from the bottom to the front window.
  const cases: Array<{ what: string; kind: 'window' | 'frame'; name: string; reload: boolean; outcome: Outcome; stack: string[] }> = [
    { what: 'an open window', kind: 'window', name: 'a', reload: false, outcome: 'kept', stack: ['root', 'b', 'a'] },
    { what: 'an open window with reload', kind: 'window', name: 'a', reload: true, outcome: 'restarted', stack: ['root', 'b', 'a'] },
    { what: 'a window not open', kind: 'window', name: 'c', reload: false, outcome: 'new', stack: ['root', 'a', 'b', 'c'] },
    { what: 'a window not open, with reload', kind: 'window', name: 'c', reload: true, outcome: 'new', stack: ['root', 'a', 'b', 'c'] },
    { what: 'root', kind: 'window', name: 'root', reload: false, outcome: 'kept', stack: ['a', 'b', 'root'] },
    { what: 'root with reload', kind: 'window', name: 'root', reload: true, outcome: 'kept', stack: ['a', 'b', 'root'] },
    { what: 'an open frame', kind: 'frame', name: 'f', reload: false, outcome: 'kept', stack: ['root', 'a', 'b'] },
    { what: 'an open frame with reload', kind: 'frame', name: 'f', reload: true, outcome: 'restarted', stack: ['root', 'a', 'b'] },
    { what: 'a frame not open', kind: 'frame', name: 'h', reload: false, outcome: 'new', stack: ['root', 'a', 'b'] },
    { what: 'a frame not open, with reload', kind: 'frame', name: 'h', reload: true, outcome: 'new', stack: ['root', 'a', 'b'] },
  ];

  it.each(cases)('$what → $outcome, with the new param, raised', async ({ kind, name, reload, outcome, stack }) => {
    const t = await threeWindows();
    const a = t.context('a');
    const b = t.context('b');
    const target: Target = kind === 'window' ? name : { window: 'a', frame: name };
    // Null for the rows whose name isn't open yet. The identity check further down then gives
    // false for them, as the outcome `new` demands.
    const before = pageContextOf(t.host, target);
    // Hiding the target first gives the later check of `hidden` its meaning: the open itself has
    // to show the page again, which an already visible page would not prove.
    if (before) {
      if (kind === 'window') b.windows.hide(name);
      else a.frames.hide(name);
    }
    log = [];

    const rect = { x: 5, y: 6, w: 100 };
    if (kind === 'window') b.windows.open({ name, param: { v: 2 }, reload });
    else a.frames.open({ name, param: { v: 2 }, reload, rect });
    await t.sim.settle();

    const after = t.context(target);
    const w = where(after);
    expect(after.param).toEqual({ v: 2 });
    // For window `a`, a restart must log `start a {"v":2}` and no reopen, while a kept page must
    // log `reopen a {"v":2}` and no start. Checking both lists also catches a page that is told
    // twice.
    expect(lines('start')).toEqual(outcome === 'kept' ? [] : [`start ${w} {"v":2}`]);
    expect(lines('reopen')).toEqual(outcome === 'kept' ? [`reopen ${w} {"v":2}`] : []);
    expect(after === before).toBe(outcome === 'kept');
    if (before) expect(before.closed).toBe(outcome === 'restarted');
    // In the frame rows `a` lies under `b`, and the expected stack is still root, a, b: opening a
    // frame does not bring its window forward.
    expect(t.host.windows.stack()).toEqual(stack);

    const state = t.sim.state().windows;
    if (kind === 'window') {
      expect(state.find((x) => x.name === name)?.hidden).toBe(false);
      // A restarted window loses its frames with its old page.
      const frames = state.find((x) => x.name === 'a')?.frames.map((f) => f.name);
      expect(frames).toEqual(name === 'a' && outcome === 'restarted' ? [] : ['f', 'g']);
    } else {
      const frame = state.find((x) => x.name === 'a')?.frames.find((f) => f.name === name);
      expect(frame).toMatchObject({ hidden: false, rect, param: { v: 2 } });
      // Just the live siblings are compared, since `h` exists in its own rows alone. The row for
      // `f` is the telling one, because `g` starts out above it.
      for (const other of ['f', 'g', 'h'].filter((n) => n !== name && isLive(t, { window: 'a', frame: n }))) {
        expect(zOf(t, 'a', name)).toBeGreaterThan(zOf(t, 'a', other));
      }
    }
  });

  it('a frame opened by a frame belongs to the same window, above it; toFront raises one', async () => {
    const t = await threeWindows();
    t.context({ window: 'a', frame: 'f' }).frames.open({ name: 'h' });
    await t.sim.settle();
    expect(t.context({ window: 'a', frame: 'h' }).window).toBe('a');
    expect(t.sim.state().windows.find((w) => w.name === 'a')?.frames.map((f) => f.name)).toEqual(['f', 'g', 'h']);
    expect(zOf(t, 'a', 'h')).toBeGreaterThan(zOf(t, 'a', 'g'));
    // The z-index is read on the next line without settling, so raising a frame has to take effect
    // before `toFront` returns.
    t.context('a').frames.toFront('f');
    expect(zOf(t, 'a', 'f')).toBeGreaterThan(zOf(t, 'a', 'h'));
  });

  it('a reload ends the old page: its timers, listeners and functions stop, the new one alone hears', async () => {
    const t = await threeWindows();
    const old = t.context('a');
    // Both timers are set through the context of the page about to be replaced, which ties them to
    // that page's life and not to the window's name.
    old.setTimeout(() => void log.push('old timer'), 20);
    old.setInterval(() => void log.push('old interval'), 5);
    t.root().windows.open({ name: 'a', reload: true });
    await t.sim.settle();
    log = [];
    t.host.sendEvent('ev', 1);
    expect(await t.host.call('a', 'fn')).toBe('done');
    // Forty real milliseconds cover the 20 ms timer and several rounds of the 5 ms interval, so
    // either would have logged by now had it survived the reload.
    await new Promise((r) => setTimeout(r, 40));
    await t.sim.settle();
    // root and b listen too; the old page of a must not.
    expect(log).toEqual(['ev root 1', 'ev b 1', 'ev a 1', 'fn a []']);
  });
});

describe('closing windows', () => {
  const cases: Array<{ what: string; act: (t: TestHost) => void; stack: string[] }> = [
    { what: 'close(name)', act: (t) => t.context('b').windows.close('a'), stack: ['root', 'b'] },
    { what: 'close() from a window', act: (t) => t.context('b').windows.close(), stack: ['root', 'a'] },
    { what: 'close() from a frame closes its window', act: (t) => t.context({ window: 'a', frame: 'f' }).windows.close(), stack: ['root', 'b'] },
    { what: 'close of a name not open', act: (t) => t.context('b').windows.close('nope'), stack: ['root', 'a', 'b'] },
    { what: "close('root')", act: (t) => t.context('b').windows.close('root'), stack: ['root', 'a', 'b'] },
    { what: 'close() from root', act: (t) => t.root().windows.close(), stack: ['root', 'a', 'b'] },
    { what: "closeAbove('root')", act: (t) => t.context('b').windows.closeAbove('root'), stack: ['root'] },
    { what: "closeAbove('a')", act: (t) => t.context('b').windows.closeAbove('a'), stack: ['root', 'a'] },
    { what: 'closeAbove of a name not open', act: (t) => t.context('b').windows.closeAbove('nope'), stack: ['root', 'a', 'b'] },
    {
      what: "closeAbove('root') after root came forward",
      // Opening root raises it, giving a, b, root. Nothing lies above root then, so
      // `closeAbove('root')` has nothing to close and the stack stays as it is.
      act: (t) => {
        t.context('b').windows.open({ name: 'root' });
        t.root().windows.closeAbove('root');
      },
      stack: ['a', 'b', 'root'],
    },
    {
      what: 'closeAbove past root',
      // The stack is a, b, root when `closeAbove('a')` runs. Window `b` goes, but root is passed
      // over although it too lies above `a`, which leaves a, root.
      act: (t) => {
        t.context('b').windows.open({ name: 'root' });
        t.root().windows.closeAbove('a');
      },
      stack: ['a', 'root'],
    },
  ];

  it.each(cases)('$what', async ({ act, stack }) => {
    const t = await threeWindows();
    // The contexts are taken before the act because a closed page can no longer be looked up by
    // its name, while a context held from earlier still reports `closed`.
    const contexts = { a: t.context('a'), f: t.context({ window: 'a', frame: 'f' }), b: t.context('b') };
    act(t);
    await t.sim.settle();
    expect(t.host.windows.stack()).toEqual(stack);
    expect(contexts.a.closed).toBe(!stack.includes('a'));
    // A frame shares the fate of its window, so `f` is expected to be closed exactly when `a` has
    // left the stack.
    expect(contexts.f.closed).toBe(!stack.includes('a'));
    expect(contexts.b.closed).toBe(!stack.includes('b'));
    expect(t.root().closed).toBe(false);
  });

  it('closeAbove closes the top window first', async () => {
    const t = await threeWindows();
    log = [];
    t.root().windows.closeAbove('root');
    await t.sim.settle();
    // `indexOf` gives -1 for a missing line, and -1 is less than any position. Without this check,
    // a `b` that never ended would pass as having ended first.
    expect(log.indexOf('end b')).toBeGreaterThanOrEqual(0);
    expect(log.indexOf('end b')).toBeLessThan(log.indexOf('end a'));
  });
});

describe('delayed opens', () => {
  const cases: Array<{ what: string; act: (t: TestHost) => void; target: Target }> = [
    {
      what: 'a window whose opener window closed meanwhile',
      act: (t) => {
        const a = t.context('a');
        // The delay starts while the opener is alive and outlasts it. A delayed open therefore
        // belongs to the host and not to the page that asked, unlike the timers a page sets
        // through its context.
        a.windows.open({ name: 'c', param: { v: 3 }, delayMs: 200 });
        a.windows.close();
      },
      target: 'c',
    },
    {
      what: 'a frame whose opener frame closed meanwhile',
      act: (t) => {
        const f = t.context({ window: 'a', frame: 'f' });
        f.frames.open({ name: 'h', param: { v: 3 }, delayMs: 200 });
        f.frames.close();
      },
      target: { window: 'a', frame: 'h' },
    },
  ];

  it.each(cases)('$what still opens, after the delay', async ({ act, target }) => {
    const t = await threeWindows();
    // The clock is faked after the windows are up but before `act`, so that the timer behind
    // `delayMs` is created on the fake clock.
    vi.useFakeTimers();
    act(t);
    // Stopping at 199 ms and then adding 1 ms pins the delay of 200 ms exactly: an open that came
    // early would show in the check between the two steps.
    vi.advanceTimersByTime(199);
    await Promise.resolve();
    expect(isLive(t, target)).toBe(false);
    vi.advanceTimersByTime(1);
    await t.sim.settle();
    const c = t.context(target);
    expect(c.param).toEqual({ v: 3 });
    expect(lines('start')).toContain(`start ${where(c)} {"v":3}`);
  });
});

describe('delivery to a page not yet ready', () => {
  it('holds events and calls and delivers each once, in order, when the page is ready', async () => {
    const g = gate();
    // The loader waits at the gate, so the window is open while its page has registered nothing.
    // That is the state in which events and calls must be held.
    const t = await start({ pages: { slow: () => g.wait.then(() => probe()) } });
    t.root().windows.open({ name: 'slow' });
    t.host.sendEvent('ev', 1);
    // The call is sent between the two events, and the expected log shows `ev 1`, `fn [2]`, `ev
    // 3`. Events and calls must thus share one queue per page; two separate queues could lose this
    // order.
    const answer = t.host.call('slow', 'fn', 2);
    t.host.sendEvent('ev', 3);
    await turn();
    expect(lines('ev slow')).toEqual([]);
    g.release();
    await t.sim.settle();
    expect(await answer).toBe('done');
    // Root hears the same events at once, so the log is narrowed to the lines about `slow`. The
    // `{}` is the param of a page opened without one.
    expect(log.filter((l) => l.includes(' slow'))).toEqual(['start slow {}', 'ev slow 1', 'fn slow [2]', 'ev slow 3']);
  });

  it('drops what was held when the page closes before it is ready', async () => {
    const g = gate();
    const t = await start({ pages: { slow: () => g.wait.then(() => probe()) } });
    t.root().windows.open({ name: 'slow' });
    t.host.sendEvent('ev', 1);
    const answer = t.host.call('slow', 'fn');
    await turn();
    // The close has to come before the release, otherwise the page could start and take what was
    // held. The late loader must then not start the page, so even a `start` line would be wrong.
    t.root().windows.close('slow');
    g.release();
    await t.sim.settle();
    // A held call must still be answered when its page goes away, or its caller would wait
    // forever.
    expect(await answer).toBe('absent');
    expect(log.filter((l) => l.includes(' slow'))).toEqual([]);
  });
});

describe('a closed page hears nothing', () => {
  // Made anew for each row. The table is built once, but its functions read this variable when
  // they run, so `after` releases the gate that the current row's transport waits on.
  let transportGate = gate();
  // `arm` leaves something pending on page `a` while it is open, and `after` tries to set it off
  // once the page has closed. Where time alone would do that, `after` is empty.
  const cases: Array<{ what: string; arm: (p: PageContext) => void; after: (t: TestHost) => unknown }> = [
    {
      what: 'app event listener',
      arm: (p) => p.addEventListener('x', () => void log.push('heard')),
      after: (t) => t.host.sendEvent('x'),
    },
    {
      what: 'platform event listener',
      arm: (p) => p.addEventListener('pause', () => void log.push('heard')),
      after: (t) => t.sim.pause(),
    },
    { what: 'setTimeout', arm: (p) => void p.setTimeout(() => void log.push('heard'), 100), after: () => undefined },
    { what: 'setInterval', arm: (p) => void p.setInterval(() => void log.push('heard'), 100), after: () => undefined },
    {
      what: 'registered function',
      arm: (p) => p.register('x', () => void log.push('heard')),
      // The promise is returned so that the test can await it; otherwise this expectation might
      // fail after the test had ended.
      after: async (t) => expect(await t.host.call('a', 'x')).toBe('absent'),
    },
    {
      what: 'reopen handler',
      arm: (p) => p.onReopen(() => void log.push('heard')),
      // This opens a fresh page under the old name, which logs its own `start a`. The handler of
      // the closed page must not take that for a reopen.
      after: (t) => t.root().windows.open({ name: 'a' }),
    },
    {
      what: 'pending confirm',
      arm: (p) => void p.confirm({ msg: '?', buttons: ['好'] }).then(() => void log.push('heard')),
      // Closing the page has to remove its dialog from the screen as well. The answer is then
      // given anyway, to show that the waiting promise does not go on to its `then`.
      after: (t) => {
        expect(t.sim.state().dialogs).toEqual([]);
        t.sim.answerDialog(0);
      },
    },
    {
      what: 'pending http answer',
      arm: (p) => void p.http.request({ url: 'http://api.test/x', method: 'GET' }).then(() => void log.push('heard')),
      after: () => transportGate.release(),
    },
  ];

  it.each(cases)('$what', async ({ arm, after }) => {
    transportGate = gate();
    const t = await start({
      transport: () => transportGate.wait.then(() => new Response('{}', { headers: { 'content-type': 'application/json' } })),
    });
    const a = await t.openPage('a');
    // Must come before `arm`, so that the page's timers are set on the fake clock. The 1000 ms
    // advanced later would be ten rounds of the 100 ms interval.
    vi.useFakeTimers();
    arm(a);
    t.root().windows.close('a');
    log = [];
    await after(t);
    vi.advanceTimersByTime(1000);
    await t.sim.settle();
    expect(lines('heard')).toEqual([]);
  });

  it('an unsubscribed listener hears nothing, the others still do', async () => {
    const t = await start();
    const a = await t.openPage('a');
    const off = a.addEventListener('x', () => void log.push('first'));
    a.addEventListener('x', () => void log.push('second'));
    off();
    log = [];
    t.host.sendEvent('x');
    await t.sim.settle();
    // The whole log can be compared because the probes listen for `ev` and not for `x`, so the two
    // listeners added here are the only possible writers.
    expect(log).toEqual(['second']);
  });
});

describe('object addresses answered to a page', () => {
  const IMG = 'http://img.test/1.jpg';
  const jpeg = (): Blob => new Blob([new Uint8Array(4)], { type: 'image/jpeg' });
  // Node resolves an object address to its blob until the address is revoked, and to undefined
  // afterwards. This lets a test see a revocation from outside.
  const live = (url: string): boolean => resolveObjectURL(url) !== undefined;
  const cases: Array<{ what: string; prepare: (p: PageContext) => Promise<unknown>; ask: (p: PageContext) => Promise<string | undefined> }> = [
    {
      what: 'a cached picture',
      prepare: (p) => p.http.cacheImage(IMG),
      ask: async (p) => (await p.http.cacheImage(IMG))[0]?.url,
    },
    {
      what: 'a sandbox file',
      prepare: (p) => p.fs.writeBlob('fs://p.jpg', jpeg()),
      ask: async (p) => (await p.fs.objectUrl('fs://p.jpg'))[0] ?? undefined,
    },
  ];

  it.each(cases)('$what stays valid while the page lives and goes when it closes', async ({ prepare, ask }) => {
    // The transport builds a new response for each request, because the body of a response can be
    // read just once.
    const t = await start({ transport: () => Promise.resolve(new Response(jpeg())) });
    const a = await t.openPage('a');
    await prepare(a);
    const url = await ask(a);
    expect(url).toMatch(/^blob:/);
    // Opening and closing another page shows that addresses are given back per page: the end of
    // `b` must not revoke what was handed to `a`.
    await t.openPage('b');
    await t.closePage('b');
    expect(live(url!)).toBe(true);
    await t.closePage('a');
    expect(live(url!)).toBe(false);
  });

  it.each(cases)('$what made after its page closed is not kept', async ({ prepare, ask }) => {
    const t = await start({ transport: () => Promise.resolve(new Response(jpeg())) });
    const a = await t.openPage('a');
    await prepare(a);
    // The spy still calls the real function, so its results are real addresses. It is set after
    // `prepare`, which keeps addresses made during the preparation out of the count.
    const made = vi.spyOn(URL, 'createObjectURL');
    // Not awaited, so that the page closes while the request is under way. The answer must then
    // not reach the page, and awaiting it here could hang the test.
    void ask(a).then(() => void log.push('heard'));
    t.root().windows.close('a');
    await t.sim.settle();
    const urls = made.mock.results.map((r) => String(r.value));
    // Exactly one address must have been made. Without this check the next one would also pass if
    // nothing had been created, and would say nothing about revoking.
    expect(urls).toHaveLength(1);
    expect(urls.filter(live)).toEqual([]);
    expect(lines('heard')).toEqual([]);
  });
});

describe('named calls', () => {
  const cases: Array<[string, Target, string, 'done' | 'absent' | 'failed']> = [
    ['a window page', 'a', 'fn', 'done'],
    ['a frame', { window: 'a', frame: 'f' }, 'fn', 'done'],
    ['a loaded group frame', { window: 'a', frame: 't0' }, 'fn', 'done'],
    ['a group frame not loaded', { window: 'a', frame: 't1' }, 'fn', 'absent'],
    ['a missing window', 'nope', 'fn', 'absent'],
    ['a missing frame', { window: 'a', frame: 'nope' }, 'fn', 'absent'],
    ['a missing name', 'a', 'nope', 'absent'],
    ['a function that throws', 'a', 'throws', 'failed'],
    ['a function whose promise rejects', 'a', 'rejects', 'failed'],
    ['a function whose promise resolves', 'a', 'resolves', 'done'],
  ];

  it.each(cases)('to %s answers %s', async (_, target, name, expected) => {
    // The host reports errors from page functions to the console under the test backend. Silencing
    // it keeps the two failing rows from cluttering the output; the teardown restores it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = await start();
    const a = await t.openPage('a');
    a.register('throws', () => {
      throw new Error('boom');
    });
    // A throw and a rejected promise must both come back as the answer `failed`. The call itself
    // still resolves, so the caller needs no catch.
    a.register('rejects', () => Promise.reject(new Error('boom')));
    a.register('resolves', () => Promise.resolve(1));
    a.frames.open({ name: 'f' });
    // Index 0 with preload 0 loads `t0` alone. `t1` is then a member of the group without a live
    // page, which is what makes a call to it `absent`.
    a.groups.open({ name: 'grp', rect: { x: 0, y: 0 }, index: 0, preload: 0, swipe: false, frames: TABS.map((n) => ({ name: n })) });
    await t.sim.settle();
    expect(await t.host.call(target, name)).toBe(expected);
  });

  it('runs later, in the target, with copies of the arguments', async () => {
    const t = await start();
    await t.openPage('a');
    const arg = { n: 1, list: [1] };
    const answer = t.host.call('a', 'fn', arg, 'x');
    // The changes come right after the call and before anything has run, so the logged values show
    // that the arguments were copied at the time of the call and not at delivery.
    arg.n = 2;
    arg.list.push(2);
    expect(lines('fn')).toEqual([]);
    expect(await answer).toBe('done');
    expect(lines('fn')).toEqual(['fn a [{"n":1,"list":[1]},"x"]']);
  });
});

describe('app events', () => {
  it.each(['pause', 'resume', 'offline', 'online', 'keyback'])('sending the platform event %s throws', async (name) => {
    const t = await start();
    // The throw happens during the call itself, so the caller learns of the reserved name at once
    // and nothing is sent.
    expect(() => t.host.sendEvent(name, {})).toThrow();
  });

  it('reach every listening page later, in registration order, each with its own copy', async () => {
    const t = await start();
    const a = await t.openPage('a');
    a.frames.open({ name: 'f' });
    await t.sim.settle();
    // Root registers a second time after `a` and `a/f`, so its two lines stand on either side of
    // theirs. The order follows single registrations and does not go page by page.
    t.root().addEventListener('ev', (v) => void log.push(`ev root again ${JSON.stringify(v)}`));
    // The first listener spoils its copy; nobody else may see that.
    const b = await t.openPage('b');
    b.addEventListener('ev', (v) => {
      if (v && typeof v === 'object' && !Array.isArray(v)) v['n'] = 'spoilt';
    });
    log = [];
    const payload = { n: 1 };
    t.host.sendEvent('ev', payload);
    payload.n = 2;
    expect(log).toEqual([]);
    await t.sim.settle();
    expect(log).toEqual(['ev root {"n":1}', 'ev a {"n":1}', 'ev a/f {"n":1}', 'ev root again {"n":1}', 'ev b {"n":1}']);
  });

  it('do not reach pages opened after the send', async () => {
    const t = await start();
    // The receivers are settled when the event is sent. `late` opens before the delivery has run
    // and still hears nothing, whereas a page opened before the send but not yet ready has the
    // event held for it.
    t.host.sendEvent('ev', 1);
    t.root().windows.open({ name: 'late' });
    await t.sim.settle();
    expect(lines('ev')).toEqual(['ev root 1']);
  });
});

describe('values cross pages as copies', () => {
  // In the delayed row the change comes long before the page opens, so the copy must be made when
  // the open is asked for and not when the delay ends.
  const cases: Array<[string, (t: TestHost, v: { n: number }) => void, Target]> = [
    ['a window param', (t, v) => t.root().windows.open({ name: 'c', param: v }), 'c'],
    ['a delayed window param', (t, v) => t.root().windows.open({ name: 'c', param: v, delayMs: 5 }), 'c'],
    ['a frame param', (t, v) => t.root().frames.open({ name: 'f', param: v }), { window: 'root', frame: 'f' }],
    ['a reopen param', (t, v) => t.root().windows.open({ name: 'root', param: v }), 'root'],
  ];

  it.each(cases)('%s changed by the opener afterwards stays as it was', async (_, open, target) => {
    const t = await start();
    const v = { n: 1 };
    open(t, v);
    v.n = 2;
    await t.sim.settle();
    expect(t.context(target).param).toEqual({ n: 1 });
  });
});

describe('frame groups', () => {
  // The overrides are spread last, so a test names just the fields it cares about. Opening the
  // same `grp` again is also how tests re-show a group that is already open.
  const openGroup = (p: PageContext, o: Partial<GroupSpec> = {}): void =>
    p.groups.open({
      name: 'grp', rect: { x: 0, y: 40 }, index: 0, preload: 0, swipe: false,
      frames: TABS.map((name) => ({ name, param: { tab: name } })),
      onIndexChange: (i) => void log.push(`index ${i}`),
      ...o,
    });
  const loaded = (t: TestHost): string[] => TABS.filter((n) => isLive(t, { window: 'a', frame: n }));

  it.each<[number, number, string[]]>([
    [0, 3, ['t0', 't1', 't2', 't3']],
    [0, 0, ['t0']],
    [2, 1, ['t1', 't2', 't3']],
    [3, 1, ['t2', 't3']],
    [1, 0, ['t1']],
  ])('shown %i with preload %i loads %j', async (index, preload, expected) => {
    // `preload` counts neighbours on both sides of the shown frame and stops at the ends. Index 2
    // with preload 1 covers 1 to 3, and index 3 with preload 1 covers 2 and 3.
    const t = await start();
    openGroup(await t.openPage('a'), { index, preload });
    await t.sim.settle();
    expect(loaded(t)).toEqual(expected);
    expect(lines('start a/')).toEqual(expected.map((n) => `start a/${n} {"tab":"${n}"}`));
    const shown = t.screen.querySelectorAll<HTMLElement>('[data-group="grp"] [data-frame]');
    // Preloaded neighbours have live pages but stay hidden: whatever the preload, the shown frame
    // is the one visible.
    expect([...shown].filter((el) => !el.hidden).map((el) => el.dataset['frame'])).toEqual([TABS[index]]);
  });

  it('loads a frame when first shown and keeps it live afterwards', async () => {
    const t = await start();
    const a = await t.openPage('a');
    openGroup(a);
    await t.sim.settle();
    a.groups.setIndex('grp', 2);
    await t.sim.settle();
    a.groups.setIndex('grp', 0);
    await t.sim.settle();
    // Going from 0 to 2 doesn't load `t1` on the way, and going back to 0 doesn't unload `t2`. The
    // single start line for `t2` shows that it was kept and not loaded again.
    expect(loaded(t)).toEqual(['t0', 't2']);
    expect(await t.host.call({ window: 'a', frame: 't2' }, 'fn')).toBe('done');
    expect(lines('start a/t2')).toHaveLength(1);
  });

  it('runs onIndexChange for each change of the shown frame only', async () => {
    const t = await start();
    const a = await t.openPage('a');
    openGroup(a, { index: 1 });
    await t.sim.settle();
    // The steps run on one group, each from the index the last one left: 1, 3, 3, 0, 2, 2. Setting
    // the index already shown reports nothing, and re-opening the group with another index counts
    // as a change.
    const steps: Array<[() => void, string[]]> = [
      [() => a.groups.setIndex('grp', 1), []],
      [() => a.groups.setIndex('grp', 3), ['index 3']],
      [() => a.groups.setIndex('grp', 3), []],
      [() => a.groups.setIndex('grp', 0), ['index 0']],
      [() => openGroup(a, { index: 2 }), ['index 2']],
      [() => openGroup(a, { index: 2 }), []],
    ];
    for (const [step, expected] of steps) {
      log = [];
      step();
      await t.sim.settle();
      expect(lines('index')).toEqual(expected);
    }
    expect(t.sim.state().windows.find((w) => w.name === 'a')?.groups[0]?.index).toBe(2);
  });

  it.each([
    [true, 1, ['index 1']],
    [false, 0, []],
  ])('swipe %s: a swipe to the left shows frame %i', async (swipe, index, expected) => {
    const t = await start();
    openGroup(await t.openPage('a'), { swipe });
    await t.sim.settle();
    const el = t.screen.querySelector('[data-group="grp"]');
    // The pointer goes from x 300 to x 100 and just 10 px down, a clearly sideways move to the
    // left. With swiping on, this leads from frame 0 to frame 1; with it off, neither the index
    // nor the callback may react.
    el?.dispatchEvent(new PointerEvent('pointerdown', { clientX: 300, clientY: 100 }));
    el?.dispatchEvent(new PointerEvent('pointerup', { clientX: 100, clientY: 110 }));
    await t.sim.settle();
    expect(t.sim.state().windows.find((w) => w.name === 'a')?.groups[0]?.index).toBe(index);
    expect(lines('index')).toEqual(expected);
  });

  it('re-showing an open group restarts only the frames marked reload', async () => {
    const t = await start();
    const a = await t.openPage('a');
    // Preload 3 from index 0 reaches all four frames, so each has a live context that the re-show
    // can either keep or close.
    openGroup(a, { preload: 3 });
    await t.sim.settle();
    const before = TABS.map((n) => t.context({ window: 'a', frame: n }));
    openGroup(a, { preload: 3, frames: TABS.map((name) => ({ name, reload: name === 't1' })) });
    await t.sim.settle();
    expect(before.map((c) => c.closed)).toEqual([false, true, false, false]);
    // Although the old context of `t1` is closed, the frame is live again: it got a new page in
    // the same place.
    expect(loaded(t)).toEqual(TABS);
  });

  it.each<[string, (t: TestHost) => void]>([
    ['the group', (t) => t.context('a').groups.close('grp')],
    ['its window', (t) => t.root().windows.close('a')],
  ])('closing %s closes the pages of its frames', async (_, close) => {
    const t = await start();
    // Shown frame 0 with preload 1 gives live pages to `t0` and `t1`, the two whose contexts are
    // collected below.
    openGroup(await t.openPage('a'), { preload: 1 });
    await t.sim.settle();
    const contexts = ['t0', 't1'].map((n) => t.context({ window: 'a', frame: n }));
    close(t);
    await t.sim.settle();
    expect(contexts.map((c) => c.closed)).toEqual([true, true]);
    expect(await t.host.call({ window: 'a', frame: 't0' }, 'fn')).toBe('absent');
    expect(loaded(t)).toEqual([]);
  });
});

describe('network and lifecycle', () => {
  // This page logs no start line, so the log holds nothing but platform events until a page ends.
  const listener = page((p) => {
    // Logs the network as the device reports it during the event. The row from wifi to 4g expects
    // `offline at 4g`, so the new type must be in place before the first event goes out.
    p.addEventListener('offline', () => void log.push(`${where(p)} offline at ${p.host.device.network()}`));
    p.addEventListener('online', (v) => void log.push(`${where(p)} online ${JSON.stringify(v)}`));
    p.addEventListener('pause', () => void log.push(`${where(p)} pause`));
    p.addEventListener('resume', () => void log.push(`${where(p)} resume`));
  });

  // `none` and `unknown` both count as being without a network. A change between two connected
  // types gives offline and then online, even from `4g` to `4G`, which differ just in case;
  // setting the same type again gives nothing.
  it.each<[NetworkType, NetworkType, string[]]>([
    ['wifi', 'none', ['offline at none']],
    ['4g', 'unknown', ['offline at unknown']],
    ['none', 'wifi', ['online {"type":"wifi"}']],
    ['unknown', '3g', ['online {"type":"3g"}']],
    ['wifi', '4g', ['offline at 4g', 'online {"type":"4g"}']],
    ['4g', '4G', ['offline at 4G', 'online {"type":"4G"}']],
    ['wifi', 'wifi', []],
  ])('%s → %s: %j', async (from, to, expected) => {
    const t = await start({ network: from, pages: { root: listener, a: listener } });
    await t.openPage('a');
    t.sim.setNetwork(to);
    await t.sim.settle();
    expect(t.host.device.network()).toBe(to);
    for (const w of ['root', 'a']) {
      // Keeps the lines of one page and cuts off its name and the space, so that root and `a` are
      // held to the same expected list.
      expect(log.filter((l) => l.startsWith(`${w} `)).map((l) => l.slice(w.length + 1))).toEqual(expected);
    }
  });

  it('fires a single raw network event with the type asked for', async () => {
    const t = await start({ network: 'wifi' });
    t.root().addEventListener('offline', (v) => void log.push(`offline ${JSON.stringify(v)}`));
    log = [];
    // Fires the bare event without changing the network: the payload says 2g, while the device
    // still reports wifi afterwards.
    t.sim.fireNetworkEvent('offline', '2g');
    await t.sim.settle();
    expect(log).toEqual(['offline {"type":"2g"}']);
    expect(t.host.device.network()).toBe('wifi');
  });

  type Step = 'pause' | 'resume' | 'home' | 'tap home';
  // Only real changes are heard: a pause while paused and a resume while running are dropped.
  // Going to the home screen already pauses, so in the last row the extra pause is silent and the
  // tap brings the resume.
  it.each<[Step[], string[]]>([
    [['pause', 'pause'], ['pause']],
    [['resume'], []],
    [['pause', 'resume', 'resume', 'pause'], ['pause', 'resume', 'pause']],
    [['home', 'pause', 'tap home'], ['pause', 'resume']],
  ])('%j fires %j', async (steps, expected) => {
    const t = await start({ pages: { root: listener } });
    for (const s of steps) {
      if (s === 'pause') t.sim.pause();
      else if (s === 'resume') t.sim.resume();
      else if (s === 'home') t.host.device.toHomeScreen();
      else t.screen.querySelector<HTMLElement>('.h-home')?.click();
    }
    await t.sim.settle();
    expect(log.map((l) => l.replace('root ', ''))).toEqual(expected);
    expect(t.sim.state().home).toBe(false);
  });
});

describe('back key', () => {
  // The back key is offered to the pages of the front window first. If none of them listens the
  // host closes that window, unless it is root; hence one page that listens and one that doesn't.
  const hears = page((p) => p.addEventListener('keyback', () => void log.push(`keyback ${where(p)}`)));
  const silent = page();
  type Row = {
    what: string; root: 'hears' | 'silent'; windows: Array<{ name: string; hears: boolean; frame?: 'hears' | 'silent' }>;
    dialog?: boolean; heard: string[]; stack: string[];
  };
  const rows: Row[] = [
    {
      what: 'goes to the front window page only',
      root: 'hears', windows: [{ name: 'a', hears: true }, { name: 'b', hears: true }],
      heard: ['keyback b'], stack: ['root', 'a', 'b'],
    },
    {
      what: "goes to the front window's frames",
      root: 'silent', windows: [{ name: 'a', hears: true }, { name: 'b', hears: false, frame: 'hears' }],
      heard: ['keyback b/f'], stack: ['root', 'a', 'b'],
    },
    {
      what: 'closes the front window when nobody there listens',
      root: 'hears', windows: [{ name: 'a', hears: true }, { name: 'b', hears: false, frame: 'silent' }],
      heard: [], stack: ['root', 'a'],
    },
    { what: 'never closes root', root: 'silent', windows: [], heard: [], stack: ['root'] },
    { what: 'reaches root when it is the front window', root: 'hears', windows: [], heard: ['keyback root'], stack: ['root'] },
    {
      what: 'is taken by an open dialog',
      root: 'hears', windows: [{ name: 'a', hears: true }], dialog: true, heard: ['answer null'], stack: ['root', 'a'],
    },
  ];

  it.each(rows)('$what', async ({ root, windows, dialog, heard, stack }) => {
    const t = await start({ pages: { root: root === 'hears' ? hears : silent, hears, silent } });
    for (const w of windows) {
      // The third argument picks the page to show, so windows `a` and `b` can each run the
      // listening or the silent page under their own name.
      const c = await t.openPage(w.name, {}, w.hears ? 'hears' : 'silent');
      if (w.frame) c.frames.open({ name: 'f', page: w.frame });
    }
    await t.sim.settle();
    // The front window asks and the answer is logged when it comes. The back key must answer the
    // dialog with null and go no further, so the listening page logs nothing and its window stays
    // open.
    if (dialog) void t.context(t.host.windows.stack().at(-1) ?? 'root').confirm({ msg: '?', buttons: ['好'] }).then((i) => void log.push(`answer ${i}`));
    t.sim.backKey();
    await t.sim.settle();
    // When the back key closes a window its pages may log their `end` lines. Those are dropped
    // here, since the stack check below covers the closing.
    expect(log.filter((l) => !l.startsWith('end'))).toEqual(heard);
    expect(t.host.windows.stack()).toEqual(stack);
    expect(t.sim.state().dialogs).toEqual([]);
  });
});
