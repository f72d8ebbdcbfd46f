// "发起问题" inside a task: the in-task form of the notes with a title field, the bar in "bar5", and the
// question save with the task point, the course and the task's chapter.
import { provide, stored } from '../core/contract.ts';
import { usePageController, type View } from '../core/page.ts';
import { scalarText, toastMiddle } from '../core/values.ts';
import { QUESTIONSAVE, clientTypeOf, readEditorAttachments, taskQuestionFields } from '../editor/saves.ts';
import { TITLE_MAX } from '../editor/drafts.ts';
import type { PageContext } from '../host/types.ts';
import { TaskFormFrame, TaskFormWindow } from '../notes/createNotes.tsx';
import { MIN_TEXT, createTaskForm, initialCreateNotes, type CreateNotesView } from '../notes/createNotesCtl.ts';
import './questions.css';

interface CreateQuestionView extends CreateNotesView {
  title: string;
}

const initialCreateQuestion = (): CreateQuestionView => ({ ...initialCreateNotes(), title: '' });

function createCreateQuestion(page: PageContext, view: View<CreateQuestionView>, asFrame: boolean) {
  const name = asFrame ? 'create-question-f' : 'create-question';
  const form = createTaskForm(page, view, { name, bar: 'bar5', bottom: 'create_bottom_question', saved: 'create-question-f' }, asFrame);
  const { course, task, detail, progress } = form.point;

  async function create_question(json?: string): Promise<void> {
    // Only the attachment record's own fields count; the text is read, never run.
    const a = readEditorAttachments(json);
    if (!form.open()) return;
    const title = view.now.title.trim();
    const content = view.now.text.trim();
    if (title === '' || content === '') return toastMiddle(page, '请填写标题和正文');
    if (content.length < MIN_TEXT) return page.toast('内容不能少于10个字');
    const fields = taskQuestionFields({
      token: scalarText(stored(page.host, 'token').get()), content, imgPath: a.img, soundPath: a.soundPath,
      courseId: scalarText(course?.courseId), taskId: scalarText(task?.taskId), taskProgress: progress, taskType: scalarText(task?.taskType),
      clientType: clientTypeOf(page), title, subjectId: scalarText(course?.subjectId), categoryId: scalarText(course?.categoryId),
      chapterId: scalarText(detail?.chapterId), soundLen: a.lx_duration, subjectName: scalarText(course?.subjectName),
      categoryName: scalarText(course?.categoryName), courseName: scalarText(course?.courseName),
      chapterName: scalarText(detail?.chapterName), task: scalarText(task?.title),
    });
    // A refused save is told, so the member knows to try again ("nologin" has already signed out).
    await form.send(QUESTIONSAVE, fields, (msg) => {
      if (msg !== 'nologin') toastMiddle(page, msg);
    });
  }

  provide(page, ['create-question', 'create-question-f'], 'create_question', (json) => void create_question(json));

  return { ...form, setTitle: (title: string) => view.set({ title }) };
}

type Ctl = ReturnType<typeof createCreateQuestion>;

function TitleField(props: { ctl: Ctl }) {
  return (
    <input
      class="cq-title"
      name="title"
      type="text"
      placeholder="输入标题"
      maxLength={TITLE_MAX}
      onInput={(e) => props.ctl.setTitle(e.currentTarget.value)}
    />
  );
}

export default function CreateQuestion() {
  const { view, ctl } = usePageController(initialCreateQuestion, (page, v) => createCreateQuestion(page, v, false));
  return (
    <TaskFormWindow title="发起问题" view={view} ctl={ctl}>
      <TitleField ctl={ctl} />
    </TaskFormWindow>
  );
}

/** The same form as a frame page; its text has no cap. */
export function CreateQuestionF() {
  const { view, ctl } = usePageController(initialCreateQuestion, (page, v) => createCreateQuestion(page, v, true));
  return (
    <TaskFormFrame view={view} ctl={ctl}>
      <TitleField ctl={ctl} />
    </TaskFormFrame>
  );
}
