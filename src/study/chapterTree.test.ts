// The side menu's use of the chapter-tree component: the "progress" pass over a chapter's task bars.
import { render } from '@testing-library/preact';
import { h } from 'preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { juniorPractice } from '../../emulator/seedCourses.ts';
import { taskProgress } from '../../emulator/seedProgress.ts';
import type { Json } from '../host/types.ts';
import { keyedView } from '../core/page.ts';
import { memberRecord, startKit, type Kit } from '../testing/kit.ts';
import { ChapterTree, barWidth, changeCharpterAt, chapterProgressMapOf, isSolidcircle, leafRows, mergeRecords, treeRows, type PositionMenu, type TreeMode } from './chapterTree.tsx';
import type { RingState } from './downRings.ts';

const ME = { memberId: '10001', nickName: '小林' };
/**
 * A third-level leaf, reached by index. If the seed course changed shape, CHAPTER would become ''
 * and `barWidth` would answer '0%' for every task.
 */
const leaf = juniorPractice.chapters[2]?.children?.[1]?.children?.[0];
const CHAPTER = leaf?.chapterId ?? '';
const [T9, T610, T33] = ['9', '610', '33'];

describe('task bars', () => {
  const map = chapterProgressMapOf(juniorPractice);
  const rec = (taskId: string, o: { state?: number; progress: number; total: number }) =>
    ({ chapterId: CHAPTER, taskId, state: o.state ?? 0, progress: o.progress, total: o.total }) as Json;
  // `mergeRecords` writes into `map` in place, so the table below reads these results: 705 * 100 /
  // 1410 gives '50.00%'.
  mergeRecords(map, [
    rec(T9, { progress: 705, total: 1410 }),
    // Done, whatever its figures say.
    rec(T610, { state: 1, progress: 1, total: 4 }),
    // Started, of unknown length: the bar stays as drawn.
    rec(T33, { progress: 3, total: 0 }),
  ]);
  // A separate map, since a second T9 record merged into `map` would overwrite the 705 the first
  // case needs. Here 1500 of 1410 comes to about 106.38 and is capped at 100.
  const over = chapterProgressMapOf(juniorPractice);
  mergeRecords(over, [rec(T9, { progress: 1500, total: 1410 })]);

  // Only a computed width carries two decimals: the capped one is '100.00%', while a done task
  // gets the fixed '100%'.
  it.each<[string, typeof map, string, string | null, string | null]>([
    ['half a video', map, CHAPTER, T9, '50.00%'],
    ['a done task', map, CHAPTER, T610, '100%'],
    ['a started task without a length', map, CHAPTER, T33, null],
    ['a task without a record', chapterProgressMapOf(juniorPractice), CHAPTER, T9, '0%'],
    ['a bar without task id', map, CHAPTER, null, '0%'],
    ['a pass without chapter id', map, '', T9, '0%'],
    ['a point past the end, never over the full bar', over, CHAPTER, T9, '100.00%'],
  ])('%s', (_, m, chapterId, taskId, width) => {
    expect(barWidth(m, chapterId, taskId)).toBe(width);
  });
});

