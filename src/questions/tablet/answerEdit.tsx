// `answer-edit`: the header pane of the tablet question form ("新建问答"), large beside the start
// window's menu (`wd` "1") or small inside the course window. It places the form body below itself and
// saves the question from the draft the body keeps in the store.
import { useEffect } from 'preact/hooks';
import { isEmpty } from '../../core/common.ts';
import { callPage, emit, handOnParam, listen, openFrame, pageParam, stored } from '../../core/contract.ts';
import { usePageController } from '../../core/page.ts';
import { isObject, scalarText, toastMiddle } from '../../core/values.ts';
import { draftText, refuseWhileVoiceUploads, removeDraft } from '../../editor/draft.ts';
import { tabletQuestionFields } from '../../editor/saves.ts';
import { usePage } from '../../host/page.tsx';
import type { PageContext } from '../../host/types.ts';
import { closeSelf } from '../../notes/tablet/frames.ts';
import { tabletClientType } from '../../shell/tablet/helpers.ts';
import { tabletLayout } from '../../shell/tablet/layout.ts';
import { saveQuestion } from './questionSave.ts';
import '../../notes/tablet/tabletNotes.css';
import './tabletQuestions.css';

/**
 * Milliseconds the body frame's opening is delayed.
 */
const OPEN_MS = 200;

/**
 * Built from the field list, so a name added to `COURSE_FIELDS` doesn't compile until both
 * placeholder sets have it too.
 */
type Course = { [k in (typeof COURSE_FIELDS)[number]]: string };

const COURSE_FIELDS = ['courseId', 'subjectId', 'categoryId', 'chapterId', 'subjectName', 'categoryName', 'courseName', 'chapterName'] as const;

/** What an empty course field is sent as, by form size. */
const PLACEHOLDERS: Record<'large' | 'small', Course> = {
  large: {
    courseId: 'courseId', subjectId: 'subjectId', categoryId: 'categoryId', chapterId: 'chapterId',
    subjectName: '科目名称', categoryName: '证书名称', courseName: '课程名称', chapterName: '章节名称',
  },
  small: {
    courseId: 'courseId', subjectId: 'subjectId', categoryId: 'categoryId', chapterId: 'chapterId',
    subjectName: 'subjectName', categoryName: 'categoryName', courseName: 'courseName', chapterName: 'chapterName',
  },
};

/**
 * The parameter and the size are read once, when the controller is made. A chosen course therefore
 * reaches the large form only by reopening the header with a new parameter.
 */
