/*
 * Exercises the editor bar in three placings: as a window of its own, as a frame at the foot of a
 * portrait screen, and as a frame in landscape. Input is real mouse and file-chooser input, while
 * results are read from the page, the simulator's state and the emulator's log of uploads. The
 * window test records, plays and attaches a clip, then adds a picture; the frame tests mainly
 * follow how the bar's rectangle grows and shrinks. The layout is chosen by the stored editorType,
 * which is set before the frame opens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Host, PageContext } from '../src/host/types.ts';
import { settle } from './browser.ts';
import { baseUrl, emulatorLog, onHost, onSim, resetEmulator, signIn, usePhone } from './helpers.ts';

const phone = usePhone();

type W = { __host: Host; __page(t: string): PageContext };

const UPLOAD = '/api/v2.1/commons/fileUpload';
const uploads = async () => (await emulatorLog()).filter((e) => e.path === UPLOAD);

// Runs after the hooks usePhone registered, so the emulator is reset and the page exists. The
// tests call __page directly, hence the wait for it.
beforeEach(async () => {
  await signIn(phone.page);
  await phone.page.waitForFunction(() => typeof (window as unknown as { __page?: unknown }).__page === 'function');
});

/** A small PNG drawn in the page. */
const pngOf = async (p: Page, w: number, h: number): Promise<Buffer> =>
  Buffer.from(
    await p.evaluate(async ([w, h]) => {
      const c = new OffscreenCanvas(w, h);
      const g = c.getContext('2d')!;
      g.fillStyle = '#3a7bd5';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#ffcc00';
      g.beginPath();
      g.arc(w / 2, h / 2, h / 3, 0, Math.PI * 2);
      g.fill();
      // The bytes leave the page as a plain array of numbers, from which Buffer.from rebuilds the
      // file.
      return [...new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer())];
    }, [w, h] as const),
  );

/** Holds the record button with the mouse (pointer events) for `ms`. */
async function holdRing(p: Page, scope: string, ms: number): Promise<void> {
  const box = await p.locator(`${scope} .fe-ring`).boundingBox();
  if (!box) throw new Error('no ring on screen');
  await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await p.mouse.down();
  // The wait is a lower bound: the recording lasts at least about this long, plus the time the
  // mouse calls take.
  await p.waitForTimeout(ms);
  await p.mouse.up();
}

async function addAlbumPicture(p: Page, scope: string): Promise<void> {
  await p.click(`${scope} .fe-add`);
  // Listening starts before the click that opens the chooser; awaiting it here would block, since
  // nothing has been clicked yet.
  const chooser = p.waitForEvent('filechooser');
  await p.click(`${scope} .fe-sheet button:has-text("选择本地图片")`);
  // The source is 1600 wide so that the 1024 awaited below can only come from a picture that was
  // scaled down.
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await pngOf(p, 1600, 1200) });
  await p.waitForSelector(`${scope} .fe-tile img`);
  // The tile shows the picture as the static server serves it back.
  await p.waitForFunction((sel) => (document.querySelector(sel) as HTMLImageElement | null)?.naturalWidth === 1024, `${scope} .fe-tile img`);
}

/**
 * Reads the frame's rectangle from the simulator, not from the page's layout; it is undefined
 * while no window holds such a frame.
 */
const barRect = (p: Page) => onSim(p, (s) => s.state().windows.flatMap((w) => w.frames).find((f) => f.name === 'footer-editor')?.rect);

