// The cache manager: the window `video-buffer` (header with the trash, "全选" and "取消") over its
// frame `video-cache-f`, the list of what the member downloaded.
import { memo } from 'preact/compat';
import { useEffect, useRef } from 'preact/hooks';
import { emit, listen, openFrame, pageParam } from '../core/contract.ts';
import { useKeyed, usePageController, type Keyed } from '../core/page.ts';
import { textOf } from '../core/values.ts';
import { CircleProgress, emptyPicture, SizedPage, toggleChild } from '../core/widgets/index.ts';
import { usePage } from '../host/page.tsx';
import type { PageContext } from '../host/types.ts';
import { createCache, initialCache, type CacheRow, type CacheView } from './cacheCtl.ts';
import type { RingState } from './downRings.ts';
import '../core/widgets/headerWindow.css';
import './chapterTree.css';
import './cache.css';

/**
 * Fallback height of the header without the status bar, used when measuring gives nothing.
 */
const HEADER_H = 45;

/**
 * Knows only whether delete mode is on. Ticks and deleting belong to the frame, which is reached
 * through the "opena" event, so the two must be kept in step by events in both directions.
 */
function createCacheWindow(page: PageContext, view: { set(p: { choosing: boolean }): void }) {
  const course_id = textOf(pageParam(page, 'video-buffer').course_id);
  // A plain copy of the view's flag, so that showSet can read the current value without waiting
  // for a render.
  let choosing = false;
  const show = (on: boolean): void => {
    choosing = on;
    view.set({ choosing: on });
  };
  // Must run after the header is laid out, because the frame gets exactly the space below it. The
  // height is held at 0 or more for a header taller than the window.
  function start(headerH: number): void {
    const { w, h } = page.windowSize();
    openFrame(page, {
      name: 'video-cache-f',
      param: course_id === '' ? {} : { courseId: course_id },
      rect: { x: 0, y: headerH, w, h: Math.max(0, h - headerH) },
      bounce: true,
      reload: true,
    });
    listen(page, 'keyback', my_close);
    // The frame's way back to list mode. It only hides the buttons and sends nothing, so no event
    // goes round in a circle.
    listen(page, 'cancle_del', () => show(false));
  }
  function my_close(): void {
    // Sent before the window closes, while this page is still there to send it.
    emit(page.host, 'flush_catalog', undefined);
    page.windows.close();
  }
  // The number tells the frame which button was tapped: 1 for the trash, 2 for "取消", 3 for "全选".
  const checkDownlond = (sethomepage: number): void => emit(page.host, 'opena', { sethomepage });
  return {
    start,
    my_close,
    // Sends the same 1 for the first and the second tap, so the frame has to decide by its own
    // mode whether to show the ticks or to delete. The window stays in delete mode after the
    // second tap until "cancle_del" arrives, which keeps the buttons up when nothing was ticked.
    showSet(): void {
      checkDownlond(1);
      if (!choosing) show(true);
    },
    setAll2: (): void => checkDownlond(3),
    setAll1(): void {
      checkDownlond(2);
      show(false);
    },
  };
}

export function CacheWindow() {
  const page = usePage();
  const { view, ctl } = usePageController(() => ({ choosing: false }), createCacheWindow);
  const header = useRef<HTMLElement>(null);
  const pad = page.host.screen.statusBarHeight();
  // A measured height of 0 also takes the fallback; with a status bar of 20 that gives 45 + 20 =
  // 65. The ref is filled by the time the effect runs.
  useEffect(() => ctl.start(header.current?.getBoundingClientRect().height || HEADER_H + pad), []);
  return (
    <div class="hw cache-window">
      <header ref={header} class="hw-header" style={{ paddingTop: `${pad}px` }}>
        <button type="button" class="hw-back" aria-label="返回" onClick={ctl.my_close} />
        <h1 class="hw-title">视频缓存</h1>
        <div class="cache-buttons">
          {view.choosing && (
            <>
              <button type="button" class="cache-all" onClick={ctl.setAll2}>全选</button>
              <button type="button" class="cache-cancel" onClick={ctl.setAll1}>取消</button>
            </>
          )}
          <button type="button" class="cache-trash" aria-label="删除" onClick={ctl.showSet} />
        </div>
      </header>
    </div>
  );
}

const RING_PX = 26;

/**
 * Rings are handed down as a keyed store and not as values, so each Ring can look up its own
 * chapter.
 */
