// The note edit window with its form and the real bar over the emulator: what the form hands to the
// bar, what the save sends, and what the window leaves when it is left without saving.
import { describe, expect, it, vi } from 'vitest';
import type { SeedNote } from '../../emulator/seedNotes.ts';
import { NODESAVE } from '../editor/saves.ts';
import type { Json, JsonObject } from '../host/types.ts';
import { fakeTime, startKit, tap, until, type Kit } from '../testing/kit.ts';
import EditNotes, { EditNotesF } from './editNotes.tsx';

const NODEDETAIL = 'api/studytools/nodedetail/v2.1';
const pages = {
  'editor-notes': () => Promise.resolve({ default: EditNotes }),
  'editor-notes-f': () => Promise.resolve({ default: EditNotesF }),
  'footer-editor': () => import('../editor/footerEditor.tsx'),
};

/**
 * Set by `begin`, which every test calls first; the helpers below read it at the time of their
 * call.
 */
let th: Kit;
/**
 * The edit window is spread over three pages: the check and back buttons in `editor-notes`, the
 * text in the frame `editor-notes-f`, and the tools in `footer-editor`. The selectors name the
 * page for that reason.
 */
const $ = (sel: string) => th.screen.querySelector<HTMLElement>(sel);
const text = () => $('[data-frame="editor-notes-f"] textarea') as HTMLTextAreaElement | null;
const check = () => tap($('[data-window="editor-notes"] .wn-check'));
const bar = (sel: string) => [...th.screen.querySelectorAll<HTMLElement>(`[data-frame="footer-editor"] ${sel}`)];
/**
 * The form of the first save, or null when none was sent.
 */
const saved = (): Record<string, string> | null => th.sent(NODESAVE)[0]?.form ?? null;

/** 小林's own note with a task point; `change` alters it at the server before the window opens. */
const own = (): SeedNote => th.emu.state.notes.find((n) => n.memberId === '10001' && n.taskType !== '' && Number(n.taskprogress) > 0)!;

/** As the chapter list hands it on; the course tab's lacks the task point. */
const listParam = (n: SeedNote): JsonObject => ({
  bj_id: n.id, uid: n.memberId, courseId: n.courseId, charpterId: n.charpterId, courseName: n.coursename,
  chapterName: n.chaptername, taskId: n.taskId, taskProgress: Number(n.taskprogress), taskType: n.taskType,
});
const tabParam = (n: SeedNote): JsonObject => ({
  bj_id: n.id, uid: n.memberId, courseId: n.courseId, charpterId: n.charpterId, courseName: n.coursename, chapterName: n.chaptername, taskId: n.taskId,
});

async function begin(): Promise<void> {
  fakeTime();
  th = await startKit({ pages });
  await th.storeSignIn();
  // Drops the requests made while signing in, so index 0 in a test is its own first request.
  th.forget();
}

async function openEdit(param: Json): Promise<void> {
  await th.openPage('editor-notes', param);
  // Lets waiting replies and renders finish without moving the clock.
  await th.advance(0);
}

