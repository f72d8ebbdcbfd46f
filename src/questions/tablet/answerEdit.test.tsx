// The tablet question form and its course choosers over the emulator on a tablet host (1280×800):
// the header's save in both sizes, what a chooser carries into the reopened form, and the chooser lists.
import { describe, expect, it, vi } from 'vitest';
import { emit, listen } from '../../core/contract.ts';
import { mediaUrl } from '../../core/media.ts';
import { QUESTIONSAVE } from '../../editor/saves.ts';
import type { PageRegistry } from '../../host/page.tsx';
import type { Json } from '../../host/types.ts';
import { framePageRoot, pullDown, reachBottom, startKit, tap, until, type Kit } from '../../testing/kit.ts';
import AnswerEdit from './answerEdit.tsx';
import AnswerEditF from './answerEditF.tsx';
import { CourseQuestionMine, CourseQuestionMineF, MyQuestionMine, MyQuestionMineF } from './courseChooser.tsx';

/**
 * This path has its leading slash, as the emulator's fault matcher is given it; `QUESTIONSAVE` has
 * one added where a fault is set on it.
 */
const LEARNING = '/api/v2.1/learning/learningcourse';
/**
 * Wraps a component in a loader that resolves to a module shape with a `default`, the same shape a
 * dynamic import gives the registry.
 */
const page = <C,>(c: C) => () => Promise.resolve({ default: c });
/**
 * Draws nothing, which is enough for pages the tests only need to see opened as a frame.
 */
const stub = page(() => null);
/**
 * The keys must equal the names passed to `frames.open`, since the tests reach these pages by
 * opening frames and not by rendering components directly.
 */
const pages: PageRegistry = {
  'answer-edit': page(AnswerEdit),
  'answer-edit-f': page(AnswerEditF),
  'course-question-mine': page(CourseQuestionMine),
  'course-question-mine-f': page(CourseQuestionMineF),
  'my-question-mine': page(MyQuestionMine),
  'my-question-mine-f': page(MyQuestionMineF),
  'note-chapter-list': stub,
  'footer-editor': stub,
};

/**
 * `subjectId`, `chapterId` and `chapterName` are empty, so a small form's save has to fill them
 * with its placeholders, while the other five fields go out as given.
 */
const INFO = { courseId: '5001', courseName: '税法', subjectId: '', subjectName: '税务', categoryId: '31', categoryName: '注会', chapterId: '', chapterName: '' };
/**
 * The store keys a finished save must leave unset; the first test reads each of them after the
 * form has closed.
 */
const DRAFT = ['content', 'title', 'img', 'lx_duration', 'soundPath', 'isPublic', 'lx_lens', 'lx_soundPath'];

/**
 * Replaced by each `begin`, so the helpers below read it when they are called and must not be used
 * before a test has begun.
 */
let th: Kit;
/**
 * Signs in first and then forgets the requests recorded so far, so that counts and `saved()[0]`
 * start with what the test itself sends. The `os` key is left out when not given, and not passed
 * as undefined.
 */
async function begin(o: { os?: 'ios' | 'android'; account?: string } = {}): Promise<void> {
  th = await startKit({ pages, device: { formFactor: 'tablet' }, ...(o.os ? { os: o.os } : {}) });
  await th.storeSignIn(o.account);
  th.forget();
}
const settle = () => th.sim.settle();
const kv = (k: string): unknown => th.host.kv.get(k);
/**
 * Reads the simulator's state afresh on each call, so a result kept across a tap would be out of
 * date. Without a root window it is an empty list.
 */
const frames = () => th.sim.state().windows.find((w) => w.name === 'root')?.frames ?? [];
const frame = (name: string) => frames().find((f) => f.name === name);
const names = () => frames().map((f) => f.name);
/**
 * Scopes selectors to one frame's element, because the header, the form and a chooser can be on
 * screen together. The query runs at call time, so `form` and `head` below can be made before any
 * kit exists and still find a form that was closed and reopened.
 */
const at = (f: string) => ({
  $: (sel: string) => th.screen.querySelector<HTMLElement>(`[data-frame="${f}"] ${sel}`),
  $$: (sel: string) => [...th.screen.querySelectorAll<HTMLElement>(`[data-frame="${f}"] ${sel}`)],
});
const form = at('answer-edit-f');
const head = at('answer-edit');
const toasts = () => th.sim.state().toasts;
/**
 * The form fields of every save sent since the last `forget`, in sending order.
 */
