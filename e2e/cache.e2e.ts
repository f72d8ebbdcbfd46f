/*
 * Drives the video cache from download to deletion, first in the phone layout and then in the
 * tablet pages. Both tests start with openCatalog, which leaves a signed-in page on the course
 * catalogue, and then download one chapter by clicking its ring. The ring's data-state and the
 * number in the free-space label are what the tests measure. The cache pages are opened only after
 * the ring reads 4, because their 100% checks need a finished download.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { juniorPractice, type SeedChapter } from '../emulator/seedCourses.ts';
import type { Host } from '../src/host/types.ts';
import { settle } from './browser.ts';
import { baseUrl, frameSel, seededChapter, signIn, studyingTopUrl, usePhone } from './helpers.ts';

const session = usePhone();

const chapter = (title: string): SeedChapter | undefined => seededChapter(juniorPractice, title);

const catalog = '[data-frame="catalog"]';
const cache = frameSel('video-buffer', 'video-cache-f');
/**
 * Gives null when the element or its attribute is missing, so a poll goes on trying while the page
 * redraws instead of throwing.
 */
const ringState = (p: Page, sel: string) => p.evaluate((s) => document.querySelector(s)?.getAttribute('data-state') ?? null, sel);
/**
 * Drops everything but digits and the dot: 可用空间1234.57MB becomes 1234.57. A label without digits
 * counts as 0.
 */
const space = async (p: Page): Promise<number> => Number(((await p.textContent(`${catalog} .catalog-space`)) ?? '').replace(/[^\d.]/g, ''));

async function openCatalog(p: Page): Promise<void> {
  await signIn(p);
  // Runs in the page, which cannot see the test's variables, so the course id is passed in as an
  // argument. It needs the host that sign-in leaves running, and it comes before the navigation so
  // that the entry is stored when the catalogue opens.
  await p.evaluate((id) => {
    (window as unknown as { __host: Host }).__host.kv.set('10001course_expire', [{ [id]: 1924948800 }]);
  }, juniorPractice.courseId);
  await p.goto(studyingTopUrl(juniorPractice));
  await settle(p);
  await p.waitForSelector(`${catalog} .ct-ring`);
}

describe('the cache manager', () => {
  it('lists the downloaded chapter, deletes it: the catalogue ring is 3 again and the free space back', async () => {
    const { page } = session;
    const c = chapter('第一章 会计概述');
    if (!c) throw new Error('no chapter');
    const ring = `${catalog} [data-chapter="${c.chapterId}"] .ct-ring`;
    await openCatalog(page);
    const before = await space(page);
    await page.click(ring);
    // The download takes longer than the one second a poll waits by default, hence the 15 seconds.
    await expect.poll(() => ringState(page, ring), { timeout: 15_000 }).toBe('4');
    await expect.poll(() => space(page)).toBeLessThan(before);
    // Read only after the label has dropped: this is the low mark that the space after deletion
    // must exceed.
    const downloaded = await space(page);

    await page.click(`${catalog} .catalog-header`);
    await page.waitForSelector(`${cache} .cache-course`);
    await settle(page);
    expect(await page.textContent(`${cache} .cache-course-name`)).toBe(juniorPractice.courseName);
    expect(await page.textContent(`${cache} .cache-percent`)).toBe('100%');
    expect(await ringState(page, `${cache} [data-chapter="${c.chapterId}"] .ct-ring`)).toBe('4');
    expect(await page.textContent('[data-window="video-buffer"] .hw-title')).toBe('视频缓存');
    await page.screenshot({ path: 'e2e/shots/cache.png' });

    // The first click on the bin shows the tick boxes; the second one, after ticking, deletes what
    // is ticked.
    await page.click('[data-window="video-buffer"] .cache-trash');
    await page.waitForSelector(`${cache} .cache-tick`);
    // The row's tick key starts with A: or B:, and the selector takes either for the same chapter.
    await page.click(`${cache} [data-tick="A:${c.chapterId}"], ${cache} [data-tick="B:${c.chapterId}"]`);
    await page.screenshot({ path: 'e2e/shots/cache-delete.png' });
    await page.click('[data-window="video-buffer"] .cache-trash');
    await page.waitForFunction((s) => document.querySelector(s) === null, `${cache} [data-chapter="${c.chapterId}"]`);
    expect(await page.$('[data-window="video-buffer"] .cache-all')).toBeNull();
    const video = c.tasks?.find((t) => t.taskType === 'video')?.videoQvid ?? '';
    // The stored entry under the video's id must go too, not just the row. An undefined result is
    // turned into null, so one check covers both.
    expect(await page.evaluate((k) => (window as unknown as { __host: Host }).__host.kv.get(k) ?? null, video)).toBeNull();

    await page.click('[data-window="video-buffer"] .hw-back');
    await expect.poll(() => ringState(page, ring)).toBe('3');
    await expect.poll(() => space(page)).toBeGreaterThan(downloaded);
    // Only the course's offline catalogue file stays behind.
    expect(before - (await space(page))).toBeLessThan(0.1);
  });
});

describe('the tablet cache pages', () => {
  it('at 1280×800: the cache list of a downloaded chapter and the delete mock-up', async () => {
    const { page } = session;
    const c = chapter('第一章 会计概述');
    if (!c) throw new Error('no chapter');
    const ring = `${catalog} [data-chapter="${c.chapterId}"] .ct-ring`;
    await openCatalog(page);
    await page.click(ring);
    await expect.poll(() => ringState(page, ring), { timeout: 15_000 }).toBe('4');
    // The same device's stores, started as a tablet.
    await page.setViewportSize({ width: 1280, height: 800 });
    // The viewport was resized before this load, so the tablet pages lay themselves out at
    // 1280×800 from the start.
    await page.goto(`${baseUrl()}?device=tablet`);
    await settle(page);
    await page.waitForSelector('.tablet-menu');
    await page.click('.tablet-menu-item:nth-of-type(6)');
    await page.waitForSelector('.tablet-cache .tc-course');
    await settle(page);
    expect(await page.textContent('.tc-name')).toBe(juniorPractice.courseName);
    expect(await page.textContent('.tc-percent')).toBe('100%');
    await page.screenshot({ path: 'e2e/shots/tablet-cache-list.png' });
    await page.goto(`${baseUrl()}?device=tablet&open=cache-del`);
    await page.waitForSelector('.tcd-entry');
    // The launch cover has to be gone, or the picture would show it instead of the page.
    await page.waitForFunction(() => document.querySelector('.h-launch') === null);
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/tablet-cache-del.png' });
  });
});
