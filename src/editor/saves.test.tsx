// The bar's saves and hand-overs, driven from test owner windows that place the real bar, over the
// emulator; list frames of other windows stand in as probes that note each `getData`.
import { useEffect, useRef } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { juniorPractice } from '../../emulator/seedCourses.ts';
import { chapterNamed } from '../../emulator/seedNotes.ts';
import { callPage, listen } from '../core/contract.ts';
import { editorFrame } from '../core/widgets/index.ts';
import { usePage, type PageComponent, type PageRegistry } from '../host/page.tsx';
import type { Json } from '../host/types.ts';
import { fakeTime, startKit, until, type Kit } from '../testing/kit.ts';
import type { EditorBarFunctions } from './contract.ts';
import { EditorMeasure } from './measure.tsx';
import { DISCUSSSAVE, NODESAVE, QUESTIONSAVE } from './saves.ts';

const jp = juniorPractice;
const CASH = chapterNamed(jp, '第一节 货币资金');

/** `getData` calls the probe frames heard, as "window/frame:page". */
let reached: string[] = [];
/** What `create_question` was handed. */
let handed: Json[] = [];

/**
 * Maps an owner window's name to the layout that `editorFrame` gets as its third argument. The
 * owner looks itself up by `page.name`, so an owner added to `pages` needs an entry here too, or
 * it falls back to the empty string.
 */
const LAYOUT: Record<string, string> = { 'new-notes': 'bar2', 'editor-notes': 'bar2', 'new-question': 'bar4', 'new-talk': 'bar4', 'editor-talk': 'bar4' };

/** A portrait owner: its content frame and the bar, placed as the writing windows place them. */
const Owner: PageComponent = () => {
  const page = usePage();
  const measure = useRef<HTMLDivElement>(null);
  // Runs after the first render, because `measure.current` is null before that and the bar would
  // get no editor element. The content frame is named after its window, so `new-notes` opens
  // `new-notes-f`, which has a stub entry in `pages`.
  useEffect(() => {
    editorFrame(page, `${page.name}-f`, LAYOUT[page.name] ?? '', { header: null, editor: measure.current?.firstElementChild as HTMLElement | null });
  }, []);
  return (
    <div ref={measure}>
      <EditorMeasure />
    </div>
  );
};

/** A window holding list frames that answer `getData`. */
const lists = (...frames: string[]): PageComponent => () => {
  const page = usePage();
  // Each name opened here must also be a key of `pages`; that is how `mine-notes-f` comes to mount
  // `ListProbe` and answer `getData`.
  useEffect(() => {
    for (const name of frames) page.frames.open({ name });
  }, []);
  return null;
};

const ListProbe: PageComponent = () => {
  const page = usePage();
  // Notes window, frame and argument together, since the same frame name can be open in two
  // windows: `mine-notes-f` sits in both `class-notes` and `mine-notes`. A reload with 1 there
  // reads `class-notes/mine-notes-f:1`. `void` keeps the array length that `push` returns from
  // becoming the answer.
  useEffect(() => page.register('getData', (n) => void reached.push(`${page.window}/${page.name}:${String(n)}`)), []);
  return null;
};

const QuestionWindow: PageComponent = () => {
  const page = usePage();
  // Keeps the argument exactly as it came, so a test can check that it is JSON text and not an
  // object.
  useEffect(() => page.register('create_question', (json) => void handed.push(json)), []);
  return null;
};

const owner = () => Promise.resolve({ default: Owner });
const stub = () => Promise.resolve({ default: () => null });
const probe = () => Promise.resolve({ default: ListProbe });
/**
 * `footer-editor` is the one entry with real code. The content frames and the windows that the
 * tests check just for being open or for their parameter render nothing.
 */
