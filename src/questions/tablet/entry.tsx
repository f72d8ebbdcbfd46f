// The entry every tablet question list draws (`tabletQuestionEntry`), the list frame around the
// entries, and what a tapped entry opens the detail with. Service text is drawn as text; pictures and
// avatars go through `mediaUrl`.
import { openFrame, type JsonLike } from '../../core/contract.ts';
import { pictureUrl } from '../../core/media.ts';
import { openImageBrower } from '../../core/widgets/index.ts';
import { usePage } from '../../host/page.tsx';
import type { PageContext } from '../../host/types.ts';
import { notePictures, taskPoint } from '../../notes/draw.ts';
import { rowId } from '../../shell/tablet/helpers.ts';
import { tabletLayout } from '../../shell/tablet/layout.ts';
import { EmptyMark, type QuestionListView } from '../list.tsx';
import { noValue, whenLabel } from '../rows.tsx';
import type { questionRecord } from '../service.ts';
import type { answerDetailParam } from './contract.ts';
import '../../notes/icons.css';
import './tabletQuestions.css';

/** Pictures shown per entry; the rest are reached through the viewer. */
const TILES = 3;

/** The detail's parameters for a tapped entry; `own` (a list's own parameters) yields to the entry's fields. */
export function tabletDetailParam(q: questionRecord, own: { readonly [k: string]: JsonLike | undefined } = {}): answerDetailParam {
  return {
    ...own,
    id: q.id,
    memberId: q.memberId,
    courseId: noValue(q.courseId) ? '课程id' : q.courseId,
    taskId: noValue(q.taskId) ? '任务id' : q.taskId,
    lx: 'answer-detail',
  };
}

/** Opens the detail header 200 ms after the tap: in the course window beside its menu, else beside the start window's. */
export function answerDetail(page: PageContext, q: questionRecord, own?: { readonly [k: string]: JsonLike | undefined }): void {
  const param = tabletDetailParam(q, own);
  const { w, h } = page.windowSize();
  const l = tabletLayout(page.host);
  if (page.window === 'course') {
    const rect = { x: l.leftSw, y: l.headLh, w: w - l.leftSw, h: h - l.headLh };
    openFrame(page, { name: 'course-answer-detail', param, rect, bounce: false, reload: true, delayMs: 200 });
  } else {
    const rect = { x: l.leftLw, y: 0, w: w - l.leftLw, h: h - l.headLh };
    openFrame(page, { name: 'my-answer-detail', param, rect, bounce: false, reload: true, delayMs: 200 });
  }
}

type FootFields = Pick<questionRecord, 'replyCount' | 'updateTime' | 'coursename' | 'taskType' | 'taskprogress'>;

/** The answer count, the time, the task point (a button to the task where `onJump` is given) and the course. */
export function QuestionFoot(props: { q: FootFields; onJump?: () => void }) {
  const { q } = props;
  const point = taskPoint(q);
  const when = whenLabel(q.updateTime);
  const pointParts = (
    <>
      <i class="q-icon-play" aria-hidden="true" />
      {point}
    </>
  );
  return (
    <div class="tqa-foot">
      <span class="tqa-replies">
        <i class="q-icon-reply" aria-hidden="true" />
        {String(q.replyCount)}
      </span>
      {when !== '' && <span class="tqa-when">{when}</span>}
      {point !== '' &&
        (props.onJump ? (
          <button type="button" class="tqa-point" onClick={props.onJump}>
            {pointParts}
          </button>
        ) : (
          <span class="tqa-point">{pointParts}</span>
        ))}
      {q.coursename !== '' && <span class="tqa-course">{q.coursename}</span>}
    </div>
  );
}

export function TabletQuestionEntry(props: { q: questionRecord; onOpen(q: questionRecord): void }) {
  const { q } = props;
  const paths = notePictures(q.imgPath);
  return (
    <li id={rowId(q.id)} class="tqa-entry">
      <img class="tqa-avatar" src={pictureUrl(q.headImg)} alt="" />
      <div class="tqa-main">
        <div class="tqa-block" role="button" tabIndex={0} onClick={() => props.onOpen(q)}>
          <span class="tqa-nick">{q.nikeName}</span>
          <h3 class="tqa-title">{q.title}</h3>
          {q.contentSummary !== '' && <p class="tqa-summary">{q.contentSummary}</p>}
        </div>
        {paths.length > 0 && <Tiles paths={paths} count={(n) => (n >= TILES ? `共${n}张` : null)} />}
        <QuestionFoot q={q} />
      </div>
    </li>
  );
}

/**
 * The first three pictures, each opening the viewer over all of them at its place, then the count
 * text `count` gives for the number of pictures (none when it gives null).
 */
export function Tiles(props: { paths: string[]; count(n: number): string | null }) {
  const { paths } = props;
  const text = props.count(paths.length);
  return (
    <div class="tqa-pics">
      {paths.slice(0, TILES).map((p, i) => (
        <TileImg key={`${i}:${p}`} paths={paths} index={i} />
      ))}
      {text !== null && <span class="tqa-count">{text}</span>}
    </div>
  );
}

function TileImg(props: { paths: string[]; index: number }) {
  const page = usePage();
  const src = pictureUrl(props.paths[props.index] ?? '');
  return (
    <img
      class="tqa-pic"
      src={src}
      alt=""
      onClick={(e) => {
        e.stopPropagation();
        openImageBrower(page, props.paths.join(','), props.index);
      }}
    />
  );
}

/** A tablet list frame: its entries over the empty-state mark when it has none. */
export function TabletQuestionList(props: { view: QuestionListView; onOpen(q: questionRecord): void }) {
  const { view } = props;
  return (
    <div class="q-list tqa-list">
      {view.empty && <EmptyMark />}
      <ul class="tqa-entries">
        {view.rows.map((r) => (
          <TabletQuestionEntry key={r.key} q={r.q} onOpen={props.onOpen} />
        ))}
      </ul>
    </div>
  );
}
