// The list gestures as page tests make them on a page's scroll container (its `.h-page`).

/** A pull far enough down that letting go refreshes. */
export function pullDown(el: HTMLElement): void {
  el.dispatchEvent(new PointerEvent('pointerdown', { clientY: 100 }));
  el.dispatchEvent(new PointerEvent('pointermove', { clientY: 200 }));
  el.dispatchEvent(new PointerEvent('pointerup', { clientY: 200 }));
}

/** Leaves the bottom, then reaches it: one "scrolled to the bottom". */
export function reachBottom(el: HTMLElement): void {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 5000 });
  el.dispatchEvent(new Event('scroll'));
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 0 });
  el.dispatchEvent(new Event('scroll'));
}
