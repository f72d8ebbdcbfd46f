// `video-note-edit`: the edit overlay over the player. A clear backdrop catches taps, its header strip
// covers the detail header, and the form `note-edit-f` below it loads the note into the draft; the
// check mark saves the note under its own chapter and task, then shows it in a fresh detail.
import { useEffect } from 'preact/hooks';
import { isEmpty } from '../../core/common.ts';
import { openFrame, pageParam, provide, stored } from '../../core/contract.ts';
import { usePageController } from '../../core/page.ts';
import { scalarText, toastMiddle } from '../../core/values.ts';
import { draftText, refuseWhileVoiceUploads, removeDraft } from '../../editor/draft.ts';
import { editNoteFields, NODESAVE, sendSave } from '../../editor/saves.ts';
import { usePage } from '../../host/page.tsx';
import type { PageContext } from '../../host/types.ts';
import { tabletClientType } from '../../shell/tablet/helpers.ts';
import { closeSelf } from './frames.ts';
import type { panelDetailParam } from './panelContract.ts';
import { headRect, rightHalf, strip } from './panelPlace.ts';
import './notePanel.css';

const FORM = 'video-note-edit-f2';

/** Nothing kept there: empty, 0 or absent. */
const unset = (v: unknown): boolean => v === undefined || v === null || v === '' || v === 0 || v === '0';

function createPanelEdit(page: PageContext) {
  const { host } = page;
  const param: panelDetailParam = { ...(pageParam(page, 'video-note-edit') as panelDetailParam), editNew: 'edit' };
  const course = param.course_detail;
  let guard = true;

  function start(): void {
    provide(page, 'video-note-edit', 'closeMe', closeMe);
    provide(page, 'video-note-edit', 'publish', () => void publish());
    provide(page, 'video-note-edit', 'publish2', saved);
    openFrame(page, { name: FORM as 'note-edit-f', page: 'note-edit-f', param: { ...param }, rect: rightHalf(page), bounce: false, delayMs: 200 });
  }

  function closeMe(): void {
    page.frames.close(FORM);
    closeSelf(page);
  }

  /** Without a new recording the note keeps its earlier one. */
  function fillIn(): void {
    if (unset(stored(host, 'lx_duration').get())) stored(host, 'lx_duration').set(stored(host, 'lx_lens').get() ?? '');
    if (unset(stored(host, 'soundPath').get())) stored(host, 'soundPath').set(draftText(host, 'lx_soundPath'));
  }

  function refused(): boolean {
    const checks: Array<[boolean, string]> = [
      [isEmpty(draftText(host, 'content')), '内容不能为空'],
      [param.courseId === '', '章节id不能为空'],
      [param.id === '', '笔记id不能为空'],
    ];
    const hit = checks.find(([bad]) => bad);
    if (hit) page.toast(hit[1]);
    return hit !== undefined;
  }

  async function publish(): Promise<void> {
    if (!guard || refuseWhileVoiceUploads(page)) return;
    fillIn();
    if (refused()) return;
    page.progress.show({ text: '处理中', modal: true });
    guard = false;
    const [reply, err] = await sendSave(page, NODESAVE, editNoteFields({
      token: scalarText(stored(host, 'token').get()),
      content: draftText(host, 'content'),
      imgPath: draftText(host, 'img'),
      soundPath: draftText(host, 'soundPath'),
      courseId: scalarText(param.courseId),
      taskId: scalarText(param.taskId),
      taskProgress: scalarText(param.taskProgress),
      taskType: scalarText(param.taskType),
      clientType: tabletClientType(host),
      id: scalarText(param.id),
      title: 'title',
      isPublic: draftText(host, 'isPublic'),
      subjectId: scalarText(course?.subjectId),
      categoryId: scalarText(course?.categoryId),
      // The note's own chapter and none of the panel's task: the empty text keeps what the note has.
      chapterId: scalarText(param.chapterId),
      soundLen: draftText(host, 'lx_duration'),
      subjectName: scalarText(course?.subjectName),
      categoryName: scalarText(course?.categoryName),
      courseName: scalarText(course?.courseName),
      chapterName: scalarText(param.chapterName),
      taskName: '',
    }));
    if (err) toastMiddle(page, err.msg);
    if (err || reply?.state !== 'success') {
      guard = true;
      return;
    }
    saved();
  }

  /** The saved note in a fresh detail over the panel header; the lists stay as they were. */
  function saved(): void {
    removeDraft(host, { title: false });
    page.frames.close('video-note-detail');
    page.frames.close('video-note-detail-f');
    openFrame(page, { name: 'video-note-detail', param: { ...param }, rect: headRect(page), bounce: false, delayMs: 200 });
    closeMe();
  }

  return { start, closeMe, publish: () => void publish() };
}

export default function PanelEdit() {
  const page = usePage();
  const { ctl } = usePageController(() => ({}), createPanelEdit);
  useEffect(() => ctl.start(), []);
  return (
    <div class="vnp vnp-edit-overlay">
      <div class="vnp-backdrop vnp-clear" />
      <header class="vnp-head" style={strip(page)}>
        <button type="button" class="vnp-back" aria-label="返回" onClick={ctl.closeMe} />
        <h1 class="vnp-title">修改笔记</h1>
        <button type="button" class="vnp-check" aria-label="保存" onClick={ctl.publish} />
      </header>
    </div>
  );
}
