// The "中心" frame: the current course, the share of study time, the last seven days and the ability
// assessment. The chart and the ability section are kept per member in the key-value store.
import { useEffect, useMemo, useState } from 'preact/hooks';
import { mediaUrl } from '../core/media.ts';
import { isEmpty } from '../core/common.ts';
import { emit, listen, open, stored } from '../core/contract.ts';
import { saveExpire } from '../core/expire.ts';
import { dayOf } from '../core/format.ts';
import { usePageController, type View } from '../core/page.ts';
import { commonFun } from '../core/request.ts';
import { ProgressBar } from '../core/widgets/bars.tsx';
import { usePage } from '../host/page.tsx';
import { Chart } from '../host/kits/Chart.tsx';
import type { Json, PageContext } from '../host/types.ts';
import { AbilityBars } from './abilityBars.tsx';
import { CountRing } from './CountRing.tsx';
import { LineKeys } from './lineKeys.tsx';
import { donutConfig, lineConfig, statsLoaders, type Mode } from './statsLoad.ts';
import { courseCardKey } from './contract.ts';
import type { courseItem } from './records.ts';
import {
  RING_COLOUR,
  orderByStudy,
  ringTarget,
  shares,
  studyParam,
  type LinesSeries,
  type Share,
  type capabilityAssessment,
} from './stats.ts';
import './userIndex.css';

/**
 * Runs the frame from one controller and one view object: each loader's callback writes a patch
 * through `set`, and the component draws whatever is present, so the sections fill independently
 * of each other. `start` registers the `flush_study` listener and pull-to-refresh, then makes the
 * first load. Picks in the donut and the ability bars return to the controller as `setCentre` and
 * `pickRing`. The card and the ring carry a counter used as their `key`, so raising it replaces
 * the component instead of updating it.
 */
const RING_DESIGN = 242 / 720;

interface Card {
  total: number;
  course: courseItem;
  /** Each drawing is a new card, whose bar fills anew. */
  n: number;
}

interface Ring {
  target: number;
  colour: string;
  /** Each ring drawn is a new one: the old one stops counting. */
  n: number;
}

/**
 * Null means there is nothing to draw yet: a null `card` leaves only the section's heading, and a
 * null `ability` hides its whole section. `centre` is an index into `legend`, not a share.
 */
export interface IndexView {
  card: Card | null;
  lines: LinesSeries | null;
  legend: Share[];
  /** The legend entry shown in the donut's centre. */
  centre: number;
  ability: capabilityAssessment | null;
  ring: Ring | null;
}

const initialIndex = (): IndexView => ({ card: null, lines: null, legend: [], centre: 0, ability: null, ring: null });

function createUserIndex(page: PageContext, view: View<IndexView>) {
  const c = commonFun(page);
  const { host } = page;
  const set = view.set;
  // Read once: every key below belongs to the member signed in when the frame opened.
  const id = c.getstor('memberId');
  // A stored value of `false` means no member id; it becomes the empty text that `cacheCard` tests
  // before it writes anything.
  const memberId = id === false ? '' : String(id);
  const load$ = statsLoaders(page, memberId);

  // ---- current-course card ----

  function cacheCard(total: number, list: courseItem[]): void {
    const first = list[0];
    const picture = first ? mediaUrl(first.courseBkImage) : null;
    // Nothing is cached without a first course, a usable picture address and a member id, since
    // the storage key is built from that id.
    if (!first || picture === null || memberId === '') return;
    void page.http.cacheImage(picture).then(([local]) => {
      if (!local) return;
      // Only the first course gets the local picture address. It is copied into a new object and a
      // new array, so the course already handed to the view keeps its original address.
      const courselist = [{ ...first, courseBkImage: local.url }, ...list.slice(1)];
      stored(host, courseCardKey(memberId)).set({ total, courselist });
    });
  }

  function loadCard(): void {
    load$.studying((total, merged) => {
      const list = orderByStudy(merged);
      const first = list[0];
      // An empty list ends here: a card drawn earlier stays, and neither the cached copy nor the
      // expiry data is written.
      if (!first) return;
      // The counter starts from 0 when there is no card, so the first drawing is 1 and a reload
      // makes it 2.
      set({ card: { total, course: first, n: (view.now.card?.n ?? 0) + 1 } });
      cacheCard(total, list);
      saveExpire(page, list);
    });
  }

  function to_study(): void {
    emit(host, 'to_stuyding');
  }

  function openCourse(item: courseItem): void {
    open(page, {
      name: 'course-studying-top',
      page: 'course-studying-top',
      param: studyParam(item),
      background: '#fff',
      reload: true,
      keyboard: 'resize',
      scrollBar: false,
      swipeBack: false,
    });
  }

  // ---- ability ----

  function pickRing(score: Json | undefined, colour: string): void {
    // The counter rises even when the same score is picked twice, so the ring counts again for an
    // unchanged target.
    set({ ring: { target: ringTarget(score), colour, n: (view.now.ring?.n ?? 0) + 1 } });
  }

  // The ring starts on the chapter score. As this also runs after a refresh, a ring picked from
  // the bars goes back to the chapter score then.
  function drawAbility(r: capabilityAssessment): void {
    set({ ability: r });
    pickRing(r.chapter, RING_COLOUR);
  }

  // The card takes no mode and is requested the same way on both kinds of load. The legend comes
  // straight from `shares()`, so it is set without waiting for a reply.
  function load(mode: Mode): void {
    loadCard();
    load$.lines(mode, (lines) => set({ lines }));
    set({ legend: shares() });
    load$.ability(mode, drawAbility);
  }

  function start(): void {
    // This event reloads the card alone; the line chart, the legend and the ability section keep
    // what they show.
    listen(page, 'flush_study', () => loadCard());
    page.pullToRefresh({ pullText: '下拉更多', releaseText: '松开刷新' }, () => load('refresh'));
    load('first');
  }

  return { start, to_study, openCourse, pickRing, setCentre: (centre: number) => set({ centre }) };
}

