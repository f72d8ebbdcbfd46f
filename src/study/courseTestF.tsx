// The test frame `course-test-f`; see courseTestFCtl.ts. Titles and options show as text; analyses
// and case texts are service markup and go through the sanitiser.
import { useEffect } from 'preact/hooks';
import { usePageController } from '../core/page.ts';
import { SizedPage } from '../core/widgets/index.ts';
import { Carousel } from '../host/kits/Carousel.tsx';
import { sanitize } from '../host/kits/sanitize.ts';
import { createTestF, initialTestF, type TestFView } from './courseTestFCtl.ts';
import { cellKey, type ExamAnswer, type ExamQuestion } from './exam.ts';
import './courseTestF.css';

/**
 * Taken from what `createTestF` returns, so a method added there is known here without a second
 * declaration.
 */
type Ctl = ReturnType<typeof createTestF>;

/**
 * Both kinds of service markup are drawn through this component, so nothing reaches
 * `dangerouslySetInnerHTML` here without passing `sanitize`.
 */
function Markup(props: { class: string; html: string }) {
  return <div class={props.class} dangerouslySetInnerHTML={{ __html: sanitize(props.html) }} />;
}

/**
 * An option that is not shown leaves no element but keeps its place: `k` is the index in the full
 * list. With A, B, C and F on screen, a tap on F passes 5, which is the index `judge` and `chosen`
 * work with.
 */
function Options(props: { i: number; q: ExamQuestion; a: ExamAnswer; ctl: Ctl }) {
  const { i, q, a, ctl } = props;
  // A radio tap replaces the choice, a checkbox tap flips one option.
  const pick = q.type === 'radio' ? ctl.select_radio : ctl.select_checkbox;
  return (
    <ul class="ctf-options">
      {(q.options ?? []).map((o, k) =>
        o.shown ? (
          <li key={k} class={a.chosen[k] ? 'ctf-option on' : 'ctf-option'} onClick={() => pick(i, k)}>
            <span class="ctf-letter">{o.letter}</span>
            <span class="ctf-option-text">{o.text}</span>
          </li>
        ) : null,
      )}
    </ul>
  );
}

/**
 * Draws a table question from its grid, whose first index is the row and second the column.
 * Questions without a table give nothing.
 */
