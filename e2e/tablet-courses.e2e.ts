/*
 * Walks one course from the inactive list through the two-step activation dialog into the learning
 * list, on a tablet-sized browser context. The emulator is reset before the test and the context
 * closed after it, because the activation changes server data that the list checks depend on.
 * Frames of the root window are addressed through selectors built once at the top. The end is
 * checked from two sides, the lists on screen and the request the emulator logged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { intermediateFinance } from '../emulator/seedCourses.ts';
import { settle } from './browser.ts';
import { baseUrl, emulatorLog, frameSel, onSim, resetEmulator, submitSignIn, useChromium } from './helpers.ts';

const chromium = useChromium();
/**
 * Kept outside the test so that the cleanup can close the context even when the test fails
 * halfway.
 */
let ctx: BrowserContext | null = null;

beforeEach(async () => {
  await resetEmulator();
});
afterEach(async () => {
  // The context is still null if setup failed before creating one. Setting it back to null
  // afterwards keeps a later cleanup from closing the same context twice.
  await ctx?.close();
  ctx = null;
});

async function tablet(): Promise<Page> {
  // Fixing the time zone and locale keeps dates that the page formats locally, such as the exam
  // dates below, from depending on the machine that runs the test.
  ctx = await chromium.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await ctx.newPage();
  await page.goto(`${baseUrl()}?device=tablet`);
  await settle(page);
  await page.waitForSelector('.tablet-signin form.signin');
  await submitSignIn(page);
  await page.waitForSelector('.tablet-menu');
  await settle(page);
  return page;
}

const list = (name: string) => frameSel('root', name);
const dialog = frameSel('root', 'set-activate-course');
/**
 * Returns the course names in document order, so checks on the whole array or on its first entry
 * also check the sorting.
 */
const names = (page: Page, name: string) => page.$$eval(`${list(name)} .tc-name`, (l) => l.map((e) => e.textContent));

describe('tablet course lists', () => {
  it('at 1280×800: activates a course with an exam date from "未激活课程" and finds it under "学习课程"', async () => {
    const page = await tablet();
    await page.click('.tablet-menu-item:has-text("在线课程")');
    await page.waitForSelector(`${list('course-learning')} .tc-card`);
    await settle(page);
    expect(await names(page, 'course-learning')).toEqual(['初级会计实务（2024精讲班）']);
    expect(await page.textContent(`${list('course-topnav')} .tc-nav-tab.on`)).toBe('学习课程');
    await page.screenshot({ path: 'e2e/shots/tablet-course-learning.png' });

    await page.click(`${list('course-topnav')} .tc-nav-tab:has-text("未激活课程")`);
    await page.waitForSelector(`${list('course-noactive')} .tc-btn`);
    await settle(page);
    // Reads the frame group's position from the simulator state as well as from the screen. If the
    // window or group is missing, the chain gives undefined and the check fails.
    expect(await onSim(page, (s) => s.state().windows[0]?.groups.find((g) => g.name === 'courseFrameGroup')?.index)).toBe(1);
    // The course has to be first, because the next tap goes to the button of the first item
    // without looking at its name.
    expect((await names(page, 'course-noactive'))[0]).toBe(intermediateFinance.courseName);
    await page.screenshot({ path: 'e2e/shots/tablet-course-noactive.png' });

    await page.click(`${list('course-noactive')} .tc-item:first-child .tc-btn`);
    await page.waitForSelector(`${dialog} .ad-content p`);
    await settle(page);
    expect(await page.textContent(`${dialog} .ad-name`)).toBe(intermediateFinance.courseName);
    expect(await page.textContent(`${dialog} .ad-buy`)).toBe('购买时间： 2024年03月10日');
    await page.screenshot({ path: 'e2e/shots/tablet-activate-step1.png' });
    // The news tab carries a script and an error handler: shown, neither runs.
    await page.click(`${dialog} .ad-tab:has-text("课程动态")`);
    await page.waitForFunction((sel) => document.querySelector(`${sel} .ad-content`)?.textContent?.includes('开课通知'), dialog);
    // Proving that something does not happen needs time: a script or a failing image would act a
    // moment after the content is inserted, and an immediate check could pass too early.
    await page.waitForTimeout(300);
    expect(await page.$$(`${dialog} .ad-content script, ${dialog} .ad-content [onerror]`)).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __extendRan?: boolean }).__extendRan)).toBeUndefined();

    await page.click(`${dialog} .ad-next`);
    // Options of a closed select do not count as visible, so the wait asks only for presence. The
    // fourth child is the last of the three dates after the prompt.
    await page.waitForSelector(`${dialog} .ad-exam option:nth-child(4)`, { state: 'attached' });
    expect(await page.$$eval(`${dialog} .ad-exam option`, (l) => l.map((o) => o.textContent))).toEqual(['选择考试时间', '2024-09-07', '2024-05-18', '2024-11-02']);
    // Selects by option value. 1716033600 as Unix seconds is 20:00 on 2024-05-18 in Shanghai,
    // which is the second date offered; the same number must turn up in the logged request.
    await page.selectOption(`${dialog} .ad-exam`, '1716033600');
    await page.check(`${dialog} .ad-agree input`);
    await page.screenshot({ path: 'e2e/shots/tablet-activate-step2.png' });

    await page.click(`${dialog} .ad-submit`);
    await page.waitForSelector('.h-toast');
    expect(await page.textContent('.h-toast')).toBe('您已成功激活该课程，请前往在学课程查看');
    await page.waitForSelector(dialog, { state: 'detached' });
    // Waits for the name itself, since the learning list is already on the page and its frame
    // alone would say nothing about a refresh. Selector and name travel as one tuple because a
    // page function takes a single argument.
    await page.waitForFunction(
      ([sel, name]) => [...document.querySelectorAll(`${sel} .tc-name`)].some((e) => e.textContent === name),
      [list('course-learning'), intermediateFinance.courseName] as const,
    );
    await settle(page);
    expect(await page.textContent(`${list('course-topnav')} .tc-nav-tab.on`)).toBe('学习课程');
    expect(await names(page, 'course-noactive')).not.toContain(intermediateFinance.courseName);
    const active = (await emulatorLog()).filter((e) => e.path === '/api/v2/course/active');
    // Comparing the nested array checks three things at once: exactly one activation request was
    // sent, it had these parameters and no others, and they came in this order.
    expect(active.map((e) => Object.keys(e.query))).toEqual([['courseId', 'token', 'isK', 'orderItemId', 'examTime']]);
    expect(active[0]?.query['examTime']).toBe('1716033600');
    await page.waitForTimeout(2500);
    await page.screenshot({ path: 'e2e/shots/tablet-course-activated.png' });
  });
});
