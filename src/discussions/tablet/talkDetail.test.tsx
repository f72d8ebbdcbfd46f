// The tablet discussion detail headers over the emulator: what they place, the author's edit and
// delete, replies through the bar into their own detail frame, and the start window's "我的讨论".
import { useEffect } from 'preact/hooks';
import { beforeEach, describe, expect, it } from 'vitest';
import { juniorPractice } from '../../../emulator/seedCourses.ts';
import { discussion } from '../../../emulator/seedDiscussions.ts';
import { emit } from '../../core/contract.ts';
import FooterEditor from '../../editor/footerEditor.tsx';
import { usePage, type PageComponent, type PageRegistry } from '../../host/page.tsx';
import type { FrameState, Json } from '../../host/types.ts';
import { fakeTime, MEMBER, startKit, tap, until, type Kit } from '../../testing/kit.ts';
import CourseTalkF from '../courseTalkF.tsx';
import CourseTalk from './courseTalk.tsx';
import CourseTalkMe, { CourseTalkMeF } from './courseTalkMe.tsx';
import TabletMyTalk from './myTalk.tsx';
import CourseTalkDetail, { MyTalkDetail } from './talkDetail.tsx';

/**
 * Endpoint paths as the emulator logs them, so `th.sent(...)` can count the requests made to one
 * service.
 */
const DISCUSSLIST = '/api/studytools/discusslist/v2.1';
const DELETE = '/api/studytools/delmycontent/v2.1';
const REPLY = '/api/studytools/discussreply/v2.1';
const JP = juniorPractice;
const INFO = { courseId: JP.courseId, courseName: JP.courseName, categoryId: JP.categoryId, subjectId: JP.subjectId, chapterId: '', chapterName: '' };
/**
 * The pane names its course twice, as `courseId` and as `course_id`. The back arrow has to rebuild
 * the pane with both, which the edit case checks against this same object.
 */
const PANE = { ...INFO, course_id: JP.courseId };
const TITLE = '刚发的讨论';

/** Each detail frame's reloads, by frame name. */
let reloads: string[] = [];
/**
 * Takes the place of the real detail frame. It registers `reload` and records its own frame name,
 * so a case can tell which detail frame a reply refreshed and not merely that one was.
 */
const DetailProbe: PageComponent = () => {
  const page = usePage();
  useEffect(() => page.register('reload', () => void reloads.push(page.frame ?? '')), []);
  return null;
};

/**
 * Wraps a component in the lazy-loader shape of the registry. The parameter is `unknown` so that a
 * bare `() => null` passes as well as a real page.
 */
const of = (c: unknown) => () => Promise.resolve({ default: c as PageComponent });
const stub = of(() => null);
/**
 * The lists, both headers and the editor bar are the real pages, since the cases tap through them.
 * The windows and forms are stubs: the cases look only at the frame that was opened, its
 * parameters and its rectangle.
 */
const registry: PageRegistry = {
  'course-window': stub,
  'course-talk': of(CourseTalk),
  'course-talk-f': of(CourseTalkF),
  'course-talk-me': of(CourseTalkMe),
  'course-talk-me-f': of(CourseTalkMeF),
  'course-talk-detail': of(CourseTalkDetail),
  'my-talk-detail': of(MyTalkDetail),
  'my-talk': of(TabletMyTalk),
  'talk-detail-f': of(DetailProbe),
  'footer-editor': of(FooterEditor),
  'course-talk-edit': stub,
  'talk-edit': stub,
};

let th: Kit;
let id = '';
const sim = () => th.sim.state();
/**
 * Moves the fake clock by zero, which lets pending work finish without any timed delay running
 * out.
 */
const settle = () => th.advance(0);
const frames = (w: string): FrameState[] => sim().windows.find((x) => x.name === w)?.frames ?? [];
const frame = (w: string, name: string): FrameState | undefined => frames(w).find((f) => f.name === name);
const names = (w: string) => frames(w).map((f) => f.name);
/**
 * Scopes the selector by window and by frame. `footer-editor` can stand in either window, so a
 * selector on its own could match an element of the wrong one.
 */
