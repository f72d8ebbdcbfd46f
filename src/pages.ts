// Page name → screen. Each screen is loaded on first open, so start-up fetches only what `root` needs.
import type { DevPageName } from './account/localBaseContract.ts';
import { devTools } from './config/devTools.ts';
import type { PageName } from './core/contract.ts';
import { devPages } from './devPages.ts';
import type { PageRegistry } from './host/page.tsx';
import { rootPage } from './shell/rootPage.ts';

/**
 * Each constant in this block holds a function, not a promise, so nothing is fetched until a page
 * that uses it opens. Pages that share a module share its constant, and once the module has
 * loaded, a further `import()` gives the same instance. If the load fails, the rejection passes
 * through any `then` below to whoever opened the page.
 */
const cachePages = () => import('./study/cache.tsx');
/**
 * The tablet's cache list and delete pages. They share nothing here with the phone's two cache
 * pages above, so a change to one pair does not reach the other.
 */
const tabletCache = () => import('./study/tabletCache.tsx');
/**
 * The default export is the window and `CourseChapterF` its frame. This is a common pairing below:
 * the plain page name takes the default, the name with `-f` a named export.
 */
const courseChapter = () => import('./courses/tablet/courseChapter.tsx');
/**
 * Reached only through `staticPage`, which picks the export; the default export is not used here.
 */
const statics = () => import('./shell/statics.tsx');
const protocol = () => import('./account/protocol.tsx');
/**
 * Serves four pages, two with underscores in their names and two with hyphens. The keys have to
 * stay exactly as the contract spells them.
 */
const forgotPass = () => import('./account/tablet/forgotPass.tsx');
/**
 * Holds two unrelated panes, `course-center` and `search-f`, so opening either one fetches both.
 */
const tabletPanes = () => import('./shell/tablet/panes.tsx');
/**
 * Can stand in the registry as a shorthand entry because the page has the same name as the
 * constant. Renaming the constant would change the page name as well.
 */
const slider = () => import('./shell/tablet/slider.tsx');
/**
 * Holds the binding windows only. The frames `bind-one-f`, `bind-two-f` and `bind-has-account-f`
 * have modules of their own, and `bind-three-f` shows the profile frame.
 */
const bindWindows = () => import('./account/bindWindows.tsx');
/**
 * The default export serves `course-question-head`; the carried `course-question` page takes a
 * named export of the same module.
 */
const courseQuestionHead = () => import('./questions/courseQuestionHead.tsx');
/**
 * Used twice: directly for the `sign-edit` window, and through `profileFrame` for the two frame
 * pages.
 */
const signEdit = () => import('./account/signEdit.tsx');
const modify = () => import('./account/modify.tsx');
// The carried `bind-three-f` shows the profile frame too: its own save would bring root forward with no member stored.
const profileFrame = () => signEdit().then((m) => ({ default: m.SignEditF }));
/**
 * All four settings pages take named exports, so a new page in this module needs its own `then`
 * mapping in the registry.
 */
const settings = () => import('./account/settings.tsx');
/**
 * Not the screen of the page called `about`: that key takes a panel mockup, while this module
 * serves the two longer `about-` names. A shorthand `about` entry in the registry would therefore
 * show the wrong screen.
 */
const about = () => import('./account/about.tsx');
/**
 * The same holds here: this module serves `opinion-feedback` and its frame, while the page called
 * `feedback` is a panel mockup.
 */
const feedback = () => import('./account/feedback.tsx');
/**
 * Serves four pages: the default export is `pop-msg`, and the other three names take named
 * exports.
 */
const popMsg = () => import('./messages/tablet/popMsg.tsx');
const panelMockups = () => import('./account/tablet/mockups.tsx');
/**
 * Returns a loader for one mockup, so that a registry entry is a single call. The accepted names
 * are derived from the module's own exports without `default`, so adding an export there makes it
 * usable here, and removing one that is in use becomes a type error.
 */
const panelMockup = (name: Exclude<keyof Awaited<ReturnType<typeof panelMockups>>, 'default'>) => () =>
  panelMockups().then((m) => ({ default: m[name] }));
/**
 * The head of the talk board and its list come from this one module, so opening the window also
 * brings in the code of its list.
 */