const pages: PageRegistry = {
  'new-notes': owner,
  'editor-notes': owner,
  'new-question': owner,
  'new-talk': owner,
  'editor-talk': owner,
  'footer-editor': () => import('./footerEditor.tsx'),
  'class-notes': () => Promise.resolve({ default: lists('mine-notes-f', 'class-notes-f') }),
  'mine-notes': () => Promise.resolve({ default: lists('mine-notes-f') }),
  'my-question': () => Promise.resolve({ default: lists('my-question-f') }),
  'course-studying-top': () => Promise.resolve({ default: lists('course-talk-f') }),
  'mine-notes-f': probe,
  'class-notes-f': probe,
  'my-question-f': probe,
  'course-talk-f': probe,
  'create-question': () => Promise.resolve({ default: QuestionWindow }),
  ...Object.fromEntries(['new-notes-f', 'editor-notes-f', 'new-question-f', 'new-talk-f', 'editor-talk-f', 'chapter-notes', 'question-mine'].map((n) => [n, stub])),
};

/** A new note's window as the chapter picker opens it: the course record, the picked chapter and its title. */
const PICKED = {
  courseId: jp.courseId, id: CASH.chapterId, title: CASH.chapterTitle, subjectId: jp.subjectId, categoryId: jp.categoryId,
  subjectName: jp.subjectName, categoryName: jp.categoryName, courseName: jp.courseName, chapterName: '第一章 会计概述', type: '',
};

/**
 * Starts every test signed in and with empty probe records. `reached` and `handed` live at module
 * level, so without the reset here the calls of an earlier test would show up in the next one's
 * expectations.
 */
async function kitWith(o: { os?: 'ios' | 'android' } = {}): Promise<Kit> {
  reached = [];
  handed = [];
  // Leaves the `os` key out altogether when no system is asked for. Tests that do so expect the
  // client type `aphone`, which `clientTypeOf` gives for anything but `ios`.
  const kit = await startKit({ pages, ...(o.os ? { os: o.os } : {}) });
  await kit.storeSignIn();
  // Drops the requests made by signing in, so that index 0 of `kit.sent(path)` belongs to the test
  // itself.
  kit.forget();
  return kit;
}

async function openOwner(kit: Kit, name: string, param: Json): Promise<void> {
  await kit.openPage(name, param);
  // The owner opens its bar from an effect, after the window exists. Settling here makes sure the
  // `footer-editor` frame is there before `run` calls a function on it.
  await kit.sim.settle();
}

/**
 * Calls a bar function as a tap would and waits until its follow-up work has settled, so a test
 * can check toasts, requests and windows right after it. Tests that look at a half-done state use
 * `callPage` directly.
 */
async function run(kit: Kit, window: string, name: keyof EditorBarFunctions): Promise<void> {
  await callPage(kit.host, { window, frame: 'footer-editor' }, name);
  await kit.sim.settle();
}

const toasts = (kit: Kit) => kit.sim.state().toasts;
const windows = (kit: Kit) => kit.sim.state().windows.map((w) => w.name);
/**
 * The form of the i-th request to that path, or null when fewer were sent, so a missing request
 * fails the comparison instead of throwing.
 */
const form = (kit: Kit, path: string, i = 0) => kit.sent(path)[i]?.form ?? null;
/**
 * Writes the draft into the host's key-value store, where the bar reads it. A field left out is
 * not written at all, which is how the "no title" case gets a missing title rather than an empty
 * one.
 */
const draft = (kit: Kit, fields: { title?: string; content?: string }) => {
  for (const [k, v] of Object.entries(fields)) kit.host.kv.set(k, v);
};

