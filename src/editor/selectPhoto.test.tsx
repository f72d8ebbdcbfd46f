// The picture sheet over a test window, uploading to the emulator.
import { useEffect } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listen } from '../core/contract.ts';
import { usePage, type PageRegistry } from '../host/page.tsx';
import { pngHeader } from '../host/testing.tsx';
import type { PageContext } from '../host/types.ts';
import { startKit, until, type Kit } from '../testing/kit.ts';
import type { uploadResult } from './upload.ts';

const UPLOAD = '/api/v2.1/commons/fileUpload';
const SHEET = 'select-photo-f';

const Owner = () => {
  const page = usePage();
  // The empty dependency list opens the sheet once, when the owner mounts. The frame name must
  // equal the sheet's key in `pages`, or there is no page to load into it.
  useEffect(() => page.frames.open({ name: SHEET, background: 'transparent' }), []);
  return null;
};

const pages: PageRegistry = {
  owner: () => Promise.resolve({ default: Owner }),
  [SHEET]: () => import('./selectPhoto.tsx'),
};

let th: Kit;
let sheet: PageContext;
let changes: uploadResult[] = [];

beforeEach(async () => {
  // Only these two timers are faked, so the sheet's 300 ms close waits for the test to advance the
  // clock while promises run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  changes = [];
  th = await startKit({ pages });
  await th.storeSignIn();
  listen(th.root(), 'select_photo_change', (p) => void changes.push(p));
  await th.openPage('owner');
  await th.sim.settle();
  sheet = th.context({ window: 'owner', frame: SHEET });
  th.forget();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Searches afresh on each call, inside the sheet's frame only, and gives null once the list is no
 * longer drawn.
 */
const $ = (sel: string) => th.screen.querySelector<HTMLElement>(`[data-frame="${SHEET}"] ${sel}`);
/**
 * Tells hiding from closing: a hidden frame is still listed with `hidden` true, a closed one gives
 * undefined.
 */
const frame = () => th.sim.state().windows.find((w) => w.name === 'owner')?.frames.find((f) => f.name === SHEET);
/**
 * Advancing by 0 ms runs what is already due without using up any of the 300 ms before the close.
 */
const settle = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(0);
  await th.sim.settle();
};
/**
 * 1 is the camera and 2 the album: `nth-of-type` counts buttons only, so the title does not shift
 * them.
 */
const choose = async (n: 1 | 2): Promise<void> => {
  $(`.fe-sheet button:nth-of-type(${n})`)?.click();
  await settle();
};

describe('the picture sheet', () => {
  it('shows 编辑图片, 拍照 and 选择本地图片 and asks the camera or album for 1024×768', async () => {
    expect([...($('.fe-sheet')?.children ?? [])].map((e) => e.textContent)).toEqual(['编辑图片', '拍照', '选择本地图片']);
    const pick = vi.spyOn(sheet.media, 'pickPicture');
    // The cancel hides the frame but leaves it mounted, so the second choice can still click its
    // button.
    th.sim.media.nextPicture('cancel');
    await choose(1);
    th.sim.media.nextPicture('cancel');
    await choose(2);
    expect(pick.mock.calls.map(([o]) => o)).toEqual([
      { source: 'camera', width: 1024, height: 768 },
      { source: 'album', width: 1024, height: 768 },
    ]);
  });

  it('a success uploads without mediatime, sends one select_photo_change and is gone 300 ms later', async () => {
    th.sim.media.nextPicture(new Blob([pngHeader(800, 600)], { type: 'image/png' }));
    await choose(2);
    await until(() => changes.length === 1);
    await settle();
    const sent = th.sent(UPLOAD);
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0]?.form ?? {})).not.toContain('mediatime');
    // 800×600 is the size in the PNG header, not the 1024×768 asked of the picker.
    expect(changes).toEqual([{ path: expect.stringMatching(/^\//), width: 800, height: 600 }]);
    expect(th.sim.state().progress).toEqual([]);
    // 299 ms and then 1 more reach exactly the 300 ms of `CLOSE_MS`, so a close that comes early
    // or late fails.
    await vi.advanceTimersByTimeAsync(299);
    expect(frame()).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    await th.sim.settle();
    expect([frame(), changes.length]).toEqual([undefined, 1]);
  });

  // The extension is checked before anything is read: a path the picker never made is refused later by the upload.
  it.each([
    ['fs://picture/1.JPG' as const, false],
    ['fs://picture/1.jpeg' as const, true],
  ])('%s passes the extension check: %s', async (path, ok) => {
    // Both rows end with no request and no event, so only the toast and the list tell them apart:
    // `.JPG` toasts and keeps the list, `.jpeg` removes the list before the upload refuses its
    // path.
    vi.spyOn(sheet.media, 'pickPicture').mockResolvedValue([{ path, width: 10, height: 10 }, null]);
    await choose(2);
    const refused = th.sim.state().toasts.some((t) => t.msg === '无法上传此种格式的图片');
    expect([refused, $('.fe-sheet') === null, th.sent(UPLOAD), changes]).toEqual([!ok, ok, [], []]);
  });

  it('a cancel hides the frame and sends nothing', async () => {
    th.sim.media.nextPicture('cancel');
    await choose(1);
    expect([frame()?.hidden, th.sent(UPLOAD), changes]).toEqual([true, [], []]);
  });

  it('a refused upload toasts its msg; the backdrop then hides the frame', async () => {
    th.emu.fault({ path: UPLOAD, times: 1, body: JSON.stringify({ state: 'error', msg: '图片太大了' }) });
    th.sim.media.nextPicture(new Blob([pngHeader(80, 60)], { type: 'image/png' }));
    await choose(2);
    await until(() => th.sim.state().toasts.length === 1);
    // After a refusal `choose` returns before the event and the close timer, so the frame stays
    // open without its list until the backdrop is clicked.
    expect([th.sim.state().toasts, changes, $('.fe-sheet'), frame()?.hidden]).toEqual([[{ msg: '图片太大了', location: 'middle' }], [], null, false]);
    $('.fe-dim')?.click();
    await settle();
    expect(frame()?.hidden).toBe(true);
  });
});
