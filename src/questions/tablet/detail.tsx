// The tablet question detail: the two header panes (`course-answer-detail` in the course window,
// `my-answer-detail` beside the start window's menu) that place the body and the editor bar, and the
// body `answer-detail-f` under any frame name: the question with its supplements, then the answers.
import { useEffect, useRef } from 'preact/hooks';
import { emit, handOnParam, listen, openFrame, pageParam } from '../../core/contract.ts';
import { formatDate } from '../../core/format.ts';
import { createListKit } from '../../core/listKit.ts';
import { pictureUrl } from '../../core/media.ts';
import { usePageController, type View } from '../../core/page.ts';
import type { editorBarParam } from '../../editor/contract.ts';
import { usePage } from '../../host/page.tsx';
import type { PageContext } from '../../host/types.ts';
import { confirmDelete } from '../../notes/actions.ts';
import { textField } from '../../notes/records.ts';
import { closeSelf } from '../../notes/tablet/frames.ts';
import { removeFromLists } from '../../shell/tablet/helpers.ts';
import { contentRect, tabletLayout } from '../../shell/tablet/layout.ts';
import { answerRows, isMine, jumpToTask, detailLoad, type AnswerRow } from '../detailPages.ts';
import { Clip } from '../questionDetailF.tsx';
import type { questionAnswer, questionDetail, questionSupply } from '../records.ts';
import { whenLabel } from '../rows.tsx';
import { QuestionFoot, Tiles } from './entry.tsx';
import '../../shell/tablet/header.css';
import '../../notes/icons.css';
import './tabletQuestions.css';

/**
 * Replaces the variant's starting title once the body reports answers; nothing in this header sets
 * it back.
 */
const ANSWERED = '问答详情 (已回复)';

type Variant = 'course' | 'my';

/**
 * `body` is the frame name the header opens and closes, not the page: both variants load
 * `answer-detail-f`. `progress` is the text handed to `confirmDelete`.
 */
const VARIANTS = {
  course: { title: '问答详情（未回复）', progress: '删除中', body: 'answer-detail-f' },
  my: { title: '问答详情 （未回复）', progress: '刪除中', body: 'my-answer-detail-f' },
} as const;

interface HeaderView {
  title: string;
}

/**
 * Opens the body and the editor bar as separate frames over one set of parameters, then follows
 * the body through the `answerChange` event, as it holds no answers itself.
 */
function createDetailHeader(page: PageContext, view: View<HeaderView>, variant: Variant) {
  const { host } = page;
  const v = VARIANTS[variant];
  // The `my` variant reads under this name too; that fits because the contract gives both headers
  // the same parameter type.
  const param = handOnParam(page, 'course-answer-detail');
  const id = textField(param.id);
  // Settled once from the parameters, before the question has loaded, so the delete button does
  // not wait for the service. The body decides its own `asker` from the loaded record instead.
  const own = isMine(page, param.memberId);

  function start(): void {
    const { w, h } = page.windowSize();
    const l = tabletLayout(host);
    const left = variant === 'course' ? l.leftSw : l.leftLw;
    const top = variant === 'course' ? l.headSh : l.headLh;
    // Without `delayMs` the `my` variant asks for its frames with no delay of its own; the course
    // variant waits 200 ms for both.
    const later = variant === 'course' ? { delayMs: 200 } : {};
    // The cast lets `my-answer-detail-f` pass as the typed name, while `page` says what is loaded.
    // The rectangle runs to the window's foot, so the bar overlaps its end: with h 768, top 88 and
    // footSh 50 the body covers 88 to 768 and the bar 718 to 768.
    openFrame(page, {
      name: v.body as 'answer-detail-f',
      page: 'answer-detail-f',
      param,
      rect: { x: left, y: top, w: w - left, h: h - top },
      background: 'white',
      bounce: variant === 'my',
      reload: true,
      ...later,
    });
    // The bar replies to the question in its tablet reply layout.
    const bar: editorBarParam = { ...(param as editorBarParam), editorStyle: '1', qf: 'question-detail' };
    // The bar's own `editorStyle` and `qf` are spread after the question's parameters, so they win
    // over fields of the same name.
    openFrame(page, { name: 'footer-editor', param: bar, rect: { x: left, y: h - l.footSh, w: w - left, h: l.footSh }, bounce: false, reload: true, ...later });
    listen(page, 'answerChange', () => view.set({ title: ANSWERED }));
    listen(page, 'closeFrameAll', closeMe);
  }

  /** The body, the bars and the header itself; an open supplement bar would answer a closed question. */
  function closeMe(): void {
    // `v.body` is needed here rather than the page name, because the `my` body runs under a
    // different frame name.
    for (const f of [v.body, 'footer-editor', 'footer-answer']) page.frames.close(f);
    closeSelf(page);
  }

  // Order matters: the service's delete first, then the entry leaves the open lists, and the pane
  // closes last.
  async function remove(): Promise<void> {
    const done = await confirmDelete(page, { id, type: 'question', progress: v.progress, refused: '删除接口异常' });
    // Any other outcome leaves the detail open and the lists untouched.
    if (done !== 'deleted') return;
    // The course variant names its window outright and covers both of its lists; the `my` variant
    // addresses the window it is in.
    if (variant === 'course') await removeFromLists(host, 'course', ['course-answer-all', 'course-answer-me'], id);
    else await removeFromLists(host, page.window, ['my-answer'], id);
    closeMe();
  }

  return { start, closeMe, remove, own };
}

