/*
 * Opens the activation window directly by address with a course item built from the emulator's
 * seed, picks an exam date and submits. The result is then followed through three places: the
 * events sent between windows, the request in the emulator's log, and the service's answers to
 * direct fetches. Those fetches reuse the token and query of the logged request, so they have to
 * come after the activation.
 */
import { describe, expect, it } from 'vitest';
import { noActiveItem } from '../emulator/routes/activation.ts';
import { defaultSeed } from '../emulator/seed.ts';
import { settle } from './browser.ts';
import { baseUrl, emulatorLog, onHost, signIn, usePhone } from './helpers.ts';

const session = usePhone();

/** The member's seeded not-activated course that offers exam dates. */
function datedItem() {
  // Takes the first order of member 10001 whose course has an entry in examTimes. If the seed has
  // none, order is undefined, no course matches it, and the throw names the cause.
  const order = defaultSeed.orderItems.find((o) => o.memberId === '10001' && defaultSeed.examTimes[o.courseId]);
  const course = defaultSeed.courses.find((c) => c.courseId === order?.courseId);
  if (!order || !course) throw new Error('no seeded course with exam dates');
  return noActiveItem(order, course);
}

describe('course activation', () => {
  it('activates a course with a chosen exam date and returns to the studying list', async () => {
    const { page } = session;
    await signIn(page);

    // The not-activated list's "马上激活" hands the window its course item like this.
    const item = datedItem();
    // data is itself JSON text inside the JSON object, so the item is stringified twice; the
    // percent-encoding then keeps it one query value.
    const param = encodeURIComponent(JSON.stringify({ data: JSON.stringify(item) }));
    await page.goto(`${baseUrl()}?open=course-active-top&param=${param}`);
    await settle(page);
    await page.waitForSelector('[data-frame="course-active-f"] .ca-exam');
    await settle(page);
    expect(await page.textContent('[data-frame="course-active-f"]')).toContain(item.courseName);
    // Wraps sendEvent to note the event names and still passes them on, so the windows react as
    // usual. It must come after goto, since a page load would drop both the wrapper and __sent.
    await onHost(page, (h) => {
      const w = window as unknown as { __sent: string[] };
      w.__sent = [];
      const send = h.sendEvent.bind(h);
      h.sendEvent = (n, p) => {
        w.__sent.push(n);
        send(n, p);
      };
    });

    await page.click('[data-frame="course-active-f"] .ca-exam');
    await page.waitForSelector('[data-frame="course-exam"] .ce-row');
    expect(await page.locator('[data-frame="course-exam"] .ce-row').allTextContents()).toEqual([
      ' 2024-09-07',
      ' 2024-05-18',
      ' 2024-11-02',
    ]);
    await page.screenshot({ path: 'e2e/shots/activation-exam.png' });
    // The rows are not in date order and nth counts from 0, so nth(1) is 2024-05-18.
    await page.locator('[data-frame="course-exam"] .ce-row').nth(1).click();
    await page.waitForSelector('[data-frame="course-exam"]', { state: 'detached' });
    expect(await page.textContent('.ca-exam-title')).toBe('考试时间   2024-05-18');
    await page.screenshot({ path: 'e2e/shots/activation.png' });

    await page.click('.ca-submit');
    await page.waitForSelector('.h-toast');
    expect(await page.textContent('.h-toast')).toBe('激活成功！');
    await expect.poll(() => onHost(page, (h) => h.windows.stack())).toEqual(['root']);
    // The order counts too: exam_time from the date step comes before the two list events. The
    // names must match as spelt here.
    expect(await page.evaluate(() => (window as unknown as { __sent: string[] }).__sent)).toEqual([
      'exam_time',
      'to_stuyding',
      'flush_noactive',
    ]);
    await page.waitForSelector('.shell-subtabs .on');
    expect(await page.textContent('.shell-subtabs .on')).toBe('在学');

    const active = (await emulatorLog()).filter((e) => e.path === '/api/v2/course/active');
    // examTime is in Unix seconds: 1716033600 is noon UTC on 2024-05-18, the date picked above.
    expect(active.map((e) => e.query)).toEqual([
      { token: expect.any(String), courseId: item.courseId, isK: 'true', orderItemId: item.orderID_item_id, examTime: '1716033600' },
    ]);
    // The studying list now holds the course, and the service refuses a second activation.
    const token = active[0]?.query['token'] ?? '';
    const studying = await (await fetch(`${baseUrl()}api/v2.1/learning/learningcourse?pageNo=1&pageSize=1000&token=${token}&`)).json();
    expect(studying.data.courselist.map((c: { courseId: string }) => c.courseId)).toContain(item.courseId);
    // Repeats the logged query with nothing changed, so what differs from the first call is that
    // the course is now active.
    const again = new URLSearchParams({ ...active[0]?.query });
    const reply = await (await fetch(`${baseUrl()}api/v2/course/active?${again.toString()}`)).json();
    expect(reply).toMatchObject({ state: 'error', msg: '该课程已激活' });
  });
});
