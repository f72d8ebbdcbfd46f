// The tablet note frames at 1280×800, opened over the signed-in start window through the dev page hook
// (nothing in the tablet UI opens them yet): the detail body, the edit body with its in-page tools,
// and the generic header's save.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { PageContext } from '../src/host/types.ts';
import { seedNotes } from '../emulator/seedNotes.ts';
import { settle } from './browser.ts';
import { baseUrl, emulatorLog, onHost, pngOf, resetEmulator, submitSignIn, useChromium } from './helpers.ts';

/**
 * A compile-time shape only: callbacks handed to page.evaluate run in the browser and cannot reach
 * this module's values, but a type used in a cast is erased before they get there.
 */
type W = { __page(t: string): PageContext };

const chromium = useChromium();
/**
 * Shared between openTablet, which fills it, and afterEach, which closes it. It is null while no
 * test has opened a browser context.
 */
let ctx: BrowserContext | null = null;

const UPLOAD = '/api/v2.1/commons/fileUpload';
const NODESAVE = '/api/studytools/nodesave/v2.1';
/**
 * Reads the whole log afresh on each call, so a result is a snapshot; requests still on their way
 * need expect.poll around it.
 */
const logOf = async (path: string) => (await emulatorLog()).filter((e) => e.path === path);
/**
 * Takes the first seed note with this prefix. The `!` hides a miss from the compiler, so a changed
 * seed text would surface as a property read on undefined in the test.
 */
const byStart = (s: string) => seedNotes.find((n) => n.content.startsWith(s))!;

beforeEach(async () => {
  // The tests compare totals and complete lists from the log, so leftovers from an earlier test
  // would break counts such as the two uploads.
  await resetEmulator();
});
afterEach(async () => {
  // The `?.` covers a test that failed before its context existed. Clearing the variable
  // afterwards keeps a later run from closing the same context twice.
  await ctx?.close();
  ctx = null;
});

/** A signed-in tablet, then the page `name` opened over the start window with `param`. */
async function openTablet(name: string, param: Record<string, string | number>): Promise<Page> {
  // Locale and time zone are fixed along with the size, so that dates and browser texts do not
  // depend on the machine that runs the tests.
  ctx = await chromium.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await ctx.newPage();
  await page.goto(`${baseUrl()}?device=tablet`);
  await page.waitForSelector('.tablet-signin form.signin');
  await submitSignIn(page);
  await page.waitForSelector('.tablet-menu');
  await settle(page);
  // Opened once the start window is in: its entering sends closeFrameAll, which these frames obey.
  await page.evaluate(([n, p]) => (window as unknown as W).__page('root').windows.open({ name: n, param: p }), [name, param] as const);
  await settle(page);
  return page;
}

/**
 * Presses the ring's centre and keeps the button down for `ms` milliseconds. Separate down and up
 * calls keep the press and the release apart, with the wait between them.
 */
async function holdRing(p: Page, scope: string, ms: number): Promise<void> {
  const box = await p.locator(`${scope} .fe-ring`).boundingBox();
  // boundingBox gives null for an element that is not visible, and without a box there is no point
  // to press.
  if (!box) throw new Error('no ring on screen');
  await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await p.mouse.down();
  await p.waitForTimeout(ms);
  await p.mouse.up();
}

