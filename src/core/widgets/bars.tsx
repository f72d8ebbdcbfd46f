import { useEffect, useRef, useState } from 'preact/hooks';
import { usePage } from '../../host/page.tsx';
import type { PageContext } from '../../host/types.ts';
import { perPage } from '../values.ts';
import './widgets.css';

const FILL_DELAY_MS = 500;

type Attr = number | string | null | undefined;
const int = (x: Attr): number => Number.parseInt(String(x ?? ''), 10);
const nonZero = (n: number): boolean => Number.isFinite(n) && n !== 0;

/**
 * A bar's percentage: `min` of `max` rounded down, where anything above 90 shows as 100; without
 * both numbers, 1 when there is some `progress` and 0 otherwise.
 */
export function barPercent(min: Attr, max: Attr, progress?: Attr): number {
  const a = int(min);
  const b = int(max);
  if (nonZero(a) && nonZero(b)) {
    const p = Math.floor((a / b) * 100);
    return p > 90 ? 100 : p;
  }
  return nonZero(int(progress)) ? 1 : 0;
}

const bars = perPage(() => new Set<() => void>());

/**
 * Fills every bar of the page 500 ms from now. The text always follows the bar's values; the width
 * is set once per bar, so a bar already filled does not grow again from nothing.
 */
export function progressBar(page: PageContext): void {
  page.setTimeout(() => {
    for (const fill of bars(page)) fill();
  }, FILL_DELAY_MS);
}

export interface ProgressBarProps {
  min?: Attr;
  max?: Attr;
  progress?: Attr;
  class?: string;
}

/** A horizontal progress bar with its percentage after it; it fills itself 500 ms after it is drawn. */
export function ProgressBar(props: ProgressBarProps) {
  const page = usePage();
  const [text, setText] = useState('');
  const [width, setWidth] = useState<string | null>(null);
  const latest = useRef(props);
  latest.current = props;

  const fill = (): void => {
    const { min, max, progress } = latest.current;
    const p = `${barPercent(min, max, progress)}%`;
    setText(p);
    setWidth((w) => w ?? p);
  };

  useEffect(() => {
    const set = bars(page);
    set.add(fill);
    return () => void set.delete(fill);
  }, []);
  useEffect(() => {
    const id = page.setTimeout(fill, FILL_DELAY_MS);
    return () => page.clearTimer(id);
  }, [props.min, props.max, props.progress]);

  return (
    <div class={`progress-line ${props.class ?? ''}`.trim()}>
      <div class="progress-track">
        <div class="progress-bar2" data-filled={width === null ? undefined : '1'} style={width === null ? undefined : { width }} />
      </div>
      <span class="progress-val2">{text}</span>
    </div>
  );
}
