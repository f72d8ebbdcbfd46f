// `course-note-detail`: the header of a note's detail in the course note pane ("笔记详情"), over the
// detail body. The member's own note offers delete and edit, another member's favourite and praise.
import { useEffect } from 'preact/hooks';
import { listen, openFrame, pageParam } from '../../core/contract.ts';
import { usePageController } from '../../core/page.ts';
import { commonFun } from '../../core/request.ts';
import { scalarText } from '../../core/values.ts';
import type { PageContext } from '../../host/types.ts';
import { removeFromLists } from '../../shell/tablet/helpers.ts';
import { confirmDelete, favoriteWithToast, praiseWithToast } from '../actions.ts';
import { textField } from '../records.ts';
import { closeSelf } from './frames.ts';
import { contentRect, openHeader, stripHeight } from './paneAreas.ts';
import '../icons.css';
import '../notes.css';
import './coursePane.css';

/** Set by a saved edit: leaving the detail reloads the chapter's lists. */
export const NOTE_CHANGE = 'courseNoteChange';

/**
 * Decides once, when the frame opens, whether the note belongs to the signed-in member, and from
 * that which pair of buttons the header shows.
 */
function createCourseNoteDetail(page: PageContext) {
  const param = pageParam(page, 'course-note-detail');
  const id = scalarText(param.id);
  const memberId = textField(commonFun(page).getstor('memberId'));
  // The empty test matters: without it, a missing member id and a note without an author would
  // both be empty text and count as a match, offering delete and edit.
  const own = memberId !== '' && scalarText(param.memberId) === memberId;

  function start(): void {
    // The event leaves by the same path as the back button, so a pending list reload is not
    // missed.
    listen(page, 'closeFrameAll', back);
    // The frame has its own name but runs the `note-detail` page; the cast gives it that page's
    // parameter type. `back` and the note editor close this frame by the same name, so the three
    // must change together.
    openFrame(page, {
      name: 'course-note-detail-f' as 'note-detail',
      page: 'note-detail',
      param: { ...param },
      rect: contentRect(page),
      background: 'white',
      bounce: false,
      delayMs: 200,
    });
  }

  function back(): void {
    // Set to "1" by the editor after a saved edit. The old list group and header are then closed
    // and `course-note` is opened afresh with this note's parameters, so the lists load again.
    // Clearing the flag keeps the next visit to a detail from reloading for nothing.
    if (page.host.text.get(NOTE_CHANGE) === '1') {
      page.groups.close('noteFrameGroup');
      page.frames.close('course-note');
      openHeader(page, 'course-note', { ...param });
      page.host.text.set(NOTE_CHANGE, '');
    }
    // Runs with or without a reload: first the body, then this header.
    page.frames.close('course-note-detail-f');
    closeSelf(page);
  }

  async function remove(): Promise<void> {
    const done = await confirmDelete(page, { id, type: 'note', progress: '删除中', refused: '笔记删除接口异常' });
    // Every other outcome, such as a refusal, ends here and leaves the detail open with the lists
    // untouched.
    if (done !== 'deleted') return;
    // Awaited so that both lists have been dealt with before the detail goes away and uncovers
    // them.
    await removeFromLists(page.host, page.window, ['course-note-all', 'course-note-me'], id);
    // Leaves through `back`, so an edit saved earlier in the same detail still reloads the lists.
    page.setTimeout(back, 300);
  }

  return {
    start,
    back,
    own,
    // The promise is dropped on purpose: the button's handler expects no result.
    remove: () => void remove(),
    // All the note's parameters go along, because the editor sends the id, task fields and the
    // course and chapter names back with the save.
    edit: () => openHeader(page, 'course-note-edit', { editNew: 'edit', ...param }),
    favourite: () => void favoriteWithToast(page, id, { tablet: true }),
    // The tablet request wants the signed-in member as `userId`, not the note's author.
    praise: () => void praiseWithToast(page, 'tablet', { id, userId: memberId }),
    stripHeight: stripHeight(page),
  };
}

export default function CourseNoteDetail() {
  const { ctl } = usePageController(() => ({}), createCourseNoteDetail);
  useEffect(() => ctl.start(), []);
  return (
    <header class="tcn-head tcn-detail" style={{ height: `${ctl.stripHeight}px` }}>
      <button type="button" class="tcn-back" aria-label="返回" onClick={ctl.back} />
      <h2 class="tcn-title">笔记详情</h2>
      <div class="tcn-buttons">
        {ctl.own ? (
          <>
            <button type="button" class="tcn-icon tcn-trash" aria-label="删除" onClick={ctl.remove} />
            <button type="button" class="tcn-icon tcn-edit" aria-label="编辑" onClick={ctl.edit} />
          </>
        ) : (
          <>
            <button type="button" class="tcn-icon tcn-star" aria-label="收藏" onClick={ctl.favourite}>
              <i class="icon-star" aria-hidden="true" />
            </button>
            <button type="button" class="tcn-icon tcn-thumb" aria-label="点赞" onClick={ctl.praise}>
              <i class="icon-thumb" aria-hidden="true" />
            </button>
          </>
        )}
      </div>
    </header>
  );
}
