// "编辑笔记": the member's own note under a header with the check mark, the form frame and the editor
// bar in "bar2". The form loads the note, keeps its text in `content` and hands the note's pictures,
// recording, switch, names and task point to the bar; the bar's `editor_notes` sends the save.
import { useEffect, useRef } from 'preact/hooks';
import { callPage, emit, listen, pageParam, stored } from '../core/contract.ts';
import { usePageController, type View } from '../core/page.ts';
import { toastMiddle } from '../core/values.ts';
import { editorFrame } from '../core/widgets/index.ts';
import { EditorMeasure } from '../editor/measure.tsx';
import type { PageContext } from '../host/types.ts';
import { textField } from './records.ts';
import { nodedetail } from './service.ts';
import './noteScreens.css';

function createEditNotes(page: PageContext) {
  // Until the note has been handed to the bar, a save would overwrite it with whatever the bar holds.
  let handedOver = false;

  function start(els: { header: HTMLElement | null; editor: HTMLElement | null }): void {
    listen(page, 'keyback', back);
    listen(page, 'notes_bj_lx', () => {
      handedOver = true;
    });
    editorFrame(page, 'editor-notes-f', 'bar2', els);
  }
  function back(): void {
    stored(page.host, 'content').remove();
    page.windows.close();
  }
  return {
    start,
    back,
    save: () => {
      if (handedOver) void callPage(page.host, { window: page.window, frame: 'footer-editor' }, 'editor_notes');
    },
  };
}

/** The header with its check mark and the bar's invisible copy the layout measures. */
export function WriteNoteWindow(props: {
  title: string;
  ctl: { start(els: { header: HTMLElement | null; editor: HTMLElement | null }): void; back(): void; save(): void };
}) {
  const { ctl } = props;
  const header = useRef<HTMLElement>(null);
  const editor = useRef<HTMLDivElement>(null);
  // The copy itself: its wrapper, laid out around an absolutely placed child, has no height.
  useEffect(() => ctl.start({ header: header.current, editor: editor.current?.firstElementChild as HTMLElement | null }), []);
  return (
    <div class="wn-write">
      <header ref={header} class="wn-header">
        <button type="button" class="wn-back" aria-label="返回" onClick={ctl.back} />
        <h1 class="wn-title">{props.title}</h1>
        <button type="button" class="wn-check" aria-label="保存" onClick={ctl.save} />
      </header>
      <div ref={editor} class="wn-measure">
        <EditorMeasure />
      </div>
    </div>
  );
}

export default function EditNotes() {
  const { ctl } = usePageController(() => ({}), createEditNotes);
  return <WriteNoteWindow title="编辑笔记" ctl={ctl} />;
}

// ---- the form ----

interface EditNotesFView {
  text: string;
}

function createEditNotesF(page: PageContext, view: View<EditNotesFView>) {
  const param = pageParam(page, 'editor-notes-f');
  const id = textField(param.bj_id);

  function start(): void {
    if (id === '' && textField(stored(page.host, 'token').get()) === '') {
      void page.alert({ title: '温馨提示', msg: '请返回重试', button: '返回' }).then(() => page.windows.close());
    }
    void load();
  }

  async function load(): Promise<void> {
    const [note, err] = await nodedetail(page, 'phone-edit', { id });
    if (err) {
      if (err.code !== 'server') toastMiddle(page, err.msg);
      return;
    }
    view.set({ text: note.content });
    stored(page.host, 'content').set(note.content);
    emit(page.host, 'notes_bj_lx', {
      key1: note.imgPath,
      soundPath: note.soundPath,
      soundlen: note.soundlen,
      isPublic: note.isPublic,
      // An edit opened from the course tab has no task point or names of its own.
      taskId: note.taskId,
      taskProgress: note.taskprogress,
      taskType: note.taskType,
      courseName: note.coursename,
      chapterName: note.chaptername,
    });
  }

  function keep(text: string): void {
    view.set({ text });
    stored(page.host, 'content').set(text);
  }

  return { start, keep, chapter: textField(param.chapterName) };
}

export function EditNotesF() {
  const { view, ctl } = usePageController((): EditNotesFView => ({ text: '' }), createEditNotesF);
  useEffect(() => ctl.start(), []);
  const keep = (e: Event): void => ctl.keep((e.currentTarget as HTMLTextAreaElement).value);
  return (
    <div class="wn-form">
      {ctl.chapter === '' ? null : (
        <div class="wn-chapter">
          <span class="wn-play" aria-hidden="true" />
          {ctl.chapter}
        </div>
      )}
      <textarea class="wn-text" name="content" value={view.text} onInput={keep} onChange={keep} onBlur={keep} />
    </div>
  );
}
