/*
 * Checks the shared widgets by drawing them on an emulated phone and reading back the DOM, the
 * stored texts and the simulator's state; pure calculations are called directly from tables. Tests
 * that need a screen go through `open`, which puts their view in `content`, starts a kit and opens
 * page `w`; the lookup helpers then work on the kit held in `th`. Nothing is measurable unless a
 * test gives its class a size in `boxes`. Time is fake and starts at `NOW`, so delays are checked
 * to the millisecond by advancing it.
 */
import type { VNode } from 'preact';
import { useReducer } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Emulator } from '../../../emulator/app.ts';
import { servers } from '../../config/servers.ts';
import type { PageComponent, PageRegistry } from '../../host/page.tsx';
import type { Os, PageContext } from '../../host/types.ts';
import { commonFun } from '../request.ts';
import {
  barPercent, circleProgress, CircleProgress, circleTrans, clipPath, editorFrame, editorLayout, num_99, openImageBrower,
  progressBar, ProgressBar, SizedPage, toggleChild, VoicePlayer,
} from './index.ts';
import { fakeTime, freshEmulator, startKit, type Kit } from '../../testing/kit.ts';

const CLIP = `${servers.static_url}/upload/201601/voice-1.wav`;
/**
 * `clipPath` names a clip's file after the current time, so a fixed start makes the names
 * predictable: a tap 2 s into a test gives `NOW + 2000`.
 */
const NOW = new Date('2024-03-01T08:00:00+08:00').getTime();

/**
 * These are module-level because the lookup helpers read them at call time. `emu` is new for each
 * test, while `th` and `page` are set by `open`, so the helpers work only after it.
 */
let emu: Emulator;
let th: Kit;
let page: PageContext;
/** What the page under test shows; `redraw()` renders it again. */
let content: () => VNode = () => <></>;
let redraw: () => void = () => undefined;
/** Layout widths and heights by class, standing in for the layout happy-dom does not do. */
let boxes: Record<string, { width?: number; height?: number }> = {};

/**
 * `content` is called anew on every render. A view that closes over a variable therefore shows its
 * new value once the test assigns it and calls `redraw()`.
 */
const Screen: PageComponent = () => {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  redraw = () => bump(undefined);
  return <SizedPage class="test-screen">{content()}</SizedPage>;
};
/**
 * Draws nothing: the editor-bar test looks only at how the two frames were opened, but their names
 * need a page in the registry.
 */
const stub = () => Promise.resolve({ default: () => null });
const pages: PageRegistry = { w: () => Promise.resolve({ default: Screen }), 'notes-f': stub, 'footer-editor': stub };

/**
 * `content` has to be set before the page opens, because `Screen` calls it in its first render.
 * The `courseId` parameter is what the editor-bar test later expects to find passed on to both
 * frames.
 */
async function open(view: () => VNode, o: { os?: Os } = {}): Promise<void> {
  content = view;
  th = await startKit({ pages, emu, ...o });
  page = await th.openPage('w', { courseId: '7' });
}

const $ = <E extends Element = HTMLElement>(sel: string): E | null => th.$<E>(sel);
const $$ = (sel: string): HTMLElement[] => th.$$(sel);
const advance = (ms: number): Promise<void> => th.advance(ms);
const settle = () => th.sim.settle();
/** Lets a render that a tap caused happen, without letting the download answer. */
const rendered = async (): Promise<void> => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

beforeEach(() => {
  fakeTime({ now: NOW });
  emu = freshEmulator();
  boxes = {};
  // The first of an element's classes with an entry in `boxes` gives its size; without one it
  // measures 0 × 0, which sends rings and the editor bar to their fallbacks. `boxes` is read at
  // each call, so a test can change sizes halfway through.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const b = [...this.classList].map((c) => boxes[c]).find((x) => x !== undefined) ?? {};
    const width = b.width ?? 0;
    const height = b.height ?? 0;
    return { x: 0, y: 0, top: 0, left: 0, width, height, right: width, bottom: height, toJSON: () => ({}) } as DOMRect;
  });
});

