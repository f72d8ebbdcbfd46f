// The entry every tablet question list draws: the asker's avatar, the tappable block (name, title,
// summary), up to three pictures with the count from three on, and the footer line. Service text is
// drawn as text; every address comes from `mediaUrl`.
import { servers } from '../../config/servers.ts';
import { mediaUrl } from '../../core/media.ts';
import { openImageBrower } from '../../core/widgets/index.ts';
import { usePage } from '../../host/page.tsx';
import { notePictures, taskPoint } from '../../notes/draw.ts';
import { rowId } from '../../shell/tablet/helpers.ts';
import { whenLabel } from '../rows.tsx';
import type { questionRecord } from '../service.ts';
import './tabletQuestions.css';

export function TabletQuestionEntry(props: { q: questionRecord; onOpen(q: questionRecord): void }) {
  const page = usePage();
  const { q } = props;
  const paths = notePictures(q.imgPath);
  const point = taskPoint(q);
  const when = whenLabel(q.updateTime);
  return (
    <li id={rowId(q.id)} class="tq-entry">
      <img class="tq-avatar" src={mediaUrl(q.headImg) ?? servers.default_img} alt="" />
      <div class="tq-body">
        <div class="tq-main" role="button" onClick={() => props.onOpen(q)}>
          <div class="tq-name">{q.nikeName}</div>
          <h3 class="tq-title">{q.title}</h3>
          {q.contentSummary !== '' && <p class="tq-summary">{q.contentSummary}</p>}
        </div>
        {paths.length > 0 && (
          <div class="tq-pics">
            {paths.slice(0, 3).map((p, i) => (
              <img key={i} class="tq-pic" src={mediaUrl(p) ?? servers.default_img} alt="" onClick={() => openImageBrower(page, paths.join(','), i)} />
            ))}
            {paths.length >= 3 && <span class="tq-count">{`共${paths.length}张`}</span>}
          </div>
        )}
        <div class="tq-foot">
          <span class="tq-replies">
            <i class="q-icon-reply" aria-hidden="true" />
            {String(q.replyCount)}
          </span>
          {when !== '' && <span class="tq-when">{when}</span>}
          {point !== '' && (
            <span class="tq-point">
              <i class="q-icon-play" aria-hidden="true" />
              {point}
            </span>
          )}
          {q.coursename !== '' && <span class="tq-course">{q.coursename}</span>}
        </div>
      </div>
    </li>
  );
}
