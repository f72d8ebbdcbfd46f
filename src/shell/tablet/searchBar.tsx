// The tablet search bar, one header piece for every pane that searches: a header's controller makes
// it with `createSearchBar`, its search icon runs `showSearchBar` with the pane's type, and the header
// draws `<SearchBar bar={...} />`. "搜索" is the shell's `goSearch`; "取消" puts the pane's lists back.
import { emit, handOnParam, openFrame, openGroup } from '../../core/contract.ts';
import { keyedView, useKeyed } from '../../core/page.ts';
import type { PageContext } from '../../host/types.ts';
import type { searchType } from './contract.ts';
import { contentRect } from './layout.ts';
import { goSearch } from './search.ts';
import './searchBar.css';

interface BarState {
  shown: boolean;
  /** What the member typed; it stays through "取消". */
  text: string;
}

export interface SearchBarOptions {
  /** `note_search`: marks the tab button of the trees' index. */
  markTab?: (index: number) => void;
}

/** The question pane's two lists in their group, the pane's parameter handed on; a swipe marks the tab. */
export function openAnswerGroup(page: PageContext): void {
  const param = handOnParam(page, 'course-answer-me');
  openGroup(page, {
    name: 'answerFrameGroup',
    rect: contentRect(page),
    index: 0,
    preload: 1,
    swipe: true,
    frames: [{ name: 'course-answer-all', param }, { name: 'course-answer-me', param }],
    onIndexChange: (i) => emit(page.host, 'hasAnswerTab', { key1: i }),
  });
}

export function createSearchBar(page: PageContext, o: SearchBarOptions = {}) {
  const { host } = page;
  const state = keyedView<BarState>();
  state.reset({ bar: { shown: false, text: '' } });
  const now = (): BarState => state.get('bar') ?? { shown: false, text: '' };
  const set = (patch: Partial<BarState>): void => state.set({ bar: { ...now(), ...patch } });
  let remembered: searchType | '' = '';

  /** Closes a list frame and opens it again in the pane, reloaded, from its first page. */
  function reopen(name: 'course-talk-f' | 'course-talk-me-f'): void {
    page.frames.close(name);
    openFrame(page, { name, param: handOnParam(page, name), rect: contentRect(page), reload: true, bounce: true, delayMs: 200 });
  }

  // A group reopened at its first tab: the mark goes there too.
  function restore(): void {
    switch (remembered) {
      case 'note':
        page.frames.hide('my-note-list-f');
        emit(host, 'f_xg');
        return;
      case 'answer':
        emit(host, 'answer_f_lx');
        return;
      case 'note_search': {
        const param = handOnParam(page, 'course-note-chapter-all');
        page.frames.close('course-note-all');
        page.groups.close('chapterFrameGroup');
        openGroup(page, {
          name: 'chapterFrameGroup',
          rect: contentRect(page),
          index: 0,
          preload: 0,
          swipe: true,
          frames: [{ name: 'course-note-chapter-all', param }, { name: 'course-note-chapter-me', param }],
          onIndexChange: (i) => o.markTab?.(i),
        });
        o.markTab?.(0);
        return;
      }
      case 'answer_search': {
        page.frames.close('course-answer-all');
        page.groups.close('answerFrameGroup');
        openAnswerGroup(page);
        emit(host, 'hasAnswerTab', { key1: 0 });
        return;
      }
      case 'talk_search':
        reopen('course-talk-f');
        return;
      case 'talk_search_m':
        reopen('course-talk-me-f');
        return;
      case '':
        return;
    }
  }

  return {
    state,
    get searchType(): searchType | '' {
      return remembered;
    },
    /** The pane's search icon. */
    showSearchBar(type: searchType): void {
      remembered = type;
      set({ shown: true });
    },
    /** "取消": hides the bar, then puts back the lists of the remembered type. */
    hideSearchBar(): void {
      set({ shown: false });
      restore();
    },
    /** Hides the bar alone, when its header shows another section. */
    fold(): void {
      set({ shown: false });
    },
    input(text: string): void {
      set({ text });
    },
    search(): Promise<void> {
      return goSearch(page, now().text, remembered);
    },
  };
}

export type SearchBarCtl = ReturnType<typeof createSearchBar>;

/** The bar itself: hidden until the icon shows it, then sliding in. */
export function SearchBar(props: { bar: SearchBarCtl }) {
  const { bar } = props;
  const s = useKeyed(bar.state, 'bar');
  return (
    <div class={`search-bar${s?.shown ? ' on' : ''}`} hidden={!s?.shown}>
      <label class="search-bar-field">
        <span class="search-bar-icon" aria-hidden="true" />
        <input
          type="search"
          name="input-lx"
          placeholder="搜索"
          value={s?.text ?? ''}
          onInput={(e) => bar.input(e.currentTarget.value)}
        />
      </label>
      <button type="button" class="search-bar-go" onClick={() => void bar.search()}>
        搜索
      </button>
      <button type="button" class="search-bar-cancel" onClick={bar.hideSearchBar}>
        取消
      </button>
    </div>
  );
}

/** A header's search icon. */
export function SearchIcon(props: { onClick: () => void }) {
  return <button type="button" class="search-icon" aria-label="搜索" onClick={props.onClick} />;
}
