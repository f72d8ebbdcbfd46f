/*
 * Drives the tablet's course window on a simulated host, from the header's buttons through the
 * chapter tree to downloads and deletion, by tapping what is drawn and reading back windows,
 * toasts, stored keys and files. Every test starts with `openList`, which boots, signs in, stores
 * what the test needs and then opens the list, so nothing stored there can come too late for the
 * first drawing. Chapters are named by title throughout and `find` turns a title into its id. The
 * events heard at the start window gather in `heard`, which `openList` empties and the tests
 * compare in order.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultSeed } from '../../../emulator/seed.ts';
import { SITE_PLAIN, course, entry, exam, inner, leaf, pdf, video, type SeedChapter } from '../../../emulator/seedCourses.ts';
import { taskProgress } from '../../../emulator/seedProgress.ts';
import { callPage, emit } from '../../core/contract.ts';
import type { Json, JsonObject } from '../../host/types.ts';
import { pages } from '../../pages.ts';
import type { down_data } from '../../study/records.ts';
import { boot, kv, settle, t, until, useRootHost } from '../../testing/rootHost.ts';

/**
 * The titles must differ, since `find` returns the first match. The tree has leaves on all three
 * levels, a leaf whose tasks are null, and in 第一节 货币资金 a link seeded before a PDF, so that the
 * drawn order of counts can be told from the seeded one.
 */
const TC = course(
  {
    key: 'tablet-list', courseName: '平板章节课', categoryName: '初级会计职称', subjectName: '初级会计实务',
    teacherName: '陈静', teacherHonor: '讲师', effectiveDay: 365, createTime: 1704672000, lastModifyTime: 1708387200,
  },
  [
    leaf('tl-a', '第一章 总论', [video('9301', '总论一', 600, SITE_PLAIN), exam('9302', '练习', 5), video('9303', '总论二', 600, SITE_PLAIN)]),
    inner('tl-b', '第二章 资产', [
      leaf('tl-b1', '第一节 货币资金', [video('9304', '货币资金', 600, SITE_PLAIN), entry('9305', '阅读', 'https://example.com/'), pdf('9306', '讲义', 3)]),
      leaf('tl-b2', '第二节 存货', null),
      inner('tl-b3', '第三节 应收', [leaf('tl-b3x', '一、应收票据', [exam('9307', '票据', 3)])]),
    ]),
  ],
);
const M = '10001';
const ME = { memberId: M, nickName: '小林' };

/**
 * A page module that draws nothing: opening "video" or "course-test" still leaves a window with
 * its parameter to inspect, without running the real page.
 */
const stub = () => Promise.resolve({ default: () => null });
// The seeded progress of task 9307 is what makes 一、应收票据 count as done in the tree test.
useRootHost({
  seed: { ...defaultSeed, courses: [...defaultSeed.courses, TC], taskProgress: [taskProgress(ME, TC, '9307', { at: 1 })] },
  host: { device: { formFactor: 'tablet', diskCapacity: 4_000_000_000 }, pages: { ...pages, video: stub, 'course-test': stub } },
});

/**
 * Depth first; `path` collects the ids from the top level down to the match, so 一、应收票据 gives three
 * ids and 第一章 总论 one. A branch without the title throws, and the catch moves on to the next
 * sibling. A chapter without children must carry null: undefined would bring in the default and
 * search the whole course again.
 */
function find(title: string, list: SeedChapter[] | null = TC.chapters, path: string[] = []): { node: SeedChapter; path: string[] } {
  for (const c of list ?? []) {
    if (c.chapterTitle === title) return { node: c, path: [...path, c.chapterId] };
    try {
      return find(title, c.children, [...path, c.chapterId]);
    } catch {
      // not below this one
    }
  }
  throw new Error(`no chapter ${title}`);
}
const id = (title: string): string => find(title).node.chapterId;

const WIN = '[data-window="course"]';
const FRAME = '[data-frame="course-chapter-f"]';
const row = (title: string) => t().$(`${FRAME} [data-chapter="${id(title)}"]`);
const ringOf = (title: string) => row(title)?.querySelector('.ct-ring')?.getAttribute('data-state') ?? null;
/**
 * Counts a button only when it is not `hidden`, because being in the document does not mean being
 * on show.
 */
const shown = (sel: string) => t().$$<HTMLButtonElement>(`${WIN} .tablet-header ${sel}`).filter((b) => !b.hidden).length > 0;
const headerFace = () => ['.cc-trash', '.cc-cancel', '.cc-batch'].filter(shown);

/** Events of the chapter list heard at the start window, in order. */
let heard: Array<[string, Json]>;

async function openList(percents: Record<string, number | string> = {}): Promise<void> {
  await boot();
  await t().signIn();
  if (kv().get('mine') === undefined) throw new Error('not signed in');
  kv().set(`${M}course_expire`, [{ [TC.courseId]: 1924948800 }]);
  for (const [title, p] of Object.entries(percents)) kv().set(`${M}${id(title)}progress`, p);
  kv().set('Course_info', { courseId: TC.courseId, courseName: TC.courseName });
  heard = [];
  // Listening starts before the page opens, so events sent while the list first draws are caught
  // too. The two count events are named by no expectation, but they would break those that compare
  // `heard` whole.
  for (const name of ['del_cache', 'cancle_del', 'setChaptersNum', 'setTasksNum']) t().root().addEventListener(name, (p) => void heard.push([name, p]));
  await t().openPage('course', { courseId: TC.courseId, course_id: TC.courseId }, 'course-chapter');
  await until(() => t().$(`${FRAME} .chapter-tree`) !== null);
  await settle();
}

