/*
 * Opens each sample note page in a fresh kit and checks its texts, its folding groups and its few
 * ways out. `show` starts the kit, signs in, forgets what that recorded and opens the page; it
 * returns queries bound to that page's window. The kit sits in the shared `th`, so a test that
 * shows two pages disposes of the first kit before calling `show` again. Taps are followed by
 * `settle`, and the expectations then read the DOM or the simulator's window state.
 */
import { describe, expect, it } from 'vitest';
import { pages } from '../pages.ts';
import { queries, startKit, tap, type Kit } from '../testing/kit.ts';

let th: Kit;
/**
 * Looks inside the named window; when that window is absent the search widens to the whole screen.
 */
const inWindow = (name: string) => queries(() => th.screen.querySelector(`[data-window="${name}"]`) ?? th.screen);
const windows = () => th.sim.state().windows.map((w) => w.name);

async function show(name: string): Promise<ReturnType<typeof inWindow>> {
  th = await startKit({ pages });
  // Signed in: the chapter list a mock-up opens loads its notes.
  await th.storeSignIn();
  th.forget();
  await th.openPage(name);
  return inWindow(name);
}

describe('the note mock-ups', () => {
  it.each([
    ['my-notes', ['课程笔记', '我的笔记']],
    ['my-notes-f', ['初级会计实务', '第一章 资产', '第一节 货币资金']],
    ['notes-course-f', ['财务管理（2024精讲班）', '共36条', '第三章 预算管理', '第四节 预算的执行']],
    ['notes-mine-f', ['财务管理（2024精讲班）', '第一章 总论']],
    ['section-notes', ['章节笔记', '货币时间价值', '普通年金终值的计算要注意期数。', '老周']],
    ['course-note-content', ['第一章 总论', '12:30', '2016-01-08', '09:05', '小林', '赞 8']],
  ])('%s shows its sample texts', async (name, texts) => {
    await show(name);
    // A missing window yields an empty string, so the test fails on the first expected text
    // instead of throwing on null.
    const shown = th.screen.querySelector(`[data-window="${name}"]`)?.textContent ?? '';
    for (const text of texts) expect(shown).toContain(text);
    expect(th.emu.log).toEqual([]);
  });

  it('my-notes-f: the chapters start folded, a group title shows and hides them; the course shows the unread sum', async () => {
    const page = await show('my-notes-f');
    const lists = () => page.$$('.mock-chapters').map((e) => e.classList.contains('closed'));
    expect(lists()).toEqual([true, true]);
    // The sample unread counts add up to 3 + 1 + 2 = 6.
    expect(page.text('.mock-course .mock-mark')).toBe('6');
    tap(page.$$('.mock-group')[1]);
    await th.sim.settle();
    expect(lists()).toEqual([true, false]);
    tap(page.$$('.mock-group')[1]);
    await th.sim.settle();
    expect(lists()).toEqual([true, true]);
    // Both lists are folded again here, but folding just adds a class, so the count is still in
    // the DOM and takes the tap.
    tap(page.$('.mock-chapter .mock-count'));
    await th.sim.settle();
    expect(th.sim.state().windows.find((w) => w.name === 'chapter-notes')?.param).toEqual({});
  });

  it('the static cards fold their groups: notes-course-f by hiding, notes-mine-f by height', async () => {
    const course = await show('notes-course-f');
    expect(course.$$('.mock-chapters.closed')).toHaveLength(3);
    // Unread per group is 3, 5 and 3, together 11.
    expect(course.text('.mock-course .mock-mark')).toBe('11');
    tap(course.$$('.mock-group')[0]);
    await th.sim.settle();
    expect(course.$$('.mock-chapters.closed')).toHaveLength(2);
    th.dispose();
    const mine = await show('notes-mine-f');
    const heights = () => mine.$$('.mock-chapters').map((e) => e.style.height);
    // The component writes the height as '0' and the style object reads it back as '0px'.
    expect(heights()).toEqual(['0px', '0px', '0px']);
    tap(mine.$$('.mock-group')[2]);
    await th.sim.settle();
    expect(heights()).toEqual(['0px', '0px', '4rem']);
  });

  it('my-notes: a tab shows its frame; section-notes: back closes', async () => {
    const win = await show('my-notes');
    tap(win.$$('.nw-tab')[1]);
    await th.sim.settle();
    expect(win.text('.nw-tab.on')).toBe('我的笔记');
    const group = th.sim.state().windows.find((w) => w.name === 'my-notes')?.groups[0];
    // The index follows the tap: the second of the two frames has index 1.
    expect([group?.name, group?.frames, group?.index]).toEqual(['notes_tab', ['notes-course-f', 'notes-mine-f'], 1]);
    tap(win.$('.nw-back'));
    await th.sim.settle();
    expect(windows()).toEqual(['root']);
    th.dispose();
    const section = await show('section-notes');
    tap(section.$('.nw-back'));
    await th.sim.settle();
    expect(windows()).toEqual(['root']);
  });
});
