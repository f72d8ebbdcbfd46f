/*
 * Drives profile completion and its avatar sheet through the booted app, and checks what the
 * member sees, what is stored and what is sent. `newbieSignsIn` leads to the empty form, and
 * `withAvatar` goes on from there through the sheet until an uploaded picture is in place. A test
 * then typically calls `forget()`, acts, and compares the request log, the toasts and the `kv()`
 * store. Faults and held answers are set up just before the step they concern, since the steps
 * leading there talk to the same emulated server.
 */
import { describe, expect, it, vi } from 'vitest';
import { servers } from '../config/servers.ts';
import { open } from '../core/contract.ts';
import { fakeTime } from '../testing/kit.ts';
import { boot, emu, face, forget, kv, lastReply, paths, sent, settle, sim, t, until, useRootHost } from '../testing/rootHost.ts';
import { frameOf, input, lastToast, scope, tap, type, windows } from '../testing/account.ts';
import { avatarOf, CUT_AND_SAVE, jpeg, menuShown, openSheet, pickFromAlbum, sheet, sheetOpen, UPLOAD } from '../testing/profile.ts';

useRootHost();

const NEWBIE = { account: '13800000002', password: 'abc123', memberId: '10002' };
const MEMBER_GET = '/api/v2/member/get';
/**
 * A function rather than a constant, so that a test which opens the window again reads the form
 * that is there now.
 */
const form = () => scope('sign-edit', 'sign-edit-f');
/**
 * The third value says whether a back button exists. Without a header it is true as well, because
 * undefined is not null, so a missing header cannot pass for "no back button".
 */
const heading = () => {
  const h = scope('sign-edit').querySelector('header');
  return [h?.querySelector('h1')?.textContent, h?.querySelector('.acct-step')?.textContent, h?.querySelector('.acct-back') !== null];
};
/**
 * Reads the latest upload answer, so with two uploads it gives the second; call it once an upload
 * has been answered.
 */
const uploaded = () => (lastReply(UPLOAD) as { data: { path: string; width: number; height: number } }).data;

/** A member without an avatar signs in by the form: root opens profile completion. */
async function newbieSignsIn(): Promise<HTMLElement> {
  await boot();
  await t().signIn(NEWBIE);
  // The window is opened by root after the sign-in, not by the test, so its arrival is waited for
  // before the frame is left to settle.
  await until(() => windows().includes('sign-edit'));
  await settle();
  return form();
}

/** Signs the newbie in and uploads an avatar through the sheet, which has closed again. */
async function withAvatar(): Promise<HTMLElement> {
  const f = await newbieSignsIn();
  await openSheet('sign-edit', 'sign-edit-f');
  await pickFromAlbum('sign-edit');
  // The sheet closes itself 500 ms after the answer, on real time here; 3000 leaves room for the
  // upload too.
  await until(() => !sheetOpen('sign-edit'), 3000);
  return f;
}

