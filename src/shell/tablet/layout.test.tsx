/*
 * Checks the tablet measures, the placing of panes by `myFrame`, and the menu, outside-address and
 * search pages that open as windows of their own. Each test that needs a host boots the simulated
 * tablet, opens pages or taps entries, and settles before looking. Frames, their rectangles and
 * parameters are read from the simulator's state; titles, marks and pictures are read from the
 * document.
 */
import { describe, expect, it } from 'vitest';
import { mediaUrl } from '../../core/media.ts';
import type { Json, PageContext } from '../../host/types.ts';
import { tap } from '../../testing/kit.ts';
import { $, boot, settle, sim, t, useRootHost } from '../../testing/rootHost.ts';
import { layoutFor, myFrame, tabletLayout } from './layout.ts';

// The rectangles expected below all rest on this form factor, which gives a 1280×800 screen.
useRootHost({ host: { device: { formFactor: 'tablet' } } });

/**
 * Gives undefined when either the window or the frame is absent, so tests can also use it to show
 * that nothing was opened.
 */
const frameOf = (win: string, name: string) => sim().windows.find((w) => w.name === win)?.frames.find((f) => f.name === name);

/** A caller in the start window (a pane frame of it) and one in the course window, each with its own parameters. */
async function callers(): Promise<Record<'root' | 'course', PageContext>> {
  await boot();
  t().root().frames.open({ name: 'my-note', param: { from: 'pane' } });
  await settle();
  const course = await t().openPage('course', { courseId: '101' });
  // The two callers differ in window name, which is what `contentRect` tests to choose its
  // offsets, and in parameters, which shows whose object a pane receives.
  return { root: t().context({ window: 'root', frame: 'my-note' }), course };
}

describe('tablet layout', () => {
  // 1024 / 1280 is 0.8, and each measure is rounded by itself: 64 becomes 51.2 and then 51, 128
  // becomes 102.4 and then 102.
  it.each([
    [1280, { leftLw: 200, leftSw: 100, headLh: 64, headSh: 128, footSh: 80 }],
    [1024, { leftLw: 160, leftSw: 80, headLh: 51, headSh: 102, footSh: 64 }],
  ])('at %i px wide the measures are scaled and rounded', (width, measures) => {
    expect(layoutFor(width)).toEqual(measures);
  });

  it('a tablet test host is 1280×800 landscape, and its measures are the design ones', async () => {
    await boot();
    expect(t().host.screen.size()).toEqual({ w: 1280, h: 800 });
    expect(tabletLayout(t().host)).toEqual(layoutFor(1280));
  });

  // Width and height are what the offsets leave of 1280×800: 1280 - 200 = 1080 and 800 - 64 = 736
  // in the start window, 1280 - 100 = 1180 and 800 - 128 = 672 in the course window.
  it.each<[string, 'root' | 'course', 'small' | 'full', unknown[], { rect: Json; background?: string }]>([
    ['"small" in the start window: right of the menu, below the strip', 'root', 'small', [], { rect: { x: 200, y: 64, w: 1080, h: 736 } }],
    ['"small" in the course window: below its title strip and pane header', 'course', 'small', [], { rect: { x: 100, y: 128, w: 1180, h: 672 } }],
    ['"full": the whole screen, transparent', 'root', 'full', [], { rect: { x: 0, y: 0, w: 1280, h: 800 }, background: 'transparent' }],
    ['"full" in the course window', 'course', 'full', [], { rect: { x: 0, y: 0, w: 1280, h: 800 }, background: 'transparent' }],
    ['further arguments change nothing', 'root', 'small', ['element', 'origin'], { rect: { x: 200, y: 64, w: 1080, h: 736 } }],
  ])('myFrame %s, with the caller\'s parameters', async (_, where, layout, more, expected) => {
    const c = await callers();
    myFrame(c[where], 'set-info', layout, false, ...more);
    await settle();
    const param = where === 'root' ? { from: 'pane' } : { courseId: '101' };
    // A partial match, so the "small" rows can leave the background out.
    expect(frameOf(where, 'set-info')).toMatchObject({ ...expected, param, hidden: false });
  });

  it.each([
    [true, 'restarts'],
    [false, 'keeps'],
  ])('myFrame with flag %s %s a pane already open', async (flag, what) => {
    const c = await callers();
    myFrame(c.root, 'set-info', 'full', false);
    await settle();
    // Taken before the second call, since the comparison below relies on object identity: the same
    // context object means the pane kept running.
    const before = t().context({ window: 'root', frame: 'set-info' });
    myFrame(c.root, 'set-info', 'small', flag);
    await settle();
    const after = t().context({ window: 'root', frame: 'set-info' });
    expect(after === before).toBe(what === 'keeps');
    // Holds for both flags: a pane that is kept still moves from the full screen to the new
    // rectangle.
    expect(frameOf('root', 'set-info')?.rect).toEqual({ x: 200, y: 64, w: 1080, h: 736 });
  });
});

