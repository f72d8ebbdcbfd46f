// The note panel over the tablet player, in a stand-in player window `video` on a tablet host over the
// emulator: new-note publishing, the two lists, a note's detail with delete, praise and favourite,
// the edit overlay, and the trial panels.
import { describe, expect, it } from 'vitest';
import { juniorPractice } from '../../../emulator/seedCourses.ts';
import { chapterNamed, seedNotes, type SeedNote } from '../../../emulator/seedNotes.ts';
import { emit, listen } from '../../core/contract.ts';
import { NODESAVE } from '../../editor/saves.ts';
import type { Json, PageContext } from '../../host/types.ts';
import { framePageRoot, queries, reachBottom, startKit, tap, until, type Kit } from '../../testing/kit.ts';
import { readNote } from '../records.ts';
import type { panelListParam } from './panelContract.ts';
import { detailParam } from './panelLists.tsx';

/**
 * Kept without a leading slash because these strings are compared against recorded requests
 * through th.sent; fault rules take the path form, so they write `/${NODELIST}`.
 */
const NODELIST = 'api/studytools/nodelist/v2.1';
const PRAISE = 'api/studytools/commons/praise/v2.1';
const FAVORITE = 'api/v2/note/favorite';
const DELETE = 'api/studytools/delmycontent/v2.1';

/**
 * Frame names mapped to lazy page loaders. trialPanels.tsx has named exports, so they are
 * rewrapped as `default`, and my-question-f is an empty component. my-chapter-notes-f must stay
 * out of this map: the trial test expects the host's 页面不存在 text for it.
 */
const pages = {
  'video-note': () => import('./notePanel.tsx'),
  'video-note-all': () => import('./panelLists.tsx'),
  'video-note-me': () => import('./panelLists.tsx'),
  'video-note-detail': () => import('./panelDetail.tsx'),
  'video-note-edit': () => import('./panelEdit.tsx'),
  'note-edit-f': () => import('./noteEditF.tsx'),
  'note-detail': () => import('./noteDetail.tsx'),
  'video-notes': () => import('./trialPanels.tsx').then((m) => ({ default: m.VideoNotes })),
  'video-notes-question': () => import('./trialPanels.tsx').then((m) => ({ default: m.VideoNotesQuestion })),
  'my-question-f': () => Promise.resolve({ default: () => null }),
};

const CASH = chapterNamed(juniorPractice, '第一节 货币资金');
/**
 * One object serves as the panel's course_detail, as the stored Course_info and as the source of
 * the expected form values, so a change in the seed course moves input and expectation together.
 */
const COURSE = {
  courseId: juniorPractice.courseId, subjectId: juniorPractice.subjectId, subjectName: juniorPractice.subjectName,
  categoryId: juniorPractice.categoryId, categoryName: juniorPractice.categoryName, courseName: juniorPractice.courseName,
  chapterNum: '0', taskNum: '0', chapters: null,
};
const TASK = { taskId: '2048', taskType: 'video', title: '库存现金的管理与核算' };
/**
 * `charpterid` keeps the spelling the lists and detailParam use. `times` is the playback point in
 * seconds; the form shows 300 as 05:00, and closing the panel sends the same number back to the
 * player.
 */
const PANEL = {
  courseId: juniorPractice.courseId, course_detail: COURSE, chapter_info: { chapterId: CASH.chapterId, chapterTitle: CASH.chapterTitle },
  task_info: TASK, times: 300, charpterid: CASH.chapterId,
};
/** The panel's parameters as its lists read them (the stand-in task carries only what the panel reads). */
const asPanel = PANEL as unknown as panelListParam;
/**
 * Takes the first seed note whose text begins with the string. The `!` only quiets the type
 * checker: if the seed text changes, the result is undefined and the tests fail where they first
 * use it.
 */
const byStart = (s: string): SeedNote => seedNotes.find((n) => n.content.startsWith(s))!;
const ownVoiced = byStart('第3题：');
const laozhou = byStart('应收票据要点5');

/**
 * Shared by the helpers below and replaced for each test: begin() sets all three, while the trial
 * panel tests set only `th`. Helpers read them when called, so none may be used before the kit has
 * started.
 */
