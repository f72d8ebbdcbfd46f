import { useEffect, useState } from 'preact/hooks';
import { usePage } from '../host/page.tsx';
import './abilityBars.css';

const STEP_MS = 30;
const LINE = 5;

export interface CountRingProps {
  /** Side of the square drawing area in px. */
  side: number;
  /** Where the count stops: a whole number from 0 to 100. */
  target: number;
  colour: string;
}

/**
 * The ability ring: a grey circle whose arc grows by one percent every 30 ms from three o'clock,
 * clockwise, while the label counts up to the target. Give it a new key to draw a new ring: the old
 * one goes with its count.
 */
export function CountRing({ side, target, colour }: CountRingProps) {
  const page = usePage();
  const [count, setCount] = useState(0);

  useEffect(() => {
    if (target <= 0) return;
    const id = page.setInterval(() => {
      setCount((n) => {
        const next = Math.min(n + 1, target);
        if (next >= target) page.clearTimer(id);
        return next;
      });
    }, STEP_MS);
    return () => page.clearTimer(id);
  }, []);

  const c = side / 2;
  const r = side / 2.1;
  const P = 2 * Math.PI * r;
  return (
    <div class="count-ring" style={{ width: `${side}px`, height: `${side}px` }} data-count={count}>
      <svg width={side} height={side} viewBox={`0 0 ${side} ${side}`} aria-hidden="true">
        <circle cx={c} cy={c} r={r} fill="none" stroke="#e5e5e5" stroke-width={LINE} />
        {count > 0 && (
          <circle
            class="count-ring-arc"
            cx={c}
            cy={c}
            r={r}
            fill="none"
            stroke={colour}
            stroke-width={LINE}
            stroke-linecap="round"
            stroke-dasharray={`${(P * count) / 100} ${P}`}
          />
        )}
      </svg>
      <span class="count-ring-val" style={{ color: colour }}>{`${count}%`}</span>
    </div>
  );
}
