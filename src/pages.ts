// Page name → screen. Each screen is loaded on first open, so start-up fetches only what `root` needs.
import type { DevPageName } from './account/localBaseContract.ts';
import { devTools } from './config/devTools.ts';
import type { PageName } from './core/contract.ts';
import { devPages } from './devPages.ts';
import type { PageRegistry } from './host/page.tsx';
import { rootPage } from './shell/rootPage.ts';

const placeholder = () => import('./shell/placeholder.tsx');
const cachePages = () => import('./study/cache.tsx');
const tabletCache = () => import('./study/tabletCache.tsx');
const courseChapter = () => import('./courses/tablet/courseChapter.tsx');
const statics = () => import('./shell/statics.tsx');
const protocol = () => import('./account/protocol.tsx');
const forgotPass = () => import('./account/tablet/forgotPass.tsx');
const tabletPanes = () => import('./shell/tablet/panes.tsx');
const slider = () => import('./shell/tablet/slider.tsx');
const bindWindows = () => import('./account/bindWindows.tsx');
const courseQuestionHead = () => import('./questions/courseQuestionHead.tsx');
const signEdit = () => import('./account/signEdit.tsx');
const modify = () => import('./account/modify.tsx');
// The carried `bind-three-f` shows the profile frame too: its own save would bring root forward with no member stored.
const profileFrame = () => signEdit().then((m) => ({ default: m.SignEditF }));
const settings = () => import('./account/settings.tsx');
const about = () => import('./account/about.tsx');
const feedback = () => import('./account/feedback.tsx');
const popMsg = () => import('./messages/tablet/popMsg.tsx');
const panelMockups = () => import('./account/tablet/mockups.tsx');
const panelMockup = (name: Exclude<keyof Awaited<ReturnType<typeof panelMockups>>, 'default'>) => () =>
  panelMockups().then((m) => ({ default: m[name] }));
const talkBoard = () => import('./discussions/courseTalkTop.tsx');
const newTalk = () => import('./discussions/newTalk.tsx');
const myTalk = () => import('./discussions/myTalk.tsx');
const messageList = () => import('./messages/messageList.tsx');
const messageDetail = () => import('./messages/messageDetail.tsx');
const staticPage = (name: 'FaildLoad' | 'Footer' | 'OverPage' | 'TitleFrame') => () =>
  statics().then((m) => ({ default: m[name] }));
const earlyPages = () => import('./editor/earlyPages.tsx');
const earlyPage = (name: 'EditorBarPage' | 'EditorBar2' | 'AudioPage' | 'LaunchPage' | 'ReleaseNotes') => () =>
  earlyPages().then((m) => ({ default: m[name] }));
const noteTrees = () => import('./notes/treeFrames.tsx');
const noteMockups = () => import('./notes/mockups.tsx');
const chapterNotes = () => import('./notes/chapterNotes.tsx');
const noteDetail = () => import('./notes/noteDetail.tsx');
const editNotes = () => import('./notes/editNotes.tsx');
const newNotes = () => import('./notes/newNotes.tsx');
const newQuestion = () => import('./questions/newQuestion.tsx');
const createQuestion = () => import('./questions/createQuestion.tsx');
const questionMine = () => import('./questions/questionMine.tsx');
const tabletCourses = () => import('./courses/tablet/courseLists.tsx');
const courseMockups = () => import('./courses/tablet/mockups.tsx');
const courseMockup = (
  name: 'CourseActivate' | 'ClassNoactivate' | 'Activation' | 'NotActivated' | 'CourseContact' | 'ContList' | 'CourseQuestions' | 'StudyingMenu' | 'TestPage',
) => () => courseMockups().then((m) => ({ default: m[name] }));
const mockup = (name: 'MyNotes' | 'MyNotesF' | 'NotesCourseF' | 'NotesMineF' | 'SectionNotes') => () =>
  noteMockups().then((m) => ({ default: m[name] }));

const retiredCatalogue = () => import('./study/retired/atydyingDatile.tsx');
const retiredTrees = () => import('./study/retired/chapterModule.tsx');