let th: Kit;
let video: PageContext;
let heard: Json[] = [];

const settle = () => th.sim.settle();
const kv = (k: string) => th.host.kv.get(k);
const toasts = () => th.sim.state().toasts;
const dialogs = () => th.sim.state().dialogs;
/**
 * Falls back to an empty list when the player window is gone, so assertions on frame names still
 * compare arrays.
 */
const frames = () => th.sim.state().windows.find((w) => w.name === 'video')?.frames ?? [];
const frameNames = () => frames().map((f) => f.name);
const group = () => th.sim.state().windows.find((w) => w.name === 'video')?.groups.find((g) => g.name === 'noteVideoFrameGroup');
/**
 * The lookup sits in a callback because the constants below are built at module load, when `th` is
 * still unset, and because a frame may be closed and opened again. A closed frame yields a
 * detached empty div, so queries find nothing instead of throwing.
 */
const inFrame = (name: string) => queries(() => th.screen.querySelector(`[data-frame="${name}"]`) ?? document.createElement('div'));
const panel = inFrame('video-note');
const all = inFrame('video-note-all');
const me = inFrame('video-note-me');
const head = inFrame('video-note-detail');
/**
 * Forms of the note saves recorded since the last th.forget(), in sending order. A request that
 * was dropped on the way counts too, as the transport failure test shows.
 */
const saved = () => th.sent(NODESAVE).map((e) => e.form ?? {});

/** A signed-in tablet with the tax course's player stand-in; the player opens the panel and its form as the real one does. */
async function begin(param: Json = PANEL): Promise<void> {
  th = await startKit({ pages, device: { formFactor: 'tablet' } });
  await th.storeSignIn();
  th.host.kv.set('Course_info', { ...COURSE, chapterId: CASH.chapterId, chapterName: CASH.chapterTitle });
  // What an earlier pane left behind.
  for (const [k, v] of [['content', '旧的'], ['img', 'old.png'], ['soundPath', 'old.amr'], ['lx_duration', 4], ['lx_lens', 5], ['lx_soundPath', 'older.amr']] as const) th.host.kv.set(k, v);
  // 老周's public note is the newest: everyone's first page holds another member's note.
  th.emu.state.notes.find((n) => n.id === laozhou.id)!.updateTime = Math.floor(Date.now() / 1000);
  // Opened only after the stored values and the changed seed note are in place, so the pages start
  // from them. The listener follows before any frame opens, so no continue_video can be missed.
  video = await th.openPage('video');
  heard = [];
  listen(th.root(), 'continue_video', (p) => void heard.push(p));
  video.frames.open({ name: 'video-note', param, rect: { x: 0, y: 0 }, background: 'transparent', delayMs: 200 });
  // The form is a separate frame below the panel's 64-high header, in the right half of the
  // screen. The player opens it, not the panel, which is why it is still there after the panel
  // closes.
  video.frames.open({
    name: 'video-note-f', page: 'note-edit-f', rect: { x: 640, y: 64, w: 640, h: 736 }, delayMs: 200,
    param: { from: 'video_page', course_detail: COURSE, task_info: TASK, progress: 300, times: 300, chapter_info: PANEL.chapter_info, title: CASH.chapterTitle },
  });
  await settle();
  // Drops the requests recorded during start-up, so each test counts only what its own steps send.
  th.forget();
}

/**
 * Assigning `value` from script fires no event, so the input event is sent by hand; it bubbles so
 * that a listener higher in the tree hears it too. Throws when the form frame is not mounted,
 * which is clearer than a later mismatch.
 */
