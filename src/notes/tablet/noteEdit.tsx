// `note-edit`: the generic header of a tablet note's edit pane in three sizes. It places the edit
// body and an (empty) editor bar below itself and saves a new note or an edited one from the draft
// the body keeps in the store.
import { useEffect } from 'preact/hooks';
import { isEmpty } from '../../core/common.ts';
import { emit, listen, openFrame, pageParam, stored } from '../../core/contract.ts';
import { usePageController } from '../../core/page.ts';
import { scalarText, toastMiddle } from '../../core/values.ts';
import { draftText, refuseWhileVoiceUploads, removeDraft } from '../../editor/draft.ts';
import { NODESAVE, sendSave, tabletEditNoteFields, tabletNewNoteFields } from '../../editor/saves.ts';
import type { PageContext, Rect } from '../../host/types.ts';
import { tabletClientType } from '../../shell/tablet/helpers.ts';
import { tabletLayout } from '../../shell/tablet/layout.ts';
import type { noteEditParam } from './contract.ts';
import { closeSelf } from './frames.ts';
import './tabletNotes.css';

/**
 * The value doubles as the prefix of the frame names that `start` builds, so each size needs its
 * two entries in `PANE_FRAMES`.
 */
export type PaneSize = 'large' | 'video' | 'small';

/**
 * Two spellings mean large and just `video-h` means video. Anything else, an unset `frameSize`
 * included, falls to small, so the pane has a place to open in each case.
 */
export const sizeOf = (frameSize: unknown): PaneSize =>
  frameSize === 'large' || frameSize === 'large-h' ? 'large' : frameSize === 'video-h' ? 'video' : 'small';

/**
 * `closeMe` closes all six names without asking which size is open. A frame name that `start` can
 * build but that is absent here would not be closed by it.
 */
export const PANE_FRAMES = ['large-note-edit-f', 'large-footer-editor', 'video-note-edit-f', 'video-footer-editor', 'small-note-edit-f', 'small-footer-editor'];

/** A chapter id the opener left as its field name is no chapter. */
const chapterOf = (v: unknown): string => {
  const id = scalarText(v);
  return id === 'charpterid' || id === 'charpterId' ? '' : id;
};

