// The keys of the seven-day chart ("学习概况"), drawn alike by the phone's "中心" and the tablet
// learning home under each screen's class prefix.
import { LINE_COLOURS } from './stats.ts';

const KEYS = [
  [LINE_COLOURS.average, '平均时长'],
  [LINE_COLOURS.self, '我的学习时长'],
] as const;

export function LineKeys(props: { prefix: 'lc' | 'ui' }) {
  const { prefix } = props;
  return (
    <>
      {KEYS.map(([colour, text]) => (
        <span key={text} class={`${prefix}-key`}>
          <i class={`${prefix}-bullet`} style={{ background: colour }} />
          {text}
        </span>
      ))}
    </>
  );
}
