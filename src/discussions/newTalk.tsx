// "发起讨论": the header with the check mark over the form frame and the editor bar. The form keeps the
// draft's title and content in the store; the bar holds the pictures and the recording, and its
// `new_talk` checks and sends the discussion.
import { useEffect, useRef } from 'preact/hooks';
import { callPage, stored } from '../core/contract.ts';
import { usePageController } from '../core/page.ts';
import { editorFrame } from '../core/widgets/index.ts';
import { TITLE_MAX, keepDraft } from '../editor/drafts.ts';
import { EditorMeasure } from '../editor/measure.tsx';
import type { PageContext } from '../host/types.ts';
import '../questions/questions.css';
import './talk.css';

function createNewTalk(page: PageContext) {
  function start(els: { header: HTMLElement | null; editor: HTMLElement | null }): void {
    // A draft an earlier window left goes.
    stored(page.host, 'content').remove();
    stored(page.host, 'title').remove();
    editorFrame(page, 'new-talk-f', 'bar4', els);
  }
  return {
    start,
    back: () => page.windows.close(),
    save: () => void callPage(page.host, { window: page.window, frame: 'footer-editor' }, 'new_talk'),
  };
}

export default function NewTalk() {
  const { ctl } = usePageController(() => ({}), createNewTalk);
  const header = useRef<HTMLElement>(null);
  const editor = useRef<HTMLDivElement>(null);
  // The copy itself: its wrapper, laid out around an absolutely placed child, has no height.
  useEffect(() => ctl.start({ header: header.current, editor: editor.current?.firstElementChild as HTMLElement | null }), []);
  return (
    <div class="talk-write">
      <header ref={header} class="q-header talk-write-header">
        <button type="button" class="q-back" aria-label="返回" onClick={ctl.back} />
        <h1 class="q-header-title">发起讨论</h1>
        <button type="button" class="talk-check" aria-label="发布" onClick={ctl.save} />
      </header>
      <div ref={editor} class="talk-measure">
        <EditorMeasure />
      </div>
    </div>
  );
}

function createNewTalkF(page: PageContext) {
  return { keep: (title: string, content: string) => keepDraft(page, title, content) };
}

export function NewTalkF() {
  const { ctl } = usePageController(() => ({}), createNewTalkF);
  const title = useRef<HTMLInputElement>(null);
  const content = useRef<HTMLTextAreaElement>(null);
  useEffect(() => title.current?.focus(), []);
  const keep = (): void => ctl.keep(title.current?.value ?? '', content.current?.value ?? '');
  return (
    <form class="talk-form" onSubmit={(e) => e.preventDefault()}>
      <input ref={title} class="talk-form-title" name="title" type="text" maxLength={TITLE_MAX} placeholder="讨论标题" onInput={keep} onChange={keep} onBlur={keep} />
      <textarea ref={content} class="talk-form-content" name="content" placeholder="讨论内容" onInput={keep} onChange={keep} onBlur={keep} />
    </form>
  );
}
