/*
 * Takes a member through the profile form twice, first to complete the profile after sign-in and
 * then to edit it, and compares what each save posts. A second test leaves the picture sheet open
 * when its window closes, then has another member sign in on the same page, to see that nothing of
 * the sheet lives on. Form contents are read in the page, posted fields from the emulator's log,
 * and stored values through the host.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settle } from './browser.ts';
import type { PageContext } from '../src/host/types.ts';
import { baseUrl, emulatorLog, frameSel, onHost, pickAvatar, submitSignIn, usePhone } from './helpers.ts';

const session = usePhone();
const NEWBIE = { account: '13800000002', password: 'abc123' };
const CUT_AND_SAVE = '/api/v2.1/cutAndSaveAvatar';

/** The member without an avatar signs in by the form, so profile completion opens. */
async function signInNewbie(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await settle(page);
  // Detached means removed from the document, not merely hidden, so the launch screen cannot lie
  // over the sign-in form when it is filled.
  await page.waitForSelector('.h-launch', { state: 'detached' });
  await submitSignIn(page, NEWBIE.account, NEWBIE.password);
}

describe('profile completion and editing', () => {
  it('13800000002 signs in, picks an album picture, saves, reaches the shell, then renames in profile editing', async () => {
    const { page } = session;
    await signInNewbie(page);
    const form = frameSel('sign-edit', 'sign-edit-f');
    await page.waitForSelector(`${form} input[name="nickname"]`);
    await settle(page);
    await page.screenshot({ path: 'e2e/shots/sign-edit.png' });
    expect(await page.textContent('[data-window="sign-edit"] header')).toBe('基本资料2/2');

    // Called with 640 and 480, the helper must come back with a square of 200 by 200. The edit
    // window further down waits for an avatar of that same natural width.
    expect(await pickAvatar(page, 'sign-edit', 'sign-edit-f', 640, 480, 'e2e/shots/sign-photo.png')).toEqual([200, 200]);
    // The spaces around the name are deliberate: the log must show '小王' without them.
    await page.fill(`${form} input[name="nickname"]`, ' 小王 ');
    await page.screenshot({ path: 'e2e/shots/sign-edit-avatar.png' });
    await page.click(`${form} button:has-text("开始")`);
    await page.waitForSelector('.shell-tabbar');
    await settle(page);
    const first = (await emulatorLog()).filter((e) => e.path === CUT_AND_SAVE);
    // Only the start of imgPath is compared, since the rest of the uploaded picture's path is not
    // fixed here. A missing field would give undefined and fail.
    expect(first.map((e) => [e.form?.['nickname'], e.form?.['imgPath']?.startsWith('/upload/')])).toEqual([['小王', true]]);

    // The "我的" tab's avatar opens it.
    await page.evaluate(() => (window as unknown as { __page(t: string): PageContext }).__page('root').windows.open({ name: 'modify' }));
    const edit = frameSel('modify', 'modify-f');
    await page.waitForSelector(`${edit} input[name="nickname"]`);
    // Waits for the saved picture itself: an address with ?s=, fully loaded and 200 wide. An image
    // that failed to load has a natural width of 0 and does not count.
    await page.waitForFunction((sel) => {
      const img = document.querySelector<HTMLImageElement>(`${sel} .profile-avatar img`);
      return img !== null && img.src.includes('?s=') && img.complete && img.naturalWidth === 200;
    }, edit);
    expect(await page.inputValue(`${edit} input[name="nickname"]`)).toBe('小王');
    await page.screenshot({ path: 'e2e/shots/modify.png' });
    await page.fill(`${edit} input[name="nickname"]`, '王小二');
    await page.click(`${edit} button:has-text("保存")`);
    await page.waitForSelector('[data-window="modify"]', { state: 'detached' });
    const saves = (await emulatorLog()).filter((e) => e.path === CUT_AND_SAVE);
    // The log still holds the first save, so both are listed in order. The second changes only the
    // name and must send the same imgPath again, or the avatar would not be kept along with it.
    expect(saves.map((e) => [e.form?.['nickname'], e.form?.['imgPath']])).toEqual([
      ['小王', first[0]?.form?.['imgPath']],
      ['王小二', first[0]?.form?.['imgPath']],
    ]);
    // The rename must reach the stored member record as well as the server. The key there is
    // nickName, while the form field is nickname.
    const mine = await onHost(page, (h) => h.kv.get('mine'));
    expect(mine).toMatchObject({ nickName: '王小二' });
  });

  it('the back key over sign-edit\'s open sheet closes the window; the next member\'s profile editing closes at one back key', async () => {
    const { page } = session;
    await signInNewbie(page);
    const form = frameSel('sign-edit', 'sign-edit-f');
    await page.click(`${form} .profile-avatar`);
    await page.waitForSelector(`${frameSel('sign-edit', 'sign-photo-f')} .photo-menu`);
    // A single key press with the sheet still open: the whole window has to go, not the sheet
    // alone.
    await onHost(page, (h) => h.sim.backKey());
    await page.waitForSelector('[data-window="sign-edit"]', { state: 'detached' });

    // Another member, whose profile is complete, signs in on the same device.
    await submitSignIn(page);
    await page.waitForSelector('.shell-tabbar');
    await settle(page);
    await page.click('.shell-tabbar button:has-text("我的")');
    await page.click('[data-frame="user-mine-f"] .mine-avatar');
    await page.waitForSelector(`${frameSel('modify', 'modify-f')} input[name="nickname"]`);
    await settle(page);
    await onHost(page, (h) => h.sim.backKey());
    // Also a single press. If the earlier sheet still claimed the back key, this window would stay
    // open and the wait would end in a timeout after 5 s.
    await page.waitForSelector('[data-window="modify"]', { state: 'detached', timeout: 5000 });
  });
});
