// The tablet "我的笔记" section in the signed-in tablet start window over the emulator: the tree, a
// chapter's list, the search pane, the detail with delete and modify, a new note and the large picker.
import { describe, expect, it } from 'vitest';
import { juniorPractice } from '../../../emulator/seedCourses.ts';
import { chapterNamed, seedNotes } from '../../../emulator/seedNotes.ts';
import { callPage, emit, stored } from '../../core/contract.ts';
import type { FrameState, Json } from '../../host/types.ts';
import { framePageRoot, pullDown, queries, reachBottom, tap } from '../../testing/kit.ts';
import { $, boot, emu, forget, kv, ME, sent, settle, sim, t, until, useRootHost } from '../../testing/rootHost.ts';

useRootHost({ host: { device: { formFactor: 'tablet' } } });

const TREE = '/api/studytools/myallcoursechapternodecount/v2.1';
const UNREAD = '/api/studytools/nodenotread/v2.1';
const NODELIST = '/api/studytools/nodelist/v2.1';
const FIND = '/api/studytools/findcontent/v2.1';
const DELETE = '/api/studytools/delmycontent/v2.1';
const NODESAVE = '/api/studytools/nodesave/v2.1';
const DETAIL = '/api/v2.1/course/courseDetail';
const CASH = chapterNamed(juniorPractice, '第一节 货币资金');
const PANE = { x: 200, y: 0, w: 1080, h: 800 };

const frames = (): FrameState[] => sim().windows.find((w) => w.name === 'root')?.frames ?? [];
const frame = (name: string): FrameState | undefined => frames().find((f) => f.name === name);
const homeHidden = () => sim().windows.find((w) => w.name === 'root')?.groups.find((g) => g.name === 'homeFrameGroup')?.hidden;
const inFrame = (name: string) => queries(() => $(`[data-window="root"] [data-frame="${name}"]`) ?? document.createElement('div'));
const tree = inFrame('my-note');
const list = inFrame('my-note-list-f');
const toasts = () => sim().toasts;
const ownCash = seedNotes.filter((n) => n.memberId === ME.memberId && n.charpterId === CASH.chapterId);

const reply = (data: Json, extra: Record<string, Json> = {}) => JSON.stringify({ state: 'success', msg: '', data, ...extra });
const row = (id: string, memberId: string, summary: string): Json => ({
  id, memberId, nikeName: memberId, courseId: juniorPractice.courseId, coursename: juniorPractice.courseName, charpterId: CASH.chapterId,
  chaptername: CASH.chapterTitle, contentSummary: summary, isPublic: 1, updateTime: 1710936000,
});

async function signedIn(): Promise<void> {
  await boot();
  await t().storeSignIn();
  await boot();
  await settle();
}

async function section(): Promise<void> {
  tap([...document.querySelectorAll('.tablet-menu-item')].find((e) => e.textContent === '我的笔记'));
  await settle();
  await until(() => tree.$('.tree-course') !== null || tree.$('.note-empty') !== null);
  await settle();
}

async function openCash(): Promise<void> {
  await section();
  tap(tree.$$('.tree-chapter').find((e) => e.querySelector('.tree-title')?.textContent === CASH.chapterTitle));
  await settle();
  await until(() => sent(NODELIST).length > 0 && frame('my-note-list-f') !== undefined);
  await settle();
  await until(() => list.$('.note-row') !== null || list.$('.note-empty') !== null || sent(NODELIST).length > 0);
  await settle();
}

async function openNote(summary: string): Promise<void> {
  tap(list.$$('.note-row').find((r) => r.textContent?.includes(summary))?.querySelector('.note-tap'));
  await settle();
  await until(() => frame('my-note-detail-f') !== undefined);
  await settle();
}

const rowSummaries = () => list.texts('.note-summary');

