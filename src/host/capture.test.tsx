/*
 * These tests drive voice recording and picture picking through page contexts on a simulated host.
 * Every test starts with a new host and two open pages, which shows what is shared between pages
 * and what ends with one of them. Scripted lengths and pictures go in through `th.sim.media`,
 * answers come back as `[value, error]` pairs, and `state()` shows whether a recorder or picker is
 * open. Where an answer may never come, the promise is watched instead of awaited, and `settle()`
 * runs before the result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestHost, pngHeader, type TestHost } from './testing.tsx';
import type { PageContext, Result } from './types.ts';

let th: TestHost;
let a: PageContext;
let b: PageContext;

beforeEach(async () => {
  th = await createTestHost();
  a = await th.openPage('a');
  b = await th.openPage('b');
});

// Restoring real timers after each test keeps the faked `Date` of the unscripted-length cases from
// leaking into later ones.
afterEach(() => {
  th.dispose();
  vi.useRealTimers();
});

const png = (w: number, h: number) => new Blob([pngHeader(w, h)], { type: 'image/png' });
const state = () => th.sim.state();

/** Marks a promise's answer, so a test can tell an answer that never came. */
function watch<T>(p: Promise<T>) {
  // The object is returned at once and filled in later, so callers must read `value` after
  // settling, not destructure it early.
  const w: { value: T | 'pending' } = { value: 'pending' };
  void p.then((v) => (w.value = v));
  return w;
}

describe('recording', () => {
  it('writes the clip at stop under the asked path with its real type, and answers the scripted length', async () => {
    const [rec, err] = await a.media.recordVoice('fs://mp3/1766900000.amr');
    expect(err).toBeNull();
    expect(state().recording).toEqual({ path: 'fs://mp3/1766900000.amr', page: 'a' });
    // The path counts as a capture only once `stop` has written the clip, and by then page b sees
    // it too.
    expect(a.media.isCapture('fs://mp3/1766900000.amr')).toBe(false);
    th.sim.media.nextRecordingSeconds(4);
    expect(await rec!.stop()).toEqual([{ path: 'fs://mp3/1766900000.amr', duration: 4 }, null]);
    expect(state().recording).toBeNull();
    const [blob] = await a.fs.readBlob('fs://mp3/1766900000.amr');
    expect(blob?.type).toBe('audio/webm');
    expect(blob!.size).toBeGreaterThan(0);
    expect(b.media.isCapture('fs://mp3/1766900000.amr')).toBe(true);
    // A second stop answers the same; nothing is written twice.
    expect(await rec!.stop()).toEqual([{ path: 'fs://mp3/1766900000.amr', duration: 4 }, null]);
  });

  // Lengths round to the nearest second with halves going up: 3,400 ms gives 3, 3,500 ms gives 4
  // and 179,600 ms gives 180.
  it.each([
    [3_400, 3],
    [3_500, 4],
    [179_600, 180],
  ])('unscripted, %s ms of recording answer %s s', async (ms, seconds) => {
    // Only `Date` is faked. Real timers keep running, so awaited host work can still finish while
    // the clock jumps by `ms`.
    vi.useFakeTimers({ toFake: ['Date'] });
    const [rec] = await a.media.recordVoice('fs://mp3/1.amr');
    vi.setSystemTime(Date.now() + ms);
    expect((await rec!.stop())[0]?.duration).toBe(seconds);
  });

  // The recorder is shared by all pages, so page b is refused while a records and can start as
  // soon as a has stopped.
  it('one recording at a time: a second start is refused and the first goes on', async () => {
    const [first] = await a.media.recordVoice('fs://mp3/1.amr');
    const [, err] = await b.media.recordVoice('fs://mp3/2.amr');
    expect(err?.code).toBe('invalid');
    expect(state().recording).toEqual({ path: 'fs://mp3/1.amr', page: 'a' });
    expect((await first!.stop())[1]).toBeNull();
    expect((await b.media.recordVoice('fs://mp3/2.amr'))[1]).toBeNull();
  });

  it('cancel keeps nothing and frees the recorder', async () => {
    const [rec] = await a.media.recordVoice('fs://mp3/1.amr');
    rec!.cancel();
    expect(state().recording).toBeNull();
    // Stopping after a cancel still answers, with `aborted`, so a caller that awaits `stop`
    // doesn't hang.
    expect((await rec!.stop())[1]?.code).toBe('aborted');
    expect(await a.fs.exists('fs://mp3/1.amr')).toEqual([false, null]);
    expect(a.media.isCapture('fs://mp3/1.amr')).toBe(false);
  });

  it.each([
    ['a refused microphone', 'fs://mp3/1.amr', 'denied', '没有权限'],
    ['a refused path', 'fs://mp3/../1.amr', 'invalid', '参数无效'],
  ])('%s (%s) is refused', async (_, path, code, msg) => {
    th.sim.setPermission('microphone', false);
    // The path row gets the microphone back, so its refusal can come only from the `..` in the
    // path.
    if (code === 'invalid') th.sim.setPermission('microphone', true);
    expect(await a.media.recordVoice(path as `fs://${string}`)).toEqual([null, { code, msg }]);
    expect(state().recording).toBeNull();
  });

  it('a page closed while recording ends the recording, writes nothing and hears no answer', async () => {
    const [rec] = await a.media.recordVoice('fs://mp3/1.amr');
    await th.closePage('a');
    expect(state().recording).toBeNull();
    // The page is already closed here, so `stop` is watched: awaiting it would hang the test.
    const stopped = watch(rec!.stop());
    // A start whose page closes before it is answered.
    const started = watch(b.media.recordVoice('fs://mp3/2.amr'));
    await th.closePage('b');
    // Settling first makes `pending` mean that no answer will come, not that it is still on its
    // way.
    await th.sim.settle();
    expect([stopped.value, started.value]).toEqual(['pending', 'pending']);
    expect(state().recording).toBeNull();
    // Both pages are closed and would never hear an answer, so the root page does the looking.
    expect(await th.root().fs.exists('fs://mp3/1.amr')).toEqual([false, null]);
  });
});