// Every page the contract declares has a screen (or its placeholder); the developer-only ones are in
// `devPages.ts`, registered only in developer builds.
const registry = {
  'atydying-datile': retiredCatalogue,
  'atydying-datile-f': () => retiredCatalogue().then((m) => ({ default: m.AtydyingDatileF })),
  _chapter_module: retiredTrees,
  'chapter-list': () => retiredTrees().then((m) => ({ default: m.ChapterListMock })),
  'video-draw': () => import('./study/retired/videoDraw.tsx'),
  'video-header': () => import('./study/retired/videoHeader.tsx'),
  root: rootPage,
  // The tablet start page, which the start window shows on a tablet.
  dashboard: () => import('./shell/tablet/dashboard.tsx'),
  'course-center': () => tabletPanes().then((m) => ({ default: m.CourseCenter })),
  // Carried by the app, opened by no screen.
  slider,
  'slider-menu': () => slider().then((m) => ({ default: m.SliderMenu })),
  outside: () => import('./shell/tablet/outside.tsx'),
  'search-f': () => tabletPanes().then((m) => ({ default: m.SearchF })),
  // Carried by the app, opened by no screen.
  'faild-load': staticPage('FaildLoad'),
  footer: staticPage('Footer'),
  'over-page': staticPage('OverPage'),
  frame0: staticPage('TitleFrame'),
  frame1: staticPage('TitleFrame'),
  frame2: staticPage('TitleFrame'),
  frame3: staticPage('TitleFrame'),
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
  'footer-editor': () => import('./editor/footerEditor.tsx'),
  catalog: () => import('./study/catalog.tsx'),
  'user-mine-f': () => import('./account/mine.tsx'),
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
  'course-notes-f': () => import('./notes/courseNotesF.tsx'),
  'class-notes': () => import('./notes/classNotes.tsx'),
  'class-notes-f': () => noteTrees().then((m) => ({ default: m.ClassNotesF })),
  'mine-notes-f': () => noteTrees().then((m) => ({ default: m.MineNotesF })),
  'mine-notes': () => import('./notes/mineNotes.tsx'),
  'chapter-notes': () => chapterNotes().then((m) => ({ default: m.ChapterNotes })),
  'chapter-notes-f': () => chapterNotes().then((m) => ({ default: m.ChapterNotesF })),
  'notes-detial-top': () => noteDetail().then((m) => ({ default: m.NoteDetail })),
  'notes-detail-f': () => noteDetail().then((m) => ({ default: m.NoteDetailF })),
  // Carried by the app, opened by no screen.
  'search-notes-f': () => import('./notes/searchNotesF.tsx'),
  'course-question-f': () => import('./questions/courseQuestionF.tsx'),
  'course-question-head': courseQuestionHead,
  'course-question-content': () => import('./questions/courseQuestionContent.tsx'),
  // Carried by the app, opened by no screen.
  'course-question': () => courseQuestionHead().then((m) => ({ default: m.CourseQuestion })),
  'my-question': () => import('./questions/myQuestion.tsx'),
  'my-question-f': () => import('./questions/myQuestionF.tsx'),
  'question-detail-head': () => import('./questions/questionDetailHead.tsx'),
  'question-detail-f': () => import('./questions/questionDetailF.tsx'),
  'search-question-f': () => import('./questions/searchQuestionF.tsx'),
  'course-talk-f': () => import('./discussions/courseTalkF.tsx'),
  'course-talk-top': talkBoard,
  'course-talk-list': () => talkBoard().then((m) => ({ default: m.CourseTalkList })),
  'course-talk-moref': () => import('./discussions/courseTalkMoref.tsx'),
  'new-talk': newTalk,
  'new-talk-f': () => newTalk().then((m) => ({ default: m.NewTalkF })),
  'search-talk-f': () => import('./discussions/searchTalkF.tsx'),
  'my-talk-f': () => myTalk().then((m) => ({ default: m.MyTalkF })),
  'my-reply-f': () => myTalk().then((m) => ({ default: m.MyReplyF })),
  'my-talk': myTalk,
  // Screens still to come: each shows its name and parameter until it is built.
  'talk-detail': placeholder,
  video: () => import('./study/video.tsx'),
  'course-test': () => import('./study/courseTest.tsx'),
  'course-test-pdf': () => import('./study/coursePdf.tsx'),
  'course-test-f': () => import('./study/courseTestF.tsx'),
  'video-buffer': () => cachePages().then((m) => ({ default: m.CacheWindow })),
  'video-cache-f': () => cachePages().then((m) => ({ default: m.CacheFrame })),
  'create-notes': () => import('./notes/createNotes.tsx'),
  'create-notes-f': () => import('./notes/createNotes.tsx').then((m) => ({ default: m.CreateNotesF })),
  // The windows that place the editor bar, still to come.
  'new-notes': () => newNotes().then((m) => ({ default: m.NewNotes })),
  'new-notes-f': () => newNotes().then((m) => ({ default: m.NewNotesF })),
  'new-mine': () => newNotes().then((m) => ({ default: m.NewMine })),
  'new-mine-f': () => newNotes().then((m) => ({ default: m.NewMineF })),
  'editor-notes': () => editNotes().then((m) => ({ default: m.default })),
  'editor-notes-f': () => editNotes().then((m) => ({ default: m.EditNotesF })),
  'new-question': newQuestion,
  'new-question-f': () => newQuestion().then((m) => ({ default: m.NewQuestionF })),
  'editor-talk': placeholder,
  'create-question': createQuestion,
  'create-question-f': () => createQuestion().then((m) => ({ default: m.CreateQuestionF })),
  // The player's side menu, a frame that also answers the download rings' calls.
  search: () => import('./messages/search.tsx'),
  'question-mine': questionMine,
  'question-mine-f': () => questionMine().then((m) => ({ default: m.QuestionMineF })),
  // The tablet panes still to come.
  'learning-center': () => import('./courses/tablet/learningCenter.tsx'),
  'course-window': () => import('./shell/tablet/courseWindow.tsx'),
  'course-chapter': courseChapter,
  'course-chapter-f': () => courseChapter().then((m) => ({ default: m.CourseChapterF })),
  'course-answer': placeholder,
  'course-note-chapter': placeholder,
  'course-talk': placeholder,
  'video-note': placeholder,
  'video-answer': placeholder,
  'note-edit-f': placeholder,
  'answer-edit-f': placeholder,
  'my-note': placeholder,
  'my-answer': placeholder,
  'cache-list': () => tabletCache().then((m) => ({ default: m.CacheList })),
  'cache-del': () => tabletCache().then((m) => ({ default: m.CacheDel })),
  'course-topnav': () => import('./courses/tablet/courseTopnav.tsx'),
  'course-learning': () => tabletCourses().then((m) => ({ default: m.CourseLearning })),
  'course-noactive': () => tabletCourses().then((m) => ({ default: m.CourseNoactive })),
  'course-overdue': () => tabletCourses().then((m) => ({ default: m.CourseOverdue })),
  'set-activate-course': () => import('./courses/tablet/setActivateCourse.tsx'),
  // Carried by the app, opened by no screen.
  'course-activate': courseMockup('CourseActivate'),
  'class-noactivate': courseMockup('ClassNoactivate'),
  activation: courseMockup('Activation'),
  'not-activated': courseMockup('NotActivated'),
  'course-contact': courseMockup('CourseContact'),
  '_cont-list': courseMockup('ContList'),
  course: courseMockup('CourseQuestions'),
  'studying-menu': courseMockup('StudyingMenu'),
  'test-page': courseMockup('TestPage'),
  'set-info': () => import('./account/tablet/setInfo.tsx'),
  // Carried by the app, opened by no screen.
  about: panelMockup('About'),
  feedback: panelMockup('Feedback'),
  'set-sp-quality': panelMockup('SetSpQuality'),
  'set-about-tamsel': panelMockup('SetAboutTamsel'),
  'set-tamsel-gzh': panelMockup('SetTamselGzh'),
  'set-suggestion-feedback': panelMockup('SetSuggestionFeedback'),
  setup: panelMockup('Setup'),
  setup2: panelMockup('Setup2'),
  sign_out: panelMockup('SignOut'),
  'pop-msg': popMsg,
  'pop-msg-self': () => popMsg().then((m) => ({ default: m.PopMsgSelf })),
  'pop-msg-instation': () => popMsg().then((m) => ({ default: m.PopMsgInstation })),
  'pop-msg-f': () => popMsg().then((m) => ({ default: m.PopMsgF })),
  // Carried by the app, opened by no screen.
  'header-detail': () => import('./messages/tablet/headerDetail.tsx'),
  'my-question-mine': placeholder,
  // The search's result frames and the lists its "取消" puts back.
  'my-note-list-f': placeholder,
  'course-note-chapter-all': placeholder,
  'course-note-chapter-me': placeholder,
  'course-note-all': placeholder,
  'course-answer-all': placeholder,
  'course-answer-me': placeholder,
  'course-talk-me-f': placeholder,
  'select-photo-f': () => import('./editor/selectPhoto.tsx'),
  'editor-bar': earlyPage('EditorBarPage'),
  'editor-bar2': earlyPage('EditorBar2'),
  audio: earlyPage('AudioPage'),
  Launch: earlyPage('LaunchPage'),
  'release-notes': earlyPage('ReleaseNotes'),
  'video-menu': () => import('./study/videoMenu.tsx'),
  'course-url': () => import('./study/courseUrl.tsx'),
} satisfies PageRegistry & Record<Exclude<PageName, DevPageName>, unknown>;

export const pages: PageRegistry = devTools ? { ...registry, ...devPages } : registry;
