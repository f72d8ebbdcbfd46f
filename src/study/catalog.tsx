/*
 * Draws the catalogue page from the view its controller keeps: nothing at first, then, depending
 * on the load, a picture or a cache button above the chapter tree. Taps go straight to the
 * controller, whose view changes come back as a new drawing.
 */
import { useEffect } from 'preact/hooks';
import { usePageController } from '../core/page.ts';
import { SizedPage } from '../core/widgets/index.ts';
import { ChapterTree } from './chapterTree.tsx';
import { createCatalog, initialCatalog } from './catalogCtl.ts';
import emptyPicture from './catalog-empty.svg';
import './catalog.css';

export default function Catalog() {
  const { view, ctl } = usePageController(initialCatalog, createCatalog);
  // The empty dependency list runs `start` once per mount, so its handlers are registered a single
  // time.
  useEffect(() => ctl.start(), []);
  return (
    <SizedPage class="catalog">
      {view.face === 'empty' && (
        <div class="catalog-empty">
          <img src={emptyPicture} alt="" />
        </div>
      )}
      {view.face === 'tree' && (
        <>
          <button type="button" class="catalog-header" onClick={ctl.to_cache}>
            <span class="catalog-header-title">课程缓存管理</span>
            <span class="catalog-space">{`可用空间${view.space}MB`}</span>
          </button>
          <ChapterTree
            key={view.drawn}
            mode="catalog"
            rows={view.rows}
            dots={view.dots}
            rings={view.rings}
            onChapter={ctl.next}
            onRing={ctl.down}
          />
        </>
      )}
    </SizedPage>
  );
}
