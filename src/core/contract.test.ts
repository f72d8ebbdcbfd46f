import { beforeEach, describe, expect, it } from 'vitest';
import type { Host, PageContext } from '../host/types.ts';
import { callPage, emit, listen, open, openGroup, pageParam, provide, stored } from './contract.ts';
import { courseExpireKey } from './coreContract.ts';
import { startKit, type Kit } from '../testing/kit.ts';

// Each misspelling below must fail the type check: a line that compiled would make its
// `@ts-expect-error` unused, which fails `npm run typecheck` too.
export function misspellings(host: Host, page: PageContext): void {
  // @ts-expect-error an event name
  emit(host, 'flush_stduy');
  // @ts-expect-error an event payload field
  emit(host, 'setTasksNum', { tasksNum: 1, taskNumTotal: 2 });
  // @ts-expect-error a named function
  void callPage(host, 'root', 'DosaveDatabase');
  // @ts-expect-error a named function's argument
  void callPage(host, { window: 'root', frame: 'course-studying-f' }, 'getData', '1');
  // @ts-expect-error a page name
  open(page, { name: 'course-studing-top' });
  open(page, {
    name: 'course-studying-top',
    param: {
      courseId: 'c', chapterId: '', courseName: '', categoryId: '', subjectId: '', subjectName: '', categoryName: '',
      // @ts-expect-error a page parameter field
      chapterNmae: '',
    },
  });
  // @ts-expect-error a parameter for a page opened without one
  open(page, { name: 'set-up', param: { from: 'root' } });
  // @ts-expect-error a frame's page name in a group
  openGroup(page, { name: 'g', rect: { x: 0, y: 0 }, index: 0, preload: 0, swipe: false, frames: [{ name: 'course-studing-f' }] });
  // @ts-expect-error a field read from a page's parameter
  void pageParam(page, 'course-active-top').dat;
  // @ts-expect-error a stored key
  stored(host, 'center_nmu').remove();
  // @ts-expect-error a stored record of the wrong type
  stored(host, 'center_num').set('3');
}

describe('the typed wrappers', () => {
  let th: Kit;
  beforeEach(async () => {
    th = await startKit();
  });

  it('carry events, named calls and stored records through the host unchanged', async () => {
    const root = th.root();
    const heard: unknown[] = [];
    listen(root, 'setTasksNum', (p) => void heard.push(p));
    listen(root, 'flush_study', (p) => void heard.push(p));
    emit(th.host, 'setTasksNum', { tasksNum: 1, tasksNumTotal: 2 });
    emit(th.host, 'flush_study');
    const calls: unknown[][] = [];
    provide(root, 'root', 'saveTasksProgress.getCourseTaskProgress', (...args) => void calls.push(args));
    expect(await callPage(th.host, 'root', 'saveTasksProgress.getCourseTaskProgress', ['c1', 'c2'])).toBe('done');
    await th.sim.settle();
    // An event sent without a payload arrives as an empty object.
    expect(heard).toEqual([{ tasksNum: 1, tasksNumTotal: 2 }, {}]);
    expect(calls).toEqual([[['c1', 'c2']]]);

    const table = stored(th.host, courseExpireKey('10001'));
    table.set([{ c1: 5 }]);
    expect(th.host.kv.get('10001course_expire')).toEqual([{ c1: 5 }]);
    expect(table.get()).toEqual([{ c1: 5 }]);
    table.remove();
    expect(th.host.kv.get('10001course_expire')).toBeUndefined();
  });
});