afterEach(() => {
  // The spy sits on the shared `Element` prototype, so it has to be taken off before the next test
  // installs its own.
  vi.restoreAllMocks();
});

describe('page sizing', () => {
  it('marks the page with the system type, stores the portrait size once and squares js-WEqualH boxes', async () => {
    localStorage.clear();
    // The stubbed box gives this element no height, so the 50 px can come only from its computed
    // style, which `wEqualH` tries first.
    await open(() => <div class="js-WEqualH pic" style={{ height: '50px' }} />);
    expect(th.host.text.get('winW')).toBe('360');
    expect(th.host.text.get('winH')).toBe('640');
    expect($('.pic')?.style.width).toBe('50px');
    th.dispose();

    th = await startKit({ pages, emu });
    // Both the system type and the sizes must be stored before the page opens: `SizedPage` reads
    // the class while rendering, and `winSize` returns stored sizes instead of measuring when both
    // are above 0 and the form is the same.
    th.host.text.set('systemType', 'ios9');
    th.host.text.set('winW', '320');
    th.host.text.set('winH', '568');
    th.host.screen.setOrientation('landscape_right');
    page = await th.openPage('w');
    expect($('.test-screen')?.classList.contains('ios9')).toBe(true);
    // Measured once per installation: a later page, even in landscape, keeps what is stored.
    expect([th.host.text.get('winW'), th.host.text.get('winH')]).toEqual(['320', '568']);
  });

  it('adjustHeight fixes the page and its adjust-height elements at a fraction of its height', async () => {
    await open(() => (
      <form>
        <input class="adjust-height" />
        <button class="adjust-height" type="button" />
      </form>
    ));
    // With no layout both `clientHeight` and `scrollHeight` are 0, so the height falls back to the
    // window's 640 px, and 640 × 0.077 = 49.28.
    commonFun(page).adjustHeight(0.077);
    expect($('.test-screen')?.style.height).toBe('640px');
    expect($$('.adjust-height').map((e) => e.style.height)).toEqual(['49.28px', '49.28px']);
  });
});