function createAnswerEdit(page: PageContext) {
  const { host } = page;
  const param = pageParam(page, 'answer-edit');
  const size = scalarText(param.wd) === '1' ? 'large' : 'small';
  // True from just before a save is sent until its answer, so a second tap on the check sends
  // nothing.
  let inFlight = false;

  function start(): void {
    // Must come before the body opens: the body writes the carried texts and pictures into the
    // store, and a later clearing would remove them.
    removeDraft(host, { title: true });
    const { w, h } = page.windowSize();
    const l = tabletLayout(host);
    const x = size === 'large' ? l.leftLw : l.leftSw;
    const y = size === 'large' ? l.headLh : l.headSh;
    // The body takes what lies right of and below the offsets. On a 1280×800 screen the small
    // form's 100 and 128 leave 1180 by 672; `Math.max` keeps a window smaller than the offsets
    // from giving a negative size.
    openFrame(page, {
      name: 'answer-edit-f',
      param: handOnParam(page, 'answer-edit-f'),
      rect: { x, y, w: Math.max(0, w - x), h: Math.max(0, h - y) },
      bounce: false,
      delayMs: OPEN_MS,
    });
    listen(page, 'closeFrameAll', closeMe);
  }

  // Used by the back button, by `closeFrameAll` and after a save. It leaves the draft in the
  // store.
  function closeMe(): void {
    page.frames.close('answer-edit-f');
    closeSelf(page);
  }

  /** The stored value when it holds one, else the carried one. */
  const either = (key: 'title' | 'content'): string => {
    const kept = draftText(host, key);
    return isEmpty(kept) ? scalarText(param[key]) : kept;
  };

  /** The tools' new recording when both halves are set, else the carried one whole. */
  function recording(): { soundPath: string; soundLen: string } {
    const path = draftText(host, 'soundPath');
    const len = draftText(host, 'lx_duration');
    // Path and length are taken from the same source, so a new clip is never sent with the carried
    // clip's duration. A stored path without a length falls back to the carried pair.
    if (!isEmpty(path) && !isEmpty(len)) return { soundPath: path, soundLen: len };
    return { soundPath: scalarText(param.soundPath), soundLen: scalarText(param.lx_duration) };
  }

  /** The course of the save: the parameters (large) or the stored tablet course (small); null without one. */
  function course(): Course | null {
    const from = size === 'large' ? param : stored(host, 'Course_info').get();
    if (!isObject(from)) return null;
    // A copy, because the loop writes into it and `PLACEHOLDERS` is shared by every form.
    const out = { ...PLACEHOLDERS[size] };
    for (const k of COURSE_FIELDS) {
      const v = scalarText(from[k]);
      // Only the small form also counts the text "undefined" as empty. With a `subjectId` of ''
      // the placeholder "subjectId" stays in place.
      const empty = isEmpty(v) || (size === 'small' && v === 'undefined');
      if (!empty) out[k] = v;
    }
    return out;
  }

  async function new_notes(): Promise<void> {
    // Nothing is awaited between this check and setting the flag, so two quick taps can't both get
    // through.
    if (inFlight || refuseWhileVoiceUploads(page)) return;
    if (isEmpty(draftText(host, 'title')) && isEmpty(param.title)) return toastMiddle(page, '标题不能为空');
    if (isEmpty(draftText(host, 'content')) && isEmpty(param.content)) return toastMiddle(page, '内容不能为空');
    // Trimming comes before the length check: nine characters between two blanks count as 9 in the
    // large form and as 11 in the small one.
    const tidy = (t: string): string => (size === 'large' ? t.trim() : t);
    const title = tidy(either('title'));
    const content = tidy(either('content'));
    const c = course();
    // Checked before the length, so a short text without a course is told about the course first.
    if (c === null) return toastMiddle(page, '课程不能为空');
    if (content.length < 10) {
      page.toast('内容不能少于10个字');
      return;
    }
    inFlight = true;
    const saved = await saveQuestion(page, '处理中', tabletQuestionFields({
      token: scalarText(stored(host, 'token').get()),
      title,
      content,
      imgPath: draftText(host, 'img'),
      clientType: tabletClientType(host),
      ...recording(),
      ...c,
    }));
    // Reset for a refused save as well, so that the member can try again; the draft and both
    // frames are still there then.
    inFlight = false;
    if (!saved) return;
    // The member's list of the start window, where it is open.
    void callPage(host, { window: 'root', frame: 'my-answer' }, 'getData', 1);
    // Tells the lists that listen for it to reload. The draft is removed only from here on, when
    // the question is known to be saved.
    emit(host, 'new-question-f');
    removeDraft(host, { title: true });
    closeMe();
  }

  return { start, closeMe, save: () => void new_notes(), large: size === 'large' };
}

export default function AnswerEdit() {
  const page = usePage();
  const { ctl } = usePageController(() => ({}), createAnswerEdit);
  // Runs once after mounting; a second run would clear the draft being typed.
  useEffect(() => ctl.start(), []);
  const l = tabletLayout(page.host);
  // Only the large header starts at the top of the screen, so only it leaves room for the status
  // bar.
  const pad = ctl.large ? page.host.screen.statusBarHeight() : 0;
  return (
    <header
      class={`tn-head qe-head ${ctl.large ? 'qe-large' : 'qe-small'}`}
      style={{ left: 0, top: 0, width: '100%', height: `${l.headLh + pad}px`, paddingTop: `${pad}px` }}
    >
      <button type="button" class="tn-back" aria-label="返回" onClick={ctl.closeMe} />
      <h1 class="tn-title">新建问答</h1>
      <button type="button" class="tn-check" aria-label="发布问答" onClick={ctl.save} />
    </header>
  );
}
