// Page name → screen. Each screen is loaded on first open, so start-up fetches only what `root` needs.
import type { PageName } from './core/contract.ts';
import type { PageRegistry } from './host/page.tsx';

const placeholder = () => import('./shell/placeholder.tsx');
const placeholderList = () => import('./shell/placeholderList.tsx');
const statics = () => import('./shell/statics.tsx');
const staticPage = (name: 'FaildLoad' | 'Footer' | 'OverPage' | 'TitleFrame' | 'Dashboard') => () =>
  statics().then((m) => ({ default: m[name] }));
const noteTrees = () => import('./notes/treeFrames.tsx');
const noteMockups = () => import('./notes/mockups.tsx');
const mockup = (name: 'MyNotes' | 'MyNotesF' | 'NotesCourseF' | 'NotesMineF' | 'SectionNotes') => () =>
  noteMockups().then((m) => ({ default: m[name] }));

// Every page the contract declares has a screen (or its placeholder).
const registry = {
  root: () => import('./shell/root.tsx'),
  // Carried by the app, opened by no screen.
  'faild-load': staticPage('FaildLoad'),
  footer: staticPage('Footer'),
  'over-page': staticPage('OverPage'),
  frame0: staticPage('TitleFrame'),
  frame1: staticPage('TitleFrame'),
  frame2: staticPage('TitleFrame'),
  frame3: staticPage('TitleFrame'),
  dashboard: staticPage('Dashboard'),
  'my-notes': mockup('MyNotes'),
  'my-notes-f': mockup('MyNotesF'),
  'notes-course-f': mockup('NotesCourseF'),
  'notes-mine-f': mockup('NotesMineF'),
  'section-notes': mockup('SectionNotes'),
  'user-index': () => import('./courses/userIndex.tsx'),
  'course-active-top': () => import('./courses/courseActive.tsx'),
  'course-active-f': () => import('./courses/courseActiveF.tsx'),
  'course-exam': () => import('./courses/courseExam.tsx'),
  'course-studying-top': () => import('./courses/courseStudyingTop.tsx'),
  'course-studying-f': () => import('./courses/courseStudyingF.tsx'),
  'course-noactive-f': () => import('./courses/courseNoactiveF.tsx'),
  'course-overdue-f': () => import('./courses/courseOverdueF.tsx'),
  'course-notes-f': () => import('./notes/courseNotesF.tsx'),
  'class-notes': () => import('./notes/classNotes.tsx'),
  'class-notes-f': () => noteTrees().then((m) => ({ default: m.ClassNotesF })),
  'mine-notes-f': () => noteTrees().then((m) => ({ default: m.MineNotesF })),
  'mine-notes': () => import('./notes/mineNotes.tsx'),
  // Screens still to come: each shows its name and parameter until it is built.
  'user-mine-f': placeholder,
  'set-up': placeholder,
  'sign-edit': placeholder,
  bind: placeholder,
  'sign-up': placeholder,
  findPswOne: placeholder,
  video: placeholder,
  'course-test': placeholder,
  search: placeholder,
  'question-mine': placeholder,
  'chapter-notes': placeholder,
  'notes-detial-top': placeholder,
  // List frames still to come also answer `getData`.
  catalog: placeholderList,
  'course-question-f': placeholderList,
  'course-talk-f': placeholderList,
} satisfies PageRegistry & Record<PageName, unknown>;

export const pages: PageRegistry = registry;
