/*
 * Walks through the three course lists, studying, not activated and expired, once with seeded
 * courses and once with empty answers. Each list is a frame of its own, picked by the sub-tabs,
 * and the helpers address it by frame name. The emulator's request log shows which pages were
 * asked for, and its faults replace the answers in the second test.
 */
import { describe, expect, it } from 'vitest';
import { settle } from './browser.ts';
import { emulatorLog, fault, onSim, signIn, usePhone } from './helpers.ts';

const session = usePhone();

const frame = (name: string) => `[data-frame="${name}"]`;
/**
 * Reads the names present at this moment and gives an empty array when there are none. It does not
 * wait, so callers first wait for a card.
 */
const names = (name: string) => session.page.$$eval(`${frame(name)} .course-name`, (l) => l.map((e) => e.textContent));

/**
 * Settles after the click, so the caller finds the chosen list with its pending work done.
 */
async function subTab(text: string): Promise<void> {
  const { page } = session;
  await page.click(`.shell-subtabs button:has-text("${text}")`);
  await settle(page);
}

describe('course lists', () => {
  it('signs in, opens 课程, shows the three lists, pages down 未激活 and opens a studying course', async () => {
    const { page } = session;
    await signIn(page);

    await page.click('.shell-tabbar button:has-text("课程")');
    await page.waitForSelector(`${frame('course-studying-f')} .course-card`);
    await settle(page);
    expect(await names('course-studying-f')).toEqual(['初级会计实务（2024精讲班）']);
    expect(await page.textContent(`${frame('course-studying-f')} .course-expire`)).toBe('有效期至:2030-12-31');
    // The percentage is filled in after the card appears, so the test waits for the value itself.
    await page.waitForFunction(() => document.querySelector('[data-frame="course-studying-f"] .progress-val2')?.textContent === '61%');
    // Let the bar finish growing before the picture.
    await page.waitForTimeout(1200);
    await page.screenshot({ path: 'e2e/shots/course-studying.png' });

    await subTab('未激活');
    await page.waitForSelector(`${frame('course-noactive-f')} .course-card`);
    expect(await names('course-noactive-f')).toHaveLength(10);
    await page.screenshot({ path: 'e2e/shots/course-noactive.png' });
    // Scrolls the list's own scrolling element, not the window; reaching its end makes the list
    // ask for the next page.
    await page.$eval(`${frame('course-noactive-f')} .h-page`, (el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForFunction(() => document.querySelectorAll('[data-frame="course-noactive-f"] .course-card').length === 12);
    // The exact list shows that page 1 was not asked for again and page 2 was asked for once.
    expect((await emulatorLog()).filter((e) => e.path === '/api/v2.1/learning/noActivecourse').map((e) => e.query['pageNo'])).toEqual(['1', '2']);
    // A set drops repeated names, so a size of 12 means the 2 added courses differ from the first
    // 10.
    expect(new Set(await names('course-noactive-f')).size).toBe(12);

    await subTab('已过期');
    await page.waitForSelector(`${frame('course-overdue-f')} .course-card`);
    expect(await names('course-overdue-f')).toEqual(['初级会计实务（2023精讲班）', '经济法基础（2023精讲班）']);
    expect(await page.textContent(`${frame('course-overdue-f')} .course-last`)).toBe('上次学到：第一章 总论');
    await page.screenshot({ path: 'e2e/shots/course-overdue.png' });

    await subTab('在学');
    await page.click(`${frame('course-studying-f')} .course-card`);
    await page.waitForSelector('[data-window="course-studying-top"]');
    await settle(page);
    const top = await onSim(page, (s) => s.state().windows.find((w) => w.name === 'course-studying-top'));
    expect(top?.param).toMatchObject({ courseName: '初级会计实务（2024精讲班）', chapterName: expect.any(String) });
  });

  it('lists that come back empty show the empty picture', async () => {
    const { page } = session;
    for (const path of ['learningcourse', 'noActivecourse', 'expirationcourse']) {
      // Set before sign-in, so that the first request for each list already gets the empty answer.
      // It is a success with a total of 0, not an error.
      await fault({ path: `/api/v2.1/learning/${path}`, body: '{"state":"success","msg":"","data":{"total":0,"courselist":[]}}' });
    }
    await signIn(page);
    await page.click('.shell-tabbar button:has-text("课程")');
    await page.waitForSelector(`${frame('course-studying-f')} .course-empty img`);
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/course-empty.png' });
    // These two frames are checked without opening their tabs: the picture has to be in the
    // document, whether it is on view or not.
    for (const f of ['course-noactive-f', 'course-overdue-f']) expect(await page.$(`${frame(f)} .course-empty img`)).not.toBeNull();
  });
});