describe('new_note', () => {
  const nine = '一二三四五六七八九';
  // Each row breaks one rule and meets those checked before it: the course and chapter rows carry
  // ten characters, so the length cannot be what refuses them. A chapter id of "0" counts as none.
  // The length message is shown at the bottom, the others in the middle.
  it.each([
    ['no course', { ...PICKED, courseId: '' }, '一二三四五六七八九十', { msg: '请选择课程', location: 'middle' }],
    ['no chapter', { ...PICKED, id: '0' }, '一二三四五六七八九十', { msg: '请选择章节', location: 'middle' }],
    ['blanks', PICKED, '   \n ', { msg: '内容不能为空', location: 'middle' }],
    ['nine characters', PICKED, nine, { msg: '内容不能少于10个字', location: 'bottom' }],
  ])('%s: %j refused, nothing sent', async (_, param, content, toast) => {
    const kit = await kitWith();
    await openOwner(kit, 'new-notes', param);
    draft(kit, { content });
    await run(kit, 'new-notes', 'new_note');
    expect(toasts(kit).at(-1)).toEqual(toast);
    expect(kit.sent(NODESAVE)).toEqual([]);
  });

  // Nine characters and one blank make ten, so the length is counted on the untrimmed text, and
  // the blank is sent along.
  it('nine characters and a blank pass untrimmed, in order, with placeholders for what the parameter lacks', async () => {
    const kit = await kitWith({ os: 'ios' });
    // Takes the two ids out of the parameter entirely; the form then carries the literal texts
    // `subjectId` and `categoryId` in their place.
    const { subjectId: _s, categoryId: _c, ...lacking } = PICKED;
    await openOwner(kit, 'new-notes', lacking);
    draft(kit, { content: `${nine} ` });
    await run(kit, 'new-notes', 'new_note');
    const sent = form(kit, NODESAVE);
    // Compares entries rather than the object, because `toEqual` ignores key order on objects and
    // the order of the fields is part of what is checked. Values arrive as text: the builder's
    // `taskProgress` of 0 is '0' here.
    expect(Object.entries(sent ?? {})).toEqual([
      ['token', kit.host.kv.get('token')], ['content', `${nine} `], ['title', 'title'], ['imgPath', ''], ['courseId', jp.courseId],
      ['clientType', 'iphone'], ['id', ''], ['isPublic', '1'], ['subjectId', 'subjectId'], ['categoryId', 'categoryId'],
      ['chapterId', CASH.chapterId], ['subjectName', jp.subjectName], ['categoryName', jp.categoryName], ['courseName', jp.courseName],
      // The chapter the note is saved under, not the course record's chapter.
      ['chapterName', CASH.chapterTitle], ['taskName', 'taskName'], ['soundLen', ''], ['taskId', ''], ['taskProgress', '0'],
      ['taskType', ''], ['soundPath', ''],
    ]);
    expect(toasts(kit)).toEqual([]);
  });

  // The parameter's `type` decides whether the writing window survives the save: with '' it
  // closes, with 'notes' it stays open beneath the chapter list.
  it.each([
    ['from a chapter list', '', false],
    ['through the member’s notes', 'notes', true],
  ])('a success %s reloads the three trees, opens the own chapter list and drops content; new-notes stays open: %s', async (_, type, stays) => {
    const kit = await kitWith();
    await kit.openPage('class-notes');
    await kit.openPage('mine-notes');
    await openOwner(kit, 'new-notes', { ...PICKED, type });
    draft(kit, { content: '库存现金限额一般按3至5天核定。' });
    await run(kit, 'new-notes', 'new_note');
    // Two frames in `class-notes` and one in `mine-notes` make three reloads. Sorting makes the
    // check independent of the order in which they were called.
    expect(reached.sort()).toEqual(['class-notes/class-notes-f:1', 'class-notes/mine-notes-f:1', 'mine-notes/mine-notes-f:1']);
    const list = kit.sim.state().windows.find((w) => w.name === 'chapter-notes');
    expect(list?.param).toMatchObject({ courseId: jp.courseId, id: CASH.chapterId, title: CASH.chapterTitle, typ: 'self' });
    expect(kit.host.kv.get('content')).toBeUndefined();
    expect(windows(kit).includes('new-notes')).toBe(stays);
    // The note is there for the chapter's list.
    expect(kit.emu.state.notes.at(-1)).toMatchObject({ memberId: '10001', charpterId: CASH.chapterId, chaptername: CASH.chapterTitle });
  });

  it('select_chapter replaces the parameter’s course, chapter and title', async () => {
    const kit = await kitWith();
    await openOwner(kit, 'new-notes', PICKED);
    const other = chapterNamed(jp, '第一章 会计概述');
    kit.host.sendEvent('select_chapter', { courseId: jp.courseId, chapterId: other.chapterId, title: other.chapterTitle });
    draft(kit, { content: '会计的基本职能是核算和监督。' });
    // The bar has to receive the event before the save runs; otherwise `new_note` could still use
    // the chapter from `PICKED`.
    await kit.sim.settle();
    await run(kit, 'new-notes', 'new_note');
    expect(form(kit, NODESAVE)).toMatchObject({ chapterId: other.chapterId, chapterName: other.chapterTitle });
    expect(kit.sim.state().windows.find((w) => w.name === 'chapter-notes')?.param).toMatchObject({ id: other.chapterId, title: other.chapterTitle });
  });

  it('two quick taps send one save under one 处理中 box', async () => {
    const kit = await kitWith();
    await openOwner(kit, 'new-notes', PICKED);
    draft(kit, { content: '库存现金限额一般按3至5天核定。' });
    // Holds back the answer so the first save is still under way when the second tap comes.
    // Neither call is awaited, since the first cannot finish before `release`.
    const release = kit.hold(NODESAVE);
    void callPage(kit.host, { window: 'new-notes', frame: 'footer-editor' }, 'new_note');
    void callPage(kit.host, { window: 'new-notes', frame: 'footer-editor' }, 'new_note');
    await until(() => kit.sim.state().progress.length === 1);
    expect(kit.sim.state().progress.map((p) => [p.text, p.modal])).toEqual([['处理中', true]]);
    release();
    await kit.sim.settle();
    expect(kit.sent(NODESAVE)).toHaveLength(1);
    expect(kit.sim.state().progress).toEqual([]);
  });
});

