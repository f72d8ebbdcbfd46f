// "编辑讨论": the author's edit of a discussion. The frame loads the discussion into its own form and
// in-page tools (no editor bar) and saves it itself; the detail below reloads on `talk_detail_f_lx`.
import { useEffect } from 'preact/hooks';
import { callPage, emit, handOnParam, openFrame, pageParam, provide, stored } from '../core/contract.ts';
import { usePageController, type View } from '../core/page.ts';
import { commonFun } from '../core/request.ts';
import { scalarText, toastMiddle } from '../core/values.ts';
import { InPageTools } from '../editor/inPageTools.tsx';
import { createInPageTools, initialTools, subView, type InPageOptions, type InPageTools as InPageToolsCtl, type ToolsView } from '../editor/inPageToolsCtl.ts';
import { DISCUSSSAVE, clientTypeOf, phoneEditTalkFields, sendSave } from '../editor/saves.ts';
import type { PageContext, Rect } from '../host/types.ts';
import { notePictures } from '../notes/draw.ts';
import { textField } from '../notes/records.ts';
import { QuestionHeader } from '../questions/header.tsx';
import { discussdetail } from './service.ts';
import './talk.css';

/** Recorder and pictures only; one recording file, and "重录" leaves an uploaded recording attached. */
export const TALK_EDIT_TOOLS: InPageOptions = { tools: ['record', 'picture'], recordingName: '0', reset: 'ring' };

/**
 * Nine characters are refused, ten pass.
 */
const MIN_CONTENT = 10;

/**
 * Holds no form state: it places the frame and passes the check mark on to it.
 */
function createEditorTalk(page: PageContext) {
  function place(rect: Rect): void {
    // Runs once the header has reported the space below it. The frame gets the window's parameter,
    // from which it takes the ids for loading and saving.
    openFrame(page, { name: 'editor-talk-f', param: handOnParam(page, 'editor-talk-f'), rect, background: 'white', bounce: false, reload: true });
  }
  return {
    place,
    back: (): void => {
      stored(page.host, 'content').remove();
      page.windows.close();
    },
    // Window, frame and function are found by name, so these must match the `provide` call in the
    // frame's `start`.
    save: (): void => void callPage(page.host, { window: 'editor-talk', frame: 'editor-talk-f' }, 'editor_talk'),
  };
}

export default function EditorTalk() {
  const { ctl } = usePageController(() => ({}), createEditorTalk);
  return (
    <QuestionHeader title="编辑讨论" onBack={ctl.back} onPlaced={ctl.place}>
      <button type="button" class="q-header-icon talk-check" aria-label="保存" onClick={ctl.save} />
    </QuestionHeader>
  );
}

export interface EditorTalkFView {
  /** The load answered for the author: until then the form is locked and holds nothing. */
  ready: boolean;
  title: string;
  content: string;
  tools: ToolsView;
}

const initialEditorTalkF = (): EditorTalkFView => ({ ready: false, title: '', content: '', tools: initialTools() });

