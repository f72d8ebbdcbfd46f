// "笔记详情": one note in full between the header and a bar of two actions: edit and delete on the
// member's own note, praise and favourite on anyone else's.
import { useEffect, useRef } from 'preact/hooks';
import { callPage, emit, handOnParam, listen, open, openFrame, pageParam } from '../core/contract.ts';
import { usePageController, type View } from '../core/page.ts';
import { commonFun } from '../core/request.ts';
import { jump_task } from '../core/tasks.ts';
import { toastMiddle } from '../core/values.ts';
import { VoicePlayer } from '../core/widgets/index.ts';
import type { PageContext } from '../host/types.ts';
import { confirmDelete, favoriteWithToast, praiseWithToast } from './actions.ts';
import { hasVoice, noteDate, notePictures, noteTime, taskPoint } from './draw.ts';
import { mediaUrl } from './media.ts';
import { textField, type noteRecord } from './records.ts';
import { openViewer } from './rows.tsx';
import { nodedetail } from './service.ts';
import { HEADER_H, NotesHeader } from './windows.tsx';
import './icons.css';
import './noteScreens.css';

// Used when the page has no layout to measure (page tests).
const BAR_H = 50;

// ---- the window ----

function createNoteDetail(page: PageContext) {
  // The window is opened from more than one list, and their parameters differ in shape. Fields are
  // therefore read through `textField`, which yields '' for an absent one, and the checks below
  // test against ''.
  const param = pageParam(page, 'notes-detial-top');
  const id = textField(param.bj_id);
  const uid = textField(param.uid);
  // A note without its author counts as someone else's.
  const own = uid !== '' && textField(commonFun(page).getstor('memberId')) === uid;

  // Opens the frame in the space between header and bar, with the window's own parameters, from
  // which the frame takes the note id. With a window 640 high, a header of 44 and a bar of 50, it
  // starts at 44 and is 546 high. `Math.max` keeps the height from going negative in a very low
  // window.
  function start(top: number, bar: number): void {
    const { w, h } = page.windowSize();
    openFrame(page, {
      name: 'notes-detail-f',
      param: handOnParam(page, 'notes-detail-f'),
      rect: { x: 0, y: top, w, h: Math.max(0, h - top - bar) },
      background: 'white',
      bounce: true,
    });
  }

  // The window stays open beneath the editor; the frame loads the note again when `bjxq` arrives.
  function edit(): void {
    open(page, { name: 'editor-notes', param: handOnParam(page, 'editor-notes') });
  }

  // Any outcome other than 'deleted', such as a cancel or a refusal, leaves the window and the
  // lists untouched. After a deletion the chapter list is told first, with the chapter's id, and
  // then the window closes.
  async function remove(): Promise<void> {
    const done = await confirmDelete(page, { id, type: 'note', progress: '删除中', refused: '笔记删除接口异常' });
    if (done !== 'deleted') return;
    emit(page.host, 'chapter-notes-f', { id: textField(param.charpterId) });
    page.windows.close();
  }

  /** No guard: every tap is a request of its own, and every success tells the lists again. */
  async function love(): Promise<void> {
    // The course tab passes the summary as `title`, the chapter list as `contentSummary`.
    const title = textField(param.title) !== '' ? textField(param.title) : textField(param.contentSummary);
    // `userId` is the note's author, not the member who taps. After a success the tab call is not
    // awaited, so the event below goes out without waiting for the tab to reload.
    if (!(await praiseWithToast(page, 'phone', { id, title, userId: uid }))) return;
    void callPage(page.host, { window: 'course-studying-top', frame: 'course-notes-f' }, 'getData', 1);
    emit(page.host, 'love_coll', { key1: id, key2: 'love' });
  }

  // Tells the chapter list which number to raise: `coll` for the star, where `love` uses `love`
  // for the thumb.
  async function collect(): Promise<void> {
    if (await favoriteWithToast(page, id)) emit(page.host, 'love_coll', { key1: id, key2: 'coll' });
  }

  return {
    own,
    start,
    edit,
    remove: () => void remove(),
    love: () => void love(),
    collect: () => void collect(),
    back: () => page.windows.close(),
  };
}

/**
 * `icon` feeds two class names, the button's `nd-…` and the glyph's `icon-…`, so a new icon needs
 * a matching style for the glyph. The tests find the buttons by the first.
 */
function BarButton(props: { icon: string; label: string; onClick(): void }) {
  return (
    <button type="button" class={`nd-action nd-${props.icon}`} onClick={props.onClick}>
      <i class={`icon-${props.icon}`} aria-hidden="true" />
      <span>{props.label}</span>
    </button>
  );
}