const saved = () => th.sent(QUESTIONSAVE).map((e) => e.form ?? {});

/** The header as its opener places it: large over the start window's strip, small over a course pane. */
async function openAsk(param: Json): Promise<void> {
  // The same rule by which the header chooses its size: only `wd` "1" is large.
  const large = (param as { wd?: string }).wd === '1';
  // Both rectangles end at the right edge of the 1280 wide screen: 200 + 1080 and 100 + 1180.
  th.root().frames.open({ name: 'answer-edit', param, rect: large ? { x: 200, y: 0, w: 1080, h: 64 } : { x: 100, y: 64, w: 1180, h: 128 } });
  await settle();
  // The header opens the body with a delay, so the textarea is the sign that both panes are ready.
  await until(() => form.$('textarea') !== null);
}

/**
 * A null leaves the field as it is, while '' really empties it. The case for a missing title
 * depends on that difference.
 */
function type(title: string | null, content: string | null): void {
  for (const [name, value] of [['title', title], ['content', content]] as const) {
    if (value === null) continue;
    const el = form.$(`[name="${name}"]`) as HTMLInputElement;
    el.value = value;
    // Setting `value` from code fires no event, so without this one the form would not take the
    // text into its draft.
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }
}
async function check(): Promise<void> {
  tap(head.$('.tn-check'));
  await settle();
}

