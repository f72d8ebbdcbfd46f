/*
 * Covers the 我的 tab with its study reminder, and the separate wheel time picker. The reminder test
 * changes the settings, reloads the page and reads them again, so it covers storage as well as
 * display. The wheel tests turn a number of rows into mouse drags, read the alert that follows
 * each release and close it before the next drag. Opening a fresh picker for each case keeps one
 * case's position from carrying into another.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settle } from './browser.ts';
import { baseUrl, onHost, onSim, signIn, usePhone } from './helpers.ts';

const session = usePhone();

const mine = '[data-frame="user-mine-f"]';

async function toMine(page: Page): Promise<void> {
  await page.click('.shell-tabbar button:nth-child(3)');
  await page.waitForSelector(`${mine} .mine-ranking`);
  // Waits for the note count to be filled in, so the counts read afterwards are not blank.
  await page.waitForFunction((sel) => document.querySelector(`${sel} .mine-notes .mine-row-count`)?.textContent !== '', mine);
  await settle(page);
}

describe('the 我的 tab', () => {
  it('shows the member with ranking and counts; the reminder switched on and its time picked stays after a restart', async () => {
    const { page } = session;
    await signIn(page);
    await toMine(page);
    expect(await page.textContent(`${mine} .mine-nick`)).toBe('小林');
    expect(await page.textContent(`${mine} .mine-ranking`)).toBe('Tamsel迷排名128 位');
    // The query is a random fraction that changes between loads, so it is matched by pattern.
    expect(await page.getAttribute(`${mine} .mine-avatar img`, 'src')).toMatch(/\/upload\/avatar\/10001\.png\?s=0\.\d+$/);
    expect(await page.$eval(`${mine} .mine-avatar img`, (img) => (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    const counts = await page.$$eval(`${mine} .mine-row-count`, (l) => l.map((e) => e.textContent));
    expect(counts.every((c) => /^\d+$/.test(c ?? ''))).toBe(true);
    expect(await page.textContent(`${mine} .mine-bell-mark`)).toBe('120');
    await page.screenshot({ path: 'e2e/shots/mine-tab.png', animations: 'disabled' });

    await page.click(`${mine} .mine-switch`);
    // Switching the reminder on without picking a time shows 19:30.
    expect(await page.textContent(`${mine} .mine-time .mine-row-count`)).toBe('19:30');
    await page.click(`${mine} .mine-time`);
    await page.waitForSelector('.pick-time-dialog');
    expect(await page.textContent('.pick-time-title')).toBe('选择时间');
    await page.selectOption('.pick-time-hour', '7');
    await page.selectOption('.pick-time-minute', '5');
    await page.screenshot({ path: 'e2e/shots/mine-pick-time.png', animations: 'disabled' });
    await page.click('.pick-time-ok');
    // Hour 7 and minute 5 are padded to two digits each, and the same text is what the store holds
    // below.
    await page.waitForFunction((sel) => document.querySelector(`${sel} .mine-time .mine-row-count`)?.textContent === '07:05', mine);
    expect(await onHost(page, (h) => [h.kv.get('open_notice'), h.kv.get('notice_time')])).toEqual([1, '07:05']);

    // A restart signs in by the stored token and shows the tab as it was left.
    await page.reload();
    await settle(page);
    await page.waitForSelector('.shell-tabbar');
    await toMine(page);
    expect(await page.isChecked(`${mine} .mine-switch`)).toBe(true);
    expect(await page.textContent(`${mine} .mine-time .mine-row-count`)).toBe('07:05');
  });
});

describe('the wheel time picker', () => {
  /** One drag of `rows` rows (up positive), from well inside the screen. */
  const drag = async (page: Page, half: 'left' | 'right', rows: number): Promise<void> => {
    // The wheel shows three rows, so a third of its height is one row in pixels and the drags do
    // not depend on the screen's scale.
    const r = await page.$eval('.time-hours', (e) => e.getBoundingClientRect().height / 3);
    const w = await page.evaluate(() => window.innerWidth);
    // A quarter and three quarters of the width lie well inside the hour half and the minute half.
    const x = half === 'left' ? w * 0.25 : w * 0.75;
    // Upward drags begin low and downward ones high, leaving room for the pointer to travel.
    const from = rows > 0 ? 600 : 60;
    await page.mouse.move(x, from);
    await page.mouse.down();
    // Moves in ten equal steps. Screen y grows downwards, so positive rows subtract from the start
    // and pull the wheel up.
    for (let i = 1; i <= 10; i++) await page.mouse.move(x, from - (rows * r * i) / 10);
    await page.mouse.up();
  };
  /** Drags of at most 12 rows each, the time told after each release read and its alert closed. */
  const dragAll = async (page: Page, half: 'left' | 'right', rows: number): Promise<string[]> => {
    const sign = Math.sign(rows);
    const whole = Math.floor(Math.abs(rows));
    const fraction = Math.abs(rows) - whole;
    const pieces: number[] = [];
    // Cuts the whole rows into pieces: 58.5 gives 12, 12, 12, 12 and 10, and the last is dragged
    // as 10.5 while the others get the extra fifth.
    for (let left = whole; left > 0; left -= 12) pieces.push(Math.min(12, left));
    const told: string[] = [];
    for (const [i, p] of pieces.entries()) {
      // A whole row drags a fifth of a row further, which snapping drops.
      await drag(page, half, sign * (p + (i === pieces.length - 1 && fraction > 0 ? fraction : 0.2)));
      await settle(page);
      told.push(...(await onSim(page, (s) => s.state().dialogs.map((d) => d.msg ?? ''))));
      // An alert left open would be read again after the next drag and inflate the list.
      await onSim(page, (s) => s.answerDialog(0));
    }
    return told;
  };
  // Signed in first: the sign-in form would close a window opened over it.
  const freshPicker = async (page: Page): Promise<void> => {
    await signIn(page);
    // Loading by URL opens the picker at once; the waits that follow let the shell appear and the
    // launch screen go before anything is dragged.
    await page.goto(`${baseUrl()}?open=time-slide`);
    await page.waitForSelector('.shell-tabbar');
    await page.waitForSelector('.h-launch', { state: 'detached' });
    await settle(page);
    await page.waitForSelector('.hours-list li');
  };

  // Rows up are positive; each case starts on a fresh picker and reads the time told last.
  it.each<[string, 'left' | 'right', number, string]>([
    ['hour up three rows', 'left', 3, '04:01'],
    ['hour down two rows', 'left', -2, '00:01'],
    ['hour up thirty rows', 'left', 30, '23:01'],
    ['minute up 57 rows', 'right', 57, '01:58'],
    ['minute up 58.5 rows', 'right', 58.5, '01:59'],
  ])('%s reports the time', async (_, half, rows, time) => {
    const { page } = session;
    await freshPicker(page);
    const told = await dragAll(page, half, rows);
    // One alert for each drag: 57 rows take five pieces, so five times are told.
    expect(told).toHaveLength(Math.ceil(Math.floor(Math.abs(rows)) / 12));
    // The cases share a start of 01:01. Three rows up give hour 4, while two down stop at 0 and
    // thirty up stop at 23, so the wheel does not wrap. Minute 1 plus 57 gives 58, and 58.5 more
    // rows end at 59.
    expect(told.at(-1)).toBe(time);
    // The extra minute drag serves the screenshot alone; its result is not asserted.
    if (rows === 3) {
      await drag(page, 'right', 1.2);
      await settle(page);
      await page.screenshot({ path: 'e2e/shots/time-slide.png', animations: 'disabled' });
    }
  });

  it('a tap reports nothing', async () => {
    const { page } = session;
    await freshPicker(page);
    await page.mouse.click(90, 300);
    await settle(page);
    // Pressing and releasing without movement must not count as a drag, so no alert is open.
    expect(await onSim(page, (s) => s.state().dialogs)).toEqual([]);
  });
});
