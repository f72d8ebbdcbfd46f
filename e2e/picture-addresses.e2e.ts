/*
 * Gives the studying-course list picture paths that would lead to another origin if they were
 * simply appended to the server's address, then checks what the cards show and what the page
 * requests. The request listener and the replaced list answer are both in place before sign-in,
 * and cards are compared by their position in the list.
 */
import { describe, expect, it } from 'vitest';
import { settle } from './browser.ts';
import { baseUrl, fault, signIn, usePhone } from './helpers.ts';

const session = usePhone();

const COURSE_PIC = '/upload/course/0547de4621a479faeddac75d889ad477.jpg';
const TEACHER_PIC = 'upload/teacher/0547de4621a479faeddac75d889ad477.png';
const HOSTILE = [':9115/x.png', '.evil.invalid/x', '@host/x', '//evil.example/a.png', 'javascript:alert(1)'];

/** A studying course per picture path, the path as both its course and its teacher picture. */
const item = (i: number, path: string) => ({
  courseId: `m${i}`, courseName: `课程${i}`, courseBkImage: path, teacherImage: path, teacherName: '王', teacherHonor: '', taskTotal: 1,
});

describe('picture addresses', () => {
  it('hostile picture paths of a course list load nothing from another origin; ordinary ones load from static_url', async () => {
    const { page } = session;
    const origin = new URL(baseUrl()).origin;
    const elsewhere: string[] = [];
    page.on('request', (r) => {
      const url = r.url();
      // Only http and https count. A data: address, for example, has the origin 'null' and would
      // otherwise be listed although it contacts no server.
      if (/^https?:/i.test(url) && new URL(url).origin !== origin) elsewhere.push(url);
    });
    const courselist = [...HOSTILE, COURSE_PIC, TEACHER_PIC].map((p, i) => item(i, p));
    await fault({ path: '/api/v2.1/learning/learningcourse', body: JSON.stringify({ state: 'success', msg: '', data: { total: courselist.length, courselist } }) });
    await signIn(page);
    await page.click('.shell-tabbar button:has-text("课程")');
    await page.waitForSelector('[data-frame="course-studying-f"] .course-card');
    await settle(page);
    // One list per card, so a card without pictures gives an empty list. complete is also true for
    // an image that failed, hence the test on naturalWidth.
    const pics = () =>
      page.$$eval('[data-frame="course-studying-f"] .course-card', (cards) =>
        cards.map((c) => [...c.querySelectorAll('img')].map((img) => ({ src: img.getAttribute('src'), loaded: img.complete && img.naturalWidth > 0 }))),
      );
    await page.waitForFunction(
      () => [...document.querySelectorAll<HTMLImageElement>('[data-frame="course-studying-f"] img')].every((i) => i.complete),
    );
    const shown = await pics();
    // A refused path leaves the default (empty) picture box: no image at all.
    expect(shown.slice(0, HOSTILE.length)).toEqual(HOSTILE.map(() => []));
    // COURSE_PIC starts with a slash and TEACHER_PIC does not, yet both must end up with exactly
    // one slash after the origin.
    expect(shown.slice(HOSTILE.length)).toEqual([
      [{ src: `${origin}${COURSE_PIC}`, loaded: true }, { src: `${origin}${COURSE_PIC}`, loaded: true }],
      [{ src: `${origin}/${TEACHER_PIC}`, loaded: true }, { src: `${origin}/${TEACHER_PIC}`, loaded: true }],
    ]);
    expect(elsewhere).toEqual([]);
  });
});
