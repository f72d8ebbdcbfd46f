// `note-detail`: the body of a tablet note's detail pane, under the header its opener places. It
// draws the note once: the task point, chapter, date and author above the text, then the clip and
// the pictures.
import { useEffect } from 'preact/hooks';
import { show_pro } from '../../config/app.ts';
import { isEmpty } from '../../core/common.ts';
import { listen, pageParam } from '../../core/contract.ts';
import { formatType } from '../../core/format.ts';
import { usePageController, type View } from '../../core/page.ts';
import { jump_task } from '../../core/tasks.ts';
import { scalarText, toastMiddle } from '../../core/values.ts';
import { VoicePlayer } from '../../core/widgets/index.ts';
import type { PageContext } from '../../host/types.ts';
import { hasVoice, noteDate, notePictures, noteTime } from '../draw.ts';
import { mediaUrl } from '../media.ts';
import type { noteRecord } from '../records.ts';
import { nodedetail } from '../service.ts';
import { closeSelf } from './frames.ts';
import '../icons.css';
import './tabletNotes.css';

/** Positions 0 to 100. */
export const MAX_PICTURES = 101;

interface NoteDetailView {
  /**
   * Null until the load succeeds, and still null after a failed one; the pane then draws only its
   * empty container.
   */
  note: noteRecord | null;
}

function createNoteDetail(page: PageContext, view: View<NoteDetailView>) {
  const id = scalarText(pageParam(page, 'note-detail').id);

  async function start(): Promise<void> {
    // Registered before the request is awaited, so the pane can be closed while the note is
    // loading and also after a failure.
    listen(page, 'closeFrameAll', () => closeSelf(page));
    if (show_pro) page.progress.show({ text: '加载中', modal: false });
    const [note, err] = await nodedetail(page, 'detail', { id });
    if (err) {
      // Errors with the code 'server' get no toast from here; any other error shows its message.
      // Either way the note stays null.
      if (err.code !== 'server') toastMiddle(page, err.msg);
      return;
    }
    view.set({ note });
  }

  function task(): void {
    // Read from the view at the moment of the tap, because the controller is created before the
    // note has arrived.
    const n = view.now.note;
    if (n) jump_task(page, String(n.taskprogress), n.courseId, n.taskId);
  }

  return { start, task };
}

/** The task-point label, or null when the note has no point (a point of 0 included). */
export function tabletTaskPoint(n: Pick<noteRecord, 'taskType' | 'taskprogress'>): string | null {
  // Both fields are required: a taskprogress of 3 with an empty taskType still gives null, and
  // Note then leaves out the button.
  if (isEmpty(n.taskprogress) || isEmpty(n.taskType)) return null;
  return formatType(n.taskType, n.taskprogress);
}

function Note(props: { note: noteRecord; onTask(): void }) {
  const n = props.note;
  const point = tabletTaskPoint(n);
  // Two checks guard the player: the note must have a voice, and its path must resolve to a URL.
  // The URL is also the player's key, so a different clip mounts a fresh player.
  const voice = hasVoice(n) ? mediaUrl(n.soundPath) : null;
  return (
    <article class="tnd-note">
      <div class="tnd-head">
        {point !== null && (
          <button type="button" class="tnd-task" onClick={props.onTask}>
            <i class="icon-play" aria-hidden="true" />
            {point}
          </button>
        )}
        <span class="tnd-chapter">{n.chaptername}</span>
      </div>
      <div class="tnd-meta">
        {n.updateTime !== 0 && <span class="tnd-date">{noteDate(n.updateTime)}</span>}
        {n.updateTime !== 0 && <span class="tnd-time">{noteTime(n.updateTime)}</span>}
        <span class="tnd-author">{n.nikeName}</span>
      </div>
      {n.content !== '' && <p class="tnd-content">{n.content}</p>}
      {voice !== null && <VoicePlayer key={voice} url={voice} time={n.soundlen} class="tnd-voice" />}
      <div class="tnd-pics">
        {notePictures(n.imgPath)
          .slice(0, MAX_PICTURES)
          .map((p, i) => {
            // The cap is applied to paths before they are resolved, so unusable ones count too: of
            // 103 paths the first 101 are kept, and if two of those give null, 99 pictures appear.
            // The index in the key lets the same path occur twice.
            const url = mediaUrl(p);
            return url === null ? null : <img key={`${i}:${p}`} class="tnd-pic" src={url} alt="" loading="lazy" />;
          })}
      </div>
    </article>
  );
}

export default function NoteDetail() {
  const { view, ctl } = usePageController((): NoteDetailView => ({ note: null }), createNoteDetail);
  // start is async, and an effect's return value is taken as its cleanup function; `void` keeps
  // the promise from being returned.
  useEffect(() => void ctl.start(), []);
  return <div class="tnd">{view.note && <Note note={view.note} onTask={ctl.task} />}</div>;
}
