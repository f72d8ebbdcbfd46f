/*
 * Calls the member's routes on an emulator and checks both the answer and what the call left in
 * `app.state`. Each test creates its own emulator and takes its token from that same one, because
 * the expectations rest on no record, logout or fault carrying over. A successful post is compared
 * with the whole stored array, and a refused one must leave that array empty. The update manifest
 * is read without a token and answers bare JSON instead of the state, msg and data envelope.
 */
import { describe, expect, it } from 'vitest';
import { app_config } from '../../src/config/app.ts';
import { createEmulator, type Emulator } from '../app.ts';
import { anonymousToken, getOk, memberToken, ORIGIN, postOk } from '../testing.ts';
import { DOWNLOAD_URL, UPDATE_MANIFEST } from './mine.ts';

const refused = (msg: string) => ({ state: 'error', msg, data: '' });

describe('api/studytools/mycount/v2.1', () => {
  /** Puts the study tools' records in place, by author only: that is all the count reads. */
  function withRecords(app: Emulator, authors: Record<'notes' | 'questions' | 'discussions', string[]>): void {
    const byAuthor = (ids: string[]) => ids.map((memberId, i) => ({ id: String(i), memberId }));
    // Replaces the three arrays instead of adding to them, so records already in the emulator
    // cannot shift the expected counts.
    Object.assign(app.state, { notes: byAuthor(authors.notes), questions: byAuthor(authors.questions), discussions: byAuthor(authors.discussions) });
  }

  it("counts the member's own notes, questions and discussions", async () => {
    const app = createEmulator();
    withRecords(app, {
      notes: ['10001', '10002', '10001', '10001'],
      questions: ['10002', '10001'],
      discussions: ['10002'],
    });
    const token = await memberToken(app);
    // Three of the four notes and one of the two questions are by 10001. The only discussion is
    // another member's, so its count is 0 rather than left out.
    expect(await getOk(app, 'api/studytools/mycount/v2.1', { token, id: '10001' })).toEqual({
      state: 'success',
      msg: '',
      data: { nodeNum: 3, questionNum: 1, discuss: 0 },
    });
  });

  // A function builds the fields because the token has to come from the emulator the test creates.
  // The token is checked before the id: the anonymous row sends 10001 and still gets nologin.
  it.each<[string, (app: Emulator) => Promise<Record<string, string>>, string]>([
    ['an anonymous token', async (app) => ({ token: await anonymousToken(app), id: '10001' }), 'nologin'],
    ["another member's id", async (app) => ({ token: await memberToken(app), id: '10002' }), '1000'],
  ])('refuses %s', async (_, fields, msg) => {
    const app = createEmulator();
    expect(await getOk(app, 'api/studytools/mycount/v2.1', await fields(app))).toEqual(refused(msg));
  });
});

describe('api/business/complaintOpinion/create/v1.0', () => {
  // The blanks around `contactWay` matter: the route trims only `cmptContent`, so the stored
  // record must still have them.
  const FIELDS = {
    memberId: '10001',
    memberName: '小林',
    cmptType: '视频课程问题',
    cmptContent: '视频偶尔卡顿',
    contactWay: ' 13800000001 ',
    deviceDesc: 'android',
  };
  // `fields` is spread last so that a case can override the token as well as the form fields.
  const file = async (app: Emulator, fields: Record<string, string>) =>
    postOk(app, 'api/business/complaintOpinion/create/v1.0', { ...FIELDS, token: await memberToken(app), ...fields });

  it('records what it takes, in the member own name', async () => {
    const app = createEmulator();
    expect(await file(app, { cmptContent: '  视频偶尔卡顿 ' })).toEqual({ state: 'success', msg: '', data: '' });
    expect(app.state.feedback).toEqual([{ ...FIELDS, time: expect.any(Number) }]);
  });

  // The route checks the token, then the member id, then type and text, and answers the first
  // failure. Each row spoils one field only, or an earlier check would hide the one under test.
  it.each<[string, (app: Emulator) => Promise<Record<string, string>>, string]>([
    ["another member's id", async () => ({ memberId: '10002' }), '1010'],
    ['no token', async () => ({ token: '' }), 'nologin'],
    ['an anonymous token', async (app) => ({ token: await anonymousToken(app) }), 'nologin'],
    ['empty text', async () => ({ cmptContent: '   ' }), '1000'],
    ['an unknown type', async () => ({ cmptType: '其他' }), '1000'],
  ])('refuses %s with %s and records nothing', async (_, fields, msg) => {
    const app = createEmulator();
    expect(await file(app, await fields(app))).toEqual(refused(msg));
    expect(app.state.feedback).toEqual([]);
  });
});

