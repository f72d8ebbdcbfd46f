/*
 * Runs the real course window in a simulated tablet host, with its panes replaced by stubs, and
 * checks what is stored, opened, placed and sent as a course is opened, its menu used and the
 * window closed. `start` boots the kit and sets `th`, so it must come before `opened`, which opens
 * a course through `openCourse` and moves the held clock on until the pane's frame is there. The
 * checks then read the simulator's state through `course()` and the rendered text through `th.$`.
 */
import { useEffect } from 'preact/hooks';
import { beforeEach, describe, expect, it } from 'vitest';
import type { courseItem } from '../../core/records.ts';
import { usePage } from '../../host/page.tsx';
import type { Json, PageContext } from '../../host/types.ts';
import { pages } from '../../pages.ts';
import { fakeTime, startKit, tap, type Kit } from '../../testing/kit.ts';
import type { CourseInfo } from './contract.ts';
import { openCourse } from './helpers.ts';
import { myFrame } from './layout.ts';

/** A studying card's item, with the progress merged into it. */
const ITEM: courseItem = {
  courseId: '101',
  courseName: '<b>税法</b> 精讲',
  courseBkImage: '/upload/c.png',
  subjectID: 's7',
  subjectName: '税法',
  categoryId: 'c2',
  categoryName: '注册会计师',
  chapterId: 3001,
  chapterName: '第一章 总论',
};
/**
 * What `openCourse` has to make of ITEM: the number 3001 becomes the text "3001", `subjectID`
 * becomes `subjectId`, and the cover image is left out.
 */
const INFO: CourseInfo = {
  chapterId: '3001', chapterName: '第一章 总论', courseId: '101', courseName: '<b>税法</b> 精讲',
  subjectId: 's7', subjectName: '税法', categoryId: 'c2', categoryName: '注册会计师',
};
/**
 * The window adds `course_id` for its panes. Its own `pane` parameter is not passed on, so a frame
 * that carried it would fail the equality checks.
 */
const PANE_PARAM = { ...INFO, course_id: '101' };

let th: Kit;
/** What the course window found stored when it started. */
let storedAtStart: Json | undefined;

/** The chapter pane as the real one will be: a body frame through myFrame and a group of its own. */
function ChapterPane() {
  const page = usePage();
  useEffect(() => {
    myFrame(page, 'course-chapter-f' as never, 'small', true);
    // This group and the frame above belong to the window, not to the pane's frame. The test that
    // switches panes relies on them to show that nothing of the old pane stays behind.
    page.groups.open({ name: 'chapterGroup', rect: { x: 100, y: 128 }, index: 0, preload: 0, swipe: false, frames: [{ name: 'chapter-g0', page: 'course-chapter-f' }] });
  }, []);
  return null;
}

/** The panes as headers alone: the window's own placing is what is tested here. */
const pane = () => Promise.resolve({ default: () => <p class="pane-stub" /> });

async function start(): Promise<void> {
  const courseWindow = pages['course-window']!;
  // Loaded before the clock is held: the pane's delayed open must not wait on the first import.
  await courseWindow();
  th = await startKit({
    device: { formFactor: 'tablet' },
    pages: {
      'course-window': () =>
        courseWindow().then(({ default: Real }) => ({
          // Reads the store during the window's first render, before the real component runs. Were
          // the course stored only after the opening, this would find nothing; `??=` keeps later
          // renders from covering that up.
          default: () => {
            storedAtStart ??= th.host.kv.get('Course_info');
            return <Real />;
          },
        })),
      'course-chapter': () => Promise.resolve({ default: ChapterPane }),
      'course-chapter-f': pane,
      'course-answer': pane,
      'course-note-chapter': pane,
      'course-talk': pane,
    },
  });
}

const advance = (ms: number): Promise<void> => th.advance(ms);
/**
 * Looked up anew on each call, since a reload or a close changes the state; undefined once the
 * window is closed.
 */
const course = () => th.sim.state().windows.find((w) => w.name === 'course');
const entry = (text: string) => [...th.screen.querySelectorAll('.course-window-entry')].find((e) => e.textContent === text);
/**
 * Must be called before the action under test, as it collects only events sent from then on. The
 * returned array keeps filling.
 */
const flushes = (): Json[] => {
  const got: Json[] = [];
  th.root().addEventListener('flush_index', (p) => got.push(p));
  return got;
};