describe('editor_notes', () => {
  // 小林's first note: a video point with pictures, no recording.
  const note = () => kit0.emu.state.notes.find((n) => n.memberId === '10001' && n.taskName !== '')!;
  // Shared by `note` and `param`, so each test must assign it before calling either. `note` looks
  // in the emulator's state on every call and therefore shows the saved note once a save has gone
  // through.
  let kit0: Kit;
  // Builds the window's parameter from the stored note, whose keys are spelled differently
  // (`coursename`, `taskprogress`). It carries no subject, category or task name, so the edit
  // sends those as ''.
  const param = () => {
    const n = note();
    return { bj_id: n.id, courseId: n.courseId, charpterId: n.charpterId, courseName: n.coursename, chapterName: n.chaptername, taskId: n.taskId, taskProgress: Number(n.taskprogress), taskType: n.taskType };
  };

  it('without a new recording sends the handed-over pair; success sends bjxq, closes, and the note keeps its subject and task', async () => {
    kit0 = await kitWith();
    // A copy, so the expectations still hold the values from before the save even if the emulator
    // changes the record in place.
    const n = structuredClone(note());
    await openOwner(kit0, 'editor-notes', param());
    const heard: Json[] = [];
    listen(kit0.root(), 'bjxq', (p) => void heard.push(p));
    // Hands the bar the note's present attachments as an event. The numbers come out as text in
    // the form: `soundlen` 4 as '4' and `isPublic` 0 as '0'.
    kit0.host.sendEvent('notes_bj_lx', { key1: n.imgPath, soundPath: '/upload/201601/voice-1.wav', soundlen: 4, isPublic: 0 });
    draft(kit0, { content: '改过的笔记：限额按三到五天核定。' });
    await kit0.sim.settle();
    await run(kit0, 'editor-notes', 'editor_notes');
    expect(Object.entries(form(kit0, NODESAVE) ?? {})).toEqual([
      ['token', kit0.host.kv.get('token')], ['content', '改过的笔记：限额按三到五天核定。'], ['imgPath', n.imgPath], ['soundPath', '/upload/201601/voice-1.wav'],
      ['courseId', n.courseId], ['taskId', n.taskId], ['taskProgress', String(n.taskprogress)], ['taskType', n.taskType], ['clientType', 'aphone'],
      ['id', n.id], ['title', ''], ['isPublic', '0'], ['subjectId', ''], ['categoryId', ''], ['chapterId', n.charpterId], ['soundLen', '4'],
      ['subjectName', ''], ['categoryName', ''], ['courseName', n.coursename], ['chapterName', n.chaptername], ['taskName', ''],
    ]);
    expect(heard).toEqual([{ id: n.id }]);
    expect(windows(kit0)).not.toContain('editor-notes');
    expect(kit0.host.kv.get('content')).toBeUndefined();
    // The form sent '' for subject, category, task name and title, yet the stored values remain:
    // in an edit an empty text keeps what the note has.
    expect(note()).toMatchObject({ subjectName: jp.subjectName, subjectId: jp.subjectId, categoryName: jp.categoryName, taskName: n.taskName, title: n.title, soundlen: 4 });
  });

  it('with a new recording sends the new pair', async () => {
    // The recording is timed by the clock, so the test drives it: the ring is held for 6000 ms,
    // matching the six seconds set for the next recording, and `soundLen` becomes '6'.
    fakeTime();
    kit0 = await kitWith();
    await openOwner(kit0, 'editor-notes', param());
    kit0.host.sendEvent('notes_bj_lx', { key1: '', soundPath: '/upload/201601/voice-1.wav', soundlen: 4, isPublic: 1 });
    await kit0.sim.settle();
    kit0.sim.media.nextRecordingSeconds(6);
    kit0.$('[data-frame="footer-editor"] .fe-record')?.click();
    await kit0.advance(0);
    const ring = kit0.$('[data-frame="footer-editor"] .fe-ring');
    ring?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1 }));
    await kit0.advance(6000);
    ring?.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1 }));
    // The sound path to send is known once the upload is answered. Saving before that could still
    // send the handed-over pair.
    await until(() => kit0.sent('api/v2.1/commons/fileUpload').length === 1);
    await kit0.advance(0);
    draft(kit0, { content: '改过的笔记：重新录了一段语音。' });
    await run(kit0, 'editor-notes', 'editor_notes');
    const sent = form(kit0, NODESAVE);
    expect(sent?.['soundLen']).toBe('6');
    expect(sent?.['soundPath']).toMatch(/\.webm$/);
    expect(sent?.['soundPath']).not.toBe('/upload/201601/voice-1.wav');
  });

  it.each([
    ['an empty courseId', { courseId: '' }, '章节id不能为空'],
    ['an empty bj_id', { bj_id: '' }, '笔记id不能为空'],
  ])('%s is refused with %s', async (_, change, msg) => {
    kit0 = await kitWith();
    // `change` is spread last so that its empty value replaces the one from `param()`.
    await openOwner(kit0, 'editor-notes', { ...param(), ...change });
    draft(kit0, { content: '改过的笔记：限额按三到五天核定。' });
    await run(kit0, 'editor-notes', 'editor_notes');
    expect(toasts(kit0).at(-1)).toEqual({ msg, location: 'middle' });
    expect(kit0.sent(NODESAVE)).toEqual([]);
  });
});

