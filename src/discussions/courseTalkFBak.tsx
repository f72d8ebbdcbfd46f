// `course-talk-f-bak`: an earlier, static course discussion tab the app carries and no screen opens.
// Everything it shows is fixed; it sends nothing. Its two openings carry parameters no live screen
// builds (none, and {tag: 1}), so they go to the host as they are.
import { useState } from 'preact/hooks';
import { open } from '../core/contract.ts';
import { usePage } from '../host/page.tsx';
import { ReplyCount } from './cards.tsx';
import './talk.css';

/**
 * Draws a closable banner, the same pinned line twice, two cards and a button, with the banner's
 * visibility as the only state. Closing the banner lasts until the component is mounted again.
 * Both openings go through `open`: the second card's tiles lead to `talk-detail`, the button to
 * `course-talk-f`.
 */
const PROMO = '【置顶】学习群开放啦，和同学一起备考，老师每日答疑！';

/**
 * Date and time are ready-made texts drawn as they stand, unlike in `When`, which formats a
 * number.
 */
interface MockCard {
  nick: string;
  replies: number;
  date: string;
  time: string;
  title: string;
  text: string;
  course: string;
}

/**
 * The component takes just the first two entries, so a third one added here would not appear.
 */
const CARDS: readonly MockCard[] = [
  { nick: '会计小白', replies: 12, date: '2016-01-08', time: '09:05', title: '存货的期末计量', text: '成本与可变现净值孰低，跌价准备怎么转回？', course: '初级会计实务' },
  { nick: '备考达人', replies: 3, date: '2016-01-07', time: '21:30', title: '增值税的计算', text: '销项税额减进项税额，进项转出的情况有哪些？', course: '经济法基础' },
];

/**
 * Without `onPictures` the tiles have no click handler, as on the first card. The voice length,
 * the three tiles and the picture count are fixed in the markup and do not come from `c`.
 */
function Card(props: { c: MockCard; onPictures?: () => void }) {
  const { c } = props;
  return (
    <li class="talk-card">
      <div class="talk-author">
        <span class="talk-avatar tbak-avatar" aria-hidden="true" />
        <span class="talk-nick">{c.nick}</span>
        <span class="talk-level tbak-level" aria-hidden="true" />
        <ReplyCount count={c.replies} />
      </div>
      <div class="talk-when">
        <span class="talk-date">{c.date}</span>
        <span class="talk-time">{c.time}</span>
      </div>
      <div class="talk-text">
        <h3 class="talk-title">{c.title}</h3>
        <p class="talk-summary">{c.text}</p>
      </div>
      <span class="tbak-voice">5″</span>
      <div class="note-tiles" onClick={props.onPictures}>
        {[0, 1, 2].map((i) => (
          <span key={i} class="note-tile tbak-tile" />
        ))}
        <span class="note-tile-count">共5张</span>
      </div>
      <p class="talk-course">{c.course}</p>
    </li>
  );
}

export default function CourseTalkFBak() {
  const page = usePage();
  const [banner, setBanner] = useState(true);
  // Each card is drawn only if its entry exists, so a shorter `CARDS` simply leaves that card out.
  const [first, second] = CARDS;
  return (
    <div class="talk-list tbak">
      <ul class="talk-entries">
        {banner && (
          <li class="talk-banner tbak-banner">
            <button type="button" class="talk-banner-close" aria-label="关闭" onClick={() => setBanner(false)} />
          </li>
        )}
        {[0, 1].map((i) => (
          <li key={i} class="talk-pinned">
            <span class="talk-tag">置顶</span>
            <span class="talk-pinned-title">{PROMO}</span>
          </li>
        ))}
        {first && <Card c={first} />}
        {second && <Card c={second} onPictures={() => open(page, { name: 'talk-detail' })} />}
      </ul>
      <button type="button" class="talk-all" onClick={() => open(page, { name: 'course-talk-f', param: { tag: 1 } })}>
        更多讨论（23）
      </button>
    </div>
  );
}
