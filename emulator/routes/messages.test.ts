/*
 * Checks the message list and mark-read calls through an emulator built anew in each test. The two
 * helpers fill in the query fields, so a test names only what differs from a first page of ten
 * unread announcements. Expected totals such as 120 and 128 follow the default seed and change
 * with it, while the paging test brings its own inbox.
 */
import { describe, expect, it } from 'vitest';
import { createEmulator, type Emulator } from '../app.ts';
import { defaultSeed } from '../seed.ts';
import { inbox } from '../seedMessages.ts';
import { anonymousToken, getOk, memberToken } from '../testing.ts';

/**
 * The caller's fields are spread last and so override the defaults. An empty string counts as an
 * override too: isRead '' lifts the unread filter instead of restoring '0'.
 */
const list = (app: Emulator, token: string, fields: Record<string, string>) =>
  getOk(app, 'api/v2/message/list', { type: '1', pageNo: '1', pageSize: '10', isRead: '0', token, ...fields });

const markRead = (app: Emulator, token: string, messageId: string) =>
  getOk(app, 'api/v2/message/updateStatus', { token, messageId });

describe('api/v2/message/list', () => {
  it('counts the unread announcements as the badge asks for them, newest first as message records', async () => {
    const app = createEmulator();
    const reply = await list(app, await memberToken(app), { typeId: '', pageSize: '1' });
    // Taken from the seed, so the check holds when the seed's times change.
    const newest = Math.max(...defaultSeed.messages.filter((m) => m.memberId === '10001').map((m) => m.sentTime));
    expect(reply).toEqual({
      state: 'success',
      msg: '',
      totalCount: 120,
      data: [{ id: expect.any(String), sender: '教务处', content: expect.any(String), sentTime: newest, title: expect.any(String), headImg: '/upload/sender/jiaowu.png' }],
    });
  });

  it('page 0 of the "我的" count call reads as the first', async () => {
    const app = createEmulator();
    const token = await memberToken(app);
    // The service turns any page number below 1 into 1, so both calls slice from the same start.
    expect(await list(app, token, { pageNo: '0', pageSize: '1', typeId: '' })).toEqual(await list(app, token, { pageSize: '1', typeId: '' }));
  });

  // The rows add up: 120 unread and 5 read announcements plus 3 unread personal messages make the
  // 128 of the last row, whose empty fields switch both filters off.
  it.each<[string, Record<string, string>, number]>([
    ['unread announcements', { type: '1' }, 120],
    ['read announcements', { type: '1', isRead: '1' }, 5],
    ['unread personal messages', { type: '0' }, 3],
    ['all of both kinds', { type: '', isRead: '' }, 128],
  ])('totalCount is the number of %s', async (_, fields, total) => {
    const app = createEmulator();
    // A page of 200 exceeds the largest total, so the data length must equal totalCount.
    const reply = await list(app, await memberToken(app), { ...fields, pageSize: '200' });
    expect(reply.totalCount).toBe(total);
    expect(reply.data).toHaveLength(total);
  });

  it('personal messages carry titles; the newest announcements hold a sender without picture and markup as text', async () => {
    const app = createEmulator();
    const token = await memberToken(app);
    const personal = (await list(app, token, { type: '0' })).data;
    expect(personal.map((m: { title: string }) => m.title)).toEqual(['课程通知第1条', '课程通知第2条', '课程通知第3条']);
    // With no overrides this is the first page, the ten newest unread announcements, so the sender
    // and markup samples must be among those ten.
    const page = (await list(app, token, {})).data;
    expect(page.filter((m: { headImg: string }) => m.headImg === '')).toHaveLength(1);
    expect(page.some((m: { content: string }) => m.content === '<b>停课通知</b>')).toBe(true);
    expect(new Set(page.map((m: { sender: string }) => m.sender))).toEqual(new Set(['教务处', '学员服务中心', '考务中心']));
  });

  it('serves every sender picture the seed names', async () => {
    const app = createEmulator({ clientDir: false });
    // An empty headImg means the sender has no picture, so there is nothing to request.
    const pictures = new Set(defaultSeed.messages.map((m) => m.headImg).filter((p) => p !== ''));
    for (const path of pictures) {
      const res = await app.handle(new Request(`http://client.test${path}`));
      // The path is part of the compared value so that a failure shows which picture is missing.
      expect([path, res.status, res.headers.get('content-type')]).toEqual([path, 200, 'image/png']);
    }
  });

  it('pages through 25 unread messages, newest first, without gaps or repeats', async () => {
    const app = createEmulator({ seed: { messages: inbox('10001', 1, [{ count: 25, type: 0, isRead: 0 }]) } });
    const token = await memberToken(app);
    const pages = [];
    for (const pageNo of ['1', '2', '3', '4']) pages.push(await list(app, token, { type: '0', pageNo }));
    // totalCount is taken before paging and stays 25 on every page. Page 4 starts at offset 30,
    // past the end, and gives an empty list, not an error.
    expect(pages.map((p) => [p.totalCount, p.data.length])).toEqual([[25, 10], [25, 10], [25, 5], [25, 0]]);
    const seen = pages.flatMap((p) => p.data);
    // The pages hold 10 + 10 + 5 messages, so 25 distinct ids mean none was repeated or skipped.
    expect(new Set(seen.map((m) => m.id)).size).toBe(25);
    const times = seen.map((m) => m.sentTime);
    // Sorting works in place, so a copy is sorted; otherwise the array would be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('shows each member only their own messages', async () => {
    const app = createEmulator();
    const token = await memberToken(app, '13800000002');
    // This member has no unread announcements, yet two appear once the read filter is lifted
    // below.
    expect(await list(app, token, { pageSize: '1' })).toEqual({ state: 'success', msg: '', data: [], totalCount: 0 });
    expect((await list(app, token, { isRead: '' })).totalCount).toBe(2);
  });

  // Each case is a function of the emulator, because a token is known only to the emulator that
  // issued it.
  it.each<[string, (app: Emulator) => Promise<string>]>([
    ['an anonymous token', (app) => anonymousToken(app)],
    ['an unknown token', async () => 'f'.repeat(32)],
    [
      'a logged-out token',
      async (app) => {
        const token = await memberToken(app);
        await getOk(app, 'api/v2.1/logout', { token });
        return token;
      },
    ],
  ])('list and mark-read answer nologin to %s', async (_, tokenFor) => {
    const app = createEmulator();
    const token = await tokenFor(app);
    expect(await list(app, token, {})).toEqual({ state: 'error', msg: 'nologin', data: '' });
    // The token is checked before the message is looked up, so the id plays no part in this
    // answer.
    expect(await markRead(app, token, '500001')).toEqual({ state: 'error', msg: 'nologin', data: '' });
  });
});