const inFrame = (w: string, f: string, sel: string): HTMLElement[] => [...th.screen.querySelectorAll<HTMLElement>(`[data-window="${w}"] [data-frame="${f}"] ${sel}`)];
/**
 * A row with neither title class yields an empty array, which `flatMap` drops, so the result holds
 * only real titles. The two class names let one helper read all the lists under test.
 */
const titles = (w: string, f: string) => inFrame(w, f, 'li').flatMap((e) => e.querySelector('.ttalk-title, .talk-title')?.textContent ?? []);
const sheet = () => sim().dialogs.at(-1);

async function tapIn(w: string, f: string, sel: string): Promise<void> {
  tap(inFrame(w, f, sel)[0]);
  await settle();
}

// The order matters. Sign-in and the stored course come first, then the new discussion, and only
// then the frames whose lists have to load it. `th.forget()` is last, so requests made while
// setting up do not count in the cases.
beforeEach(async () => {
  fakeTime();
  reloads = [];
  th = await startKit({ pages: registry, device: { formFactor: 'tablet' } });
  await th.storeSignIn();
  th.host.kv.set('Course_info', INFO);
  // The member's newest discussion: on the first page of all three lists.
  const d = discussion(MEMBER.memberId, JP, '第一节 货币资金', { title: TITLE, content: '刚发的内容', createTime: 1_800_000_000 });
  th.emu.state.discussions.push(d);
  id = d.id;
  th.root().frames.open({ name: 'my-talk', rect: { x: 200, y: 64, w: 1080, h: 736 } });
  th.root().windows.open({ name: 'course', page: 'course-window', param: INFO });
  await settle();
  th.context('course').frames.open({ name: 'course-talk', param: PANE, rect: { x: 100, y: 64, w: 1180, h: 736 } });
  await settle();
  // Opens "我的讨论" inside the course window, the third list, beside `my-talk` in the root window and
  // `course-talk-f` in the course window.
  await tapIn('course', 'course-talk', '.ttalk-mine');
  th.forget();
});

/** The course window's detail of the member's newest discussion, from "我的讨论". */
async function courseDetail(): Promise<void> {
  // Taps the first entry. Its creation time puts the discussion from the setup at the top, so this
  // is the one whose id is in `id`.
  await tapIn('course', 'course-talk-me-f', '.ttalk-text');
}

/**
 * A function rather than a constant, because `id` is assigned anew before each case. `chapterId`
 * accepts any string, as it comes from the seeded chapter; the matcher is no JSON value, hence the
 * cast.
 */
const tabletParam = (): Record<string, Json> => ({
  taskType: '', taskId: '', taskProgress: 0, subjectId: JP.subjectId, categoryId: JP.categoryId, chapterId: expect.any(String) as unknown as string,
  courseId: JP.courseId, memberId: MEMBER.memberId, id, lx: 'talk-detail',
});