const talkBoard = () => import('./discussions/courseTalkTop.tsx');
/**
 * The phone's detail pages. The tablet's are loaded by `tabletTalkDetail` from a file of the same
 * name in the tablet folder.
 */
const talkDetail = () => import('./discussions/talkDetail.tsx');
const editorTalk = () => import('./discussions/editorTalk.tsx');
/**
 * Serves `talk-edit` and `course-talk-edit`, but not `talk-edit-f`, which has its own module.
 */
const talkEdit = () => import('./discussions/tablet/talkEdit.tsx');
const newTalk = () => import('./discussions/newTalk.tsx');
/**
 * The frames `my-talk-f` and `my-reply-f` come from here on any device. The window `my-talk` does
 * so only off the tablet: its entry looks at the form factor it is passed and loads another module
 * for a tablet. Without a device argument it takes this one.
 */
const myTalk = () => import('./discussions/myTalk.tsx');
/**
 * The default export is `course-talk`, and `talk-sort` is a named export of the same module.
 */
const tabletTalk = () => import('./discussions/tablet/courseTalk.tsx');
const tabletTalkMe = () => import('./discussions/tablet/courseTalkMe.tsx');
/**
 * One module for the detail in a course and the detail in the member's own talks; they differ only
 * in the export that is taken.
 */
const tabletTalkDetail = () => import('./discussions/tablet/talkDetail.tsx');
/**
 * The tips and announcement frames are two exports of this one list module, just as their detail
 * pages share the next one.
 */
const messageList = () => import('./messages/messageList.tsx');
/**
 * Four pages: a window and a frame each for a tip and for an announcement.
 */
const messageDetail = () => import('./messages/messageDetail.tsx');
/**
 * Turns an export name into a loader with the `default` shape that the registry needs. `frame0` to
 * `frame3` all pass `TitleFrame`, so a change to that component shows in four pages. The union
 * lists the allowed names by hand, so a new export has to be added to it before it can be used.
 */
const staticPage = (name: 'FaildLoad' | 'Footer' | 'OverPage' | 'TitleFrame') => () =>
  statics().then((m) => ({ default: m[name] }));
const earlyPages = () => import('./editor/earlyPages.tsx');
/**
 * Works like `staticPage`, for the five early editor pages. The page names do not follow the
 * export names: `audio` takes `AudioPage` and `editor-bar` takes `EditorBarPage`.
 */
const earlyPage = (name: 'EditorBarPage' | 'EditorBar2' | 'AudioPage' | 'LaunchPage' | 'ReleaseNotes') => () =>
  earlyPages().then((m) => ({ default: m[name] }));
/**
 * Both phone trees are one component given a different frame name, so either page loads the code
 * of the two.
 */
const noteTrees = () => import('./notes/treeFrames.tsx');
/**
 * Mockups whose page names are close to those of working screens: `my-notes` comes from here,
 * while `my-note` and `mine-notes` do not. Check the exact key before changing an entry.
 */
const noteMockups = () => import('./notes/mockups.tsx');
/**
 * Four pages share this pane: `course-note-chapter`, its `-all` and `-me` forms, and
 * `course-note`.
 */
const coursePane = () => import('./notes/tablet/courseNotePane.tsx');
/**
 * Serves `course-note-all` and `course-note-me`. The similarly named chapter lists come from
 * `coursePane`.
 */
const courseNoteLists = () => import('./notes/tablet/courseNoteLists.tsx');
/**
 * The chapter list window and its frame for the course side. `courseChapter` above is a different
 * module behind the similar name `course-chapter`.
 */
const courseChapterList = () => import('./notes/tablet/courseChapterList.tsx');
/**
 * The tree frames open `chapter-notes` when a chapter row is tapped, and that window and its frame
 * are both named exports of this module.
 */
const chapterNotes = () => import('./notes/chapterNotes.tsx');
/**
 * The phone's detail window and frame, whose page names begin with `notes-`. The page
 * `note-detail` is another screen, loaded from the tablet folder.
 */
const noteDetail = () => import('./notes/noteDetail.tsx');
/**
 * `editor-notes` takes the default export through a `then` that passes on nothing else;
 * `editor-notes-f` takes a named one.
 */
