/*
 * Opens the sample pages of the course centre in an emulated tablet or phone host and checks their
 * fixed content and small interactions. Every test goes through show(), which starts a new kit,
 * signs in, opens the page and returns queries bound to its window. After each tap the tests
 * settle the simulation before reading, since the screen changes only once rendering has run.
 * Opened frames and windows are read from the simulation's state, not from the page's markup.
 */
import { describe, expect, it, vi } from 'vitest';
import { pages } from '../../pages.ts';
import type { PageRegistry } from '../../host/page.tsx';
import { fakeTime, queries, startKit, tap, type Kit } from '../../testing/kit.ts';
import * as mockups from './mockups.tsx';

let th: Kit;
/**
 * The window is looked up again on each query, and the whole screen serves as the fallback while
 * no such window exists.
 */
const inWindow = (name: string) => queries(() => th.screen.querySelector(`[data-window="${name}"]`) ?? th.screen);
/**
 * Frame names in the order the state lists them; an unknown window gives an empty list instead of
 * an error.
 */
const frames = (win: string) => th.sim.state().windows.find((w) => w.name === win)?.frames.map((f) => f.name) ?? [];

async function show(name: string, registry: PageRegistry = pages): Promise<ReturnType<typeof inWindow>> {
  th = await startKit({ pages: registry });
  // Signed in: the real frames a mock-up opens load their lists.
  await th.storeSignIn();
  // Clears what was logged so far, so the check for an empty log concerns only what opening the
  // page causes.
  th.forget();
  await th.openPage(name);
  return inWindow(name);
}