export default function UserIndex() {
  const page = usePage();
  const { view, ctl } = usePageController(initialIndex, createUserIndex);
  const { card, lines, legend, centre, ability, ring } = view;
  // The donut is drawn once in the frame's life; refreshes redraw its legend only.
  const [donut] = useState(() => donutConfig(shares()));
  // The ring scales with the window and is rounded down to whole units: a width of 400 gives
  // 134.44, so 134.
  const ringSide = Math.floor(page.windowSize().w * RING_DESIGN);
  // The empty dependency list matters: `start` registers a listener, so running it on each render
  // would add another one every time.
  useEffect(() => ctl.start(), []);

  // Picking a donut entry or a ring renders the frame again; the memo keeps the same config object
  // until new lines arrive.
  const lineSpec = useMemo(() => (lines ? lineConfig(lines) : null), [lines]);
  // An index outside the legend falls back to the first entry. While the legend is still empty
  // this is undefined, and the donut's centre is left out.
  const centreShare = legend[centre] ?? legend[0];

  return (
    <div class="user-index">
      <section class="ui-course">
        <button type="button" class="ui-course-head" onClick={ctl.to_study}>
          <span class="ui-course-title">在学课程</span>
          <span class="ui-course-total">{card ? card.total : ''}</span>
          <span class="ui-arrow" aria-hidden="true" />
        </button>
        {card && <CourseCard key={card.n} item={card.course} onOpen={() => ctl.openCourse(card.course)} />}
      </section>

      <section class="ui-box ui-shares">
        <h2 class="ui-box-title">学习用时占比</h2>
        <div class="ui-shares-body">
          <div class="ui-donut">
            <Chart config={donut} onPick={ctl.setCentre} label="学习用时占比" />
            {centreShare && (
              <div class="ui-donut-centre">
                <span class="ui-donut-name">{centreShare.name}</span>
                <span class="ui-donut-share">{`${centreShare.share}%`}</span>
              </div>
            )}
          </div>
          <ul class="ui-legend">
            {legend.map((s) => (
              <li key={s.name}>
                <i class="ui-bullet" style={{ background: s.colour }} />
                {`${s.name}\u00a0\u00a0${s.share}%`}
              </li>
            ))}
          </ul>
        </div>
      </section>

      <section class="ui-box ui-lines">
        <div class="ui-box-head">
          <h2 class="ui-box-title">学习概况</h2>
          <LineKeys prefix="ui" />
        </div>
        <div class="ui-line-chart">{lineSpec && <Chart config={lineSpec} label="学习概况" />}</div>
      </section>

      <section class="ui-box ui-ability" hidden={ability === null}>
        <div class="ui-box-head">
          <h2 class="ui-box-title">能力评估</h2>
          <span class="ui-ranking">{ability ? `Tamsel迷中排名第${String(ability.ranking ?? '')}位` : ''}</span>
        </div>
        {ability && (
          <div class="ui-ability-body">
            <div class="ui-ring">
              {ring && <CountRing key={ring.n} side={ringSide} target={ring.target} colour={ring.colour} />}
            </div>
            <AbilityBars record={ability} onPick={ctl.pickRing} />
          </div>
        )}
      </section>
    </div>
  );
}

function CourseCard(props: { item: courseItem; onOpen: () => void }) {
  const { item } = props;
  // The bar needs both numbers: progress 3 of 12 tasks is drawn as 3 out of 12, but if either is
  // empty it is drawn as 0 out of 100.
  const done = !isEmpty(item.showProgress) && !isEmpty(item.taskTotal);
  const picture = mediaUrl(item.courseBkImage);
  return (
    <button type="button" class="ui-card" onClick={props.onOpen}>
      <span class="ui-card-pic">
        {picture !== null && <img src={picture} alt="" />}
      </span>
      <span class="ui-card-text">
        <span class="ui-card-name">{item.courseName}</span>
        {!isEmpty(item.expirationTime) && <span class="ui-card-expire">{`有效期至:${dayOf(item.expirationTime)}`}</span>}
        <ProgressBar class="ui-card-bar" min={done ? item.showProgress : 0} max={done ? item.taskTotal : 100} />
      </span>
    </button>
  );
}
