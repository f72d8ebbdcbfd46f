// The swipe carousel: swiper behind one small component. Only the screens that show one import it, so
// swiper and its bundled stylesheet travel in their chunks. Arrows are our own buttons; the number strip,
// where a screen has one, is the screen's and moves the carousel through its control.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import Swiper from 'swiper';
import 'swiper/css';
import './carousel.css';

/** The member's moves land in about this time; a screen's own moves give theirs. */
const SWIPE_MS = 300;

export interface CarouselControl {
  /** Moves to a slide (clamped to the slides there are); `notify` false keeps the change-end callback quiet. */
  slideTo(index: number, speedMs: number, notify: boolean): void;
  /** The slide on screen, from 0. */
  index(): number;
}

export interface CarouselProps {
  /** One element per slide, in order. */
  slides: ComponentChildren[];
  /** After each completed change of slide by the member (swipe, arrow, strip) or a notifying move. */
  onChangeEnd?: (index: number) => void;
  /** A tap on the previous or next arrow, after its move began. */
  onArrow?: () => void;
  /** Handed the control once the carousel runs, and null when it goes. */
  control?: (c: CarouselControl | null) => void;
  class?: string;
}

export interface CarouselMove {
  index: number;
  speedMs: number;
  notify: boolean;
}

interface Asked {
  readonly index: number;
  /** Every move asked of the carousel, the member's too, in order. */
  readonly moves: readonly CarouselMove[];
  /** What a member's swipe to that slide does. */
  swipe(index: number): void;
}

// What each carousel was asked, so page tests can check it where nothing lays out (happy-dom).
const asked = new WeakMap<Element, Asked>();

/** The carousel whose root is `el`: its slide on screen, the moves asked of it, and a stand-in for a swipe. */
export function carouselOf(el: Element | null): Asked | undefined {
  return el ? asked.get(el) : undefined;
}

export function Carousel(props: CarouselProps) {
  const root = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const count = props.slides.length;
  const [index, setIndex] = useState(0);
  const state = useRef({ index: 0, moves: [] as CarouselMove[], swiper: null as Swiper | null });

  const clamp = (i: number): number => Math.max(0, Math.min(Math.trunc(i) || 0, latest.current.slides.length - 1));

  function landed(i: number, notify: boolean): void {
    const before = state.current.index;
    state.current.index = i;
    setIndex(i);
    if (notify && i !== before) latest.current.onChangeEnd?.(i);
  }

  function move(to: number, speedMs: number, notify: boolean): void {
    if (latest.current.slides.length === 0) return;
    const i = clamp(to);
    state.current.moves.push({ index: i, speedMs, notify });
    const sw = state.current.swiper;
    if (sw) {
      // swiper's own change-end event reports a notifying move once it completes.
      if (!notify) state.current.index = i;
      sw.slideTo(i, speedMs, notify);
      if (!notify) setIndex(i);
      return;
    }
    landed(i, notify);
  }

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    asked.set(el, {
      get index() {
        return state.current.index;
      },
      moves: state.current.moves,
      swipe: (i) => move(i, SWIPE_MS, true),
    });
    // Without a laid-out box (a DOM without layout) there is nothing to swipe; the moves stay recorded.
    if (el.clientWidth > 0) {
      const sw = new Swiper(el, {
        speed: SWIPE_MS,
        initialSlide: state.current.index,
        // Page pictures and long questions scroll vertically inside their slide.
        autoHeight: false,
        on: { slideChangeTransitionEnd: (s) => landed(s.activeIndex, true) },
      });
      state.current.swiper = sw;
    }
    const control: CarouselControl = { slideTo: move, index: () => state.current.index };
    latest.current.control?.(control);
    return () => {
      latest.current.control?.(null);
      state.current.swiper?.destroy(true, false);
      state.current.swiper = null;
    };
  }, []);

  // New slides: swiper measures them again; an index past the end falls back to the last one.
  useEffect(() => {
    state.current.swiper?.update();
    if (count > 0 && state.current.index > count - 1) move(count - 1, 0, false);
  }, [count]);

  const arrow = (step: 1 | -1) => () => {
    move(state.current.index + step, SWIPE_MS, true);
    latest.current.onArrow?.();
  };

  return (
    <div ref={root} class={`swiper kit-carousel ${props.class ?? ''}`.trim()} data-index={String(index)}>
      <div class="swiper-wrapper">
        {props.slides.map((s, i) => (
          <div class="swiper-slide" key={i}>
            {s}
          </div>
        ))}
      </div>
      <button type="button" class="kit-carousel-prev" aria-label="上一页" disabled={index <= 0} onClick={arrow(-1)} />
      <button type="button" class="kit-carousel-next" aria-label="下一页" disabled={index >= count - 1} onClick={arrow(1)} />
    </div>
  );
}