describe('new_question', () => {
  // Category and chapter are left empty on purpose: the successful save below shows the
  // placeholder that stands in for each, such as `categoryId1` and `章节名称`.
  const COURSE = { courseId: jp.courseId, subjectId: jp.subjectId, categoryId: '', chapterId: '', subjectName: jp.subjectName, categoryName: '', courseName: jp.courseName, chapterName: '' };

  // Titles of "0" and "null" are treated like a missing one. A title has no minimum length, as the
  // two-character 限额 shows, while content of three characters is refused at the bottom.
  it.each([
    ['no course', { ...COURSE, courseId: '' }, { title: '限额', content: '边远地区的限额可以放宽到几天？' }, '课程不能为空', 'middle'],
    ['no title', COURSE, { content: '边远地区的限额可以放宽到几天？' }, '标题不能为空', 'middle'],
    ['a title "0"', COURSE, { title: '0', content: '边远地区的限额可以放宽到几天？' }, '标题不能为空', 'middle'],
    ['a title "null"', COURSE, { title: 'null', content: '边远地区的限额可以放宽到几天？' }, '标题不能为空', 'middle'],
    ['blank content', COURSE, { title: '限额', content: '  ' }, '内容不能为空', 'middle'],
    ['short content', COURSE, { title: '限额', content: '几天？' }, '内容不能少于10个字', 'bottom'],
  ])('%s is refused', async (_, param, fields, msg, location) => {
    const kit = await kitWith();
    await openOwner(kit, 'new-question', param);
    draft(kit, fields);
    await run(kit, 'new-question', 'new_question');
    expect(toasts(kit).at(-1)).toEqual({ msg, location });
    expect(kit.sent(QUESTIONSAVE)).toEqual([]);
  });

  it('sends trimmed texts with the placeholders, reloads my questions and closes the chooser and itself; a transport failure keeps the draft', async () => {
    const kit = await kitWith();
    await kit.openPage('my-question');
    await kit.openPage('question-mine', { name: 'question' });
    await openOwner(kit, 'new-question', COURSE);
    draft(kit, { title: ' 限额 ', content: ' 边远地区的限额可以放宽到几天？ ' });
    // Fails just the first request, so the same draft can be sent again. After the failure the
    // draft must be untouched, blanks included, and no list reloaded.
    kit.emu.fault({ path: `/${QUESTIONSAVE}`, times: 1, status: 502 });
    await run(kit, 'new-question', 'new_question');
    expect(toasts(kit).at(-1)).toEqual({ msg: '服务器错误（502）', location: 'middle' });
    expect([kit.host.kv.get('title'), kit.host.kv.get('content'), reached]).toEqual([' 限额 ', ' 边远地区的限额可以放宽到几天？ ', []]);
    // Clears the failed request from the record, so `form` returns the second attempt.
    kit.forget();
    await run(kit, 'new-question', 'new_question');
    expect(Object.entries(form(kit, QUESTIONSAVE) ?? {})).toEqual([
      ['token', kit.host.kv.get('token')], ['title', '限额'], ['content', '边远地区的限额可以放宽到几天？'], ['imgPath', ''], ['courseId', jp.courseId],
      ['clientType', 'aphone'], ['id', ''], ['subjectId', jp.subjectId], ['categoryId', 'categoryId1'], ['chapterId', 'chapterId1'], ['soundLen', ''],
      ['subjectName', jp.subjectName], ['categoryName', '证书名称'], ['courseName', jp.courseName], ['chapterName', '章节名称'], ['task', '任务名称'],
      ['taskId', ''], ['taskProgress', '0'], ['taskType', ''], ['soundPath', ''],
    ]);
    expect(reached).toEqual(['my-question/my-question-f:1']);
    expect([kit.host.kv.get('title'), kit.host.kv.get('content')]).toEqual([undefined, undefined]);
    // Both the chooser and the writing window are gone, leaving the list window that was open
    // before them.
    expect(windows(kit)).toEqual(['root', 'my-question']);
  });
});

