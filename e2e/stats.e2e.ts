/*
 * These tests sign in and check the statistics on the first tab: the seeded figures, the two drawn
 * charts, the requests behind them and the moment their script is fetched. The second test follows
 * the taps that lead from there to the course home and to the studying list. Both start from a
 * fresh load and wait for the course card's name, which shows that the statistics have arrived.
 */
import { describe, expect, it } from 'vitest';
import { settle } from './browser.ts';
import { baseUrl, emulatorLog, onSim, submitSignIn, usePhone } from './helpers.ts';

const session = usePhone();

const frame = '[data-frame="user-index"]';

describe('study statistics', () => {
  it('the 中心 tab shows the seeded statistics after sign-in; the chart code loads only with it', async () => {
    const { page } = session;
    const scripts: string[] = [];
    // The listener is set before the first load, so scripts fetched at the very start are recorded
    // too.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await page.goto(baseUrl());
    await settle(page);
    await page.waitForSelector('form.signin');
    // A copy is needed because the listener goes on adding to the same array after sign-in.
    const beforeSignIn = [...scripts];

    await submitSignIn(page);
    await page.waitForSelector('.user-index .ui-card-name');
    await settle(page);

    expect(await page.textContent('.shell-tabbar .on')).toContain('中心');
    expect(await page.textContent('.ui-course-title')).toBe('在学课程');
    expect(await page.textContent('.ui-course-total')).toBe('1');
    expect(await page.textContent('.ui-card-name')).toBe('初级会计实务（2024精讲班）');
    expect(await page.textContent('.ui-card-expire')).toBe('有效期至:2030-12-31');
    // The figure is waited for and not read once, since the text may pass through other values
    // before it rests at 61%.
    await page.waitForFunction(() => document.querySelector('.progress-val2')?.textContent === '61%');
    expect(await page.textContent('.ui-ranking')).toBe('Tamsel迷中排名第128位');
    await page.waitForFunction(() => document.querySelector('.count-ring-val')?.textContent === '78%');
    // Both charts drew on their canvases.
    const drawn = await page.$$eval('.user-index canvas', (list) =>
      list.map((c) => {
        const cv = c as HTMLCanvasElement;
        // The data holds four bytes a pixel, red, green, blue and alpha, so the loop reads alpha
        // at 3, 7, 11 and so on. More than 100 pixels that are not fully transparent count as
        // drawn. Without a 2D context the list is empty and the check gives false.
        const px = cv.getContext('2d')?.getImageData(0, 0, cv.width, cv.height).data ?? [];
        let ink = 0;
        for (let i = 3; i < px.length; i += 4) if ((px[i] ?? 0) > 0) ink += 1;
        return cv.width > 0 && ink > 100;
      }),
    );
    expect(drawn).toEqual([true, true]);
    const paths = (await emulatorLog()).map((e) => e.path);
    for (const p of ['/api/v2/learning/lines', '/api/v2/capabilityAssessment', '/api/userAction/course/getCourseProgress/v1.0/']) {
      expect(paths).toContain(p);
    }
    // Chart drawing is not fetched before the statistics screen is.
    expect(beforeSignIn.some((u) => /userIndex|Chart/i.test(u))).toBe(false);
    expect(scripts.some((u) => /userIndex/i.test(u))).toBe(true);

    // The fixed pause serves the picture; the figures were already checked above.
    await page.waitForTimeout(1200);
    await page.screenshot({ path: 'e2e/shots/stats.png' });
    await page.$eval(frame, (el) => {
      // The scrolling element is the page inside the frame; where there is none, the frame itself
      // is scrolled.
      const scroller = el.querySelector('.h-page') ?? el;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/shots/stats-ability.png' });

    // A tap on a bar counts a new ring in its colour.
    await page.click('.ui-bar >> nth=4');
    await page.waitForFunction(() => document.querySelector('.count-ring-val')?.textContent === '30%');
  });

  it('the course card opens the course home and "在学课程" the studying list', async () => {
    const { page } = session;
    await page.goto(baseUrl());
    await settle(page);
    await submitSignIn(page);
    await page.waitForSelector('.user-index .ui-card-name');
    await settle(page);
    await page.click('.ui-card');
    await settle(page);
    await page.waitForSelector('[data-window="course-studying-top"]');
    expect(await page.textContent('[data-window="course-studying-top"]')).toContain('初级会计实务（2024精讲班）');
    // The course home has to close first, because the heading tapped next lies in the window
    // beneath it.
    await onSim(page, (s) => s.backKey());
    await settle(page);
    await page.click('.ui-course-head');
    await settle(page);
    expect(await page.textContent('.shell-tabbar .on')).toContain('课程');
    expect(await page.textContent('.shell-subtabs .on')).toBe('在学');
  });
});
