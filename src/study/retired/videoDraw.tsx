// The doodle page "涂鸦": drawing over a screen picture. Close and keep have no action.
import { pageParam } from '../../core/contract.ts';
import { mediaUrl } from '../../core/media.ts';
import { textOf } from '../../core/values.ts';
import { DrawLayer, type DrawSurface, type DrawTool } from '../../host/kits/Draw.tsx';
import { usePageController, type View } from '../../core/page.ts';
import type { PageContext } from '../../host/types.ts';
import './retired.css';

/**
 * Line widths offered, the first being the one chosen at the start. Each button draws its sample 4
 * px larger than the line: 6, 9 and 14 px.
 */
const WIDTHS = [2, 5, 10] as const;
const COLORS = ['#e53935', '#fb8c00', '#fdd835', '#43a047', '#1e88e5', '#212121'] as const;
/**
 * The Record type makes a missing label a compile error when a tool is added to DrawTool.
 */
const TOOL_TEXT: Record<DrawTool, string> = { pen: '画笔', circle: '圆形', rect: '矩形', eraser: '橡皮' };

/** The outer button shows the last tool chosen; the group holds the others, the pen among them once moved. */
export function chooseTool(outer: DrawTool, group: readonly DrawTool[], index: number): { outer: DrawTool; group: DrawTool[] } {
  const chosen = group[index];
  // An index outside the group changes no tool, yet still returns a fresh array, so the caller
  // never shares the one it passed in.
  if (chosen === undefined) return { outer, group: [...group] };
  const next = [...group];
  // Putting the old outer tool in the freed place keeps the others where they were: pen with
  // circle, rect, eraser and index 1 gives rect with circle, pen, eraser. No tool is lost or
  // doubled.
  next[index] = outer;
  return { outer: chosen, group: next };
}

interface DrawView {
  /**
   * This is the tool in use as well as the one on the button, since the draw layer takes its style
   * from it.
   */
  outer: DrawTool;
  group: DrawTool[];
  open: boolean;
  width: number;
  color: string;
}

function createVideoDraw(page: PageContext, view: View<DrawView>) {
  // Null until the draw layer calls ready. It is kept outside the view because nothing on the
  // screen depends on it.
  let surface: DrawSurface | null = null;
  return {
    picture: mediaUrl(textOf(pageParam(page, 'video-draw').img_path)),
    ready: (s: DrawSurface) => void (surface = s),
    // Does nothing while the surface is still null.
    undo: () => surface?.undo(),
    toggleGroup: () => view.set({ open: !view.now.open }),
    pick(i: number): void {
      // The swap and the closing of the group go into one update. The index refers to the group as
      // it is drawn now, before the swap.
      view.set({ ...chooseTool(view.now.outer, view.now.group, i), open: false });
    },
    setWidth: (width: number) => view.set({ width }),
    setColor: (color: string) => view.set({ color }),
  };
}

export default function VideoDraw() {
  // The outer tool and the group must together hold each tool once at the start, because
  // chooseTool only swaps and cannot bring in one that is absent.
  const { view, ctl } = usePageController(
    (): DrawView => ({ outer: 'pen', group: ['circle', 'rect', 'eraser'], open: false, width: WIDTHS[0], color: COLORS[0] }),
    createVideoDraw,
  );
  return (
    // A move on the page itself must draw, not scroll it.
    <div class="vd" onTouchMove={(e) => e.preventDefault()}>
      <div class="vd-surface" style={ctl.picture ? { backgroundImage: `url("${ctl.picture}")` } : undefined}>
        <DrawLayer class="vd-canvas" style={{ tool: view.outer, width: view.width, color: view.color }} onReady={ctl.ready} />
      </div>
      <div class="vd-bar">
        <button type="button" class="vd-btn">关闭</button>
        <button type="button" class="vd-btn" onClick={ctl.undo}>撤销</button>
        <div class="vd-tools">
          <div class={`vd-group${view.open ? ' vd-open' : ''}`} aria-hidden={!view.open}>
            {view.group.map((t, i) => (
              <button type="button" key={t} class={`vd-btn vd-tool vd-${t}`} data-tool={t} onClick={() => ctl.pick(i)}>{TOOL_TEXT[t]}</button>
            ))}
          </div>
          <button type="button" class={`vd-btn vd-tool vd-outer vd-${view.outer}`} data-tool={view.outer} onClick={ctl.toggleGroup}>{TOOL_TEXT[view.outer]}</button>
        </div>
        <div class="vd-widths">
          {WIDTHS.map((w) => (
            <button type="button" key={w} class={`vd-width${w === view.width ? ' vd-on' : ''}`} aria-label={`粗细${w}`} onClick={() => ctl.setWidth(w)}>
              <i style={{ width: `${w + 4}px`, height: `${w + 4}px` }} />
            </button>
          ))}
        </div>
        <div class="vd-colors">
          {COLORS.map((c) => (
            <button type="button" key={c} class={`vd-color${c === view.color ? ' vd-on' : ''}`} aria-label={`颜色${c}`} style={{ background: c }} onClick={() => ctl.setColor(c)} />
          ))}
        </div>
        <button type="button" class="vd-btn">保存</button>
      </div>
    </div>
  );
}