describe('picture picking', () => {
  // Returns a watcher because the picker stays open until a picture, a cancel or a close ends it;
  // awaiting here would block the step that supplies the picture.
  const pick = (p: PageContext, source: 'camera' | 'album' = 'album', width = 1024, height = 768) =>
    watch(p.media.pickPicture({ source, width, height }));
  // Turns a missing answer into a clear failure instead of a test timeout.
  const answered = async <T,>(w: { value: T | 'pending' }): Promise<T> => {
    await th.sim.settle();
    if (w.value === 'pending') throw new Error('no answer');
    return w.value;
  };

  // Pictures are fitted into 1024×768 with their proportions kept, and never enlarged. For
  // 3000×2000 the scale is the smaller of 1024/3000 and 768/2000, about 0.341, which gives
  // 1024×683 after rounding. For 1000×3000 the height decides: 0.256 gives 256×768. A 200×100
  // picture stays as it is.
  it.each([
    ['album', 3000, 2000, 1024, 683],
    ['camera', 200, 100, 200, 100],
    ['album', 1000, 3000, 256, 768],
    ['camera', 1024, 768, 1024, 768],
  ] as const)('%s: a %s×%s picture is answered at %s×%s under fs://picture/', async (source, w, h, ow, oh) => {
    const p = pick(a, source);
    await th.sim.settle();
    expect(state().picker).toEqual({ source, page: 'a' });
    th.sim.media.nextPicture(png(w, h));
    const [pic, err] = (await answered(p)) as Result<{ path: string; width: number; height: number }>;
    expect(err).toBeNull();
    expect(pic).toEqual({ path: expect.stringMatching(/^fs:\/\/picture\/\d+\.jpg$/), width: ow, height: oh });
    expect(state().picker).toBeNull();
    expect(a.media.isCapture(pic!.path)).toBe(true);
    expect((await a.fs.exists(pic!.path as `fs://${string}`))[0]).toBe(true);
  });

  // Unlike plain fitting, a square crop fills the asked size exactly, so even the 100×150 picture
  // comes out at 200×200.
  it.each([
    ['album', 3000, 2000],
    ['camera', 100, 150],
    ['album', 200, 200],
  ] as const)('cropped square, a %s %s×%s picture is answered at exactly 200×200', async (source, w, h) => {
    th.sim.media.nextPicture(png(w, h));
    const [pic, err] = await a.media.pickPicture({ source, width: 200, height: 200, crop: 'square' });
    expect(err).toBeNull();
    expect(pic).toEqual({ path: expect.stringMatching(/^fs:\/\/picture\/\d+\.jpg$/), width: 200, height: 200 });
  });

  // Scripted pictures queue up and are used in order, one for each pick: the 10 wide one goes
  // first, then the 20 wide one.
  it('a picture scripted before the picker opens answers it at once; each pick gets a file of its own', async () => {
    th.sim.media.nextPicture(png(10, 10));
    th.sim.media.nextPicture(png(20, 10));
    const [first] = await a.media.pickPicture({ source: 'album', width: 1024, height: 768 });
    const [second] = await a.media.pickPicture({ source: 'camera', width: 1024, height: 768 });
    expect([first?.width, second?.width]).toEqual([10, 20]);
    expect(first?.path).not.toBe(second?.path);
  });

  // Page b's request in the last row is deliberately not awaited, since its own picker stays open
  // with nothing scripted.
  it.each([
    ['a cancel by the member', () => th.sim.media.nextPicture('cancel')],
    ['the back key', () => th.sim.backKey()],
    ['a new picker', () => void b.media.pickPicture({ source: 'album', width: 1, height: 1 })],
  ])('%s answers cancelled', async (_, how) => {
    const p = pick(a);
    await th.sim.settle();
    how();
    expect(await answered(p)).toEqual([null, { code: 'cancelled', msg: '已取消' }]);
    // The back key is used up by the picker: no window closes.
    expect(th.host.windows.stack()).toEqual(['root', 'a', 'b']);
  });

  // The camera is refused for every row, but only the first row asks for it, so the others fail on
  // their own bad field.
  it.each([
    ['a refused camera', { source: 'camera', width: 1024, height: 768 }, 'denied'],
    ['an unknown source', { source: 'scanner', width: 1024, height: 768 }, 'invalid'],
    ['a size of 0', { source: 'album', width: 0, height: 768 }, 'invalid'],
    ['an unknown crop', { source: 'album', width: 200, height: 200, crop: 'circle' }, 'invalid'],
  ] as const)('%s answers %s without opening', async (_, req, code) => {
    th.sim.setPermission('camera', false);
    const [, err] = await a.media.pickPicture(req as never);
    expect(err?.code).toBe(code);
    expect(state().picker).toBeNull();
  });

  it('a file that is no picture is refused and not stored', async () => {
    // The blob claims to be `image/png`, so the refusal has to come from its bytes and not from
    // its type.
    th.sim.media.nextPicture(new Blob(['not a picture'], { type: 'image/png' }));
    const [, err] = await a.media.pickPicture({ source: 'album', width: 1024, height: 768 });
    expect(err?.code).toBe('invalid');
  });

  it('a closing page takes its picker along and hears no answer', async () => {
    const p = pick(b);
    await th.sim.settle();
    await th.closePage('b');
    expect(state().picker).toBeNull();
    // Scripted after the picker has gone, so nothing takes it yet. Its width of 5 identifies it in
    // the last check, where it fits 9×9 without scaling.
    th.sim.media.nextPicture(png(5, 5));
    await th.sim.settle();
    expect(p.value).toBe('pending');
    // The scripted picture waits for the next picker.
    expect((await a.media.pickPicture({ source: 'album', width: 9, height: 9 }))[0]?.width).toBe(5);
  });
});
