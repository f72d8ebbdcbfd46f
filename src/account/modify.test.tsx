/*
 * Tests the profile editing window from its form to the requests it sends, the member it stores
 * and the `modify` event it sends out. `openModify` boots the app, signs in, prepares the stored
 * member and picture size, and counts the `modify` events that reach `root`. The cases then save,
 * upload a picture through the sheet or go back, with replies held, refused or failed in between.
 * A save is two requests in order: the cut-and-save call, then the member detail with the token
 * that the first one returned.
 */
import { describe, expect, it } from 'vitest';
import { servers } from '../config/servers.ts';
import type { JsonObject } from '../host/types.ts';
import { listen, open } from '../core/contract.ts';
import { boot, emu, forget, kv, lastReply, ME, paths, sent, settle, sim, t, until, useRootHost } from '../testing/rootHost.ts';
import { input, lastToast, scope, tap, type, windows } from '../testing/account.ts';
import { avatarOf, CUT_AND_SAVE, jpeg, openSheet, pickFromAlbum, sheet, sheetOpen, UPLOAD } from '../testing/profile.ts';

useRootHost();

const MEMBER_GET = '/api/v2/member/get';
const form = () => scope('modify', 'modify-f');
/**
 * Shared by the cases and set back to 0 in `openModify`, so each count starts with the window just
 * opened.
 */
let modifies = 0;

/** The seeded member signed in, with profile editing opened over root; root counts `modify`. */
async function openModify(o: { width?: number; height?: number; mine?: JsonObject } = {}): Promise<HTMLElement> {
  await boot();
  const mine = await t().storeSignIn();
  // Overrides single fields of the signed-in member. This and the size keys must be stored before
  // the window opens, so that the form starts from them.
  if (o.mine) kv().set('mine', { ...mine, ...o.mine });
  if (o.width !== undefined) kv().set('width', o.width);
  if (o.height !== undefined) kv().set('height', o.height);
  modifies = 0;
  // Registered before the window opens, so no event from the form can be missed.
  listen(t().root(), 'modify', () => void (modifies += 1));
  open(t().root(), { name: 'modify' });
  await settle();
  // Clears the requests recorded so far, so that `paths()` lists just what the form itself sends.
  forget();
  return form();
}

/**
 * Arms one reply that arrives normally but says "error" with the given code. It returns a
 * function, so a table of cases can name the fault and the test can arm it later.
 */
const refusal = (path: string, msg: string) => () => emu.fault({ path, body: `{"state":"error","msg":"${msg}","data":""}`, times: 1 });
/**
 * In contrast to a refusal, the request itself fails here, with status 500, once.
 */
const failure = (path: string) => () => emu.fault({ path, status: 500, times: 1 });

