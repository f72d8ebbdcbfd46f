// `video-answer`: the transparent question panel over the tablet player. Asking: its header's check
// publishes the draft the form frame `video-answer-edit` keeps in the store, at the video's position.
// "他人提问": the course's questions in the right half (`answerVideoFrameGroup`). Closing hands playback
// back to the player.
import { useEffect } from 'preact/hooks';
import { emit, handOnParam, openGroup, pageParam, stored } from '../../core/contract.ts';
import { usePageController, type View } from '../../core/page.ts';
import { isObject, scalarText, toastMiddle } from '../../core/values.ts';
import { draftText, refuseWhileVoiceUploads, removeDraft } from '../../editor/draft.ts';
import { clientTypeOf, panelQuestionFields } from '../../editor/saves.ts';
import { usePage } from '../../host/page.tsx';
import type { PageContext } from '../../host/types.ts';
import { tabletLayout } from '../../shell/tablet/layout.ts';
import { saveQuestion } from './questionSave.ts';
import '../../notes/tablet/tabletNotes.css';
import './tabletQuestions.css';

/**
 * Used to open, hide, switch and close the group, so the four calls must agree on it.
 */
export const GROUP = 'answerVideoFrameGroup';
/** What the panel's close takes with it besides the group. */
export const PANEL_FRAMES = ['footer-editor', 'footer-answer', 'video-answer-detail', 'video-answer-detail-f', 'video-answer-edit'];
/**
 * The order must match the `frames` order in `toFrame2`, because a tab's position is passed
 * directly as the group's index.
 */
export const TABS = ['全部问答', '我的问答'] as const;

interface PanelView {
  /** The lists show (and the backdrop closes the panel), or the member is asking. */
  lists: boolean;
  /**
   * Position in `TABS` and in the group's frames, 0 or 1. It changes by tap or by swipe and goes
   * back to 0 whenever the lists are opened.
   */
  tab: number;
}

