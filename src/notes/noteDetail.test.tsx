/*
 * Drives the note detail window and its frame on a simulated host against an emulated note
 * service. `begin` starts a kit and signs the member in, `openDetail` puts the window on top of
 * that, and the tests then tap buttons or emit events. Results are read from three sides: the
 * host's state (windows, toasts, dialogs), the requests the emulator received, and the drawn page.
 * The helpers share the kit in `th`, which `begin` replaces, so nothing may query the screen
 * before `begin` has run.
 */
import { useEffect } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { juniorPractice } from '../../emulator/seedCourses.ts';
import { chapterNamed, hexId, seedNotes, type SeedNote } from '../../emulator/seedNotes.ts';
import { emit } from '../core/contract.ts';
import { mediaUrl } from '../core/media.ts';
import { usePage } from '../host/page.tsx';
import type { Json } from '../host/types.ts';
import { fakeTime, queries, startKit, tap, until, type Kit, type Seed } from '../testing/kit.ts';
import { ChapterNotes, ChapterNotesF, chapterDetailParam } from './chapterNotes.tsx';
import CourseNotesF from './courseNotesF.tsx';
import { NoteDetail, NoteDetailF } from './noteDetail.tsx';
import { readNote } from './records.ts';

/**
 * These paths have no leading slash, which is the form `th.sent` is given; `th.emu.fault` gets the
 * same path with `/` put in front.
 */
const NODELIST = 'api/studytools/nodelist/v2.1';
const NODEDETAIL = 'api/studytools/nodedetail/v2.1';
const PRAISE = 'api/studytools/praise/v2.1';
const FAVORITE = 'api/v2/note/favorite';
const DELETE = 'api/studytools/delmycontent/v2.1';
/**
 * The spelling is part of the contract: `createNoteDetail` reads its parameters under this same
 * string, so changing it in one place only would break the window.
 */
const WIN = 'notes-detial-top';

/** The course home, holding only its notes tab. */
function CourseHome() {
  const page = usePage();
  useEffect(() => {
    // The detail's praise calls `getData` on the frame `course-notes-f` inside
    // `course-studying-top`, so the tab has to be opened from this window under exactly that name.
    page.frames.open({ name: 'course-notes-f', param: { course_id: juniorPractice.courseId, categoryId: juniorPractice.categoryId, subjectId: juniorPractice.subjectId } });
  }, []);
  return null;
}

/**
 * Draws nothing. That is enough for windows of which the tests only check that they were opened
 * and with which parameters.
 */
const stub = () => Promise.resolve({ default: () => null });
/**
 * The components are imported statically and only wrapped in resolved promises, so opening a page
 * does not wait for a real import while the timers are fake.
 */
const pages = {
  [WIN]: () => Promise.resolve({ default: NoteDetail }),
  'notes-detail-f': () => Promise.resolve({ default: NoteDetailF }),
  'chapter-notes': () => Promise.resolve({ default: ChapterNotes }),
  'chapter-notes-f': () => Promise.resolve({ default: ChapterNotesF }),
  'course-studying-top': () => Promise.resolve({ default: CourseHome }),
  'course-notes-f': () => Promise.resolve({ default: CourseNotesF }),
  'editor-notes': stub,
  video: stub,
  'course-test': stub,
};

const CASH = chapterNamed(juniorPractice, '第一节 货币资金');
const RECEIVABLE = chapterNamed(juniorPractice, '一、应收票据');
/**
 * The `!` hides a miss: if the opening words of a seeded note change, the constant becomes
 * undefined and the failure shows up later, where the note is first read.
 */
const byStart = (start: string): SeedNote => seedNotes.find((n) => n.content.startsWith(start))!;
const video75 = byStart('现金清查采用实地盘点法');
const voiced = byStart('第3题：银行存款余额调节表');
const silent = byStart('讲义第12页');
const laozhou = byStart('应收票据要点5');
/** As the chapter list opens it. */
const listParam = (n: SeedNote) => chapterDetailParam(readNote(n));
/** As the course tab opens it: the summary as `title`. */
const tabParam = (n: SeedNote) => ({ bj_id: n.id, uid: n.memberId, title: n.contentSummary ?? '', courseName: n.coursename, charpterId: n.charpterId, courseId: n.courseId, chapterName: n.chaptername, taskId: n.taskId, categoryId: n.categoryId });

