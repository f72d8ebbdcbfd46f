import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { usePageController } from '../core/page.ts';
import { SizedPage } from '../core/widgets/index.ts';
import { EditorMeasure } from '../editor/measure.tsx';
import { MAX_TEXT, createCreateNotes, initialCreateNotes, type CreateNotesView } from './createNotesCtl.ts';
import './createNotes.css';

type Ctl = ReturnType<typeof createCreateNotes>;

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
function Field(props: { view: CreateNotesView; ctl: Ctl; cap: boolean; fieldRef: { current: HTMLTextAreaElement | null } }) {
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
        if (kept !== el.value) el.value = kept;
      }}
    />
  );
}

export default function CreateNotes() {
  const { view, ctl } = usePageController(initialCreateNotes, (page, v) => createCreateNotes(page, v, false));
  const measure = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => ctl.start(), []);
  // Measured once the screen has turned, in the landscape unit.
  useLayoutEffect(() => {
    if (view.turned) ctl.placeBar(measure.current?.firstElementChild as HTMLElement | null);
  }, [view.turned]);
  useEffect(() => {
    if (view.editing) field.current?.focus();
  }, [view.editing]);
  return (
    <SizedPage class="cn-page">
      <div class="cn" style={view.unit === '' ? undefined : { '--u': view.unit }}>
        <div class="cn-main" hidden={view.editing}>
          <header class="cn-head">
            <button type="button" class="cn-back" aria-label="返回" onClick={ctl.back} />
            <h1 class="cn-title">笔记</h1>
            <button type="button" class="cn-publish" onClick={ctl.publish}>
              发布
            </button>
          </header>
          <LabelRow label={view.label} />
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

/** The same form as a frame page: the label row, a field without the cap, the publish routine. */
export function CreateNotesF() {
  const { view, ctl } = usePageController(initialCreateNotes, (page, v) => createCreateNotes(page, v, true));
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => ctl.start(), []);
  return (
    <SizedPage class="cn-page">
      <div class="cn cn-frame">
        <LabelRow label={view.label} />
        <Field view={view} ctl={ctl} cap={false} fieldRef={field} />
      </div>
    </SizedPage>
  );
}