describe('course-talk-detail', () => {
  // The numbers come from a window of 1280 by 800 with a left menu of 100. The detail starts at
  // 128 and the bar is 80 high, so the detail gets 800 - 128 - 80 = 592 and the bar starts at 720.
  it('adds kc 1 and places the detail frame down to the bar and the bar at the foot, with the reply\'s target', async () => {
    await courseDetail();
    const own = { ...tabletParam(), kc: 1 };
    expect(frame('course', 'course-talk-detail')).toMatchObject({ param: tabletParam(), rect: { x: 100, y: 64, w: 1180, h: 64 } });
    expect(frame('course', 'course-talk-detail-f')).toMatchObject({ page: 'talk-detail-f', param: own, rect: { x: 100, y: 128, w: 1180, h: 592 }, background: 'white' });
    expect(frame('course', 'footer-editor')).toMatchObject({
      param: { ...own, editorStyle: '1', qf: 'talk-detail', detailFrame: 'course-talk-detail-f' },
      rect: { x: 100, y: 720, w: 1180, h: 80 },
    });
    expect(inFrame('course', 'course-talk-detail', '.tablet-header-title')[0]?.textContent).toBe('讨论详情');
    // Both buttons are in the document in either case and ownership only switches `hidden`, so the
    // flags are checked and not whether the elements exist.
    expect(inFrame('course', 'course-talk-detail', '.ttalk-edit, .ttalk-del').map((b) => b.hidden)).toEqual([false, false]);
  });

  it('the author\'s delete: "删除中", then the entry leaves the three lists and header, detail frame and bar close', async () => {
    // Taken before the delete, so that the three `false` values at the end prove a removal and not
    // a title that was missing from the start.
    expect([titles('root', 'my-talk'), titles('course', 'course-talk-f'), titles('course', 'course-talk-me-f')].map((t) => t.includes(TITLE))).toEqual([true, true, true]);
    await courseDetail();
    // Holds back the service's answer. Without it the request could finish before the progress
    // overlay is looked at.
    const release = th.hold(DELETE);
    await tapIn('course', 'course-talk-detail', '.ttalk-del');
    await until(() => sheet() !== undefined);
    expect(sheet()).toMatchObject({ kind: 'actionSheet', title: '温馨提示', buttons: ['确定删除', '取消'] });
    // The answer is the index into the sheet's buttons: 0 is "确定删除" and 1 is "取消".
    th.sim.answerDialog(0);
    await until(() => sim().progress.length > 0);
    expect(sim().progress).toEqual([{ page: 'course-talk-detail', text: '删除中', modal: true }]);
    release();
    await until(() => frame('course', 'course-talk-detail') === undefined);
    await settle();
    expect(th.sent(DELETE).map((e) => e.query)).toEqual([{ token: th.host.kv.get('token'), id, type: 'discuss' }]);
    expect(names('course').filter((n) => ['course-talk-detail', 'course-talk-detail-f', 'footer-editor'].includes(n))).toEqual([]);
    expect([titles('root', 'my-talk'), titles('course', 'course-talk-f'), titles('course', 'course-talk-me-f')].map((t) => t.includes(TITLE))).toEqual([false, false, false]);
    // Taken out, not reloaded.
    expect(th.sent(DISCUSSLIST)).toEqual([]);
  });

  // The columns are the case, how it is arranged, the sheet button, the toasts and the number of
  // delete requests logged. A refusal reaches the service, so it counts 1; without a network or
  // after "取消" the count is 0.
  it.each([
    ['the service refuses', (): void => th.emu.fault({ path: DELETE, body: JSON.stringify({ state: 'error', msg: '无权删除' }), times: 1 }), 0, [{ msg: '讨论删除接口异常', location: 'middle' }], 1],
    ['the transport fails', (): void => th.sim.setNetwork('none'), 0, [{ msg: '网络连接失败，请检查网络', location: 'middle' }], 0],
    ['"取消"', (): void => undefined, 1, [], 0],
  ] as const)('%s: nothing is removed and the header stays', async (_case, arrange, button, toasts, sent) => {
    await courseDetail();
    // Runs after the detail is open, so the cut network or the fault hits the delete and not the
    // steps that lead to it.
    arrange();
    await tapIn('course', 'course-talk-detail', '.ttalk-del');
    await until(() => sheet() !== undefined);
    th.sim.answerDialog(button);
    await settle();
    expect(sim().toasts).toEqual(toasts);
    expect(th.sent(DELETE)).toHaveLength(sent);
    // `arrayContaining` leaves room for the other frames of the course window, which stay open
    // beneath the detail.
    expect(names('course')).toEqual(expect.arrayContaining(['course-talk-detail', 'course-talk-detail-f', 'footer-editor']));
    expect(titles('course', 'course-talk-me-f')).toContain(TITLE);
  });

  it('edit closes the bar and opens the form with text "text"; the back arrow then reopens the pane without it', async () => {
    await courseDetail();
    await tapIn('course', 'course-talk-detail', '.ttalk-edit');
    expect(frame('course', 'footer-editor')).toBeUndefined();
    expect(frame('course', 'course-talk-edit')).toMatchObject({ param: { ...tabletParam(), kc: 1, text: 'text' }, rect: { x: 100, y: 64, w: 1180, h: 64 } });
    // The edit mark goes into a copy of the parameters. Were it written into the header's own,
    // each later use of them would look like an edit.
    expect(frame('course', 'course-talk-detail')?.param).not.toHaveProperty('text');
    // Kept to compare identity. A frame that is closed and opened again has a new context, whereas
    // one that merely stayed in place would still return this object.
    const paneBefore = th.context({ window: 'course', frame: 'course-talk' });
    await tapIn('course', 'course-talk-detail', '.tablet-back');
    expect(th.context({ window: 'course', frame: 'course-talk' })).not.toBe(paneBefore);
    expect(frame('course', 'course-talk')).toMatchObject({ param: PANE, rect: { x: 100, y: 64, w: 1180, h: 64 } });
    // The header places this list frame itself when it starts. It has no reply bar to spare room
    // for, so it runs down to the edge: 800 - 128 = 672.
    expect(frame('course', 'course-talk-f')).toMatchObject({ param: PANE, rect: { x: 100, y: 128, w: 1180, h: 672 } });
    expect(names('course').filter((n) => ['course-talk-detail', 'course-talk-detail-f'].includes(n))).toEqual([]);
    // One request, with `self` at '0': the pane's list is loaded afresh, and the member's own list
    // is not asked for again.
    expect(th.sent(DISCUSSLIST).map((e) => [e.query['courseid'], e.query['self']])).toEqual([[JP.courseId, '0']]);
  });

  it('closeFrameAll closes the header, its detail frame and its bar', async () => {
    await courseDetail();
    // Sent on the host and not to a frame. The header hears it through the subscription made in
    // its `start`, which also names the two frames that go with it.
    emit(th.host, 'closeFrameAll');
    await settle();
    expect(names('course').filter((n) => ['course-talk-detail', 'course-talk-detail-f', 'footer-editor'].includes(n))).toEqual([]);
  });
});

