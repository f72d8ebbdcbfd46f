// Early pages of the editor bar that the app carries and no screen opens: kept so their names resolve.
import { useState } from 'preact/hooks';
import { usePage } from '../host/page.tsx';
import { MAX_TILES } from './footerEditorCtl.ts';
import './earlyPages.css';

/**
 * One value stands for the open panel, so two panels can never show at once.
 */
type Panel = 'none' | 'audio' | 'picture';

/** The bar fragment with its panel toggles; the add button goes once five pictures are shown. */
export function EditorBarPage() {
  const [panel, setPanel] = useState<Panel>('none');
  // Kept apart from `panel`: switching or closing a panel leaves an open sheet as it is.
  const [sheet, setSheet] = useState(false);
  const tiles: string[] = [];
  // A tap on the open panel's own button closes it, and a tap on the other button switches
  // straight over: from 'audio', `toggle('picture')` gives 'picture', and the same call again
  // gives 'none'.
  const toggle = (p: Panel) => setPanel(panel === p ? 'none' : p);
  // Taps on the sheet's title and buttons bubble up to its backdrop, so the backdrop compares
  // target with currentTarget and closes only when it was hit directly.
  return (
    <div class="early-bar">
      <div class="early-tools">
        <button type="button" class="early-picture" onClick={() => toggle('picture')}>
          图片
        </button>
        <button type="button" class="early-voice" onClick={() => toggle('audio')}>
          语音
        </button>
        <button type="button">发布</button>
        <button type="button" class="early-switch">
          私人
        </button>
      </div>
      {panel === 'audio' && (
        <div class="early-panel early-audio">
          <span>按住开始录音</span>
          <span class="early-count">0.0</span>
          <button type="button">重录</button>
        </div>
      )}
      {panel === 'picture' && (
        <div class="early-panel early-pictures">
          <div>最多可添加五张图片</div>
          <button type="button" class="early-add" aria-label="添加图片" hidden={tiles.length >= MAX_TILES} onClick={() => setSheet(true)} />
        </div>
      )}
      {sheet && (
        <div class="early-sheet" onClick={(e) => e.target === e.currentTarget && setSheet(false)}>
          <div>上传图片</div>
          <button type="button">拍照</button>
          <button type="button">选择本地图片</button>
        </div>
      )}
    </div>
  );
}

/** Markup only: its handlers were never written. */
export function EditorBar2() {
  return (
    <div class="early-bar">
      <div class="early-tools">
        <button type="button">语音</button>
        <button type="button">图片</button>
        <button type="button">文字</button>
        <button type="button">发布</button>
      </div>
    </div>
  );
}

/**
 * Frame heights in units of `rem`, which is the window width divided by 7.2. In a window 720 wide
 * a unit is 100, so the frame is 570 high when open and 90 when closed.
 */
const OPEN_REM = 5.7;
const CLOSED_REM = 0.9;
/**
 * Milliseconds the frame keeps its open height after the panel state was cleared.
 */
const FOLD_MS = 500;

