// The "中心" frame: the current course, the share of study time, the last seven days and the ability
// assessment. The chart and the ability section are kept per member in the key-value store.
import { useEffect, useMemo, useState } from 'preact/hooks';
import { get_static, servers } from '../config/servers.ts';
import { mediaUrl } from '../core/media.ts';
import { isEmpty } from '../core/common.ts';
import { emit, listen, open, stored, type BuiltKey } from '../core/contract.ts';
import { saveExpire } from '../core/expire.ts';
import { dayOf } from '../core/format.ts';
import { usePageController, type View } from '../core/page.ts';
import { commonFun } from '../core/request.ts';
import { isOffline, toastMiddle as toastIn } from '../core/values.ts';
import { ProgressBar } from '../core/widgets/bars.tsx';
import { usePage } from '../host/page.tsx';
import { Chart, type ChartSpec } from '../host/kits/Chart.tsx';
import type { Json, PageContext } from '../host/types.ts';
import { CountRing } from './CountRing.tsx';
import { abilityKey, courseCardKey, linesKey } from './contract.ts';
import type { courseItem } from './records.ts';
import {
  LINE_COLOURS,
  RING_COLOUR,
  Y_AXIS,
  abilityBars,
  barWidth,
  mergeProgress,
  orderByStudy,
  prepareLines,
  readAbility,
  readCourses,
  readLines,
  readProgress,
  ringTarget,
  shares,
  studyParam,
  type LinesSeries,
  type Share,
  type capabilityAssessment,
} from './stats.ts';
import './userIndex.css';

type Mode = 'first' | 'refresh';

const COURSE_PROGRESS = 'api/userAction/course/getCourseProgress/v1.0/';
const BAR_FILL_DELAY_MS = 300;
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

function lineConfig(s: LinesSeries): ChartSpec {
  const series = (data: number[], colour: string) => ({
    data,
    borderColor: colour,
    backgroundColor: colour,
    pointBackgroundColor: '#fff',
    pointBorderColor: colour,
    pointRadius: 3,
    borderWidth: 2,
    tension: 0.4,
    fill: false,
  });
  return {
    type: 'line',
    data: {
      labels: s.mydate,
      datasets: [series(s.average, LINE_COLOURS.average), series(s.self, LINE_COLOURS.self)],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 1000 },
      // Nothing to pick or hover: the chart only shows.
      events: [],
      plugins: { title: { display: false }, legend: { display: false }, tooltip: { enabled: false } },
      scales: {
        x: { ticks: { autoSkip: false }, grid: { display: false } },
        y: { min: Y_AXIS.min, max: Y_AXIS.max, ticks: { stepSize: Y_AXIS.step }, title: { display: false } },
      },
    },
  };
}