let th: Kit;
/**
 * The root is looked up through a function, because neither the kit nor the window exists yet when
 * this line runs. Without the window the queries fall back to the whole screen.
 */
const detail = queries(() => th.screen.querySelector(`[data-window="${WIN}"]`) ?? th.screen);
const body = queries(() => th.screen.querySelector('[data-frame="notes-detail-f"]') ?? th.screen);
const state = () => th.sim.state();
const toasts = () => state().toasts;
const windows = () => state().windows.map((w) => w.name);
const windowParam = (name: string): Json | undefined => state().windows.find((w) => w.name === name)?.param;
/**
 * Moves the fake clock by zero, which the tests use to let started requests and redraws finish
 * before they check anything.
 */
const settle = () => th.advance(0);

/**
 * The order matters. Time is faked before the kit starts, the sign-in comes before a page opens
 * because `own` is computed from the stored member id when the window's controller is made, and
 * `forget` comes last so that the checks count only requests made afterwards.
 */
async function begin(seed?: Seed): Promise<void> {
  fakeTime();
  th = await startKit({ pages, ...(seed ? { seed } : {}) });
  await th.storeSignIn();
  th.forget();
}

async function openDetail(param: Json, seed?: Seed): Promise<void> {
  await begin(seed);
  await th.openPage(WIN, param);
  await settle();
}