describe('rings', () => {
  const arc = (sel: string) => $(`${sel} .ring-arc`)?.getAttribute('stroke-dasharray');
  // Undefined when the ring has no width, since `CircleProgress` leaves out the whole `svg` while
  // `W` is 0.
  const size = (sel: string) => $(`${sel} svg`)?.getAttribute('width');

  // The columns after the props are the widths by class, then the expected size, dash and text. At
  // 100 px the circle is π × 90 ≈ 282.74 long, so 25 % gives 70.68 drawn and 212.05 blank, each
  // rounded down to "70 212". At 30 px it is 84.82 long, and 10 % gives "8 76".
  it.each([
    ['percentage ring, own width', { kind: 'circle-progress', val: 25 }, { ring: 100 }, '100', '70 212', '25%'],
    ['hidden percentage ring: the svgDown measure', { kind: 'circle-progress', val: '50' }, { svgDown: 50 }, '50', '70 70', '50%'],
    ['recorder ring: the svgAudio measure, no number', { kind: 'audio-progress', val: 100 }, { svgAudio: 40, svgDown: 90 }, '40', '113 0', null],
    ['download ring: always the svgDown measure', { kind: 'down-progress', val: 10 }, { ring: 100, svgDown: 30 }, '30', '8 76', null],
    ['nothing measurable: the given size', { kind: 'circle-progress', val: 25, size: 100 }, {}, '100', '70 212', '25%'],
  ] as const)('%s', async (_, props, widths, W, dash, text) => {
    // Sizes must be in place before `open`, because the ring measures itself in its first layout
    // effect.
    for (const [c, width] of Object.entries(widths)) boxes[c] = { width };
    await open(() => (
      <>
        <div class="svgDown" />
        <div class="svgAudio" />
        <CircleProgress class="ring" {...props} />
      </>
    ));
    expect(size('.ring')).toBe(W);
    // The arc starts as a dot and takes its value 100 ms later.
    expect(arc('.ring')?.startsWith('0 ')).toBe(true);
    await advance(99);
    expect(arc('.ring')?.startsWith('0 ')).toBe(true);
    await advance(1);
    expect(arc('.ring')).toBe(dash);
    expect($('.ring .val')?.textContent ?? null).toBe(text);
  });

  it('a value that is not a number leaves the dot; each ring gets its own value', async () => {
    await open(() => (
      <>
        <CircleProgress class="r1" val="无" size={100} />
        <CircleProgress class="r2" val={25} size={100} />
        <CircleProgress class="r3" val={75} size={100} />
      </>
    ));
    await advance(100);
    // The starting dot rounds the length up (282.74 to 283), while a drawn arc rounds both parts
    // down. That is why the first ring's blank is 283 although the other two add up to 282.
    expect(['.r1', '.r2', '.r3'].map(arc)).toEqual(['0 283', '70 212', '212 70']);
    expect($('.r1 .val')?.textContent).toBe('无%');
  });

  it('circleProgress redraws percentage rings at their new width; download rings keep theirs', async () => {
    let val = 25;
    boxes['svgDown'] = { width: 30 };
    await open(() => (
      <>
        <div class="svgDown" />
        <CircleProgress class="later" kind="audio-progress" val={val} />
        <CircleProgress class="down" kind="down-progress" val={val} />
      </>
    ));
    await advance(100);
    // The recorder ring has no width and the page no svgAudio measure.
    expect([size('.later'), size('.down')]).toEqual([undefined, '30']);

    // Both measures change, but only the recorder ring is registered for `circleProgress`. The
    // download ring keeps the 30 px it found first, even though `svgDown` is now 60.
    boxes = { later: { width: 100 }, svgDown: { width: 60 } };
    circleProgress(page);
    await advance(100);
    expect([size('.later'), arc('.later'), size('.down')]).toEqual(['100', '70 212', '30']);

    // A new value makes the recorder ring draw from the start again, while the download ring only
    // moves its arc: half of 282.74 is 141, half of 84.82 is 42.
    val = 50;
    redraw();
    await advance(100);
    expect([arc('.later'), size('.down'), arc('.down')]).toEqual(['141 141', '30', '42 42']);
  });

  it('a download ring whose value changes faster than the delay still follows it', async () => {
    let val = 0;
    boxes['svgDown'] = { width: 30 };
    await open(() => (
      <>
        <div class="svgDown" />
        <CircleProgress class="down" kind="down-progress" val={val} />
      </>
    ));
    // Lets the first arc's timer run out, so that the loop starts with none pending. Value 10 then
    // starts a 100 ms timer, 20 arrives at 50 ms without restarting it, and the arc drawn at 100
    // ms shows 20. Were the timer restarted by each change, no arc would be drawn during the loop.
    await advance(100);
    const seen: Array<string | null | undefined> = [];
    for (let i = 1; i <= 10; i++) {
      val = i * 10;
      redraw();
      await advance(50);
      seen.push(arc('.down'));
    }
    // Every second step draws the value of its moment.
    expect(seen.filter((_, i) => i % 2 === 1)).toEqual([20, 40, 60, 80, 100].map((v) => circleTrans(30, v)));
  });
});

