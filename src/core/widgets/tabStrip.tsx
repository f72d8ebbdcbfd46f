// The strip of tabs over a window's frame group: the tab of the shown frame is marked.
import './widgets.css';

export function TabStrip(props: { tabs: readonly string[]; index: number; onTab(index: number): void; class?: string }) {
  return (
    <div class={`tab-strip ${props.class ?? ''}`} role="tablist">
      {props.tabs.map((t, i) => (
        <button type="button" key={t} role="tab" aria-selected={props.index === i} class={props.index === i ? 'on' : ''} onClick={() => props.onTab(i)}>
          {t}
        </button>
      ))}
    </div>
  );
}