function DetailHeader(props: { variant: Variant }) {
  const page = usePage();
  // The large pane's header moves below the iOS status bar.
  const pad = props.variant === 'my' ? page.host.screen.statusBarHeight() : 0;
  const { view, ctl } = usePageController(
    (): HeaderView => ({ title: VARIANTS[props.variant].title }),
    (page: PageContext, view: View<HeaderView>) => createDetailHeader(page, view, props.variant),
  );
  // The empty dependency list runs `start` once after mounting; a second run would open the frames
  // and register the listeners again.
  useEffect(() => ctl.start(), []);
  return (
    <header class={`tqa-detail-head tqa-detail-head-${props.variant}`} style={pad > 0 ? { paddingTop: `${pad}px` } : undefined}>
      <button type="button" class="tablet-back" aria-label="返回" onClick={ctl.closeMe} />
      <h2 class="tablet-header-title">{view.title}</h2>
      {ctl.own && <button type="button" class="tqa-trash" aria-label="删除" onClick={() => void ctl.remove()} />}
    </header>
  );
}

/** `course-answer-detail`: the header in the course window. */
export function CourseAnswerDetail() {
  return <DetailHeader variant="course" />;
}

/** `my-answer-detail`: the header beside the start window's menu. */
export function MyAnswerDetail() {
  return <DetailHeader variant="my" />;
}

// ---- the body ----

interface BodyView {
  /**
   * Null until page 1 has arrived; the question section is not drawn before that.
   */
  q: questionDetail | null;
  /**
   * The rows of the pages loaded so far, in one list.
   */
  answers: AnswerRow[];
  asker: boolean;
  /** "no" while the supplement bar is open. */
  isadd: 'yes' | 'no';
}

/**
 * `draw` receives what the list kit loads and is the one place that fills the question and its
 * answers; the event handlers just ask for page 1 again.
 */
function createAnswerDetailF(page: PageContext, view: View<BodyView>) {
  const { host } = page;
  const param = pageParam(page, 'answer-detail-f');
  // Row keys change with each page-1 drawing, so a redrawn list starts from fresh rows.
  let drawing = 0;
  // Kept from `start` so that `supplement` can measure the frame's real width.
  let root: HTMLElement | null = null;

  // Every bottom reach asks for the page after the one last asked for.
  const kit = createListKit(page, { pageSize: 10, pull: true, load: detailLoad(page, textField(param.id), draw), bottom: { more: () => true } });

  // Page 1 replaces the question and restarts the rows; later pages append answers and leave the
  // question alone. A later page without answers changes nothing, which matters because the bottom
  // reach keeps asking.
  function draw(pageNo: number, got: questionDetail): void {
    const some = got.replys.length > 0;
    if (some) emit(host, 'answerChange');
    if (pageNo === 1) {
      drawing += 1;
      // Set even when there are no answers, so an unanswered question and its supplements still
      // show.
      view.set({ q: got, asker: isMine(page, got.memberId) });
      if (some) view.set({ answers: answerRows(got, drawing, 0) });
    } else if (some) {
      // The count of rows already held goes along as the third argument: after a first page of 10
      // it is 10.
      view.set({ answers: [...view.now.answers, ...answerRows(got, drawing, view.now.answers.length)] });
    }
  }

  function start(el: HTMLElement | null): void {
    root = el;
    kit.start();
    // Page 1 is what carries the supplements, so reloading it brings the new one in; `isadd`
    // returns to "yes" so the button no longer shows as pressed.
    listen(page, 'answer-detail-lx', () => {
      view.set({ isadd: 'yes' });
      kit.getData(1);
    });
    listen(page, 'addAnswerStyle', () => {
      emit(host, 'numchange', { key1: 0 });
      kit.getData(1);
    });
  }

  /** "问题补充": opens the supplement bar along this frame's foot, or closes it. */
  function supplement(): void {
    // "no" means the bar is open, so this branch is the closing half of the toggle.
    if (view.now.isadd === 'no') {
      view.set({ isadd: 'yes' });
      page.frames.close('footer-answer');
      return;
    }
    view.set({ isadd: 'no' });
    const { w, h } = page.windowSize();
    // A width of 0, or no element, falls back to the content rectangle and then to the whole
    // window.
    const measured = root?.getBoundingClientRect().width ?? 0;
    const width = measured > 0 ? measured : (contentRect(page).w ?? w);
    const l = tabletLayout(host);
    // Anchored to the right edge: with w 1024 and a measured width of 704, x is 320, which keeps
    // the bar clear of what lies to the left of the frame.
    openFrame(page, {
      name: 'footer-answer',
      param: handOnParam(page, 'footer-answer'),
      rect: { x: w - width, y: h - l.footSh, w: width, h: l.footSh },
      bounce: false,
      reload: true,
      delayMs: 200,
    });
  }

  // Reads the view when tapped, so it uses the question as last loaded rather than the null
  // present at creation.
  const jump = (): void => jumpToTask(page, view.now.q);

  return { start, supplement, jump };
}