const editNotes = () => import('./notes/editNotes.tsx');
/**
 * Two pairs of window and frame, `new-notes` and `new-mine`, all named exports.
 */
const newNotes = () => import('./notes/newNotes.tsx');
/**
 * Holds the member's notes pane, its list and the list frame that a search uses. The detail and
 * edit pages belonging to them are in `myNoteHeads`.
 */
const myNotes = () => import('./notes/tablet/myNotes.tsx');
const myNoteHeads = () => import('./notes/tablet/myNoteHeads.tsx');
/**
 * Besides the chapter picker and its frame this module also holds `note-sort`, so all three load
 * together.
 */
const noteChapterList = () => import('./notes/tablet/noteChapterList.tsx');
const newQuestion = () => import('./questions/newQuestion.tsx');
const createQuestion = () => import('./questions/createQuestion.tsx');
/**
 * Serves `question-mine` and its frame. The longer names ending in `question-mine` belong to
 * `courseChooser`.
 */
const questionMine = () => import('./questions/questionMine.tsx');
/**
 * Two pairs of window and frame, one for a course's questions and one for the member's, which are
 * all named exports.
 */
const courseChooser = () => import('./questions/tablet/courseChooser.tsx');
/**
 * Easily confused with `panelList` further down: this one loads the answer lists of the questions
 * folder, while `panelList` loads the file called `panelLists` in the notes folder. Swapping them
 * would put notes where answers belong.
 */
const panelLists = () => import('./questions/tablet/videoAnswerLists.tsx');
const questionMockups = () => import('./questions/tablet/mockups.tsx');
/**
 * Four tablet lists share this module, two for a course's answers and two others, so a change here
 * has to be checked on all of them.
 */
const tabletQuestionLists = () => import('./questions/tablet/lists.tsx');
/**
 * The default export is the frame `answer-detail-f`, and the windows around it are named exports.
 * This is the reverse of the usual pairing, where the window is the default.
 */
const tabletQuestionDetail = () => import('./questions/tablet/detail.tsx');
/**
 * The three course lists of the tablet. The phone's frames with the same names plus `-f` have
 * modules of their own.
 */
const tabletCourses = () => import('./courses/tablet/courseLists.tsx');
const courseMockups = () => import('./courses/tablet/mockups.tsx');
/**
 * The page names are not simply the export names in another case: `course` takes `CourseQuestions`
 * and `_cont-list` takes `ContList`. The type checker accepts any export in the union, so a wrong
 * pairing would compile.
 */
const courseMockup = (
  name: 'CourseActivate' | 'ClassNoactivate' | 'Activation' | 'NotActivated' | 'CourseContact' | 'ContList' | 'CourseQuestions' | 'StudyingMenu' | 'TestPage',
) => () => courseMockups().then((m) => ({ default: m[name] }));
/**
 * The note counterpart of `courseMockup`, with six exports. Its short name says nothing about
 * notes, so take care not to use it for mockups of other sections.
 */
const mockup = (name: 'MyNotes' | 'MyNotesF' | 'NotesCourseF' | 'NotesMineF' | 'SectionNotes' | 'CourseNoteContent') => () =>
  noteMockups().then((m) => ({ default: m[name] }));

/**
 * Both `video-note-all` and `video-note-me` use this loader unchanged, so they show the same
 * default component, and any difference between them has to be made inside it.
 */
const panelList = () => import('./notes/tablet/panelLists.tsx');
/**
 * Serves `video-notes` and `video-notes-question`. The singular `video-note` is a separate panel
 * with its own module.
 */
const trialPanels = () => import('./notes/tablet/trialPanels.tsx');

/**
 * The window takes the default export and the frame a named one. The retired screens keep their
 * entries because the type at the end of the registry asks for every page name outside the
 * developer ones.
 */
const retiredCatalogue = () => import('./study/retired/atydyingDatile.tsx');
/**
 * `_chapter_module` takes the default export and `chapter-list` a mock from the same file, while
 * `_chapter-list` with a hyphen loads a different one.
 */
const retiredTrees = () => import('./study/retired/chapterModule.tsx');