describe('api/v2/message/updateStatus', () => {
  it('marks the member own message read, again too; the unread lists and count follow', async () => {
    const app = createEmulator();
    const token = await memberToken(app);
    const [first] = (await list(app, token, { pageSize: '1' })).data;
    expect(await markRead(app, token, first.id)).toEqual({ state: 'success', msg: '', data: '' });
    // The lookup ignores the read flag, so marking a message twice succeeds both times.
    expect(await markRead(app, token, first.id)).toEqual({ state: 'success', msg: '', data: '' });
    const after = await list(app, token, { pageSize: '200' });
    // One fewer than the 120 unread before; the large page makes the id check below cover the
    // whole list.
    expect(after.totalCount).toBe(119);
    expect(after.data.map((m: { id: string }) => m.id)).not.toContain(first.id);
  });

  it.each([
    ["another member's message", '600001'],
    ['an unknown id', '999999'],
    ['no id', ''],
  ])('refuses %s and changes nothing', async (_, messageId) => {
    const app = createEmulator();
    // A deep copy is needed because marking read changes the message object in place, and a plain
    // reference would show the same change on both sides.
    const before = structuredClone(app.state.messages);
    expect(await markRead(app, await memberToken(app), messageId)).toMatchObject({ state: 'error' });
    expect(app.state.messages).toEqual(before);
  });
});
