// The statistics' requests and chart drawings, shared by the phone's statistics screen and the
// tablet learning home: the studying courses with their progress, and the seven-day series and the
// ability record under the member's caches (first mode draws a cache, refresh only offline).
import { servers } from '../config/servers.ts';
import { get_static } from '../config/servers.ts';
import { stored, type BuiltKey } from '../core/contract.ts';
import { commonFun } from '../core/request.ts';
import { isOffline, toastMiddle } from '../core/values.ts';
import type { ChartSpec } from '../host/kits/Chart.tsx';
import type { Json, PageContext } from '../host/types.ts';
import { abilityKey, linesKey } from './contract.ts';
import type { courseItem } from './records.ts';
import {
  LINE_COLOURS,
  Y_AXIS,
  mergeProgress,
  prepareLines,
  readAbility,
  readCourses,
  readLines,
  readProgress,
  type LinesSeries,
  type Share,
  type capabilityAssessment,
} from './stats.ts';

export type Mode = 'first' | 'refresh';

const COURSE_PROGRESS = 'api/userAction/course/getCourseProgress/v1.0/';

export function lineConfig(s: LinesSeries): ChartSpec {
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

export function donutConfig(list: Share[]): ChartSpec {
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

/** `memberId` is read once by the screen: every key belongs to the member signed in when it opened. */
export function statsLoaders(page: PageContext, memberId: string) {
  const c = commonFun(page);
  const { host } = page;
  const token = (): string => String(stored(host, 'token').get() ?? '');
  // Without a member there is nobody to keep statistics for.
  const cache = <T,>(key: (memberId: string) => BuiltKey<T>) => ({
    read: (): T | undefined => (memberId === '' ? undefined : stored(host, key(memberId)).get()),
    write: (v: T): void => {
      if (memberId !== '') stored(host, key(memberId)).set(v);
    },
  });
  const useCache = (has: boolean, mode: Mode): boolean => has && (mode === 'first' || isOffline(host));

  /** The studying courses, each with its progress merged, in the service's order; nothing for a member without any. */
  function studying(done: (total: number, list: courseItem[]) => void): void {
    get_static();
    c.ajaxRequest('api/v2.1/learning/learningcourse', 'get', { token: token(), pageNo: 0, pageSize: 1000 }, (reply, err) => {
      if (err) return toastMiddle(page, err.msg);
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
        if (perr) return toastMiddle(page, perr.msg);
        // A reply without records still shows the courses, without their progress.
        done(total, mergeProgress(courselist, readProgress(preply?.data)));
      });
    });
  }

  function lines(mode: Mode, draw: (s: LinesSeries) => void): void {
    const slot = cache(linesKey);
    const cached = readLines(slot.read());
    if (cached !== null && useCache(true, mode)) return draw(cached);
    c.ajaxRequest('api/v2/learning/lines', 'get', { token: token(), id: memberId }, (reply, err) => {
      if (err) return toastMiddle(page, err.msg);
      if (reply?.state !== 'success') return;
      const series = prepareLines(Array.isArray(reply.data) ? (reply.data[0] as Json) : undefined);
      if (!series) return;
      draw(series);
      slot.write(series);
    });
  }

  function ability(mode: Mode, draw: (r: capabilityAssessment) => void): void {
    const slot = cache(abilityKey);
    const cached = readAbility(slot.read());
    if (cached !== null && useCache(true, mode)) return draw(cached);
    c.ajaxRequest('api/v2/capabilityAssessment', 'get', { token: token(), id: memberId }, (reply, err) => {
      if (err) return toastMiddle(page, err.msg);
      if (reply?.state !== 'success') return;
      const r = readAbility(Array.isArray(reply.data) ? (reply.data[0] as Json) : undefined);
      if (!r) return;
      draw(r);
      slot.write(r);
    });
  }

  return { studying, lines, ability };
}