/**
 * A missing button is passed over silently, so a test has to check the effect of the tap and not
 * rely on it failing here.
 */
const tapHeader = async (sel: string): Promise<void> => {
  t().$<HTMLButtonElement>(`${WIN} ${sel}`)?.click();
  await settle();
};

describe('the header', () => {
  it('"课程章节" with the trash alone; trash then "取消" sends del_cache 1 and 2 and shows the trash alone again', async () => {
    await openList();
    expect(t().text(`${WIN} .tablet-header-title`)).toBe('课程章节');
    expect(headerFace()).toEqual(['.cc-trash']);
    await tapHeader('.cc-trash');
    expect(headerFace()).toEqual(['.cc-cancel', '.cc-batch']);
    await tapHeader('.cc-cancel');
    expect(headerFace()).toEqual(['.cc-trash']);
    expect(heard).toEqual([['del_cache', { type: 1 }], ['del_cache', { type: 2 }]]);
  });

  it('"cancle_del" while "批量删除" shows returns it to the trash alone; "批量删除" sends type 3', async () => {
    await openList();
    await tapHeader('.cc-trash');
    emit(t().host, 'cancle_del');
    await settle();
    expect(headerFace()).toEqual(['.cc-trash']);
    await tapHeader('.cc-trash');
    await tapHeader('.cc-batch');
    expect(headerFace()).toEqual(['.cc-trash']);
    // Two type 1 for the two taps on the trash and no type 2: leaving delete mode through
    // "cancle_del" does not send the event that "取消" sends.
    expect(heard.filter(([n]) => n === 'del_cache').map(([, p]) => p)).toEqual([{ type: 1 }, { type: 1 }, { type: 3 }]);
  });

  it('places the list by myFrame in the course window\'s content area', async () => {
    await openList();
    const frame = t().sim.state().windows.find((w) => w.name === 'course')?.frames.find((f) => f.name === 'course-chapter-f');
    // The frame ends at 100 + 1180 = 1280 across and 128 + 672 = 800 down.
    expect(frame).toMatchObject({ rect: { x: 100, y: 128, w: 1180, h: 672 }, param: { courseId: TC.courseId } });
  });
});

describe('the tree', () => {
  it('counts each leaf\'s tasks as video, exam, PDF, link, leaving out absent types; no row is current; the pass reports nothing', async () => {
    await openList();
    const counts = (title: string) => [...(row(title)?.querySelectorAll('.ct-count') ?? [])].map((e) => [e.className.replace('ct-count ', ''), e.textContent]);
    expect(counts('第一章 总论')).toEqual([['ct-icon-play', ' 2'], ['ct-icon-edit', ' 1']]);
    expect(counts('第一节 货币资金')).toEqual([['ct-icon-play', ' 1'], ['ct-icon-card', ' 1'], ['ct-icon-language', ' 1']]);
    expect(counts('第二节 存货')).toEqual([]);
    expect(t().$$(`${FRAME} .ct-current`)).toEqual([]);
    // The pass ran: the done test's chapter is solid.
    expect(row('一、应收票据')?.querySelector('.ct-dot')?.getAttribute('data-dot')).toBe('3');
    // Means something only after the dot check above: the pass has run, so an empty list shows
    // that it was silent and not merely late.
    expect(heard).toEqual([]);
    // Leaves of the second level alone carry this input; 第一章 总论 on the first and 一、应收票据 on the
    // third have none.
    expect(t().$$(`${FRAME} .ct-leaf input.chapterb`).map((e) => e.getAttribute('value'))).toEqual([id('第一节 货币资金'), id('第二节 存货')]);
  });

  it('a second-level leaf opens its first task in "video" after 200 ms, with no start point and no turn of the screen', async () => {
    await openList();
    const turn = vi.spyOn(t().host.screen, 'setOrientation');
    // Comes before the tap, so that the request check at the end concerns the tap and not the
    // opening of the list.
    t().forget();
    row('第一节 货币资金')?.querySelector<HTMLButtonElement>('.ct-open')?.click();
    await until(() => t().sim.state().windows.some((w) => w.name === 'video'), 3000);
    const param = t().sim.state().windows.find((w) => w.name === 'video')?.param as JsonObject;
    // The exact key list proves that no start point is passed; `toMatchObject` below would let an
    // extra field through.
    expect(Object.keys(param).sort()).toEqual(['courseId', 'course_detail', 'from', 'task_info', 'type']);
    expect(param).toMatchObject({ from: 'course-studying', courseId: TC.courseId, type: 'task', task_info: { taskId: '9304' } });
    expect((param['course_detail'] as JsonObject)['courseId']).toBe(TC.courseId);
    expect(turn).not.toHaveBeenCalled();
    // The bare copy from the drawing spares a detail request.
    expect(t().paths()).not.toContain('/api/v2.1/course/courseDetail');
  });

  it('a chapter without tasks toasts "暂无任务"; a third-level leaf opens its test', async () => {
    await openList();
    row('第二节 存货')?.querySelector<HTMLButtonElement>('.ct-open')?.click();
    await settle();
    expect(t().sim.state().toasts.at(-1)?.msg).toBe('暂无任务');
    row('一、应收票据')?.querySelector<HTMLButtonElement>('.ct-open')?.click();
    await until(() => t().sim.state().windows.some((w) => w.name === 'course-test'), 3000);
    expect(t().sim.state().windows.find((w) => w.name === 'course-test')?.param).toMatchObject({ task_info: { taskId: '9307' } });
  });

  it('draws rings 3, 4 and 2 for stored 0, 100 and 50; 150 is between too', async () => {
    await openList({ '第一章 总论': 0, '第一节 货币资金': 100, '一、应收票据': 50, '第二节 存货': 150 });
    // Just 0 and 100 have states of their own; 150 is not cut to 100 and falls in with 50.
    expect(['第一章 总论', '第一节 货币资金', '一、应收票据', '第二节 存货'].map(ringOf)).toEqual(['3', '4', '2', '2']);
  });
});

