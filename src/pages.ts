// Page name → screen. Each screen is loaded on first open, so start-up fetches only what `root` needs.
import type { PageRegistry } from './host/page.tsx';

const placeholder = () => import('./shell/placeholder.tsx');

export const pages: PageRegistry = {
  root: () => import('./shell/root.tsx'),
  'user-index': () => import('./courses/userIndex.tsx'),
  'course-active-top': () => import('./courses/courseActive.tsx'),
  'course-active-f': () => import('./courses/courseActiveF.tsx'),
  'course-exam': () => import('./courses/courseExam.tsx'),
  // Screens still to come: each shows its name and parameter until it is built.
  'user-mine-f': placeholder,
  'course-studying-f': placeholder,
  'course-noactive-f': placeholder,
  'course-overdue-f': placeholder,
  'set-up': placeholder,
  'sign-edit': placeholder,
  bind: placeholder,
  'sign-up': placeholder,
  findPswOne: placeholder,
  video: placeholder,
  'course-test': placeholder,
  'course-studying-top': placeholder,
};