function createVideoAnswer(page: PageContext, v: View<PanelView>) {
  const { host } = page;
  const param = pageParam(page, 'video-answer');
  // A missing or malformed part of the parameter becomes an empty object, so the field lookups in
  // `publish` do not throw.
  const course = isObject(param.course_detail) ? param.course_detail : {};
  const task = isObject(param.task_info) ? param.task_info : {};
  const chapter = isObject(param.chapter_info) ? param.chapter_info : {};
  const times = param.times;
  // An absent or blank position means there is nothing to resume. The test is on the text because
  // a plain truthiness check would also drop a numeric 0, the very start of the video.
  const hasTimes = times !== undefined && times !== null && scalarText(times) !== '';
  // Kept outside the view because nothing is drawn from it; it must change at once, so that a
  // second tap before the next render is stopped as well.
  let inFlight = false;

  function start(): void {
    // A draft another tablet form left is not this question's.
    removeDraft(host, { title: true });
  }

  // The panel's own frame goes last, after the group, the sibling frames and the resume event. A
  // position given as "754" is sent as the number 754.
  function closeMe(): void {
    page.groups.close(GROUP);
    for (const name of PANEL_FRAMES) page.frames.close(name);
    if (hasTimes) emit(host, 'continue_video', { times: Number(times) });
    if (host.device.os === 'android') host.screen.setFullScreen(true);
    page.frames.close();
  }

  // For the backdrop: closes only while the lists show, so a stray tap cannot discard a question
  // being written. The close button calls `closeMe` directly.
  const closeMeS = (): void => {
    if (v.now.lists) closeMe();
  };

  // Covers the form frame with the two lists and leaves it open beneath, so the draft is still
  // there on return.
  function toFrame2(): void {
    const { w, h } = page.windowSize();
    // The width is `w - half`, not `half`, so that an odd window is filled: 1281 gives a left edge
    // of 641 and a width of 640.
    const half = Math.round(w / 2);
    const top = tabletLayout(host).headLh;
    v.set({ lists: true, tab: 0 });
    openGroup(page, {
      name: GROUP,
      rect: { x: half, y: top, w: w - half, h: Math.max(0, h - top) },
      index: 0,
      preload: 2,
      swipe: true,
      background: 'white',
      frames: [
        { name: 'video-answer-all', param: handOnParam(page, 'video-answer-all'), background: 'white' },
        { name: 'video-answer-me', param: handOnParam(page, 'video-answer-me'), background: 'white' },
      ],
      // A swipe moves the group without going through `set_index`, so the highlighted tab is
      // updated from here.
      onIndexChange: (tab) => v.set({ tab }),
    });
  }

  // Hides the group instead of closing it, which uncovers the form. The header's back and "新建"
  // both lead here.
  function backFrame1(): void {
    v.set({ lists: false });
    page.groups.hide(GROUP);
  }

  function set_index(tab: number): void {
    page.groups.setIndex(GROUP, tab);
    v.set({ tab });
  }

  const text = (record: Record<string, unknown>, key: string): string => scalarText(record[key]);

  // The checks run from cheapest to last resort: a save under way, a clip still uploading, empty
  // texts, then length. All of them return before `inFlight` is set, so a refused tap does not
  // block the next.
  async function publish(): Promise<void> {
    if (inFlight || refuseWhileVoiceUploads(page)) return;
    const title = draftText(host, 'title').trim();
    const content = draftText(host, 'content').trim();
    if (title === '' || content === '') return toastMiddle(page, '请填写标题和正文');
    // Counts the trimmed text, so spaces around nine characters do not make ten. An empty body was
    // already caught above with the other message.
    if (content.length < 10) {
      page.toast('内容不能少于10个字');
      return;
    }
    // Set before the first await, which closes the gap in which a second tap could send the same
    // question twice.
    inFlight = true;
    const saved = await saveQuestion(page, '正在发布', panelQuestionFields({
      token: scalarText(stored(host, 'token').get()),
      content,
      imgPath: draftText(host, 'img'),
      soundPath: draftText(host, 'soundPath'),
      courseId: text(course, 'courseId'),
      taskId: text(task, 'taskId'),
      taskProgress: hasTimes ? scalarText(times) : '',
      taskType: text(task, 'taskType'),
      clientType: clientTypeOf(page),
      title,
      // The tools' default when the switch never wrote.
      isPublic: draftText(host, 'isPublic') === '' ? '1' : draftText(host, 'isPublic'),
      subjectId: text(course, 'subjectId'),
      categoryId: text(course, 'categoryId'),
      chapterId: text(chapter, 'chapterId'),
      soundLen: draftText(host, 'lx_duration'),
      subjectName: text(course, 'subjectName'),
      categoryName: text(course, 'categoryName'),
      courseName: text(course, 'courseName'),
      chapterName: text(chapter, 'chapterTitle'),
      task: text(task, 'title'),
    }));
    // Released on refusal too, so the member can publish again from the kept draft.
    inFlight = false;
    if (!saved) return;
    // Cleared only after a successful save, and before the dialog, so no published text stays in
    // the store while it waits. The panel closes once the dialog is answered.
    removeDraft(host, { title: true });
    await page.alert({ title: '温馨提示', msg: '发布成功', button: '返回' });
    closeMe();
  }

  return { start, closeMe, closeMeS, toFrame2, backFrame1, set_index, publish: () => void publish() };
}

export default function VideoAnswer() {
  const page = usePage();
  const { view: v, ctl } = usePageController((): PanelView => ({ lists: false, tab: 0 }), createVideoAnswer);
  // Runs once on mount, before the member has typed; running it again later would wipe the draft
  // in progress.
  useEffect(() => ctl.start(), []);
  const { w } = page.windowSize();
  // The same rounding as in `toFrame2`, so the header and the lists share one left edge.
  const half = Math.round(w / 2);
  const l = tabletLayout(page.host);
  const pad = page.host.screen.statusBarHeight();
  return (
    <div class="va-panel">
      <div class="va-backdrop" onClick={ctl.closeMeS} />
      <header class="tn-head va-head" style={{ left: `${half}px`, top: 0, width: `${w - half}px`, height: `${l.headLh + pad}px`, paddingTop: `${pad}px` }}>
        {v.lists ? (
          <>
            <button type="button" class="tn-back" aria-label="返回" onClick={ctl.backFrame1} />
            <div class="va-tabs">
              {TABS.map((t, i) => (
                <button type="button" key={t} class={`va-tab${v.tab === i ? ' on' : ''}`} onClick={() => ctl.set_index(i)}>
                  {t}
                </button>
              ))}
            </div>
            <button type="button" class="va-new" onClick={ctl.backFrame1}>
              <span aria-hidden="true">+</span>新建
            </button>
          </>
        ) : (
          <>
            <button type="button" class="va-close" aria-label="关闭" onClick={ctl.closeMe} />
            <h1 class="tn-title">问答</h1>
            <button type="button" class="va-others" onClick={ctl.toFrame2}>
              他人提问
            </button>
            <button type="button" class="tn-check" aria-label="发布" onClick={ctl.publish} />
          </>
        )}
      </header>
    </div>
  );
}
