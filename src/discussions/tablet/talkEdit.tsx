// The tablet discussion form's two headers: `course-talk-edit` in the course window and `talk-edit`
// in the start window. Each places the form page below itself and saves from the draft keys the form
// keeps; a new discussion names the stored course, an edit the detail's own ids.
import { useEffect } from 'preact/hooks';
import { callPage, emit, listen, openFrame, pageParam, stored } from '../../core/contract.ts';
import { usePageController } from '../../core/page.ts';
import { scalarText, toastMiddle } from '../../core/values.ts';
import { draftText, refuseWhileVoiceUploads, removeDraft } from '../../editor/draft.ts';
import {
  DISCUSSSAVE, clientTypeOf, hostTalkFields, sendSave, tabletEditTalkFields, tabletNewTalkFields, tabletXigTalkFields,
} from '../../editor/saves.ts';
import type { Host, PageContext, Rect } from '../../host/types.ts';
import { closeSelf } from '../../notes/tablet/frames.ts';
import type { CourseInfo } from '../../shell/tablet/contract.ts';
import { courseInfo, tabletClientType } from '../../shell/tablet/helpers.ts';
import { tabletLayout } from '../../shell/tablet/layout.ts';
import type { hostTalkSave, talkEditParam } from './contract.ts';
import { isTalkEdit } from './talkEditF.tsx';
import '../talk.css';

/**
 * The new-discussion checks and `xig_talk` compare this with the `length` of the trimmed content,
 * so spaces at either end do not count: nine characters are refused, ten pass.
 */
const MIN_CONTENT = 10;
/**
 * Passed as `delayMs` wherever a frame is opened or rebuilt here. The delayed `closeMe` calls
 * after a save use longer waits, so the form goes after the rebuilt pane was due.
 */
const REOPEN_MS = 200;

/** A stored course field as sent: its placeholder when empty or the text "undefined". */
function courseField(info: CourseInfo, key: keyof CourseInfo): string {
  // The placeholder is the field's own name: with no chapter stored, `chapterId` is sent as the
  // text "chapterId".
  const v = scalarText(info[key]);
  return v === '' || v === 'undefined' ? key : v;
}

/**
 * These names go along only with saves from the course window. The start window passes `null` for
 * a new discussion and sends none with an edit.
 */
const courseNames = (info: CourseInfo) => ({
  subjectName: courseField(info, 'subjectName'),
  categoryName: courseField(info, 'categoryName'),
  courseName: courseField(info, 'courseName'),
  chapterName: courseField(info, 'chapterName'),
});

/** The draft as a save sends it: texts trimmed, attachments "" when empty. */
function draft(host: Host) {
  // Trimming here means a title of three spaces becomes "" and is caught by checks on the built
  // fields, even where the raw draft key was not empty.
  return {
    title: draftText(host, 'title').trim(),
    content: draftText(host, 'content').trim(),
    imgPath: draftText(host, 'img'),
  };
}

/** The recording as a pair: the new one with its length when both are set, else the discussion's own. */
function recording(host: Host): { soundPath: string; soundLen: string } {
  // A path or a length of "0" counts as missing, and one missing half discards both. A new path
  // with length "0" therefore falls back to `lx_soundPath` and `lx_lens`, which the form fills
  // when an edit loads, and a path is never paired with the other recording's length.
  const unset = (v: string): boolean => v === '' || v === '0';
  const path = draftText(host, 'soundPath');
  const len = draftText(host, 'lx_duration');
  if (!unset(path) && !unset(len)) return { soundPath: path, soundLen: len };
  return { soundPath: draftText(host, 'lx_soundPath'), soundLen: draftText(host, 'lx_lens') };
}

/** The first failed check, toasted (at the default place unless `middle`); true when one failed. */
function refused(page: PageContext, checks: ReadonlyArray<[boolean, string]>, middle = false): boolean {
  // The order of the checks decides the message: empty content fails both the "empty" and the
  // "under 10" check, and only the first is shown. The caller has already evaluated every
  // condition when it built the array.
  const hit = checks.find(([bad]) => bad);
  if (!hit) return false;
  if (middle) toastMiddle(page, hit[1]);
  else page.toast(hit[1]);
  return true;
}

/**
 * Reads the draft key afresh, so the edit saves can refuse blank text before they build any
 * fields.
 */
const emptyKey = (host: Host, key: 'title' | 'content'): boolean => draftText(host, key).trim() === '';