describe('bars', () => {
  // 90 stays 90 but 91 becomes 100, as only values above 90 jump. A `min` of 0 counts as missing,
  // so 0 of 100 takes the `progress` branch and ends at 0, while "7" with an empty `max` gives 1
  // because there is some progress.
  it.each([
    [19, 20, undefined, 100],
    [1, 3, undefined, 33],
    [0, 100, undefined, 0],
    [90, 100, undefined, 90],
    [91, 100, undefined, 100],
    [150, 100, undefined, 100],
    ['7', '', '3', 1],
    [0, 0, 0, 0],
    ['x', 5, 'y', 0],
  ])('min %s of max %s, progress %s → %s%%', (min, max, progress, percent) => {
    expect(barPercent(min, max, progress)).toBe(percent);
  });

  it('fill 500 ms after drawing; a later pass changes the text but does not grow a filled bar again', async () => {
    let min = 1;
    await open(() => (
      <>
        <ProgressBar class="b1" min={min} max={3} />
        <ProgressBar class="b2" min={19} max={20} />
        <ProgressBar class="b3" min={0} max={100} />
      </>
    ));
    const texts = () => $$('.progress-val2').map((e) => e.textContent);
    const widths = () => $$('.progress-bar2').map((e) => e.style.width);
    await advance(499);
    expect(texts()).toEqual(['', '', '']);
    await advance(1);
    expect(texts()).toEqual(['33%', '100%', '0%']);
    expect(widths()).toEqual(['33%', '100%', '0%']);

    // The refill reads the latest props when its timer fires, so the text becomes 66% (2 of 3).
    // The width keeps its first value, 33%, because `fill` sets it only while it is still null.
    min = 2;
    redraw();
    progressBar(page);
    await advance(500);
    expect(texts()).toEqual(['66%', '100%', '0%']);
    expect(widths()).toEqual(['33%', '100%', '0%']);
  });
});

describe('voice bubbles', () => {
  const bubble = (n: number) => $$('.voice-player')[n];
  const look = (n: number) => {
    const b = bubble(n);
    return { phase: b?.classList.contains('play') ? 'play' : b?.classList.contains('loading') ? 'loading' : 'idle', shown: b?.querySelector('b')?.textContent };
  };
  const clipRequests = () => th.sent('/upload/201601/voice-1.wav').length;

  // The second address differs only by its query, which `clipPath` drops, so both clips are saved
  // with the ".wav" extension.
  async function two(times: [number | string, number | string] = [3, 5]): Promise<void> {
    await open(() => (
      <>
        <VoicePlayer url={CLIP} time={times[0]} />
        <VoicePlayer url={`${CLIP}?second`} time={times[1]} />
      </>
    ));
  }

  it('loading, then play with a count-down each second; a tap on another stops it and resets its number', async () => {
    await two();
    expect(look(0)).toEqual({ phase: 'idle', shown: '3' });
    bubble(0)?.click();
    await rendered();
    expect(look(0).phase).toBe('loading');
    await settle();
    expect(look(0)).toEqual({ phase: 'play', shown: '3' });
    expect(th.sim.state().sound).toEqual({ src: `fs://audio/${NOW}.wav`, page: 'w' });
    await advance(1000);
    expect(look(0).shown).toBe('2');
    await advance(1000);
    expect(look(0).shown).toBe('1');

    bubble(1)?.click();
    await rendered();
    expect([look(0), look(1).phase]).toEqual([{ phase: 'idle', shown: '3' }, 'loading']);
    await settle();
    expect(look(1)).toEqual({ phase: 'play', shown: '5' });
    await advance(1000);
    // The first bubble staying at 3 shows that its count-down was cleared by the second tap; the
    // page has one timer, and it now belongs to the second bubble.
    expect([look(0).shown, look(1).shown]).toEqual(['3', '4']);
    expect(th.sim.state().sound?.src).toBe(`fs://audio/${NOW + 2000}.wav`);
  });

  it('counts below zero until the clip ends, then shows its length; the next tap plays it again from its file', async () => {
    await two([1, 5]);
    bubble(0)?.click();
    await settle();
    await advance(3000);
    expect(look(0)).toEqual({ phase: 'play', shown: '-2' });
    th.sim.media.endSound();
    await settle();
    expect(look(0)).toEqual({ phase: 'idle', shown: '1' });
    // Two more seconds without a change prove that the end of the clip stopped the interval. They
    // also bring the clock to `NOW + 5000`, the name a newly written file would get on the next
    // tap.
    await advance(2000);
    expect(look(0).shown).toBe('1');

    bubble(0)?.click();
    await settle();
    expect(look(0).phase).toBe('play');
    // Already downloaded: played from the first file, not fetched or written again.
    expect(th.sim.state().sound?.src).toBe(`fs://audio/${NOW}.wav`);
    expect(clipRequests()).toBe(1);
    expect(await page.fs.exists(`fs://audio/${NOW + 5000}.wav`)).toEqual([false, null]);
  });

  it('a tap on the playing bubble stops it, also while it is still loading', async () => {
    await two();
    bubble(0)?.click();
    await settle();
    bubble(0)?.click();
    await settle();
    expect([look(0), th.sim.state().sound]).toEqual([{ phase: 'idle', shown: '3' }, null]);
    await advance(2000);
    expect(look(0).shown).toBe('3');

    // No wait between the taps: `show` sets `bg` at once, ahead of any render, so the second tap
    // already finds the bubble active. It also raises `turn`, and the first tap's download then
    // returns without playing.
    bubble(1)?.click();
    bubble(1)?.click();
    await settle();
    expect([look(1), th.sim.state().sound]).toEqual([{ phase: 'idle', shown: '5' }, null]);
  });

  it('a failed download shows its error and returns to idle', async () => {
    await open(() => <VoicePlayer url={`${servers.static_url}/upload/none.amr`} time={4} />);
    bubble(0)?.click();
    await settle();
    expect(th.sim.state().toasts.at(-1)?.msg).toBe('服务器错误（404）');
    expect([look(0), th.sim.state().sound]).toEqual([{ phase: 'idle', shown: '4' }, null]);
  });

  // Only the last path segment counts, so dots in a folder or host name give no extension.
  // "/upload/x.mp3" is no full address and takes the bare-path route; ".w%20av" is dropped because
  // "%" is not among the characters allowed.
  it.each([
    ['http://img.test/upload/201601/a.b/voice.amr?v=2', '.amr'],
    ['http://img.test/upload/voice#t', ''],
    ['http://img.test.com/upload/voice', ''],
    ['/upload/x.mp3', '.mp3'],
    ['http://img.test/upload/a%20b.w%20av', ''],
  ])('the local file of %s ends in "%s"', (url, ext) => {
    expect(clipPath(url, 42)).toBe(`fs://audio/42${ext}`);
  });
});