describe('new_talk', () => {
  // The course id comes in as `course_id` and leaves as `courseId`. There is no `id` key here, and
  // that is accepted.
  const BOARD = { course_id: jp.courseId, chapterId: CASH.chapterId, chapterName: CASH.chapterTitle, courseName: jp.courseName, categoryId: jp.categoryId, subjectId: jp.subjectId, subjectName: jp.subjectName, categoryName: jp.categoryName, tag: 1 };

  // An `id` that is present but empty is refused, unlike one that is absent. The length message
  // appears in the middle here, not at the bottom as for notes and questions.
  it.each([
    ['a blank title', BOARD, { title: '  ', content: '现金清查的盘盈盘亏记到哪里？' }, '标题不能为空'],
    ['short content', BOARD, { title: '清查', content: '记到哪里？' }, '内容不能少于10个字'],
    ['an empty id', { ...BOARD, id: '' }, { title: '清查', content: '现金清查的盘盈盘亏记到哪里？' }, '章节id不能为空'],
  ])('%s is refused in the middle', async (_, param, fields, msg) => {
    const kit = await kitWith();
    await openOwner(kit, 'new-talk', param);
    draft(kit, fields);
    await run(kit, 'new-talk', 'new_talk');
    expect(toasts(kit).at(-1)).toEqual({ msg, location: 'middle' });
    expect(kit.sent(DISCUSSSAVE)).toEqual([]);
  });

  it('sends the board’s ids and names, reloads the course’s discussions and closes 800 ms later', async () => {
    fakeTime();
    const kit = await kitWith();
    await kit.openPage('course-studying-top');
    await openOwner(kit, 'new-talk', BOARD);
    draft(kit, { title: ' 清查 ', content: '现金清查的盘盈盘亏记到哪里？' });
    await run(kit, 'new-talk', 'new_talk');
    expect(Object.entries(form(kit, DISCUSSSAVE) ?? {})).toEqual([
      ['token', kit.host.kv.get('token')], ['title', '清查'], ['content', '现金清查的盘盈盘亏记到哪里？'], ['imgPath', ''], ['soundPath', ''],
      ['subjectId', jp.subjectId], ['clientType', 'aphone'], ['courseId', jp.courseId], ['id', ''], ['categoryId', jp.categoryId], ['soundLen', ''],
      ['chapterId', CASH.chapterId], ['taskId', ''], ['taskProgress', '0'], ['taskType', ''], ['chapterName', CASH.chapterTitle],
      ['courseName', jp.courseName], ['subjectName', jp.subjectName], ['categoryName', jp.categoryName],
    ]);
    expect(reached).toEqual(['course-studying-top/course-talk-f:1']);
    // Pins the delay from both sides: the window is still open at 799 ms and gone at 800.
    await kit.advance(799);
    expect(windows(kit)).toContain('new-talk');
    await kit.advance(1);
    expect(windows(kit)).not.toContain('new-talk');
  });
});