describe('tablet question form', () => {
  it.each([
    ['android', 'apad'],
    ['ios', 'ipad'],
  ] as const)('"提问" in a course (%s): no course bar; the save sends Course_info, untrimmed texts, no isPublic; the lists reload, the draft goes, both close', async (os, clientType) => {
    await begin({ os });
    th.host.kv.set('Course_info', INFO);
    // Left over from an earlier draft; the header's start has to remove it before the form shows,
    // or it would go out with this question.
    th.host.kv.set('img', 'stale.png');
    // The spy is set before the form opens so that the call made after the save is recorded.
    const calls = vi.spyOn(th.host, 'call');
    const reloads: string[] = [];
    listen(th.root(), 'new-question-f', () => reloads.push('new-question-f'));
    await openAsk({ ...INFO, course_id: INFO.courseId, answer: 'course-answer' });
    expect(kv('img')).toBeUndefined();
    expect(kv('isPublic')).toBe('1');
    // The body starts at y 128 and fills the rest of the height: 800 - 128 = 672. The header's
    // frame reaches down to 64 + 128 = 192, so the two frames overlap.
    expect(frame('answer-edit-f')?.rect).toEqual({ x: 100, y: 128, w: 1180, h: 672 });
    expect([head.$('.tn-title')?.textContent, head.$('header.qe-small') !== null]).toEqual(['新建问答', true]);
    expect(form.$('.qe-course')).toBeNull();
    expect([form.$('[name="title"]')?.getAttribute('placeholder'), form.$('[name="title"]')?.getAttribute('maxlength'), form.$('textarea')?.getAttribute('placeholder')]).toEqual(['输入标题', '100', '输入正文']);

    // Nine characters and two blanks make a length of 11, which passes the minimum of 10 only
    // because the small form doesn't trim. Trimmed, the text would be refused.
    type(' 问题 ', ' 一二三四五六七八九 ');
    expect([kv('title'), kv('content')]).toEqual([' 问题 ', ' 一二三四五六七八九 ']);
    await check();
    // The whole record is compared, so a stray `isPublic` would fail here although the store holds
    // "1" for it. The empty subject and chapter fields show the small form's placeholders, which
    // are the field names themselves.
    expect(saved()).toEqual([{
      token: kv('token'), title: ' 问题 ', content: ' 一二三四五六七八九 ', imgPath: '', clientType, id: '', soundLen: '', soundPath: '',
      courseId: '5001', subjectId: 'subjectId', categoryId: '31', chapterId: 'chapterId', subjectName: '税务', categoryName: '注会',
      courseName: '税法', chapterName: 'chapterName', task: '任务名称', taskId: '', taskProgress: '0', taskType: '',
    }]);
    expect(calls).toHaveBeenCalledWith({ window: 'root', frame: 'my-answer' }, 'getData', 1);
    expect(reloads).toEqual(['new-question-f']);
    expect(DRAFT.map(kv).filter((v) => v !== undefined)).toEqual([]);
    expect(names()).toEqual([]);
  });

  it('the large form: a course chosen in my-question-mine reopens it with the trimmed title, the content and the course; the save trims and fills empty names', async () => {
    await begin();
    await openAsk({ wd: '1' });
    // The large header is 64 high, so the body gets 800 - 64 = 736.
    expect(frame('answer-edit-f')?.rect).toEqual({ x: 200, y: 64, w: 1080, h: 736 });
    expect(form.$('.qe-course')?.textContent).toBe('请选择课程');
    type(' T ', ' 十个字的内容一二三四 ');
    tap(form.$('.qe-course'));
    await settle();
    expect(frame('my-question-mine')).toMatchObject({ rect: { x: 200, y: 0, w: 1080, h: 64 }, param: { wd: '1' } });
    expect(frame('my-question-mine-f')?.rect).toEqual({ x: 200, y: 64, w: 1080, h: 736 });
    const list = at('my-question-mine-f');
    await until(() => list.$$('.qm-row').length > 0);
    // The expected course is looked up in the emulator's seed by the name shown in the row, so the
    // test doesn't depend on which course comes first.
    const course = th.emu.seed.courses.find((c) => c.courseName === list.$$('.qm-row')[0]?.textContent)!;
    tap(list.$$('.qm-row')[0]);
    await settle();
    await until(() => form.$('.qe-course') !== null);
    expect(names()).toEqual(['answer-edit', 'answer-edit-f']);
    expect(frame('answer-edit')).toMatchObject({ rect: { x: 200, y: 0, w: 1080, h: 64 } });
    // An exact comparison: the chapter fields and the missing picture and recording are carried as
    // empty texts, and `wd` "1" makes the reopened header large again.
    expect(frame('answer-edit')?.param).toEqual({
      courseId: course.courseId, subjectId: course.subjectId, categoryId: course.categoryId, chapterId: '', subjectName: course.subjectName,
      categoryName: course.categoryName, courseName: course.courseName, chapterName: '', wd: '1',
      img: '', lx_duration: '', soundPath: '', content: '十个字的内容一二三四', title: 'T',
    });
    expect([form.$('.qe-course')?.textContent, (form.$('[name="title"]') as HTMLInputElement).value, (form.$('textarea') as HTMLTextAreaElement).value]).toEqual([course.courseName, 'T', '十个字的内容一二三四']);
    // The reopened header has cleared the draft, so these values are there because the form wrote
    // the carried texts back to the store.
    expect([kv('title'), kv('content')]).toEqual(['T', '十个字的内容一二三四']);
    await check();
    expect(saved()[0]).toMatchObject({ title: 'T', content: '十个字的内容一二三四', courseId: course.courseId, chapterId: 'chapterId', chapterName: '章节名称', clientType: 'apad' });

    // Nothing but the id given: every name goes as its placeholder; blanks around the texts go.
    th.forget();
    await openAsk({ wd: '1', courseId: '77' });
    // Trimmed, the content is exactly 10 characters long, the shortest that is accepted.
    type('  问  ', '  一二三四五六七八九十  ');
    await check();
    expect(saved()[0]).toMatchObject({
      title: '问', content: '一二三四五六七八九十', courseId: '77', subjectId: 'subjectId', categoryId: 'categoryId', chapterId: 'chapterId',
      subjectName: '科目名称', categoryName: '证书名称', courseName: '课程名称', chapterName: '章节名称',
    });
  });

  it('the small form\'s course bar opens course-question-mine; its choice carries the draft untrimmed, with a picture and the recording', async () => {
    await begin();
    th.host.kv.set('Course_info', INFO);
    await openAsk({ ...INFO });
    type(' T ', ' 内容 ');
    // Picture and recording are put straight into the store, with the duration as a number. It
    // comes back as the text "7" in the parameter and in the save.
    th.host.kv.set('img', 'p/1.png');
    th.host.kv.set('soundPath', 'v/1.amr');
    th.host.kv.set('lx_duration', 7);
    tap(form.$('.qe-course'));
    await settle();
    expect(frame('course-question-mine')?.rect).toEqual({ x: 100, y: 64, w: 1180, h: 128 });
    expect(frame('course-question-mine-f')?.rect).toEqual({ x: 100, y: 128, w: 1180, h: 672 });
    const list = at('course-question-mine-f');
    await until(() => list.$$('.qm-row').length > 0);
    tap(list.$$('.qm-row')[0]);
    await settle();
    await until(() => form.$('.qe-course') !== null);
    expect(frame('answer-edit')?.rect).toEqual({ x: 100, y: 64, w: 1180, h: 128 });
    expect(frame('answer-edit')?.param).toMatchObject({ title: ' T ', content: ' 内容 ', img: 'p/1.png', soundPath: 'v/1.amr', lx_duration: '7' });
    // Without `wd` the reopened header takes the small size, and so reads the course from
    // `Course_info` when it saves.
    expect(frame('answer-edit')?.param).not.toHaveProperty('wd');
    expect(form.$$('.fe-tile').map((t) => t.dataset['path'])).toEqual(['p/1.png']);
    expect(form.$$('.fe-bubbles .voice-player').length).toBe(1);
    // The recording goes as the carried pair until the tools have a pair of their own.
    type(null, '一二三四五六七八九十');
    await check();
    // The title was not typed again, so ' T ' here is the carried one, still with its blanks.
    expect(saved()[0]).toMatchObject({ title: ' T ', imgPath: 'p/1.png', soundPath: 'v/1.amr', soundLen: '7' });
  });

  // Each case changes just one thing in an otherwise valid question, so the toast names the check
  // that stopped it. The length toast appears at the bottom and the others in the middle.
  it.each([
    ['9 characters', (): void => type('题', '一二三四五六七八九'), { msg: '内容不能少于10个字', location: 'bottom' }],
    ['no title', (): void => type('', '一二三四五六七八九十'), { msg: '标题不能为空', location: 'middle' }],
    ['no content', (): void => type('题', ''), { msg: '内容不能为空', location: 'middle' }],
    ['a clip still uploading', (): void => {
      type('题', '一二三四五六七八九十');
      th.host.kv.set('lx_uploading', '1');
    }, { msg: '录音上传中，请稍候', location: 'middle' }],
    ['no Course_info', (): void => {
      type('题', '一二三四五六七八九十');
      // The small form reads the stored course at save time, so removing it after the form has
      // opened is enough to have the save refused.
      th.host.kv.remove('Course_info');
    }, { msg: '课程不能为空', location: 'middle' }],
  ] as const)('%s: nothing is sent, the toast says why', async (_case, act, toast) => {
    await begin();
    th.host.kv.set('Course_info', INFO);
    await openAsk({ answer: 'course-answer' });
    act();
    await check();
    expect([saved(), toasts().at(-1)]).toEqual([[], toast]);
    expect(names()).toEqual(['answer-edit', 'answer-edit-f']);
  });

  it('a second check while sending sends nothing; a refusal toasts its msg and keeps form and keys; two carried pictures show and are kept in order', async () => {
    await begin();
    await openAsk({ wd: '1', courseId: '77', img: 'a.png,b.png' });
    expect(form.$$('.fe-tile').map((t) => t.dataset['path'])).toEqual(['a.png', 'b.png']);
    expect(form.$('.fe-tile img')?.getAttribute('src')).toBe(mediaUrl('a.png'));
    expect(kv('img')).toBe('a.png,b.png');
    type('题', '一二三四五六七八九十');
    // Holds the reply back so that the second tap falls while the first save is still under way.
    const release = th.hold(QUESTIONSAVE);
    tap(head.$('.tn-check'));
    // The modal progress box shows that the first save has passed its checks and is waiting.
    await until(() => th.sim.state().progress.some((p) => p.text === '处理中' && p.modal));
    tap(head.$('.tn-check'));
    // The fault counts for one request only: the held save is refused, and the check at the end of
    // the test goes through.
    th.emu.fault({ path: `/${QUESTIONSAVE}`, times: 1, body: JSON.stringify({ state: 'error', msg: '标题重复' }) });
    release();
    await settle();
    expect(th.sent(QUESTIONSAVE).length).toBe(1);
    expect(saved()[0]?.['imgPath']).toBe('a.png,b.png');
    expect([toasts().at(-1), th.sim.state().progress]).toEqual([{ msg: '标题重复', location: 'middle' }, []]);
    expect([kv('title'), kv('img'), names()]).toEqual(['题', 'a.png,b.png', ['answer-edit', 'answer-edit-f']]);
    // A refusal must release the sending flag, or this check would send nothing and the count
    // would stay at 1.
    await check();
    expect([th.sent(QUESTIONSAVE).length, names()]).toEqual([2, []]);
  });

  it('back closes the form, then the header; closeFrameAll does the same; the keys stay until the next header', async () => {
    await begin();
    await openAsk({ wd: '1' });
    type('题', '内容');
    tap(head.$('.tn-back'));
    await settle();
    expect([names(), kv('title')]).toEqual([[], '题']);
    await openAsk({ wd: '1' });
    // The title outlives the closed form; it is the next header's start that clears it.
    expect(kv('title')).toBeUndefined();
    emit(th.host, 'closeFrameAll');
    await settle();
    expect(names()).toEqual([]);
  });
});

