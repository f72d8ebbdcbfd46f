// Page name → screen. Each screen is loaded on first open, so start-up fetches only what `root` needs.
import type { PageName } from './core/contract.ts';
import type { PageRegistry } from './host/page.tsx';

const placeholder = () => import('./shell/placeholder.tsx');
const placeholderList = () => import('./shell/placeholderList.tsx');
const statics = () => import('./shell/statics.tsx');
const settings = () => import('./account/settings.tsx');
const about = () => import('./account/about.tsx');
const feedback = () => import('./account/feedback.tsx');
const messageList = () => import('./messages/messageList.tsx');
const messageDetail = () => import('./messages/messageDetail.tsx');
const staticPage = (name: 'FaildLoad' | 'Footer' | 'OverPage' | 'TitleFrame' | 'Dashboard') => () =>
  statics().then((m) => ({ default: m[name] }));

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
  'user-index': () => import('./courses/userIndex.tsx'),
  'course-active-top': () => import('./courses/courseActive.tsx'),
  'course-active-f': () => import('./courses/courseActiveF.tsx'),
  'course-exam': () => import('./courses/courseExam.tsx'),
  'course-studying-top': () => import('./courses/courseStudyingTop.tsx'),
  'course-studying-f': () => import('./courses/courseStudyingF.tsx'),
  'course-noactive-f': () => import('./courses/courseNoactiveF.tsx'),
  'course-overdue-f': () => import('./courses/courseOverdueF.tsx'),
  'user-mine-f': () => import('./account/mine.tsx'),
  'pick-time': () => import('./account/timePicker.tsx'),
  'set-up': () => settings().then((m) => ({ default: m.SetUp })),
  'set-up-f': () => settings().then((m) => ({ default: m.SetUpF })),
  'set-video': () => settings().then((m) => ({ default: m.SetVideo })),
  'set-video-f': () => settings().then((m) => ({ default: m.SetVideoF })),
  'about-tamsel': () => about().then((m) => ({ default: m.AboutTamsel })),
  'about-tamsel-f': () => about().then((m) => ({ default: m.AboutTamselF })),
  'opinion-feedback': () => feedback().then((m) => ({ default: m.OpinionFeedback })),
  'opinion-feedback-f': () => feedback().then((m) => ({ default: m.OpinionFeedbackF })),
  'message-center': () => import('./messages/messageCenter.tsx'),
  'message-tips-f': () => messageList().then((m) => ({ default: m.MessageTipsF })),
  'message-announce-f': () => messageList().then((m) => ({ default: m.MessageAnnounceF })),
  'tips-detail': () => messageDetail().then((m) => ({ default: m.TipsDetail })),
  'tips-detail-f': () => messageDetail().then((m) => ({ default: m.TipsDetailF })),
  'announce-detail': () => messageDetail().then((m) => ({ default: m.AnnounceDetail })),
  'announce-detail-f': () => messageDetail().then((m) => ({ default: m.AnnounceDetailF })),
  // Carried by the app, opened by no screen.
  'time-slide': () => import('./account/timeSlide.tsx'),
  // Screens still to come: each shows its name and parameter until it is built.
  modify: placeholder,
  'mine-notes': placeholder,
  'my-question': placeholder,
  'my-talk': placeholder,
  'video-buffer': placeholder,
  'sign-edit': placeholder,
  bind: placeholder,
  'sign-up': placeholder,
  findPswOne: placeholder,
  video: placeholder,
  'course-test': placeholder,
  // List frames still to come also answer `getData`.
  catalog: placeholderList,
  'course-question-f': placeholderList,
  'course-notes-f': placeholderList,
  'course-talk-f': placeholderList,
} satisfies PageRegistry & Record<PageName, unknown>;

export const pages: PageRegistry = registry;