describe('another member\'s discussion', () => {
  it.each([
    ['course-talk-detail', 'course'],
    ['my-talk-detail', 'root'],
  ] as const)('10004 sees neither edit nor delete in %s', async (header, w) => {
    // The other member has to sign in before the header opens, because ownership is worked out
    // once at start and a later sign-in would not change the buttons.
    await th.storeSignIn('13800000004');
    // Opened directly, since this member's own list would not lead to the entry. `chapterId` is
    // replaced by a plain string because the matcher in `tabletParam` cannot serve as a real
    // parameter.
    (w === 'course' ? th.context('course') : th.root()).frames.open({ name: header, param: { ...tabletParam(), chapterId: 'c1' }, rect: { x: 0, y: 0, w: 100, h: 64 } });
    await settle();
    expect(inFrame(w, header, '.ttalk-edit, .ttalk-del').map((b) => b.hidden)).toEqual([true, true]);
  });
});

describe('"我的讨论" of the start window', () => {
  it('lists the member\'s discussions of every course and opens my-talk-detail over the strip', async () => {
    // The setup opened this frame and then cleared the log. Closing and opening it again makes its
    // first list request visible here.
    await th.root().frames.close('my-talk');
    th.root().frames.open({ name: 'my-talk', rect: { x: 200, y: 64, w: 1080, h: 736 } });
    await settle();
    // Comparing entries and not an object fixes the order of the query keys too. The empty
    // category, subject and course are what make the list span every course.
    expect(Object.entries(th.sent(DISCUSSLIST)[0]?.query ?? {})).toEqual([
      ['pageNo', '1'], ['pageSize', '10'], ['self', '1'], ['ordertype', '1'],
      ['categoryId', ''], ['subjectId', ''], ['courseid', ''], ['charpterid', ''], ['token', th.host.kv.get('token')],
    ]);
    expect(titles('root', 'my-talk')[0]).toBe(TITLE);
    // Calls the function the page offers to others, as a form does after a save. The second
    // request shows that it really loads again.
    await th.host.call({ window: 'root', frame: 'my-talk' }, 'getData', 1, 1);
    await settle();
    expect(th.sent(DISCUSSLIST)).toHaveLength(2);

    await tapIn('root', 'my-talk', '.ttalk-text');
    // Here the header starts at 0 and not at 64, to the right of a menu 200 wide. The detail then
    // gets 800 - 64 - 80 = 656.
    expect(frame('root', 'my-talk-detail')).toMatchObject({ param: tabletParam(), rect: { x: 200, y: 0, w: 1080, h: 64 } });
    expect(frame('root', 'my-talk-detail-f')).toMatchObject({ page: 'talk-detail-f', param: { id }, rect: { x: 200, y: 64, w: 1080, h: 656 }, background: 'white' });
    expect(frame('root', 'footer-editor')).toMatchObject({
      param: { editorStyle: '1', ...tabletParam(), qf: 'talk-detail', detailFrame: 'my-talk-detail-f' },
      rect: { x: 200, y: 720, w: 1080, h: 80 },
    });
  });

  it('a reply posts discussreply and reloads its own detail frame; closeFrameAll closes detail frame, bar and header', async () => {
    await tapIn('root', 'my-talk', '.ttalk-text');
    const box = inFrame('root', 'footer-editor', '.fe-text')[0] as HTMLInputElement;
    box.value = '回复一下';
    // Assigning `value` from a script fires no event, so the `input` event is sent by hand for the
    // bar to notice the text.
    box.dispatchEvent(new Event('input', { bubbles: true }));
    await tapIn('root', 'footer-editor', '.fe-publish');
    await until(() => reloads.length > 0);
    expect(th.sent(REPLY).map((e) => [e.form?.['id'], e.form?.['content'], e.form?.['courseId']])).toEqual([[id, '回复一下', JP.courseId]]);
    // The name comes from the `detailFrame` parameter the header gave the bar. With a wrong one
    // the reply would be saved but the open detail would not refresh.
    expect(reloads).toEqual(['my-talk-detail-f']);
    expect(th.emu.state.discussions.find((d) => d.id === id)?.replys.map((r) => r.content)).toEqual(['回复一下']);

    emit(th.host, 'closeFrameAll');
    await settle();
    expect(names('root').filter((n) => ['my-talk-detail', 'my-talk-detail-f', 'footer-editor'].includes(n))).toEqual([]);
  });

  it('edit hides the bar, writes frameSize "large" and opens talk-edit over the screen right of the menu', async () => {
    await tapIn('root', 'my-talk', '.ttalk-text');
    await tapIn('root', 'my-talk-detail', '.ttalk-edit');
    // Hidden and not closed, unlike in the course window: the bar's frame lives on beneath the
    // form.
    expect(frame('root', 'footer-editor')?.hidden).toBe(true);
    expect(th.host.text.get('frameSize')).toBe('large');
    expect(frame('root', 'talk-edit')).toMatchObject({ param: { ...tabletParam(), text: 'text' }, rect: { x: 200, y: 0, w: 1080, h: 800 }, background: 'transparent' });
  });

  it('the author\'s delete takes the entry out of "我的讨论" and closes the three; the back arrow closes them too', async () => {
    await tapIn('root', 'my-talk', '.ttalk-text');
    await tapIn('root', 'my-talk-detail', '.ttalk-del');
    await until(() => sheet() !== undefined);
    th.sim.answerDialog(0);
    // Waits for the header to disappear, which `closeMe` does last, after the list entry and the
    // other two frames are gone.
    await until(() => frame('root', 'my-talk-detail') === undefined);
    await settle();
    expect(names('root').filter((n) => ['my-talk-detail-f', 'footer-editor'].includes(n))).toEqual([]);
    expect(titles('root', 'my-talk')).not.toContain(TITLE);
    // The course window's lists are not the start window's to touch.
    expect(titles('course', 'course-talk-me-f')).toContain(TITLE);

    // The deleted entry is gone, so this opens the next one in the list. That also shows the
    // header and its frames can be opened again under the same names after a delete.
    await tapIn('root', 'my-talk', '.ttalk-text');
    await tapIn('root', 'my-talk-detail', '.tablet-back');
    expect(names('root').filter((n) => ['my-talk-detail', 'my-talk-detail-f', 'footer-editor'].includes(n))).toEqual([]);
  });
});

describe('the registry', () => {
  // One registry name serves two components, and the loader picks by the `formFactor` it is given.
  // `toBe` compares the components themselves, so a wrapper around the right one would fail.
  it('"my-talk" is the phone window on a phone and the start window\'s section on a tablet', async () => {
    const { pages } = await import('../../pages.ts');
    const { default: PhoneMyTalk } = await import('../myTalk.tsx');
    expect((await pages['my-talk']?.({ formFactor: 'tablet' }))?.default).toBe(TabletMyTalk);
    expect((await pages['my-talk']?.({ formFactor: 'phone' }))?.default).toBe(PhoneMyTalk);
  });
});