interface RowProps {
  row: CacheRow;
  view: CacheView;
  rings: Keyed<RingState>;
  onTick(row: CacheRow): void;
  onTitle(row: CacheRow): void;
  onRing(row: CacheRow, ring: RingState): void;
}

function Tick({ row, on, onTick }: { row: CacheRow; on: boolean; onTick(row: CacheRow): void }) {
  return <button type="button" class={`cache-tick${on ? ' ticked' : ''}`} data-tick={row.key} aria-pressed={on} onClick={() => onTick(row)} />;
}

/**
 * memo skips the redraw while row, rings and onRing stay the same objects, so these must not be
 * rebuilt on each render. Changes of state arrive through useKeyed.
 */
const Ring = memo(function Ring({ row, rings, onRing }: { row: CacheRow; rings: Keyed<RingState>; onRing(row: CacheRow, ring: RingState): void }) {
  const ring = useKeyed(rings, row.chapterId);
  if (!ring) return null;
  return (
    <>
      <span class={`ct-speed${ring.speed === '' ? ' ct-hidden' : ''}`}>{ring.speed}</span>
      <button type="button" class={`ct-ring ring-${ring.state}`} data-state={ring.state} data-percent={ring.percent} onClick={() => onRing(row, ring)}>
        <CircleProgress kind="down-progress" val={ring.percent} size={RING_PX} />
      </button>
    </>
  );
});

function Row(props: RowProps) {
  const { row, view } = props;
  // A hidden chapter drops out with everything below it, yet it remains in the row data, where
  // "全选" can still tick it.
  if (!row.shown) return null;
  // A key missing from ticks counts as not ticked.
  const on = view.ticks[row.key] === true;
  if (row.leaf)
    return (
      <div class={`ct-leaf ct-level-${row.level}`} data-chapter={row.chapterId}>
        <button type="button" class="ct-open" onClick={() => props.onTitle(row)}>
          <span class="ct-title">{row.title}</span>
        </button>
        {view.deleting ? <Tick row={row} on={on} onTick={props.onTick} /> : <Ring row={row} rings={props.rings} onRing={props.onRing} />}
      </div>
    );
  // A chapter with sub-chapters draws itself recursively and never has a ring. Folding acts on the
  // tapped element through toggleChild and has no field in the props used here.
  return (
    <div class={`ct-group ct-level-${row.level}`} data-chapter={row.chapterId}>
      <dl>
        <dt class="ct-group-row">
          <span class="ct-fold" onClick={(e) => toggleChild(e.currentTarget)}>
            <span class="ct-arrow" aria-hidden="true" />
            <span class="ct-title">{row.title}</span>
          </span>
          {view.deleting && <Tick row={row} on={on} onTick={props.onTick} />}
        </dt>
        <dd>
          {row.children.map((c) => (
            <Row key={c.key} {...props} row={c} />
          ))}
        </dd>
      </dl>
    </div>
  );
}

/**
 * Draws nothing inside the page until face becomes "empty" or "list". A new value of view.drawn
 * remounts the whole list, which also discards changes made directly to its elements.
 */
export function CacheFrame() {
  const { view, ctl } = usePageController(initialCache, createCache);
  useEffect(() => ctl.start(), []);
  return (
    <SizedPage class={`cache${view.deleting ? ' cache-deleting' : ''}`}>
      {view.face === 'empty' && (
        <div class="cache-empty">
          <img src={emptyPicture} alt="" />
        </div>
      )}
      {view.face === 'list' && (
        <div class="chapter-tree cache-list" key={view.drawn}>
          {view.courses.map((c) => {
            const on = view.ticks[c.row.key] === true;
            // One string serves as both the bar's width and the label, so it has to carry its
            // percent sign.
            const pct = view.percents[c.courseId] ?? '0%';
            return (
              <section key={c.courseId} class="cache-course" data-course={c.courseId}>
                <div class="cache-course-row">
                  <span class="cache-course-name">{c.row.title}</span>
                  <span class="cache-bar">
                    <span class="cache-bar-fill" style={{ width: pct }} />
                  </span>
                  <span class="cache-percent">{pct}</span>
                  {view.deleting && <Tick row={c.row} on={on} onTick={ctl.tick} />}
                </div>
                {c.row.children.map((r) => (
                  <Row key={r.key} row={r} view={view} rings={view.rings} onTick={ctl.tick} onTitle={ctl.next} onRing={ctl.down} />
                ))}
              </section>
            );
          })}
        </div>
      )}
    </SizedPage>
  );
}
