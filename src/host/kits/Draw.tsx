// The drawing layer: free-hand strokes, circles, rectangles and an eraser over whatever lies under a
// transparent canvas, with undo. Shapes are kept as a list and redrawn, so undo is exact.
import { useEffect, useRef } from 'preact/hooks';
import { screenRect } from '../turned.ts';

export type DrawTool = 'pen' | 'circle' | 'rect' | 'eraser';
export interface DrawStyle {
  tool: DrawTool;
  width: number;
  color: string;
}

type Point = { x: number; y: number };
export interface Shape extends DrawStyle {
  points: Point[];
}

export interface DrawSurface {
  /** The shapes drawn so far, oldest first. */
  shapes(): readonly Shape[];
  undo(): void;
}

// What each surface holds, so page tests can check strokes where no canvas draws (happy-dom).
const surfaces = new WeakMap<Element, DrawSurface>();
export function surfaceOf(canvas: Element | null): DrawSurface | undefined {
  return canvas ? surfaces.get(canvas) : undefined;
}

function paint(ctx: CanvasRenderingContext2D, s: Shape): void {
  const [a, ...rest] = s.points;
  if (!a) return;
  const b = s.points[s.points.length - 1] ?? a;
  ctx.save();
  ctx.lineWidth = s.width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = s.color;
  ctx.globalCompositeOperation = s.tool === 'eraser' ? 'destination-out' : 'source-over';
  ctx.beginPath();
  if (s.tool === 'rect') ctx.rect(a.x, a.y, b.x - a.x, b.y - a.y);
  else if (s.tool === 'circle') {
    ctx.arc(a.x, a.y, Math.hypot(b.x - a.x, b.y - a.y), 0, Math.PI * 2);
  } else {
    ctx.moveTo(a.x, a.y);
    // A tap without a move still leaves a dot.
    if (rest.length === 0) ctx.lineTo(a.x + 0.01, a.y);
    for (const p of rest) ctx.lineTo(p.x, p.y);
  }
  ctx.stroke();
  ctx.restore();
}

export interface DrawProps {
  style: DrawStyle;
  /** Gets the surface once it exists, for the page's undo button. */
  onReady?: (surface: DrawSurface) => void;
  class?: string;
}

/** A canvas filling its box; pointer drags draw with the current style. */
export function DrawLayer(props: DrawProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const style = useRef(props.style);
  style.current = props.style;

  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const list: Shape[] = [];
    let ctx: CanvasRenderingContext2D | null = null;
    try {
      ctx = canvas.getContext('2d');
    } catch {
      ctx = null;
    }
    // The box may not be laid out yet when the page mounts: the backing size follows it at each touch.
    // Boxes are read in the screen's frame, as the events are (a turned screen stands sideways on the page).
    const fit = (): void => {
      const box = screenRect(canvas);
      const w = Math.max(1, Math.round(box.width));
      const h = Math.max(1, Math.round(box.height));
      if (canvas.width !== w || canvas.height !== h) {
        canvas.width = w;
        canvas.height = h;
      }
    };
    fit();
    const redraw = (): void => {
      if (!ctx) return;
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      for (const s of list) paint(ctx, s);
    };
    const surface: DrawSurface = {
      shapes: () => list,
      undo() {
        list.pop();
        redraw();
      },
    };
    surfaces.set(canvas, surface);
    props.onReady?.(surface);

    let current: Shape | null = null;
    const at = (e: PointerEvent): Point => {
      const r = screenRect(canvas);
      const kx = r.width > 0 ? canvas.width / r.width : 1;
      const ky = r.height > 0 ? canvas.height / r.height : 1;
      return { x: (e.clientX - r.left) * kx, y: (e.clientY - r.top) * ky };
    };
    const down = (e: PointerEvent): void => {
      e.preventDefault();
      fit();
      canvas.setPointerCapture?.(e.pointerId);
      current = { ...style.current, points: [at(e)] };
      list.push(current);
      redraw();
    };
    const move = (e: PointerEvent): void => {
      if (!current) return;
      e.preventDefault();
      const p = at(e);
      // Shapes keep their start and the latest point; strokes keep the whole path.
      if (current.tool === 'rect' || current.tool === 'circle') current.points = [current.points[0] ?? p, p];
      else current.points.push(p);
      redraw();
    };
    const up = (): void => {
      current = null;
    };
    canvas.addEventListener('pointerdown', down);
    canvas.addEventListener('pointermove', move);
    canvas.addEventListener('pointerup', up);
    canvas.addEventListener('pointercancel', up);
    return () => {
      canvas.removeEventListener('pointerdown', down);
      canvas.removeEventListener('pointermove', move);
      canvas.removeEventListener('pointerup', up);
      canvas.removeEventListener('pointercancel', up);
    };
  }, []);

  return <canvas ref={ref} class={props.class} style={{ touchAction: 'none' }} aria-label="涂鸦" />;
}
