// A member's roads through the tablet at 1280×800 that cross phone-shared windows: the sign-in form
// drawn at the tablet's zoom, and a chapter's test (with its in-task note) in the landscape task window.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settle } from './browser.ts';
import { baseUrl, playerReady, signInTablet, useTablet } from './helpers.ts';

/**
 * The tests read `page` from this object inside their own bodies, not here, where no test has
 * started yet.
 */
const session = useTablet();
const TEST = '[data-window="course-test"]';

/** The element's box and its text's box, as drawn. */
const boxes = (page: Page, sel: string) =>
  page.$eval(sel, (el) => {
    // A range over the contents measures the text itself, while the element's own box also takes
    // in padding and border. Both boxes are in viewport coordinates, so their edges can be
    // subtracted from each other.
    const range = el.ownerDocument.createRange();
    range.selectNodeContents(el);
    const b = el.getBoundingClientRect();
    const t = range.getBoundingClientRect();
    // Plain numbers are copied out because the result travels from the browser to the test as
    // serialised data.
    return { top: b.top, bottom: b.bottom, textTop: t.top, textBottom: t.bottom };
  });

/** Whether the element lies wholly on the 800-px-high screen. */
const onScreen = (page: Page, sel: string) =>
  page.$eval(sel, (el) => {
    const r = el.getBoundingClientRect();
    // The height test is needed because an element with display none has an all-zero box, which
    // would pass the other two conditions. Only the vertical position is checked.
    return r.height > 0 && r.top >= 0 && r.bottom <= window.innerHeight;
  });

/** Signed in, from "在线课程" into the first course's chapter "第一章 会计概述", its video playing. */
async function playFirstChapter(page: Page): Promise<void> {
  await signInTablet(page);
  await page.click('.tablet-menu-item:has-text("在线课程")');
  // page.click takes the first match when several elements fit, which is what makes this the first
  // course.
  await page.click('[data-frame="course-learning"] .tc-card');
  await page.waitForSelector('[data-frame="course-chapter-f"] .ct-open');
  await settle(page);
  await page.click('[data-frame="course-chapter-f"] .ct-open:has-text("第一章 会计概述")');
  await playerReady(page);
}

/** Signs in on the tablet and opens the first studying course's window at its 问答 pane. */
async function openQuestionPane(page: Page): Promise<string> {
  // Returns the course window's selector so that callers can keep their own selectors inside that
  // window. It does not wait for the list; the callers' next clicks do.
  await signInTablet(page);
  await page.click('.tablet-menu-item:has-text("在线课程")');
  await page.click('[data-frame="course-learning"] .tc-card');
  const W = '[data-window="course"]';
  await page.click(`${W} .course-window-menu button:has-text("问答")`);
  return W;
}