describe('editor-bar window', () => {
  it.each([
    ['android', '', 'bar2', 0],
    ['ios', '20px', '', 20],
  ] as const)('%s: content under the header, a 65-px bar at the bottom, editorType stored', async (os, pad, type, status) => {
    // The stub does not react to padding, so the height is given with the status bar already in
    // it. The bar's copy has no entry and measures 0, which selects the default 65 px and puts the
    // bar at 640 − 65 = 575.
    boxes['hd'] = { height: 45 + status };
    const els = { header: null as HTMLElement | null, editor: null as HTMLElement | null };
    await open(
      () => (
        <>
          <header class="hd" ref={(e) => void (els.header = e)} />
          <div class="ed" ref={(e) => void (els.editor = e)} />
        </>
      ),
      { os },
    );
    editorFrame(page, 'notes-f', type, els);
    await settle();
    const win = th.sim.state().windows.find((w) => w.name === 'w');
    const H = 45 + status;
    expect(win?.frames.map((f) => [f.name, f.rect, f.param, f.background])).toEqual([
      ['notes-f', { x: 0, y: H, w: 360, h: 640 - H - 65 }, { courseId: '7' }, 'white'],
      ['footer-editor', { x: 0, y: 575, w: 360, h: 65 }, { courseId: '7' }, 'transparent'],
    ]);
    expect(els.header?.style.paddingTop).toBe(pad);
    expect(th.host.text.get('editorType')).toBe(type);
    expect(win?.swipeBack).toBe(false);
  });

  // In the square window the bar's bottom is 360 − 20 = 340, so it starts at 275, while the
  // content height still comes from the window: 500 − 45 − 65 = 390.
  it.each([
    ['a measured bar', { w: 360, h: 640 }, 80, 360, { y: 45, h: 515 }, { y: 560, h: 80 }],
    ['a bar under 10 px', { w: 360, h: 640 }, 9, 360, { y: 45, h: 530 }, { y: 575, h: 65 }],
    ['a square window: against winW − 20', { w: 500, h: 500 }, 0, 360, { y: 45, h: 390 }, { y: 275, h: 65 }],
  ])('%s', (_, win, B, winW, content, bar) => {
    expect(editorLayout(win, 45, B, winW)).toEqual({
      content: { x: 0, w: win.w, ...content },
      bar: { x: 0, w: win.w, ...bar },
    });
  });
});

