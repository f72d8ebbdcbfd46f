import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { usePage } from '../../host/page.tsx';
import type { PageContext } from '../../host/types.ts';
import { pageRootOf } from './pageRoot.ts';
import { perPage } from '../values.ts';
import './widgets.css';

/** Percentage ring (shows its number), the recorder's ring, a chapter's download ring. */
export type RingKind = 'circle-progress' | 'audio-progress' | 'down-progress';

const ARC_DELAY_MS = 100;

/**
 * The arc of a ring `W` px wide at `v` percent, as a dash pattern (drawn, blank) along the circle of
 * radius 0.45 × W; null for a value that is not a number, which leaves the arc at its starting dot.
 */
export function circleTrans(W: number, v: number): string | null {
  if (!Number.isFinite(v)) return null;
  const P = Math.PI * 0.9 * W;
  return `${Math.floor((P * v) / 100)} ${Math.floor(P * (1 - v / 100))}`;
}

const rings = perPage(() => new Set<() => void>());

/** Draws every percentage and recorder ring of the page again: measured anew, arc from its start. */
export function circleProgress(page: PageContext): void {
  for (const redraw of rings(page)) redraw();
}

const widthOf = (el: Element | null | undefined): number => el?.getBoundingClientRect().width ?? 0;

/**
 * A ring's size: its own width; when it has none (hidden, e.g. in a folded list), the width of the
 * page's measuring element (`svgDown` for download and percentage rings, `svgAudio` for recorder
 * rings); else `size`. Download rings always take the measuring element, once.
 */
function measure(page: PageContext, el: HTMLElement, kind: RingKind, size: number | undefined): number {
  const own = kind === 'down-progress' ? 0 : widthOf(el);
  if (own > 0) return own;
  const scope: ParentNode = pageRootOf(page) ?? el.ownerDocument;
  const m = widthOf(scope.querySelector(kind === 'audio-progress' ? '.svgAudio' : '.svgDown'));
  return m > 0 ? m : (size ?? 0);
}

export interface CircleProgressProps {
  kind?: RingKind;
  /** The value in percent; its whole part sets the arc, a percentage ring shows it as written. */
  val: number | string;
  /** Width in px for when neither the ring nor the page's measuring element can be measured. */
  size?: number;
  class?: string;
  children?: ComponentChildren;
}

export function CircleProgress(props: CircleProgressProps) {
  const page = usePage();
  const kind = props.kind ?? 'circle-progress';
  const ref = useRef<HTMLDivElement>(null);
  // `n` counts drawings: each one is a new drawing whose arc grows from the starting dot.
  const [drawing, setDrawing] = useState({ W: 0, n: 0 });
  const [dash, setDash] = useState<string | null>(null);
  const timer = useRef<number | null>(null);
  const v = Number.parseInt(String(props.val), 10);
  const latest = useRef({ v, size: props.size, W: 0 });
  latest.current.v = v;
  latest.current.size = props.size;

  // A value that changes while an arc is due does not put it off: the due arc takes the latest value,
  // so a download ring reporting faster than the delay still grows.
  const setArc = (W: number): void => {
    latest.current.W = W;
    if (timer.current !== null) return;
    timer.current = page.setTimeout(() => {
      timer.current = null;
      setDash(circleTrans(latest.current.W, latest.current.v));
    }, ARC_DELAY_MS);
  };
  const draw = (): void => {
    const el = ref.current;
    if (!el) return;
    const W = measure(page, el, kind, latest.current.size);
    latest.current.W = W;
    setDrawing((d) => ({ W, n: d.n + 1 }));
    setDash(null);
    setArc(W);
  };

  useLayoutEffect(() => {
    if (kind === 'down-progress' && latest.current.W > 0) setArc(latest.current.W);
    else draw();
  }, [v]);
  useEffect(() => {
    const set = rings(page);
    if (kind !== 'down-progress') set.add(draw);
    return () => {
      set.delete(draw);
      if (timer.current !== null) page.clearTimer(timer.current);
    };
  }, []);

  const { W, n } = drawing;
  const P = Math.PI * 0.9 * W;
  const c = W / 2;
  const cls = [kind, kind === 'down-progress' && W > 0 ? 'svg-existing' : '', props.class ?? ''].filter((x) => x !== '');
  return (
    <div ref={ref} class={cls.join(' ')}>
      {W > 0 && (
        <svg key={n} class="ring-svg" width={W} height={W} viewBox={`0 0 ${W} ${W}`} aria-hidden="true">
          <circle class="ring-track" cx={c} cy={c} r={0.45 * W} fill="none" stroke-width={0.1 * W} />
          <circle
            class="ring-arc"
            cx={c}
            cy={c}
            r={0.45 * W}
            fill="none"
            stroke-width={0.1 * W}
            stroke-dasharray={dash ?? `0 ${Math.ceil(P)}`}
          />
        </svg>
      )}
      {kind === 'circle-progress' && <span class="val">{`${String(props.val)}%`}</span>}
      {props.children}
    </div>
  );
}
