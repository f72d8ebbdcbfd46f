// Page name → screen. Each screen is loaded on first open, so start-up fetches only what `root` needs.
import type { PageName } from './core/contract.ts';
import type { PageRegistry } from './host/page.tsx';

const placeholder = () => import('./shell/placeholder.tsx');
const placeholderList = () => import('./shell/placeholderList.tsx');
const statics = () => import('./shell/statics.tsx');
const protocol = () => import('./account/protocol.tsx');
const forgotPass = () => import('./account/tablet/forgotPass.tsx');
const bindWindows = () => import('./account/bindWindows.tsx');
const signEdit = () => import('./account/signEdit.tsx');
const modify = () => import('./account/modify.tsx');
// The carried `bind-three-f` shows the profile frame too: its own save would bring root forward with no member stored.
const profileFrame = () => signEdit().then((m) => ({ default: m.SignEditF }));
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
  'sign-edit': signEdit,
  'sign-photo-f': () => import('./account/signPhotoF.tsx'),
  modify,
  'modify-f': () => modify().then((m) => ({ default: m.ModifyF })),
  'bind-has-account': () => bindWindows().then((m) => ({ default: m.BindHasAccount })),
  'bind-has-account-f': () => import('./account/bindHasAccountF.tsx'),
  // Screens still to come: each shows its name and parameter until it is built.
  'user-mine-f': placeholder,
  'set-up': placeholder,
  video: placeholder,
  'course-test': placeholder,
  // List frames still to come also answer `getData`.
  catalog: placeholderList,
  'course-question-f': placeholderList,
  'course-notes-f': placeholderList,
  'course-talk-f': placeholderList,
} satisfies PageRegistry & Record<PageName, unknown>;

export const pages: PageRegistry = registry;