function type(value: string): void {
  const el = text()!;
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('the edit form', () => {
  it('shows the note, keeps it as content and hands its pictures, switch and voice to the bar', async () => {
    await begin();
    const n = own();
    // `own()` returns the emulator's live record, so this changes what the service will answer. It
    // has to happen before the window opens and asks for the note.
    Object.assign(n, { imgPath: '/a.jpg,/b.jpg', soundPath: '/upload/201601/voice-1.wav', soundlen: 4, isPublic: 1 });
    await openEdit(listParam(n));
    expect(th.sent(NODEDETAIL)[0]?.query).toEqual({ token: th.host.kv.get('token'), id: n.id, pageNo: '1', pageSize: '10' });
    expect(text()?.value).toBe(n.content);
    // The form keeps its current text under this key in the host's store, from the moment the note
    // is loaded.
    expect(th.host.kv.get('content')).toBe(n.content);
    expect($('[data-frame="editor-notes-f"] .wn-chapter')?.textContent).toBe(n.chaptername);
    // The switch reads "私人" for an `isPublic` of 1 and "公开" for 0, as the next case shows.
    expect(bar('.fe-switch')[0]?.textContent).toBe('私人');
    // The tiles are looked up after the picture tool has been tapped and the bar has settled.
    tap(bar('.fe-picture')[0]);
    await th.advance(0);
    expect(bar('.fe-tile').map((t) => t.dataset['path'])).toEqual(['/a.jpg', '/b.jpg']);
    tap(bar('.fe-record')[0]);
    await th.advance(0);
    expect(bar('.fe-bubbles > *').length).toBeGreaterThan(0);
  });

  it.each([
    ['a public note without recording, no chapter', { imgPath: '', soundPath: '', soundlen: 0, isPublic: 0 }, '公开'],
  ])('%s', async (_, change, switchText) => {
    await begin();
    const n = own();
    Object.assign(n, change);
    // With an empty chapter name the chapter element is left out altogether, not drawn empty.
    await openEdit({ ...listParam(n), chapterName: '' });
    expect($('[data-frame="editor-notes-f"] .wn-chapter')).toBeNull();
    expect(bar('.fe-switch')[0]?.textContent).toBe(switchText);
    tap(bar('.fe-picture')[0]);
    await th.advance(0);
    expect(bar('.fe-tile')).toEqual([]);
    // 11 characters, enough to pass the minimum of 10, so the save goes out and its attachment
    // fields can be checked.
    type('改过的笔记：一二三四五');
    check();
    await th.advance(0);
    // Without a recording the edit sends an empty `soundLen`, where the in-task note window sends
    // "0".
    expect(saved()).toMatchObject({ imgPath: '', soundPath: '', soundLen: '' });
  });

  it('writes the text on input, change and blur', async () => {
    await begin();
    await openEdit(listParam(own()));
    // Each event gets a new value, so each has to store the text by itself. The events do not
    // bubble, so a plain handler on a parent element would miss them.
    for (const [value, event] of [['一', 'input'], ['一二', 'change'], ['一二三', 'blur']] as const) {
      const el = text()!;
      el.value = value;
      el.dispatchEvent(new Event(event));
      expect(th.host.kv.get('content')).toBe(value);
    }
  });

  it('without a note id or a token alerts, and still asks for the note', async () => {
    await begin();
    th.host.kv.remove('token');
    // Held: the service's answer to a missing token would end the session first.
    const release = th.hold(NODEDETAIL);
    // Token and note id are both absent here, and a single alert is expected for the two.
    th.root().windows.open({ name: 'editor-notes', param: { ...listParam(own()), bj_id: '' } });
    await until(() => th.sim.state().dialogs.length > 0);
    expect(th.sim.state().dialogs).toEqual([{ kind: 'alert', title: '温馨提示', msg: '请返回重试', buttons: ['返回'] }]);
    th.sim.answerDialog(0);
    // Answering the alert also closes the edit window.
    await until(() => !th.sim.state().windows.some((w) => w.name === 'editor-notes'));
    release();
    // The request was made in spite of the alert, and it still counts although its window has
    // closed.
    await until(() => th.sent(NODEDETAIL).length === 1);
  });
});

describe('saving the edit', () => {
  // Both parameters must lead to the same save. The course tab's carries no progress or type, so
  // in that row these can only come from the note the service returned.
  it.each([
    ['from a chapter list', listParam],
    ['from the course tab, keeping the note\'s task point', tabParam],
  ])('%s: 12 characters send nodesave of the note', async (_, paramOf) => {
    await begin();
    const n = own();
    Object.assign(n, { imgPath: '/a.jpg,/b.jpg' });
    await openEdit(paramOf(n));
    type('改过的笔记：一二三四五六');
    check();
    await th.advance(0);
    expect(saved()).toMatchObject({
      id: n.id, chapterId: n.charpterId, content: '改过的笔记：一二三四五六', imgPath: '/a.jpg,/b.jpg',
      taskProgress: String(n.taskprogress), taskType: n.taskType,
    });
    expect(th.sim.state().windows.map((w) => w.name)).not.toContain('editor-notes');
    // The stored text goes once the save succeeds, so it is not left over for a later edit.
    expect(th.host.kv.get('content')).toBeUndefined();
  });

  it('a picture added in the bar goes before the note\'s own', async () => {
    await begin();
    const n = own();
    Object.assign(n, { imgPath: '/a.jpg,/b.jpg' });
    await openEdit(listParam(n));
    // Reports a picked photo to the bar by event, with no picker opened.
    th.host.sendEvent('select_photo_change', { path: '/c.jpg', width: 10, height: 10 });
    await th.advance(0);
    type('改过的笔记：一二三四五六');
    check();
    await th.advance(0);
    // The new picture leads and the note's own keep their order behind it.
    expect(saved()?.['imgPath']).toBe('/c.jpg,/a.jpg,/b.jpg');
  });

  it('sends nothing while the note has not come', async () => {
    await begin();
    // At 13 characters this leftover would pass the length check, so only the wait for the note
    // can hold the save back.
    th.host.kv.set('content', '早先窗口留下的一段笔记文字');
    const release = th.hold(NODEDETAIL);
    th.root().windows.open({ name: 'editor-notes', param: listParam(own()) });
    // Both the button and the bar must be there; otherwise the tap could do nothing for the wrong
    // reason and the test would still pass.
    await until(() => $('[data-window="editor-notes"] .wn-check') !== null && bar('.fe-switch').length > 0);
    check();
    // Gives the tap time to act while the reply is still held.
    await vi.advanceTimersByTimeAsync(0);
    release();
    await until(() => th.sent(NODEDETAIL).length === 1);
    // Lets the note arrive, so a save that was merely delayed would show up below.
    await th.advance(0);
    expect(th.sent(NODESAVE)).toEqual([]);
  });

  it('refuses 9 characters', async () => {
    await begin();
    await openEdit(listParam(own()));
    // One character short of the minimum.
    type('一二三四五六七八九');
    check();
    await th.advance(0);
    expect(th.sim.state().toasts.at(-1)?.msg).toBe('内容不能少于10个字');
    expect(th.sent(NODESAVE)).toEqual([]);
  });

  it('back without saving removes content and leaves the note as it was', async () => {
    await begin();
    const n = own();
    // A copy is needed because `own()` returns the live record; comparing that with itself would
    // pass even if the edit had changed it.
    const before = structuredClone(n);
    await openEdit(listParam(n));
    type('改过的笔记：一二三四五六');
    tap($('[data-window="editor-notes"] .wn-back'));
    await th.advance(0);
    // Leaving without a save clears the stored text just as a successful save does.
    expect(th.host.kv.get('content')).toBeUndefined();
    expect(th.sim.state().windows.map((w) => w.name)).not.toContain('editor-notes');
    expect(own()).toEqual(before);
  });
});