/**
 * The ids fill the levels from the top, so a first-level chapter such as 第一章 总论 sets `chapterIdA`
 * alone.
 */
const ringRequest = (title: string): down_data => {
  const { node, path } = find(title);
  const [A = '', B = '', C = ''] = path;
  return { courseId: TC.courseId, type: '3', chapterIdA: A, chapterIdB: B, chapterIdC: C, tasks: (node.tasks ?? []) as unknown as Json[] };
};
const videoIds = (title: string): string[] => (find(title).node.tasks ?? []).flatMap((x) => (x.taskType === 'video' ? [x.videoQvid] : []));
const hasFile = async (videoId: string): Promise<boolean> => (await t().root().fs.exists(`fs://vs/${videoId}`))[0] === true;

describe('downloads and deletion', () => {
  it('a running download\'s statuses reach its ring; delete mode ticks only chapters with downloads and removes the ticked one through root', async () => {
    // The stored 50 gives a second chapter a tick box, one that is left unticked and must survive
    // the deletion.
    await openList({ '第一节 货币资金': 50 });
    await callPage(t().host, 'root', 'my_to_down', ringRequest('第一章 总论'));
    // Waits for the full ring and for the `downed` key to be gone; the ring alone could turn
    // before the download's bookkeeping is finished.
    await until(() => ringOf('第一章 总论') === '4' && kv().get(`${M}downed`) === undefined, 15_000);
    await settle();
    const files = videoIds('第一章 总论');
    for (const v of files) expect(await hasFile(v)).toBe(true);

    await tapHeader('.cc-trash');
    const ticks = () => t().$$(`${FRAME} .ct-tick`).map((e) => e.closest('[data-chapter]')?.getAttribute('data-chapter'));
    expect(ticks()).toEqual([id('第一章 总论'), id('第一节 货币资金')]);
    t().$<HTMLButtonElement>(`${FRAME} [data-chapter="${id('第一章 总论')}"] .ct-tick`)?.click();
    await settle();
    await tapHeader('.cc-batch');
    // The header is back to the trash as soon as "批量删除" is tapped, so "cancle_del" from the list
    // is the sign to wait for before looking at files and keys.
    await until(() => heard.some(([n]) => n === 'cancle_del'));
    await settle();
    for (const v of files) {
      expect(await hasFile(v)).toBe(false);
      expect(kv().get(v)).toBeUndefined();
    }
    expect(kv().get(`${M}${id('第一章 总论')}progress`)).toBeUndefined();
    expect(kv().get(`${M}${id('第一节 货币资金')}progress`)).toBe(50);
    // With its key removed the chapter draws the same state as a stored 0.
    expect(ringOf('第一章 总论')).toBe('3');
    expect(ringOf('第一节 货币资金')).toBe('2');
    expect(ticks()).toEqual([]);
    expect(headerFace()).toEqual(['.cc-trash']);
  });

  it('"取消" hides and clears the ticks; "批量删除" with nothing ticked deletes nothing and sends no "cancle_del"', async () => {
    await openList({ '第一节 货币资金': 50 });
    await tapHeader('.cc-trash');
    t().$<HTMLButtonElement>(`${FRAME} .ct-tick`)?.click();
    await settle();
    await tapHeader('.cc-cancel');
    expect(t().$$(`${FRAME} .ct-tick`)).toEqual([]);
    // Entering delete mode again tells ticks that were cleared from ticks that were merely hidden.
    await tapHeader('.cc-trash');
    expect(t().$$(`${FRAME} .ct-tick.ticked`)).toEqual([]);
    await tapHeader('.cc-batch');
    expect(kv().get(`${M}${id('第一节 货币资金')}progress`)).toBe(50);
    expect(heard.some(([n]) => n === 'cancle_del')).toBe(false);
  });
});