describe('the course-centre mock-ups', () => {
  // Each row is a page name with texts it must contain. A row with no texts still checks that the
  // page is drawn and that the log stays empty.
  it.each([
    ['course-activate', ['学习课程', '未激活课程', '过期课程', '上次学习到：', '学习进度：']],
    ['class-noactivate', ['未学习', '马上激活']],
    ['activation', ['您正在激活的课程', '2个工作日', '温馨提示：目前寄送范围仅限中国内地地址，港澳台地区及其它国家地址无法寄送，请确认地址为有效地址。', '同意激活', '激活', '以后再说']],
    ['not-activated', []],
    ['course-contact', ['官方网站', '微信公众号', '官方微博', '给Tamsel课堂好评']],
    ['_cont-list', ['共3张']],
    ['course', ['答案', '选项1', '选项5', '矩阵1', '矩阵4', '问题1', '问题2']],
    ['studying-menu', ['18/54', '我的进度', '继续学习', '目录', '问答', '笔记', '讨论']],
    ['test-page', ['收起解析', '正确答案是 C ，回答正确', '64％的人答对了', '进入相关知识点章节 >']],
  ])('%s shows its sample content and asks the service nothing', async (name, texts) => {
    await show(name);
    // textContent includes elements that are hidden, so texts of an inactive tab's list count as
    // well.
    const shown = th.screen.querySelector(`[data-window="${name}"]`)?.textContent ?? '';
    for (const text of texts) expect(shown).toContain(text);
    expect(th.screen.querySelector(`[data-window="${name}"] .mk-page`)).not.toBeNull();
    expect(th.emu.log).toEqual([]);
  });

  it('course-activate: a tab shows its list only', async () => {
    const page = await show('course-activate');
    // All three lists stay in the document and only their hidden attribute changes, so counting
    // elements would not show which one is open.
    const visible = () => page.$$('.mk-list').map((l) => !l.hidden);
    expect([page.texts('.mk-tab.on'), visible()]).toEqual([['学习课程'], [true, false, false]]);
    tap(page.$$('.mk-tab')[2]);
    await th.sim.settle();
    expect([page.texts('.mk-tab.on'), visible()]).toEqual([['过期课程'], [false, false, true]]);
    expect(page.texts('.mk-list:not([hidden]) .mk-btn')).toEqual(['申请重听', '再次购买']);
  });

  it('course: a fill-in cell loses its placeholder while it has the focus', async () => {
    const page = await show('course');
    const cell = page.$<HTMLInputElement>('.mk-blank');
    expect(page.$$('.mk-blank')).toHaveLength(20);
    expect(cell?.placeholder).toBe('填空');
    // Focus and blur do not bubble, so the events are dispatched on the cell itself.
    cell?.dispatchEvent(new FocusEvent('focus'));
    await th.sim.settle();
    expect(cell?.placeholder).toBe('');
    cell?.dispatchEvent(new FocusEvent('blur'));
    await th.sim.settle();
    expect(cell?.placeholder).toBe('填空');
  });

  it('studying-menu: the ring counts to 60 % at 1 % every 20 ms', async () => {
    // Fake time has to be in place before the page opens, so that the ring's timer is created on
    // it and advance() can drive it.
    fakeTime();
    // Loaded up front: a lazy import would not finish under fake timers.
    const page = await show('studying-menu', { 'studying-menu': () => Promise.resolve({ default: mockups.StudyingMenu }) });
    const val = () => page.text('.mk-ring-val');
    expect(val()).toBe('0%');
    // 30 ticks of 20 ms at 1 % each: 600 ms bring the ring to 30 %, and the next 600 ms to 60 %.
    await th.advance(20 * 30);
    expect(val()).toBe('30%');
    await th.advance(20 * 30);
    expect(val()).toBe('60%');
    // Another second would be 50 more ticks, so an unchanged 60 % shows that the count has
    // stopped.
    await th.advance(1000);
    expect(val()).toBe('60%');
    vi.useRealTimers();
  });

  it('studying-menu: the tabs open their pages below the header over their bars; the missing pages open nothing', async () => {
    const page = await show('studying-menu');
    // Starting point: the first tab is marked, with no bottom bar and no frame.
    expect([page.texts('.mk-tab.on'), page.$('.mk-bottom'), frames('studying-menu')]).toEqual([['目录'], null, []]);
    const choose = async (i: number): Promise<void> => {
      tap(page.$$('.mk-tab')[i]);
      await th.sim.settle();
    };
    // Indexes follow the tab order, so 2 is the notes tab. The frames opened here stay in the list
    // as others are added, which is why the next step expects both names.
    await choose(2);
    expect([page.texts('.mk-tab.on'), page.text('.mk-bottom'), frames('studying-menu')]).toEqual([['笔记'], '更多笔记（15）', ['course-note-content']]);
    await choose(1);
    // "问答" keeps what the bar read.
    expect([page.text('.mk-bottom'), frames('studying-menu')]).toEqual(['更多笔记（15）', ['course-note-content', 'course-question-content']]);
    await choose(3);
    expect(page.text('.mk-bottom')).toBe('更多讨论（48）');
    const talk = th.sim.state().windows.find((w) => w.name === 'studying-menu')?.frames.find((f) => f.name === 'course-talk-f');
    // A top edge above 0 means the frame leaves room for the header instead of covering it.
    expect(talk?.rect.y).toBeGreaterThan(0);
    await choose(0);
    expect([page.texts('.mk-tab.on'), page.$('.mk-bottom')]).toEqual([['目录'], null]);
    // Tapping the header must neither open nor close a window, so the stack stays as it was.
    tap(page.$('.mk-header'));
    await th.sim.settle();
    expect(th.host.windows.stack()).toEqual(['root', 'studying-menu']);
  });

  it('test-page: the arrows move one question at a time and stop at the ends; the toggle hides and shows the explanation', async () => {
    const page = await show('test-page');
    // The position is zero-based, so 0 is the first question.
    const at = () => page.$('.mk-slides')?.dataset['at'];
    const arrow = async (side: 'left' | 'right', times = 1): Promise<void> => {
      // Several taps are sent back to back and settled once, so the limits must also hold when
      // taps come faster than rendering.
      for (let i = 0; i < times; i++) tap(page.$(`.mk-${side}`));
      await th.sim.settle();
    };
    await arrow('left');
    expect(at()).toBe('0');
    await arrow('right');
    expect(at()).toBe('1');
    // From 1, five more steps would reach 6; stopping at 2 shows there are three questions. The
    // same run to the left ends at 0.
    await arrow('right', 5);
    expect(at()).toBe('2');
    await arrow('left', 5);
    expect(at()).toBe('0');

    // Looked up afresh at each call, so it also finds nodes created after a toggle.
    const first = () => queries(() => page.$$('.mk-slide')[0] ?? th.screen);
    expect(first().text('.mk-toggle')).toBe('收起解析');
    tap(first().$('.mk-toggle'));
    await th.sim.settle();
    // The closed explanation is taken out of the document, not just hidden, so the query gives
    // null. Opening it again must bring back the same text.
    expect([first().text('.mk-toggle'), first().$('.mk-explain-body')]).toEqual(['展开解析', null]);
    tap(first().$('.mk-toggle'));
    await th.sim.settle();
    expect([first().text('.mk-toggle'), first().text('.mk-explain-body p')]).toEqual(['收起解析', '正确答案是 C ，回答正确']);
  });
});
