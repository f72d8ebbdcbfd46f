// The course window's first pane: the header `course-chapter` ("课程章节", the trash and its two
// buttons) over the chapter list `course-chapter-f`.
import { useEffect, useMemo } from 'preact/hooks';
import { emit, listen } from '../../core/contract.ts';
import { usePageController, type View } from '../../core/page.ts';
import { emptyPicture, SizedPage } from '../../core/widgets/index.ts';
import { usePage } from '../../host/page.tsx';
import type { PageContext } from '../../host/types.ts';
import { TabletHeader } from '../../shell/tablet/header.tsx';
import { myFrame, tabletLayout } from '../../shell/tablet/layout.ts';
import { ChapterTree, type TreeSelect } from '../../study/chapterTree.tsx';
import { createCourseChapterF, initialChapterList } from './courseChapterCtl.ts';
import './courseChapter.css';

/**
 * The header owns nothing but its `choosing` flag. The list lives in a separate frame and follows
 * through `del_cache`: type 1 starts choosing, 2 drops it, 3 deletes the ticked chapters.
 */
function createCourseChapter(page: PageContext, view: View<{ choosing: boolean }>) {
  const show = (choosing: boolean): void => view.set({ choosing });
  const del_cache = (type: 1 | 2 | 3): void => emit(page.host, 'del_cache', { type });
  return {
    start(): void {
      myFrame(page, 'course-chapter-f', 'small', true);
      // The list sends this once a deletion is finished and its tree reloaded. The spelling of the
      // name has to match the list's `emit`.
      listen(page, 'cancle_del', () => show(false));
    },
    trash(): void {
      show(true);
      del_cache(1);
    },
    cancel(): void {
      show(false);
      del_cache(2);
    },
    // The buttons switch back at once instead of waiting for the list, which sends no `cancle_del`
    // when none of the ticked chapters can be deleted.
    remove(): void {
      show(false);
      del_cache(3);
    },
  };
}

export default function CourseChapter() {
  const page = usePage();
  const { view, ctl } = usePageController(() => ({ choosing: false }), createCourseChapter);
  useEffect(() => ctl.start(), []);
  // The pane header's strip: what the course window keeps above its panes beyond the title strip.
  const l = tabletLayout(page.host);
  return (
    <div class="course-chapter" style={{ height: `${l.headSh - l.headLh}px` }}>
      <TabletHeader title="课程章节">
        <button type="button" class="cc-trash" aria-label="删除" hidden={view.choosing} onClick={ctl.trash} />
        <button type="button" class="cc-cancel" hidden={!view.choosing} onClick={ctl.cancel}>
          取消
        </button>
        <button type="button" class="cc-batch" hidden={!view.choosing} onClick={ctl.remove}>
          批量删除
        </button>
      </TabletHeader>
    </div>
  );
}

export function CourseChapterF() {
  const { view, ctl } = usePageController(initialChapterList, createCourseChapterF);
  useEffect(() => ctl.start(), []);
  // `onTick` can stay out of the dependencies because `tick` reads the present ticks through
  // `view.now`, not from the render it was created in.
  const select = useMemo(
    (): TreeSelect => ({ sel: view.sel, deleting: view.deleting, ticked: view.ticked, onTick: ctl.tick }),
    [view.sel, view.deleting, view.ticked],
  );
  // While `face` is 'none' neither branch matches, so the pane stays blank until the first load
  // settles. Keying the tree by `drawn` mounts a new one per successful load, which unfolds its
  // groups; ticks and dots change without a remount.
  return (
    <SizedPage class="course-chapter-f">
      {view.face === 'empty' && (
        <div class="cc-empty">
          <img src={emptyPicture} alt="" />
        </div>
      )}
      {view.face === 'tree' && (
        <ChapterTree
          key={view.drawn}
          mode="course-list"
          rows={view.rows}
          dots={view.dots}
          rings={view.rings}
          select={select}
          onChapter={ctl.next}
          onRing={ctl.down}
        />
      )}
    </SizedPage>
  );
}