function Table(props: { i: number; q: ExamQuestion; a: ExamAnswer; ctl: Ctl }) {
  const { i, q, a, ctl } = props;
  const t = q.table;
  if (!t) return null;
  return (
    <table class="ctf-table">
      <tbody>
        {t.grid.map((row, y) => (
          <tr key={y}>
            {row.map((c, x) => {
              // The same key that `setCell` and `select_matrix` write under, row before column;
              // swapping the two would show answers in the wrong cells.
              const key = cellKey(y, x);
              // A missing cell is drawn as an empty label, so the row keeps its width and the
              // following cells stay in their columns.
              if (!c || c.label) return <td key={x} class="ctf-label">{c?.title ?? ''}</td>;
              // The one table type answered by typing; the others are answered by marks. A cell's
              // value is text in the first case and a boolean in the second, which is why the
              // input turns it into a string.
              if (q.type === 'matrixBlank') {
                return (
                  <td key={x}>
                    <input class="ctf-cell-input" placeholder="填空" value={String(a.cells[key] ?? '')} onInput={(e) => ctl.setCell(i, y, x, e.currentTarget.value)} />
                  </td>
                );
              }
              // Both kinds of marked tables use the same flip, so marking one cell leaves the
              // other marks of its row in place.
              return (
                <td key={x} class={a.cells[key] ? 'ctf-mark on' : 'ctf-mark'} onClick={() => ctl.select_matrix(i, y, x)}>
                  <span class="ctf-circle" />
                  {c.title}
                </td>
              );
            })}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Draws one question with its answer and its analysis. The index `i` counts from 0 and is shared
 * by questions, answers, open panels and lines; the title shows `i + 1`.
 */
function Slide(props: { i: number; view: TestFView; ctl: Ctl }) {
  const { i, view, ctl } = props;
  const q = view.questions[i];
  const a = view.answers[i];
  // The lists are filled together, so this covers an index outside them.
  if (!q || !a) return null;
  return (
    <div class="ctf-slide" data-type={q.type}>
      {q.text !== '' && <p class="ctf-title">{`${i + 1}. ${q.text}`}</p>}
      {(q.type === 'radio' || q.type === 'checkbox') && <Options i={i} q={q} a={a} ctl={ctl} />}
      {(q.type === 'question' || q.type === 'blank') && (
        <div class="ctf-answer">
          <span>答案</span>
          {q.type === 'question' ? (
            <textarea class="ctf-text" rows={4} value={a.text} onInput={(e) => ctl.setText(i, e.currentTarget.value)} />
          ) : (
            <input class="ctf-text" value={a.text} onInput={(e) => ctl.setText(i, e.currentTarget.value)} />
          )}
        </div>
      )}
      {q.table && <Table i={i} q={q} a={a} ctl={ctl} />}
      {q.type === 'multiTask' && <Markup class="ctf-background" html={q.background} />}
      <button type="button" class={view.open[i] ? 'ctf-show open' : 'ctf-show'} onClick={() => ctl.showAnalysis(i)}>
        查看解析
      </button>
      <div class="ctf-analysis" hidden={!view.open[i]}>
        <p class="ctf-line">{view.lines[i]}</p>
        <Markup class="ctf-analysis-text" html={q.analysis} />
      </div>
    </div>
  );
}

export default function CourseTestF() {
  // The controller holds the methods and the view holds what is drawn; a method changes the page
  // by setting the view.
  const { view, ctl } = usePageController(initialTestF, createTestF);
  // Fetches the questions once, after mounting. The carousel waits for `loaded`, because `ready`
  // needs the number of questions to choose the first slide.
  useEffect(() => void ctl.start(), []);
  // Before a hand-in `red` is null and no number is coloured. With `red` as [2], number 2 is red
  // and every other one green, including those judged 'unknown'.
  const colour = (n: number): string => (view.red === null ? '' : view.red.includes(n) ? ' red' : ' green');
  // The result panel stays in the page and is only hidden, while its line with the counts waits
  // for the first result.
  return (
    <SizedPage class="ctf-frame">
      <div class="ctf-body">
        {view.loaded && (
          <Carousel
            slides={view.questions.map((_, i) => <Slide i={i} view={view} ctl={ctl} />)}
            onChangeEnd={ctl.changed}
            onArrow={ctl.arrow}
            control={ctl.ready}
          />
        )}
      </div>
      <div class="ctf-result" hidden={!view.resultShown}>
        <p class="ctf-result-head">测试结束</p>
        {view.result && (
          <p class="ctf-result-line">
            {`本次测试共${view.result.totalCount}道题，`}
            <em>{view.result.wrong}</em>
            题错误
          </p>
        )}
        <p class="ctf-result-tip">点击题号查看题目解析</p>
        <button type="button" class="ctf-again" onClick={ctl.again_task}>
          再做一次
        </button>
        <button type="button" class="ctf-next" onClick={ctl.next_task}>
          下个任务
        </button>
      </div>
      <div class="ctf-bar">
        <ol class="ctf-strip">
          {view.strip.map((n) => (
            <li key={n} class={`ctf-num${n === view.index + 1 ? ' on' : ''}${colour(n)}`} onClick={() => ctl.stripTap(n)}>
              {n}
            </li>
          ))}
        </ol>
        <button type="button" class="ctf-hand" onClick={() => void ctl.jiaojuan()}>
          交卷
        </button>
        <button type="button" class="ctf-note" onClick={ctl.createNotes}>
          笔记
        </button>
        <button type="button" class="ctf-ask" onClick={ctl.createQuestion}>
          提问
        </button>
      </div>
    </SizedPage>
  );
}
