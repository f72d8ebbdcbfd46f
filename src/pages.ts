// Page name → screen. Each screen is loaded on first open, so start-up fetches only what `root` needs.
import type { PageName } from './core/contract.ts';
import type { PageRegistry } from './host/page.tsx';

const placeholder = () => import('./shell/placeholder.tsx');
const placeholderList = () => import('./shell/placeholderList.tsx');
const statics = () => import('./shell/statics.tsx');
const protocol = () => import('./account/protocol.tsx');
const forgotPass = () => import('./account/tablet/forgotPass.tsx');
const bindWindows = () => import('./account/bindWindows.tsx');
// The profile frame, still to come; the carried `bind-three-f` shows it too (its own save would bring
// root forward with no member stored).
const profileFrame = placeholder;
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
  'sign-up': () => import('./account/signUp.tsx'),
  'sign-up-f': () => import('./account/signUpF.tsx'),
  protocol,
  // Carried by the app, opened by no screen.
  'protocol-f': () => protocol().then((m) => ({ default: m.ProtocolF })),
  findPswOne: () => import('./account/findPswOne.tsx'),
  findPswOne_f: () => import('./account/findPswOneF.tsx'),
  findPswTwo: () => import('./account/findPswTwo.tsx'),
  findPswTwo_f: () => import('./account/findPswTwoF.tsx'),
  forgot_pass: forgotPass,
  forgot_pass_f: () => forgotPass().then((m) => ({ default: m.ForgotPassF })),
  'forgot-pass2': () => forgotPass().then((m) => ({ default: m.ForgotPass2 })),
  'forgot-pass2-f': () => forgotPass().then((m) => ({ default: m.ForgotPass2F })),
  bind: bindWindows,
  'bind-one-f': () => import('./account/bindOneF.tsx'),
  'bind-two': () => bindWindows().then((m) => ({ default: m.BindTwo })),
  'bind-two-f': () => import('./account/bindTwoF.tsx'),
  'bind-three': () => bindWindows().then((m) => ({ default: m.BindThree })),
  'sign-edit-f': profileFrame,
  'bind-three-f': profileFrame,
  'bind-has-account': () => bindWindows().then((m) => ({ default: m.BindHasAccount })),
  'bind-has-account-f': () => import('./account/bindHasAccountF.tsx'),
  'footer-editor': () => import('./editor/footerEditor.tsx'),
  catalog: () => import('./study/catalog.tsx'),
  // Screens still to come: each shows its name and parameter until it is built.
  'user-mine-f': placeholder,
  'set-up': placeholder,
  'sign-edit': placeholder,
  video: () => import('./study/video.tsx'),
  'course-test': placeholder,
  'video-buffer': placeholder,
  'create-notes': placeholder,
  'create-question': placeholder,
  // The player's side menu, a frame that also answers the download rings' calls.
  'video-menu': () => import('./study/videoMenu.tsx'),
  'course-url': () => import('./study/courseUrl.tsx'),
  // List frames still to come also answer `getData`.
  'course-question-f': placeholderList,
  'course-notes-f': placeholderList,
  'course-talk-f': placeholderList,
} satisfies PageRegistry & Record<PageName, unknown>;

export const pages: PageRegistry = registry;