describe('tablet roads', () => {
  it('the sign-in form at first start: "登录" sits in the middle of its button', async () => {
    const { page } = session;
    await page.goto(`${baseUrl()}?device=tablet`);
    await settle(page);
    const button = '.tablet-signin form.signin button[type="submit"]';
    await page.waitForSelector(button);
    // The launch layer must be gone before the button is measured and pictured.
    await page.waitForFunction(() => document.querySelector('.h-launch') === null);
    await settle(page);
    const b = await boxes(page, button);
    // These two bounds are needed beside the centring check: text sticking out equally at top and
    // bottom would still have a difference of 0.
    expect(b.textTop).toBeGreaterThanOrEqual(b.top);
    expect(b.textBottom).toBeLessThanOrEqual(b.bottom);
    // Compares the gap above the text with the gap below it. For a 40 px button, gaps of 13 and 11
    // differ by 2 and pass; gaps of 14 and 10 differ by 4 and fail.
    expect(Math.abs(b.textTop - b.top - (b.bottom - b.textBottom))).toBeLessThan(4);
    await page.screenshot({ path: 'e2e/shots/tablet-roads-signin.png' });
  });

  it('a chapter\'s test after its video: the number bar with 交卷, 笔记 and 提问 is on screen, and so is the in-task note\'s editor bar', async () => {
    const { page } = session;
    await playFirstChapter(page);
    await page.click('[data-window="video"] .h-video button:has-text("下一个")');
    await page.waitForSelector(`${TEST} [data-frame="course-test-f"] .ctf-option`);
    await settle(page);
    // The selector is compared together with the result, so that a failure names the control that
    // is off the screen.
    for (const control of ['.ctf-bar', '.ctf-hand', '.ctf-note', '.ctf-ask']) expect([control, await onScreen(page, `${TEST} ${control}`)]).toEqual([control, true]);
    await page.screenshot({ path: 'e2e/shots/tablet-roads-test.png' });

    await page.click(`${TEST} .ctf-note`);
    // The note opens in a window of its own, `create-notes`, so this selector does not start from
    // the test's window.
    await page.waitForSelector('[data-window="create-notes"] [data-frame="footer-editor"] .fe-tools');
    await settle(page);
    expect(await onScreen(page, '[data-window="create-notes"] [data-frame="footer-editor"] .fe-tools')).toBe(true);
  });

  it('the note panel opened first thing over the player shows the point with its play mark', async () => {
    const { page } = session;
    await playFirstChapter(page);
    await page.click('[data-window="video"] .h-video button[data-btn="7"]');
    const mark = '[data-window="video"] [data-frame="video-note-f"] .tne-tag .icon-play';
    // Presence in the document is enough here, since the check below reads the computed style and
    // not the element's box.
    await page.waitForSelector(mark, { state: 'attached' });
    await settle(page);
    // The computed `content` of a string keeps its quotation marks, hence the quotes within
    // quotes. If no rule gave the mark its content, the value would be `none`.
    expect(await page.$eval(mark, (el) => getComputedStyle(el, '::before').content)).toBe('"▶"');
  });

  it('the learning home\'s score bars are drawn as bars, without a button\'s frame', async () => {
    const { page } = session;
    await signInTablet(page);
    const bar = '[data-frame="learning-center"] .ui-bar';
    await page.waitForSelector(bar);
    const looks = await page.$$eval(bar, (l) => l.map((el) => [getComputedStyle(el).borderTopStyle, getComputedStyle(el).backgroundColor]));
    // Makes a missing bar fail with a plain message, before the comparison of looks.
    expect(looks.length).toBeGreaterThan(0);
    // The set folds equal looks into one, so a single bar with another border or background adds a
    // second member and fails. `rgba(0, 0, 0, 0)` is how the browser reports a transparent
    // background.
    expect(new Set(looks.map((x) => x.join(' ')))).toEqual(new Set(['none rgba(0, 0, 0, 0)']));
  });

  it('the side menu over the tablet player: its four tabs share the panel\'s width with room around each label', async () => {
    const { page } = session;
    await playFirstChapter(page);
    await page.click('[data-window="video"] .h-video button:has-text("菜单")');
    const tabs = '[data-window="video"] [data-frame="video-menu"] .vm-tab';
    await page.waitForSelector(tabs);
    await settle(page);
    // Each tab yields its label and one verdict. In a panel 400 px wide a tab must measure 100 px,
    // within 1. A centred label of 60 px then leaves 20 on each side and passes, while one of 88
    // px leaves 6, below the required 8, and fails.
    const fits = await page.$$eval(tabs, (l) =>
      l.map((el) => {
        const panel = el.closest('.vm-panel')!.getBoundingClientRect();
        const range = el.ownerDocument.createRange();
        range.selectNodeContents(el);
        const t = range.getBoundingClientRect();
        const b = el.getBoundingClientRect();
        // Each tab a quarter of the panel, its label clear of both edges.
        return [el.textContent, Math.abs(b.width - panel.width / 4) < 1 && t.left - b.left >= 8 && b.right - t.right >= 8];
      }),
    );
    expect(fits).toEqual([['本章任务', true], ['章节列表', true], ['本章附件', true], ['扩展阅读', true]]);
    await page.screenshot({ path: 'e2e/shots/tablet-roads-sidemenu.png' });
  });

  it('the profile window from the settings panel: the nickname is typed at the size of the form\'s own text', async () => {
    const { page } = session;
    await signInTablet(page);
    await page.click('.tablet-menu-set');
    await page.click('[data-frame="set-info"] >> text=小林');
    const input = '[data-window="modify"] .acct-row input[name="nickname"]';
    await page.waitForSelector(input);
    await settle(page);
    // The input's size is compared with the form's, not with a fixed number, so the form may
    // change its type size freely. Browsers give inputs a font size of their own unless a style
    // overrides it, which is the difference this would catch.
    const [typed, form] = await page.$eval(input, (el) => [getComputedStyle(el).fontSize, getComputedStyle(el.closest('.acct-form')!).fontSize]);
    expect(typed).toBe(form);
  });

  it('the asker\'s supplement bar in the course window\'s question detail shows its text box and 提交 whole', async () => {
    const { page } = session;
    const W = await openQuestionPane(page);
    await page.click(`${W} [data-frame="course-answer-all"] >> text=存货发出计价方法怎么选？`);
    // The words may occur more than once in the detail, so the first match is named outright.
    await page.click(`${W} [data-frame="answer-detail-f"] >> text=问题补充 >> nth=0`);
    const bar = `${W} [data-frame="footer-answer"]`;
    await page.waitForSelector(`${bar} .fa-submit`);
    await settle(page);
    // Each part must lie between the bar's top and bottom, and the bar itself must end on the
    // screen. With a bar from 600 to 800, a button from 790 to 830 would be cut off and give
    // false.
    const inside = await page.$eval(bar, (f) => {
      const r = f.getBoundingClientRect();
      return ['.fa-text', '.fa-submit', '.ipt-tools'].map((sel) => {
        const b = f.querySelector(sel)!.getBoundingClientRect();
        return [sel, b.top >= r.top && b.bottom <= r.bottom && r.bottom <= window.innerHeight];
      });
    });
    expect(inside).toEqual([['.fa-text', true], ['.fa-submit', true], ['.ipt-tools', true]]);
  });

  it('"提问" in the course window\'s question pane: the form\'s header shows its back and check marks against its own background', async () => {
    const { page } = session;
    const W = await openQuestionPane(page);
    await page.click(`${W} [data-frame="course-answer"] button:has-text("提问")`);
    const head = `${W} [data-frame="answer-edit"] header`;
    await page.waitForSelector(`${head} .tn-check`);
    await settle(page);
    const looks = await page.$eval(head, (h) => {
      const bg = getComputedStyle(h).backgroundColor;
      // The marks are drawn with the borders of `::before`, so a border in the header's own
      // background colour would be there but unseen. Computed colours share one notation, which
      // lets them be compared as strings.
      return ['.tn-back', '.tn-check'].map((sel) => [sel, getComputedStyle(h.querySelector(sel)!, '::before').borderBottomColor !== bg]);
    });
    expect(looks).toEqual([['.tn-back', true], ['.tn-check', true]]);
    await page.screenshot({ path: 'e2e/shots/tablet-roads-ask.png' });
  });

  // Each row gives the menu label, the list's frame, the entry to open and the detail's header
  // frame, and runs as a test of its own. The detail is opened straight after signing in, with no
  // other section visited that could have brought its styles in.
  it.each([
    ['我的问答', 'my-answer', '毛利率法估算存货', 'my-answer-detail'],
    ['我的讨论', 'my-talk', '出口退税率', 'my-talk-detail'],
  ])('a detail opened first thing from "%s" has its styled header: the back arrow drawn, the title in the header\'s type', async (section, list, title, header) => {
    const { page } = session;
    await signInTablet(page);
    await page.click(`.tablet-menu-item:has-text("${section}")`);
    await page.click(`[data-frame="${list}"] >> text=${title}`);
    const head = `[data-frame="${header}"]`;
    await page.waitForSelector(`${head} .tablet-header-title`);
    await settle(page);
    const looks = await page.$eval(head, (h) => [
      getComputedStyle(h.querySelector('.tablet-back')!, '::before').content,
      getComputedStyle(h.querySelector('.tablet-header-title')!).fontWeight,
    ]);
    // `""` means that the arrow's pseudo-element is generated, with no text in it; without a style
    // rule it would read `none`. Weight 500 differs from the browser's normal 400 and so shows
    // that the title's style applies.
    expect(looks).toEqual(['""', '500']);
  });
});
