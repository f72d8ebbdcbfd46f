/*
 * Records study while the phone is offline, brings the network back, and checks that the server
 * ends up with the newest progress although the page reloads during an upload. Hand-overs go
 * through the page's host into the member's table, where rows with isLog '1' wait to be resent and
 * a row with isLog '0' holds a task's current progress. Faults on the packet path hold or lose an
 * upload, so each must be set before the network returns.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settle } from './browser.ts';
import { baseUrl, emulatorLog, fault, signIn, usePhone } from './helpers.ts';
import { handOver, memberRows, PACKETS, type ProgressWindow as W } from './progress.ts';

const phone = usePhone();
/**
 * No leading slash, because baseUrl() already ends with one.
 */
const SERVER_TASKS = 'api/userAction/course/getTasksProgress/v1.0/';

const resendCount = async (p: Page): Promise<number> =>
  Number((await memberRows(p, `SELECT COUNT(*) AS n FROM "Task10001" WHERE isLog = '1'`))[0]?.['n'] ?? -1);

const setNetwork = (p: Page, t: string): Promise<void> => p.evaluate((t) => (window as unknown as W).__host.sim.setNetwork(t), t);

/** Sizes of the packets the progress server has received, in order. */
async function packetSizes(): Promise<number[]> {
  // Packets count from the moment they arrive, whatever the answer, so a held or lost one is in
  // the list too.
  return (await emulatorLog())
    .filter((e) => e.path === PACKETS)
    .map((e) => (JSON.parse(e.form?.['messages'] ?? '{}') as { record: unknown[] }).record.length);
}

/**
 * Tries the test before looking at the clock, so it runs at least once, then again every 50 ms.
 * The text in what names the failed wait in the error.
 */
async function until(what: string, test: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('progress synchronisation in the browser', () => {
  it('offline study reaches the server although the page reloads in the middle of the upload', async () => {
    await signIn(phone.page);

    // 120 hand-overs over 30 tasks; each task's last one is its newest progress.
    const records = Array.from({ length: 120 }, (_, i) => handOver(`t${i % 30}`, 5 * (i + 1)));
    // A Map keeps the last value set for a key. Task t0 gets 5, 155, 305 and 455, so 455 stays;
    // t29 ends at 600.
    const newest = new Map(records.map((r) => [r.task_info.taskId, r.now_progress]));
    await phone.page.evaluate(async (list) => {
      const w = window as unknown as W;
      w.__host.sim.setNetwork('none');
      for (const r of list) await w.__host.call('root', 'DosaveDataBase', r);
    }, records);
    // Every hand-over made offline leaves its own resend row, 120 in all, even though they concern
    // only 30 tasks.
    expect(await resendCount(phone.page)).toBe(120);

    // Packet 1 goes through; packet 2 is held and then lost, while the page reloads under it.
    await fault({ path: PACKETS, times: 1 });
    // The fault before this one only lets a packet through and is used up by it, so this one meets
    // packet 2.
    await fault({ path: PACKETS, delayMs: 3000, drop: true, times: 1 });
    await setNetwork(phone.page, 'wifi');
    await until('packet 2 to leave', async () => (await packetSizes()).length === 2);
    // The reload has to come within the 3 s for which packet 2 is held. With net=none the page
    // starts offline, so the remaining rows can be counted before anything is sent: 120 less the
    // 50 of packet 1 is 70.
    await phone.page.goto(`${baseUrl()}?net=none`);
    await settle(phone.page);
    await phone.page.waitForSelector('.shell-tabbar');
    expect(await resendCount(phone.page)).toBe(70);

    await setNetwork(phone.page, 'wifi');
    await until('the resend rows to go', async () => (await resendCount(phone.page)) === 0);
    // The second 50 is the lost packet. Its rows stayed on the device and went again in the third,
    // followed by the last 20.
    expect(await packetSizes()).toEqual([50, 50, 50, 20]);

    const token = await phone.page.evaluate(() => String((window as unknown as W).__host.kv.get('token')));
    const q = new URLSearchParams({ token, memberId: '10001', courseId: 'c1' });
    const answer = (await (await fetch(`${baseUrl()}${SERVER_TASKS}?${q}`)).json()) as { data: Array<{ taskId: string; progress: number; state: number }> };
    expect(new Map(answer.data.map((r) => [r.taskId, r.progress]))).toEqual(newest);
    // The newest values run from 455 to 600 in steps of 5, and 540 belongs to t17, so t17 to t29
    // must have state 1. Both lists are sorted as text, which makes the server's order irrelevant.
    expect(answer.data.filter((r) => r.state === 1).map((r) => r.taskId).sort()).toEqual(
      [...newest].filter(([, p]) => p >= 540).map(([t]) => t).sort(),
    );

  });

  it('a packet held over a reload that lands after newer progress leaves the device with the newer', async () => {
    await signIn(phone.page);
    const token = await phone.page.evaluate(() => String((window as unknown as W).__host.kv.get('token')));
    const onServer = async (): Promise<number | undefined> => {
      const q = new URLSearchParams({ token, memberId: '10001', courseId: 'c1' });
      const answer = (await (await fetch(`${baseUrl()}${SERVER_TASKS}?${q}`)).json()) as { data: Array<{ taskId: string; progress: number }> };
      return answer.data.find((r) => r.taskId === 't9')?.progress;
    };
    const local = async (): Promise<unknown[]> =>
      (await memberRows(phone.page, `SELECT progress FROM "Task10001" WHERE taskId = 't9' AND isLog = '0'`)).map((r) => r['progress']);

    await phone.page.evaluate(async (r) => {
      const w = window as unknown as W;
      w.__host.sim.setNetwork('none');
      await w.__host.call('root', 'DosaveDataBase', r);
    }, handOver('t9', 100));
    // The server takes the packet only after the page has reloaded and newer progress has come.
    await fault({ path: PACKETS, delayMs: 8000, times: 1 });
    await setNetwork(phone.page, 'wifi');
    await until('the packet to leave', async () => (await packetSizes()).length === 1);
    // The page goes away while the packet is held, so the device never hears the answer and its
    // resend row stays.
    await phone.page.goto(`${baseUrl()}?net=none`);
    await settle(phone.page);
    await phone.page.waitForSelector('.shell-tabbar');
    await setNetwork(phone.page, 'wifi');
    // The fault served one packet only, so this second sending of 100 is not held.
    await until('the resend row to go again', async () => (await resendCount(phone.page)) === 0);

    await phone.page.evaluate(async (r) => {
      const w = window as unknown as W;
      await w.__host.call('root', 'DosaveDataBase', r);
      await w.__host.call('root', 'DosaveTaskProgress', r);
    }, handOver('t9', 200));
    // This wait must come before the next one: the resent packet has already put 100 on the
    // server, so 100 proves the late landing only after 200 has been seen there.
    await until('the newer report', async () => (await onServer()) === 200);
    await until('the held packet to land', async () => (await onServer()) === 100, 15_000);

    // The network returns: a run merges the server's late record.
    await setNetwork(phone.page, 'none');
    // The phone was already on wifi, so the network is first taken away to make this a real
    // return.
    await setNetwork(phone.page, 'wifi');
    await until('the server to get the newer again', async () => (await onServer()) === 200);
    // The merge met 100 from the server and 200 on the device, and the device must keep its own.
    // The value is text, as stored.
    expect(await local()).toEqual(['200']);
  });
});