// Every page the contract declares has a screen; the developer-only ones are in
// `devPages.ts`, registered only in developer builds.
const registry = {
  'atydying-datile': retiredCatalogue,
  'atydying-datile-f': () => retiredCatalogue().then((m) => ({ default: m.AtydyingDatileF })),
  '_chapter-list': () => import('./study/retired/chapterListOld.tsx'),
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
  // A module that serves a single page is imported in its entry; only shared ones get a constant
  // above.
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
  'course-note-content': mockup('CourseNoteContent'),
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
  // The four password pages have a module each, unlike the `forgot_pass` group that follows, which
  // shares one. Their camel-case names are the page names themselves.
  findPswOne: () => import('./account/findPswOne.tsx'),
  findPswOne_f: () => import('./account/findPswOneF.tsx'),
  findPswTwo: () => import('./account/findPswTwo.tsx'),
  findPswTwo_f: () => import('./account/findPswTwoF.tsx'),
  forgot_pass: forgotPass,
  // The underscore names and the hyphenated `forgot-pass2` names below lead to the same module but
  // to different exports.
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
  // The phone window, or on a tablet the start window's "我的讨论" section.
  'my-talk': (device?: { formFactor: string }) => (device?.formFactor === 'tablet' ? import('./discussions/tablet/myTalk.tsx') : myTalk()),
  'talk-detail': talkDetail,
  'talk-detail-f': () => talkDetail().then((m) => ({ default: m.TalkDetailF })),
  'talk-sort': () => tabletTalk().then((m) => ({ default: m.TalkSort })),
  'course-talk-me': tabletTalkMe,
  'course-talk-me-f': () => tabletTalkMe().then((m) => ({ default: m.CourseTalkMeF })),
  'course-talk-detail': tabletTalkDetail,
  'my-talk-detail': () => tabletTalkDetail().then((m) => ({ default: m.MyTalkDetail })),
  // Carried by the app, opened by no screen.
  'talk-list': () => import('./discussions/tablet/talkItem.tsx'),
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
  'editor-talk': editorTalk,
  'editor-talk-f': () => editorTalk().then((m) => ({ default: m.EditorTalkF })),
  'course-talk-edit': () => talkEdit().then((m) => ({ default: m.CourseTalkEdit })),
  'talk-edit': talkEdit,
  'talk-edit-f': () => import('./discussions/tablet/talkEditF.tsx'),
  // Carried by the app, opened by no screen.
  'course-talk-f-bak': () => import('./discussions/courseTalkFBak.tsx'),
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
  'course-answer': () => import('./questions/tablet/pane.tsx'),
  'course-note-chapter': coursePane,
  'course-note': () => coursePane().then((m) => ({ default: m.CourseNote })),
  'course-note-me': () => courseNoteLists().then((m) => ({ default: m.CourseNoteMe })),
  'course-note-detail': () => import('./notes/tablet/courseNoteDetail.tsx'),
  'course-note-edit': () => import('./notes/tablet/courseNoteEdit.tsx'),
  'course-talk': tabletTalk,
  'video-note': () => import('./notes/tablet/notePanel.tsx'),
  'video-note-all': panelList,
  'video-note-me': panelList,
  'video-note-detail': () => import('./notes/tablet/panelDetail.tsx'),
  'video-note-edit': () => import('./notes/tablet/panelEdit.tsx'),
  'video-notes': () => trialPanels().then((m) => ({ default: m.VideoNotes })),
  'video-notes-question': () => trialPanels().then((m) => ({ default: m.VideoNotesQuestion })),
  'video-answer': () => import('./questions/tablet/videoAnswer.tsx'),
  'video-answer-all': () => panelLists().then((m) => ({ default: m.VideoAnswerAll })),
  'video-answer-me': () => panelLists().then((m) => ({ default: m.VideoAnswerMe })),
  'video-answer-detail': () => import('./questions/tablet/videoAnswerDetail.tsx'),
  // Carried by the app, opened by no screen.
  'course-aq': () => questionMockups().then((m) => ({ default: m.CourseAq })),
  'course-aq-f': () => questionMockups().then((m) => ({ default: m.CourseAqF })),
  'video-question': () => questionMockups().then((m) => ({ default: m.VideoQuestion })),
  'note-edit-f': () => import('./notes/tablet/noteEditF.tsx'),
  'note-edit': () => import('./notes/tablet/noteEdit.tsx'),
  'note-detail': () => import('./notes/tablet/noteDetail.tsx'),
  // The chapter pickers of the tablet note form, still to come.
  'course-chapter-list': courseChapterList,
  'course-chapter-list-f': () => courseChapterList().then((m) => ({ default: m.CourseChapterListF })),
  'note-chapter-list': () => noteChapterList().then((m) => ({ default: m.NoteChapterList })),
  'note-chapter-list-f': () => noteChapterList().then((m) => ({ default: m.NoteChapterListF })),
  'note-sort': () => noteChapterList().then((m) => ({ default: m.NoteSort })),
  'my-note': () => myNotes().then((m) => ({ default: m.MyNote })),
  'my-note-list': () => myNotes().then((m) => ({ default: m.MyNoteList })),
  'my-note-detail': () => myNoteHeads().then((m) => ({ default: m.MyNoteDetail })),
  'my-note-edit': () => myNoteHeads().then((m) => ({ default: m.MyNoteEdit })),
  'answer-edit-f': () => import('./questions/tablet/answerEditF.tsx'),
  'answer-edit': () => import('./questions/tablet/answerEdit.tsx'),
  'course-question-mine': () => courseChooser().then((m) => ({ default: m.CourseQuestionMine })),
  'course-question-mine-f': () => courseChooser().then((m) => ({ default: m.CourseQuestionMineF })),
  'my-question-mine-f': () => courseChooser().then((m) => ({ default: m.MyQuestionMineF })),
  'my-answer': () => tabletQuestionLists().then((m) => ({ default: m.MyAnswer })),
  'answer-list': () => tabletQuestionLists().then((m) => ({ default: m.AnswerList })),
  'course-answer-detail': () => tabletQuestionDetail().then((m) => ({ default: m.CourseAnswerDetail })),
  'my-answer-detail': () => tabletQuestionDetail().then((m) => ({ default: m.MyAnswerDetail })),
  'answer-detail-f': tabletQuestionDetail,
  // Quoted keys are needed only where a name contains a hyphen, so this one stands bare like
  // `forgot_pass`.
  head_my_answer: () => tabletQuestionDetail().then((m) => ({ default: m.HeadMyAnswer })),
  'footer-answer': () => import('./questions/tablet/footerAnswer.tsx'),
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
  'my-question-mine': () => courseChooser().then((m) => ({ default: m.MyQuestionMine })),
  // The search's result frames and the lists its "取消" puts back.
  'my-note-list-f': () => myNotes().then((m) => ({ default: m.MyNoteListF })),
  'course-note-chapter-all': () => coursePane().then((m) => ({ default: m.CourseNoteChapterAll })),
  'course-note-chapter-me': () => coursePane().then((m) => ({ default: m.CourseNoteChapterMe })),
  'course-note-all': () => courseNoteLists().then((m) => ({ default: m.CourseNoteAll })),
  'course-answer-all': () => tabletQuestionLists().then((m) => ({ default: m.CourseAnswerAll })),
  'course-answer-me': () => tabletQuestionLists().then((m) => ({ default: m.CourseAnswerMe })),
  'select-photo-f': () => import('./editor/selectPhoto.tsx'),
  'editor-bar': earlyPage('EditorBarPage'),
  'editor-bar2': earlyPage('EditorBar2'),
  audio: earlyPage('AudioPage'),
  Launch: earlyPage('LaunchPage'),
  'release-notes': earlyPage('ReleaseNotes'),
  'video-menu': () => import('./study/videoMenu.tsx'),
  'course-url': () => import('./study/courseUrl.tsx'),
} satisfies PageRegistry & Record<Exclude<PageName, DevPageName>, unknown>;

/**
 * The developer pages are spread last, so a name found in both maps would take the developer
 * screen. Without developer tools their names have no entry at all. The wide `PageRegistry` type
 * lets callers look up any string, and the result has to be checked for undefined; the full list
 * of names is enforced on `registry` itself, where `satisfies` turns a missing page into a type
 * error.
 */
export const pages: PageRegistry = devTools ? { ...registry, ...devPages } : registry;