describe('profile completion', () => {
  it('13800000002 signs in to "基本资料" 2/2 without a back button and an empty nickname; "开始" refuses blanks, then no avatar', async () => {
    const f = await newbieSignsIn();
    expect(heading()).toEqual(['基本资料', '2/2', false]);
    expect(frameOf('sign-edit', 'sign-edit-f')).toMatchObject({ page: 'sign-edit-f', param: { nickName: '' } });
    expect([input(f, 'nickname').value, input(f, 'nickname').placeholder, f.querySelector('.profile-hint')?.textContent]).toEqual(['', '用户名', '可用于登录']);
    forget();
    // The pair fixes the order of the checks: two blanks stop at the nickname, while " 小王 " gets
    // past it and stops at the missing avatar.
    for (const [nickname, msg] of [['  ', '用户名不能为空'], [' 小王 ', '请上传头像']] as const) {
      type(f, { nickname });
      tap(f, '开始');
      await settle();
      expect(lastToast()).toBe(msg);
    }
    expect(paths()).toEqual([]);
  });

  it('the nickname comes from the window\'s parameter, and follows a new one when the window is brought forward again', async () => {
    await boot();
    open(t().root(), { name: 'sign-edit', param: { nickName: '小王' } });
    await settle();
    expect(input(form(), 'nickname').value).toBe('小王');
    type(form(), { nickname: '改过' });
    // Bringing root forward leaves `sign-edit` open behind it, so the next `open` meets an
    // existing window. Its frame is then opened with `reload`, which is why the typed "改过" gives
    // way to "老李".
    open(t().root(), { name: 'root' });
    await settle();
    open(t().root(), { name: 'sign-edit', param: { nickName: '老李' } });
    await settle();
    expect(input(form(), 'nickname').value).toBe('老李');
  });

  it('"开始" saves the trimmed nickname and the uploaded avatar, keeps the new token and member, and root shows the shell', async () => {
    const f = await withAvatar();
    // Taken before `forget()`, while the upload's answer is still there to be read.
    const avatar = uploaded();
    type(f, { nickname: ' 小王 ' });
    forget();
    tap(f, '开始');
    await until(() => face() === 'shell');
    await settle();
    // Only the first two requests are fixed; what root requests once the shell shows is left open.
    expect(paths().slice(0, 2)).toEqual([CUT_AND_SAVE, MEMBER_GET]);
    const saved = sent(CUT_AND_SAVE)[0];
    expect(saved?.method).toBe('POST');
    // Comparing entries instead of an object also checks the order of the fields, and that the
    // sizes travel as text.
    expect(Object.entries(saved?.form ?? {})).toEqual([
      ['nickname', '小王'],
      ['imgPath', avatar.path],
      ['height', '200'],
      ['width', '200'],
      ['token', expect.any(String)],
    ]);
    const token = (lastReply(CUT_AND_SAVE) as { data: { token: string } }).data.token;
    // The save answers with a new token. The member detail must already be asked for with that
    // one, and the store must hold it afterwards.
    expect(token).not.toBe(saved?.form?.['token']);
    expect(sent(MEMBER_GET)[0]?.query).toEqual({ token });
    expect(kv().get('token')).toBe(token);
    expect(kv().get('mine')).toMatchObject({ memberId: NEWBIE.memberId, nickName: '小王', avatar: avatar.path, isAvatar: true });
    expect(sim().windows.at(-1)).toMatchObject({ name: 'root', param: { to_ucenter: true } });
  });

  // Both helpers return a function, so the table only describes the fault and the test arms it
  // after `withAvatar`. With `times: 1` the fault is used up by one request.
  const refusal = (path: string, msg: string) => () => emu.fault({ path, body: `{"state":"error","msg":"${msg}","data":""}`, times: 1 });
  const failure = (path: string) => () => emu.fault({ path, status: 500, times: 1 });
  // An undefined message means that no toast appears at all, as for the code 7.
  it.each<[string, string | undefined, () => void]>([
    ['a save refused with 1000', '参数有误！', refusal(CUT_AND_SAVE, '1000')],
    ['a failed save', '服务器错误（500）', failure(CUT_AND_SAVE)],
    ['a failed member detail', '服务器错误（500）', failure(MEMBER_GET)],
    ['a member detail refused with 1012', '用户不存在', refusal(MEMBER_GET, '1012')],
    ['a member detail with an unknown code', undefined, refusal(MEMBER_GET, '7')],
  ])('%s; the member stays on the form with the name typed, the box closed', async (_, msg, fail) => {
    const f = await withAvatar();
    // The upload has already put the avatar into this record, so the comparison is with the state
    // just before the save, not with the one after sign-in.
    const before = kv().get('mine');
    type(f, { nickname: '小王' });
    fail();
    const toasts = sim().toasts.length;
    tap(f, '开始');
    await settle();
    // Slicing from the earlier count keeps an old toast from being taken for the answer to this
    // tap.
    expect([sim().toasts.slice(toasts).at(-1)?.msg, windows().at(-1), sim().progress, input(f, 'nickname').value]).toEqual([msg, 'sign-edit', [], '小王']);
    expect(kv().get('mine')).toEqual(before);
    expect(face()).not.toBe('shell');
  });

  it('after a refused member detail the new token is kept, and "开始" again reaches the shell', async () => {
    const f = await withAvatar();
    type(f, { nickname: '小王' });
    // Only the member detail is refused; the save before it succeeds and has already changed the
    // token.
    refusal(MEMBER_GET, '1012')();
    tap(f, '开始');
    await settle();
    const first = (lastReply(CUT_AND_SAVE) as { data: { token: string } }).data.token;
    expect(kv().get('token')).toBe(first);
    forget();
    tap(f, '开始');
    await until(() => face() === 'shell');
    // The second save has to go out with the token from the first save's answer, not with the one
    // from sign-in.
    expect(sent(CUT_AND_SAVE)[0]?.form?.['token']).toBe(first);
  });
});

