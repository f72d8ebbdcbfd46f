// The wheel time picker `time-slide`: hours and minutes on two wheels of three rows, dragged by the
// half of the screen a touch starts in, snapped to whole rows, the time told in an alert after each
// release. No screen opens it; it stands on its own.
import { useEffect, useRef } from 'preact/hooks';
import { extra } from '../core/format.ts';
import { usePageController } from '../core/page.ts';
import type { PageContext } from '../host/types.ts';
import './timeSlide.css';

/** The page height in design units that one rem (100 units) is measured against. */
const DESIGN_H = 1232;
const HOURS = 24;
const MINUTES = 60;
/** Lowest offsets, in rows: 23 and 59 in the middle row. */
const HOUR_FLOOR = 22;
const MINUTE_FLOOR = 58;

type Wheel = 'hour' | 'minute';

/** The picker over the page's own element; `report` shows each released time. */
export function createTime(root: HTMLElement, size: () => { w: number; h: number }, report: (time: string) => void) {
  let r = 0;
  const offset: Record<Wheel, number> = { hour: 0, minute: 0 };
  let touch: { x: number; y: number; wheel: Wheel; from: Record<Wheel, number> } | null = null;

  const listOf = (w: Wheel): HTMLElement => Time.getDom(w === 'hour' ? '.hours-list' : '.minute-list');
  const place = (w: Wheel): void => {
    listOf(w).style.transform = `translateY(${offset[w]}px)`;
  };
  /** The value in the middle row: offset r shows 00, 0 shows 01, −k·r shows k + 1. */
  const middle = (w: Wheel): string => String(extra(Math.round(1 - offset[w] / r)));

  function limit(w: Wheel, floor: number): void {
    if (offset[w] >= r) offset[w] = r;
    else if (offset[w] <= -floor * r) offset[w] = -floor * r;
  }

  function snap(w: Wheel, floor: number): void {
    const o = offset[w];
    if (o === r) return;
    if (o > -r && o < r) offset[w] = 0;
    else offset[w] = -Math.min(floor, Math.floor(Math.abs(o) / r)) * r;
  }

  function down(e: PointerEvent): void {
    const box = root.getBoundingClientRect();
    const half = box.left + (box.width || size().w) / 2;
    touch = { x: e.clientX, y: e.clientY, wheel: e.clientX < half ? 'hour' : 'minute', from: { ...offset } };
  }

  function move(e: PointerEvent): void {
    if (!touch) return;
    offset[touch.wheel] = touch.from[touch.wheel] + (e.clientY - touch.y);
    place(touch.wheel);
  }

  function up(e: PointerEvent): void {
    const t = touch;
    touch = null;
    if (!t || (e.clientX === t.x && e.clientY === t.y)) return;
    limit('hour', HOUR_FLOOR);
    limit('minute', MINUTE_FLOOR);
    snap(t.wheel, t.wheel === 'hour' ? HOUR_FLOOR : MINUTE_FLOOR);
    place('hour');
    place('minute');
    report(`${middle('hour')}:${middle('minute')}`);
  }

  const Time = {
    /** One rem of the picker is the page height over 1232, times 100 px. */
    init(): void {
      root.style.fontSize = `${(size().h / DESIGN_H) * 100}px`;
    },
    getDom(selector: string): HTMLElement {
      const el = root.querySelector(selector);
      if (!(el instanceof HTMLElement)) throw new Error('请确定dom节点的名字拼写正确');
      return el;
    },
    load: {
      loadTimer(): void {
        Time.addTime.addTimeDom();
        Time.addTime.touchTime();
      },
    },
    addTime: {
      addTimeDom(): void {
        const list = (cls: string, n: number): HTMLUListElement => {
          const ul = root.ownerDocument.createElement('ul');
          ul.className = `${cls} time-list`;
          for (let i = 0; i < n; i++) {
            const li = root.ownerDocument.createElement('li');
            li.textContent = String(extra(i));
            ul.append(li);
          }
          return ul;
        };
        Time.getDom('.time-hours').append(list('hours-list', HOURS));
        Time.getDom('.time-minute').append(list('minute-list', MINUTES));
      },
      touchTime(): void {
        r = Time.getDom('.time-hours').getBoundingClientRect().height / 3;
        for (const li of root.querySelectorAll<HTMLElement>('.time-list li')) {
          li.style.height = `${r}px`;
          li.style.lineHeight = `${r}px`;
        }
        offset.hour = 0;
        offset.minute = 0;
        place('hour');
        place('minute');
        const layer = Time.getDom('.page-wrap');
        layer.addEventListener('pointerdown', down);
        layer.addEventListener('pointermove', move);
        layer.addEventListener('pointerup', up);
      },
    },
  };
  return Time;
}

function createTimeSlide(page: PageContext) {
  function start(root: HTMLElement | null): void {
    if (!root) return;
    const Time = createTime(root, () => page.windowSize(), (time) => void page.alert({ msg: time }));
    Time.init();
    Time.load.loadTimer();
  }
  return { start };
}

export default function TimeSlide() {
  const { ctl } = usePageController(() => ({}), createTimeSlide);
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => ctl.start(root.current), []);
  return (
    <div ref={root} class="time-select">
      <div class="page-wrap">
        <div class="timer-wrap">
          <div class="timer-title">选择时间</div>
          <div class="timer-content">
            <div class="time-hours" />
            <div class="time-split">:</div>
            <div class="time-minute" />
          </div>
          <div class="timer-btns">
            <button type="button" class="timer-btn">取消</button>
            <button type="button" class="timer-btn timer-btn-right">确定</button>
          </div>
        </div>
      </div>
    </div>
  );
}
