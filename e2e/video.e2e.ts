/*
 * Drives the player and the download service inside a Chromium page against the emulator, and
 * checks both ends: the reports the page received and the requests the emulator logged. The
 * helpers reach the service through window, because evaluated callbacks run in the page and see
 * nothing of this module. Report callbacks push into arrays on window, which later calls poll or
 * copy back. An open or a download must therefore come first, since it creates the array that the
 * waiting code reads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { clipBytes, videoSignature } from '../emulator/routes/video.ts';
import { SITE_ENCRYPTED, SITE_PLAIN, seedVideoAccounts, video as seedVideo } from '../emulator/seedCourses.ts';
import type { VideoDownloadReport, VideoOpenParams, VideoReport, VideoService } from '../src/host/types.ts';
import { settle } from './browser.ts';
import { baseUrl, emulatorLog, fault, onHost, usePhone } from './helpers.ts';

const session = usePhone();

// Seeded videos: task 42 of the plain account, task 9 of the encrypted one.
const PLAIN_ID = seedVideo('42', '', 960, SITE_PLAIN).videoQvid;
const ENC_ID = seedVideo('9', '', 1410, SITE_ENCRYPTED).videoQvid;
const PLAIN_KEY = seedVideoAccounts[SITE_PLAIN] ?? '';
/**
 * Doubles as the wrong key in the refusal test, where it goes with the plain account's video.
 */
const ENC_KEY = seedVideoAccounts[SITE_ENCRYPTED] ?? '';

/**
 * The spread comes last, so a test names just the fields it changes from a playable video of the
 * plain account.
 */
const params = (o: Partial<VideoOpenParams> = {}): VideoOpenParams => ({
  title: '第一节 短期借款', videoId: PLAIN_ID, totime: 0, apiKey: PLAIN_KEY, UserId: SITE_PLAIN, isEncryption: 0,
  isFinish: false, definition: 1, ...o,
});

type W = {
  __host: { sim: { video: { service(t: string): VideoService } } };
  __reports: VideoReport[];
  __downloads: VideoDownloadReport[];
};

/** Opens the player from root; its reports collect in the page. */
const open = (p: Page, o: VideoOpenParams) =>
  p.evaluate((o) => {
    const w = window as unknown as W;
    // Set before open, so a report made during the call has somewhere to go and none from an
    // earlier open is counted.
    w.__reports = [];
    w.__host.sim.video.service('root').open(o, (r: VideoReport) => w.__reports.push(r));
  }, o);
/**
 * The result is a serialized copy: reports that arrive later do not show up in it.
 */
const reports = (p: Page) => p.evaluate(() => (window as unknown as W).__reports);
/**
 * Name and arguments travel as one array because evaluate passes a single argument to the page.
 */
const call = (p: Page, name: string, ...args: unknown[]) =>
  p.evaluate(([n, a]) => {
    const svc = (window as unknown as W).__host.sim.video.service('root') as unknown as Record<string, (...x: unknown[]) => unknown>;
    // A name the service lacks gives undefined instead of throwing, so a misspelt one shows up
    // only in later expectations.
    return svc[n as string]?.(...(a as unknown[]));
  }, [name, args] as const);
const currentTime = (p: Page) => p.$eval('.h-video video', (v) => (v as HTMLVideoElement).currentTime);
/**
 * Needs an earlier open on this page load; without one __reports is undefined and the poll throws.
 */
const ready = (p: Page) => p.waitForFunction(() => (window as unknown as W).__reports.some((r) => r.btnType === 100));

/** Starts a download from root and waits for its last report. */
async function download(p: Page): Promise<VideoDownloadReport[]> {
  await p.evaluate((o) => {
    const w = window as unknown as W;
    w.__downloads = [];
    w.__host.sim.video.service('root').download(o, (r: VideoDownloadReport) => w.__downloads.push(r));
  }, { title: 't', videoId: PLAIN_ID, UserId: SITE_PLAIN, apiKey: PLAIN_KEY, isEncryption: 0 as const });
  // Progress reports have status 1 with finish 'NO' and keep this waiting; a failure (status 0
  // after the cut) or finish 'YES' ends it.
  await p.waitForFunction(() => (window as unknown as W).__downloads.some((r) => r.status !== 1 || r.finish === 'YES'), null, { timeout: 20_000 });
  return p.evaluate(() => (window as unknown as W).__downloads);
}
/** The downloaded copy as the sandbox holds it, or null. */
const storedCopy = (p: Page, id: string) =>
  p.evaluate(async (id) => {
    try {
      const files = await (await navigator.storage.getDirectory()).getDirectoryHandle('files');
      const file = await (await (await files.getDirectoryHandle('vs')).getFileHandle(id)).getFile();
      // Plain numbers cross from the page as ordinary data; the caller rebuilds the byte array.
      return [...new Uint8Array(await file.arrayBuffer())];
    } catch {
      // Handle lookups without the create option reject for an absent name, so a missing folder
      // and a missing file both read as null.
      return null;
    }
  }, id);

beforeEach(async () => {
  const { page } = session;
  await page.goto(baseUrl());
  await settle(page);
});

