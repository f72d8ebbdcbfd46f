// Course-centre pages the app carries that no screen opens: fixed sample content, no requests; four
// of them answer their own taps.
import { useEffect, useRef, useState } from 'preact/hooks';
import { usePageController, type View } from '../../core/page.ts';
import type { PageContext } from '../../host/types.ts';
import { COURSE_TABS } from './courseTopnav.tsx';
import './mockups.css';

const Teacher = (props: { name: string }) => (
  <div class="mk-teacher">
    <span class="mk-avatar" />
    <span>{props.name}</span>
  </div>
);

// ---- course-activate: the three lists under their tabs ----

const STUDYING = [
  { date: '2025-06-30', title: '初级会计实务（2024精讲班）', chapter: '第二章 资产', percent: 45, teacher: '陈静' },
  { date: '2025-03-31', title: '经济法基础（2024精讲班）', chapter: '第一章 总论', percent: 12, teacher: '赵敏' },
];
/**
 * Drawn twice, under the second tab of CourseActivate and by ClassNoactivate, so a change here
 * shows on both. The titles double as list keys and must stay distinct within the list.
 */
const NOT_ACTIVE = [
  { date: '2025-12-31', title: '中级会计实务（2024基础班）', teacher: '孙丽' },
  { date: '2025-12-31', title: '财务管理（2024精讲班）', teacher: '李明' },
];
const EXPIRED = [{ date: '2023-12-30', title: '经济法基础（2023精讲班）', teacher: '赵敏' }];

/**
 * All three lists stay in the page and the tab index only switches their `hidden` flags. The
 * labels come from COURSE_TABS, so their order there has to match the lists here: index 0
 * studying, 1 not activated, 2 expired. A fourth label would get a button with no list behind it.
 */
