// `video-note`: the note panel laid over the tablet player. Its backdrop dims the player; its header
// strip at the top of the right half publishes a new note from the draft the form below it keeps
// (new-note mode), or switches to the course's two note lists (list mode).
import { useEffect } from 'preact/hooks';
import { isEmpty } from '../../core/common.ts';
import { emit, listen, openGroup, pageParam, provide, stored } from '../../core/contract.ts';
import { usePageController, type View } from '../../core/page.ts';
import { scalarText, toastMiddle } from '../../core/values.ts';
import { draftText, refuseWhileVoiceUploads, removeDraft } from '../../editor/draft.ts';
import { editNoteFields, NODESAVE, sendSave } from '../../editor/saves.ts';
import { usePage } from '../../host/page.tsx';
import type { PageContext } from '../../host/types.ts';
import { tabletClientType } from '../../shell/tablet/helpers.ts';
import { countField } from '../records.ts';
import { closeSelf } from './frames.ts';
import { rightHalf, strip } from './panelPlace.ts';
import './notePanel.css';

/**
 * Every group call in this code (open, hide, show, move, close) uses this one name, so they all
 * reach the same pair of lists.
 */
export const GROUP = 'noteVideoFrameGroup';
/**
 * Same order as `SEGMENTS`: index 0 is everyone's list, 1 the member's own. `tab` and the group's
 * index both count by it.
 */
export const LISTS = ['video-note-all', 'video-note-me'] as const;
/** What the close step closes besides the lists; a form of another name is the player's to close. */
export const PANEL_FRAMES = ['footer-editor', 'video-note-detail', 'video-note-detail-f', 'video-note-edit', 'video-note-edit-f2'];
/** An earlier pane's draft: a new note carries only what this form shows (its switch it writes itself). */
const LEFT_BEHIND = ['content', 'img', 'soundPath', 'lx_duration', 'lx_lens', 'lx_soundPath'] as const;
/**
 * The refusal toast in `publish` spells out the 10 itself, so the two change together.
 */
export const MIN_TEXT = 10;
export const SEGMENTS = ['全部笔记', '我的笔记'] as const;

export interface NotePanelView {
  /** "new": the backdrop is inert; "list": it closes the panel. */
  mode: 'new' | 'list';
  /**
   * Index of the marked segment, 0 or 1; it is kept while the panel is in "new" mode.
   */
  tab: number;
}

/**
 * Builds the panel's controller. Its functions share `guard`, the opening parameters and the view;
 * other frames reach them by the names `start` provides, the panel's own buttons through the
 * returned object.
 */