/** The save, with its progress box: 'saved', or 'failed' once the member was told why. */
async function send(page: PageContext, progress: string, fields: Record<string, string | number>): Promise<'saved' | 'failed'> {
  // The box is hidden again before the outcome is looked at, so a failure toast is not shown under
  // it.
  page.progress.show({ text: progress, modal: true });
  const [reply, err] = await sendSave(page, DISCUSSSAVE, fields);
  page.progress.hide();
  if (err) {
    toastMiddle(page, err.msg);
    return 'failed';
  }
  // Success needs the exact state 'success'. A reply with another state, or no reply at all, gets
  // the general message and counts as failed.
  if (reply?.state === 'success') return 'saved';
  toastMiddle(page, '接口异常');
  return 'failed';
}

/**
 * The ids come from the page parameter and not from the stored course, because the edited
 * discussion may belong to a different course. Only the texts, attachments and recording come from
 * the draft.
 */
function editIds(page: PageContext, param: Partial<talkEditParam>) {
  const p = (k: keyof talkEditParam): string => scalarText(param[k]);
  return {
    token: scalarText(stored(page.host, 'token').get()), ...draft(page.host), ...recording(page.host), subjectId: p('subjectId'),
    clientType: tabletClientType(page.host), id: p('id'), courseId: p('courseId'), categoryId: p('categoryId'), chapterId: p('chapterId'),
    taskProgress: p('taskProgress'), taskId: p('taskId'), taskType: p('taskType'),
  };
}

function newFields(page: PageContext) {
  const info = courseInfo(page.host);
  // Only the new recording's keys are read, without the fallback `recording` has: a new discussion
  // has no earlier clip to keep.
  const r = { soundPath: draftText(page.host, 'soundPath'), soundLen: draftText(page.host, 'lx_duration') };
  return {
    fields: {
      token: scalarText(stored(page.host, 'token').get()), ...draft(page.host), ...r, subjectId: courseField(info, 'subjectId'),
      clientType: tabletClientType(page.host), courseId: courseField(info, 'courseId'), categoryId: courseField(info, 'categoryId'),
      chapterId: courseField(info, 'chapterId'),
    },
    names: courseNames(info),
  };
}

/** The trimmed checks of a new discussion, after its fields are built. */
const newChecks = (f: { title: string; content: string }): Array<[boolean, string]> => [
  [f.title === '', '标题不能为空'],
  [f.content === '', '内容不能为空'],
  [f.content.length < MIN_CONTENT, '内容不能少于10个字'],
];

// ---- course-talk-edit ----

function createCourseTalkEdit(page: PageContext) {
  const param = pageParam(page, 'course-talk-edit');
  // The parameter's `text` being 'text' marks an edit. The mark is read once and fixes the title,
  // the save method and whether `closeMe` shows the reply bar again.
  const editing = isTalkEdit(param);
  const l = tabletLayout(page.host);
  const { w, h } = page.windowSize();
  // Set while a new discussion is being sent, so a second tap cannot post it twice.
  let inFlight = false;

  function start(): void {
    // The old draft must be cleared before the form opens. The form of an edit writes the loaded
    // discussion into the same keys, and a later clearing would wipe it.
    removeDraft(page.host, { title: true });
    openFrame(page, {
      name: 'course-talk-edit-f' as 'talk-edit-f',
      page: 'talk-edit-f',
      param: { ...param },
      rect: { x: l.leftSw, y: l.headSh, w: w - l.leftSw, h: h - l.headSh },
      bounce: false,
      delayMs: REOPEN_MS,
    });
    // The form frame has no header of its own to close it, so this page answers the event for
    // both.
    listen(page, 'closeFrameAll', closeMe);
  }

  function closeMe(): void {
    // The form is a separate frame and would stay open without its header, so it is closed first
    // and this page closes itself last.
    page.frames.close('course-talk-edit-f');
    // The detail's reply bar was only hidden while its discussion was edited.
    if (editing) page.frames.show('footer-editor');
    closeSelf(page);
  }

  /** Opens a pane of the course window again, from scratch, 200 ms later. */
  function rebuild(name: string, rect: Rect, extra: { background?: string; bounce?: boolean }, param: talkEditParam): void {
    openFrame(page, { name: name as 'course-talk-edit', param, rect, delayMs: REOPEN_MS, ...extra });
  }

  async function new_talk(): Promise<void> {
    if (inFlight) return void page.toast('正在提交中');
    if (refuseWhileVoiceUploads(page)) return;
    // This looks at the untrimmed draft. A title of only spaces passes here and is refused by
    // `newChecks` below, with the same message.
    if (refused(page, [[draftText(page.host, 'title') === '', '标题不能为空'], [draftText(page.host, 'content') === '', '内容不能为空']])) return;
    const { fields, names } = newFields(page);
    if (refused(page, newChecks(fields))) return;
    // Set only after every check has passed, so a refused attempt leaves the button usable. A
    // failed save resets it; after a success it stays set, which blocks another post during the
    // 500 ms until the page closes.
    inFlight = true;
    if ((await send(page, '处理中', tabletNewTalkFields(fields, names))) === 'failed') {
      inFlight = false;
      return;
    }
    // The draft goes only after a successful save, so a failed one leaves the text in place for
    // another try.
    removeDraft(page.host, { title: true });
    // Both the pane and its list are closed, but only the pane is opened again: it places the list
    // below itself.
    page.frames.close('course-talk');
    page.frames.close('course-talk-f');
    rebuild('course-talk', { x: l.leftSw, y: l.headLh, w: w - l.leftSw, h: l.headLh }, {}, { ...param });
    // Asks the start window's own list for its data again. The result is not awaited, so the
    // closing below does not depend on it.
    void callPage(page.host, { window: 'root', frame: 'my-talk' }, 'getData', 1, 1);
    page.setTimeout(closeMe, 500);
  }

  async function edit_talk(): Promise<void> {
    if (refuseWhileVoiceUploads(page)) return;
    if (refused(page, [[emptyKey(page.host, 'title'), '标题不能为空'], [emptyKey(page.host, 'content'), '内容不能为空']])) return;
    // The ids are the discussion's own, while the four names come from the course stored now.
    const fields = tabletEditTalkFields(editIds(page, param), courseNames(courseInfo(page.host)));
    if ((await send(page, '处理中', fields)) === 'failed') return;
    removeDraft(page.host, { title: true });
    page.frames.close('course-talk-detail');
    page.frames.close('course-talk-detail-f');
    // Without the edit mark: the detail's way back to the list, and that list's "新建", start a new discussion.
    const { text: _, ...rest } = param;
    rebuild('course-talk-detail', { x: l.leftSw, y: l.headLh, w: w - l.leftSw, h: h - l.headLh }, { background: 'transparent', bounce: false }, rest);
    // Later than the 200 ms after which the detail is reopened, so the detail is due before the
    // form disappears.
    page.setTimeout(closeMe, 300);
  }

  return { editing, start, closeMe, save: () => void (editing ? edit_talk() : new_talk()), title: editing ? '修改讨论' : '发起讨论' };
}

