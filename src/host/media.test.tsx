/*
 * Drives sound and the picture viewer through two pages of one test host, `b` opened after `a`,
 * and compares the simulator's state with what the screen shows. No sound really plays under the
 * test backend: it lasts until something stops it or the simulator ends it. Both pages note their
 * `onEnd` calls in `ended`, which starts empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestHost, type TestHost } from './testing.tsx';
import type { PageContext } from './types.ts';

let th: TestHost;
let a: PageContext;
let b: PageContext;
let ended: string[];

beforeEach(async () => {
  th = await createTestHost();
  a = await th.openPage('a');
  b = await th.openPage('b');
  ended = [];
  await a.fs.writeText('fs://audio/1.wav', 'x');
});

afterEach(() => th.dispose());

const play = (p: PageContext, src: string) => p.media.playSound(src, () => void ended.push(`${p.window} ${src}`));
const sound = () => th.sim.state().sound;

describe('sound', () => {
  // The last two are refused before a sound is claimed. The missing file is claimed first, then
  // dropped once the lookup answers.
  it.each([
    ['a missing sandbox file', 'fs://audio/none.wav', 'not-found'],
    ['a refused path', 'fs://../x.wav', 'invalid'],
    ['an address that is not http(s)', 'javascript:alert(1)', 'invalid'],
  ])('%s is not played', async (_, src, code) => {
    const [, err] = await play(a, src);
    expect(err?.code).toBe(code);
    expect(sound()).toBeNull();
  });

  it('plays a sandbox file or an address; onEnd runs once, only at the natural end', async () => {
    for (const src of ['fs://audio/1.wav', 'http://127.0.0.1:8787/upload/x.wav']) {
      ended = [];
      expect(await play(a, src)).toEqual([undefined, null]);
      expect(sound()).toEqual({ src, page: 'a' });
      th.sim.media.endSound();
      // The first call has already cleared the sound, so this one finds nothing to end and must
      // not cause a second `onEnd`.
      th.sim.media.endSound();
      // `onEnd` is delivered as a task of the page, so it is awaited before `ended` is read.
      await th.sim.settle();
      expect(ended).toEqual([`a ${src}`]);
      expect(sound()).toBeNull();
    }
  });

  it('one sound app-wide: a new one, a stop from any page or a closed owner ends it without onEnd', async () => {
    await play(a, 'fs://audio/1.wav');
    await play(b, 'http://127.0.0.1:8787/2.wav');
    expect(sound()).toEqual({ src: 'http://127.0.0.1:8787/2.wav', page: 'b' });
    b.media.stopSound();
    expect(sound()).toBeNull();

    await play(b, 'fs://audio/1.wav');
    // The sound belongs to `b` by now, so closing `a` must leave it playing.
    await th.closePage('a');
    expect(sound()?.page).toBe('b');
    await th.closePage('b');
    expect(sound()).toBeNull();
    th.sim.media.endSound();
    await th.sim.settle();
    expect(ended).toEqual([]);
  });

  it('a stop while the file is still being opened cancels it', async () => {
    const p = play(a, 'fs://audio/1.wav');
    // `playSound` claims the sound before its first await, so this stop already finds it; when the
    // file lookup answers, the claim is gone and the result is `aborted`.
    a.media.stopSound();
    const [, err] = await p;
    expect(err?.code).toBe('aborted');
    expect(sound()).toBeNull();
  });
});

describe('picture viewer', () => {
  const URLS = ['http://127.0.0.1:8787/a.png', 'http://127.0.0.1:8787/b.png', 'http://127.0.0.1:8787/c.png'];
  const viewer = () => th.screen.querySelector<HTMLElement>('.h-viewer');
  // Takes the image at the index the state reports, so a mismatch between state and screen shows
  // up as a wrong address.
  const shownSrc = () => {
    const i = th.sim.state().viewer?.index ?? -1;
    return viewer()?.querySelectorAll('img')[i]?.getAttribute('src');
  };
  const pointer = (type: string, x: number, y = 100) =>
    viewer()?.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, bubbles: true }));
  const swipe = async (from: number, to: number) => {
    pointer('pointerdown', from);
    pointer('pointermove', to);
    pointer('pointerup', to);
    // Dispatched pointer events bring no click of their own, so the one that follows a real drag
    // is sent by hand; the viewer must not take it for a tap.
    viewer()?.click();
    await th.sim.settle();
  };

  // The index is clamped to the list: with three pictures 7 becomes 2, shown as 3/3, and -1
  // becomes 0.
  it.each([
    [1, 1, '2/3'],
    [0, 0, '1/3'],
    [7, 2, '3/3'],
    [-1, 0, '1/3'],
  ])('opens at %s → picture %s', (index, at, text) => {
    a.media.showPictures(URLS, index);
    expect(th.sim.state().viewer).toEqual({ urls: URLS, index: at });
    expect(viewer()?.querySelector('.h-viewer-index')?.textContent).toBe(text);
    expect(shownSrc()).toBe(URLS[at]);
  });

  it('arrows and swipes move within the list; a tap closes it', async () => {
    a.media.showPictures(URLS, 0);
    await th.sim.settle();
    const arrow = (dir: 'prev' | 'next') => viewer()?.querySelector<HTMLButtonElement>(`.h-viewer-${dir}`);
    expect(arrow('prev')?.disabled).toBe(true);
    arrow('next')?.click();
    await th.sim.settle();
    expect(th.sim.state().viewer?.index).toBe(1);
    await swipe(300, 100);
    expect(th.sim.state().viewer?.index).toBe(2);
    expect(arrow('next')?.disabled).toBe(true);
    // Already at the last picture: another swipe to the left neither wraps round nor closes.
    await swipe(300, 100);
    expect(th.sim.state().viewer?.index).toBe(2);
    await swipe(100, 300);
    expect(viewer()?.querySelector('.h-viewer-index')?.textContent).toBe('2/3');
    // A short drag is not a swipe, and its click does not close.
    await swipe(200, 180);
    expect(th.sim.state().viewer?.index).toBe(1);
    // Two pixels apart still counts as a tap, unlike the 20 of the short drag above.
    pointer('pointerdown', 200);
    pointer('pointerup', 202);
    viewer()?.click();
    await th.sim.settle();
    expect(viewer()).toBeNull();
    expect(th.sim.state().viewer).toBeNull();
  });

  it('the back key closes the viewer and nothing else; a closing owner takes it along', async () => {
    b.media.showPictures(URLS, 0);
    th.sim.backKey();
    await th.sim.settle();
    expect(viewer()).toBeNull();
    expect(th.host.windows.stack()).toEqual(['root', 'a', 'b']);

    // `a` owns this viewer although `b` is on top, so only closing `a` removes it. A single
    // picture gets no next arrow at all, rather than a disabled one.
    a.media.showPictures(URLS.slice(0, 1), 0);
    expect(viewer()?.querySelector('.h-viewer-next')).toBeNull();
    await th.closePage('b');
    expect(viewer()).not.toBeNull();
    await th.closePage('a');
    expect(viewer()).toBeNull();
  });

  it('an empty list opens nothing', () => {
    a.media.showPictures([], 0);
    expect(viewer()).toBeNull();
  });
});
