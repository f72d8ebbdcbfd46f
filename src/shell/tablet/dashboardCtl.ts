// The tablet start page's logic: the start window's own (start-up to sign-out, shared with the
// phone), with the tablet's faces: the left menu, the header strip and the panes right of the menu.
import { emit, listen, open, openFrame, openGroup, provide, type PageName } from '../../core/contract.ts';
import { mediaUrl } from '../../core/media.ts';
import type { View } from '../../core/page.ts';
import { refreshQVconfig } from '../../core/qvconfig.ts';
import { commonFun } from '../../core/request.ts';
import type { PageContext, Rect } from '../../host/types.ts';
import { stop_push } from '../reminder.ts';
import { createRoot, initialRootView, type RootView, type ShellFace } from '../rootCtl.ts';
import { contentRect, myFrame, tabletLayout } from './layout.ts';
import { startShellSearch } from './search.ts';
import { createSearchBar } from './searchBar.tsx';

/** The menu's sections, by index: the pane each shows in `homeFrameGroup`. */
export const SECTIONS = [
  { title: '学习中心', pane: 'learning-center' },
  { title: '在线课程', pane: 'course-center' },
  { title: '我的笔记', pane: 'my-note' },
  { title: '我的问答', pane: 'my-answer' },
  { title: '我的讨论', pane: 'my-talk' },
  { title: '缓存课程', pane: 'cache-list' },
] as const;

export interface DashboardView extends RootView {
  /** The section shown. */
  index: number;
  /** The member's avatar address; null: the default picture. */
  avatar: string | null;
}

export const initialDashboardView = (): DashboardView => ({ ...initialRootView(), index: 0, avatar: null });

const COURSE_LISTS = ['course-learning', 'course-noactive', 'course-overdue'] as const;

/**
 * What a full-screen pane places in this window beside itself. Sign-out closes the pane at once, before
 * its own closeFrameAll listener could run, so these go with it.
 */
const PLACED_WITH: Partial<Record<PageName, { frames: PageName[]; groups: string[] }>> = {
  'pop-msg': { frames: ['pop-msg-f'], groups: ['pop_message_group'] },
};

export function createDashboard(page: PageContext, v: View<DashboardView>) {
  const { host } = page;
  const c = commonFun(page);
  let coursesOpen = false;
  // Panes the start window placed over its strip or screen, closed at sign-out.
  const placed = new Set<PageName>();
  // The strip's search bar, for the sections "我的笔记" and "我的问答".
  const bar = createSearchBar(page);

  const strip = (): Rect => {
    const l = tabletLayout(host);
    return { x: l.leftLw, y: 0, w: Math.max(0, page.windowSize().w - l.leftLw), h: l.headLh };
  };
  /** Right of the menu, from the top: a pane over the strip and the content. */
  const overStrip = (): Rect => {
    const { w, h } = page.windowSize();
    const l = tabletLayout(host);
    return { x: l.leftLw, y: 0, w: Math.max(0, w - l.leftLw), h };
  };

  function readAvatar(): void {
    v.set({ avatar: mediaUrl(c.getstor('avatar')) });
  }

  function showCourses(): void {
    openFrame(page, { name: 'course-topnav', rect: strip(), background: 'white', bounce: false });
    if (coursesOpen) {
      page.groups.show('courseFrameGroup');
      return;
    }
    coursesOpen = true;
    openGroup(page, {
      name: 'courseFrameGroup',
      rect: contentRect(page),
      index: 0,
      preload: 2,
      swipe: true,
      frames: COURSE_LISTS.map((name) => ({ name })),
      onIndexChange: (index) => emit(host, 'hascoursenav', { setnav: index }),
    });
  }

  function closeCourses(): void {
    page.frames.close('course-topnav');
    page.groups.close('courseFrameGroup');
    coursesOpen = false;
  }

  function set_index(n: number): void {
    if (!Number.isInteger(n) || n < 0 || n >= SECTIONS.length) return;
    emit(host, 'closeFrameAll');
    for (const name of ['my-question-mine', 'my-note-list-f'] as const) {
      page.frames.close(name);
      placed.delete(name);
    }
    bar.fold();
    v.set({ index: n });
    page.groups.setIndex('homeFrameGroup', n);
    if (n === 1) {
      showCourses();
      return;
    }
    page.frames.hide('course-topnav');
    if (coursesOpen) page.groups.hide('courseFrameGroup');
  }

  /** The course chooser over the strip: for a note (`type` "notes") or a question. */
  function chooseCourse(param: { type?: string }): void {
    placed.add('my-question-mine');
    openFrame(page, { name: 'my-question-mine', param, rect: overStrip(), reload: true, bounce: false });
  }

  /** "我的笔记"'s search icon: the bar, and below the strip the results frame, empty until a search. */
  function searchNotes(): void {
    bar.showSearchBar('note');
    placed.add('my-note-list-f');
    openFrame(page, { name: 'my-note-list-f', param: { sous: '1' }, rect: contentRect(page), reload: true, bounce: true });
  }

  function fullPane(name: 'set-info' | 'pop-msg'): void {
    placed.add(name);
    myFrame(page, name, 'full', false);
  }

  const face: ShellFace = {
    enter(): void {
      readAvatar();
      openGroup(page, {
        name: 'homeFrameGroup',
        rect: contentRect(page),
        index: 0,
        preload: 0,
        swipe: false,
        frames: SECTIONS.map((s) => ({ name: s.pane })),
      });
      set_index(0);
      refreshQVconfig(page);
    },
    leave(): void {
      emit(host, 'closeFrameAll');
      closeCourses();
      page.groups.close('homeFrameGroup');
      for (const name of placed) {
        const beside = PLACED_WITH[name];
        for (const f of beside?.frames ?? []) page.frames.close(f);
        for (const g of beside?.groups ?? []) page.groups.close(g);
        page.frames.close(name);
      }
      placed.clear();
      bar.fold();
      v.set({ index: 0 });
    },
    toCourses(list): void {
      set_index(1);
      page.groups.setIndex('courseFrameGroup', list);
    },
  };

  const root = createRoot(page, v, face);

  function modify(): void {
    open(page, { name: 'modify', delayMs: 200 });
  }

  function start(): void {
    root.start();
    provide(page, 'root', 'set_index', (n) => set_index(Number(n)));
    provide(page, 'root', 'modify', () => modify());
    provide(page, 'root', 'newMyNote', () => chooseCourse({ type: 'notes' }));
    provide(page, 'root', 'stop_push', () => stop_push(page));
    startShellSearch(page);
    listen(page, 'set_learning', () => {
      if (coursesOpen) page.groups.setIndex('courseFrameGroup', 0);
    });
    listen(page, 'modify', readAvatar);
  }

  return {
    ...root,
    start,
    set_index,
    modify,
    forget(): void {
      open(page, { name: 'forgot_pass', delayMs: 200, swipeBack: false });
    },
    newMyNote: () => chooseCourse({ type: 'notes' }),
    bar,
    searchNotes,
    searchAnswers: () => bar.showSearchBar('answer'),
    newQuestion: () => chooseCourse({}),
    set_info: () => fullPane('set-info'),
    messages: () => fullPane('pop-msg'),
  };
}

export type DashboardCtl = ReturnType<typeof createDashboard>;
