// The question detail's content: the question with the asker's supplements, its task point and the
// asker's "问题补充" button, then the answers ten a page until a page comes back without any. The
// editor bar below sends the replies; this frame tells it whether the next one is a supplement.
import { useEffect } from 'preact/hooks';
import { emit, listen, pageParam } from '../core/contract.ts';
import { createListKit } from '../core/listKit.ts';
import { mediaUrl, pictureUrl } from '../core/media.ts';
import { usePageController, type View } from '../core/page.ts';
import { VoicePlayer, openImageBrower } from '../core/widgets/index.ts';
import type { PageContext } from '../host/types.ts';
import { hasVoice, taskPoint } from '../notes/draw.ts';
import { textField } from '../notes/records.ts';
import { answerRows, isMine, jumpToTask, detailLoad, type AnswerRow } from './detailPages.ts';
import type { questionAnswer, questionDetail } from './records.ts';
import { whenLabel } from './rows.tsx';
import '../notes/icons.css';
import './questions.css';

/** Answer tiles shown per answer; the rest are reached through the viewer. */
const TILES = 3;

export interface DetailView {
  q: questionDetail | null;
  answers: AnswerRow[];
  /** The signed-in member asked the question: the "问题补充" button shows. */
  asker: boolean;
  /** The "问题补充" button is highlighted: the next reply is a supplement. */
  supplementOn: boolean;
}

const initialDetail = (): DetailView => ({ q: null, answers: [], asker: false, supplementOn: false });

function createQuestionDetailF(page: PageContext, view: View<DetailView>) {
  const param = pageParam(page, 'question-detail-f');
  let lastLoaded = 1;
  let ended = false;
  // Row keys change with each page-1 drawing, so a redrawn list starts from fresh rows.
  let drawing = 0;

  const kit = createListKit(page, { owners: ['question-detail-f'], pageSize: 10, pull: false, load: detailLoad(page, textField(param.id), draw) });

  function draw(pageNo: number, got: questionDetail): void {
    if (pageNo === 1) {
      drawing += 1;
      lastLoaded = 1;
      ended = false;
      view.set({ q: got, asker: isMine(page, got.memberId), supplementOn: false });
      if (got.replys.length > 0) view.set({ answers: answerRows(got, drawing, 0) });
    } else {
      // A page already drawn (asked twice before its first reply came) is not appended again.
      if (pageNo <= lastLoaded) return;
      if (got.replys.length > 0) {
        lastLoaded = pageNo;
        view.set({ answers: [...view.now.answers, ...answerRows(got, drawing, view.now.answers.length)] });
      }
    }
    if (got.replys.length === 0) ended = true;
  }

  function start(): void {
    kit.start();
    page.onScrollBottom(() => {
      if (!ended) kit.getData(lastLoaded + 1);
    });
    listen(page, 'addAnswerStyle', () => {
      view.set({ supplementOn: false });
      emit(page.host, 'numchange', { key1: 0 });
    });
  }

  /** The asker's "问题补充": the next reply becomes a supplement, or an answer again. */
  function toggleSupplement(): void {
    if (view.now.supplementOn) {
      view.set({ supplementOn: false });
      emit(page.host, 'addAnswer', { isadd: 'no' });
      return;
    }
    // The button follows the question's asker; the tap the member the list opened it for.
    if (!isMine(page, param.memberId)) {
      page.toast('只可以补充自己发布的问题');
      return;
    }
    view.set({ supplementOn: true });
    emit(page.host, 'numchange', { key1: 1 });
    emit(page.host, 'addAnswer', { isadd: 'yes' });
  }

  const jump = (): void => jumpToTask(page, view.now.q);

  function showPicture(a: questionAnswer, index: number): void {
    openImageBrower(page, a.pictures.join(','), index);
  }

  return { start, toggleSupplement, jump, showPicture };
}

export function Clip(props: { soundPath: string; soundlen: number }) {
  const url = hasVoice(props) ? mediaUrl(props.soundPath) : null;
  return url === null ? null : (
    <div class="qd-voice">
      <VoicePlayer url={url} time={props.soundlen} />
    </div>
  );
}

function FullPictures(props: { paths: string[] }) {
  return (
    <>
      {props.paths.map((p, i) => (
        <img key={i} class="qd-full-pic" src={pictureUrl(p)} alt="" />
      ))}
    </>
  );
}

function QuestionBlock(props: { q: questionDetail; asker: boolean; supplementOn: boolean; onJump(): void; onSupplement(): void }) {
  const { q } = props;
  const point = taskPoint(q);
  const when = whenLabel(q.updateTime);
  return (
    <section class="qd-question">
      {q.coursename !== '' && <p class="qd-course">{q.coursename}</p>}
      <h2 class="qd-title">{q.title}</h2>
      <p class="qd-content">{q.content}</p>
      <Clip soundPath={q.soundPath} soundlen={q.soundlen} />
      <FullPictures paths={q.pictures} />
      {q.supply.map((s, i) => (
        <div key={i} class="qd-supply">
          <p class="qd-supply-text">
            <span class="qd-supply-label">问题补充</span>
            {s.content}
          </p>
          <Clip soundPath={s.soundPath} soundlen={s.soundlen} />
          <FullPictures paths={s.pictures} />
        </div>
      ))}
      <div class="qd-line">
        {point !== '' && (
          <button type="button" class="qd-point" onClick={props.onJump}>
            <i class="q-icon-play" aria-hidden="true" />
            {point}
          </button>
        )}
        {when !== '' && <span class="qd-when">{when}</span>}
        <span class="qd-name">{q.nikeName}</span>
      </div>
      {props.asker && (
        <button type="button" class={`qd-supply-btn${props.supplementOn ? ' selected' : ''}`} aria-pressed={props.supplementOn} onClick={props.onSupplement}>
          问题补充
        </button>
      )}
    </section>
  );
}

function Answer(props: { a: questionAnswer; onPicture(index: number): void }) {
  const { a } = props;
  const when = whenLabel(a.updateTime);
  return (
    <li class="qd-answer">
      <img class="qd-avatar" src={pictureUrl(a.headImg)} alt="" />
      <div class="qd-answer-body">
        <div class="qd-answer-head">
          <span class="qd-nick">{a.nikeName}</span>
          {when !== '' && <span class="qd-when">{when}</span>}
        </div>
        <p class="qd-text">{a.content}</p>
        <Clip soundPath={a.soundPath} soundlen={a.soundlen} />
        {a.pictures.length > 0 && (
          <div class="qd-tiles">
            {a.pictures.slice(0, TILES).map((p, i) => (
              <img key={i} class="qd-tile" src={pictureUrl(p)} alt="" onClick={() => props.onPicture(i)} />
            ))}
            {a.pictures.length >= TILES && <span class="qd-count">{`共${a.pictures.length}张`}</span>}
          </div>
        )}
      </div>
    </li>
  );
}

export default function QuestionDetailF() {
  const { view, ctl } = usePageController(initialDetail, createQuestionDetailF);
  useEffect(() => ctl.start(), []);
  return (
    <div class="qd">
      {view.q && (
        <QuestionBlock q={view.q} asker={view.asker} supplementOn={view.supplementOn} onJump={ctl.jump} onSupplement={ctl.toggleSupplement} />
      )}
      <ul class="qd-answers">
        {view.answers.map((r) => (
          <Answer key={r.key} a={r.a} onPicture={(i) => ctl.showPicture(r.a, i)} />
        ))}
      </ul>
    </div>
  );
}
