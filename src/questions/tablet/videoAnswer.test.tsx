// The question panel over the tablet player, over the emulator on a tablet host (1280×800): asking at
// the video's position, the two lists in the right half, the detail header with the asker's delete,
// and the carried mock-ups.
import { describe, expect, it } from 'vitest';
import { juniorPractice as JP } from '../../../emulator/seedCourses.ts';
import { emit, listen } from '../../core/contract.ts';
import { QUESTIONSAVE } from '../../editor/saves.ts';
import type { PageRegistry } from '../../host/page.tsx';
import type { Json } from '../../host/types.ts';
import { framePageRoot, reachBottom, startKit, tap, until, type Kit } from '../../testing/kit.ts';
import AnswerEditF from './answerEditF.tsx';
import { CourseAq, CourseAqF, VideoQuestion } from './mockups.tsx';
import VideoAnswer from './videoAnswer.tsx';
import VideoAnswerDetail from './videoAnswerDetail.tsx';
import { VideoAnswerAll, VideoAnswerMe } from './videoAnswerLists.tsx';

/**
 * Both question lists request this path; the `self` query tells them apart, "0" for the whole
 * course and "1" for the member's own.
 */
const LIST = '/api/studytools/questionlist/v2.1';
const DELETE = '/api/studytools/delmycontent/v2.1';
/**
 * Wraps a component in the shape of a lazily imported module, a function resolving to an object
 * with `default`, so the registry can hold ready-made components.
 */
const page = <C,>(c: C) => () => Promise.resolve({ default: c });
/**
 * Renders nothing, yet a frame opened on it is still recorded by the emulator, so its name, rect
 * and param can be asserted without mounting the real page.
 */
const stub = page(() => null);
const pages: PageRegistry = {
  video: stub,
  'video-answer': page(VideoAnswer),
  'answer-edit-f': page(AnswerEditF),
  'video-answer-all': page(VideoAnswerAll),
  'video-answer-me': page(VideoAnswerMe),
  'video-answer-detail': page(VideoAnswerDetail),
  'answer-detail-f': stub,
  'footer-editor': stub,
  'footer-answer': stub,
  'course-aq': page(CourseAq),
  'course-aq-f': page(CourseAqF),
  'video-question': page(VideoQuestion),
};

/**
 * Stored as `Course_info` and also handed to the panel as `course_detail`, so the lists and the
 * save are expected to carry the same course and category ids.
 */
const COURSE = { courseId: JP.courseId, courseName: JP.courseName, subjectId: JP.subjectId, subjectName: JP.subjectName, categoryId: JP.categoryId, categoryName: JP.categoryName };
/**
 * The parameter the player hands over. `times` is a number here, but the save sends it as the text
 * "754", while the resume event carries it back as a number.
 */
const PANEL = {
  courseId: JP.courseId,
  course_detail: COURSE,
  chapter_info: { chapterId: '8801', chapterTitle: '第一节 货币资金' },
  task_info: { taskId: '2048', taskType: 'video', title: '库存现金的管理与核算' },
  times: 754,
};
/**
 * Store keys that must all be undefined once a question is published; a key left behind would leak
 * into the next form that reads the draft.
 */
const DRAFT = ['content', 'title', 'img', 'lx_duration', 'soundPath', 'isPublic', 'lx_lens', 'lx_soundPath'];

/**
 * Reassigned by each test through `openPanel` or `startKit`. The helpers below read it when
 * called, so none of them works before one of those has run.
 */
let th: Kit;
const settle = () => th.sim.settle();
const kv = (k: string): unknown => th.host.kv.get(k);
/**
 * Looked up afresh on each call, so an assertion after a tap sees the present windows rather than
 * an earlier snapshot.
 */
const video = () => th.sim.state().windows.find((w) => w.name === 'video');
const frames = () => video()?.frames ?? [];
const frame = (name: string) => frames().find((f) => f.name === name);
const group = () => video()?.groups.find((g) => g.name === 'answerVideoFrameGroup');
/**
 * Scopes selectors to one frame, since the panel, its form and both lists are on screen together
 * and share class names such as `tqa-entry`. The queries run on each call, so a scope can be made
 * before its frame has rendered.
 */
const at = (f: string) => ({
  $: (sel: string) => th.screen.querySelector<HTMLElement>(`[data-frame="${f}"] ${sel}`),
  $$: (sel: string) => [...th.screen.querySelectorAll<HTMLElement>(`[data-frame="${f}"] ${sel}`)],
});
const panel = at('video-answer');
const form = at('video-answer-edit');
const toasts = () => th.sim.state().toasts;
const saved = () => th.sent(QUESTIONSAVE).map((e) => e.form ?? {});
const button = (text: string) => panel.$$('button').find((b) => b.textContent?.includes(text));