describe('hand-overs', () => {
  it('question_mine reopens the chooser 200 ms later with the unsent question', async () => {
    fakeTime();
    const kit = await kitWith();
    await kit.openPage('question-mine', { name: 'question' });
    await openOwner(kit, 'new-question', { courseId: jp.courseId });
    draft(kit, { title: '限额', content: '边远地区' });
    await callPage(kit.host, { window: 'new-question', frame: 'footer-editor' }, 'question_mine');
    // Runs what is due without moving the clock, which shows the gap between the two steps: the
    // old chooser has closed and the new one is still 200 ms away.
    await vi.advanceTimersByTimeAsync(0);
    expect(windows(kit)).not.toContain('question-mine');
    await kit.advance(200);
    const chooser = kit.sim.state().windows.find((w) => w.name === 'question-mine');
    // The four-character content is passed on as it stands, since the length rule applies to
    // saving and not to this hand-over. With nothing attached, the attachment fields hold their
    // empty values.
    expect(chooser?.param).toEqual({ title: '限额', content: '边远地区', img: '', soundlen: 0, soundPath: '' });
  });

  it('create_bottom_question hands the attachments as JSON text to create-question', async () => {
    const kit = await kitWith();
    await kit.openPage('create-question');
    const bar = kit.context('create-question');
    // This window is not one of the owners, so the test opens the bar in it by hand.
    bar.frames.open({ name: 'footer-editor' });
    await kit.sim.settle();
    await run(kit, 'create-question', 'create_bottom_question');
    // Parsing shows that the argument was JSON text. The result equals what
    // `readEditorAttachments` returns when there is no attachment, with the public switch at '1'.
    expect(handed.map((j) => JSON.parse(String(j)))).toEqual([{ img: '', lx_duration: 0, soundPath: '', isPublic: '1' }]);
  });
});
