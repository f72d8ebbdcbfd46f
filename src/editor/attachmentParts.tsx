// The recorder panel, the picture panel and the picture source sheet, drawn alike by the editor bar
// and by the in-page editor tools of the tablet forms. Each draws from the fields of its view it
// names and calls the handlers of the same names.
import { useLayoutEffect, useRef } from 'preact/hooks';
import { VoicePlayer } from '../core/widgets/index.ts';
import { MAX_TICKS, type AttachmentsView } from './attachments.ts';
import { MAX_TILES } from './footerEditorCtl.ts';
import './footerEditor.css';

export const MicIcon = () => (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7" fill="none" />
  </svg>
);

export const PictureIcon = () => (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <rect x="3" y="5" width="18" height="14" rx="2" fill="none" />
    <circle cx="8.5" cy="10" r="1.6" />
    <path d="M4 18l5-5 3 3 3-3 5 5" fill="none" />
  </svg>
);

type RingRef = { current: HTMLDivElement | null };

const ICON_TOOLS = { record: { label: '录音', Icon: MicIcon }, picture: { label: '图片', Icon: PictureIcon } } as const;

/** The tool row's record and picture icons and its "发布" button, alike in the bar and the in-page tools. */
export function CommonTool(props: { tool: 'record' | 'picture' | 'publish'; onClick: () => void }) {
  if (props.tool === 'publish')
    return (
      <button type="button" class="fe-publish" onClick={props.onClick}>
        发布
      </button>
    );
  const { label, Icon } = ICON_TOOLS[props.tool];
  return (
    <button type="button" class={`fe-icon fe-${props.tool}`} aria-label={label} onClick={props.onClick}>
      <Icon />
    </button>
  );
}

/** The recorder ring's element, redrawn at its laid-out width each time the recorder panel opens. */
export function useRingRef(panel: string, redrawRing: (el: Element | null) => void): RingRef {
  const ring = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (panel === 'audio') redrawRing(ring.current);
  }, [panel]);
  return ring;
}

export type RecorderView = Pick<AttachmentsView, 'ring' | 'count' | 'ringW' | 'playing' | 'bubbles'>;
export interface RecorderCtl {
  press(): void;
  release(): void;
  playAudioMe(): Promise<void>;
  resetAudio(): void;
}

/** The record button in its ring; the arc covers count / 1800 of the circle. */
function Ring(props: { view: RecorderView; ctl: RecorderCtl; ringRef: RingRef }) {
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

export function Recorder(props: { view: RecorderView; ctl: RecorderCtl; ringRef: RingRef }) {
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

export function Pictures(props: { view: Pick<AttachmentsView, 'tiles'>; ctl: { open_img(): void; removeTile(key: number): void } }) {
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

/** The dimmed backdrop with the source sheet over it; `sheet` false leaves only the backdrop (an upload runs). */
export function Sheet(props: {
  sheet?: boolean;
  /** "上传图片" unless given. */
  title?: string;
  /** The layout unit of a sheet in a page of its own. */
  unit?: string;
  ctl: { cancelAdd(): void; getPic(source: 'camera' | 'album'): Promise<void> };
}) {
  const { ctl } = props;
  return (
    <div class="fe-dim" style={props.unit ? { '--u': props.unit } : undefined} onClick={(e) => e.target === e.currentTarget && ctl.cancelAdd()}>
      {props.sheet !== false && (
        <div class="fe-sheet">
          <div class="fe-sheet-title">{props.title ?? '上传图片'}</div>
          <button type="button" onClick={() => void ctl.getPic('camera')}>
            拍照
          </button>
          <button type="button" onClick={() => void ctl.getPic('album')}>
            选择本地图片
          </button>
        </div>
      )}
    </div>
  );
}
