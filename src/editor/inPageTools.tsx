// The in-page editor tools as a form page draws them below its fields: the tool row, the panel open
// over a transparent backdrop, and the source sheet over its dimmed one.
import { useEffect } from 'preact/hooks';
import { CommonTool, Pictures, Recorder, Sheet, useRingRef } from './attachmentParts.tsx';
import type { InPageOptions, InPageTool, InPageTools as Tools, ToolsView } from './inPageToolsCtl.ts';
import './inPageTools.css';

/**
 * Taps go straight to the controller. The picture tool passes 'img', which `open_edit` turns into
 * the panel name 'picture', the value the panels below compare with.
 */
function ToolButton(props: { tool: InPageTool; view: ToolsView; ctl: Tools }) {
  const { tool, view, ctl } = props;
  switch (tool) {
    case 'picture':
      return <CommonTool tool="picture" onClick={() => ctl.open_edit('img')} />;
    case 'record':
      return <CommonTool tool="record" onClick={() => ctl.open_edit('audio')} />;
    case 'publish':
      return <CommonTool tool="publish" onClick={ctl.publish} />;
    case 'switch':
      return (
        <button type="button" class={`ipt-switch ${view.isPublic === '0' ? 'public' : 'private'}`} aria-pressed={view.isPublic === '0'} onClick={ctl.toggleSwitch}>
          <span class="ipt-knob" aria-hidden="true" />
          <span class="ipt-label">{view.isPublic === '0' ? '公开' : '私人'}</span>
        </button>
      );
  }
}

/**
 * Both panels stay mounted and are only hidden, so their elements survive a change of panel; the
 * clear backdrop exists just while one is open. The sheet is mounted by `view.dim` and gets
 * `view.sheet` separately, since the controller can change one without the other: a settled upload
 * clears only `dim`.
 */
export function InPageTools(props: { view: ToolsView; ctl: Tools; options: Pick<InPageOptions, 'tools'> }) {
  const { view, ctl } = props;
  const ring = useRingRef(view.panel, ctl.redrawRing);
  // The effect does nothing on mount; the function it returns runs when the form goes away.
  // `closed` then removes the `lx_uploading` mark of an unfinished recording upload and stops a
  // clip still playing.
  useEffect(() => () => ctl.closed(), []);
  return (
    <div class="ipt">
      {view.panel !== 'none' && <div class="ipt-backdrop" onClick={ctl.close_edit} />}
      <div class="ipt-tools">
        {props.options.tools.map((t) => (
          <ToolButton key={t} tool={t} view={view} ctl={ctl} />
        ))}
      </div>
      <div hidden={view.panel !== 'audio'} class="ipt-panel">
        <Recorder view={view} ctl={ctl} ringRef={ring} />
      </div>
      <div hidden={view.panel !== 'picture'} class="ipt-panel">
        <Pictures view={view} ctl={ctl} />
      </div>
      {view.dim && <Sheet sheet={view.sheet} ctl={ctl} />}
    </div>
  );
}
