// The headers over a note of "我的笔记": the detail (`my-note-detail`, body `my-note-detail-f`) and the
// note form (`my-note-edit`, body `my-note-edit-f`), whose check saves from the draft the body keeps.
import { useEffect } from 'preact/hooks';
import { isEmpty } from '../../core/common.ts';
import { callPage, emit, openFrame, pageParam, stored } from '../../core/contract.ts';
import { readBareDetail, readTimedDetail } from '../../core/courseDetail.ts';
import { usePageController } from '../../core/page.ts';
import { commonFun } from '../../core/request.ts';
import { scalarText, toastMiddle } from '../../core/values.ts';
import { draftText, refuseWhileVoiceUploads, removeDraft } from '../../editor/draft.ts';
import { myEditNoteFields, myNewNoteFields, NODESAVE, sendSave } from '../../editor/saves.ts';
import type { PageContext } from '../../host/types.ts';
import { closeOnFrameAll, removeFromLists, tabletClientType } from '../../shell/tablet/helpers.ts';
import { tabletLayout } from '../../shell/tablet/layout.ts';
import { confirmDelete, favoriteWithToast, praiseWithToast } from '../actions.ts';
import { MIN_TEXT } from '../createNotesCtl.ts';
import { textField } from '../records.ts';
import type { myNoteDetailParam, myNoteEditParam } from './contract.ts';
import { closeSelf } from './frames.ts';
import { PaneHead, paneRect } from './myNotes.tsx';

const memberOf = (page: PageContext): string => textField(commonFun(page).getstor('memberId'));

/** The detail body below the header, showing the note of `param`. */
function openDetailBody(page: PageContext, param: myNoteDetailParam | myNoteEditParam): void {
  openFrame(page, {
    name: 'my-note-detail-f' as 'note-detail',
    page: 'note-detail',
    param: { ...param },
    rect: paneRect(page, tabletLayout(page.host).headLh),
    bounce: true,
  });
}

// ---- my-note-detail ----

function createMyNoteDetail(page: PageContext) {
  const param = pageParam(page, 'my-note-detail') as myNoteDetailParam;
  const id = textField(param.id);
  const memberId = memberOf(page);
  const mine = textField(param.memberId) === memberId;

  function start(): void {
    openDetailBody(page, param);
    // Leaving with everything else: no list is reopened behind a sign-out or the list's own back.
    closeOnFrameAll(page, () => {
      page.host.text.set('noteChange', '');
      return ['my-note-detail-f'];
    });
  }

  function back(): void {
    page.frames.close('my-note-detail-f');
    if (page.host.text.get('noteChange') === '1') {
      page.frames.close('my-note-list');
      page.frames.close('my-note-list-f');
      const l = tabletLayout(page.host);
      openFrame(page, { name: 'my-note-list', param, rect: paneRect(page, 0, page.windowSize().h - l.headLh), bounce: false });
      page.host.text.set('noteChange', '');
    }
    closeSelf(page);
  }

  function edit(): void {
    openFrame(page, { name: 'my-note-edit', param: { ...param, editNew: 'edit' }, rect: paneRect(page, 0), bounce: false });
  }

  async function remove(): Promise<void> {
    const done = await confirmDelete(page, { id, type: 'note', progress: '刪除中', refused: '笔记删除接口异常' });
    if (done !== 'deleted') return;
    await removeFromLists(page.host, page.window, ['my-note-list-f'], id);
    back();
  }

  return {
    start,
    back,
    mine,
    edit,
    remove: () => void remove(),
    favorite: () => void favoriteWithToast(page, id, { tablet: true }),
    praise: () => void praiseWithToast(page, 'tablet', { id, userId: memberId }),
  };
}

export function MyNoteDetail() {
  const { ctl } = usePageController(() => ({}), createMyNoteDetail);
  useEffect(() => ctl.start(), []);
  return (
    <PaneHead class="my-note-detail">
      <button type="button" class="mn-back" aria-label="返回" onClick={ctl.back}>
        <i class="mn-arrow" aria-hidden="true" />
      </button>
      <h1 class="mn-title">笔记详情</h1>
      {ctl.mine ? (
        <>
          <button type="button" class="mn-icon mn-trash" aria-label="删除" onClick={ctl.remove} />
          <button type="button" class="mn-icon mn-edit" aria-label="修改" onClick={ctl.edit} />
        </>
      ) : (
        <>
          <button type="button" class="mn-icon mn-star" aria-label="收藏" onClick={ctl.favorite} />
          <button type="button" class="mn-icon mn-thumb" aria-label="点赞" onClick={ctl.praise} />
        </>
      )}
    </PaneHead>
  );
}

// ---- my-note-edit ----

/** A chapter id the list left as its field's name is no chapter. */
const chapterOf = (v: unknown): string => {
  const id = scalarText(v);
  return id === 'charpterId' ? '' : id;
};

/** The chosen course's ids and names from its kept detail, or "" each. */
function courseNames(page: PageContext, courseId: string) {
  const d = readTimedDetail(page, courseId)?.[0] ?? readBareDetail(page, courseId);
  return {
    subjectId: scalarText(d?.subjectId),
    categoryId: scalarText(d?.categoryId),
    subjectName: scalarText(d?.subjectName),
    categoryName: scalarText(d?.categoryName),
    courseName: scalarText(d?.courseName),
  };
}