describe('my-note: the tree', () => {
  it.each([
    ['counts', null, true],
    ['an empty unread reply', { body: reply([], { totalCount: 0 }) }, false],
    ['a failed unread reply', { status: 500 }, false],
  ] as const)('with %s it sends only the token and draws every course row with its title', async (_, fault, marks) => {
    await signedIn();
    if (fault) emu.fault({ path: UNREAD, ...fault, times: 1 });
    forget();
    await section();
    expect(sent(TREE).map((e) => Object.keys(e.form ?? {}))).toEqual([['token']]);
    expect(tree.texts('.tree-course .tree-title')).toContain(juniorPractice.courseName);
    // The course row carries no count or mark on the tablet.
    expect(tree.$('.tree-course .tree-num')).toBeNull();
    expect(tree.texts('.tree-chapter .tree-title')).toContain(CASH.chapterTitle);
    expect(tree.$('.tree-mark') !== null).toBe(marks);
    expect(toasts().length > 0).toBe(fault !== null && 'status' in fault);
  });

  it('the bottom pages by the unread total, adds nothing, then says 加载完成! at the default place', async () => {
    await signedIn();
    emu.fault({ path: UNREAD, body: reply([], { totalCount: 12 }) });
    await section();
    const courses = tree.$$('.tree-course').length;
    forget();
    reachBottom(framePageRoot('my-note'));
    await settle();
    expect(sent(TREE)).toHaveLength(1);
    expect(tree.$$('.tree-course')).toHaveLength(courses);
    reachBottom(framePageRoot('my-note'));
    await settle();
    expect(toasts().at(-1)).toEqual({ msg: '加载完成!', location: 'bottom' });
  });
});

describe('my-note-list', () => {
  it('a chapter opens the header at (leftLw, 0) with its list below headLh, hides the group and clears the draft; back undoes it', async () => {
    await signedIn();
    for (const k of ['content', 'img', 'soundPath'] as const) stored(t().host, k).set('x');
    await openCash();
    const param = { charpterid: CASH.chapterId, courseId: juniorPractice.courseId, title: CASH.chapterTitle };
    expect(frame('my-note-list')).toMatchObject({ param, rect: { x: 200, y: 0, w: 1080, h: 736 } });
    expect(frame('my-note-list-f')).toMatchObject({ param, rect: { x: 200, y: 64, w: 1080, h: 736 } });
    expect(homeHidden()).toBe(true);
    expect(['content', 'img', 'soundPath'].map((k) => kv().get(k))).toEqual([undefined, undefined, undefined]);
    expect(inFrame('my-note-list').text('.mn-title')).toBe(CASH.chapterTitle);
    expect(list.$$('.note-row')).toHaveLength(10);
    expect(sent(NODELIST).at(-1)?.query).toEqual({ pageSize: '10', pageNo: '1', charpterid: CASH.chapterId, ordertype: '1', self: '1', token: kv().get('token') });

    let closed = 0;
    t().root().addEventListener('closeFrameAll', () => (closed += 1));
    forget();
    tap(inFrame('my-note-list').$('.mn-back'));
    await settle();
    expect([homeHidden(), frame('my-note-list'), frame('my-note-list-f'), closed, sent(TREE).length]).toEqual([false, undefined, undefined, 1, 1]);
  });

  it.each([
    ['only another member\'s row', [row('a1', '10003', '别人的笔记')], 1, false],
    ['no rows', [], 5, true],
    ['a row and totalCount 0', [row('a2', ME.memberId, '我的笔记')], 0, true],
  ] as const)('page 1 with %s: drawn rows are the member\'s own, the empty look only for nothing or 0', async (_, data, totalCount, empty) => {
    await signedIn();
    emu.fault({ path: NODELIST, body: reply(data as unknown as Json, { totalCount }), times: 1 });
    await openCash();
    expect([list.$$('.note-row').length, list.$('.note-empty') !== null]).toEqual([0, empty]);
  });

  it('the bottom loads page 2 and then says 加载完毕; removeList takes a row out by its id', async () => {
    await signedIn();
    await openCash();
    reachBottom(framePageRoot('my-note-list-f'));
    await settle();
    await until(() => list.$$('.note-row').length === ownCash.length);
    reachBottom(framePageRoot('my-note-list-f'));
    await settle();
    expect(toasts().at(-1)).toEqual({ msg: '加载完毕', location: 'bottom' });
    const first = ownCash[0]!;
    await t().host.call({ window: 'root', frame: 'my-note-list-f' }, 'removeList', `${first.id}' or '1`);
    await t().host.call({ window: 'root', frame: 'my-note-list-f' }, 'removeList', first.id);
    await settle();
    expect(list.$$('.note-row')).toHaveLength(ownCash.length - 1);
    expect(list.$(`#li${first.id}`)).toBeNull();
  });
});

