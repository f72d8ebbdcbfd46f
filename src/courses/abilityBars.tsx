// The ability section's score bars: one per score present, each filling to its score 300 ms after
// drawing; a tap hands the bar's score and colour to the ring.
import { useEffect, useState } from 'preact/hooks';
import { usePage } from '../host/page.tsx';
import type { Json } from '../host/types.ts';
import { abilityBars, barWidth, type capabilityAssessment } from './stats.ts';
import './abilityBars.css';

const BAR_FILL_DELAY_MS = 300;

export function AbilityBars(props: { record: capabilityAssessment; onPick: (score: Json, colour: string) => void }) {
  const page = usePage();
  const bars = abilityBars(props.record);
  // The fills grow from nothing 300 ms after the bars are drawn.
  const [grown, setGrown] = useState(false);
  useEffect(() => {
    setGrown(false);
    const id = page.setTimeout(() => setGrown(true), BAR_FILL_DELAY_MS);
    return () => page.clearTimer(id);
  }, [props.record]);

  return (
    <ul class="ui-bars">
      {bars.map((b) => {
        const zero = Number(b.score) === 0;
        return (
          <li key={b.field}>
            <button type="button" class="ui-bar" onClick={() => props.onPick(b.score, b.colour)}>
              <span class="ui-bar-name">{b.name}</span>
              <span class="ui-bar-track">
                <span
                  class="ui-bar-fill"
                  style={{ background: b.colour, width: grown ? `${barWidth(b.score)}%` : '0%' }}
                />
              </span>
              <span class={`ui-bar-score${zero ? ' zero' : ''}`} style={{ background: zero ? '#999' : b.colour }}>
                {`${String(b.score)}%`}
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
