/*
 * Shows a list of pictures one at a time in a full-screen dialog. Pointer events feed a drag
 * offset that moves the track under the finger, and on release the travel decides between a step
 * to a neighbour and a snap back. The click that follows closes the viewer unless the pointer had
 * moved. The picture shown is held here and each change is told to the caller, while closing is
 * left to the caller.
 */
import { useRef, useState } from 'preact/hooks';

export interface ViewerProps {
  urls: string[];
  index: number;
  onIndex: (index: number) => void;
  onClose: () => void;
}

/** Horizontal travel (px) that turns a drag into a swipe; less than TAP is a tap. */
const SWIPE = 50;
const TAP = 10;

// The full-screen picture viewer: swipe or the arrows move between pictures, a tap closes it
// (the back key and Escape close it through the host).
export function Viewer({ urls, index, onIndex, onClose }: ViewerProps) {
  // The index prop counts only at mount; later changes to it do not move the viewer.
  const [i, setI] = useState(index);
  const [drag, setDrag] = useState(0);
  const start = useRef<{ x: number; y: number } | null>(null);
  const moved = useRef(false);
  const n = urls.length;

  const go = (to: number): void => {
    // No wrap-around: a step past either end is ignored and onIndex is not called.
    if (to < 0 || to >= n || to === i) return;
    setI(to);
    onIndex(to);
  };

  return (
    <div
      class="h-viewer"
      role="dialog"
      aria-modal="true"
      aria-label="图片查看"
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY };
        moved.current = false;
      }}
      onPointerMove={(e) => {
        if (!start.current) return;
        const dx = e.clientX - start.current.x;
        if (Math.abs(dx) > TAP) moved.current = true;
        setDrag(dx);
      }}
      onPointerUp={(e) => {
        const s = start.current;
        start.current = null;
        setDrag(0);
        if (!s) return;
        const dx = e.clientX - s.x;
        const dy = e.clientY - s.y;
        // Moves are only watched sideways, so a vertical drag is caught here; without this its
        // click would close the viewer.
        if (Math.abs(dx) > TAP || Math.abs(dy) > TAP) moved.current = true;
        // Travel of -60 across and 20 down goes to the next picture; -60 and 80 is mostly vertical
        // and changes nothing.
        if (Math.abs(dx) >= SWIPE && Math.abs(dx) > Math.abs(dy)) go(dx < 0 ? i + 1 : i - 1);
      }}
      onPointerCancel={() => {
        start.current = null;
        setDrag(0);
      }}
      onClick={() => {
        // A drag ends with a click too; only a tap closes.
        if (moved.current) {
          moved.current = false;
          return;
        }
        onClose();
      }}
    >
      <div
        class={`h-viewer-track${drag === 0 ? '' : ' h-viewer-dragging'}`}
        style={{ transform: `translateX(calc(${-i * 100}% + ${drag}px))` }}
      >
        {urls.map((u, k) => (
          <div class="h-viewer-slide" key={k}>
            <img src={u} alt={`图片 ${k + 1}`} draggable={false} />
          </div>
        ))}
      </div>
      {n > 1 && (
        <>
          <button
            type="button"
            class="h-viewer-prev"
            aria-label="上一张"
            disabled={i === 0}
            onPointerDown={(e) => e.stopPropagation()}
            onPointerUp={(e) => e.stopPropagation()}
            onClick={(e) => {
              // Without this the click would reach the dialog's handler and close the viewer.
              e.stopPropagation();
              go(i - 1);
            }}
          >
            ‹
          </button>
          <button
            type="button"
            class="h-viewer-next"
            aria-label="下一张"
            disabled={i === n - 1}
            onPointerDown={(e) => e.stopPropagation()}
            onPointerUp={(e) => e.stopPropagation()}
            onClick={(e) => {
              // Kept from the dialog's closing click, as on the other arrow.
              e.stopPropagation();
              go(i + 1);
            }}
          >
            ›
          </button>
        </>
      )}
      <div class="h-viewer-index">
        {i + 1}/{n}
      </div>
    </div>
  );
}
