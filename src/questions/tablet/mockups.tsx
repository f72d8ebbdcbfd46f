// Question pages the app carries that no screen opens: the course question window `course-aq` with
// its fixed form `course-aq-f`, and the player side menu `video-question`. Their type follows the
// page width (100 px per 1280 px); only the form's switch and the window's back do anything.
import { useEffect, useState } from 'preact/hooks';
import { openFrame } from '../../core/contract.ts';
import { usePage } from '../../host/page.tsx';
import { tabletLayout } from '../../shell/tablet/layout.ts';
import '../../notes/tablet/tabletNotes.css';
import './tabletQuestions.css';

/** The page's root type size: 100 px of type per 1280 px of width, capped when asked. */
function useScale(cap = Infinity): string {
  const { w } = usePage().windowSize();
  return `${Math.min(cap, w / 12.8)}px`;
}

export function CourseAq() {
  const page = usePage();
  const head = tabletLayout(page.host).headLh;
  useEffect(() => {
    const { w, h } = page.windowSize();
    openFrame(page, { name: 'course-aq-f', rect: { x: 0, y: head, w, h: Math.max(0, h - head) }, bounce: true, scrollBar: false });
  }, []);
  return (
    <div class="aq-page" style={{ fontSize: useScale() }}>
      <header class="tn-head aq-head" style={{ left: 0, top: 0, width: '100%', height: `${head}px` }}>
        <button type="button" class="tn-back" aria-label="返回" onClick={() => page.windows.close()} />
        <h1 class="tn-title">课程问答</h1>
        <span class="tn-check" aria-hidden="true" />
      </header>
    </div>
  );
}

export function CourseAqF() {
  const [open, setOpen] = useState(false);
  return (
    <div class="aq-form" style={{ fontSize: useScale(100) }}>
      <div class="aq-line">
        <span class="aq-time">12:38</span>
        <span class="aq-limit">最多输入150字</span>
      </div>
      <input class="aq-field" type="text" placeholder="输入标题" readOnly />
      <textarea class="aq-field aq-text" placeholder="输入正文" readOnly />
      <div class="aq-tools">
        <span class="aq-slot" />
        <span class="aq-slot" />
        <span class="aq-slot" />
        <button type="button" class={`ipt-switch ${open ? 'public' : 'private'}`} onClick={() => setOpen(!open)}>
          <span class="ipt-knob" aria-hidden="true" />
          <span class="ipt-label">{open ? '公开' : '私人'}</span>
        </button>
      </div>
    </div>
  );
}

const MENU_TABS = ['章节列表', '本章任务', '本章附件', '扩展阅读'] as const;
const SAMPLE_ROWS: Record<(typeof MENU_TABS)[number], string[]> = {
  章节列表: ['第一章 总论', '第二章 增值税法', '第三章 消费税法'],
  本章任务: ['1. 消费税的征税范围', '2. 消费税的税率', '3. 应纳税额的计算'],
  本章附件: ['第三章讲义.pdf', '第三章习题.pdf'],
  扩展阅读: ['消费税暂行条例'],
};

export function VideoQuestion() {
  const [tab, setTab] = useState<(typeof MENU_TABS)[number]>('章节列表');
  return (
    <div class="aq-menu" style={{ fontSize: useScale() }}>
      <div class="aq-menu-tabs">
        {MENU_TABS.map((t) => (
          <button type="button" key={t} class={`aq-menu-tab${t === tab ? ' on' : ''}`} onClick={() => setTab(t)}>
            {t}
          </button>
        ))}
      </div>
      <ul class="aq-menu-rows">
        {SAMPLE_ROWS[tab].map((r) => (
          <li key={r}>{r}</li>
        ))}
      </ul>
    </div>
  );
}