function createMyNoteEdit(page: PageContext) {
  const param = pageParam(page, 'my-note-edit');
  const editing = param.editNew === 'edit';
  const courseId = scalarText(param.courseId);
  const charpterid = scalarText(param.charpterid);
  const { host } = page;
  let is_click = true;
  const token = (): string => scalarText(stored(host, 'token').get());

  function start(): void {
    removeDraft(host, { title: false });
    openFrame(page, {
      name: 'my-note-edit-f' as 'note-edit-f',
      page: 'note-edit-f',
      param: { ...param, da: 'da' },
      rect: paneRect(page, tabletLayout(host).headLh),
      bounce: false,
      reload: true,
    });
    closeOnFrameAll(page, () => ['my-note-edit-f']);
  }

  function back(): void {
    page.frames.close('my-note-edit-f');
    closeSelf(page);
  }

  /** The first refusal, toasted at the default place unless `middle`. */
  function refused(checks: ReadonlyArray<[boolean, string, 'middle'?]>): boolean {
    const hit = checks.find(([bad]) => bad);
    if (hit?.[2] === 'middle') toastMiddle(page, hit[1]);
    else if (hit) page.toast(hit[1]);
    return hit !== undefined;
  }

  /** The reply of a save; false (and the check free again) when it did not succeed. */
  function saved(reply: { state?: unknown } | null, err: { msg: string } | null): boolean {
    if (!err && reply?.state === 'success') return true;
    if (err) toastMiddle(page, err.msg);
    is_click = true;
    return false;
  }

  async function newNote(): Promise<void> {
    if (!is_click || refuseWhileVoiceUploads(page)) return;
    // A form reopened by the chapter picker shows the handed-over text and clip without storing them.
    const content = draftText(host, 'content') || scalarText(param.content);
    const soundPath = draftText(host, 'soundPath') || scalarText(param.soundPath);
    const soundLen = draftText(host, 'lx_duration') || scalarText(param.lx_duration);
    if (refused([
      [content.trim() === '', '内容不能为空', 'middle'],
      [charpterid === '', '章节id不能为空'],
      [content.length < MIN_TEXT, '内容不能少于10个字'],
    ])) return;
    page.progress.show({ text: '处理中', modal: true });
    is_click = false;
    const [reply, err] = await sendSave(page, NODESAVE, myNewNoteFields({
      token: token(),
      content,
      imgPath: draftText(host, 'img'),
      soundLen,
      soundPath,
      courseId,
      clientType: tabletClientType(host),
      isPublic: draftText(host, 'isPublic'),
      chapterId: charpterid,
      chapterName: scalarText(param.title),
      ...courseNames(page, courseId),
    }));
    if (!saved(reply, err)) return;
    removeDraft(host, { title: false });
    void callPage(host, { window: 'root', frame: 'my-note' }, 'getData', 1);
    page.frames.close('my-note-list');
    page.frames.close('my-note-list-f');
    openFrame(page, {
      name: 'my-note-list',
      param: { charpterid, courseId, title: scalarText(param.title) },
      rect: paneRect(page, 0),
      background: 'transparent',
      bounce: false,
    });
    back();
  }

  async function xgNote(): Promise<void> {
    if (!is_click || refuseWhileVoiceUploads(page)) return;
    const unset = (key: 'lx_duration' | 'soundPath'): boolean => isEmpty(stored(host, key).get());
    // Without a new recording the note keeps its earlier one.
    if (unset('lx_duration')) stored(host, 'lx_duration').set(stored(host, 'lx_lens').get() ?? '');
    if (unset('soundPath')) stored(host, 'soundPath').set(stored(host, 'lx_soundPath').get() ?? '');
    const content = draftText(host, 'content');
    if (refused([
      [content.trim() === '', '内容不能为空'],
      [param.courseId === '', '章节id不能为空'],
      [param.id === '', '笔记id不能为空'],
      [content.length < MIN_TEXT, '内容不能少于10个字'],
    ])) return;
    page.progress.show({ text: '处理中', modal: true });
    is_click = false;
    const [reply, err] = await sendSave(page, NODESAVE, myEditNoteFields({
      token: token(),
      content,
      imgPath: draftText(host, 'img'),
      isPublic: draftText(host, 'isPublic'),
      soundLen: draftText(host, 'lx_duration'),
      soundPath: draftText(host, 'soundPath'),
      courseId,
      clientType: tabletClientType(host),
      id: scalarText(param.id),
      chapterId: chapterOf(param.charpterid),
      taskId: scalarText(param.taskId),
      taskProgress: scalarText(param.taskProgress),
      taskType: scalarText(param.taskType),
      courseName: scalarText(param.courseName),
      chapterName: scalarText(param.chapterName),
    }));
    if (!saved(reply, err)) return;
    page.frames.close('my-note-detail-f');
    openDetailBody(page, param);
    host.text.set('noteChange', '1');
    emit(host, 'chapter', { charpterid, courseId, typ: 'self' });
    removeDraft(host, { title: false });
    // The check stays blocked until the form closes.
    page.setTimeout(back, 500);
  }

  return {
    start,
    back,
    title: editing ? '修改笔记' : '新建笔记',
    save: () => void (editing ? xgNote() : newNote()),
  };
}

export function MyNoteEdit() {
  const { ctl } = usePageController(() => ({}), createMyNoteEdit);
  useEffect(() => ctl.start(), []);
  return (
    <PaneHead class="my-note-edit">
      <button type="button" class="mn-back" aria-label="返回" onClick={ctl.back}>
        <i class="mn-arrow" aria-hidden="true" />
      </button>
      <h1 class="mn-title">{ctl.title}</h1>
      <button type="button" class="mn-icon mn-check" aria-label={ctl.title} onClick={ctl.save} />
    </PaneHead>
  );
}