export function CourseActivate() {
  const [tab, setTab] = useState(0);
  return (
    <div class="mk-page">
      <nav class="mk-tabs">
        {COURSE_TABS.map((t, i) => (
          <button key={t} type="button" class={`mk-tab${tab === i ? ' on' : ''}`} onClick={() => setTab(i)}>
            {t}
          </button>
        ))}
      </nav>
      <ul class="mk-list" hidden={tab !== 0}>
        {STUDYING.map((c) => (
          <li key={c.title} class="mk-card">
            <span class="mk-date">{c.date}</span>
            <div class="mk-title">{c.title}</div>
            <div>{`上次学习到：${c.chapter}`}</div>
            <div class="mk-progress">
              学习进度：
              <span class="mk-track">
                <span class="mk-fill" style={{ width: `${c.percent}%` }} />
              </span>
              {`${c.percent}%`}
            </div>
            <Teacher name={c.teacher} />
          </li>
        ))}
      </ul>
      <ul class="mk-list" hidden={tab !== 1}>
        {NOT_ACTIVE.map((c) => (
          <li key={c.title} class="mk-card">
            <span class="mk-date">{c.date}</span>
            <div class="mk-title">{c.title}</div>
            <Teacher name={c.teacher} />
            <button type="button" class="mk-btn">
              马上激活
            </button>
          </li>
        ))}
      </ul>
      <ul class="mk-list" hidden={tab !== 2}>
        {EXPIRED.map((c) => (
          <li key={c.title} class="mk-card">
            <span class="mk-date">{c.date}</span>
            <div class="mk-title">{c.title}</div>
            <div class="mk-counts">
              <span>12 / 40</span>
              <span>3 / 10</span>
            </div>
            <button type="button" class="mk-btn">
              申请重听
            </button>
            <button type="button" class="mk-btn">
              再次购买
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

// ---- class-noactivate, activation, not-activated, course-contact, _cont-list: no script ----

export function ClassNoactivate() {
  return (
    <ul class="mk-page mk-list">
      {NOT_ACTIVE.map((c) => (
        <li key={c.title} class="mk-card">
          <span class="mk-date">{c.date}</span>
          <div class="mk-title">{c.title}</div>
          <div class="mk-sub">未学习</div>
          <Teacher name={c.teacher} />
          <button type="button" class="mk-btn">
            马上激活
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * The fields, the checkbox and both buttons have no handlers, so the browser alone holds what is
 * typed or ticked and nothing here reads it.
 */
export function Activation() {
  return (
    <div class="mk-page mk-dialog">
      <h2 class="mk-title">您正在激活的课程</h2>
      <p>激活课程后即可正常学习，请注意，激活动作无法撤销，此课程一旦激活将在365天后失效，失效后将无法继续学习。请在有效期内合理安排学习进度。</p>
      <p>
        您正在激活的课程具有纸质讲义，客服将在<em class="mk-hot">2个工作日</em>内与您联系并寄出讲义，请确认以下收件地址。
      </p>
      <label class="mk-field">
        手机号码 <input type="tel" />
      </label>
      <label class="mk-field">
        所在地区
        <select>
          <option>省份</option>
        </select>
        <select>
          <option>城市</option>
        </select>
      </label>
      <label class="mk-field">
        详细地址 <input type="text" />
      </label>
      <p class="mk-sub">温馨提示：目前寄送范围仅限中国内地地址，港澳台地区及其它国家地址无法寄送，请确认地址为有效地址。</p>
      <label class="mk-field">
        <input type="checkbox" /> 同意激活
      </label>
      <div class="mk-row">
        <button type="button" class="mk-btn">
          激活
        </button>
        <button type="button" class="mk-btn">
          以后再说
        </button>
      </div>
    </div>
  );
}

export function NotActivated() {
  return (
    <div class="mk-page mk-blocks">
      <div class="mk-block" />
      <div class="mk-block" />
      <div class="mk-block mk-wide" />
    </div>
  );
}

export function CourseContact() {
  return (
    <ul class="mk-page mk-rows">
      {['官方网站', '微信公众号', '官方微博', '给Tamsel课堂好评'].map((t) => (
        <li key={t} class="mk-row-item">
          {t}
        </li>
      ))}
    </ul>
  );
}

export function ContList() {
  return (
    <div class="mk-page mk-card">
      <div class="mk-row">
        <span class="mk-avatar" />
        <span>小林</span>
        <span class="mk-badge">学霸</span>
        <span class="mk-sub">10:24</span>
      </div>
      <div class="mk-title">长期股权投资的成本法和权益法怎么区分？</div>
      <p>看完第四章还是分不清两种方法的适用范围，有同学整理过吗？</p>
      <div class="mk-row">
        <span class="mk-thumb" />
        <span class="mk-thumb" />
        <span class="mk-thumb" />
        <span class="mk-sub">共3张</span>
      </div>
      <div class="mk-row mk-sub">
        <span>回复 12</span>
        <span>2024-03-05</span>
        <span class="mk-badge">12:08</span>
        <span>中级会计实务（2024基础班）</span>
      </div>
    </div>
  );
}

// ---- course: the test-question layouts ----

/** A fill-in cell: its placeholder clears while it has the focus. */
function Blank() {
  // The state belongs to one cell: CourseQuestions draws 4 rows of 5 columns, so 20 independent
  // hints, and focusing one leaves the other 19 as they are.
  const [hint, setHint] = useState('填空');
  // The input has no `value`, so the redraw that a hint change causes leaves the typed text alone.
  // After the blur the hint is set again, but the browser shows it only while the cell is empty.
  return <input class="mk-blank" type="text" placeholder={hint} onFocus={() => setHint('')} onBlur={() => setHint('填空')} />;
}

/**
 * Used three times: as a row of circles, as the checkboxes of each question, and by TestPage,
 * which takes the letter by option position, so position 2 gives "C". A question there may have at
 * most four options, as a fifth would find no letter.
 */
const CHOICES = ['A', 'B', 'C', 'D'];

export function CourseQuestions() {
  const columns = ['选项1', '选项2', '选项3', '选项4', '选项5'];
  return (
    <div class="mk-page">
      <label class="mk-field">
        答案 <textarea class="mk-answer" />
      </label>
      <table class="mk-table">
        <thead>
          <tr>
            <th />
            {columns.map((c) => (
              <th key={c}>{c}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {['矩阵1', '矩阵2', '矩阵3', '矩阵4'].map((r) => (
            <tr key={r}>
              <th>{r}</th>
              {columns.map((c) => (
                <td key={c}>
                  <Blank />
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      {[CHOICES, ['1', '2', '3', '4', '5']].map((row) => (
        <div key={row.join()} class="mk-row">
          {row.map((x) => (
            <span key={x} class="mk-circle">
              {x}
            </span>
          ))}
        </div>
      ))}
      {['问题1', '问题2'].map((q) => (
        <fieldset key={q} class="mk-question">
          <legend>{q}</legend>
          {CHOICES.map((x) => (
            <label key={x} class="mk-field">
              <input type="checkbox" /> {x}
            </label>
          ))}
        </fieldset>
      ))}
    </div>
  );
}

// ---- studying-menu: the early course home ----

const RING_TARGET = 60;
/**
 * Milliseconds per percent: 60 steps of 20 ms fill the ring in about 1.2 seconds.
 */
const RING_STEP_MS = 20;
const HEADER_H = 50;
/**
 * Height kept free below the opened page for the bar at the bottom; choose() subtracts it from the
 * frame.
 */
const BAR_H = 48;

/** The tabs: the page each opens below the header (`course-` for "目录" does not exist) and its bar. */
export const MENU_TABS = [
  { title: '目录', page: null, bar: null },
  { title: '问答', page: 'course-question-content', bar: '更多问答（23）' },
  { title: '笔记', page: 'course-note-content', bar: '更多笔记（15）' },
  { title: '讨论', page: 'course-talk-f', bar: '更多讨论（48）' },
] as const;

interface MenuView {
  percent: number;
  tab: number;
  bar: string;
}

/**
 * Controller of StudyingMenu. `headerH` is the state its methods share: start() stores the
 * measured height and choose() places the opened page below it, so start() has to run first for
 * the frame to meet the real header edge.
 */
function createStudyingMenu(page: PageContext, view: View<MenuView>) {
  let headerH = HEADER_H;
  function start(measured: number): void {
    // `||` and not `??`: the component passes 0 when it has no element to measure, and 0 must also
    // fall back to 50.
    headerH = measured || HEADER_H;
    // `Catalog1` would show the page `Catalog`, which the app does not have: nothing opens.
    const id = page.setInterval(() => {
      // Reads `view.now` on each tick, since a value captured outside the callback would stay at 0
      // and the ring would stop at 1%.
      const percent = view.now.percent + 1;
      view.set({ percent });
      // Checked after the set, so 60 itself is drawn before the timer ends: the tick that goes
      // from 59 to 60 is the last.
      if (percent >= RING_TARGET) page.clearTimer(id);
    }, RING_STEP_MS);
  }
  // Closes frames, marks the tab in the view, then opens the tab's page if it has one. Marking
  // comes before the page check, so index 0, which has no page, still changes its look.
  function choose(i: number): void {
    const tab = MENU_TABS[i];
    if (!tab) return;
    page.frames.close('Catalog1');
    if (i > 0) page.frames.close('Catalog');
    view.set({ tab: i, ...(tab.bar && i > 1 ? { bar: tab.bar } : {}) });
    if (!tab.page) return;
    // Read at each tap, so the frame fits the window as it is now. With a window 768 high and a
    // header of 50 the page starts at y 50 and gets 768 - 50 - 48 = 670; Math.max keeps a very low
    // window from giving a negative height.
    const { w, h } = page.windowSize();
    // The early pages took no parameter object; the raw host call is the only way to open them so.
    page.frames.open({ name: tab.page, page: tab.page, rect: { x: 0, y: headerH, w, h: Math.max(0, h - headerH - BAR_H) } });
  }
  return { start, choose, header: (): void => page.windows.close('Catalog') };
}

export function StudyingMenu() {
  const { view, ctl } = usePageController((): MenuView => ({ percent: 0, tab: 0, bar: MENU_TABS[1].bar }), createStudyingMenu);
  const header = useRef<HTMLElement>(null);
  // Runs once after the first draw, when the ref holds the header and its height can be measured;
  // before that there is no element. No cleanup is registered, as the interval ends itself at 60.
  useEffect(() => ctl.start(header.current?.getBoundingClientRect().height ?? 0), []);
  const r = 40;
  // Circumference, about 251.3. The dash is its share for the percent, at 60 about 150.8, and the
  // gap is a whole circumference, so a second dash cannot begin on the same circle.
  const around = 2 * Math.PI * r;
  return (
    <div class="mk-page mk-menu">
      <header ref={header} class="mk-header" onClick={ctl.header}>
        初级会计实务（2024精讲班）
      </header>
      <div class="mk-row">
        <span class="mk-stat">
          章节 <b>18/54</b>
        </span>
        <span class="mk-stat">
          任务 <b>18/54</b>
        </span>
        <svg class="mk-ring" viewBox="0 0 100 100" width="100" height="100" aria-label="我的进度">
          <circle cx="50" cy="50" r={r} class="mk-ring-track" />
          <circle cx="50" cy="50" r={r} class="mk-ring-fill" stroke-dasharray={`${(around * view.percent) / 100} ${around}`} />
        </svg>
        <span class="mk-ring-label">我的进度</span>
        <span class="mk-ring-val">{`${view.percent}%`}</span>
      </div>
      <div class="mk-row">
        <button type="button" class="mk-btn">
          继续学习
        </button>
        <span>第三章 负债 第一节 短期借款</span>
      </div>
      <nav class="mk-tabs">
        {MENU_TABS.map((t, i) => (
          <button key={t.title} type="button" class={`mk-tab${view.tab === i ? ' on' : ''}`} onClick={() => ctl.choose(i)}>
            <span class={`mk-icon mk-icon${i}`} />
            {t.title}
          </button>
        ))}
      </nav>
      {view.tab > 0 && <div class="mk-bottom">{view.bar}</div>}
    </div>
  );
}

// ---- test-page: the tablet test review ----

const REVIEW = [
  { title: '1. 下列各项中，属于流动资产的是（ ）。', options: ['固定资产', '无形资产', '应收账款', '长期股权投资'] },
  { title: '2. 企业发生的下列支出中，应计入管理费用的是（ ）。', options: ['广告费', '借款利息', '业务招待费', '销售佣金'] },
  { title: '3. 下列各项中，不影响营业利润的是（ ）。', options: ['资产减值损失', '投资收益', '营业外支出', '公允价值变动损益'] },
];

/**
 * Each slide draws its own copy, so folding one leaves the others open. TestPage keeps the slides
 * mounted while moving, which is why a folded explanation is still folded when the reader comes
 * back.
 */
function Explanation() {
  const [open, setOpen] = useState(true);
  return (
    <div class="mk-explain">
      <button type="button" class="mk-toggle" onClick={() => setOpen(!open)}>
        {open ? '收起解析' : '展开解析'}
      </button>
      {open && (
        <div class="mk-explain-body">
          <p>正确答案是 C ，回答正确</p>
          <p>64％的人答对了</p>
          <p>进入相关知识点章节 &gt;</p>
        </div>
      )}
    </div>
  );
}

/**
 * The questions lie side by side in one strip and `at` shifts it by whole widths: index 2 gives
 * translateX(-200%). The same index puts `on` on the current slide.
 */
export function TestPage() {
  const [at, setAt] = useState(0);
  // Clamped to 0 and REVIEW.length - 1, here 2: from the last question move(1) computes min(2, 3)
  // and stays at 2, and from the first move(-1) stays at 0. The updater form works on the latest
  // index, so two quick taps move two questions.
  const move = (by: number): void => setAt((n) => Math.min(REVIEW.length - 1, Math.max(0, n + by)));
  return (
    <div class="mk-page mk-review">
      <header class="mk-header">
        初级会计实务（2024精讲班）<span class="mk-list-icon" />
      </header>
      <div class="mk-slides" data-at={at} style={{ transform: `translateX(-${at * 100}%)` }}>
        {REVIEW.map((q, i) => (
          <section key={q.title} class={`mk-slide${i === at ? ' on' : ''}`}>
            <div class="mk-title">{q.title}</div>
            {q.options.map((o, k) => (
              <div key={o} class="mk-option">{`${CHOICES[k]}. ${o}`}</div>
            ))}
            <Explanation />
          </section>
        ))}
      </div>
      <button type="button" class="mk-arrow mk-left" onClick={() => move(-1)} aria-label="上一题" />
      <button type="button" class="mk-arrow mk-right" onClick={() => move(1)} aria-label="下一题" />
    </div>
  );
}