describe('the side menu\'s pass', () => {
  let th: Kit;
  beforeEach(async () => {
    // T33 gets no record here, so its entry stays not started and its bar is '0%', unlike the null
    // above, where a record shows progress without a total.
    th = await startKit({
      seed: { taskProgress: [taskProgress(ME, juniorPractice, T9, { at: 1, progress: 705 }), taskProgress(ME, juniorPractice, T610, { at: 2 })] },
    });
  });

  it('sets the chapter\'s bars and reports the done tasks, not the chapters', async () => {
    const page = await th.openPage('video-menu');
    th.host.kv.set('mine', { ...ME, token: 't' });
    th.host.kv.set(juniorPractice.courseId, juniorPractice as unknown as Json);
    const heard: string[] = [];
    for (const name of ['setChaptersNum', 'setTasksNum']) page.addEventListener(name, (p) => void heard.push(`${name} ${JSON.stringify(p)}`));
    let widths: ReadonlyArray<string | null> = [];
    th.host.kv.set('token', (await memberRecord(th.emu))['token'] ?? '');
    th.forget();

    // With 'progress' the pass calls neither `chapters` nor `setDots`; an error thrown there would
    // reject this await and fail the test.
    await isSolidcircle(page, 'progress', CHAPTER, juniorPractice.courseId, {
      chapters: () => [],
      setDots: () => {
        throw new Error('no dots in a progress pass');
      },
      // Widths come back in this order, one per bar, and the null id still takes its place with
      // '0%'.
      bars: () => [T9, T610, T33, null],
      setBars: (w) => {
        widths = w;
      },
    });
    await th.sim.settle();
    expect(widths).toEqual(['50.00%', '100%', '0%', '0%']);
    // Only T610 counts as done, so `tasksNum` is 1 although T9 is half way. `setChaptersNum`
    // belongs to the 'circle' branch, hence its absence.
    expect(heard).toEqual([`setTasksNum ${JSON.stringify({ tasksNum: 1, tasksNumTotal: juniorPractice.taskNum })}`]);
    // The bare copy spares the detail request.
    expect(th.paths()).toEqual(['/api/userAction/course/getTasksProgress/v1.0/']);
  });
});

describe('the current-chapter mark', () => {
  // Both modes get the same `current`; `Rows` marks a leaf only when the mode is 'video-menu' as
  // well.
  it.each<[TreeMode, string[]]>([
    ['video-menu', [CHAPTER]],
    ['catalog', []],
  ])('in mode %s', (mode, marked) => {
    const { container } = render(
      h(ChapterTree, { mode, rows: treeRows(juniorPractice), dots: {}, rings: keyedView<RingState>(), current: CHAPTER, onChapter: () => {}, onRing: () => {} }),
    );
    expect([...container.querySelectorAll('.ct-current')].map((e) => e.getAttribute('data-chapter'))).toEqual(marked);
  });
});

describe('the side-menu behaviour by position', () => {
  const rows = leafRows(treeRows(juniorPractice));
  const at = (title: string) => rows.find((r) => r.title === title)!;
  // Tab 3 and the drawn panes differ from what a move sets, so the reset shows; a null position
  // matches no row.
  const menu: PositionMenu = { position: null, highlighted: '', chapter: null, tab: 3, drawn: { task: true, attach: true, read: true } };

  it('takes another place\'s chapter, back at the first tab with every pane to draw; the same place changes nothing; a chapter without tasks says so', async () => {
    const th = await startKit();
    const page = await th.openPage('video-menu');
    const moved = changeCharpterAt(page, menu, juniorPractice, at('一、应收票据'));
    expect(moved).toMatchObject({
      position: { oneChapterIndex: 1, twoChapterIndex: 1, threeChapterIndex: 0, chapterDeep: 2 },
      highlighted: at('一、应收票据').chapterId,
      chapter: { chapterTitle: '一、应收票据' },
      tab: 1,
      drawn: { task: false, attach: false, read: false },
    });
    // Sameness is judged by depth and the three indexes, so `moved` must be passed in as the menu.
    expect(changeCharpterAt(page, moved!, juniorPractice, at('一、应收票据'))).toBeNull();
    // Only position and highlight move here; chapter and tab are carried over from `moved`, so the
    // pane keeps the earlier chapter.
    const empty = changeCharpterAt(page, moved!, juniorPractice, at('三、预付账款'));
    expect(empty).toMatchObject({ highlighted: at('三、预付账款').chapterId, chapter: { chapterTitle: '一、应收票据' }, tab: 1 });
    expect(th.sim.state().toasts.at(-1)?.msg).toBe('该章节下还没有学习任务');
  });
});