/** The record-and-picture sketch: an open panel lifts the bar and grows a frame named `audio`. */
export function AudioPage() {
  const page = usePage();
  const [panel, setPanel] = useState<Panel>('none');
  // Worked out anew on each render from the current window width: 360 gives 50, 720 gives 100.
  const rem = page.windowSize().w / 7.2;
  // Resizes the page's own frame and keeps it on the window's bottom edge, so a taller frame grows
  // upwards. In a 720 by 1280 window, open gives height 570 at y 710, and closed gives height 90
  // at y 1190. The height is rounded before y is derived from it, so the two always add up to the
  // window height. When the page does not run in the frame named `audio`, nothing is resized.
  const resize = (rems: number): void => {
    if (page.frame !== 'audio') return;
    const { w, h } = page.windowSize();
    const height = Math.round(rems * rem);
    page.frames.set('audio', { rect: { x: 0, y: h - height, w, h: height } });
  };
  // Sets the panel and does not toggle it: a second tap on the same button leaves it open. The
  // frame grows at once, without the wait used for closing, so the panel has its room straight
  // away.
  const show = (p: Panel): void => {
    setPanel(p);
    resize(OPEN_REM);
  };
  // Closing goes in two steps: the panel and the `up` class go first, and the frame shrinks only
  // after FOLD_MS, so the bar is not cut off by a small frame in the meantime.
  const elsewhere = (): void => {
    setPanel('none');
    page.setTimeout(() => resize(CLOSED_REM), FOLD_MS);
  };
  // Only a tap on the bare page area counts as elsewhere. Without the target check, a tap on 语音 or
  // 图片 would bubble up here and close the panel that `show` had just opened.
  return (
    <div class="early-audio-page" onClick={(e) => e.target === e.currentTarget && elsewhere()}>
      <div class={`early-bar early-slide ${panel === 'none' ? '' : 'up'}`}>
        <div class="early-tools">
          <button type="button" onClick={() => show('audio')}>
            语音
          </button>
          <button type="button" onClick={() => show('picture')}>
            图片
          </button>
          <input type="text" class="early-line" />
          <button type="button">发布</button>
        </div>
        {panel === 'audio' && (
          <div class="early-panel early-audio">
            <span class="early-ring">按住开始录音</span>
            <span class="early-count">0.00</span>
            <button type="button">重录</button>
          </div>
        )}
        {panel === 'picture' && (
          <div class="early-panel early-pictures">
            <div>最多可添加五张图片</div>
            <span class="early-slot" />
            <span class="early-slot" />
          </div>
        )}
      </div>
    </div>
  );
}

/** The "新建笔记" sketch: the voice field lifts and lowers the bar; the back arrow closes the window. */
export function LaunchPage() {
  // Needed for the back arrow, which closes the window by its fixed name, `Launch`, and not
  // whichever window is current.
  const page = usePage();
  // Drives only the `up` class. The voice panel below the field stays in the markup in both
  // states, unlike the panels of `AudioPage`, which are rendered only while open.
  const [up, setUp] = useState(false);
  return (
    <div class="early-launch">
      <header class="early-head">
        <button type="button" class="early-back" aria-label="返回" onClick={() => page.windows.close('Launch')} />
        <span>新建笔记</span>
      </header>
      <div class="early-chapter">第一章 总论</div>
      <input type="text" placeholder="问答标题" />
      <textarea placeholder="笔记内容" />
      <div class={`early-bar early-slide ${up ? 'up' : ''}`}>
        <button type="button" class="early-voice-field" onClick={() => setUp(!up)}>
          语音
        </button>
        <div class="early-panel early-audio">
          <span>按住开始录音</span>
          <button type="button">重录</button>
        </div>
      </div>
    </div>
  );
}

/** The landscape note window sketch, drawn to a 1280-pixel design width; its switch toggles 私人 and 公开. */
export function ReleaseNotes() {
  const page = usePage();
  // False reads 私人 and true reads 公开: the label names the current state, not what a tap would do.
  // It lives in this component only, so a newly opened page starts at 私人 again.
  const [open, setOpen] = useState(false);
  // Scales with the window up to the design width and stops there: 640 gives 50, 1280 gives 100,
  // and 1920 is held at 100 instead of 150. The root font size is 0.24 of this, so 12px at 640 and
  // never more than 24px.
  const rem = Math.min(100, page.windowSize().w / 12.8);
  return (
    <div class="early-release" style={{ fontSize: `${rem * 0.24}px` }}>
      <header class="early-head">
        <span>笔记</span>
        <button type="button">他人笔记</button>
        <button type="button">发布</button>
      </header>
      <div class="early-row">
        <span>12:38</span>
        <span>最多输入150字</span>
      </div>
      <input type="text" placeholder="输入标题" />
      <textarea placeholder="输入正文" />
      <div class="early-tools">
        <input type="text" readOnly />
        <input type="text" readOnly />
        <input type="text" readOnly />
        <button type="button" class="early-switch" onClick={() => setOpen(!open)}>
          {open ? '公开' : '私人'}
        </button>
      </div>
    </div>
  );
}