describe('tablet course choosers', () => {
  it('10004: 10, 20, 23 rows without a box or an end toast; pull-to-refresh reloads page 1; back closes only the chooser', async () => {
    await begin({ account: '13800000004' });
    await openAsk({ wd: '1' });
    tap(form.$('.qe-course'));
    await settle();
    const list = at('my-question-mine-f');
    await until(() => list.$$('.qm-row').length === 10);
    expect(th.sim.state().progress).toEqual([]);
    const root = framePageRoot('my-question-mine-f');
    // The account has 23 courses, so the pages bring 10, 10 and 3 rows.
    for (const n of [20, 23]) {
      reachBottom(root);
      await settle();
      expect(list.$$('.qm-row').length).toBe(n);
    }
    // The third page was the last, so reaching the bottom again must neither ask for a page 4 nor
    // show a toast.
    reachBottom(root);
    await settle();
    expect([th.sent(LEARNING).map((e) => e.query['pageNo']), toasts()]).toEqual([['1', '2', '3'], []]);
    // The stored value is a list of objects; merging them counts distinct keys, so 23 means the
    // courses of all three pages are in it.
    const expire = th.host.kv.get('10004course_expire');
    expect(Object.keys(Object.assign({}, ...(expire as object[]))).length).toBe(23);
    pullDown(root);
    await settle();
    expect([th.sent(LEARNING).at(-1)?.query['pageNo'], list.$$('.qm-row').length]).toEqual(['1', 10]);
    tap(at('my-question-mine').$('.tn-back'));
    await settle();
    // The chooser lies over the form, so going back without a choice leaves the form's two frames
    // open.
    expect(names()).toEqual(['answer-edit', 'answer-edit-f']);
  });

  it('a refused list toasts its msg in the middle; closeFrameAll closes the chooser and its list', async () => {
    await begin();
    th.emu.fault({ path: LEARNING, times: 1, body: JSON.stringify({ state: 'error', msg: '服务繁忙' }) });
    // Opened straight on the root window without a form below, so closing everything must leave no
    // frame at all.
    th.root().frames.open({ name: 'course-question-mine', param: {}, rect: { x: 100, y: 64, w: 1180, h: 128 } });
    await settle();
    expect(toasts().at(-1)).toEqual({ msg: '服务繁忙', location: 'middle' });
    emit(th.host, 'closeFrameAll');
    await settle();
    expect(names()).toEqual([]);
  });

  it('with type "notes" the start window\'s chooser opens note-chapter-list with the course, wd "1", the trimmed draft and test "notes"', async () => {
    await begin();
    th.host.kv.set('title', ' 笔 ');
    th.host.kv.set('content', ' 记 ');
    // No `wd` is passed, yet the page opened by the choice must receive "1".
    th.root().frames.open({ name: 'my-question-mine', param: { type: 'notes' }, rect: { x: 200, y: 0, w: 1080, h: 800 } });
    await settle();
    const list = at('my-question-mine-f');
    await until(() => list.$$('.qm-row').length > 0);
    tap(list.$$('.qm-row')[0]);
    await settle();
    expect(names()).toEqual(['note-chapter-list']);
    expect(frame('note-chapter-list')).toMatchObject({
      rect: { x: 200, y: 0, w: 1080, h: 64 },
      background: 'white',
      param: { wd: '1', test: 'notes', title: '笔', content: '记', img: '', soundPath: '', lx_duration: '' },
    });
  });
});