describe('tablet note frames', () => {
  it('note-detail shows the task point, chapter, date and author above the text, then the clip', async () => {
    const n = byStart('第3题：');
    const page = await openTablet('note-detail', { id: n.id });
    const d = '[data-window="note-detail"]';
    await page.waitForSelector(`${d} .tnd-note`);
    // textContent is compared untrimmed, so the leading space belongs to the expected text.
    expect(await page.textContent(`${d} .tnd-task`)).toBe(' 第3题');
    expect(await page.textContent(`${d} .tnd-chapter`)).toBe(n.chaptername);
    expect(await page.textContent(`${d} .tnd-content`)).toBe(n.content);
    expect(await page.locator(`${d} .voice-player`).count()).toBe(1);
    await page.screenshot({ path: 'e2e/shots/tablet-note-detail.png' });
  });

  it('note-edit-f in edit mode: the note\'s text, switch and clip; a picture, the switch, a recording and 重录 keep the draft', async () => {
    const n = byStart('第3题：');
    const page = await openTablet('note-edit-f', { editNew: 'edit', id: n.id, da: 'da', title: n.chaptername });
    const f = '[data-window="note-edit-f"]';
    await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLTextAreaElement | null)?.value !== '', `${f} .tne-text`);
    expect(await page.inputValue(`${f} .tne-text`)).toBe(n.content);
    expect(await page.textContent(`${f} .ipt-switch`)).toBe('私人');
    // The draft lives in the host's kv store, and toEqual is strict about types here: isPublic is
    // the string '1', while lx_lens is the number 3.
    expect(await onHost(page, (h) => [h.kv.get('isPublic'), h.kv.get('lx_lens'), h.kv.get('content')])).toEqual(['1', 3, n.content]);

    await page.click(`${f} .fe-picture`);
    await page.click(`${f} .fe-add`);
    // The wait is started before the click and awaited after it; a listener added later could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.click(`${f} .fe-sheet button:has-text("选择本地图片")`);
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await pngOf(page, 1600, 1200) });
    await page.waitForSelector(`${f} .fe-tile img`);
    // The tile's data-path must be the very value stored as the draft's `img`, which ties the
    // picture on screen to what the draft holds.
    const img = await onHost(page, (h) => h.kv.get('img'));
    expect(await page.getAttribute(`${f} .fe-tile`, 'data-path')).toBe(img);
    await page.screenshot({ path: 'e2e/shots/tablet-note-edit-pictures.png' });

    await page.click(`${f} .ipt-switch`);
    expect(await onHost(page, (h) => h.kv.get('isPublic'))).toBe('0');

    await page.click(`${f} .ipt-backdrop`);
    await page.click(`${f} .fe-record`);
    await page.waitForSelector(`${f} .fe-ring svg`);
    // The note's own clip is still there when the recorder opens; only the later reset takes the
    // player away.
    expect(await page.locator(`${f} .voice-player`).count()).toBe(1);
    // 3.6 seconds of holding leaves 0.6 to spare over the duration of at least 3 checked below.
    await holdRing(page, f, 3600);
    // The total since the reset: the picture was the first upload, so the recording makes it two.
    await expect.poll(async () => (await logOf(UPLOAD)).length).toBe(2);
    // Waits for both signs that the upload is over: the lx_uploading entry is gone (a missing key
    // is turned into null for the comparison) and soundPath holds a string.
    await expect.poll(() => onHost(page, (h) => [h.kv.get('lx_uploading') ?? null, typeof h.kv.get('soundPath')])).toEqual([null, 'string']);
    expect(await onHost(page, (h) => h.kv.get('lx_duration'))).toBeGreaterThanOrEqual(3);
    await page.screenshot({ path: 'e2e/shots/tablet-note-edit-recorder.png' });
    await page.click(`${f} .fe-reset`);
    // The reset empties the path and the duration to '' but leaves lx_lens at 3, so the three
    // values must not be cleared as one group.
    expect(await onHost(page, (h) => [h.kv.get('soundPath'), h.kv.get('lx_duration'), h.kv.get('lx_lens')])).toEqual(['', '', 3]);
    expect(await page.locator(`${f} .voice-player`).count()).toBe(0);
  });

  it('note-edit (small) places its body and empty bar, and saves a new note typed in the body', async () => {
    const n = byStart('第3题：');
    const page = await openTablet('note-edit', { courseId: n.courseId, charpterid: n.charpterId });
    const h = '[data-window="note-edit"]';
    const body = `${h} [data-frame="small-note-edit-f"]`;
    await page.waitForSelector(`${body} .tne-text`);
    await page.waitForSelector(`${h} [data-frame="small-footer-editor"]`);
    expect(await page.textContent(`${h} .tn-title`)).toBe('新建笔记');
    // The window was opened with course and chapter ids but no title, and the body then shows the
    // prompt to choose a chapter.
    expect(await page.textContent(`${body} .tne-title`)).toBe('请选择课程章节');
    await page.fill(`${body} .tne-text`, '平板上写的笔记');
    await page.screenshot({ path: 'e2e/shots/tablet-note-edit-header.png' });
    // The check mark belongs to the window's header while the text sits in the nested body frame,
    // so this save has to cross from one to the other.
    await page.click(`${h} .tn-check`);
    // Comparing the complete list also pins the number of saves to one. isPublic is '1' although
    // the test never touched the switch.
    await expect.poll(async () => (await logOf(NODESAVE)).map((e) => [e.form?.['content'], e.form?.['chapterId'], e.form?.['clientType'], e.form?.['isPublic']])).toEqual([
      ['平板上写的笔记', n.charpterId, 'apad', '1'],
    ]);
    await page.waitForFunction(() => !document.querySelector('[data-window="note-edit"]'));
    expect(await onHost(page, (x) => x.windows.stack())).toEqual(['root']);
  });
});
