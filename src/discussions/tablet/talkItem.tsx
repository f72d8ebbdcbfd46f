// The tablet discussion lists' item: avatar, the block that opens the detail (nickname, level
// picture, title, summary), up to three tiles, and the reply count with the time. Service text is
// drawn as text, every address comes from `mediaUrl`.
import { rowId, sentTimeFormat } from '../../shell/tablet/helpers.ts';
import { Tiles } from '../../notes/rows.tsx';
import { Picture } from '../cards.tsx';
import type { discussRecord } from '../records.ts';
import '../talk.css';
import './tablet.css';

export function TabletTalkItem(props: { d: discussRecord; onOpen(d: discussRecord): void }) {
  const { d } = props;
  return (
    <li id={rowId(d.id)} class="ttalk-item">
      <Picture path={d.headImg} class="ttalk-avatar" />
      <div class="ttalk-body">
        <div class="ttalk-text" onClick={() => props.onOpen(d)}>
          <div class="ttalk-author">
            <span class="ttalk-nick">{d.nikeName}</span>
            <Picture path={d.levelimg} class="ttalk-level" />
          </div>
          <h3 class="ttalk-title">{d.title}</h3>
          {d.contentSummary !== '' && <p class="ttalk-summary">{d.contentSummary}</p>}
        </div>
        <Tiles imgPath={d.imgPath} />
        <div class="ttalk-foot">
          <span class="ttalk-replies">
            <i class="talk-icon-bubble" aria-hidden="true" />
            <span class="ttalk-reply-num">{String(d.replyCount)}</span>
          </span>
          <span class="ttalk-time">{d.updateTime === 0 ? '' : sentTimeFormat(d.updateTime)}</span>
        </div>
      </div>
    </li>
  );
}

/** The item's template as a page of its own; no screen loads it. */
export default function TalkList() {
  return <ul class="talk-entries ttalk-template" />;
}
