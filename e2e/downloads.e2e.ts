/*
 * Drives chapter downloads by tapping rings in the catalogue and checks each step from several
 * sides. One test follows a download to its end and then taps a chapter without a video; the other
 * pauses a slowed download and resumes it. Both open the catalogue through the same helper, then
 * compare the ring with the sandbox's files, the host's stored keys and the emulator's request
 * log, which is reset before each test.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { juniorPractice, type SeedChapter } from '../emulator/seedCourses.ts';
import type { Host } from '../src/host/types.ts';
import { settle } from './browser.ts';
import { emulatorLog, fault, onHost, seededChapter, signIn, studyingTopUrl, usePhone } from './helpers.ts';

const session = usePhone();

const chapter = (title: string): SeedChapter | undefined => seededChapter(juniorPractice, title);
const leafOf = (title: string) => {
  const c = chapter(title);
  const videoId = c?.tasks?.find((t) => t.taskType === 'video')?.videoQvid;
  if (!c || !videoId) throw new Error(`no video chapter ${title}`);
  return { id: c.chapterId, videoId, site: c.tasks?.find((t) => t.taskType === 'video')?.videoSiteId ?? '' };
};

const catalog = '[data-frame="catalog"]';
const ring = (id: string) => `${catalog} [data-chapter="${id}"] .ct-ring`;
/**
 * Answers [state, percent], or null without a ring. The tests meet ['3', 0] before any tap, '1'
 * while running, '2' when paused and ['4', 100] when done.
 */
const ringOf = (p: Page, id: string) => p.evaluate((sel) => {
  const el = document.querySelector(sel);
  return el ? [el.getAttribute('data-state'), Number(el.getAttribute('data-percent'))] as const : null;
}, ring(id));

/** The names of the files the sandbox holds in one of its folders. */
const filesIn = (p: Page, dir: string) => p.evaluate(async (d) => {
  const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('files');
  const names: string[] = [];
  // A missing folder makes getDirectoryHandle throw, which leaves the list empty instead of
  // failing the test.
  try {
    const folder = await root.getDirectoryHandle(d);
    for await (const [name] of (folder as unknown as { entries(): AsyncIterable<[string, unknown]> }).entries()) {
      // The host's own note of each file's type lies beside it.
      if (!name.startsWith('~')) names.push(name);
    }
  } catch {
    // no such folder yet
  }
  // Directory order is not fixed, so sorting lets a test compare the whole list with a literal
  // array.
  return names.sort();
}, dir);

/**
 * Signing in comes first because the expiry entry is written through the running page's host. The
 * goto then loads the client again, and the entry has to outlast that load.
 */
async function openCatalog(p: Page): Promise<void> {
  await signIn(p);
  // The course lists fill the expiry table; the course home is opened straight away here.
  await p.evaluate((id) => {
    (window as unknown as { __host: Host }).__host.kv.set('10001course_expire', [{ [id]: 1924948800 }]);
  }, juniorPractice.courseId);
  await p.goto(studyingTopUrl(juniorPractice));
  await settle(p);
  await p.waitForSelector(`${catalog} .ct-ring`);
}

describe('downloads from the catalogue', () => {
  it('a tapped ring downloads its chapter to 100, and its video lands in the sandbox', async () => {
    const { page } = session;
    const first = leafOf('第一章 会计概述');
    await openCatalog(page);
    expect(await ringOf(page, first.id)).toEqual(['3', 0]);
    const seen: number[] = [];
    // Samples the ring every 20 ms and keeps the percent only in state '1', so the idle 0 and the
    // final 100 in state '4' stay out of the list.
    const watch = setInterval(() => void ringOf(page, first.id).then((r) => r && r[0] === '1' && seen.push(r[1])), 20);
    await page.click(ring(first.id));
    await expect.poll(() => ringOf(page, first.id), { timeout: 15_000 }).toEqual(['4', 100]);
    clearInterval(watch);
    expect(seen.length).toBeGreaterThan(0);
    // Progress may stand still but not fall: 10, 10, 40 passes, while 10, 8 fails at the second
    // sample.
    expect(seen.every((p, i) => i === 0 || p >= (seen[i - 1] ?? 0))).toBe(true);
    expect(await filesIn(page, 'vs')).toContain(first.videoId);
    expect(await filesIn(page, 'down')).toEqual([`10001${juniorPractice.courseId}.db`, '10001Queue.db']);
    const kv = await onHost(page, (h) => [h.kv.get('10001downed') ?? null, h.kv.get('10001video-buffer')]);
    expect(kv).toEqual([null, [juniorPractice.courseId]]);
    // The encrypted account's video was asked for encrypted.
    const streams = (await emulatorLog()).filter((e) => e.path.startsWith('/vs/'));
    // Comparing the whole list also proves that one request fetched the video.
    expect(streams.map((e) => [e.path, e.query['enc']])).toEqual([[`/vs/${first.site}/${first.videoId}`, '1']]);

    // A chapter of tests only: the manager has no video for it, and the catalogue says so.
    const tests = chapter('二、应收账款');
    if (!tests) throw new Error('no tests chapter');
    await page.click(ring(tests.chapterId));
    await expect.poll(() => page.textContent('.h-toast')).toBe('无视频任务');
    // The refused chapter must leave the list as the first download left it, with the course in it
    // once.
    expect(await onHost(page, (h) => h.kv.get('10001video-buffer'))).toEqual([juniorPractice.courseId]);
  });

  it('a second tap pauses, a third restarts with Range and completes', async () => {
    const { page } = session;
    const bill = leafOf('一、应收票据');
    await fault({ path: `/vs/${bill.site}/${bill.videoId}`, bytesPerSecond: 15_000, times: 1 });
    await openCatalog(page);
    await page.click(ring(bill.id));
    await expect.poll(async () => (await ringOf(page, bill.id))?.[1] ?? 0, { timeout: 15_000 }).toBeGreaterThan(5);
    expect((await ringOf(page, bill.id))?.[0]).toBe('1');
    // The speed meter's first sample shows beside the running ring.
    const speed = `${catalog} [data-chapter="${bill.id}"] .ct-speed`;
    await expect.poll(() => page.textContent(speed), { timeout: 10_000 }).toMatch(/^\d+kb\/s$/);
    await page.screenshot({ path: 'e2e/shots/downloads.png' });

    await page.click(ring(bill.id));
    await expect.poll(() => ringOf(page, bill.id).then((r) => r?.[0])).toBe('2');
    expect(await onHost(page, (h) => h.kv.get('10001downed') ?? null)).toBeNull();
    // The bytes received so far stay under the video's id with a .part ending, and the finished
    // file drops that ending.
    expect(await filesIn(page, 'vs')).toContain(`${bill.videoId}.part`);

    await page.click(ring(bill.id));
    await expect.poll(() => ringOf(page, bill.id), { timeout: 15_000 }).toEqual(['4', 100]);
    const ranges = (await emulatorLog()).filter((e) => e.path.startsWith('/vs/')).map((e) => e.headers['range']);
    expect(ranges).toHaveLength(2);
    expect(ranges[0]).toBeUndefined();
    // The resumed request must start past byte 0 and be open-ended: bytes=30000- matches, bytes=0-
    // does not.
    expect(ranges[1]).toMatch(/^bytes=[1-9]\d*-$/);
    expect(await filesIn(page, 'vs')).toContain(bill.videoId);
  });
});