function createNotePanel(page: PageContext, view: View<NotePanelView>) {
  const { host } = page;
  const param = pageParam(page, 'video-note');
  // `times` serves twice: as the new note's `taskProgress`, and as what `continue_video` carries
  // when the panel closes.
  const { course_detail: course, chapter_info: chapter, task_info: task, times } = param;
  // Open until a publish goes out; a published note leaves it closed until the panel goes.
  let guard = true;

  function start(): void {
    listen(page, 'setNoteTab', (p) => {
      // A payload without `ind` becomes -1, which the next check drops.
      const ind = 'ind' in p ? countField(p.ind) : -1;
      if (ind === 0 || ind === 1) view.set({ tab: ind });
    });
    provide(page, 'video-note', 'closeMe', closeMe);
    provide(page, 'video-note', 'closeMeS', closeMeS);
    provide(page, 'video-note', 'toFrame2', toFrame2);
    provide(page, 'video-note', 'backFrame1', backFrame1);
    provide(page, 'video-note', 'set_index', (i) => setIndex(countField(i)));
    provide(page, 'video-note', 'backFrame2', backFrame2);
    provide(page, 'video-note', 'publish', () => void publish());
    // Opened with `detail` set to "detail", the panel goes straight to its lists instead of the
    // new-note strip.
    if (scalarText(param.detail) === 'detail') toFrame2();
    for (const k of LEFT_BEHIND) stored(host, k).remove();
  }

  // Takes down everything laid over the player, the panel itself last. The lists and the frames
  // are closed by name because each stands on its own.
  function closeMe(): void {
    page.groups.close(GROUP);
    for (const f of PANEL_FRAMES) page.frames.close(f);
    // Without `times` no event goes out; with "90" the player gets the number 90.
    if (!isEmpty(times)) emit(host, 'continue_video', { times: Number(times) });
    closeSelf(page);
  }

  function closeMeS(): void {
    if (view.now.mode === 'list') closeMe();
  }

  // Opens the lists afresh on the first tab, so the marked segment and the group's index both
  // start at 0. Each list gets its own copy of the panel's parameters.
  function toFrame2(): void {
    view.set({ mode: 'list', tab: 0 });
    openGroup(page, {
      name: GROUP,
      rect: rightHalf(page),
      index: 0,
      preload: 1,
      swipe: true,
      background: 'white',
      frames: LISTS.map((name) => ({ name, param: { ...param } })),
      // A swipe moves the group without passing through `setIndex`, so the segment is marked from
      // here.
      onIndexChange: (tab) => view.set({ tab }),
    });
  }

  // The group is hidden, not closed, so `backFrame2` can show it again; the "others" button goes
  // through `toFrame2` and opens it anew.
  function backFrame1(): void {
    view.set({ mode: 'new' });
    page.groups.hide(GROUP);
  }

  // Shared by the segment buttons and the provided `set_index`. It moves the lists as well as the
  // mark, which `setNoteTab` does not; an index other than 0 or 1 changes nothing.
  function setIndex(i: number): void {
    if (i !== 0 && i !== 1) return;
    page.groups.setIndex(GROUP, i);
    view.set({ tab: i });
  }

  // Returns to the lists after closing what lay over them. Unlike `toFrame2` it leaves `tab` as it
  // was: someone who was on tab 1 finds it still marked.
  function backFrame2(): void {
    view.set({ mode: 'list' });
    page.frames.close('video-note-detail');
    page.frames.close('footer-editor');
    page.groups.show(GROUP);
  }

  // Checks first, then sends, and clears the draft only on success, so a refused or failed note
  // can be sent again with its text intact.
  async function publish(): Promise<void> {
    if (!guard || refuseWhileVoiceUploads(page)) return;
    const content = draftText(host, 'content');
    if (isEmpty(content)) {
      toastMiddle(page, '请填写正文');
      return;
    }
    // Closed before the first `await`, so a second tap during the save or the closing alert stops
    // at the check on top. Each failing path below has to open it again.
    guard = false;
    // The empty `id` sets this apart from the edit overlay, which sends the id of the note it
    // changes.
    const fields = editNoteFields({
      token: scalarText(stored(host, 'token').get()),
      content,
      imgPath: draftText(host, 'img'),
      soundPath: draftText(host, 'soundPath'),
      courseId: scalarText(course?.courseId),
      taskId: scalarText(task?.taskId),
      taskProgress: isEmpty(times) ? 0 : Number(times),
      taskType: scalarText(task?.taskType),
      clientType: tabletClientType(host),
      id: '',
      title: 'title',
      isPublic: draftText(host, 'isPublic'),
      subjectId: scalarText(course?.subjectId),
      categoryId: scalarText(course?.categoryId),
      chapterId: scalarText(chapter?.chapterId),
      soundLen: draftText(host, 'lx_duration'),
      subjectName: scalarText(course?.subjectName),
      categoryName: scalarText(course?.categoryName),
      courseName: scalarText(course?.courseName),
      chapterName: scalarText(chapter?.chapterTitle),
      taskName: scalarText(task?.title),
    });
    // Spreading counts code points, not UTF-16 units: eight letters and one emoji have `length` 10
    // but count as 9 here, and are refused.
    if ([...content].length < MIN_TEXT) {
      guard = true;
      page.toast('内容不能少于10个字');
      return;
    }
    page.progress.show({ text: '正在发布', modal: true });
    const [reply, err] = await sendSave(page, NODESAVE, fields);
    if (err) toastMiddle(page, err.msg);
    // A reply that came through with any state but "success" counts as a failure too; the panel
    // stays open and the draft stays in place.
    if (err || reply?.state !== 'success') {
      guard = true;
      return;
    }
    removeDraft(host, { title: true });
    // Waits for the alert to be answered, so the panel and its frames stay up behind the message
    // until then.
    await page.alert({ title: '温馨提示', msg: '发布成功', button: '返回' });
    // The close step hands `times` back: the player hears it once.
    closeMe();
  }

  return { start, closeMe, closeMeS, toFrame2, backFrame1, setIndex, publish: () => void publish() };
}

export default function NotePanel() {
  const page = usePage();
  const { view, ctl } = usePageController((): NotePanelView => ({ mode: 'new', tab: 0 }), createNotePanel);
  // Runs once, after the first render; until then none of the provided functions can be called by
  // name.
  useEffect(() => ctl.start(), []);
  return (
    <div class={`vnp vnp-mode-${view.mode}`}>
      <div class="vnp-backdrop" onClick={ctl.closeMeS} />
      <header class="vnp-head" style={strip(page)}>
        {view.mode === 'new' ? (
          <>
            <button type="button" class="vnp-close" aria-label="关闭" onClick={ctl.closeMe} />
            <h1 class="vnp-title">笔记</h1>
            <button type="button" class="vnp-others" onClick={ctl.toFrame2}>
              他人笔记
            </button>
            <button type="button" class="vnp-check" aria-label="发布" onClick={ctl.publish} />
          </>
        ) : (
          <>
            <button type="button" class="vnp-back" aria-label="返回" onClick={ctl.backFrame1} />
            <nav class="vnp-segments">
              {SEGMENTS.map((label, i) => (
                <button type="button" key={label} class={`vnp-segment${view.tab === i ? ' on' : ''}`} onClick={() => ctl.setIndex(i)}>
                  {label}
                </button>
              ))}
            </nav>
            <button type="button" class="vnp-new" onClick={ctl.backFrame1}>
              新建
            </button>
          </>
        )}
      </header>
    </div>
  );
}