function createEditorTalkF(page: PageContext, view: View<EditorTalkFView>) {
  const param = pageParam(page, 'editor-talk-f');
  const tools = createInPageTools(page, subView(view), TALK_EDIT_TOOLS);
  /** The discussion's own recording, saved when no new one was uploaded. */
  let earlier = { path: '', len: 0 };
  let saving = false;

  // `editor_talk` is provided before the load answers. A save asked for in the meantime finds an
  // empty title and stops at the first check.
  function start(): void {
    tools.start();
    provide(page, 'editor-talk-f', 'editor_talk', () => void editor_talk());
    void load();
  }

  // Fills the form only after the discussion has arrived and belongs to the signed-in member. Each
  // early return leaves `ready` false, so the fields stay locked; a 'server' error does so without
  // a toast.
  async function load(): Promise<void> {
    const [d, err] = await discussdetail(page, 'edit', { id: scalarText(param.id) });
    if (err) {
      if (err.code !== 'server') toastMiddle(page, err.msg);
      return;
    }
    // Both ids are compared as text. An empty `me` is ruled out separately, since it would
    // otherwise equal an empty `memberId` in the parameter.
    const me = textField(commonFun(page).getstor('memberId'));
    if (d.id === '' || me === '' || me !== scalarText(param.memberId)) return;
    earlier = { path: d.soundPath, len: d.soundlen };
    view.set({ ready: true, title: d.title, content: d.content });
    keep('title', d.title);
    keep('content', d.content);
    tools.addTiles(notePictures(d.imgPath));
    // A clip is shown only when both its path and its length are known.
    if (d.soundlen !== 0 && d.soundPath !== '') tools.addEarlierClip(d.soundPath, d.soundlen);
  }

  /** The store follows the fields' non-empty values; the save reads the fields. */
  function keep(key: 'title' | 'content', value: string): void {
    // Clearing a field leaves its last non-empty value in the store: going from "ab" to "a" to ""
    // keeps "a", while the view holds "".
    if (value !== '') stored(page.host, key).set(value);
  }

  function typed(key: 'title' | 'content', value: string): void {
    view.set({ [key]: value });
    keep(key, value);
  }

  // Checks, sends and, on success, cleans up and closes. It returns at once while a save is
  // running or a recording is still uploading.
  async function editor_talk(): Promise<void> {
    if (saving) return;
    if (tools.uploading()) return void toastMiddle(page, '录音上传中，请稍候');
    const { title, content } = view.now;
    const a = tools.attachments();
    // The recording goes as a pair: the uploaded one with its length, else the discussion's own.
    const sound = a.soundPath !== '' ? { path: a.soundPath, len: a.lx_duration } : earlier;
    const checks: Array<[boolean, string]> = [
      [title.trim() === '', '标题不能为空'],
      [content.trim() === '', '内容不能为空'],
      [content.length < MIN_CONTENT, '内容不能小于10个字'],
      [scalarText(param.id) === '', 'id不能为空'],
      [scalarText(param.subjectId) === '', '科目id不能为空'],
      [scalarText(param.categoryId) === '', '证书id不能为空'],
      [scalarText(param.chapterId) === '', '章节id不能为空'],
    ];
    // The first failing check decides the message, so an empty content is reported as empty and
    // not as too short.
    const refused = checks.find(([bad]) => bad);
    if (refused) return void toastMiddle(page, refused[1]);
    // Set only after the checks, so a refused attempt does not block the next one.
    saving = true;
    page.progress.show({ text: '处理中', modal: true });
    // Without any recording, `sound` is still the initial `earlier`, and both the path and the
    // length go out as ''.
    const [reply, err] = await sendSave(page, DISCUSSSAVE, phoneEditTalkFields({
      token: scalarText(stored(page.host, 'token').get()),
      content: content.trim(),
      title: title.trim(),
      imgPath: a.img,
      subjectId: scalarText(param.subjectId),
      clientType: clientTypeOf(page),
      id: scalarText(param.id),
      categoryId: scalarText(param.categoryId),
      soundLen: sound.len === 0 || sound.len === '' ? '' : sound.len,
      chapterId: scalarText(param.chapterId),
      taskId: scalarText(param.taskId),
      taskProgress: scalarText(param.taskProgress),
      taskType: scalarText(param.taskType),
      soundPath: sound.path,
      courseId: scalarText(param.courseId),
    }));
    page.progress.hide();
    // Released before the outcome is looked at, so the author can try again after an error or a
    // refusal.
    saving = false;
    if (err) return void toastMiddle(page, err.msg);
    // A refusal says why, when it gives a reason; the edit stays for another attempt.
    if (reply?.state !== 'success') {
      const why = textField(reply?.msg);
      if (why !== '') toastMiddle(page, why);
      return;
    }
    // Reached only on success: the pages below are told to reload, the stored draft is removed,
    // and the window closes last.
    emit(page.host, 'talk_detail_f_lx');
    stored(page.host, 'content').remove();
    stored(page.host, 'title').remove();
    tools.close_edit();
    page.windows.close('editor-talk');
  }

  return { start, tools, typed };
}

/** The discussion forms' fields over their in-page tools; locked, and without tools, until `ready`. */
export function TalkForm(props: {
  view: { ready: boolean; title: string; content: string; tools: ToolsView };
  ctl: { tools: InPageToolsCtl; typed(key: 'title' | 'content', value: string): void };
  placeholders: [title: string, content: string];
  options: InPageOptions;
  class?: string;
}) {
  const { view, ctl } = props;
  // Input, change and blur all pass the field's whole current value, so a repeated event just sets
  // the same text again.
  const on = (key: 'title' | 'content') => (e: Event) => ctl.typed(key, (e.currentTarget as HTMLInputElement | HTMLTextAreaElement).value);
  return (
    <form class={`talk-form ${props.class ?? ''}`} onSubmit={(e) => e.preventDefault()}>
      <input
        class="talk-form-title" name="title" type="text" placeholder={props.placeholders[0]} disabled={!view.ready} value={view.title}
        onInput={on('title')} onChange={on('title')} onBlur={on('title')}
      />
      <textarea
        class="talk-form-content" name="content" placeholder={props.placeholders[1]} disabled={!view.ready} value={view.content}
        onInput={on('content')} onChange={on('content')} onBlur={on('content')}
      />
      {view.ready && <InPageTools view={view.tools} ctl={ctl.tools} options={props.options} />}
    </form>
  );
}

export function EditorTalkF() {
  const { view, ctl } = usePageController(initialEditorTalkF, createEditorTalkF);
  // Runs once, after the first drawing; the empty list keeps later redraws from loading again and
  // overwriting what was typed.
  useEffect(() => ctl.start(), []);
  return <TalkForm view={view} ctl={ctl} placeholders={['讨论标题', '讨论内容']} options={TALK_EDIT_TOOLS} class="talk-edit-form" />;
}