describe('the note detail window', () => {
  // The third case is the first one with `uid` taken out, so it alone shows that a missing author
  // switches the bar from edit and delete to praise and favourite.
  it.each([
    ['the member’s own note', listParam(video75), ['编辑', '删除']],
    ['老周’s note', listParam(laozhou), ['点赞', '收藏']],
    ['a note without uid', { ...listParam(video75), uid: undefined }, ['点赞', '收藏']],
  ])('%s offers %s', async (_, param, labels) => {
    await openDetail(param as Json);
    expect(detail.text('.nw-title')).toBe('笔记详情');
    expect(detail.texts('.nd-action')).toEqual(labels);
    // The frame lies between the header and the bar, with the same parameters.
    const f = state().windows.find((w) => w.name === WIN)?.frames.find((x) => x.name === 'notes-detail-f');
    // The round trip through JSON drops keys whose value is undefined, such as `uid` in the third
    // case.
    expect(f?.param).toEqual(JSON.parse(JSON.stringify(param)));
    expect(f?.rect.y).toBeGreaterThan(0);
    // `start` gives the frame the height left after header and bar, so its lower edge lies one bar
    // height above the window's bottom, which is 50 when there is no layout to measure.
    expect((f?.rect.y ?? 0) + (f?.rect.h ?? 0)).toBeLessThan(th.host.screen.portraitSize().h);
  });

  it('draws the note: chapter, text, pictures opening the viewer at their index, the task button, date, time, author', async () => {
    await openDetail(listParam(video75));
    // Comparing the whole list also proves that opening the window loads the note once, not once
    // for the window and once for the frame.
    expect(th.sent(NODEDETAIL).map((e) => e.query)).toEqual([{ id: video75.id, token: th.host.kv.get('token') }]);
    expect(body.text('.nd-chapter')).toBe(CASH.chapterTitle);
    expect(body.text('.nd-content')).toBe(video75.content);
    expect(body.$('.voice-player')).toBeNull();
    const pics = ['/upload/studytools/pic-3.png', '/upload/studytools/pic-4.png'].map((p) => mediaUrl(p));
    expect(body.$$<HTMLImageElement>('.nd-pic').map((i) => [i.src, i.loading])).toEqual(pics.map((u) => [u, 'lazy']));
    tap(body.$$('.nd-pic')[1]);
    expect(state().viewer).toEqual({ urls: pics, index: 1 });
    expect(body.text('.nd-task')).toBe('01:15');
    expect(body.text('.note-author')).toBe('小林');
    expect(body.text('.note-date')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(body.text('.note-time')).toMatch(/^\d{2}:\d{2}$/);
  });

  it('the task button of the 75-s video note opens the video in landscape at 65 s', async () => {
    await openDetail(listParam(video75));
    // The loop below moves the clock in steps of 50 ms and stops as soon as the window is there.
    // After 20 steps, one second of fake time, it gives up and the check on the parameters fails.
    tap(body.$('.nd-task'));
    // Not settled: the host would wait for the delayed open.
    for (let i = 0; i < 20 && !windows().includes('video'); i++) await vi.advanceTimersByTimeAsync(50);
    // The frame hands `jump_task` the note's own position, 75, while the video receives 65: the
    // ten seconds are taken off on the way there, not in the frame.
    expect(windowParam('video')).toMatchObject({ courseId: juniorPractice.courseId, last_progress: 65, type: 'task', task_info: { taskId: video75.taskId } });
    expect(state().orientation).toBe('landscape');
  });

  it.each([
    ['a clip of 3 s', voiced, '3', ' 第3题'],
    ['a clip path with length 0', silent, null, ' 第12页'],
  ])('%s: the voice bubble %s, the task label %s', async (_, n, bubble, label) => {
    await openDetail(listParam(n));
    // `?? null` turns the undefined of an absent player into the null of the table. The second
    // note does have a clip path, so a path alone is not enough to get a player.
    expect(body.$('.voice-player .voice-time')?.textContent ?? null).toBe(bubble);
    expect(body.text('.nd-task')).toBe(label);
  });

  it('service text is drawn as text; only pictures and clips under the static server are drawn, and the viewer gets only those', async () => {
    // A copy of the video note under an id of its own, with its text, media and position replaced.
    // The position of 0 is what leaves out the task button.
    const odd: SeedNote = {
      ...video75,
      id: hexId('odd note'),
      content: '<img src=x onerror=alert(1)> 正文',
      chaptername: '<b>章</b>',
      imgPath: '/upload/a.png,https://evil.example/x.png,/upload/b.png',
      soundPath: 'javascript:alert(1)',
      soundlen: 5,
      taskprogress: 0,
    };
    await openDetail(listParam(odd), { notes: [...seedNotes, odd] });
    expect(body.text('.nd-content')).toBe(odd.content);
    expect(body.text('.nd-chapter')).toBe('<b>章</b>');
    expect(body.$('.nd-content img, .nd-chapter b')).toBeNull();
    expect(body.$('.voice-player')).toBeNull();
    expect(body.$('.nd-task')).toBeNull();
    const good = [mediaUrl('/upload/a.png'), mediaUrl('/upload/b.png')];
    expect(body.$$<HTMLImageElement>('.nd-pic').map((i) => i.src)).toEqual(good);
    // Three paths go in and the middle one is dropped, so the second drawn picture is `b.png`, at
    // index 1 of the two remaining URLs and not at its old place 2.
    tap(body.$$('.nd-pic')[1]);
    expect(state().viewer).toEqual({ urls: good, index: 1 });
  });

  it('bjxq loads the note again; a failed load keeps what was drawn and only a transport failure says so', async () => {
    await openDetail(listParam(video75));
    // Changes the note in the emulator only. The screen keeps the old text until the event makes
    // the frame ask again.
    th.emu.state.notes.find((n) => n.id === video75.id)!.content = '改过的笔记';
    emit(th.host, 'bjxq', { id: video75.id });
    await settle();
    expect(body.text('.nd-content')).toBe('改过的笔记');
    // An answer with state `error` is a refusal by the service, which stays silent; the status 500
    // further down counts as a transport failure and toasts. `times: 1` lets the next request
    // through again.
    th.emu.fault({ path: `/${NODEDETAIL}`, body: JSON.stringify({ state: 'error', msg: '服务忙' }), times: 1 });
    emit(th.host, 'bjxq', { id: video75.id });
    await settle();
    expect(toasts()).toEqual([]);
    th.emu.fault({ path: `/${NODEDETAIL}`, status: 500, times: 1 });
    emit(th.host, 'bjxq', { id: video75.id });
    await settle();
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0]?.location).toBe('middle');
    expect(body.text('.nd-content')).toBe('改过的笔记');
    // The first load and three reloads; the two that failed count as well.
    expect(th.sent(NODEDETAIL)).toHaveLength(4);
  });

  it('编辑 opens the note edit window with the detail’s parameters and stays beneath it', async () => {
    await openDetail(listParam(video75));
    tap(detail.$('.nd-pencil'));
    await settle();
    expect(windowParam('editor-notes')).toEqual(listParam(video75));
    expect(windows()).toContain(WIN);
  });
});