function donutConfig(list: Share[]): ChartSpec {
  return {
    type: 'doughnut',
    data: {
      labels: list.map((s) => s.name),
      datasets: [{ data: list.map((s) => s.share), backgroundColor: list.map((s) => s.colour), borderWidth: 0 }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      cutout: '62%',
      animation: { duration: 1000 },
      plugins: { title: { display: false }, legend: { display: false }, tooltip: { enabled: false } },
    },
  };
}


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
  const memberId = id === false ? '' : String(id);

  const toastMiddle = (msg: string): void => toastIn(page, msg);
  const token = (): string => String(stored(host, 'token').get() ?? '');
  // Without a member there is nobody to keep statistics for.
  const cache = <T,>(key: (memberId: string) => BuiltKey<T>) => ({
    read: (): T | undefined => (memberId === '' ? undefined : stored(host, key(memberId)).get()),
    write: (v: T): void => {
      if (memberId !== '') stored(host, key(memberId)).set(v);
    },
  });
  const useCache = (has: boolean, mode: Mode): boolean => has && (mode === 'first' || isOffline(host));

  // ---- current-course card ----

  function cacheCard(total: number, list: courseItem[]): void {
    const first = list[0];
    const picture = first ? mediaUrl(first.courseBkImage) : null;
    if (!first || picture === null) return;
    void page.http.cacheImage(picture).then(([local]) => {
      if (!local) return;
      const courselist = [{ ...first, courseBkImage: local.url }, ...list.slice(1)];
      cache(courseCardKey).write({ total, courselist });
    });
  }

  function loadCard(): void {
    get_static();
    c.ajaxRequest('api/v2.1/learning/learningcourse', 'get', { token: token(), pageNo: 0, pageSize: 1000 }, (reply, err) => {
      if (err) return toastMiddle(err.msg);
      if (reply?.state !== 'success') return;
      const got = readCourses(reply.data);
      if (!got || got.total === 0 || got.courselist.length === 0) return;
      const { total, courselist } = got;
      const url = { origin: servers.action_url, pathname: COURSE_PROGRESS };
      const memberToken = c.getstor('token');
      const params = {
        token: memberToken === false ? '' : String(memberToken),
        memberId,
        courseId: courselist.map((x) => x.courseId).join(','),
      };
      c.ajaxRequest(url, 'get', params, (preply, perr) => {
        if (perr) return toastMiddle(perr.msg);
        // A reply without records still shows the courses, without their progress.
        const list = orderByStudy(mergeProgress(courselist, readProgress(preply?.data)));
        const first = list[0];
        if (!first) return;
        set({ card: { total, course: first, n: (view.now.card?.n ?? 0) + 1 } });
        cacheCard(total, list);
        saveExpire(page, list);
      });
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

  // ---- seven-day chart ----

  function loadLines(mode: Mode): void {
    const lines = cache(linesKey);
    const cached = readLines(lines.read());
    if (useCache(cached !== null, mode)) return set({ lines: cached });
    c.ajaxRequest('api/v2/learning/lines', 'get', { token: token(), id: memberId }, (reply, err) => {
      if (err) return toastMiddle(err.msg);
      if (reply?.state !== 'success') return;
      const series = prepareLines(Array.isArray(reply.data) ? (reply.data[0] as Json) : undefined);
      if (!series) return;
      set({ lines: series });
      lines.write(series);
    });
  }

  // ---- study-time shares ----

  function loadShares(): void {
    set({ legend: shares() });
  }

  // ---- ability ----

  function pickRing(score: Json | undefined, colour: string): void {
    set({ ring: { target: ringTarget(score), colour, n: (view.now.ring?.n ?? 0) + 1 } });
  }

  function drawAbility(r: capabilityAssessment): void {
    set({ ability: r });
    pickRing(r.chapter, RING_COLOUR);
  }

  function loadAbility(mode: Mode): void {
    const ability = cache(abilityKey);
    const cached = readAbility(ability.read());
    if (useCache(cached !== null, mode)) return drawAbility(cached as capabilityAssessment);
    c.ajaxRequest('api/v2/capabilityAssessment', 'get', { token: token(), id: memberId }, (reply, err) => {
      if (err) return toastMiddle(err.msg);
      if (reply?.state !== 'success') return;
      const r = readAbility(Array.isArray(reply.data) ? (reply.data[0] as Json) : undefined);
      if (!r) return;
      drawAbility(r);
      ability.write(r);
    });
  }

  function load(mode: Mode): void {
    loadCard();
    loadLines(mode);
    loadShares();
    loadAbility(mode);
  }

  function start(): void {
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
  const ringSide = Math.floor(page.windowSize().w * RING_DESIGN);
  useEffect(() => ctl.start(), []);

  const lineSpec = useMemo(() => (lines ? lineConfig(lines) : null), [lines]);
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
          <span class="ui-key">
            <i class="ui-bullet" style={{ background: LINE_COLOURS.average }} />
            平均时长
          </span>
          <span class="ui-key">
            <i class="ui-bullet" style={{ background: LINE_COLOURS.self }} />
            我的学习时长
          </span>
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

function AbilityBars(props: { record: capabilityAssessment; onPick: (score: Json, colour: string) => void }) {
  const page = usePage();
  const bars = abilityBars(props.record);
  // The fills grow from nothing 300 ms after the bars are drawn.
  const [grown, setGrown] = useState(false);
  useEffect(() => {
    setGrown(false);
    const id = page.setTimeout(() => setGrown(true), BAR_FILL_DELAY_MS);
    return () => page.clearTimer(id);
  }, [props.record]);

  return (
    <ul class="ui-bars">
      {bars.map((b) => {
        const zero = Number(b.score) === 0;
        return (
          <li key={b.field}>
            <button type="button" class="ui-bar" onClick={() => props.onPick(b.score, b.colour)}>
              <span class="ui-bar-name">{b.name}</span>
              <span class="ui-bar-track">
                <span
                  class="ui-bar-fill"
                  style={{ background: b.colour, width: grown ? `${barWidth(b.score)}%` : '0%' }}
                />
              </span>
              <span class={`ui-bar-score${zero ? ' zero' : ''}`} style={{ background: zero ? '#999' : b.colour }}>
                {`${String(b.score)}%`}
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