describe('the search pane', () => {
  const found = (n: number, from = 0): Json[] => Array.from({ length: n }, (_, i) => row(`s${from + i}`, i % 2 ? '10003' : ME.memberId, `结果${from + i}`));

  async function searchPane(): Promise<void> {
    await signedIn();
    await section();
    tap($('.tablet-strip .search-icon'));
    await settle();
    forget();
  }

  it('before a result a pull does nothing and the bottom says 加载完毕', async () => {
    await searchPane();
    expect(list.$('.note-empty')).not.toBeNull();
    pullDown(framePageRoot('my-note-list-f'));
    await settle();
    reachBottom(framePageRoot('my-note-list-f'));
    await settle();
    expect(sent(NODELIST).length + sent(FIND).length).toBe(0);
    expect(toasts().at(-1)).toEqual({ msg: '加载完毕', location: 'bottom' });
  });

  it('note_result page 1 replaces the list with every result; the bottom asks get_dt(2); a pull shows page 1 alone; f_xg hides the pane', async () => {
    await searchPane();
    await callPage(t().host, { window: 'root', frame: 'my-note-list-f' }, 'note_result', { key1: { state: 'success', data: found(10) as never, totalCount: 25 }, keyword: '现金', page: 1 });
    await settle();
    expect(rowSummaries()).toEqual(found(10).map((_, i) => `结果${i}`));
    reachBottom(framePageRoot('my-note-list-f'));
    await settle();
    expect(sent(FIND).map((e) => e.query)).toEqual([{ token: kv().get('token'), pageNo: '2', pageSize: '10', keyWords: '现金', findType: '1' }]);
    forget();
    pullDown(framePageRoot('my-note-list-f'));
    await settle();
    expect(sent(FIND).map((e) => e.query['pageNo'])).toEqual(['1']);
    const pageOne = rowSummaries();
    expect(new Set(pageOne).size).toBe(pageOne.length);
    // A result of another member opens its detail with favourite and praise, titled by its course.
    await openNote('结果1');
    const opened = frame('my-note-detail');
    expect(opened).toMatchObject({ rect: PANE, background: 'transparent' });
    expect(opened?.param).not.toHaveProperty('sous');
    expect(opened?.param).toMatchObject({ id: 's1', title: juniorPractice.courseName, memberId: '10003' });
    const head = inFrame('my-note-detail');
    expect([head.$('.mn-star') !== null, head.$('.mn-thumb') !== null, head.$('.mn-trash')]).toEqual([true, true, null]);
    emit(t().host, 'f_xg');
    await settle();
    expect(frame('my-note-list-f')?.hidden).toBe(true);
  });
});