describe('profile editing', () => {
  it('"基本资料" with a back control over the form: the stored nickname and avatar, a new address on every load, rows at 0.077 of the height', async () => {
    const f = await openModify();
    const h = scope('modify').querySelector('header');
    // The second value is null because this window is not a numbered step and has no step mark.
    expect([h?.querySelector('h1')?.textContent, h?.querySelector('.acct-step'), h?.querySelector('.acct-back') !== null]).toEqual(['基本资料', null, true]);
    expect([input(f, 'nickname').value, input(f, 'nickname').placeholder, f.querySelector('.profile-hint')?.textContent]).toEqual(['小林', '用户名', '可用于登录']);
    expect(f.querySelector('.profile-body')?.hasAttribute('hidden')).toBe(false);
    const first = avatarOf(f);
    expect(first).toMatch(new RegExp(`^${servers.static_url}/upload/avatar/10001\\.png\\?s=\\d`));
    const body = Number.parseFloat(f.querySelector<HTMLElement>('.sized-page')?.style.height ?? '');
    const heights = [...f.querySelectorAll<HTMLElement>('.adjust-height')].map((e) => Number.parseFloat(e.style.height));
    expect(body).toBeGreaterThan(0);
    // Both rows follow the measured body: a height of 1000 would give rows of 77.
    expect(heights).toEqual([body * 0.077, body * 0.077]);
    tap(scope('modify'), '返回');
    await settle();
    open(t().root(), { name: 'modify' });
    await settle();
    // The member and the picture are the same in both openings, so a different address can come
    // only from its query.
    expect(avatarOf(form())).not.toBe(first);
  });

  it('saving without a new picture sends the current path and 1080 × 1080, then the member detail; `modify` goes out and the window closes', async () => {
    const f = await openModify();
    const before = kv().get('token');
    // The blanks around the name must be gone from the form that is sent.
    type(f, { nickname: ' 林小 ' });
    tap(f, '保存');
    await until(() => !windows().includes('modify'));
    await settle();
    expect(paths()).toEqual([CUT_AND_SAVE, MEMBER_GET]);
    // Comparing the entries as a list checks the order of the fields too. 1080 × 1080 is sent
    // because no picture size is stored.
    expect(Object.entries(sent(CUT_AND_SAVE)[0]?.form ?? {})).toEqual([
      ['nickname', '林小'],
      ['imgPath', '/upload/avatar/10001.png'],
      ['height', '1080'],
      ['width', '1080'],
      ['token', before],
    ]);
    // The save returns a new token. The member detail must be asked with it, not with the one
    // stored before, and it ends up both under its own key and in the stored member.
    const token = (lastReply(CUT_AND_SAVE) as { data: { token: string } }).data.token;
    expect(sent(MEMBER_GET)[0]?.query).toEqual({ token });
    expect(kv().get('token')).toBe(token);
    expect(kv().get('mine')).toMatchObject({ memberId: ME.memberId, nickName: '林小', token });
    expect(modifies).toBe(1);
  });

  it('the stored size of an earlier upload is sent with the current path', async () => {
    const f = await openModify({ width: 200, height: 150 });
    tap(f, '保存');
    await until(() => !windows().includes('modify'));
    expect([sent(CUT_AND_SAVE)[0]?.form?.['width'], sent(CUT_AND_SAVE)[0]?.form?.['height']]).toEqual(['200', '150']);
  });

  it('"处理中" is not modal while the save runs', async () => {
    const f = await openModify();
    // Keeps the reply back so that the progress display can be examined; without it the save could
    // finish first.
    const release = t().hold(CUT_AND_SAVE);
    tap(f, '保存');
    await until(() => sim().progress.length > 0);
    expect(sim().progress).toEqual([expect.objectContaining({ text: '处理中', modal: false })]);
    release();
    await until(() => !windows().includes('modify'));
  });

  it('a new picture reaches the stored member, its size keys and "我的" before any save; leaving without saving keeps it', async () => {
    const f = await openModify();
    await openSheet('modify', 'modify-f');
    await pickFromAlbum('modify', jpeg(200, 200));
    await until(() => !sheetOpen('modify'), 3000);
    const { path } = (lastReply(UPLOAD) as { data: { path: string } }).data;
    expect(avatarOf(f)).toMatch(new RegExp(`^${servers.static_url}${path}\\?s=\\d`));
    // The upload alone has stored the path and the size and sent one `modify`; nothing has been
    // saved yet.
    expect([(kv().get('mine') as { avatar: string }).avatar, kv().get('width'), kv().get('height'), modifies]).toEqual([path, 200, 200, 1]);
    expect(paths()).toEqual([UPLOAD]);
    tap(scope('modify'), '返回');
    await settle();
    // Going back does not undo the upload: the new path stays in the stored member.
    expect([windows(), (kv().get('mine') as { avatar: string }).avatar]).toEqual([['root'], path]);
  });

  it('"保存" sends nothing while the sheet\'s upload runs; after it, the new path and size', async () => {
    const f = await openModify();
    await openSheet('modify', 'modify-f');
    // Set before the picture is chosen, because the upload starts as soon as one is picked.
    const release = t().hold(UPLOAD);
    t().sim.media.nextPicture(jpeg(200, 200));
    tap(sheet('modify'), '选择本地图片');
    await until(() => sim().progress.length > 0);
    tap(f, '保存');
    // Gives a save that was wrongly started time to show up. The held upload is not listed yet, so
    // the list must be empty.
    await new Promise((r) => setTimeout(r, 50));
    expect(paths()).toEqual([]);
    release();
    await until(() => !sheetOpen('modify'), 3000);
    // The same button works once the sheet has closed, and now sends the uploaded path with 200 ×
    // 200 in place of the earlier picture.
    tap(f, '保存');
    await until(() => !windows().includes('modify'));
    const { path } = (lastReply(UPLOAD) as { data: { path: string } }).data;
    const sentForm = sent(CUT_AND_SAVE)[0]?.form;
    expect([sentForm?.['imgPath'], sentForm?.['width'], sentForm?.['height']]).toEqual([path, '200', '200']);
  });

  it('the back key with the sheet open closes only the sheet; again, the window; the header\'s back always the window', async () => {
    await openModify();
    await openSheet('modify', 'modify-f');
    // The first back key belongs to the sheet and leaves the window open; with the sheet gone, the
    // second one closes the window.
    t().sim.backKey();
    await settle();
    expect([windows(), sheetOpen('modify'), kv().get('sign-photo')]).toEqual([['root', 'modify'], false, 1]);
    t().sim.backKey();
    await settle();
    expect(windows()).toEqual(['root']);

    open(t().root(), { name: 'modify' });
    await settle();
    await openSheet('modify', 'modify-f');
    // The header's back button does not stop at the sheet: one tap closes the window together with
    // it.
    tap(scope('modify'), '返回');
    await settle();
    expect(windows()).toEqual(['root']);
  });

  it('a sheet that went with its window (the header\'s back, sign-edit\'s back key) does not swallow the next back key', async () => {
    await openModify();
    await openSheet('modify', 'modify-f');
    tap(scope('modify'), '返回');
    await settle();
    expect(windows()).toEqual(['root']);

    open(t().root(), { name: 'modify' });
    await settle();
    // This second window has no sheet open. If the earlier sheet had left its back-key handling
    // behind, this key press would be used up and the window would stay.
    t().sim.backKey();
    await settle();
    expect(windows()).toEqual(['root']);
  });

  // Either request can stop the edit. The refusal code 1000 is shown as its message text, not as
  // the number.
  it.each<[string, string, () => void]>([
    ['a save refused with 1000', '参数有误！', refusal(CUT_AND_SAVE, '1000')],
    ['a failed save', '服务器错误（500）', failure(CUT_AND_SAVE)],
    ['a failed member detail', '服务器错误（500）', failure(MEMBER_GET)],
  ])('%s shows %s; the form stays with the name typed and nothing more is stored', async (_, msg, fail) => {
    const f = await openModify();
    const mine = kv().get('mine');
    type(f, { nickname: '改名' });
    // Armed just before the save, so the single fault meets the request it is meant for.
    fail();
    tap(f, '保存');
    await settle();
    // No `modify` goes out, the progress display is gone and the typed name is still there, so the
    // member can try again.
    expect([lastToast(), windows(), sim().progress, input(f, 'nickname').value, modifies]).toEqual([msg, ['root', 'modify'], [], '改名', 0]);
    expect(kv().get('mine')).toEqual(mine);
  });

  // The name is already saved on the server at this point. A refused detail therefore ends the
  // edit, unlike a detail request that fails with 500, which keeps the form open.
  it('a refused member detail still ends the edit: `modify` goes out and the window closes, the stored member unchanged', async () => {
    const f = await openModify();
    const mine = kv().get('mine');
    refusal(MEMBER_GET, '1012')();
    tap(f, '保存');
    await until(() => !windows().includes('modify'));
    expect([kv().get('mine'), modifies]).toEqual([mine, 1]);
  });

  // The last column says whether the picture comes from the server. Three blanks count as an empty
  // name; the second case has a valid name, so only the missing avatar can stop it.
  it.each([
    ['blanks', '用户名不能为空', {}, '   ', true],
    ['a member without an avatar', '请上传头像', { avatar: '' }, '小林', false],
  ])('%s: %s, nothing sent', async (_, msg, mine, nickname, pictured) => {
    const f = await openModify({ mine });
    // Without an avatar the default picture shows.
    expect(avatarOf(f)?.startsWith(servers.static_url)).toBe(pictured);
    type(f, { nickname });
    tap(f, '保存');
    await settle();
    // Both checks come before the first request, so the list of paths stays empty.
    expect([lastToast(), paths()]).toEqual([msg, []]);
  });
});