/** The player's side: the panel over the whole window, its form on the right half below the header. */
async function openPanel(param: Json = PANEL, o: { os?: 'ios' | 'android' } = {}): Promise<string[]> {
  // An explicit `os` is passed on only when given; otherwise the kit's own default applies.
  th = await startKit({ pages, device: { formFactor: 'tablet' }, ...(o.os ? { os: o.os } : {}) });
  await th.storeSignIn();
  th.host.kv.set('Course_info', COURSE);
  // Planted before the panel opens, so its disappearance shows that the panel's start cleared the
  // draft, not that there was none.
  th.host.kv.set('img', 'stale/left.png');
  // Drops the requests recorded so far, so the later `sent` checks count only what the panel
  // causes.
  th.forget();
  const resumed: string[] = [];
  th.root().windows.open({ name: 'video', param: {} });
  await settle();
  // Registered before the panel exists so that no resume is missed. The same array is returned to
  // the test and keeps filling afterwards, which lets a test check it both before and after
  // closing.
  listen(th.root(), 'continue_video', (p) => resumed.push(JSON.stringify(p)));
  const v = th.context('video');
  v.frames.open({ name: 'video-answer', param, rect: { x: 0, y: 0 }, background: 'transparent' });
  // The frame's name differs from its page on purpose: the panel closes the form by the frame name
  // `video-answer-edit`. The rect is the right half below the header: 1280 / 2 = 640 wide and 800
  // - 64 = 736 high.
  v.frames.open({ name: 'video-answer-edit', page: 'answer-edit-f', param: { answer: 'course-answer' }, rect: { x: 640, y: 64, w: 640, h: 736 } });
  await settle();
  // Waits for both frames to render, because the tests type into one and tap the other straight
  // away.
  await until(() => form.$('textarea') !== null && panel.$('header') !== null);
  return resumed;
}

/**
 * Writes into the form frame, not the panel. The two meet only in the store, from which the panel
 * reads the texts when the check is tapped.
 */
function type(title: string, content: string): void {
  for (const [name, value] of [['title', title], ['content', content]] as const) {
    const el = form.$(`[name="${name}"]`) as HTMLInputElement;
    el.value = value;
    // Setting `value` from a script fires no event, so the input event is sent by hand for the
    // form to notice the new text.
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }
}
async function check(): Promise<void> {
  tap(panel.$('.tn-check'));
  await settle();
}

