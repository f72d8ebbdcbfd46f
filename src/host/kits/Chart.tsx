// The chart drawer: chart.js behind one small component. Only the screens that draw charts import it,
// so chart.js travels in their chunks and never in the start bundle.
import {
  ArcElement,
  CategoryScale,
  Chart as ChartJs,
  DoughnutController,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  type ChartConfiguration,
} from 'chart.js';
import { useEffect, useRef } from 'preact/hooks';

ChartJs.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, DoughnutController, ArcElement);

export type ChartSpec = ChartConfiguration<'line'> | ChartConfiguration<'doughnut'>;

export interface ChartProps {
  /** A new object draws the chart anew; the same object keeps the drawing. */
  config: ChartSpec;
  /** A tap on a data element (a donut segment, a point), by its index in the data. */
  onPick?: (index: number) => void;
  class?: string;
  label?: string;
}

interface Asked {
  config: ChartSpec;
  pick(index: number): void;
}

// What each canvas was asked to draw, so page tests can check it where no canvas draws (happy-dom).
const asked = new WeakMap<Element, Asked>();

/** The chart a canvas was last asked to draw, with a stand-in for a tap on one of its elements. */
export function chartOf(canvas: Element | null): Asked | undefined {
  return canvas ? asked.get(canvas) : undefined;
}

export function Chart(props: ChartProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const pick = useRef(props.onPick);
  pick.current = props.onPick;

  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    asked.set(canvas, { config: props.config, pick: (i) => pick.current?.(i) });
    let ctx: CanvasRenderingContext2D | null = null;
    try {
      ctx = canvas.getContext('2d');
    } catch {
      ctx = null;
    }
    // Without a 2-D context (a DOM without canvas) there is nothing to draw on; the request stays recorded.
    if (!ctx) return;
    const base = props.config;
    const config = {
      ...base,
      options: {
        ...base.options,
        onClick: (_e: unknown, els: Array<{ index: number }>) => {
          const el = els[0];
          if (el) pick.current?.(el.index);
        },
      },
    } as ChartSpec;
    const chart = new ChartJs(ctx, config);
    return () => chart.destroy();
  }, [props.config]);

  return (
    <div class={`chart-box ${props.class ?? ''}`.trim()}>
      <canvas ref={ref} role="img" aria-label={props.label} />
    </div>
  );
}