describe('the stand-alone menu pages, outside and search-f', () => {
  // Collects the events sent from now on, so it has to be called after `boot` and before the tap
  // it is to witness.
  function heard(name: 'hashomepage' | 'hashomeset'): Json[] {
    const got: Json[] = [];
    t().root().addEventListener(name, (p) => got.push(p));
    return got;
  }
  // Menus in several windows share these classes, so the search is limited to one window and
  // compares the whole label.
  const entry = (win: string, text: string): HTMLElement | undefined =>
    [...document.querySelectorAll<HTMLElement>(`[data-window="${win}"] .tablet-menu-item`)].find((e) => e.textContent === text);
  const active = (win: string) => [...document.querySelectorAll(`[data-window="${win}"] .tablet-menu-item.on`)].map((e) => e.textContent);
  // A missing picture gives empty text, which is why the avatar test first checks that the default
  // address is not empty before comparing with it.
  const avatar = (win: string) => $<HTMLImageElement>(`[data-window="${win}"] .tablet-avatar img`)?.getAttribute('src') ?? '';

  it('slider: "学习中心" active at start; "我的讨论" sends hashomepage 4 and is the only one active; "设置" sends hashomeset without a value and marks nothing', async () => {
    await boot();
    const home = heard('hashomepage');
    const set = heard('hashomeset');
    await t().openPage('slider');
    expect(active('slider')).toEqual(['学习中心']);
    tap(entry('slider', '我的讨论'));
    await settle();
    // Entries count from 0 in menu order, so "我的讨论", the fifth, is 4.
    expect(home).toEqual([{ sethomepage: 4 }]);
    expect(active('slider')).toEqual(['我的讨论']);
    tap(entry('slider', '设置'));
    await settle();
    // An event sent without a value reaches the listener as an empty object.
    expect(set).toEqual([{}]);
    expect(active('slider')).toEqual(['我的讨论']);
  });

  it('slider shows the stored member\'s avatar, and the default picture without one; slider-menu always the default', async () => {
    await boot();
    await t().openPage('slider');
    const fallback = avatar('slider');
    expect(fallback).not.toBe('');
    await t().closePage('slider');
    await t().storeSignIn();
    // Opened anew after the member is stored, so the picture comes from a fresh start of the page.
    await t().openPage('slider');
    expect(avatar('slider')).toBe(mediaUrl('/upload/avatar/10001.png'));
    await t().openPage('slider-menu');
    expect(avatar('slider-menu')).toBe(fallback);
  });

  it('slider-menu: entry n sends hashomepage n, "设置" 6, and marks nothing', async () => {
    await boot();
    const home = heard('hashomepage');
    await t().openPage('slider-menu');
    tap(entry('slider-menu', '学习中心'));
    tap(entry('slider-menu', '缓存课程'));
    tap(entry('slider-menu', '设置'));
    await settle();
    // The sections take 0 to 5, so 6 for "设置" cannot be mistaken for one of them.
    expect(home).toEqual([{ sethomepage: 0 }, { sethomepage: 5 }, { sethomepage: 6 }]);
    expect(active('slider-menu')).toEqual([]);
  });

  it.each([
    ['an https address', 'https://example.com/page?a=1', true],
    ['an http address', 'http://example.com/', true],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:text/html,<script>1</script>', false],
    ['a relative path', '/upload/a.html', false],
    ['no address', undefined, false],
  ])('outside with %s: the title in the header, and the address below it only when it is a web one', async (_, url, loads) => {
    await boot();
    await t().openPage('outside', url === undefined ? { title: '考试报告' } : { title: '考试报告', url });
    // Checked for every address, because the title is set before the address is tested.
    expect($('[data-window="outside"] .outside-title')?.textContent).toBe('考试报告');
    const f = frameOf('outside', 'out_side');
    if (!loads) {
      expect(f).toBeUndefined();
      expect($('[data-window="outside"] iframe')).toBeNull();
      return;
    }
    // 45 is the height `Outside` uses when its header measures 0; with no status bar added, 800 -
    // 45 leaves 755.
    expect(f).toMatchObject({ url, rect: { x: 0, y: 45, w: 1280, h: 755 }, background: 'white' });
    // Without `allow-same-origin` the framed page gets an origin of its own kind and cannot reach
    // this app's document or storage; adding that word would change this.
    expect($('[data-window="outside"] iframe')?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
  });

  it.each([
    ['question', true],
    ['notes', false],
    ['other', false],
  ])('search-f named %s opens chapter-notes-f: %s', async (name, opens) => {
    await boot();
    // The chapter list loads as soon as it opens; signed out, its "nologin" would close the page.
    await t().storeSignIn();
    await t().openPage('search-f', { name });
    const f = frameOf('search-f', 'chapter-notes-f');
    expect(f !== undefined).toBe(opens);
    // The empty object shows that the page's own `name` is not handed on to the chapter list.
    if (f) expect(f.param).toEqual({});
  });
});