/** Month-day and hour:minute. */
function supplyTime(t: number): string {
  // Zero stands for no time; formatting it would print a date from the epoch.
  if (t === 0) return '';
  return `${formatDate(t, 'M')}-${formatDate(t, 'D')} ${formatDate(t, 'h')}:${formatDate(t, 'm')}`;
}

/**
 * The picture count appears from three up: two pictures show no text, five show the first three
 * tiles and "共 5张".
 */
function Supply(props: { s: questionSupply }) {
  const { s } = props;
  return (
    <div class="tqa-supply">
      <p class="tqa-supply-text">
        <span class="tqa-supply-label">问题补充:</span>
        {s.content}
        {s.updateTime !== 0 && <span class="tqa-supply-time">{supplyTime(s.updateTime)}</span>}
      </p>
      <Clip soundPath={s.soundPath} soundlen={s.soundlen} />
      {s.pictures.length > 0 && <Tiles paths={s.pictures} count={(n) => (n >= 3 ? `共 ${n}张` : null)} />}
    </div>
  );
}

/**
 * `open` is the reverse of `isadd` and drives both the pressed look and `aria-pressed`. Unlike
 * supplements and answers, the question gives its picture count even for a single picture.
 */
function Question(props: { q: questionDetail; asker: boolean; open: boolean; onSupplement(): void; onJump(): void }) {
  const { q } = props;
  return (
    <section class="tqa-question">
      <img class="tqa-avatar" src={pictureUrl(q.headImg)} alt="" />
      <div class="tqa-main">
        <div class="tqa-name-line">
          <span class="tqa-nick">{q.nikeName}</span>
          {props.asker && (
            <button type="button" class={`tqa-supply-btn${props.open ? ' on' : ''}`} aria-pressed={props.open} onClick={props.onSupplement}>
              问题补充
            </button>
          )}
        </div>
        <h2 class="tqa-title">{q.title}</h2>
        <p class="tqa-content">{q.content}</p>
        <Clip soundPath={q.soundPath} soundlen={q.soundlen} />
        {q.pictures.length > 0 && <Tiles paths={q.pictures} count={(n) => `共 ${n} 张`} />}
        {q.supply.map((s, i) => (
          <Supply key={i} s={s} />
        ))}
        <QuestionFoot q={q} onJump={props.onJump} />
      </div>
    </section>
  );
}

/**
 * The time is left out when `whenLabel` gives an empty text, and the picture count follows the
 * same threshold of three as a supplement.
 */
function Answer(props: { a: questionAnswer }) {
  const { a } = props;
  const when = whenLabel(a.updateTime);
  return (
    <li class="tqa-answer">
      <img class="tqa-avatar" src={pictureUrl(a.headImg)} alt="" />
      <div class="tqa-main">
        <div class="tqa-name-line">
          <span class="tqa-nick">{a.nikeName}</span>
          {when !== '' && <span class="tqa-when">{when}</span>}
        </div>
        <p class="tqa-content">{a.content}</p>
        <Clip soundPath={a.soundPath} soundlen={a.soundlen} />
        {a.pictures.length > 0 && <Tiles paths={a.pictures} count={(n) => (n >= 3 ? `共 ${n} 张` : null)} />}
      </div>
    </li>
  );
}

/** `answer-detail-f`: the body of the tablet question detail. */
export default function AnswerDetailF() {
  // `isadd` starts as "yes", meaning the supplement bar is closed.
  const { view, ctl } = usePageController((): BodyView => ({ q: null, answers: [], asker: false, isadd: 'yes' }), createAnswerDetailF);
  const root = useRef<HTMLDivElement>(null);
  // The ref is filled by the time an effect runs; read during the first render it would still be
  // null and the width could not be measured.
  useEffect(() => ctl.start(root.current), []);
  return (
    <div class="tqa-detail" ref={root}>
      {view.q && <Question q={view.q} asker={view.asker} open={view.isadd === 'no'} onSupplement={ctl.supplement} onJump={ctl.jump} />}
      <ul class="tqa-answers">
        {view.answers.map((r) => (
          <Answer key={r.key} a={r.a} />
        ))}
      </ul>
    </div>
  );
}

/** `head_my_answer`: an empty tablet header page; nothing opens it. */
export function HeadMyAnswer() {
  return <header class="tqa-detail-head" />;
}
