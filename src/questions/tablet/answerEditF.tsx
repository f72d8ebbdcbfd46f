// `answer-edit-f` ("问答编辑"): the body of the tablet question form — the course bar, the title and
// the text, and the in-page editor tools. It keeps the draft in the store for the header above it,
// and shows what a course chooser carried over: the course, the texts, the pictures and the recording.
import { useEffect } from 'preact/hooks';
import { isEmpty } from '../../core/common.ts';
import { handOnParam, openFrame, pageParam, stored } from '../../core/contract.ts';
import { usePageController, type View } from '../../core/page.ts';
import { scalarText } from '../../core/values.ts';
import { TITLE_MAX } from '../../editor/drafts.ts';
import { InPageTools } from '../../editor/inPageTools.tsx';
import { createInPageTools, initialTools, subView, type InPageOptions, type ToolsView } from '../../editor/inPageToolsCtl.ts';
import type { PageContext } from '../../host/types.ts';
import { notePictures } from '../../notes/draw.ts';
import { tabletLayout } from '../../shell/tablet/layout.ts';
import '../../notes/tablet/tabletNotes.css';
import './tabletQuestions.css';

export const ASK_TOOLS: InPageOptions = { tools: ['picture', 'record', 'publish', 'switch'] };

const OPEN_MS = 200;

export interface AnswerEditFView {
  /** No course bar inside the course's question pane. */
  bar: boolean;
  course: string;
  title: string;
  content: string;
  tools: ToolsView;
}

const initial = (): AnswerEditFView => ({ bar: true, course: '', title: '', content: '', tools: initialTools() });

function createAnswerEditF(page: PageContext, view: View<AnswerEditFView>) {
  const { host } = page;
  const param = pageParam(page, 'answer-edit-f');
  const tools = createInPageTools(page, subView(view), ASK_TOOLS);
  const large = scalarText(param.wd) === '1';

  function start(): void {
    tools.start();
    view.set({ bar: scalarText(param.answer) !== 'course-answer', course: scalarText(param.courseName) });
    // What a chooser carried is shown, and kept as if typed.
    const title = scalarText(param.title);
    const content = scalarText(param.content);
    if (title !== '') stored(host, 'title').set(title);
    if (content !== '') stored(host, 'content').set(content);
    view.set({ title, content });
    const img = scalarText(param.img);
    if (img !== '') tools.addTiles(notePictures(img));
    const clip = scalarText(param.soundPath);
    if (!isEmpty(clip) && !isEmpty(param.lx_duration)) tools.addEarlierClip(clip, scalarText(param.lx_duration));
  }

  /** Every input, change and blur of either field writes both, empty ones too. */
  function upperCase(title: string, content: string): void {
    view.set({ title, content });
    stored(host, 'title').set(title);
    stored(host, 'content').set(content);
  }

  /** The course bar: the chooser of the form's size, with the form's parameters. */
  function get_note(): void {
    const { w } = page.windowSize();
    const l = tabletLayout(host);
    const common = { bounce: false, reload: true, delayMs: OPEN_MS } as const;
    if (large) {
      openFrame(page, { name: 'my-question-mine', param: handOnParam(page, 'my-question-mine'), rect: { x: l.leftLw, y: 0, w: w - l.leftLw, h: l.headLh }, ...common });
    } else {
      openFrame(page, { name: 'course-question-mine', param: handOnParam(page, 'course-question-mine'), rect: { x: l.leftSw, y: l.headLh, w: w - l.leftSw, h: l.headSh }, ...common });
    }
  }

  return { start, upperCase, get_note, tools };
}

export default function AnswerEditF() {
  const { view, ctl } = usePageController(initial, createAnswerEditF);
  useEffect(() => ctl.start(), []);
  const keep = (e: Event): void => {
    const form = (e.currentTarget as HTMLElement).closest('form');
    const field = (name: string): string => (form?.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
    ctl.upperCase(field('title'), field('content'));
  };
  return (
    <form class="tne qe-form" aria-label="问答编辑" onSubmit={(e) => e.preventDefault()}>
      {view.bar && (
        <div class="tne-chapter qe-course" role="button" onClick={ctl.get_note}>
          <span class="tne-tag" hidden />
          <span class="tne-title">{view.course === '' ? '请选择课程' : view.course}</span>
          <span class="tne-arrow" aria-hidden="true" />
        </div>
      )}
      <input class="qe-title" name="title" type="text" maxLength={TITLE_MAX} placeholder="输入标题" value={view.title} onInput={keep} onChange={keep} onBlur={keep} />
      <textarea class="tne-text" name="content" placeholder="输入正文" value={view.content} onInput={keep} onChange={keep} onBlur={keep} />
      <InPageTools view={view.tools} ctl={ctl.tools} options={ASK_TOOLS} />
    </form>
  );
}
