/*
 * Draws the tablet menu as two separate pages that share one list of entries, the titles of
 * `SECTIONS` followed by "设置". Neither page opens a section itself: a tap is sent out as an app
 * event, and whoever listens does the switching. `Slider` also keeps the active entry and the
 * member's avatar in its view, while `SliderMenu` keeps no state.
 */
import { useEffect } from 'preact/hooks';
import { emit } from '../../core/contract.ts';
import { mediaUrl } from '../../core/media.ts';
import { usePageController, type View } from '../../core/page.ts';
import { commonFun } from '../../core/request.ts';
import type { PageContext } from '../../host/types.ts';
import { SECTIONS } from './dashboardCtl.ts';
import defaultAvatar from './avatar.svg';
import './dashboard.css';

interface SliderView {
  /** The entry marked active; null: none. */
  active: number | null;
  /**
   * Null until `start` has read the stored value; the default picture is drawn as long as it is
   * null.
   */
  avatar: string | null;
}

function createSlider(page: PageContext, v: View<SliderView>) {
  return {
    start(): void {
      v.set({ avatar: mediaUrl(commonFun(page).get_loc_val('mine', 'avatar')) });
    },
    set_index(index: number): void {
      // The number is the entry's position in `SECTIONS`, so reordering that list changes what
      // listeners receive.
      emit(page.host, 'hashomepage', { sethomepage: index });
      v.set({ active: index });
    },
    set_info(): void {
      emit(page.host, 'hashomeset', {});
    },
  };
}

function createSliderMenu(page: PageContext) {
  return {
    // Also gets 6 from "设置", which therefore goes out as `hashomepage` here, not as `hashomeset`.
    set_index(index: number): void {
      emit(page.host, 'hashomepage', { sethomepage: index });
    },
  };
}

/**
 * Entries are marked by comparing positions, so a null `active` matches none of them.
 */
function Entries(props: { active: number | null; onEntry: (i: number) => void; onSet: () => void }) {
  return (
    <>
      {SECTIONS.map((s, i) => (
        <button
          type="button"
          key={s.pane}
          class={`tablet-menu-item${props.active === i ? ' on' : ''}`}
          aria-current={props.active === i ? 'page' : undefined}
          onClick={() => props.onEntry(i)}
        >
          {s.title}
        </button>
      ))}
      <button type="button" class="tablet-menu-item tablet-menu-set" onClick={props.onSet}>
        设置
      </button>
    </>
  );
}

/** `slider`: the tablet menu as a page of its own; "学习中心" is active at start. */
export default function Slider() {
  const { view: v, ctl } = usePageController((): SliderView => ({ active: 0, avatar: null }), createSlider);
  useEffect(() => ctl.start(), []);
  return (
    <nav class="tablet-menu slider">
      <div class="tablet-menu-top">
        <span class="tablet-avatar">
          <img src={v.avatar ?? defaultAvatar} alt="" />
        </span>
      </div>
      <Entries active={v.active} onEntry={ctl.set_index} onSet={ctl.set_info} />
    </nav>
  );
}

/** `slider-menu`: the same entries with the default avatar; "设置" is entry 6; nothing is marked. */
export function SliderMenu() {
  const { ctl } = usePageController(() => ({}), createSliderMenu);
  return (
    <nav class="tablet-menu slider-menu">
      <div class="tablet-menu-top">
        <span class="tablet-avatar">
          <img src={defaultAvatar} alt="" />
        </span>
      </div>
      <Entries active={null} onEntry={ctl.set_index} onSet={() => ctl.set_index(6)} />
    </nav>
  );
}
