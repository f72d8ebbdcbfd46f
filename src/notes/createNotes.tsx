/*
 * Draws the in-task note form in two shapes: a full window with header, text panel and separate
 * text view, and a plain frame page. Both take `view` and `ctl` from a controller built by
 * `createCreateNotes`; state flows down through `view`, and taps and typing go back through `ctl`.
 * Mounting calls `ctl.start`. In the window this turns the screen and sets `turned`, and only then
 * is the bar measured and placed.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { usePageController } from '../core/page.ts';
import { SizedPage } from '../core/widgets/index.ts';
import { EditorMeasure } from '../editor/measure.tsx';
import { MAX_TEXT, createCreateNotes, initialCreateNotes, type CreateNotesView, type createTaskForm } from './createNotesCtl.ts';
import './createNotes.css';

/**
 * Just the calls the components make. A form that wraps `createTaskForm` and replaces `start`, as
 * the note controller does, still fits.
 */
type FormCtl = Pick<ReturnType<typeof createTaskForm>, 'start' | 'placeBar' | 'openText' | 'doneText' | 'input' | 'publish' | 'back'>;

function LabelRow(props: { label: string }) {
  return (
    <div class="cn-label">
      <span class="cn-point">
        <span class="cn-play" aria-hidden="true" />
        {props.label}
      </span>
      <span class="cn-hint">最多输入150字</span>
    </div>
  );
}

/** The text field; `cap` is the window's 150-unit limit. */
function Field(props: { view: CreateNotesView; ctl: FormCtl; cap: boolean; fieldRef: { current: HTMLTextAreaElement | null } }) {
  const { view, ctl, cap } = props;
  return (
    <textarea
      ref={props.fieldRef}
      class="cn-field"
      placeholder="输入正文"
      value={view.text}
      maxLength={cap ? MAX_TEXT : undefined}
      onInput={(e) => {
        const el = e.currentTarget;
        const kept = ctl.input(el.value);
        // Writes the cut text straight into the element, so the field and the view agree at once:
        // 151 characters typed or pasted leave 150. Uncut text is left alone.
        if (kept !== el.value) el.value = kept;
      }}
    />
  );
}

/** An in-task window: header with "发布", the point, `children` (fields above the text), the text panel and its full-screen editor. */
export function TaskFormWindow(props: { title: string; view: CreateNotesView; ctl: FormCtl; children?: ComponentChildren }) {
  const { view, ctl } = props;
  const measure = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  // Runs once per mount. Another run would register a second listener for the back key.
  useEffect(() => ctl.start(), []);
  // Measured once the screen has turned, in the landscape unit.
  useLayoutEffect(() => {
    // Does nothing on the first render, where `turned` is false. `unit` is set together with
    // `turned`, so the element measured here already has its landscape size.
    if (view.turned) ctl.placeBar(measure.current?.firstElementChild as HTMLElement | null);
  }, [view.turned]);
  useEffect(() => {
    // A hidden field cannot take the focus, so this waits for the render that shows the text view.
    if (view.editing) field.current?.focus();
  }, [view.editing]);
  // The form and the text view both stay mounted and swap through `hidden`, so the refs and the
  // field's content survive the change.
  return (
    <SizedPage class="cn-page">
      <div class="cn" style={view.unit === '' ? undefined : { '--u': view.unit }}>
        <div class="cn-main" hidden={view.editing}>
          <header class="cn-head">
            <button type="button" class="cn-back" aria-label="返回" onClick={ctl.back} />
            <h1 class="cn-title">{props.title}</h1>
            <button type="button" class="cn-publish" onClick={ctl.publish}>
              发布
            </button>
          </header>
          <LabelRow label={view.label} />
          {props.children}
          <div class={`cn-panel ${view.shown === '' ? 'empty' : ''}`} role="button" onClick={ctl.openText}>
            {view.shown === '' ? '输入正文' : view.shown}
          </div>
          <div ref={measure} class="cn-measure">
            <EditorMeasure unit={view.unit === '' ? '1rem' : view.unit} />
          </div>
        </div>
        <div class="cn-textview" hidden={!view.editing}>
          <Field view={view} ctl={ctl} cap fieldRef={field} />
          <button type="button" class="cn-done" onClick={ctl.doneText}>
            完成
          </button>
        </div>
      </div>
    </SizedPage>
  );
}

/** The same form as a frame page: the label row, `children`, a field without the cap. */
export function TaskFormFrame(props: { view: CreateNotesView; ctl: FormCtl; children?: ComponentChildren }) {
  const field = useRef<HTMLTextAreaElement>(null);
  // For a frame, `start` neither turns the screen nor places a bar. It listens for `createNotes`,
  // the frame's way to publish, as it has no button of its own.
  useEffect(() => props.ctl.start(), []);
  return (
    <SizedPage class="cn-page">
      <div class="cn cn-frame">
        <LabelRow label={props.view.label} />
        {props.children}
        <Field view={props.view} ctl={props.ctl} cap={false} fieldRef={field} />
      </div>
    </SizedPage>
  );
}

export default function CreateNotes() {
  const { view, ctl } = usePageController(initialCreateNotes, (page, v) => createCreateNotes(page, v, false));
  return <TaskFormWindow title="笔记" view={view} ctl={ctl} />;
}

/**
 * The `true` makes the controller read the parameter under `create-notes-f` and leave the text
 * uncut.
 */
export function CreateNotesF() {
  const { view, ctl } = usePageController(initialCreateNotes, (page, v) => createCreateNotes(page, v, true));
  return <TaskFormFrame view={view} ctl={ctl} />;
}
