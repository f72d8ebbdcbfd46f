import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { usePageController } from '../core/page.ts';
import { SizedPage, VoicePlayer } from '../core/widgets/index.ts';
import { MAX_TICKS, MAX_TILES, createFooterEditor, initialBar, toolsOf, type BarView, type Tool } from './footerEditorCtl.ts';
import './footerEditor.css';

type Ctl = ReturnType<typeof createFooterEditor>;

const MicIcon = () => (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7" fill="none" />
  </svg>
);

const PictureIcon = () => (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <rect x="3" y="5" width="18" height="14" rx="2" fill="none" />
    <circle cx="8.5" cy="10" r="1.6" />
    <path d="M4 18l5-5 3 3 3-3 5 5" fill="none" />
  </svg>
);

function ToolButton(props: { tool: Tool; view: BarView; ctl: Ctl }) {
  const { tool, view, ctl } = props;
  switch (tool) {
    case 'record':
      return (
        <button type="button" class="fe-icon fe-record" aria-label="录音" onClick={() => ctl.open_edit('audio')}>
          <MicIcon />
        </button>
      );
    case 'picture':
      return (
        <button type="button" class="fe-icon fe-picture" aria-label="图片" onClick={() => ctl.open_edit('picture')}>
          <PictureIcon />
        </button>
      );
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
      return (
        <button type="button" class="fe-publish" onClick={ctl.publish}>
          发布
        </button>
      );
    case 'switch':
      return (
        <button type="button" class={`fe-switch ${view.isPublic === '0' ? 'public' : 'private'}`} aria-pressed={view.isPublic === '0'} onClick={ctl.toggleSwitch}>
          {view.isPublic === '0' ? '公开' : '私人'}
        </button>
      );
  }
}

/** The record button in its ring; the arc covers count / 1800 of the circle. */
function Ring(props: { view: BarView; ctl: Ctl; ringRef: { current: HTMLDivElement | null } }) {
  const { view, ctl } = props;
  const W = view.ringW;
  const P = Math.PI * 0.9 * W;
  const drawn = (P * Math.min(view.count, MAX_TICKS)) / MAX_TICKS;
  const state = view.ring === 'idle' ? '' : view.ring === 'recording' ? 'ing wait' : 'end wait';
  return (
    <div
      ref={props.ringRef}
      class={`fe-ring ${state}`}
      role="button"
      aria-label="按住开始录音"
      onPointerDown={(e) => {
        e.preventDefault();
        e.currentTarget.setPointerCapture?.(e.pointerId);
        ctl.press();
      }}
      onPointerUp={ctl.release}
      onPointerCancel={ctl.release}
      onContextMenu={(e) => e.preventDefault()}
    >
      {W > 0 && (
        <svg width={W} height={W} viewBox={`0 0 ${W} ${W}`} aria-hidden="true">
          <circle class="fe-ring-track" cx={W / 2} cy={W / 2} r={0.45 * W} fill="none" stroke-width={0.05 * W} />
          <circle
            class="fe-ring-arc"
            cx={W / 2}
            cy={W / 2}
            r={0.45 * W}
            fill="none"
            stroke-width={0.05 * W}
            stroke-dasharray={`${drawn} ${P}`}
            transform={`rotate(-90 ${W / 2} ${W / 2})`}
          />
        </svg>
      )}
      <span class="fe-ring-dot" aria-hidden="true">
        <MicIcon />
      </span>
    </div>
  );
}

function Recorder(props: { view: BarView; ctl: Ctl; ringRef: { current: HTMLDivElement | null } }) {
  const { view, ctl } = props;
  return (
    <div class="fe-panel fe-audio">
      <div class="fe-audio-head">
        <span class="fe-hint">按住开始录音</span>
        <span class="fe-time">{(view.count * 0.1).toFixed(1)}</span>
      </div>
      <div class="fe-audio-row">
        <button type="button" class={`fe-play ${view.playing ? 'playing' : ''}`} hidden={view.ring !== 'ended'} aria-label="播放" onClick={() => void ctl.playAudioMe()}>
          {view.playing ? '停止' : '播放'}
        </button>
        <Ring view={view} ctl={ctl} ringRef={props.ringRef} />
        <button type="button" class="fe-reset" onClick={ctl.resetAudio}>
          重录
        </button>
      </div>
      {view.bubbles.length > 0 && (
        <div class="fe-bubbles">
          {view.bubbles.map((b) => (
            <VoicePlayer key={b.key} url={b.url} time={b.time} />
          ))}
        </div>
      )}
    </div>
  );
}

function Pictures(props: { view: BarView; ctl: Ctl }) {
  const { view, ctl } = props;
  return (
    <div class="fe-panel fe-pictures">
      <div class="fe-hint">最多可添加五张图片</div>
      <div class="fe-tiles">
        <button type="button" class="fe-add" aria-label="添加图片" hidden={view.tiles.length >= MAX_TILES} onClick={ctl.open_img} />
        {view.tiles.map((t) => (
          <div key={t.key} class="fe-tile" data-path={t.path}>
            <img src={t.url} alt="" />
            <button type="button" class="fe-remove" aria-label="删除图片" onClick={() => ctl.removeTile(t.key)} />
          </div>
        ))}
      </div>
    </div>
  );
}

function Sheet(props: { ctl: Ctl }) {
  const { ctl } = props;
  return (
    <div class="fe-dim" onClick={(e) => e.target === e.currentTarget && ctl.cancelAdd()}>
      <div class="fe-sheet">
        <div class="fe-sheet-title">上传图片</div>
        <button type="button" onClick={() => void ctl.getPic('camera')}>
          拍照
        </button>
        <button type="button" onClick={() => void ctl.getPic('album')}>
          选择本地图片
        </button>
      </div>
    </div>
  );
}

export default function FooterEditor() {
  const { view, ctl } = usePageController(initialBar, createFooterEditor);
  const tools = useRef<HTMLDivElement>(null);
  const ring = useRef<HTMLDivElement>(null);
  useEffect(() => ctl.start({ tools: tools.current }), []);
  useLayoutEffect(() => {
    if (view.panel === 'audio') ctl.redrawRing(ring.current);
  }, [view.panel]);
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