describe('my-note-detail and my-note-edit', () => {
  const cashNote = ownCash.find((n) => n.soundPath && Number(n.soundlen) > 0)!;

  it('an own note: 刪除中, the row goes, the detail goes back', async () => {
    await signedIn();
    await openCash();
    const victim = ownCash[0]!;
    await openNote(victim.content.slice(0, 8));
    const head = inFrame('my-note-detail');
    expect([head.$('.mn-trash') !== null, head.$('.mn-star')]).toEqual([true, null]);
    tap(head.$('.mn-trash'));
    await until(() => sim().dialogs.length > 0);
    const release = t().hold(DELETE);
    t().sim.answerDialog(0);
    await until(() => sim().progress.length > 0);
    expect(sim().progress.at(-1)).toMatchObject({ text: '刪除中', modal: true });
    release();
    await settle();
    expect(sent(DELETE).at(-1)?.query).toMatchObject({ id: victim.id, type: 'note' });
    await until(() => frame('my-note-detail') === undefined);
    expect(frame('my-note-detail-f')).toBeUndefined();
    expect(list.$(`#li${victim.id}`)).toBeNull();
  });

  it('a modify without a new recording resends the clip, sends chapter and the note\'s names; back reopens the list', async () => {
    await signedIn();
    await openCash();
    await openNote(cashNote.content.slice(0, 8));
    tap(inFrame('my-note-detail').$('.mn-edit'));
    await settle();
    expect(frame('my-note-edit')).toMatchObject({ rect: PANE, param: { editNew: 'edit', id: cashNote.id } });
    expect(frame('my-note-edit-f')).toMatchObject({ page: 'note-edit-f', param: { da: 'da', editNew: 'edit' }, rect: { x: 200, y: 64, w: 1080, h: 736 } });
    const form = inFrame('my-note-edit-f');
    await until(() => (form.$<HTMLTextAreaElement>('.tne-text')?.value ?? '') !== '');
    const box = form.$<HTMLTextAreaElement>('.tne-text')!;
    box.value = `${cashNote.content}（改）`;
    box.dispatchEvent(new Event('input', { bubbles: true }));
    const heard: Json[] = [];
    t().root().addEventListener('chapter', (p) => heard.push(p));
    forget();
    tap(inFrame('my-note-edit').$('.mn-check'));
    await settle();
    const f = sent(NODESAVE).at(-1)?.form ?? {};
    expect(Object.keys(f)).toEqual(['token', 'content', 'title', 'imgPath', 'isPublic', 'soundLen', 'soundPath', 'courseId', 'clientType', 'id', 'subjectId', 'categoryId', 'chapterId', 'subjectName', 'categoryName', 'courseName', 'chapterName', 'taskId', 'taskProgress', 'taskType', 'taskName']);
    expect(f).toMatchObject({
      content: `${cashNote.content}（改）`, soundPath: cashNote.soundPath, soundLen: String(cashNote.soundlen), clientType: 'apad', id: cashNote.id,
      chapterId: CASH.chapterId, courseName: juniorPractice.courseName, chapterName: CASH.chapterTitle, subjectId: '', subjectName: '', taskName: '',
    });
    expect(heard).toEqual([{ charpterid: CASH.chapterId, courseId: juniorPractice.courseId, typ: 'self' }]);
    expect(t().host.text.get('noteChange')).toBe('1');
    await until(() => frame('my-note-edit') === undefined);
    await until(() => $('[data-frame="my-note-detail-f"] .tnd-content')?.textContent === `${cashNote.content}（改）`);
    forget();
    tap(inFrame('my-note-detail').$('.mn-back'));
    await settle();
    await until(() => list.$('.note-row') !== null);
    expect([frame('my-note-detail'), sent(NODELIST).length, t().host.text.get('noteChange')]).toEqual([undefined, 1, '']);
    expect(list.text(`#li${cashNote.id} .note-summary`)).toContain('（改）');
  });

  it('a new note from the list: 9 characters are refused; 10 go out with isPublic "1" and the chapter\'s title; the tree reloads and the list reopens', async () => {
    await signedIn();
    await openCash();
    tap(inFrame('my-note-list').$('.mn-new'));
    await settle();
    expect(frame('my-note-edit')).toMatchObject({ rect: { x: 200, y: 0, w: 1080, h: 64 } });
    expect(inFrame('my-note-edit').text('.mn-title')).toBe('新建笔记');
    const form = inFrame('my-note-edit-f');
    await until(() => form.$('.tne-text') !== null);
    const type = (text: string): void => {
      const box = form.$<HTMLTextAreaElement>('.tne-text')!;
      box.value = text;
      box.dispatchEvent(new Event('input', { bubbles: true }));
    };
    type('一二三四五六七八九');
    tap(inFrame('my-note-edit').$('.mn-check'));
    await settle();
    expect(toasts().at(-1)).toEqual({ msg: '内容不能少于10个字', location: 'bottom' });
    expect(sent(NODESAVE)).toEqual([]);
    type('一二三四五六七八九十');
    forget();
    tap(inFrame('my-note-edit').$('.mn-check'));
    await settle();
    await until(() => list.$('.note-row') !== null);
    const f = sent(NODESAVE)[0]?.form ?? {};
    expect(f).toMatchObject({ content: '一二三四五六七八九十', isPublic: '1', chapterId: CASH.chapterId, chapterName: CASH.chapterTitle, id: '', taskProgress: '' });
    expect(Object.values(f)).not.toContain('subjectid');
    expect(emu.state.notes.at(-1)).toMatchObject({ content: '一二三四五六七八九十', chaptername: CASH.chapterTitle, memberId: ME.memberId });
    expect(sent(TREE)).toHaveLength(1);
    expect(frame('my-note-list')).toMatchObject({ rect: PANE, background: 'transparent' });
    expect(frame('my-note-edit')).toBeUndefined();
    expect(rowSummaries()[0]).toContain('一二三四五六七八九十');
  });
});