describe('praise and favourite', () => {
  /** The course home's tab and the receivable chapter's everyone's list are open beneath the detail. */
  async function openOverLists(param: Json): Promise<void> {
    await begin();
    await th.openPage('course-studying-top');
    await th.openPage('chapter-notes', { title: RECEIVABLE.chapterTitle, typ: 'all', courseId: juniorPractice.courseId, id: RECEIVABLE.chapterId });
    await th.openPage(WIN, param);
    await settle();
    // Drops the lists' own first loads from the log, so that `tabLoads` counts only what the
    // tapped button sets off.
    th.forget();
  }
  // Finds the row by its summary text and gives undefined when the row or its number is absent, so
  // a lost row fails the comparison instead of throwing.
  const listThumb = () =>
    [...th.screen.querySelectorAll('[data-frame="chapter-notes-f"] .note-row')]
      .find((r) => r.querySelector('.note-summary')?.textContent === laozhou.contentSummary)
      ?.querySelector('.note-thumb .note-num')?.textContent;
  // Both lists ask the same path; here an `ordertype` of '2' picks out the requests of the course
  // tab.
  const tabLoads = () => th.sent(NODELIST).filter((e) => e.query['ordertype'] === '2');

  it.each([
    ['the chapter list (summary as contentSummary)', listParam(laozhou)],
    ['the course tab (summary as title)', tabParam(laozhou)],
  ])('点赞 from %s sends the summary and 老周’s id; each tap counts: toast, course tab reload, the list’s row up by one', async (_, param) => {
    await openOverLists(param as Json);
    expect(listThumb()).toBe('14');
    // Two taps without waiting in between. Nothing holds back the second, so two requests, two
    // toasts and two tab reloads follow, and two `love_coll` events take the row from 14 to 16.
    tap(detail.$('.nd-thumb'));
    tap(detail.$('.nd-thumb'));
    await settle();
    expect(th.sent(PRAISE).map((e) => e.query)).toEqual(
      Array(2).fill({ id: laozhou.id, type: 'note', title: laozhou.contentSummary, userId: '10003', token: th.host.kv.get('token') }),
    );
    expect(toasts()).toEqual(Array(2).fill({ msg: '点赞成功', location: 'middle' }));
    expect(tabLoads()).toHaveLength(2);
    expect(listThumb()).toBe('16');
  });

  it('a refused praise toasts 点赞失败 and tells nobody', async () => {
    await openOverLists(listParam(laozhou));
    th.emu.fault({ path: `/${PRAISE}`, body: JSON.stringify({ state: 'error', msg: 'x' }), times: 1 });
    tap(detail.$('.nd-thumb'));
    await settle();
    expect(toasts()).toEqual([{ msg: '点赞失败', location: 'middle' }]);
    // `love` returns before it reaches the tab call and the event, so the tab does not load and
    // the row keeps its 14.
    expect(tabLoads()).toHaveLength(0);
    expect(listThumb()).toBe('14');
  });

  it('收藏 sends the favourite, toasts 收藏成功 and raises the list row’s star', async () => {
    await openOverLists(listParam(laozhou));
    const star = () =>
      [...th.screen.querySelectorAll('[data-frame="chapter-notes-f"] .note-row')]
        .find((r) => r.querySelector('.note-summary')?.textContent === laozhou.contentSummary)
        ?.querySelector('.note-star .note-num')?.textContent;
    expect(star()).toBe('4');
    tap(detail.$('.nd-star'));
    await settle();
    expect(th.sent(FAVORITE).map((e) => e.query)).toEqual([{ noteId: laozhou.id, token: th.host.kv.get('token') }]);
    expect(toasts()).toEqual([{ msg: '收藏成功', location: 'middle' }]);
    expect(star()).toBe('5');
    // A favourite is announced by the `love_coll` event alone; unlike praise it does not call the
    // course tab.
    expect(tabLoads()).toHaveLength(0);
  });
});