describe('api/v2/lessonMessage/addLMG', () => {
  const FIELDS = { contact: '来源:ios', content: ' 希望增加夜间模式 ', title: 'ipad手机留言', nickName: '小林' };

  it('records the trimmed message of the token\'s member', async () => {
    const app = createEmulator();
    expect(await postOk(app, 'api/v2/lessonMessage/addLMG', { ...FIELDS, token: await memberToken(app) })).toEqual({ state: 'success', msg: '', data: '' });
    // The form carries no member id; 10001 comes from the token. Only `content` is trimmed, and
    // `time` is the clock's, so just its type is compared.
    expect(app.state.lessonMessages).toEqual([{ ...FIELDS, content: '希望增加夜间模式', memberId: '10001', time: expect.any(Number) }]);
  });

  it.each<[string, (app: Emulator) => Promise<Record<string, string>>, string]>([
    ['an anonymous token', async (app) => ({ token: await anonymousToken(app) }), 'nologin'],
    ['empty text', async (app) => ({ token: await memberToken(app), content: '  ' }), '1000'],
  ])('refuses %s with %s and records nothing', async (_, fields, msg) => {
    const app = createEmulator();
    expect(await postOk(app, 'api/v2/lessonMessage/addLMG', { ...FIELDS, ...(await fields(app)) })).toEqual(refused(msg));
    expect(app.state.lessonMessages).toEqual([]);
  });
});

describe('api/v2.1/logout', () => {
  it.each(['GET', 'POST'] as const)('by %s ends the token; a second logout is refused', async (method) => {
    const app = createEmulator();
    const token = await memberToken(app);
    const send = method === 'GET' ? getOk : postOk;
    expect(await send(app, 'api/v2.1/logout', { token })).toEqual({ state: 'success', msg: '', data: '' });
    // A different route must refuse the token too, which shows that the token itself has ended.
    expect(await getOk(app, 'api/v2/member/get', { token })).toEqual(refused('nologin'));
    expect(await send(app, 'api/v2.1/logout', { token })).toEqual(refused('nologin'));
  });
});

describe('the update manifest', () => {
  it('offers no newer version than the client by default, on an https address', async () => {
    const app = createEmulator({ clientDir: false });
    const res = await app.handle(new Request(`${ORIGIN}${UPDATE_MANIFEST}`));
    expect([res.status, res.headers.get('cache-control')]).toEqual([200, 'no-store']);
    expect(await res.json()).toEqual({ version: app_config.version, url: DOWNLOAD_URL });
    expect(DOWNLOAD_URL).toMatch(/^https:\/\//);
  });

  it('answers what a test sets through the fault control', async () => {
    const app = createEmulator({ clientDir: false });
    // `times: 1` spends the fault on the first request, so the second one reaches the route again
    // and gets the default version.
    app.fault({ path: UPDATE_MANIFEST, body: '{"version":"9.0.0","url":"https://x.example/a.apk"}', times: 1 });
    expect(await (await app.handle(new Request(`${ORIGIN}${UPDATE_MANIFEST}`))).json()).toEqual({ version: '9.0.0', url: 'https://x.example/a.apk' });
    expect((await (await app.handle(new Request(`${ORIGIN}${UPDATE_MANIFEST}`))).json()).version).toBe(app_config.version);
  });
});