describe('question panel over the tablet player', () => {
  it('asking at 754 s: the stale draft goes; the save sends the point, the chapter, "aphone", isPublic "1" and trimmed texts; "返回" resumes once and closes every panel frame', async () => {
    const resumed = await openPanel();
    // The value planted by `openPanel` is gone before anything was typed.
    expect(kv('img')).toBeUndefined();
    expect([panel.$('.tn-title')?.textContent, button('他人提问') !== undefined]).toEqual(['问答', true]);
    expect(form.$('.qe-course')).toBeNull();
    type(' 库存现金 ', ' 库存现金的限额一般是几天？ ');
    await check();
    // The whole form is compared, so an added or missing field fails too. Nobody touched the
    // switch or recorded a clip, hence `isPublic` "1" from the panel's default and empty sound
    // fields; the typed spaces around title and content are trimmed.
    expect(saved()).toEqual([{
      token: kv('token'), content: '库存现金的限额一般是几天？', imgPath: '', soundPath: '', courseId: JP.courseId, taskId: '2048', taskProgress: '754',
      taskType: 'video', clientType: 'aphone', id: '', title: '库存现金', isPublic: '1', subjectId: JP.subjectId, categoryId: JP.categoryId,
      chapterId: '8801', soundLen: '', subjectName: JP.subjectName, categoryName: JP.categoryName, courseName: JP.courseName,
      chapterName: '第一节 货币资金', task: '库存现金的管理与核算',
    }]);
    expect(th.sim.state().dialogs.map((d) => [d.kind, d.title, d.msg, d.buttons])).toEqual([['alert', '温馨提示', '发布成功', ['返回']]]);
    expect(DRAFT.map(kv).filter((v) => v !== undefined)).toEqual([]);
    // Playback must not resume while the success dialog is still open; `publish` awaits the answer
    // before it closes the panel.
    expect(resumed).toEqual([]);
    th.sim.answerDialog(0);
    await settle();
    expect(resumed).toEqual(['{"times":754}']);
    expect(frames()).toEqual([]);
    // `closeMe` asks for full screen only on an Android device, so this line depends on the kit's
    // default system.
    expect(th.sim.state().fullScreen).toBe(true);
  });

  // Each row breaks one rule. Nine characters with a title fail the length check and toast at the
  // bottom; ten characters pass it, so the other two rows fail on the title alone, the blank one
  // because it is trimmed first.
  it.each([
    ['9 characters', '题', '一二三四五六七八九', { msg: '内容不能少于10个字', location: 'bottom' }],
    ['an empty title', '', '一二三四五六七八九十', { msg: '请填写标题和正文', location: 'middle' }],
    ['a blank title', '   ', '一二三四五六七八九十', { msg: '请填写标题和正文', location: 'middle' }],
  ] as const)('%s: nothing is sent; the check works again', async (_case, title, content, toast) => {
    await openPanel();
    type(title, content);
    await check();
    expect([saved(), toasts().at(-1)]).toEqual([[], toast]);
    // A refused check must return before the in-flight flag is set; otherwise this second, valid
    // attempt would be swallowed.
    type('题', '一二三四五六七八九十');
    await check();
    expect(saved().length).toBe(1);
  });

  it('two quick checks send one request; a refusal toasts its msg and keeps the draft; a clip uploading refuses', async () => {
    await openPanel();
    type('题', '一二三四五六七八九十');
    // Set after typing, so the texts are valid and the upload is the one reason left to refuse.
    th.host.kv.set('lx_uploading', '1');
    await check();
    expect([saved(), toasts().at(-1)]).toEqual([[], { msg: '录音上传中，请稍候', location: 'middle' }]);
    th.host.kv.remove('lx_uploading');
    // Holds the answer back, which keeps the first save pending while the second tap arrives.
    // Without it the first could finish early and the second tap would rightly send again.
    const release = th.hold(QUESTIONSAVE);
    tap(panel.$('.tn-check'));
    await until(() => th.sim.state().progress.some((p) => p.text === '正在发布' && p.modal));
    tap(panel.$('.tn-check'));
    // Armed for one answer while the request is held, so the first save is refused and the later
    // one goes through.
    th.emu.fault({ path: `/${QUESTIONSAVE}`, times: 1, body: JSON.stringify({ state: 'error', msg: '发布太频繁' }) });
    release();
    await settle();
    expect(th.sent(QUESTIONSAVE).length).toBe(1);
    // The refusal leaves title and content in the store and opens no dialog, so the member can try
    // again without retyping.
    expect([toasts().at(-1), kv('title'), kv('content'), th.sim.state().dialogs]).toEqual([{ msg: '发布太频繁', location: 'middle' }, '题', '一二三四五六七八九十', []]);
    // Shows that the in-flight flag is released after a refusal: the count goes from one request
    // to two.
    await check();
    expect(th.sent(QUESTIONSAVE).length).toBe(2);
  });

  it('the backdrop does nothing while asking; "他人提问" shows the lists in the right half, the backdrop then closes; "新建" hides them', async () => {
    const resumed = await openPanel();
    // With the lists closed a tap beside the form must not throw the unfinished question away.
    tap(panel.$('.va-backdrop'));
    await settle();
    expect(frame('video-answer')).toBeDefined();
    tap(button('他人提问'));
    await settle();
    expect(group()).toMatchObject({ index: 0, hidden: false, frames: ['video-answer-all', 'video-answer-me'] });
    const el = th.screen.querySelector<HTMLElement>('[data-window="video"] [data-group="answerVideoFrameGroup"]');
    // Checks the rendered element as well as the recorded state: left and width are half of 1280,
    // top is the 64 header and the height is what remains of 800.
    expect(['left', 'top', 'width', 'height'].map((k) => el?.style.getPropertyValue(k))).toEqual(['640px', '64px', '640px', '736px']);
    expect(panel.$$('.va-tab').map((b) => [b.textContent, b.classList.contains('on')])).toEqual([['全部问答', true], ['我的问答', false]]);
    // The member's list fills although its tab was not opened, because the group preloads both
    // frames. The full list stops at ten, one page.
    await until(() => at('video-answer-me').$$('.tqa-entry').length > 0 && at('video-answer-all').$$('.tqa-entry').length === 10);
    // Both lists send the panel's course and the stored course's filters.
    expect(th.sent(LIST).map((e) => [e.query['self'], e.query['courseid'], e.query['categoryId'], e.query['subjectId'], e.query['pageSize']]).sort()).toEqual([
      ['0', JP.courseId, JP.categoryId, JP.subjectId, '10'],
      ['1', JP.courseId, JP.categoryId, JP.subjectId, '10'],
    ]);
    // The tap has to move both the group and the highlighted tab, which are separate pieces of
    // state.
    tap(panel.$$('.va-tab')[1]);
    await settle();
    expect([group()?.index, panel.$('.va-tab.on')?.textContent]).toEqual([1, '我的问答']);
    tap(button('新建'));
    await settle();
    // The group is hidden rather than closed, so it is still found here with `hidden` true, and
    // the header is back to the asking title.
    expect([group()?.hidden, panel.$('.tn-title')?.textContent]).toEqual([true, '问答']);
    tap(panel.$('.va-backdrop'));
    await settle();
    expect(frame('video-answer')).toBeDefined();
    tap(button('他人提问'));
    await settle();
    // The second tab was showing when the group was hidden, yet reopening starts from index 0
    // again.
    expect([group()?.hidden, group()?.index]).toEqual([false, 0]);
    tap(panel.$('.va-backdrop'));
    await settle();
    // Closing from the lists also removes the group and the form, and sends the resume exactly
    // once.
    expect([frames(), video()?.groups, resumed]).toEqual([[], [], ['{"times":754}']]);
  });

  it('the lists page to "加载完毕", reload on video-answer-detail (and the member\'s on new-question-f); an entry opens "问答详情" with its parameters', async () => {
    await openPanel();
    tap(button('他人提问'));
    await settle();
    const all = at('video-answer-all');
    await until(() => all.$$('.tqa-entry').length === 10);
    const root = framePageRoot('video-answer-all');
    // The course has 25 questions at ten a page: the first scroll brings 20, the second adds the
    // last five.
    for (const n of [20, 25]) {
      reachBottom(root);
      await settle();
      expect(all.$$('.tqa-entry').length).toBe(n);
    }
    reachBottom(root);
    await settle();
    expect(toasts().at(-1)).toEqual({ msg: '加载完毕', location: 'bottom' });
    th.forget();
    // The first event reloads both lists, the second just the member's, which gives the three
    // requests below. Settling between the two keeps their order fixed.
    emit(th.host, 'video-answer-detail');
    await settle();
    emit(th.host, 'new-question-f');
    await settle();
    // Each reload starts over at page 1, though the full list had already been scrolled through to
    // its third page.
    expect(th.sent(LIST).map((e) => [e.query['self'], e.query['pageNo']])).toEqual([['0', '1'], ['1', '1'], ['1', '1']]);
    await until(() => all.$$('.tqa-entry').length === 10);

    // Finds the emulator's record behind the first entry by its title, to compare the parameters
    // with the source data instead of with copied values.
    const first = th.emu.state.questions.find((q) => q.title === all.$('.tqa-title')?.textContent)!;
    // Entry ids are the question id behind a two-letter prefix; the delete test strips it again
    // with `slice(2)`.
    expect(all.$('.tqa-entry')?.id).toBe(`li${first.id}`);
    tap(all.$('.tqa-block'));
    await settle();
    // The header frame covers just the top 64 of the right half; the two frames checked next fill
    // the space below it.
    expect(frame('video-answer-detail')).toMatchObject({
      rect: { x: 640, y: 0, w: 640, h: 64 },
      background: 'white',
      param: { id: first.id, memberId: first.memberId, courseId: first.courseId, taskId: first.taskId === '' ? '任务id' : first.taskId, lx: 'answer-detail' },
    });
    // Opened by the detail header itself with a delay, so it is there only after settling.
    expect(frame('video-answer-detail-f')).toMatchObject({ page: 'answer-detail-f', rect: { x: 640, y: 64, w: 640, h: 736 }, background: 'white' });
    // The bar sits over the foot of the detail frame: 800 - 80 = 720.
    expect(frame('footer-editor')).toMatchObject({ rect: { x: 640, y: 720, w: 640, h: 80 }, param: { id: first.id, editorStyle: '1' } });
    expect(at('video-answer-detail').$('.tn-title')?.textContent).toBe('问答详情');
  });

  it('the asker\'s delete ("刪除中") takes the entry out of both lists and closes the detail; another member\'s question shows no trash', async () => {
    await openPanel();
    tap(button('他人提问'));
    await settle();
    const all = at('video-answer-all');
    const me = at('video-answer-me');
    await until(() => all.$$('.tqa-entry').length === 10 && me.$$('.tqa-entry').length > 0);
    // Taken from the member's list, so the question is certain to be their own; the same id is
    // then sought in the full list.
    const mine = me.$('.tqa-entry')!.id;
    const entry = all.$$('.tqa-entry').find((e) => e.id === mine)!;
    // An entry missing from the member's list stands for somebody else's question.
    const other = all.$$('.tqa-entry').find((e) => !me.$$('.tqa-entry').some((m) => m.id === e.id))!;
    tap(other.querySelector('.tqa-block'));
    await settle();
    // The selector names the element because a `span` with the same class keeps the space when
    // there is no delete.
    expect(at('video-answer-detail').$('button.va-trash')).toBeNull();
    tap(at('video-answer-detail').$('.tn-back'));
    await settle();
    expect(['video-answer-detail', 'video-answer-detail-f', 'footer-editor'].map(frame)).toEqual([undefined, undefined, undefined]);

    tap(entry.querySelector('.tqa-block'));
    await settle();
    tap(at('video-answer-detail').$('button.va-trash'));
    await settle();
    expect(th.sim.state().dialogs.at(-1)).toMatchObject({ kind: 'actionSheet', title: '温馨提示' });
    expect(th.sim.state().dialogs.at(-1)?.buttons).toContain('确定删除');
    // Keeps the delete pending long enough for its progress text to be seen.
    const release = th.hold(DELETE);
    th.sim.answerDialog(0);
    await until(() => th.sim.state().progress.some((p) => p.text === '刪除中'));
    release();
    // The detail closes after both lists have been updated, so once it is gone the lists can be
    // checked at once.
    await until(() => frame('video-answer-detail') === undefined);
    expect(th.sent(DELETE)[0]?.query).toMatchObject({ id: mine.slice(2), type: 'question' });
    expect([all.$$(`#${mine}`).length, me.$$(`#${mine}`).length, frame('video-answer-detail')]).toEqual([0, 0, undefined]);
  });

  it('a refused delete toasts "删除接口异常" and keeps the detail', async () => {
    await openPanel();
    tap(button('他人提问'));
    await settle();
    const me = at('video-answer-me');
    await until(() => me.$$('.tqa-entry').length > 0);
    tap(me.$('.tqa-block'));
    await settle();
    // One refused answer; the message in the body differs from the expected toast, which shows
    // that the fixed text is used and not the server's.
    th.emu.fault({ path: DELETE, times: 1, body: JSON.stringify({ state: 'error', msg: 'x' }) });
    tap(at('video-answer-detail').$('button.va-trash'));
    await settle();
    th.sim.answerDialog(0);
    await settle();
    // The detail stays open, since only a confirmed deletion closes it.
    expect([toasts().at(-1), frame('video-answer-detail') !== undefined]).toEqual([{ msg: '删除接口异常', location: 'middle' }, true]);
  });

  it('closing with no times sends no continue_video', async () => {
    // The spread keeps the rest of the panel's parameter and blanks only `times`; the frames must
    // still close.
    const resumed = await openPanel({ ...PANEL, times: '' });
    tap(panel.$('.va-close'));
    await settle();
    expect([resumed, frames()]).toEqual([[], []]);
  });
});

