/*
 * Loads the page anew while one chapter is downloading and another waits behind it, then checks
 * what survives. The outcome is read from the ring's attributes in the catalogue, the host's
 * key-value store and simulator state, and the queue file in the browser's sandboxed file system.
 * Order matters: the stream is slowed before the first tap, and progress must show before the
 * second tap and the reload.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { juniorPractice, type SeedChapter } from '../emulator/seedCourses.ts';
import type { Host } from '../src/host/types.ts';
import { settle } from './browser.ts';
import { fault, seededChapter, signIn, studyingTopUrl, usePhone } from './helpers.ts';

const session = usePhone();

const chapter = (title: string): SeedChapter | undefined => seededChapter(juniorPractice, title);
const leafOf = (title: string) => {
  const c = chapter(title);
  const v = c?.tasks?.find((t) => t.taskType === 'video');
  if (!c || !v || v.taskType !== 'video') throw new Error(`no video chapter ${title}`);
  return { id: c.chapterId, videoId: v.videoQvid, site: v.videoSiteId };
};

const catalog = '[data-frame="catalog"]';
const ring = (id: string) => `${catalog} [data-chapter="${id}"] .ct-ring`;
/**
 * Answers [state, percent], or null while the ring is not in the document. The selector goes in as
 * an argument because the function runs in the page and cannot see this file's names.
 */
const ringOf = (p: Page, id: string) => p.evaluate((sel) => {
  const el = document.querySelector(sel);
  return el ? [el.getAttribute('data-state'), Number(el.getAttribute('data-percent'))] as const : null;
}, ring(id));
const kv = (p: Page, key: string) => p.evaluate((k) => (window as unknown as { __host: Host }).__host.kv.get(k) ?? null, key);

/** The text of a file of the sandbox, or null. */
const fileText = (p: Page, dir: string, name: string) => p.evaluate(async ([d, n]) => {
  try {
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('files');
    const file = await (await (await root.getDirectoryHandle(d!)).getFileHandle(n!)).getFile();
    return await file.text();
  } catch {
    return null;
  }
}, [dir, name]);

async function toCatalog(p: Page): Promise<void> {
  await p.goto(studyingTopUrl(juniorPractice));
  await settle(p);
  await p.waitForSelector(`${catalog} .ct-ring`);
}

describe('a reload mid-download', () => {
  it('comes back idle: no record, the chapter paused with its percent, the queue file with both entries; a tap resumes', async () => {
    const { page } = session;
    const first = leafOf('第一章 会计概述');
    const second = leafOf('一、应收票据');
    // The slowed stream keeps the first chapter running long enough to queue the second and leave
    // the page.
    await fault({ path: `/vs/${first.site}/${first.videoId}`, bytesPerSecond: 15_000, times: 1 });
    await signIn(page);
    await page.evaluate((id) => {
      (window as unknown as { __host: Host }).__host.kv.set('10001course_expire', [{ [id]: 1924948800 }]);
    }, juniorPractice.courseId);
    await toCatalog(page);
    await page.click(ring(first.id));
    await expect.poll(async () => (await ringOf(page, first.id))?.[1] ?? 0, { timeout: 15_000 }).toBeGreaterThan(5);
    await page.click(ring(second.id));
    // A chapter waiting its turn shows the same state '2' as a paused one.
    await expect.poll(() => ringOf(page, second.id).then((r) => r?.[0])).toBe('2');

    // The app is killed: the page goes away mid-download.
    await toCatalog(page);
    await expect.poll(() => kv(page, '10001downed')).toBeNull();
    const [state, percent] = (await ringOf(page, first.id)) ?? [];
    expect(state).toBe('2');
    expect(percent).toBeGreaterThan(0);
    expect((await ringOf(page, second.id))?.[0]).toBe('2');
    // Both chapters belong to one course, so two entries mean its id twice; a lost entry would
    // shorten the list and fail.
    const queue = JSON.parse((await fileText(page, 'down', '10001Queue.db')) ?? 'null') as Array<Record<string, unknown>>;
    expect(queue.map((e) => e['courseId'])).toEqual([juniorPractice.courseId, juniorPractice.courseId]);
    expect(await page.evaluate(() => (window as unknown as { __host: Host }).__host.sim.state().video.download)).toBeNull();

    // A tap restarts the first; its completion takes the queue on.
    await page.click(ring(first.id));
    await expect.poll(() => ringOf(page, first.id), { timeout: 15_000 }).toEqual(['4', 100]);
    // The second ring gets no tap after the reload, so only the queue can have started it.
    await expect.poll(() => ringOf(page, second.id).then((r) => r?.[0]), { timeout: 15_000 }).toBe('4');
  });
});
