// "讨论详情": the header over the detail frame and the editor bar in its reply layout. The frame draws
// the discussion and its replies as numbered floors, twenty a page, under whatever frame name its
// window gives it (the tablet headers reuse it).
import { useEffect } from 'preact/hooks';
import { callPage, emit, handOnParam, listen, open, pageParam, provide } from '../core/contract.ts';
import { fetchedLoad } from '../core/fetchedLoad.ts';
import { PULL_TEXTS, createListKit } from '../core/listKit.ts';
import { mediaUrl } from '../core/media.ts';
import { usePageController, type View } from '../core/page.ts';
import { scalarText } from '../core/values.ts';
import { VoicePlayer, editorFrame, emptyPicture } from '../core/widgets/index.ts';
import type { PageContext } from '../host/types.ts';
import { confirmDelete } from '../notes/actions.ts';
import { hasVoice } from '../notes/draw.ts';
import { textField } from '../notes/records.ts';
import { Tiles } from '../notes/rows.tsx';
import { isMine } from '../questions/detailPages.ts';
import { ReplyDetailHeader, TrashIcon } from '../questions/header.tsx';
import { Picture, ReplyCount, When } from './cards.tsx';
import type { discussDetail, discussReply } from './records.ts';
import { discussdetail } from './service.ts';
import './talk.css';

/**
 * Used both for the request size and for the first floor of a page. The two must stay equal, or
 * floors would overlap or leave gaps between pages.
 */
const PAGE_SIZE = 20;
const CLOSE_AFTER_DELETE_MS = 800;

/**
 * Controller of the window around the frame. `own` is worked out once from the `memberId` in the
 * parameters, so a later change of account does not alter the buttons of an open window.
 */
function createTalkDetail(page: PageContext) {
  const param = pageParam(page, 'talk-detail');
  const own = isMine(page, param.memberId);

  // Runs with the header and editor elements, which `editorFrame` needs for placing the detail
  // frame. The device's back key is bound to the same `my_close` as the arrow, so both ways out
  // reload the lists.
  function start(els: { header: HTMLElement | null; editor: HTMLElement | null }): void {
    editorFrame(page, 'talk-detail-f', '', els);
    listen(page, 'keyback', my_close);
  }

  // Asks the tab and the board to reload and then closes. The calls are not awaited, so a slow
  // list cannot delay the closing.
  function my_close(): void {
    void callPage(page.host, { window: 'course-studying-top', frame: 'course-talk-f' }, 'getData', 1);
    void callPage(page.host, { window: 'course-talk-top', frame: 'course-talk-moref' }, 'reloadFirst');
    page.windows.close();
  }

  // Goes on for the result 'deleted' alone; after a cancel or a refusal the window stays as it is.
  async function remove(): Promise<void> {
    const done = await confirmDelete(page, { id: textField(param.id), type: 'discuss', progress: '删除中', refused: '讨论删除接口异常' });
    if (done !== 'deleted') return;
    // Sent before the delayed closing, so the lists can reload while this window still covers
    // them.
    emit(page.host, 'my-talk-lx');
    // Closes by name and not through `my_close`, which would ask the lists to reload a second
    // time.
    page.setTimeout(() => page.windows.close('talk-detail'), CLOSE_AFTER_DELETE_MS);
  }

  // Hands this window's own parameters on, so the edit window starts with the same discussion,
  // subject, category and chapter.
  const edit = (): void => open(page, { name: 'editor-talk', param: handOnParam(page, 'talk-detail') });

  return { own, start, my_close, remove, edit };
}

export default function TalkDetail() {
  const { ctl } = usePageController(() => ({}), createTalkDetail);
  return (
    <ReplyDetailHeader title="讨论详情" onBack={ctl.my_close} start={ctl.start}>
      {ctl.own && <button type="button" class="q-header-icon talk-edit-icon" aria-label="编辑" onClick={ctl.edit} />}
      {ctl.own && <TrashIcon onClick={() => void ctl.remove()} />}
    </ReplyDetailHeader>
  );
}

/**
 * `floor` is the number shown, while `key` adds the drawing it belongs to, so 1楼 of a reloaded
 * list is a new row for Preact.
 */
interface FloorRow {
  key: string;
  floor: number;
  r: discussReply;
}

/**
 * Three states: `d` null and `empty` false before the first answer, when nothing is drawn; `empty`
 * true for a discussion that is gone; `d` set once there is something to show.
 */
export interface TalkDetailView {
  d: discussDetail | null;
  rows: FloorRow[];
  empty: boolean;
}

const initialDetail = (): TalkDetailView => ({ d: null, rows: [], empty: false });

/** The shown replies of page `pageNo` with their floors: hidden ones take no number, and each page starts at its own base. */
export function floorsOf(pageNo: number, replys: readonly discussReply[]): Array<{ floor: number; r: discussReply }> {
  // Page 1 starts at 1 and page 2 at (2 - 1) * 20 + 1 = 21. The number rises for shown replies
  // alone, so 20 replies with two hidden give 1 to 18, and the next page still starts at 21.
  let floor = (pageNo - 1) * PAGE_SIZE + 1;
  return replys.flatMap((r) => (r.shown ? [{ floor: floor++, r }] : []));
}