function createNoteEdit(page: PageContext) {
  // A copy, because the `select_chapter` listener writes `courseId` and `charpterid` into it and
  // the saves read them back from it.
  const param: noteEditParam = { ...pageParam(page, 'note-edit') };
  const editing = scalarText(param.editNew) === 'edit';
  // Read once when the controller is made. A later change of `frameSize` moves neither the header
  // nor the frames already placed.
  const size = sizeOf(page.host.text.get('frameSize'));
  const l = tabletLayout(page.host);
  const { w, h } = page.windowSize();
  // On a window 1280 wide the video size starts at 640, the middle. The other two start where the
  // layout's large or small left column ends.
  const left = size === 'large' ? l.leftLw : size === 'video' ? w / 2 : l.leftSw;
  const top = size === 'small' ? l.headSh : l.headLh;
  // Blocks a second tap on the check while a save is on its way. `failed` releases it; after a
  // successful new note it stays set.
  let inFlight = false;
  const token = (): string => scalarText(stored(page.host, 'token').get());

  function start(): void {
    // Must come before the body opens: the body writes a loaded note into the same store keys, and
    // a clip or text left from an earlier pane would otherwise be saved with this note.
    removeDraft(page.host, { title: false });
    // The size goes into the frame's name, while `page` names the one body all sizes share. The
    // body gets its own copy of the parameters, so later chapter changes here do not reach it; it
    // listens for them itself.
    openFrame(page, {
      name: `${size}-note-edit-f` as 'note-edit-f',
      page: 'note-edit-f',
      param: { ...param },
      rect: { x: left, y: top, w: w - left, h: h - top },
      bounce: false,
      reload: true,
      delayMs: 200,
    });
    // The bar covers the lowest `footSh` of the body's rectangle instead of shortening it: with a
    // height of 800 and a bar of 80 it starts at 720. The body pads its foot by the same amount.
    openFrame(page, {
      name: `${size}-footer-editor` as 'footer-editor',
      page: 'footer-editor',
      param: { editorStyle: '3' },
      rect: { x: left, y: h - l.footSh, w: w - left, h: l.footSh },
      bounce: false,
      reload: true,
      delayMs: 200,
    });
    // The event says `chapterId` but the parameter is `charpterid`, the key both saves read. After
    // this event the next save goes to the newly picked chapter.
    listen(page, 'select_chapter', (p) => {
      param.courseId = scalarText(p.courseId);
      param.charpterid = scalarText(p.chapterId);
    });
    listen(page, 'closeFrameAll', closeMe);
  }

  // The frames go first, then the page that owns them. At most two of the six were opened by
  // `start`.
  function closeMe(): void {
    for (const f of PANE_FRAMES) page.frames.close(f);
    closeSelf(page);
  }

  /** The refusals both saves share, at the platform's default place. */
  function refused(checks: ReadonlyArray<[boolean, string]>): boolean {
    // The first failing check wins, so the order of the list decides which message shows when
    // several fail.
    const hit = checks.find(([bad]) => bad);
    if (hit) page.toast(hit[1]);
    return hit !== undefined;
  }

  /** A transport failure says so; a refusal says nothing. Either way a new attempt may follow. */
  function failed(reply: { state?: unknown } | null, err: { msg: string } | null): boolean {
    // True tells the caller to stop. Success returns false and leaves `inFlight` set, so what
    // happens to the flag then is up to each save.
    if (err) toastMiddle(page, err.msg);
    if (!err && reply?.state === 'success') return false;
    inFlight = false;
    return true;
  }

  async function newNote(): Promise<void> {
    if (inFlight || refuseWhileVoiceUploads(page)) return;
    // The id test is strict: an id of '' is refused, while a pane opened with no id at all has
    // undefined here and goes on to save.
    if (refused([[isEmpty(draftText(page.host, 'content')), '内容不能为空'], [param.id === '', '章节id不能为空']])) return;
    inFlight = true;
    page.progress.show({ text: '处理中', modal: true });
    const [reply, err] = await sendSave(page, NODESAVE, tabletNewNoteFields({
      token: token(),
      content: draftText(page.host, 'content'),
      imgPath: draftText(page.host, 'img'),
      soundLen: draftText(page.host, 'lx_duration'),
      soundPath: draftText(page.host, 'soundPath'),
      courseId: scalarText(param.courseId),
      clientType: tabletClientType(page.host),
      isPublic: draftText(page.host, 'isPublic'),
      chapterId: scalarText(param.charpterid),
    }));
    if (failed(reply, err)) return;
    // Sends the chapter from `param`, so listeners hear of the one picked last, not necessarily
    // the one the pane was opened with.
    emit(page.host, 'chapter', { charpterid: scalarText(param.charpterid), courseId: scalarText(param.courseId), typ: 'self' });
    removeDraft(page.host, { title: false });
    // The check stays blocked until the pane closes.
    page.setTimeout(closeMe, 800);
  }

  async function xgNote(): Promise<void> {
    if (inFlight || refuseWhileVoiceUploads(page)) return;
    // A length or path of '0' counts as no clip, just like an empty one.
    const unset = (v: string): boolean => v === '' || v === '0';
    // The body stores the loaded note's clip under `lx_lens` and `lx_soundPath`, apart from a new
    // recording. With no new clip and a stored length of 3, the save sends 3 again, so editing the
    // text alone does not drop the recording.
    const soundLen = unset(draftText(page.host, 'lx_duration')) ? draftText(page.host, 'lx_lens') : draftText(page.host, 'lx_duration');
    const soundPath = unset(draftText(page.host, 'soundPath')) ? draftText(page.host, 'lx_soundPath') : draftText(page.host, 'soundPath');
    if (refused([
      [isEmpty(draftText(page.host, 'content')), '内容不能为空'],
      [param.courseId === '', '章节id不能为空'],
      [param.id === '', '笔记id不能为空'],
    ])) return;
    inFlight = true;
    page.progress.show({ text: '修改中', modal: true });
    const [reply, err] = await sendSave(page, NODESAVE, tabletEditNoteFields({
      token: token(),
      content: draftText(page.host, 'content'),
      imgPath: draftText(page.host, 'img'),
      isPublic: draftText(page.host, 'isPublic'),
      soundLen,
      soundPath,
      courseId: scalarText(param.courseId),
      clientType: tabletClientType(page.host),
      id: scalarText(param.id),
      chapterId: chapterOf(param.charpterid),
      taskId: scalarText(param.taskId),
      taskProgress: scalarText(param.taskProgress),
      taskType: scalarText(param.taskType),
    }));
    if (failed(reply, err)) return;
    // The flag is released at once, yet a tap before the pane closes does not save again: the
    // draft is removed below in the same run, and empty content is refused.
    inFlight = false;
    emit(page.host, 'bjxq', { id: scalarText(param.id) });
    // The large detail pane shows the saved note.
    page.frames.close('my-note-detail-f');
    // The earlier frame of this name is closed first so that the note is drawn afresh. The large
    // layout's measures apply whatever size the pane had. The delay of 200 ms ends before
    // `closeMe` runs at 300 ms.
    openFrame(page, {
      name: 'my-note-detail-f' as 'note-detail',
      page: 'note-detail',
      param: { ...param },
      rect: { x: l.leftLw, y: l.headLh, w: w - l.leftLw, h: h - l.headLh },
      background: 'white',
      bounce: true,
      delayMs: 200,
    });
    removeDraft(page.host, { title: false });
    page.setTimeout(closeMe, 300);
  }

  /** The header strip above the body: the compact header in the small size, back and check in the others. */
  const strip: Rect = { x: left, y: top - l.headLh, w: w - left, h: l.headLh };

  return {
    start,
    closeMe,
    // The mode was fixed by `editNew` when the controller was made. `void` drops the promise,
    // since the saves report their own failures.
    save: () => void (editing ? xgNote() : newNote()),
    title: editing ? '修改笔记' : '新建笔记',
    compact: size === 'small',
    strip,
  };
}

export default function NoteEdit() {
  const { ctl } = usePageController(() => ({}), createNoteEdit);
  // The empty dependency list runs `start` once after the first draw; a second run would clear the
  // draft and open both frames again.
  useEffect(() => ctl.start(), []);
  const r = ctl.strip;
  return (
    <header class="tn-head" style={{ left: `${r.x}px`, top: `${r.y}px`, width: `${r.w}px`, height: `${r.h}px` }}>
      <button type="button" class="tn-back" aria-label="返回" onClick={ctl.closeMe} />
      {ctl.compact && <h1 class="tn-title">{ctl.title}</h1>}
      <button type="button" class="tn-check" aria-label={ctl.title} onClick={ctl.save} />
    </header>
  );
}
