// The tablet learning home `learning-center`: a tile per studying course, the seven-day chart, the
// study-time shares, the ability assessment and the error book. It asks what the phone statistics
// ask and keeps the same per-member caches, so offline it draws from them.
import { useEffect, useMemo, useState } from 'preact/hooks';
import { isEmpty } from '../../core/common.ts';
import { saveExpire } from '../../core/expire.ts';
import { PULL_TEXTS } from '../../core/listKit.ts';
import { usePageController, type View } from '../../core/page.ts';
import { commonFun } from '../../core/request.ts';
import { numberOf, scalarText, textOf } from '../../core/values.ts';
import { CircleProgress } from '../../core/widgets/index.ts';
import { Chart } from '../../host/kits/Chart.tsx';
import type { PageContext } from '../../host/types.ts';
import { openCourse } from '../../shell/tablet/helpers.ts';
import { AbilityBars } from '../abilityBars.tsx';
import { CountRing } from '../CountRing.tsx';
import { LineKeys } from '../lineKeys.tsx';
import type { courseItem } from '../records.ts';
import { RING_COLOUR, answerRings, shares, tileProgress, type LinesSeries, type capabilityAssessment } from '../stats.ts';
import { donutConfig, lineConfig, statsLoaders, type Mode } from '../statsLoad.ts';
import { courseOpening } from './courseLists.tsx';
import './learningCenter.css';

/**
 * What the page draws from. `lines` and `ability` stay null until their loader delivers, and the
 * chart, rings and bars are left out until then, while the tiles simply start from an empty list.
 */
interface LearningView {
  courses: courseItem[];
  lines: LinesSeries | null;
  ability: capabilityAssessment | null;
  /** Each drawing of the ability counts its rings anew. */
  drawn: number;
}

const RING_SIDE = 96;
const TILE_RING = 64;

/**
 * The page's controller: it ties the shared statistics loaders to the view and hands the component
 * `start` and `open`. The member id is read once, here, so the loaders stay with that member for
 * the page's lifetime.
 */
function createLearningCenter(page: PageContext, view: View<LearningView>) {
  const id = commonFun(page).getstor('memberId');
  // getstor gives false when nothing is stored. Without the test, String(false) would pass the
  // text "false" as a member id.
  const load$ = statsLoaders(page, id === false ? '' : String(id));

  // Starts three independent loads, each writing only its own part of the view, so they may finish
  // in any order and none waits for another. `mode` reaches only lines and ability: "first" lets a
  // stored record stand in for a request, while "refresh" asks again when there is a network. The
  // course list takes no mode and is asked for on each load.
  function load(mode: Mode): void {
    load$.studying((_total, list) => {
      view.set({ courses: list });
      saveExpire(page, list);
    });
    load$.lines(mode, (lines) => view.set({ lines }));
    // Reads the counter from view.now, the state at the time of the answer. Raising it changes the
    // key on AnswerRings, so Preact mounts new rings, even when the record holds the same numbers
    // as before.
    load$.ability(mode, (ability) => view.set({ ability, drawn: view.now.drawn + 1 }));
  }

  return {
    start(): void {
      // The pull handler is registered before the first load and runs the same load in the other
      // mode.
      page.pullToRefresh(PULL_TEXTS, () => load('refresh'));
      load('first');
    },
    open(item: courseItem): void {
      // Uses the course list's courseOpening, so the window gets the same parameters from a tile
      // as from a card.
      openCourse(page, courseOpening(item));
    },
  };
}