/**
 * Controller of the frame: `kit` asks for a page, `load` fetches it and `draw` puts it into the
 * view. `asked` and `ended` steer the scrolling and are reset together by `reload`.
 */
function createTalkDetailF(page: PageContext, view: View<TalkDetailView>) {
  const param = pageParam(page, 'talk-detail-f');
  /** The last page asked for. */
  let asked = 1;
  // Set by the first page without replies. A page with fewer than 20 does not set it, so one more
  // request follows before the scrolling stops asking.
  let ended = false;
  // Row keys change with each page-1 drawing, so a redrawn list starts from fresh rows.
  let drawing = 0;

  // A refusal draws nothing and says nothing; a transport failure toasts.
  const load = fetchedLoad(page, { fetch: (pageNo) => discussdetail(page, 'detail', { id: scalarText(param.id), pageNo }) }, { draw });
  // The kit's own pull is off because `start` registers one that goes through `reload`, which also
  // resets the page counter and the end mark.
  const kit = createListKit(page, { pageSize: PAGE_SIZE, pull: false, load });

  function draw(pageNo: number, got: discussDetail): void {
    // Counts all replies, hidden ones included, so a page with nothing but hidden replies draws no
    // rows and still lets the next page be asked for.
    if (got.replys.length === 0) ended = true;
    // A function, so the keys are made after `drawing` has gone up; built at once, page 1 would
    // reuse the keys of the drawing before.
    const rows = (): FloorRow[] => floorsOf(pageNo, got.replys).map((x) => ({ ...x, key: `${drawing}:${x.floor}` }));
    if (pageNo === 1) {
      drawing += 1;
      // A discussion that no longer exists: the empty state only, nothing drawn from the reply.
      if (got.id === '') return void view.set({ d: null, rows: [], empty: true });
      view.set({ d: got, empty: false, rows: rows() });
      return;
    }
    // Later pages are added to the rows already there. With no discussion in the view they are
    // dropped, since their floors would have nothing to belong to.
    if (got.replys.length > 0 && view.now.d !== null) view.set({ rows: [...view.now.rows, ...rows()] });
  }

  // Both marks are reset before the request, so a list that had reached its end can scroll on
  // again and the next bottom asks for page 2.
  function reload(): void {
    ended = false;
    asked = 1;
    kit.getData(1);
  }

  // The provided call, the host event and the pull all lead to the same `reload`; the scroll
  // handler goes on counting from wherever that left off.
  function start(): void {
    provide(page, 'talk-detail-f', 'reload', reload);
    listen(page, 'talk_detail_f_lx', reload);
    page.pullToRefresh(PULL_TEXTS, reload);
    page.onScrollBottom(() => {
      if (ended) return;
      asked += 1;
      kit.getData(asked);
    });
    kit.start();
  }

  return { start };
}

/**
 * Draws nothing unless `hasVoice` accepts the pair and `mediaUrl` gives an address; a path with a
 * length of 0 therefore shows no player.
 */
function Clip(props: { soundPath: string; soundlen: number }) {
  const url = hasVoice(props) ? mediaUrl(props.soundPath) : null;
  return url === null ? null : <VoicePlayer url={url} time={props.soundlen} class="talk-voice" />;
}

/**
 * An empty title or content leaves out its whole element, so no blank heading or paragraph takes
 * up space.
 */
function DiscussionBlock(props: { d: discussDetail }) {
  const { d } = props;
  return (
    <section class="td-block">
      <div class="talk-author">
        <Picture path={d.headImg} class="talk-avatar" />
        <span class="talk-nick">{d.nikeName}</span>
        <Picture path={d.levelimg} class="talk-level" />
        <ReplyCount count={d.replyCount} />
      </div>
      <When time={d.updateTime} />
      {d.title !== '' && <h2 class="td-title">{d.title}</h2>}
      {d.content !== '' && <p class="td-content">{d.content}</p>}
      <Clip soundPath={d.soundPath} soundlen={d.soundlen} />
      <Tiles imgPath={d.imgPath} />
    </section>
  );
}

function Reply(props: { row: FloorRow }) {
  const { r, floor } = props.row;
  return (
    <li class="td-reply">
      <div class="talk-author">
        <Picture path={r.headImg} class="talk-avatar" />
        {r.nikeName !== '' && <span class="talk-nick">{r.nikeName}</span>}
        <Picture path={r.levelimg} class="talk-level" />
        <span class="td-floor">{`${floor}楼`}</span>
      </div>
      <When time={r.updateTime} />
      {r.content !== '' && <p class="td-content">{r.content}</p>}
      <Clip soundPath={r.soundPath} soundlen={r.soundlen} />
      <Tiles imgPath={r.imgPath} />
    </li>
  );
}

export function TalkDetailF() {
  const { view, ctl } = usePageController(initialDetail, createTalkDetailF);
  // The empty dependency list runs `start` once per mounted frame; running it again would register
  // the listeners and handlers twice.
  useEffect(() => ctl.start(), []);
  return (
    <div class="talk-list td">
      {view.empty && (
        <div class="talk-empty">
          <img src={emptyPicture} alt="" />
        </div>
      )}
      {view.d && <DiscussionBlock d={view.d} />}
      {view.d && (
        <ul class="td-replies">
          {view.rows.map((row) => (
            <Reply key={row.key} row={row} />
          ))}
        </ul>
      )}
    </div>
  );
}