/**
 * The window opens its pane frame with a delay of 200 ms, so 250 ms gets past it. The returned
 * context is that of the window as it now runs; tests compare it to tell a reload from a window
 * left alone.
 */
async function opened(item: courseItem = ITEM): Promise<PageContext> {
  openCourse(th.root(), item);
  await advance(250);
  return th.context('course');
}

beforeEach(() => {
  fakeTime();
  storedAtStart = undefined;
});

describe('tablet course window', () => {
  it('openCourse stores Course_info before the window course opens with the same record, swipe-back off; the chapter pane shows first', async () => {
    await start();
    await opened();
    expect(th.host.kv.get('Course_info')).toEqual(INFO);
    expect(storedAtStart).toEqual(INFO);
    expect(course()).toMatchObject({ page: 'course-window', param: INFO, swipeBack: false });
    // The 1280 by 800 screen less the menu's 100 and the strip's 64 leaves 1180 by 736.
    expect(course()?.frames[0]).toMatchObject({ name: 'course-chapter', param: PANE_PARAM, rect: { x: 100, y: 64, w: 1180, h: 736 } });
    expect(th.$('[data-window="course"] .course-window-entry.on')?.textContent).toBe('章节');
    // The course name is text: its markup shows as typed.
    expect(th.$('[data-window="course"] .tablet-strip-title')?.textContent).toBe('<b>税法</b> 精讲');
    expect(th.$('[data-window="course"] .tablet-strip-title b')).toBeNull();
  });

  it('opening another course reloads the window with that course', async () => {
    await start();
    const first = await opened();
    const second = await opened({ ...ITEM, courseId: '102', courseName: '会计' });
    // A new context means that the page started again. Only then does it read the new course,
    // because the controller takes the course record once, at creation.
    expect(second).not.toBe(first);
    expect(course()?.param).toMatchObject({ courseId: '102', courseName: '会计' });
    expect(course()?.frames.map((f) => [f.name, (f.param as CourseInfo).courseId])).toContainEqual(['course-chapter', '102']);
  });

  it.each([
    ['问答', 'course-answer'],
    ['笔记', 'course-note-chapter'],
    ['讨论', 'course-talk'],
  ])('"%s" reopens the window with %s: its header alone at (leftSw, headLh), with Course_info + course_id; the chapter pane\'s frames and group are gone', async (text, pane) => {
    await start();
    await opened();
    expect(course()?.frames.map((f) => f.name)).toEqual(['course-chapter', 'course-chapter-f']);
    expect(course()?.groups.map((g) => g.name)).toEqual(['chapterGroup']);
    tap(entry(text));
    await advance(250);
    // The chosen pane travels in the window's own parameter, which is how the restarted page knows
    // what to show.
    expect(course()?.param).toEqual({ ...INFO, pane });
    expect(course()?.frames).toEqual([
      expect.objectContaining({ name: pane, page: pane, param: PANE_PARAM, rect: { x: 100, y: 64, w: 1180, h: 736 }, hidden: false }),
    ]);
    // Only a pane's own groups (the note pane's trees) are left.
    expect(course()?.groups.map((g) => g.name)).not.toContain('chapterGroup');
    expect(th.$('[data-window="course"] .course-window-entry.on')?.textContent).toBe(text);
  });

  it('"章节" from another pane brings the chapter pane back; the pane shown now reopens nothing', async () => {
    await start();
    await opened();
    tap(entry('讨论'));
    await advance(250);
    const now = th.context('course');
    tap(entry('讨论'));
    await advance(250);
    // The same context as before the second tap: `show` returns early when the asked pane is
    // already the current one.
    expect(th.context('course')).toBe(now);
    tap(entry('章节'));
    await advance(250);
    expect(course()?.frames[0]).toMatchObject({ name: 'course-chapter', param: PANE_PARAM });
  });

  it.each([
    ['the back control', () => tap(th.$('[data-window="course"] .course-window-back'))],
    ['the back key', () => th.sim.backKey()],
  ])('%s closes the window and sends flush_index', async (_, back) => {
    await start();
    await opened();
    const heard = flushes();
    back();
    // Lets the waiting work run without moving the clock; closing has no delay of its own.
    await advance(0);
    expect(course()).toBeUndefined();
    // Exactly one event, sent without a payload and delivered as an empty object. Both ways out
    // run the same `back`, so neither may send it twice.
    expect(heard).toEqual([{}]);
  });
});