export default function LearningCenter() {
  const { view, ctl } = usePageController((): LearningView => ({ courses: [], lines: null, ability: null, drawn: 0 }), createLearningCenter);
  // The empty dependency list runs start() once after mounting; running it again would register
  // the pull handler and load a second time.
  useEffect(() => ctl.start(), []);
  // The shares take no input from the view, so the configuration is built once and the chart keeps
  // receiving the same object through later renders.
  const [donut] = useState(() => donutConfig(shares()));
  // Rebuilt only when `lines` itself is replaced. Courses or ability arriving later render the
  // page again but leave this object, and so the chart's input, unchanged.
  const lineSpec = useMemo(() => (view.lines ? lineConfig(view.lines) : null), [view.lines]);
  // Same source as the donut, so names, shares and colours agree. It is split after the third
  // entry into two columns.
  const legend = shares();
  return (
    <div class="learning-center">
      <section class="lc-tiles">
        {view.courses.map((c) => (
          <CourseTile key={c.courseId} item={c} onOpen={() => ctl.open(c)} />
        ))}
      </section>

      <div class="lc-row">
        <section class="lc-box lc-lines">
          <div class="lc-box-head">
            <h2 class="lc-title">学习概况</h2>
            <LineKeys prefix="lc" />
          </div>
          <div class="lc-line-chart">{lineSpec && <Chart config={lineSpec} label="学习概况" />}</div>
        </section>

        <section class="lc-box lc-shares">
          <h2 class="lc-title">学时用时占比</h2>
          <div class="lc-shares-body">
            <div class="lc-donut">
              <Chart config={donut} label="学时用时占比" />
            </div>
            {[legend.slice(0, 3), legend.slice(3)].map((part, i) => (
              <ul key={i} class="lc-legend">
                {part.map((s) => (
                  <li key={s.name}>
                    <i class="lc-bullet" style={{ background: s.colour }} />
                    {`${s.name} ${s.share}%`}
                  </li>
                ))}
              </ul>
            ))}
          </div>
        </section>
      </div>

      <div class="lc-row">
        <section class="lc-box lc-ability">
          <div class="lc-box-head">
            <h2 class="lc-title">能力评估</h2>
            <span class="lc-ranking">{`Tamsel迷中排名第${scalarText(view.ability?.ranking ?? '')}位`}</span>
          </div>
          <p class="lc-motto">
            <span>三天不做题</span>
            <span>等于没学习</span>
          </p>
          {view.ability && <AnswerRings key={view.drawn} record={view.ability} />}
          {view.ability && <AbilityBars record={view.ability} onPick={() => {}} />}
        </section>

        <section class="lc-box lc-errors">
          <h2 class="lc-title">错题本</h2>
          <p class="lc-error-line">{`已消灭错题：${numberOf(view.ability?.['correct']) ?? 0}道`}</p>
          <p class="lc-error-line">{`尚存余错题：${numberOf(view.ability?.error) ?? 0}道`}</p>
        </section>
      </div>
    </div>
  );
}

/**
 * One course as a button. The data-course and data-percent attributes repeat the id and the ring's
 * value in the markup, where the tests read them.
 */
function CourseTile({ item, onOpen }: { item: courseItem; onOpen: () => void }) {
  // Ring and text can differ on purpose: 19 of 20 gives a percent of 100 with the text 19／20.
  const { percent, text } = tileProgress(item);
  // A chapter name alone is not enough; createDate must be present too. A course with chapterName
  // "第一章" and no date still reads as having no study record.
  const last = !isEmpty(item.chapterName) && !isEmpty(item.createDate) ? textOf(item.chapterName) : '您还没有学习记录';
  return (
    <button type="button" class="lc-tile" data-course={item.courseId} onClick={onOpen}>
      <span class="lc-tile-subject">
        {!isEmpty(item.categoryName) && <span class="lc-tile-category">{item.categoryName}</span>}
        <span class="lc-tile-subject-name">{item.subjectName}</span>
      </span>
      <span class="lc-tile-name">{item.courseName}</span>
      <span class="lc-tile-last">{`上次学到：${last}`}</span>
      <span class="lc-tile-progress">
        <span class="lc-tile-ring" data-percent={percent}>
          <CircleProgress val={percent} size={TILE_RING} />
        </span>
        <span class="lc-tile-count">{text}</span>
      </span>
    </button>
  );
}

/**
 * Draws the three answer rings for one record. The caller changes the key for each new record, so
 * this component never has to restart a running count itself.
 */
function AnswerRings({ record }: { record: capabilityAssessment }) {
  // The order is fixed by answerRings: all, wrong, right. The labels below are paired by that
  // order.
  const [all, wrong, right] = answerRings(record);
  // A total or error that is null or not a number counts as 0 in the labels.
  const total = numberOf(record.total) ?? 0;
  const error = numberOf(record.error) ?? 0;
  // The right count is total minus error, as in 860 − 173 = 687, and does not come from the
  // record's `correct`, which fills the error book's line instead. The labels also serve as keys;
  // their differing words keep them distinct even when numbers are equal.
  const rings: Array<[number, string]> = [
    [all, `共${total}题`],
    [wrong, `${error}错题`],
    [right, `答对${total - error}`],
  ];
  // data-target holds the final value from the start, while CountRing is the part that moves
  // towards it.
  return (
    <div class="lc-rings">
      {rings.map(([target, label]) => (
        <div key={label} class="lc-ring" data-target={target}>
          <CountRing side={RING_SIDE} target={target} colour={RING_COLOUR} />
          <span class="lc-ring-label">{label}</span>
        </div>
      ))}
    </div>
  );
}