describe('video player in Chromium', () => {
  it('plays definition 2 from 30 s, signed; seek then stop answers the new position; each button reports', async () => {
    const { page } = session;
    await open(page, params({ totime: 30, definition: 2 }));
    await ready(page);
    // totime is in seconds and ctime in milliseconds, so 30 comes back as 30000.
    expect((await reports(page)).filter((r) => r.btnType === 100)).toEqual([{ btnType: 100, ctime: 30000 }]);
    // Autoplay may wait for a gesture: the bar's play button is one.
    if (await page.$eval('.h-video video', (v) => (v as HTMLVideoElement).paused)) await page.click('.h-video button[data-btn="10"]');
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('.h-video video');
      return v !== null && !v.paused && v.currentTime > 30.5;
    }, null, { timeout: 10_000 });
    expect(await currentTime(page)).toBeLessThan(40);
    await page.screenshot({ path: 'e2e/shots/video-player.png' });

    const streams = (await emulatorLog()).filter((e) => e.path === `/vs/${SITE_PLAIN}/${PLAIN_ID}`);
    expect(streams.length).toBeGreaterThan(0);
    // The signature is computed afresh from key and id. Only the first request is compared, as a
    // media element may fetch a clip in several.
    expect(streams[0]?.query).toEqual({ definition: '2', enc: '0', sig: videoSignature(PLAIN_KEY, PLAIN_ID) });

    // Paused first, so no playback between the two calls moves it on.
    await call(page, 'stop');
    await call(page, 'seek', 600_000);
    const stopped = (await call(page, 'stop')) as { ctime: number };
    expect(stopped.ctime).toBe(600_000);

    await page.evaluate(() => {
      (window as unknown as W).__reports = [];
    });
    // 10 stays last because it starts playback; a click after it could report a later position
    // than stopped.ctime.
    const codes = [1, 2, 3, 4, 7, 8, 9, 10];
    for (const c of codes) await page.click(`.h-video button[data-btn="${c}"]`);
    await settle(page);
    expect(await reports(page)).toEqual(codes.map((btnType) => ({ btnType, ctime: stopped.ctime })));
    // 10 is play/pause: it played on.
    await page.waitForFunction(() => !document.querySelector<HTMLVideoElement>('.h-video video')?.paused);

    await call(page, 'close');
    expect(await page.locator('.h-video').count()).toBe(0);
  });

  // The second case has matching id, account and key, which leaves the isEncryption flag as the
  // only mismatch.
  it.each([
    ['a wrong apiKey', { apiKey: ENC_KEY }],
    ['isEncryption 0 for the encrypted account', { videoId: ENC_ID, UserId: SITE_ENCRYPTED, apiKey: ENC_KEY, isEncryption: 0 as const }],
  ])('%s: the stream is refused with 403 and the player shows its error', async (_, o) => {
    const { page } = session;
    await open(page, params(o));
    await page.waitForSelector('.h-video-error:has-text("视频加载失败")');
    const src = await onHost(page, (h) => h.sim.state().video.player?.src ?? '');
    expect((await fetch(src)).status).toBe(403);
    await page.click('.h-video button[data-btn="1"]');
    await settle(page);
    // With nothing loaded the position is the string 'nan', and the exact list shows that no
    // btnType 100 report came.
    expect(await reports(page)).toEqual([{ btnType: 1, ctime: 'nan' }]);
  });
});

describe('video downloads in Chromium', () => {
  it('a cut download resumes to the whole clip, plays offline from the copy, and rmVideo removes it', async () => {
    const { page } = session;
    const clip = await clipBytes('1');
    // At this rate the body flows in pieces of at most 5000 bytes, so the 30000 before the cut
    // take about 0.6 s. With times 1 the resume runs without the fault.
    await fault({ path: `/vs/${SITE_PLAIN}/${PLAIN_ID}`, cutAfterBytes: 30_000, bytesPerSecond: 50_000, times: 1 });
    const first = await download(page);
    expect(first.at(-1)).toMatchObject({ status: 0, finish: 'NO' });
    const second = await download(page);
    expect(second.at(-1)).toEqual({ status: 1, progress: 100, finish: 'YES', videoId: PLAIN_ID });
    // The resume asks from what was kept at the cut: the browser may drop the last bytes in flight,
    // so the body comes slowly enough that the earlier ones have surely been read.
    const ranges = (await emulatorLog()).filter((e) => e.path.startsWith('/vs/')).map((e) => e.headers['range']);
    expect(ranges).toEqual([undefined, expect.stringMatching(/^bytes=[1-9]\d*-$/)]);
    // For bytes=25000- this reads 25000; an offset above the cut would claim bytes that never went
    // out.
    expect(Number(/\d+/.exec(String(ranges[1]))?.[0])).toBeLessThanOrEqual(30_000);
    // Every percent on the way, in order; the one the cut stopped at may come again on the resume.
    const progress = [...first, ...second].filter((r) => r.finish === 'NO' && r.status === 1).map((r) => r.progress);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // The set drops the percent repeated at the resume. 100 is absent because it comes with finish
    // 'YES', which the filter leaves out.
    expect([...new Set(progress)]).toEqual(Array.from({ length: 99 }, (_, i) => i + 1));
    expect(await onHost(page, (h) => h.sim.state().video.download)).toBeNull();

    expect(new Uint8Array((await storedCopy(page, PLAIN_ID)) ?? [])).toEqual(clip);

    // Marks the end of the log, so the slice below holds only requests made after the network went
    // off.
    const before = (await emulatorLog()).length;
    await onHost(page, (h) => h.sim.setNetwork('none'));
    await open(page, params({ isFinish: true, totime: 5 }));
    await ready(page);
    expect(await onHost(page, (h) => h.sim.state().video.player?.src.startsWith('blob:'))).toBe(true);
    expect((await emulatorLog()).slice(before).filter((e) => e.path.startsWith('/vs/'))).toEqual([]);
    await call(page, 'close');

    await call(page, 'rmVideo', { videoId: PLAIN_ID });
    await settle(page);
    expect(await storedCopy(page, PLAIN_ID)).toBeNull();
  });
});
