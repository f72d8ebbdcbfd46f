// How every discussion list draws its records: pinned ones as a "置顶" line, the others as cards, and
// a page's banner. Service text is drawn as text; every address comes from `mediaUrl`, and a picture
// without one is left out rather than drawn empty.
import { mediaUrl } from '../core/media.ts';
import { VoicePlayer } from '../core/widgets/index.ts';
import { noteDate, noteTime } from '../notes/draw.ts';
import { Tiles } from '../notes/rows.tsx';
import { isPinned, type discussRecord } from './records.ts';
import { ORDERS } from './service.ts';
import './talk.css';

export function Picture(props: { path: string; class: string }) {
  const url = mediaUrl(props.path);
  return url === null ? null : <img class={props.class} src={url} alt="" />;
}

/**
 * A card: only its text block opens the discussion; its pictures open the viewer. The course lists
 * draw it bare; "我发表的" adds the course when it has one; a search result drops the level picture and
 * adds its voice clip and always a course line.
 */
export function TalkCard(props: { d: discussRecord; onOpen(d: discussRecord): void; form?: 'list' | 'mine' | 'search' }) {
  const { d } = props;
  const form = props.form ?? 'list';
  const clip = d.soundPath !== '' && d.soundlen > 0 ? mediaUrl(d.soundPath) : null;
  const course = form === 'search' || (form === 'mine' && d.courseId !== '' && d.coursename !== '');
  return (
    <li class="talk-card">
      <div class="talk-author">
        <Picture path={d.headImg} class="talk-avatar" />
        <span class="talk-nick">{d.nikeName}</span>
        {form !== 'search' && <Picture path={d.levelimg} class="talk-level" />}
        <ReplyCount count={d.replyCount} />
      </div>
      <When time={d.updateTime} />
      <div class="talk-text" onClick={() => props.onOpen(d)}>
        <h3 class="talk-title">{d.title}</h3>
        {d.contentSummary !== '' && <p class="talk-summary">{d.contentSummary}</p>}
      </div>
      {form === 'search' && clip !== null && <VoicePlayer url={clip} time={d.soundlen} class="talk-voice" />}
      <Tiles imgPath={d.imgPath} />
      {course && <p class="talk-course">{d.coursename}</p>}
    </li>
  );
}

export function ReplyCount(props: { count: number }) {
  return (
    <span class="talk-replies">
      <i class="talk-icon-bubble" aria-hidden="true" />
      <span class="talk-reply-num">{String(props.count)}</span>
    </span>
  );
}

/** The time line; left out without a time. */
export function When(props: { time: number }) {
  const date = noteDate(props.time);
  if (date === '') return null;
  return (
    <div class="talk-when">
      <span class="talk-date">{date}</span>
      <span class="talk-time">{noteTime(props.time)}</span>
    </div>
  );
}

export function PinnedLine(props: { d: discussRecord; onOpen(d: discussRecord): void }) {
  return (
    <li class="talk-pinned" onClick={() => props.onOpen(props.d)}>
      <span class="talk-tag">置顶</span>
      <span class="talk-pinned-title">{props.d.title}</span>
    </li>
  );
}

export function TalkEntry(props: { d: discussRecord; onOpen(d: discussRecord): void }) {
  return isPinned(props.d) ? <PinnedLine {...props} /> : <TalkCard {...props} />;
}

/** A page's banner across the width, with the icon that hides it. */
export function Banner(props: { adpic: string; onClose(): void }) {
  const url = mediaUrl(props.adpic);
  if (url === null) return null;
  return (
    <li class="talk-banner">
      <img src={url} alt="" />
      <button type="button" class="talk-banner-close" aria-label="关闭" onClick={props.onClose} />
    </li>
  );
}

/** The four sort names over a transparent layer: a name is chosen, a tap beside them closes. */
export function SortMenu(props: { onChoose(name: string): void; onClose(): void; class?: string }) {
  return (
    <div class={`talk-menu-layer ${props.class ?? ''}`} onClick={props.onClose}>
      <ul class="talk-menu">
        {ORDERS.map(([text]) => (
          <li
            key={text}
            class="talk-menu-entry"
            onClick={(e) => {
              e.stopPropagation();
              props.onChoose(text);
            }}
          >
            {text}
          </li>
        ))}
      </ul>
    </div>
  );
}