function type(value: string): void {
  const el = th.screen.querySelector<HTMLTextAreaElement>('[data-frame="video-note-f"] .tne-text');
  if (!el) throw new Error('no form');
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Switches the panel from new-note mode to list mode. The first call places the frame group and
 * loads both lists; after 新建 has hidden the group, the same tap shows it again.
 */
async function toLists(): Promise<void> {
  tap(panel.$('.vnp-others'));
  await settle();
}

/**
 * Rows carry the id `li` plus the note id, so expectations compare against that prefixed form.
 */
const rowIds = (list: ReturnType<typeof inFrame>) => list.$$('.note-row').map((r) => r.id);

describe('new-note mode', () => {
  it('dims the player, shows 笔记, 他人笔记 and the check, the form shows the point, the stale draft is gone; a backdrop tap does nothing', async () => {
    await begin();
    expect(panel.$('.vnp-new')).toBeNull();
    // Four header children; the outer two have no text of their own, hence the empty strings.
    expect(panel.texts('.vnp-head > *')).toEqual(['', '笔记', '他人笔记', '']);
    expect(panel.$('.vnp-check')).not.toBeNull();
    expect(inFrame('video-note-f').text('.tne-tag')).toBe('05:00');
    // begin() stored a value under each of these six keys, so six times undefined proves that the
    // old draft was cleared and not merely overwritten in part.
    expect(['content', 'img', 'soundPath', 'lx_duration', 'lx_lens', 'lx_soundPath'].map(kv)).toEqual(Array(6).fill(undefined));
    expect(kv('isPublic')).toBe('1');
    tap(panel.$('.vnp-backdrop'));
    await settle();
    expect(frameNames()).toEqual(['video-note', 'video-note-f']);
    expect(heard).toEqual([]);
  });

  it('publishes 12 characters with the player\'s point under 正在发布; 返回 closes the panel and the player hears continue_video once', async () => {
    await begin();
    type('十二个字的笔记内容写在这里');
    // Holds back the reply until release() is called. Without it the save could finish before the
    // progress box is observed.
    const release = th.hold(NODESAVE);
    tap(panel.$('.vnp-check'));
    await until(() => th.sim.state().progress.length > 0);
    expect(th.sim.state().progress).toEqual([{ page: 'video-note', text: '正在发布', modal: true }]);
    // A second tap while the first save is still held. The single entry in saved() further down
    // shows that it starts no second request.
    tap(panel.$('.vnp-check'));
    release();
    await until(() => dialogs().length > 0);
    expect(dialogs()).toEqual([{ kind: 'alert', title: '温馨提示', msg: '发布成功', buttons: ['返回'] }]);
    expect(saved()).toHaveLength(1);
    const f = saved()[0]!;
    // toEqual ignores the order of keys, so the order in which the form fields are sent gets a
    // check of its own.
    expect(Object.keys(f)).toEqual(['token', 'content', 'imgPath', 'soundPath', 'courseId', 'taskId', 'taskProgress', 'taskType', 'clientType', 'id', 'title',
      'isPublic', 'subjectId', 'categoryId', 'chapterId', 'soundLen', 'subjectName', 'categoryName', 'courseName', 'chapterName', 'taskName']);
    // Numbers reach the form as text, so the point 300 is sent as '300'. A new note has an empty
    // id, and fields without a picture or recording are sent as empty strings, not left out.
    expect(f).toEqual({
      token: kv('token'), content: '十二个字的笔记内容写在这里', imgPath: '', soundPath: '', courseId: COURSE.courseId, taskId: '2048', taskProgress: '300',
      taskType: 'video', clientType: 'apad', id: '', title: 'title', isPublic: '1', subjectId: COURSE.subjectId, categoryId: COURSE.categoryId,
      chapterId: CASH.chapterId, soundLen: '', subjectName: COURSE.subjectName, categoryName: COURSE.categoryName, courseName: COURSE.courseName,
      chapterName: CASH.chapterTitle, taskName: TASK.title,
    });
    // The draft is cleared as soon as the save succeeds, while the panel stays open until the
    // dialog is answered.
    expect(['content', 'isPublic', 'title'].map(kv)).toEqual([undefined, undefined, undefined]);
    expect(frameNames()).toContain('video-note');
    th.sim.answerDialog(0);
    await settle();
    expect(frameNames()).not.toContain('video-note');
    expect(heard).toEqual([{ times: 300 }]);
  });

  // Blank text and the single character '0' count as no text and get the middle toast. Other text
  // needs ten characters: 九个字九个字九个字 has nine and is refused at the bottom, while 这一次有十个字了吧对 has
  // exactly ten and goes through.
  it.each([
    ['', '请填写正文', 'middle'],
    ['   ', '请填写正文', 'middle'],
    ['0', '请填写正文', 'middle'],
    ['一', '内容不能少于10个字', 'bottom'],
    ['九个字九个字九个字', '内容不能少于10个字', 'bottom'],
  ])('%j is refused with %s and sends nothing; the check works again', async (text, msg, location) => {
    await begin();
    type(text);
    tap(panel.$('.vnp-check'));
    await settle();
    expect(toasts()).toEqual([{ msg, location }]);
    // Retrying in the same panel shows that a refusal releases the check button; the one saved
    // content shows that the refused text was never sent.
    type('这一次有十个字了吧对');
    tap(panel.$('.vnp-check'));
    await until(() => dialogs().length > 0);
    expect(saved().map((f) => f['content'])).toEqual(['这一次有十个字了吧对']);
  });

  it('waits for a running voice upload; a transport failure says so and lets the member try again', async () => {
    await begin();
    type('录音还在上传的时候不能发布');
    // The host store carries the upload state between form and panel: while this key holds '1',
    // the check only toasts and sends nothing.
    th.host.kv.set('lx_uploading', '1');
    tap(panel.$('.vnp-check'));
    await settle();
    expect(toasts().map((t) => t.msg)).toEqual(['录音上传中，请稍候']);
    th.host.kv.remove('lx_uploading');
    // Drops just the first save, so the next tap reaches the emulator normally.
    th.emu.fault({ path: `/${NODESAVE}`, drop: true, times: 1 });
    tap(panel.$('.vnp-check'));
    await settle();
    // The first toast is the upload notice from before. For the transport failure only the place
    // is checked, not the wording.
    expect(toasts()).toHaveLength(2);
    expect(toasts()[1]?.location).toBe('middle');
    // The draft must survive a failed save, since the second attempt sends it without the member
    // typing again.
    expect(kv('content')).toBe('录音还在上传的时候不能发布');
    tap(panel.$('.vnp-check'));
    await until(() => dialogs().length > 0);
    expect(saved()).toHaveLength(2);
  });

  // Zero and the empty string both mean there is no point to go back to, so the panel closes
  // without sending continue_video; 300 is sent on unchanged.
  it.each([
    [0, []],
    ['', []],
    [300, [{ times: 300 }]],
  ] as const)('the close step with times %j closes what the panel placed and sends %j', async (times, sent) => {
    await begin({ ...PANEL, times });
    await toLists();
    // An extra frame in the player under the name footer-editor, to show that the close step
    // removes it along with the panel's own frames and group.
    video.frames.open({ name: 'footer-editor', page: 'note-detail' });
    await settle();
    tap(panel.$('.vnp-back'));
    await settle();
    tap(panel.$('.vnp-close'));
    await settle();
    expect(frameNames()).toEqual(['video-note-f']);
    expect(group()).toBeUndefined();
    expect(heard).toEqual(sent);
  });
});

describe('list mode', () => {
  it('他人笔记 shows both lists by course; setNoteTab marks without moving; a segment moves; back hides them; then a backdrop tap in list mode closes', async () => {
    await begin();
    await toLists();
    const lists = th.sent(NODELIST).map((e) => e.query);
    // The expected list query. Only `self` differs: '0' asks for everyone's notes, '1' for the
    // member's own. No chapter is sent, so the lists cover the whole course.
    const q = (self: string) => ({ pageSize: '10', pageNo: '1', courseid: COURSE.courseId, categoryId: COURSE.categoryId, subjectId: COURSE.subjectId, ordertype: '1', self, token: kv('token') });
    // Both lists load as soon as the group opens, before the second segment has been tapped.
    expect(lists).toEqual([q('0'), q('1')]);
    expect(lists.map((l) => Object.keys(l))).toEqual([Object.keys(q('0')), Object.keys(q('1'))]);
    expect(group()).toMatchObject({ index: 0, frames: ['video-note-all', 'video-note-me'], hidden: false });
    expect(th.context({ window: 'video', frame: 'video-note-all' }).param).toEqual(PANEL);
    expect(panel.texts('.vnp-segment')).toEqual(['全部笔记', '我的笔记']);
    expect(panel.text('.vnp-new')).toBe('新建');
    // Everyone's: public notes only; mine: the member's own (private too).
    const shown = (ids: string[]) => ids.map((id) => seedNotes.find((n) => `li${n.id}` === id)!);
    expect(shown(rowIds(all)).every((n) => Number(n.isPublic) === 0)).toBe(true);
    // `every` is true for an empty list, so this guards the check above from passing with no rows.
    expect(rowIds(all).length).toBeGreaterThan(0);
    expect(shown(rowIds(me)).every((n) => n.memberId === '10001')).toBe(true);
    // Ten rows are one full page, matching pageSize in the query.
    expect(rowIds(me)).toHaveLength(10);

    // The event changes only the highlighted segment; the group stays at index 0. Moving the group
    // takes a tap on a segment, as the next steps show.
    emit(th.host, 'setNoteTab', { ind: 1 });
    await settle();
    expect(panel.text('.vnp-segment.on')).toBe('我的笔记');
    expect(group()?.index).toBe(0);
    tap(panel.$$('.vnp-segment')[1]);
    await settle();
    expect(group()?.index).toBe(1);
    tap(panel.$$('.vnp-segment')[0]);
    await settle();
    expect([group()?.index, panel.text('.vnp-segment.on')]).toEqual([0, '全部笔记']);

    // Going back to new-note mode hides the group and keeps it, so the backdrop is inert again and
    // the next toLists() finds the lists still in place.
    tap(panel.$('.vnp-new'));
    await settle();
    expect(group()?.hidden).toBe(true);
    tap(panel.$('.vnp-backdrop'));
    await settle();
    expect(frameNames()).toContain('video-note');
    await toLists();
    expect(group()?.hidden).toBe(false);
    tap(panel.$('.vnp-backdrop'));
    await settle();
    expect(frameNames()).toEqual(['video-note-f']);
    expect(heard).toEqual([{ times: 300 }]);
  });

  it('detail "detail" opens in list mode', async () => {
    await begin({ ...PANEL, detail: 'detail' });
    expect(panel.$('.vnp-segments')).not.toBeNull();
    expect(group()?.frames).toEqual(['video-note-all', 'video-note-me']);
  });

  it('pages by the reply\'s total; chapter-notes-f reloads page 1 and the next bottom goes on from where paging was; the end toasts 加载完毕', async () => {
    await begin();
    await toLists();
    // Scrolls everyone's list to its end, which asks for the next page while there is one and
    // otherwise toasts.
    const bottom = async () => {
      reachBottom(framePageRoot('video-note-all'));
      await settle();
    };
    await bottom();
    await bottom();
    emit(th.host, 'chapter-notes-f', { id: CASH.chapterId });
    await settle();
    // 25 notes in the course: three pages; the reload left the counter at 3.
    await bottom();
    // The member's own list uses the same endpoint, so its requests are filtered out by `self`.
    const pagesAsked = () => th.sent(NODELIST).filter((e) => e.query['self'] === '0').map((e) => e.query['pageNo']);
    // Opening asks for page 1 and two bottoms for 2 and 3; the event adds another 1. The last
    // bottom sends nothing, because the counter is already at the final page, and only the toast
    // appears.
    expect(pagesAsked()).toEqual(['1', '2', '3', '1']);
    expect(toasts()).toEqual([{ msg: '加载完毕', location: 'bottom' }]);
  });

  it('a first page without totalCount is drawn empty with the picture, and the next bottom toasts 加载完毕', async () => {
    await begin();
    // Two replies are replaced, one for each list's first page. They do hold a note, so the empty
    // list shows that drawing depends on the total and not on `data` alone.
    th.emu.fault({ path: `/${NODELIST}`, body: JSON.stringify({ state: 'success', msg: '', data: [readNote(laozhou)] }), times: 2 });
    await toLists();
    expect(rowIds(all)).toEqual([]);
    expect(all.$('.vnp-empty img')).not.toBeNull();
    reachBottom(framePageRoot('video-note-all'));
    await settle();
    expect(toasts()).toEqual([{ msg: '加载完毕', location: 'bottom' }]);
    expect(th.sent(NODELIST)).toHaveLength(2);
  });
});

describe('detail parameters', () => {
  const row = readNote({ ...laozhou, charpterId: '' });
  // charpterid is chosen in three steps: the note's own chapter, then the panel's, then the
  // literal text 'charpterid'. With an empty note chapter and 'panel-chapter' on the panel the
  // result is 'panel-chapter'; with both empty it is the field's name.
  it.each([
    ['the row\'s chapter', readNote(laozhou), PANEL.charpterid, laozhou.charpterId],
    ['no chapter: the panel\'s', row, 'panel-chapter', 'panel-chapter'],
    ['neither: the field\'s name', row, '', 'charpterid'],
  ])('%s', (_, n, panelChapter, charpterid) => {
    const p = detailParam({ ...asPanel, charpterid: panelChapter }, n);
    // chapterId does not take part in the fallback and stays the note's own value, even when
    // empty. `times` comes from the panel, while taskProgress is the point stored with the note.
    expect(p).toMatchObject({ id: n.id, courseId: n.courseId, memberId: n.memberId, isPublic: n.isPublic, taskProgress: n.taskprogress, taskType: n.taskType, taskId: n.taskId, charpterid, chapterId: n.charpterId, times: 300 });
  });
});

/**
 * The note must be among the rows already loaded, since nothing here scrolls or changes the
 * segment.
 */
async function openRow(list: ReturnType<typeof inFrame>, n: SeedNote): Promise<void> {
  tap(list.$(`#li${n.id} .note-tap`));
  await settle();
}

describe('a note\'s detail', () => {
  it('an own note (in everyone\'s list too) covers the panel header with delete and edit; another member\'s with favourite and praise', async () => {
    await begin();
    await toLists();
    // The note has to be the member's own, public and on the loaded page of everyone's list,
    // because the point is that ownership decides the buttons, not the list it was opened from.
    const ownPublic = seedNotes.find((n) => n.memberId === '10001' && Number(n.isPublic) === 0 && rowIds(all).includes(`li${n.id}`))!;
    await openRow(all, ownPublic);
    // The detail is two frames stacked on the right half: a header of height 64 at the top, then
    // the body from 64 with height 736, so together they cover 800.
    expect(frames().find((f) => f.name === 'video-note-detail')).toMatchObject({ rect: { x: 640, y: 0, w: 640, h: 64 }, param: detailParam(asPanel, readNote(ownPublic)) });
    expect(frames().find((f) => f.name === 'video-note-detail-f')).toMatchObject({ page: 'note-detail', rect: { x: 640, y: 64, w: 640, h: 736 } });
    expect(head.text('.vnp-title')).toBe('笔记详情');
    expect(head.$$('.vnp-act').map((b) => b.getAttribute('aria-label'))).toEqual(['删除', '修改']);
    await until(() => inFrame('video-note-detail-f').$('.tnd-content') !== null);
    tap(head.$('.vnp-back'));
    await settle();
    expect(frameNames().filter((f) => f.startsWith('video-note-detail'))).toEqual([]);

    tap(panel.$$('.vnp-segment')[0]);
    await openRow(all, laozhou);
    expect(head.$$('.vnp-act').map((b) => b.getAttribute('aria-label'))).toEqual(['收藏', '点赞']);
  });

  it('praise and favourite show 处理中 and toast; every tap sends again', async () => {
    await begin();
    await toLists();
    await openRow(all, laozhou);
    const release = th.hold(PRAISE);
    tap(head.$('.vnp-love'));
    await until(() => th.sim.state().progress.length > 0);
    expect(th.sim.state().progress).toEqual([{ page: 'video-note-detail', text: '处理中', modal: true }]);
    release();
    await settle();
    // Tapped without waiting in between: praise already given does not block another praise, and
    // favourite is sent independently of it.
    tap(head.$('.vnp-love'));
    tap(head.$('.vnp-coll'));
    await settle();
    expect(th.sent(PRAISE).map((e) => e.query)).toEqual(Array(2).fill({ id: laozhou.id, type: 'note', title: '', userId: '10001', token: kv('token') }));
    expect(th.sent(FAVORITE).map((e) => e.query)).toEqual([{ noteId: laozhou.id, token: kv('token') }]);
    expect(toasts().map((t) => [t.msg, t.location])).toEqual([['点赞成功', 'middle'], ['点赞成功', 'middle'], ['收藏成功', 'middle']]);
  });

  it('delete: 刪除中, the row leaves both lists and the detail closes; a refusal says 删除接口异常 and the detail stays', async () => {
    await begin();
    await toLists();
    tap(panel.$$('.vnp-segment')[1]);
    // The member's first row must also be on the loaded page of everyone's list, or its absence
    // there after the delete would prove nothing.
    const first = seedNotes.find((n) => `li${n.id}` === rowIds(me)[0])!;
    expect(rowIds(all)).toContain(`li${first.id}`);
    await openRow(me, first);
    // A reply that arrives but reports an error. Its own message 无权删除 is not shown; the toast has
    // a fixed text instead.
    th.emu.fault({ path: `/${DELETE}`, body: JSON.stringify({ state: 'error', msg: '无权删除' }), times: 1 });
    tap(head.$('.vnp-del'));
    await until(() => dialogs().length > 0);
    expect(dialogs()[0]).toMatchObject({ kind: 'actionSheet', title: '温馨提示' });
    // Button 0 of the action sheet confirms the delete; no request goes out before that.
    th.sim.answerDialog(0);
    await settle();
    expect(toasts()).toEqual([{ msg: '删除接口异常', location: 'middle' }]);
    expect(frameNames()).toContain('video-note-detail');

    const release = th.hold(DELETE);
    tap(head.$('.vnp-del'));
    await until(() => dialogs().length > 0);
    th.sim.answerDialog(0);
    await until(() => th.sim.state().progress.length > 0);
    expect(th.sim.state().progress).toEqual([{ page: 'video-note-detail', text: '刪除中', modal: true }]);
    release();
    await settle();
    // The rows and the closing of the detail are checked only after its header frame has gone, as
    // the closing may come later than the reply.
    await until(() => !frameNames().includes('video-note-detail'));
    expect(rowIds(me)).not.toContain(`li${first.id}`);
    expect(rowIds(all)).not.toContain(`li${first.id}`);
    expect(frameNames().filter((f) => f.startsWith('video-note-detail'))).toEqual([]);
  });
});

describe('the edit overlay', () => {
  // Leaves the edit overlay open on the member's voiced note. The last wait matters: the form
  // loads the note into the shared draft keys, and a test that changed the text earlier could have
  // its change overwritten.
  async function editOwnVoiced(): Promise<void> {
    await begin();
    await toLists();
    tap(panel.$$('.vnp-segment')[1]);
    await openRow(me, ownVoiced);
    tap(head.$('.vnp-edit'));
    await settle();
    await until(() => kv('content') === ownVoiced.content);
  }
  const form = inFrame('video-note-edit-f2');

  // The ten-character minimum of new notes does not apply here: the single character 改 is
  // accepted.
  it('修改笔记 over the detail header; one character is saved with the note\'s chapter, task and earlier recording, then a fresh detail shows it', async () => {
    await editOwnVoiced();
    expect(frames().find((f) => f.name === 'video-note-edit-f2')).toMatchObject({ page: 'note-edit-f', rect: { x: 640, y: 64, w: 640, h: 736 }, param: { editNew: 'edit', id: ownVoiced.id } });
    expect(inFrame('video-note-edit').text('.vnp-title')).toBe('修改笔记');
    const el = form.$<HTMLTextAreaElement>('.tne-text')!;
    el.value = '改';
    el.dispatchEvent(new Event('input', { bubbles: true }));
    // Clears the list requests made on the way here, so the later check that NODELIST was not sent
    // covers only the save and what follows it.
    th.forget();
    const release = th.hold(NODESAVE);
    tap(inFrame('video-note-edit').$('.vnp-check'));
    await until(() => th.sim.state().progress.length > 0);
    expect(th.sim.state().progress).toEqual([{ page: 'video-note-edit', text: '处理中', modal: true }]);
    tap(inFrame('video-note-edit').$('.vnp-check'));
    release();
    await settle();
    // Chapter, task, point and recording come from the note itself, not from the panel's current
    // task; course and category names still come from COURSE. The filled id marks this as a change
    // to an existing note.
    expect(saved()).toEqual([{
      token: kv('token'), content: '改', imgPath: '', soundPath: ownVoiced.soundPath, courseId: ownVoiced.courseId, taskId: ownVoiced.taskId,
      taskProgress: String(ownVoiced.taskprogress), taskType: ownVoiced.taskType, clientType: 'apad', id: ownVoiced.id, title: 'title', isPublic: '1',
      subjectId: COURSE.subjectId, categoryId: COURSE.categoryId, chapterId: ownVoiced.charpterId, soundLen: String(ownVoiced.soundlen),
      subjectName: COURSE.subjectName, categoryName: COURSE.categoryName, courseName: COURSE.courseName, chapterName: ownVoiced.chaptername, taskName: '',
    }]);
    expect(frameNames().filter((f) => f.startsWith('video-note-edit'))).toEqual([]);
    expect(frames().find((f) => f.name === 'video-note-detail')).toMatchObject({ param: { id: ownVoiced.id } });
    await until(() => inFrame('video-note-detail-f').text('.tnd-content') === '改');
    expect(['content', 'soundPath', 'lx_duration', 'lx_soundPath', 'lx_lens', 'isPublic'].map(kv)).toEqual(Array(6).fill(undefined));
    // Saving does not reload the lists; the row is still in place, and only the reopened detail
    // fetches the new text.
    expect(th.sent(NODELIST)).toEqual([]);
    expect(rowIds(me)).toContain(`li${ownVoiced.id}`);
  });

  it.each([
    ['an emptied text', '', '内容不能为空'],
    ['a blank text', '  ', '内容不能为空'],
  ])('%s is refused at the default place; back closes form and overlay', async (_, text, msg) => {
    await editOwnVoiced();
    // Writes the draft key directly instead of typing, because the check reads its text from the
    // host store.
    th.host.kv.set('content', text);
    tap(inFrame('video-note-edit').$('.vnp-check'));
    await settle();
    // Differs from new-note mode both in wording and in place: there empty text gives 请填写正文 in the
    // middle.
    expect(toasts()).toEqual([{ msg, location: 'bottom' }]);
    expect(saved()).toEqual([]);
    tap(inFrame('video-note-edit').$('.vnp-back'));
    await settle();
    expect(frameNames().filter((f) => f.startsWith('video-note-edit'))).toEqual([]);
    expect(frameNames()).toContain('video-note-detail');
  });
});

describe('trial panels', () => {
  it.each([
    ['video-notes', ['课程笔记', '我的笔记'], 'video_notes', 'my-chapter-notes-f'],
    ['video-notes-question', ['课程问答', '我的回答'], 'video_notes_question', 'my-question-f'],
  ] as const)('%s: two items over its group; a tap selects, videonotes closes the page', async (name, items, groupName, frame) => {
    // These panels are opened as pages of their own, without the player window, so begin() and the
    // frame helpers bound to `video` do not apply.
    th = await startKit({ pages, device: { formFactor: 'tablet' } });
    await th.storeSignIn();
    const p = await th.openPage(name);
    await settle();
    const at = queries(() => th.screen.querySelector(`[data-window="${name}"]`)!);
    expect(at.texts('.vnp-segment')).toEqual(items);
    const g = () => th.sim.state().windows.find((w) => w.name === name)?.groups.find((x) => x.name === groupName);
    // Both items of a group open the same frame name, so the selected item can be told only by the
    // index and the highlighted segment.
    expect(g()).toMatchObject({ index: 0, frames: [frame, frame] });
    if (name === 'video-notes') expect(at.text(`[data-frame="${frame}"]`)).toBe('页面不存在：my-chapter-notes-f');
    tap(at.$$('.vnp-segment')[1]);
    await settle();
    expect([g()?.index, at.text('.vnp-segment.on')]).toEqual([1, items[1]]);
    void p;
    emit(th.host, 'videonotes');
    await settle();
    // The page closes itself on the event, which leaves only the root window on the stack.
    expect(th.host.windows.stack()).toEqual(['root']);
  });
});
