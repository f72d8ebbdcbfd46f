/*
 * Draws the header and submit button of the activation window and runs the activation itself. On
 * mount it measures both bars and opens the `course-active-f` frame in the space between them. The
 * date chosen in the picker comes back through the `exam_time` event and waits in `exam_time`. A
 * tap on the button asks for the course's date list again, and that answer decides whether
 * `activate` runs at once, runs with the chosen date, or a date is asked for first. `busy` covers
 * both requests as one run.
 */
import { useEffect, useRef } from 'preact/hooks';
import { emit, handOnParam, listen, openFrame, pageParam } from '../core/contract.ts';
import { usePageController } from '../core/page.ts';
import { commonFun } from '../core/request.ts';
import { textOf, toastMiddle as toastIn } from '../core/values.ts';
import { usePage } from '../host/page.tsx';
import type { PageContext } from '../host/types.ts';
import { courseActive, examTimeParam, parseCourseItem, readExamTimes, storedToken, timeList } from './activation.ts';
import './courseActive.css';

// Used when the page has no layout to measure (page tests).
const HEADER_H = 45;
const BUTTON_H = 50;

function createActiveTop(page: PageContext) {
  const c = commonFun(page);
  const toastMiddle = (msg: string): void => toastIn(page, msg);
  const param = pageParam(page, 'course-active-top');
  let exam_time = '';
  // Set from a tap on "激活课程" until its check or activation has answered, so a second tap sends nothing.
  let busy = false;

  function start(headerH: number, buttonH: number): void {
    exam_time = '';
    page.setTimeout(() => page.host.screen.setStatusBar('light'), 200);
    // The picker broadcasts its choice as an event. Only `stap`, the date in seconds as text, is
    // kept here because it goes out as `examTime`; the frame uses `time` for its label.
    listen(page, 'exam_time', (p) => {
      exam_time = textOf(p?.stap);
    });
    // The frame fills what the two bars leave: with a window 640 high, a header of 65 and a button
    // of 50 it gets 525. The `Math.max` keeps a very low window from giving a negative height.
    const { w, h } = page.windowSize();
    openFrame(page, {
      name: 'course-active-f',
      page: 'course-active-f',
      param: handOnParam(page, 'course-active-f'),
      rect: { x: 0, y: headerH, w, h: Math.max(0, h - headerH - buttonH) },
      background: 'white',
      bounce: true,
      reload: true,
      delayMs: 200,
    });
  }

  // Expects `busy` to be set already by `active`. A failed or refused activation releases it, so
  // the user can tap again.
  function activate(examTime: string): void {
    const item = parseCourseItem(param);
    page.progress.show({ text: '激活中', modal: true });
    const params = {
      token: storedToken(page.host),
      courseId: textOf(item.courseId),
      isK: textOf(item.isK),
      orderItemId: textOf(item.orderID_item_id),
      examTime,
    };
    courseActive(c, params, (reply, err) => {
      if (err) {
        busy = false;
        toastMiddle(err.msg);
        return;
      }
      if (reply?.state === 'success') {
        page.toast('激活成功！');
        // Sent before the delayed close, so the lists behind can reload while the success toast is
        // still up.
        emit(page.host, 'to_stuyding');
        emit(page.host, 'flush_noactive');
        // Stays busy: the window is on its way out.
        page.setTimeout(() => page.windows.close(), 800);
        return;
      }
      busy = false;
      toastMiddle('激活失败，请重试！');
    });
  }

  function active(): void {
    if (busy) return;
    busy = true;
    const item = parseCourseItem(param);
    timeList(c, storedToken(page.host), textOf(item.courseId), (reply, err) => {
      if (err) {
        busy = false;
        toastMiddle(err.msg);
        return;
      }
      if (reply?.state !== 'success') {
        busy = false;
        return;
      }
      const dates = readExamTimes(reply.data);
      // Null and an empty list mean different things here: null stops the run with a message,
      // while an empty list means there is no date to choose and activation goes ahead with an
      // empty `examTime`.
      if (dates === null) {
        busy = false;
        toastMiddle('激活失败，请重试！');
        return;
      }
      if (dates.length === 0) {
        activate('');
        return;
      }
      // `exam_time` is read when the reply arrives, not at the tap, so a date picked while the
      // list was loading still counts.
      if (exam_time === '' || examTimeParam(exam_time) === null) {
        busy = false;
        toastMiddle('请选择考试时间');
        return;
      }
      activate(exam_time);
    });
  }

  function back(): void {
    page.host.screen.setStatusBar('dark');
    page.windows.close();
  }

  return { start, active, back };
}

/**
 * Uses `||` rather than `??`, so a measured height of 0 takes the fallback just as a missing
 * element does.
 */
const heightOf = (el: HTMLElement | null, fallback: number): number => el?.getBoundingClientRect().height || fallback;

export default function CourseActiveTop() {
  const page = usePage();
  const { ctl } = usePageController(() => ({}), createActiveTop);
  const header = useRef<HTMLElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const pad = page.host.screen.statusBarHeight();
  useEffect(() => {
    // The header's measured height includes its status bar padding, so its fallback adds `pad` as
    // well: 45 plus a pad of 20 gives 65.
    ctl.start(heightOf(header.current, HEADER_H + pad), heightOf(button.current, BUTTON_H));
  }, []);

  return (
    <div class="ca-top">
      <header ref={header} class="ca-header" style={{ paddingTop: `${pad}px` }}>
        <button type="button" class="ca-back" aria-label="返回" onClick={ctl.back} />
        <h1 class="ca-title">激活课程</h1>
      </header>
      <button ref={button} type="button" class="ca-submit" onClick={ctl.active}>
        激活课程
      </button>
    </div>
  );
}