describe('carried question mock-ups', () => {
  it('course-aq opens its fixed form below the header; the switch toggles; video-question switches its tabs', async () => {
    // These pages need neither a sign-in nor a player, so the kit is started directly and
    // `openPanel` is skipped.
    th = await startKit({ pages, device: { formFactor: 'tablet' } });
    th.root().windows.open({ name: 'course-aq' });
    await settle();
    const f = th.sim.state().windows.find((w) => w.name === 'course-aq')?.frames[0];
    // This form spans the full 1280, unlike the question panel's half.
    expect(f).toMatchObject({ name: 'course-aq-f', rect: { x: 0, y: 64, w: 1280, h: 736 } });
    const aq = at('course-aq-f');
    expect([aq.$('.aq-time')?.textContent, aq.$('.aq-limit')?.textContent]).toEqual(['12:38', '最多输入150字']);
    tap(aq.$('.ipt-switch'));
    await settle();
    expect(aq.$('.ipt-switch')?.textContent).toBe('公开');
    tap(th.screen.querySelector('[data-window="course-aq"] .tn-back'));
    await settle();
    expect(th.host.windows.stack()).toEqual(['root']);

    th.root().windows.open({ name: 'video-question' });
    await settle();
    // A function, so the highlighted tab is read from the elements present after the tap.
    const tabs = () => [...th.screen.querySelectorAll<HTMLElement>('[data-window="video-question"] .aq-menu-tab')];
    expect(tabs().map((t) => t.textContent)).toEqual(['章节列表', '本章任务', '本章附件', '扩展阅读']);
    tap(tabs()[2]);
    await settle();
    expect(th.screen.querySelector('[data-window="video-question"] .aq-menu-tab.on')?.textContent).toBe('本章附件');
  });
});