describe('delete', () => {
  // The newest dialog, or undefined while none is open, which is what `until` waits on after the
  // tap.
  const sheet = () => state().dialogs.at(-1);
  async function openOwnOverList(): Promise<void> {
    await begin();
    await th.openPage('chapter-notes', { title: CASH.chapterTitle, typ: 'self', courseId: juniorPractice.courseId, id: CASH.chapterId });
    await th.openPage(WIN, listParam(video75));
    await settle();
    th.forget();
  }
  const listRows = () => th.screen.querySelectorAll('[data-frame="chapter-notes-f"] .note-row').length;

  it('确定删除 shows 删除中, deletes the note, the chapter list reloads and the detail closes', async () => {
    await openOwnOverList();
    expect(listRows()).toBe(10);
    // Holds the answer to the delete request back until `release` is called. Otherwise the box
    // with 删除中 could be gone before the check sees it.
    const release = th.hold(DELETE);
    tap(detail.$('.nd-bin'));
    await until(() => sheet() !== undefined);
    expect(sheet()).toMatchObject({ kind: 'actionSheet', title: '温馨提示', buttons: ['确定删除', '取消'] });
    // The number is the index into the sheet's buttons: 0 is 确定删除, 1 is 取消.
    th.sim.answerDialog(0);
    await until(() => state().progress.length > 0);
    expect(state().progress).toEqual([{ page: WIN, text: '删除中', modal: true }]);
    release();
    await settle();
    expect(th.sent(DELETE).map((e) => e.query)).toEqual([{ token: th.host.kv.get('token'), id: video75.id, type: 'note' }]);
    expect(windows()).not.toContain(WIN);
    // Exactly one list request, for page 1 of the note's chapter: the event sent by `remove`
    // reloads the list from its start.
    expect(th.sent(NODELIST).map((e) => [e.query['pageNo'], e.query['charpterid']])).toEqual([['1', CASH.chapterId]]);
    // Ten of the ten left.
    expect(listRows()).toBe(10);
    // The row count cannot show the deletion, since it is ten both before and after; the missing
    // summary does.
    expect(th.screen.textContent).not.toContain(video75.contentSummary);
  });

  it.each([
    ['a refusal', { body: JSON.stringify({ state: 'error', msg: '无权删除' }) }, '笔记删除接口异常'],
    ['取消', null, null],
  ] as const)('%s leaves the window open and the lists as they were', async (_, fault, toast) => {
    await openOwnOverList();
    // `fault` also decides the button below: with a fault the deletion is confirmed and refused,
    // without one it is cancelled and no delete request goes out.
    if (fault) th.emu.fault({ path: `/${DELETE}`, ...fault, times: 1 });
    tap(detail.$('.nd-bin'));
    await until(() => sheet() !== undefined);
    th.sim.answerDialog(fault ? 0 : 1);
    await settle();
    expect(toasts().map((t) => t.msg)).toEqual(toast ? [toast] : []);
    expect(windows()).toContain(WIN);
    expect(th.sent(NODELIST)).toEqual([]);
    expect(th.sent(DELETE)).toHaveLength(fault ? 1 : 0);
  });
});
