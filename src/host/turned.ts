// A landscape screen on a phone-sized viewport is the screen box turned by CSS (`.h-rotated`: rotate(90deg)
// translateY(-100%) about its top left). Layout inside it is in the screen's own frame, but the browser gives
// pointer coordinates in the viewport's, so every swipe would read the member's axes sideways. While the
// screen is turned, the events that reach it carry coordinates in its frame instead.

/** The turned screen an element is drawn in, or null when it stands upright. */
function turnedScreen(el: Element): HTMLElement | null {
  const screen = el.closest<HTMLElement>('.h-screen');
  return screen?.parentElement?.classList.contains('h-rotated') ? screen : null;
}

/** Viewport point → the turned screen's frame. The screen's top left stays where its box starts on the viewport. */
function toScreen(box: DOMRect, vx: number, vy: number): [number, number] {
  return [box.left + (vy - box.top), box.top + (box.right - vx)];
}

/** An element's box in the coordinates its events carry: `getBoundingClientRect`, turned back when the screen is. */
export function screenRect(el: Element): DOMRect {
  const r = el.getBoundingClientRect();
  const screen = turnedScreen(el);
  if (!screen) return r;
  const box = screen.getBoundingClientRect();
  const [x, y] = toScreen(box, r.right, r.top);
  return new DOMRect(x, y, r.height, r.width);
}

// Whether some screen stands turned now: an upright device's every move skips the lookup of its screen.
let anyTurned: () => boolean = () => true;

const EVENTS = [
  'pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'pointerover', 'pointerout', 'pointerenter', 'pointerleave',
  'gotpointercapture', 'lostpointercapture', 'mousedown', 'mousemove', 'mouseup', 'mouseover', 'mouseout', 'mouseenter',
  'mouseleave', 'click', 'dblclick', 'auxclick', 'contextmenu', 'wheel', 'touchstart', 'touchmove', 'touchend', 'touchcancel',
] as const;

type Getter = (this: object) => number;
const getter = (proto: object, name: string): Getter => {
  const g = Object.getOwnPropertyDescriptor(proto, name)?.get;
  if (!g) throw new Error(`no ${name} getter`);
  return g as Getter;
};

/** Gives `o` the client and page coordinates of its viewport point in the turned screen's frame. */
function turnPoint(o: object, proto: object, box: DOMRect, alias: boolean): void {
  // Read through the prototype, so a second turn of the same object starts from the browser's values.
  const cx = getter(proto, 'clientX').call(o);
  const cy = getter(proto, 'clientY').call(o);
  const [x, y] = toScreen(box, cx, cy);
  const px = x + getter(proto, 'pageX').call(o) - cx;
  const py = y + getter(proto, 'pageY').call(o) - cy;
  const values: Record<string, number> = { clientX: x, clientY: y, pageX: px, pageY: py };
  if (alias) Object.assign(values, { x, y });
  for (const [name, v] of Object.entries(values)) Object.defineProperty(o, name, { get: () => v, configurable: true });
}

function turnEvent(e: Event): void {
  if (!anyTurned()) return;
  const target = e.target;
  if (!(target instanceof Element)) return;
  const screen = turnedScreen(target);
  if (!screen) return;
  const box = screen.getBoundingClientRect();
  if (e instanceof MouseEvent) {
    turnPoint(e, MouseEvent.prototype, box, true);
    // A move along the viewport's y is one along the screen's x; one along its x goes against the screen's y.
    const mx = getter(MouseEvent.prototype, 'movementX').call(e);
    const my = getter(MouseEvent.prototype, 'movementY').call(e);
    Object.defineProperty(e, 'movementX', { get: () => my, configurable: true });
    Object.defineProperty(e, 'movementY', { get: () => -mx, configurable: true });
  } else if (typeof TouchEvent !== 'undefined' && e instanceof TouchEvent) {
    for (const list of [e.touches, e.changedTouches, e.targetTouches]) {
      for (const t of Array.from(list)) turnPoint(t, Touch.prototype, box, false);
    }
  }
}

/**
 * Installs the turn on the whole document, in the capture phase at the window, so it runs before any
 * listener of the screens or their kits (swiper listens on the document). Events outside a turned screen
 * (the dev panel, an upright screen) keep the browser's values; `turned` says cheaply whether any screen
 * stands turned at all. Answers the undo.
 */
export function turnPointerEvents(win: Window, turned: () => boolean = () => true): () => void {
  anyTurned = turned;
  for (const type of EVENTS) win.addEventListener(type, turnEvent, { capture: true, passive: true });
  return () => {
    for (const type of EVENTS) win.removeEventListener(type, turnEvent, { capture: true });
  };
}