describe('editor bar', () => {
  it('holds the ring 4 s, plays the clip and adds a picture from the album (?open=footer-editor)', async () => {
    const { page } = phone;
    await page.goto(`${baseUrl()}?open=footer-editor&param=${encodeURIComponent('{}')}`);
    await settle(page);
    const bar = '[data-window="footer-editor"]';
    await page.waitForSelector(`${bar} .fe-tools .fe-text`);
    await page.click(`${bar} .fe-record`);
    await page.waitForSelector(`${bar} .fe-ring svg`);
    await holdRing(page, bar, 4000);
    const shown = Number(await page.textContent(`${bar} .fe-time`));
    // The range allows for timer and mouse delays around the 4 s hold; the upload below must still
    // give the length as '4'.
    expect(shown).toBeGreaterThanOrEqual(3.9);
    expect(shown).toBeLessThan(4.5);
    // The upload follows the release in its own time, so it is polled for. The form's file field
    // is itself JSON text, and comparing the whole list rules out a second upload.
    await expect.poll(async () => (await uploads()).map((e) => [e.form?.['mediatime'], JSON.parse(e.form?.['file'] ?? '{}').type])).toEqual([['4', 'audio/webm']]);
    await page.screenshot({ path: 'e2e/shots/editor-recorder.png' });

    await page.click(`${bar} .fe-play`);
    await expect.poll(() => onSim(page, (s) => s.state().sound?.src ?? null)).toMatch(/^fs:\/\/mp3\/\d+\.amr$/);
    // The clip plays to its end and the button is idle again.
    await page.waitForSelector(`${bar} .fe-play:not(.playing)`, { timeout: 15_000 });

    // What the bar attached is the uploaded clip with its length; handed back as an edited note's
    // recording, it shows as a bubble that plays the clip from the static server.
    const att = await page.evaluate(() => {
      // The listener is in place before new-talk is sent, all within one evaluate, so the bar's
      // answer cannot slip past. It removes itself after the first answer, and evaluate waits for
      // the promise.
      const w = window as unknown as W;
      const got = new Promise<unknown>((res) => {
        const off = w.__page('root').addEventListener('new-talk-hq', (p) => {
          off();
          res(p);
        });
      });
      w.__host.sendEvent('new-talk');
      return got;
    });
    expect(att).toEqual({ img: '', lx_duration: 4, soundPath: expect.stringMatching(/^\/upload\/\d{6}\/[0-9a-f]{32}\.webm$/), isPublic: '1' });
    await page.evaluate(
      (path) => (window as unknown as W).__host.sendEvent('notes_bj_lx', { soundPath: path, soundlen: 4, isPublic: 0 }),
      (att as { soundPath: string }).soundPath,
    );
    await page.waitForSelector(`${bar} .fe-bubbles .voice-player`);
    expect(await page.textContent(`${bar} .fe-bubbles .voice-player`)).toBe('4');
    await page.click(`${bar} .fe-bubbles .voice-player`);
    await expect.poll(() => onSim(page, (s) => s.state().sound?.src ?? null)).toMatch(/^fs:\/\/audio\/\d+\.webm$/);
    await page.screenshot({ path: 'e2e/shots/editor-bubble.png' });

    await page.click(`${bar} .fe-picture`);
    await addAlbumPicture(page, bar);
    // One clip and one picture make two uploads.
    expect((await uploads()).length).toBe(2);
    const img = await onHost(page, (h) => h.kv.get('img'));
    expect(await page.getAttribute(`${bar} .fe-tile`, 'data-path')).toBe(img);
    await page.screenshot({ path: 'e2e/shots/editor-pictures.png' });
  });

  it('placed at the foot of an owner in portrait: the picture icon makes it full, a backdrop tap mini again', async () => {
    const { page } = phone;
    // The type is stored before the frame opens, so it is there when the bar starts.
    await onHost(page, (h) => h.text.set('editorType', 'bar2'));
    await page.evaluate(() =>
      (window as unknown as W).__page('root').frames.open({ name: 'footer-editor', rect: { x: 0, y: 640 - 41, w: 360, h: 41 }, background: 'transparent', param: {} }),
    );
    const bar = '[data-frame="footer-editor"]';
    await page.waitForSelector(`${bar} .fe-switch:has-text("私人")`);
    expect(await page.locator(`${bar} .fe-tools`).evaluate((el) => el.getBoundingClientRect().height)).toBe(41);
    await page.click(`${bar} .fe-picture`);
    // From a strip at y 599, 41 high, the frame must grow to the whole 360 × 640 screen.
    await expect.poll(() => barRect(page)).toEqual({ x: 0, y: 0, w: 360, h: 640 });
    await addAlbumPicture(page, bar);
    await page.click(`${bar} .fe-switch`);
    await page.screenshot({ path: 'e2e/shots/editor-portrait.png' });
    // This point lies in the upper part of the screen, clear of the bar at its foot; the tap must
    // bring back the strip at y 599.
    await page.mouse.click(180, 100);
    await expect.poll(() => barRect(page)).toEqual({ x: 0, y: 640 - 41, w: 360, h: 41 });
    await page.screenshot({ path: 'e2e/shots/editor-portrait-mini.png' });
  });

  it('in landscape ("bar3") the unit is the width / 12.8 and the base the stored width', async () => {
    // A desktop-sized window shows the device unturned, so the landscape screen reads as it is.
    const ctx = await phone.browser.newContext({ viewport: { width: 1000, height: 800 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    try {
      const page = await ctx.newPage();
      // The shared hook has already signed in on the phone page, so the emulator is reset again
      // for this second sign-in.
      await resetEmulator();
      await signIn(page);
      await page.waitForFunction(() => typeof (window as unknown as { __page?: unknown }).__page === 'function');
      await onHost(page, (h) => {
        h.screen.setOrientation('landscape_right');
        h.text.set('editorType', 'bar3');
      });
      // The stored width serves as the height of the turned screen: were it 360, the bar would
      // open at y 319 and grow to 640 × 360.
      const winW = Number(await onHost(page, (h) => h.text.get('winW')));
      await page.evaluate(
        (y) => (window as unknown as W).__page('root').frames.open({ name: 'footer-editor', rect: { x: 0, y, w: 640, h: 41 }, background: 'transparent', param: {} }),
        winW - 41,
      );
      const bar = '[data-frame="footer-editor"]';
      await page.waitForSelector(`${bar} .fe-tools .fe-switch`);
      // Checks the order of the tools as well as their number; a tool without an aria-label is
      // named by its text.
      expect(await page.locator(`${bar} .fe-tools > *`).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent))).toEqual(['图片', '录音', '私人']);
      await page.click(`${bar} .fe-record`);
      await expect.poll(() => barRect(page)).toEqual({ x: 0, y: 0, w: 640, h: winW });
      await page.waitForSelector(`${bar} .fe-ring svg`);
      await page.locator('.h-screen').screenshot({ path: 'e2e/shots/editor-landscape.png' });
      await page.click(`${bar} .fe-picture`);
      await page.locator('.h-screen').screenshot({ path: 'e2e/shots/editor-landscape-pictures.png' });
    } finally {
      // usePhone closes only the context it made, so this one is closed here even when a check
      // fails.
      await ctx.close();
    }
  });
});