function Header(props: { title: string; onBack(): void; onSave(): void; class?: string; hidden?: boolean }) {
  return (
    <header class={`tte-head ${props.class ?? ''}`} hidden={props.hidden === true}>
      <button type="button" class="tte-back" aria-label="返回" onClick={props.onBack} />
      <h1 class="tte-title">{props.title}</h1>
      <button type="button" class="tte-check" aria-label={props.title} onClick={props.onSave} />
    </header>
  );
}

export function CourseTalkEdit() {
  const { ctl } = usePageController(() => ({}), createCourseTalkEdit);
  // The empty dependency list runs `start` once after mounting. A second run would clear the draft
  // and open the form again.
  useEffect(() => ctl.start(), []);
  return <Header title={ctl.title} onBack={ctl.closeMe} onSave={ctl.save} />;
}

// ---- talk-edit ----

function createTalkEdit(page: PageContext) {
  const param = pageParam(page, 'talk-edit');
  const frameSize = page.host.text.get('frameSize');
  // Both values select the `my-talk-detail-f` layout in `reopenDetail`; any other value selects
  // `course-talk-detail-f`.
  const large = frameSize === 'large' || frameSize === 'large-h';
  const l = tabletLayout(page.host);
  const { w, h } = page.windowSize();
  let inFlight = false;

  function start(): void {
    removeDraft(page.host, { title: true });
    openFrame(page, {
      name: 'talk-edit-f',
      param: { ...param },
      rect: { x: l.leftLw, y: l.headLh, w: w - l.leftLw, h: h - l.headLh },
      background: 'transparent',
      reload: true,
      delayMs: REOPEN_MS,
    });
    listen(page, 'closeFrameAll', closeMe);
    // The event names do not tell which save they start: `new-hq` saves an edit, `talk-hq` a new
    // discussion.
    listen(page, 'new-hq', (p) => void hostSave('edit', p));
    listen(page, 'talk-hq', (p) => void hostSave('new', p));
  }

  function closeMe(): void {
    page.frames.close('talk-edit-f');
    closeSelf(page);
  }

  /** The edited discussion's detail frame, rebuilt in the layout `frameSize` names. */
  function reopenDetail(): void {
    // The large layout is reopened with the id alone, the other one with the full parameter. In
    // both, the old frame is closed first so that the detail loads the saved text.
    if (large) {
      page.frames.close('my-talk-detail-f');
      openFrame(page, {
        name: 'my-talk-detail-f' as 'talk-detail-f',
        page: 'talk-detail-f',
        param: { id: scalarText(param.id) },
        rect: { x: l.leftLw, y: l.headLh, w: w - l.leftLw, h: h - l.headLh },
        background: 'white',
        reload: true,
        delayMs: REOPEN_MS,
      });
      return;
    }
    page.frames.close('course-talk-detail-f');
    openFrame(page, {
      name: 'course-talk-detail-f' as 'talk-detail-f',
      page: 'talk-detail-f',
      param: { ...param },
      rect: { x: l.leftSw, y: l.headSh, w: w - l.leftSw, h: h - l.headSh },
      reload: true,
      delayMs: REOPEN_MS,
    });
  }

  async function xig_talk(): Promise<void> {
    // A second tap is ignored silently here, unlike in the course window, which answers it with a
    // toast.
    if (inFlight || refuseWhileVoiceUploads(page)) return;
    if (refused(page, [[emptyKey(page.host, 'title'), '标题不能为空'], [emptyKey(page.host, 'content'), '内容不能为空']])) return;
    const fields = tabletXigTalkFields(editIds(page, param));
    // The length is checked on the built fields because their content is already trimmed.
    if (refused(page, [[fields.content.length < MIN_CONTENT, '内容不能少于10个字']])) return;
    inFlight = true;
    const done = await send(page, '修改中', fields);
    // Released on both outcomes: after a success the page closes in the same run, with no wait in
    // which another tap could land.
    inFlight = false;
    if (done === 'failed') return;
    removeDraft(page.host, { title: true });
    emit(page.host, 'talk-edit-lx');
    emit(page.host, 'talk_detail_f_hf');
    // Set before the detail is reopened and this page closes, so the mark is already there when
    // another page looks.
    page.host.text.set('talkChange', '1');
    reopenDetail();
    closeMe();
  }

  async function new_talk(): Promise<void> {
    if (inFlight || refuseWhileVoiceUploads(page)) return;
    const { fields } = newFields(page);
    if (refused(page, newChecks(fields))) return;
    inFlight = true;
    if ((await send(page, '处理中', tabletNewTalkFields(fields, null))) === 'failed') {
      inFlight = false;
      return;
    }
    removeDraft(page.host, { title: true });
    // The member's list in the course window answers this event by loading page 1 again.
    emit(page.host, 'course-edit-lx');
    page.setTimeout(closeMe, 300);
  }

  /** A save the host starts with its own attachments; an event without a payload starts nothing. */
  async function hostSave(kind: 'edit' | 'new', p: Partial<hostTalkSave>): Promise<void> {
    // An absent payload arrives as an object without keys, and sending it would save the
    // discussion with blank attachments.
    if (Object.keys(p).length === 0) return;
    const info = courseInfo(page.host);
    // Only the texts are taken from the draft; picture, recording and length come from the
    // payload. For an edit the ids come from the parameter, for a new discussion from the stored
    // course, with an empty `id`.
    const { title, content } = draft(page.host);
    const fields = hostTalkFields({
      token: scalarText(stored(page.host, 'token').get()), title, content, imgPath: scalarText(p.img), soundPath: scalarText(p.soundPath),
      subjectId: kind === 'edit' ? scalarText(param.subjectId) : courseField(info, 'subjectId'), clientType: clientTypeOf(page),
      id: kind === 'edit' ? scalarText(param.id) : '', categoryId: kind === 'edit' ? scalarText(param.categoryId) : courseField(info, 'categoryId'),
      soundLen: scalarText(p.lx_duration), chapterId: kind === 'edit' ? scalarText(param.chapterId) : courseField(info, 'chapterId'),
    });
    if (refused(page, [[title === '', '标题不能为空'], [content === '', '内容不能为空']], kind === 'new')) return;
    if ((await send(page, '处理中', fields)) === 'failed') return;
    stored(page.host, 'content').remove();
    stored(page.host, 'title').remove();
    emit(page.host, kind === 'edit' ? 'talk-edit-lx' : 'course-edit-lx');
    closeMe();
  }

  // Chooses the header, not the detail layout: an edit opened at another frame size still gets
  // "修改讨论" and `xig_talk`, while `reopenDetail` goes by the frame size alone.
  return { large: large || isTalkEdit(param), headH: l.headLh, start, closeMe, xig_talk: () => void xig_talk(), new_talk: () => void new_talk() };
}

export default function TalkEdit() {
  const { ctl } = usePageController(() => ({}), createTalkEdit);
  useEffect(() => ctl.start(), []);
  return (
    <div class="tte-pane" style={{ height: `${ctl.headH}px` }}>
      <Header title="修改讨论" class="tte-large" hidden={!ctl.large} onBack={ctl.closeMe} onSave={ctl.xig_talk} />
      <Header title="发起讨论" class="tte-small" hidden={ctl.large} onBack={ctl.closeMe} onSave={ctl.new_talk} />
    </div>
  );
}