describe('the avatar sheet', () => {
  // Each row gives a way to close the sheet, whether it uploads, and the toast it leaves.
  it.each<[string, () => Promise<void>, boolean, string | undefined]>([
    ['a backdrop tap', async () => {
      sheet('sign-edit').querySelector<HTMLElement>('.photo-backdrop')?.click();
      await settle();
    }, false, undefined],
    ['a cancelled pick', () => pickFromAlbum('sign-edit', 'cancel'), false, undefined],
    ['a picture of a refused type', async () => {
      // The host's picker names every picture ".jpg"; another picker may not.
      const ctx = t().context({ window: 'sign-edit', frame: 'sign-photo-f' });
      // The spy has to be in place before the tap and answers one pick only. The ending in
      // capitals is refused although ".jpg" pictures upload, so the comparison of types minds the
      // case.
      vi.spyOn(ctx.media, 'pickPicture').mockResolvedValueOnce([{ path: 'fs://picture/1.JPG', width: 200, height: 200 }, null]);
      tap(sheet('sign-edit'), '选择本地图片');
      await settle();
    }, false, '无法上传此种格式的图片'],
    ['an upload', async () => {
      await pickFromAlbum('sign-edit');
      await until(() => !sheetOpen('sign-edit'), 3000);
    }, true, undefined],
  ])('`sign-photo` is 2 while the sheet is open and 1 after %s', async (_, close, uploads, toast) => {
    // Starts without an avatar, so that a picture address under `static_url` at the end can only
    // come from this upload.
    const f = await newbieSignsIn();
    const s = await openSheet('sign-edit', 'sign-edit-f');
    expect(frameOf('sign-edit', 'sign-photo-f')).toMatchObject({ rect: { x: 0, y: 0 }, background: 'rgba(0,0,0,0.05)' });
    expect([kv().get('sign-photo'), s.querySelector('.photo-title')?.textContent, [...s.querySelectorAll('button')].map((b) => b.textContent)]).toEqual([
      2, '编辑头像', ['拍照', '选择本地图片'],
    ]);
    forget();
    await close();
    expect([kv().get('sign-photo'), sheetOpen('sign-edit'), sim().progress, lastToast()]).toEqual([1, false, [], toast]);
    expect([paths().includes(UPLOAD), avatarOf(f)?.startsWith(servers.static_url)]).toEqual([uploads, uploads]);
  });

  it('a pick shows "上传中" over a hidden menu, and "开始" sends nothing meanwhile; the upload carries the header, the token and a JPEG; the avatar shows it; the sheet closes 500 ms later', async () => {
    const f = await withAvatar();
    type(f, { nickname: '小王' });
    await openSheet('sign-edit', 'sign-edit-f');
    // Holds the upload's answer back, which keeps the form in the "上传中" state until `release()` is
    // called.
    const release = t().hold(UPLOAD);
    forget();
    const toasts = sim().toasts.length;
    t().sim.media.nextPicture(jpeg(200, 200));
    tap(sheet('sign-edit'), '选择本地图片');
    await until(() => sim().progress.length > 0);
    expect(sim().progress).toEqual([expect.objectContaining({ text: '上传中', modal: true })]);
    expect(menuShown('sign-edit')).toBe(false);

    // The earlier avatar would be saved while the new one is still on its way.
    tap(f, '开始');
    // A real wait, as the clock is not faked yet: a request or toast wrongly caused by the tap
    // gets time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect([paths(), sim().toasts.length]).toEqual([[], toasts]);

    // The clock is faked before the answer is let through, so the closing timer starts on it. The
    // sheet is then still open at 499 ms and gone at 500.
    fakeTime();
    release();
    await until(() => lastReply(UPLOAD) !== undefined);
    await settle();
    expect(paths()).toEqual([UPLOAD]);
    const [up] = sent(UPLOAD);
    expect([up?.method, up?.headers['x-requested-with'], Object.keys(up?.form ?? {}), up?.form?.['token']]).toEqual([
      'POST', 'XMLHttpRequest', ['token', 'file'], kv().get('token'),
    ]);
    expect(JSON.parse(up?.form?.['file'] ?? '{}')).toMatchObject({ name: expect.stringMatching(/\.jpg$/), type: 'image/jpeg' });
    const avatar = uploaded();
    expect([avatar.width, avatar.height]).toEqual([200, 200]);
    expect(avatarOf(f)).toMatch(new RegExp(`^${servers.static_url}${avatar.path}\\?s=\\d`));
    expect([kv().get('width'), kv().get('height'), kv().get('sign-photo'), sim().progress]).toEqual([200, 200, 1, []]);
    // The newbie's stored record takes the avatar at once, before any save.
    expect(kv().get('mine')).toMatchObject({ avatar: avatar.path });
    await t().advance(499);
    expect(sheetOpen('sign-edit')).toBe(true);
    await t().advance(1);
    expect(sheetOpen('sign-edit')).toBe(false);
  });

  it.each<[string, string, () => void]>([
    ['refused', '文件不能超过10M', () => emu.fault({ path: UPLOAD, body: '{"state":"error","msg":"文件不能超过10M","data":""}', times: 1 })],
    ['failed', '服务器错误（500）', () => emu.fault({ path: UPLOAD, status: 500, times: 1 })],
  ])('a %s upload shows %s; the sheet stays with its menu hidden until the backdrop closes it', async (_, msg, fail) => {
    const f = await newbieSignsIn();
    await openSheet('sign-edit', 'sign-edit-f');
    // Armed after sign-in and the opening of the sheet, right before the pick whose upload it
    // should hit.
    fail();
    await pickFromAlbum('sign-edit');
    // `sign-photo` is still 2 because the upload leaves before its `state.set(1)` when there is an
    // error, and the menu hidden at its start is not brought back.
    expect([lastToast(), sheetOpen('sign-edit'), menuShown('sign-edit'), kv().get('sign-photo'), sim().progress]).toEqual([msg, true, false, 2, []]);
    expect(avatarOf(f)).not.toContain(servers.static_url);
    // The backdrop answers again, since it is switched back on as soon as the picker returns; it
    // is the way out of a failed upload.
    sheet('sign-edit').querySelector<HTMLElement>('.photo-backdrop')?.click();
    await settle();
    expect([sheetOpen('sign-edit'), kv().get('sign-photo')]).toEqual([false, 1]);
  });

  it('two uploads in a row: the last answer\'s path and size are saved', async () => {
    const f = await newbieSignsIn();
    // The test picker keeps the bytes, so the server answers each picture's own size.
    for (const side of [200, 300]) {
      await openSheet('sign-edit', 'sign-edit-f');
      await pickFromAlbum('sign-edit', jpeg(side, side));
      await until(() => !sheetOpen('sign-edit'), 3000);
    }
    const last = uploaded();
    type(f, { nickname: '小王' });
    forget();
    tap(f, '开始');
    await settle();
    const form = sent(CUT_AND_SAVE)[0]?.form;
    // 300 comes from the second answer; the sheet itself asks the picker for 200, so sizes taken
    // from the request would fail here.
    expect([form?.['imgPath'], form?.['width'], form?.['height']]).toEqual([last.path, '300', '300']);
  });
});
