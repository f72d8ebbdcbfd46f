import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { usePage } from '../../host/page.tsx';
import type { Host } from '../../host/types.ts';
import { setPageRoot } from './pageRoot.ts';
import './widgets.css';

/**
 * The portrait screen size: measured once per installation and form factor, by the first page that
 * asks (`root`, at start-up), and read from the small text store by every page after it, landscape
 * ones included. A start in the other form (phone or tablet) measures again.
 */
export function winSize(host: Host): { winW: number; winH: number } {
  const w = Number(host.text.get('winW'));
  const h = Number(host.text.get('winH'));
  const form = host.device.formFactor;
  // Sizes stored before the form was kept beside them are a phone's.
  const sameForm = (host.text.get('winForm') ?? 'phone') === form;
  if (w > 0 && h > 0 && sameForm) return { winW: w, winH: h };
  const s = host.screen.portraitSize();
  host.text.set('winW', String(s.w));
  host.text.set('winH', String(s.h));
  host.text.set('winForm', form);
  return { winW: s.w, winH: s.h };
}

/**
 * An element's laid-out size, as its page sees it. On a phone-sized screen a landscape window is the
 * portrait screen turned by a transform, and on-screen boxes (`getBoundingClientRect`) stand sideways.
 */
export function boxSize(el: Element | null): { w: number; h: number } {
  const box = el as HTMLElement | null;
  return { w: box?.offsetWidth ?? 0, h: box?.offsetHeight ?? 0 };
}

/**
 * The height of a turned (landscape) window: the portrait width on a phone. A tablet stays landscape,
 * so its stored size is already the turned one and the height is the shorter side.
 */
export function landscapeH(host: Host): number {
  const { winW, winH } = winSize(host);
  return Math.min(winW, winH);
}

/** Square picture boxes: every `js-WEqualH` element takes its computed height as its width. */
export function wEqualH(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLElement>('.js-WEqualH')) {
    const h = Number.parseFloat(getComputedStyle(el).height) || el.getBoundingClientRect().height;
    if (h > 0) el.style.width = `${h}px`;
  }
}

/**
 * The root element of a screen, doing what every page does at load: it carries the `systemType`
 * class (styles differ by system), squares the `js-WEqualH` boxes it starts with, and makes sure
 * `winW` and `winH` are stored. The rem rule itself is set once for the whole screen by the host.
 */
export function SizedPage(props: { class?: string; children?: ComponentChildren }) {
  const page = usePage();
  const ref = useRef<HTMLDivElement>(null);
  const system = page.host.text.get('systemType') ?? '';
  useLayoutEffect(() => {
    winSize(page.host);
    const el = ref.current;
    setPageRoot(page, el);
    if (el) wEqualH(el);
    return () => setPageRoot(page, null);
  }, []);
  const cls = ['sized-page', system, props.class ?? ''].filter((c) => c !== '').join(' ');
  return (
    <div ref={ref} class={cls}>
      {props.children}
    </div>
  );
}