describe('small helpers', () => {
  it.each([
    ['/a.png,/b.png', 1, [`${servers.static_url}/a.png`, `${servers.static_url}/b.png`], 1],
    ['/upload/one.jpg', 0, [`${servers.static_url}/upload/one.jpg`], 0],
    // Another server's picture gives way to the default one, in its place.
    ['http://cdn.test/x.png,upload/y.png', 0, [servers.default_img, `${servers.static_url}/upload/y.png`], 0],
    [`${servers.static_url}/upload/z.png`, 0, [`${servers.static_url}/upload/z.png`], 0],
  ])('openImageBrower("%s", %s)', async (paths, index, urls, at) => {
    await open(() => <></>);
    openImageBrower(page, paths, index);
    expect(th.sim.state().viewer).toEqual({ urls, index: at });
    expect($$('.h-viewer img').map((i) => i.getAttribute('src'))).toEqual(urls);
  });

  // Text that is not a number compares false with 99 and comes back as it is; an empty one counts
  // as 0 and stays empty.
  it.each([
    [99, '99+'],
    [98, '98'],
    [1200, '99+'],
    ['99', '99+'],
    ['0', '0'],
    ['', ''],
    ['共3', '共3'],
  ])('num_99(%j) → %s', (n, shown) => {
    expect(num_99(n)).toBe(shown);
  });

  it('toggleChild folds and unfolds the group around the tapped title', async () => {
    await open(() => (
      <div class="chapter">
        <dl>
          <dt onClick={(e) => toggleChild(e.currentTarget)}>
            <span class="title">第一章</span>
          </dt>
          <dd>1.1</dd>
        </dl>
      </div>
    ));
    const title = $('.title');
    // The click bubbles from the span to the `dt`, whose handler passes the `dt` itself. The
    // direct call below passes the span, and `closest` finds the same `dl` from either.
    title?.click();
    expect($('.chapter')?.classList.contains('hide-child')).toBe(true);
    if (title) toggleChild(title);
    expect($('.chapter')?.classList.contains('hide-child')).toBe(false);
  });
});

describe('all widgets on one phone screen', () => {
  it('draw together: ring, bar and bubble in the page frame', async () => {
    await open(() => (
      <>
        <CircleProgress val={40} size={80} />
        <ProgressBar min={3} max={10} />
        <VoicePlayer url={CLIP} time={3} />
      </>
    ));
    // 500 ms covers both delays, 100 for the arc and 500 for the bar. The 80 px ring is 226.19
    // long, so 40 % gives "90 135".
    await advance(500);
    const screen = $('.h-window[data-window="w"] .test-screen');
    expect(screen?.querySelector('.circle-progress .val')?.textContent).toBe('40%');
    expect(screen?.querySelector('.ring-arc')?.getAttribute('stroke-dasharray')).toBe('90 135');
    expect(screen?.querySelector('.progress-val2')?.textContent).toBe('30%');
    expect(screen?.querySelector('.voice-player b')?.textContent).toBe('3');
  });
});