describe('my-note-edit while a recording uploads', () => {
  it.each([
    ['a new note', {}],
    ['a modify', { editNew: 'edit', id: ownCash[0]!.id }],
  ])('%s is refused', async (_, extra) => {
    await signedIn();
    t().context({ window: 'root' }).frames.open({ name: 'my-note-edit', param: { charpterid: CASH.chapterId, courseId: juniorPractice.courseId, ...extra }, rect: PANE });
    await settle();
    await until(() => inFrame('my-note-edit-f').$('.tne-text') !== null);
    await settle();
    stored(t().host, 'content').set('这条笔记已经写满了十个字');
    stored(t().host, 'lx_uploading').set('1');
    tap(inFrame('my-note-edit').$('.mn-check'));
    await settle();
    expect([toasts().at(-1)?.msg, sent(NODESAVE).length]).toEqual(['录音上传中，请稍候', 0]);
  });
});

describe('the large picker', () => {
  const key = `${juniorPractice.courseId}-${ME.memberId}`;
  const chooser = { courseId: juniorPractice.courseId, subjectId: 's', wd: '1', title: '', test: 'notes' };

  async function openPicker(param: Json = chooser): Promise<void> {
    t().context({ window: 'root' }).frames.open({ name: 'note-chapter-list', param, rect: { x: 200, y: 0, w: 1080, h: 64 } });
    await settle();
    await until(() => $('[data-frame="note-chapter-list-f"] .tree-fold, [data-frame="note-chapter-list-f"] .note-empty') !== null);
    await settle();
  }
  const picker = inFrame('note-chapter-list-f');

  it.each([
    ['a fresh cache draws without a request', 0, 0],
    ['a day-old cache is fetched again', 86400000, 1],
  ])('%s', async (_, age, requests) => {
    await signedIn();
    await section();
    const detail = { ...juniorPractice, chapters: [{ chapterId: 'k1', chapterTitle: '缓存的章', isLeaf: 'false', children: [{ chapterId: 'k11', chapterTitle: '缓存的节', isLeaf: 'true', children: null, tasks: [] }] }] };
    kv().set(key, { time: Date.now() - age, data: [detail] as never });
    forget();
    await openPicker();
    expect(sent(DETAIL)).toHaveLength(requests);
    expect(picker.texts('.tree-fold .tree-title')[0]).toBe(requests ? juniorPractice.chapters[0]?.chapterTitle : '缓存的章');
    if (requests) expect((kv().get(key) as { time: number }).time).toBeGreaterThan(Date.now() - 1000);
  });

  it('a pick of a second-level chapter opens my-note-edit with the draft; its save sends the carried text and clip', async () => {
    await signedIn();
    await section();
    await openPicker();
    expect(inFrame('note-chapter-list').text('.mn-title')).toBe('请选择章节');
    const l2 = juniorPractice.chapters[1]!.children![0]!;
    stored(t().host, 'content').set('选择章节之前写好的笔记内容');
    stored(t().host, 'img').set('/upload/a.png');
    stored(t().host, 'soundPath').set('/upload/a.amr');
    stored(t().host, 'lx_duration').set(5);
    tap(picker.$$('.tree-chapter').find((e) => e.textContent === l2.chapterTitle));
    await settle();
    await until(() => frame('my-note-edit') !== undefined);
    expect(frame('my-note-edit')).toMatchObject({
      rect: PANE,
      param: { charpterid: l2.chapterId, courseId: juniorPractice.courseId, title: l2.chapterTitle, img: '/upload/a.png', lx_duration: '5', soundPath: '/upload/a.amr', content: '选择章节之前写好的笔记内容' },
    });
    expect([frame('note-chapter-list'), frame('note-chapter-list-f')]).toEqual([undefined, undefined]);
    await until(() => inFrame('my-note-edit-f').$('.tne-text') !== null);
    await settle();
    forget();
    tap(inFrame('my-note-edit').$('.mn-check'));
    await settle();
    expect(sent(NODESAVE)[0]?.form).toMatchObject({
      content: '选择章节之前写好的笔记内容', soundPath: '/upload/a.amr', soundLen: '5', imgPath: '/upload/a.png', chapterId: l2.chapterId,
      chapterName: l2.chapterTitle, courseName: juniorPractice.courseName, subjectId: juniorPractice.subjectId,
    });
  });

  it('back closes header and list and shows homeFrameGroup; a refusal toasts its msg', async () => {
    await signedIn();
    await section();
    t().context({ window: 'root' }).groups.hide('homeFrameGroup');
    emu.fault({ path: DETAIL, body: JSON.stringify({ state: 'error', msg: '课程不存在' }), times: 1 });
    t().context({ window: 'root' }).frames.open({ name: 'note-chapter-list', param: chooser, rect: { x: 200, y: 0, w: 1080, h: 64 } });
    await settle();
    await until(() => toasts().length > 0);
    expect(toasts().at(-1)).toEqual({ msg: '课程不存在', location: 'middle' });
    tap(inFrame('note-chapter-list').$('.mn-back'));
    await settle();
    expect([frame('note-chapter-list'), frame('note-chapter-list-f'), homeHidden()]).toEqual([undefined, undefined, false]);
  });
});

describe('note-sort', () => {
  it('four entries that do nothing; the backdrop and closeFrameAll close it', async () => {
    await signedIn();
    const root = t().context({ window: 'root' });
    for (const close of ['backdrop', 'closeFrameAll'] as const) {
      root.frames.open({ name: 'note-sort', rect: PANE });
      await settle();
      const sort = inFrame('note-sort');
      await until(() => sort.$('li') !== null);
      expect(sort.$$('li').map((e) => [e.dataset['key'], e.textContent])).toEqual([['new', '最新回复'], ['time', '发帖时间'], ['top', '精华讨论'], ['num', '回复数量']]);
      tap(sort.$('li'));
      await settle();
      expect(frame('note-sort')).toBeDefined();
      if (close === 'backdrop') tap(sort.$('.note-sort-backdrop'));
      else emit(t().host, 'closeFrameAll');
      await settle();
      expect(frame('note-sort')).toBeUndefined();
    }
  });
});
