// "发起问题": the header with the check mark over the form frame and the editor bar in "bar4". The form
// shows the chosen course and keeps the title and text in the store; the bar holds the pictures and the
// recording (also those an unsent question carried over a change of course), and its `new_question` saves.
import { useEffect, useRef } from 'preact/hooks';
import { callPage, pageParam, stored } from '../core/contract.ts';
import { usePageController } from '../core/page.ts';
import { scalarText } from '../core/values.ts';
import { editorFrame } from '../core/widgets/index.ts';
import { TITLE_MAX, keepDraft } from '../editor/drafts.ts';
import type { PageContext } from '../host/types.ts';
import { WriteNoteWindow } from '../notes/editNotes.tsx';
import './questions.css';

function createNewQuestion(page: PageContext) {
  function start(els: { header: HTMLElement | null; editor: HTMLElement | null }): void {
    // The form puts back what the chooser carried over.
    stored(page.host, 'content').remove();
    stored(page.host, 'title').remove();
    editorFrame(page, 'new-question-f', 'bar4', els);
  }
  const bar = { window: page.window, frame: 'footer-editor' } as const;
  return {
    start,
    back: () => page.windows.close(),
    save: () => void callPage(page.host, bar, 'new_question', JSON.stringify(page.param)),
  };
}

export default function NewQuestion() {
  const { ctl } = usePageController(() => ({}), createNewQuestion);
  return <WriteNoteWindow title="发起问题" ctl={ctl} />;
}

function createNewQuestionF(page: PageContext) {
  const param = pageParam(page, 'new-question-f');
  const courseName = scalarText(param.courseName);
  const title = scalarText(param.title);
  const content = scalarText(param.content);
  /** Fills in and keeps the title and text carried over a change of course. */
  function start(fields: { title: HTMLInputElement | null; content: HTMLTextAreaElement | null }): void {
    if (title !== '' && fields.title) {
      fields.title.value = title;
      stored(page.host, 'title').set(title);
    }
    if (content !== '' && fields.content) {
      fields.content.value = content;
      stored(page.host, 'content').set(content);
    }
  }
  return {
    course: courseName === '' ? '请选择课程' : courseName,
    start,
    keep: (t: string, c: string) => keepDraft(page, t, c),
    repick: () => void callPage(page.host, { window: page.window, frame: 'footer-editor' }, 'question_mine'),
  };
}

export function NewQuestionF() {
  const { ctl } = usePageController(() => ({}), createNewQuestionF);
  const title = useRef<HTMLInputElement>(null);
  const content = useRef<HTMLTextAreaElement>(null);
  useEffect(() => ctl.start({ title: title.current, content: content.current }), []);
  const keep = (): void => ctl.keep(title.current?.value ?? '', content.current?.value ?? '');
  return (
    <form class="wn-form" onSubmit={(e) => e.preventDefault()}>
      <div class="wn-chapter wn-repick" role="button" onClick={ctl.repick}>
        {ctl.course}
        <span class="wn-arrow" aria-hidden="true" />
      </div>
      <input ref={title} class="nq-title" name="title" type="text" maxLength={TITLE_MAX} placeholder="问答标题" onInput={keep} onChange={keep} onBlur={keep} />
      <textarea ref={content} class="wn-text" name="content" placeholder="问题内容" onInput={keep} onChange={keep} onBlur={keep} />
    </form>
  );
}