export function NoteDetail() {
  const { ctl } = usePageController(() => ({}), createNoteDetail);
  const header = useRef<HTMLElement>(null);
  const bar = useRef<HTMLElement>(null);
  useEffect(() => {
    // Runs after the first render, because header and bar can be measured only once they exist.
    // `||` is used rather than `??` so that a measured height of 0 also takes the fallback.
    ctl.start(header.current?.getBoundingClientRect().height || HEADER_H, bar.current?.getBoundingClientRect().height || BAR_H);
  }, []);
  return (
    <div class="nw-window note-detail">
      <NotesHeader headerRef={header} title="笔记详情" onBack={ctl.back} />
      <nav ref={bar} class="nd-bar">
        {ctl.own ? (
          <>
            <BarButton icon="pencil" label="编辑" onClick={ctl.edit} />
            <BarButton icon="bin" label="删除" onClick={ctl.remove} />
          </>
        ) : (
          <>
            <BarButton icon="thumb" label="点赞" onClick={ctl.love} />
            <BarButton icon="star" label="收藏" onClick={ctl.collect} />
          </>
        )}
      </nav>
    </div>
  );
}

// ---- the frame ----

export interface NoteDetailView {
  /**
   * Null until the first load succeeds; a later failure does not set it back.
   */
  note: noteRecord | null;
}

function createNoteDetailF(page: PageContext, view: View<NoteDetailView>) {
  const id = textField(pageParam(page, 'notes-detail-f').bj_id);

  /** A failure leaves what was drawn; only a transport failure says so. */
  async function load(): Promise<void> {
    page.progress.show({ text: '加载中', modal: false });
    // Gives a pair of note and error. The error is tested first, so `view.set` is reached only
    // with a loaded note.
    const [note, err] = await nodedetail(page, 'detail', { id });
    if (err) {
      // The code 'server' marks a refusal by the service, which is passed over in silence; a
      // status 500, for example, does toast.
      if (err.code !== 'server') toastMiddle(page, err.msg);
      return;
    }
    view.set({ note });
  }

  // Listening starts before the first load, so a save announced while that load is running is not
  // missed.
  function start(): void {
    // The edit window saved this note.
    listen(page, 'bjxq', () => void load());
    void load();
  }

  // `index` counts in the list `notePictures` makes of the note. `NoteBody` must number its images
  // from that same list, or a tap would open another picture.
  function picture(index: number): void {
    const n = view.now.note;
    if (n) openViewer(page, notePictures(n.imgPath), index);
  }

  function task(): void {
    const n = view.now.note;
    if (n) jump_task(page, String(n.taskprogress), n.courseId, n.taskId);
  }

  return { start, picture, task };
}

/**
 * Texts are passed as children, so markup inside a note appears as plain characters. `voice` is
 * null both without a clip and when `mediaUrl` does not accept its path, and as the player's key
 * it makes a changed clip start a new player.
 */
function NoteBody(props: { note: noteRecord; onPicture(i: number): void; onTask(): void }) {
  const n = props.note;
  const voice = hasVoice(n) ? mediaUrl(n.soundPath) : null;
  // Empty when there is nothing to jump to, which hides the button; a video position of 75 gives
  // 01:15.
  const point = taskPoint(n);
  return (
    <article class="nd-note">
      {n.chaptername !== '' && <p class="nd-chapter">{n.chaptername}</p>}
      {n.content !== '' && <p class="nd-content">{n.content}</p>}
      {voice !== null && <VoicePlayer key={voice} url={voice} time={n.soundlen} class="nd-voice" />}
      <div class="nd-pics">
        {notePictures(n.imgPath).map((p, i) => {
          // A picture without a URL is left out, but the others keep their index for the viewer.
          // The index in the key tells two equal paths apart.
          const url = mediaUrl(p);
          return url === null ? null : <img key={`${i}:${p}`} class="nd-pic" src={url} alt="" loading="lazy" onClick={() => props.onPicture(i)} />;
        })}
      </div>
      <footer class="nd-foot">
        {point !== '' && (
          <button type="button" class="nd-task" onClick={props.onTask}>
            <i class="icon-play" aria-hidden="true" />
            {point}
          </button>
        )}
        <span class="note-date">{noteDate(n.updateTime)}</span>
        <span class="note-time">{noteTime(n.updateTime)}</span>
        <span class="note-author">{n.nikeName}</span>
      </footer>
    </article>
  );
}

export function NoteDetailF() {
  const { view, ctl } = usePageController((): NoteDetailView => ({ note: null }), createNoteDetailF);
  useEffect(() => ctl.start(), []);
  // Draws an empty box until the first note has arrived.
  return <div class="note-detail-f">{view.note && <NoteBody note={view.note} onPicture={ctl.picture} onTask={ctl.task} />}</div>;
}
