/*
 * Draws the editor bar from the one view its controller keeps: a tool row chosen by layout, with
 * the recorder or picture panel and the source sheet added as that view asks. Taps and typing go
 * to the controller, which patches the view, and the bar is drawn again from it. The controller's
 * `start` has to wait for the first drawing, because it measures the tool row.
 */
import { useEffect, useRef } from 'preact/hooks';
import { usePageController } from '../core/page.ts';
import { SizedPage } from '../core/widgets/index.ts';
import { CommonTool, Pictures, Recorder, Sheet, useRingRef } from './attachmentParts.tsx';
import { createFooterEditor, initialBar, toolsOf, type BarView, type Tool } from './footerEditorCtl.ts';
import './footerEditor.css';

type Ctl = ReturnType<typeof createFooterEditor>;

function ToolButton(props: { tool: Tool; view: BarView; ctl: Ctl }) {
  const { tool, view, ctl } = props;
  switch (tool) {
    case 'record':
      return <CommonTool tool="record" onClick={() => ctl.open_edit('audio')} />;
    case 'picture':
      return <CommonTool tool="picture" onClick={() => ctl.open_edit('picture')} />;
    case 'text':
      return (
        <input
          class="fe-text"
          type="text"
          value={view.text}
          placeholder={view.placeholder}
          onFocus={ctl.my_focus}
          onInput={(e) => ctl.setText(e.currentTarget.value)}
        />
      );
    case 'publish':
      return <CommonTool tool="publish" onClick={ctl.publish} />;
    case 'switch':
      return (
        <button type="button" class={`fe-switch ${view.isPublic === '0' ? 'public' : 'private'}`} aria-pressed={view.isPublic === '0'} onClick={ctl.toggleSwitch}>
          {view.isPublic === '0' ? '公开' : '私人'}
        </button>
      );
  }
}

export default function FooterEditor() {
  const { view, ctl } = usePageController(initialBar, createFooterEditor);
  const tools = useRef<HTMLDivElement>(null);
  const ring = useRingRef(view.panel, ctl.redrawRing);
  // `start` also registers the bar's listeners, so the empty dependency list matters: a second run
  // would register them again.
  useEffect(() => ctl.start({ tools: tools.current }), []);
  // The reply layout is the empty string and needs a name here, or its class would be a bare
  // `fe-`. A small reply bar gets `fe fe-reply mini`.
  const cls = ['fe', `fe-${view.layout === '' ? 'reply' : view.layout}`, view.full ? 'full' : 'mini'];
  return (
    <SizedPage class="fe-page">
      <div class={cls.join(' ')} style={{ '--u': view.unit }}>
        <div class="fe-backdrop" onClick={ctl.backdrop} />
        <div ref={tools} class="fe-tools">
          {toolsOf(view.layout).map((t) => (
            <ToolButton key={t} tool={t} view={view} ctl={ctl} />
          ))}
        </div>
        {view.panel === 'audio' && <Recorder view={view} ctl={ctl} ringRef={ring} />}
        {view.panel === 'picture' && <Pictures view={view} ctl={ctl} />}
        {view.sheet && <Sheet ctl={ctl} />}
      </div>
    </SizedPage>
  );
}
