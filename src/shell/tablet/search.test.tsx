// The tablet search: the start window's strip bar for "我的笔记" and "我的问答", and test headers of
// the course window's panes that place the bar as the pane headers do, over the emulator.
import { useEffect, useMemo } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { emit } from '../../core/contract.ts';
import { usePage, type PageComponent } from '../../host/page.tsx';
import type { FrameState, Json, PageContext } from '../../host/types.ts';
import { pages } from '../../pages.ts';
import { tap } from '../../testing/kit.ts';
import { $, boot, emu, lastReply, sent, settle, sim, t, until, useRootHost } from '../../testing/rootHost.ts';
import type { searchType } from './contract.ts';
import { createSearchBar, SearchBar, SearchIcon, type SearchBarCtl } from './searchBar.tsx';

/**
 * The request counts, the injected fault and `replyIds` all use this one path, so they speak of
 * the same request.
 */
const FIND = '/api/studytools/findcontent/v2.1';
/**
 * Opened results must still carry these beside their `data`. The restored note and answer lists
 * are compared with `toEqual`, so there a leftover `data` would fail.
 */
const PANE = { courseId: 'c9', course_id: 'c9', courseName: '税法', categoryId: 'k1', subjectId: 's1' };
/** The course window's pane area at 1280×800. */
const CONTENT = { x: 100, y: 128, w: 1180, h: 672 };
/**
 * Read in both directions: `Header` looks up the search type by its page name, and `showBar` finds
 * the page name for a type. `note` and `answer` are absent because their bar sits in the start
 * window's strip.
 */
const HEADERS: Record<string, searchType> = {
  'course-note-chapter': 'note_search',
  'course-answer': 'answer_search',
  'course-talk': 'talk_search',
  'course-talk-me': 'talk_search_m',
};

/**
 * `signedIn` replaces this array and `marks` instead of emptying them. The callbacks read the
 * variable when they run, so they push into the current one.
 */
let noteResults: Json[] = [];
/**
 * Tab indexes from two sources: the bar's `markTab`, and the index changes of the tree group that
 * `Header` opens itself.
 */
let marks: number[] = [];
/** The test headers' bars, for a search awaited to its end. */
const bars = new Map<string, SearchBarCtl>();

/** A pane header as the course window's are written: its lists below it, the icon and the bar. */
const Header: PageComponent = () => {
  const page = usePage();
  // One bar for the life of the header. A new one on each render would lose the shown state, the
  // typed text and the remembered type.
  const bar = useMemo(() => createSearchBar(page, { markTab: (i) => marks.push(i) }), []);
  bars.set(page.name, bar);
  const type = HEADERS[page.name];
  useEffect(() => {
    // `header` places the pane header at y 64 with height 64, so the lists start at 64 + 64 = 128
    // and end at 128 + 672 = 800.
    const rect = CONTENT;
    const param = page.param;
    if (type === 'note_search') {
      page.groups.open({ name: 'chapterFrameGroup', rect, index: 0, preload: 0, swipe: true, frames: [{ name: 'course-note-chapter-all', param }, { name: 'course-note-chapter-me', param }], onIndexChange: (i) => marks.push(i) });
    }
    if (type === 'answer_search') {
      // No `onIndexChange` here, unlike the group that the bar reopens: a `hasAnswerTab` after a
      // swipe shows that the bar's group is the one in place.
      page.groups.open({ name: 'answerFrameGroup', rect, index: 0, preload: 1, swipe: true, frames: [{ name: 'course-answer-all', param }, { name: 'course-answer-me', param }] });
    }
    if (type === 'talk_search') page.frames.open({ name: 'course-talk-f', param, rect });
    if (type === 'talk_search_m') page.frames.open({ name: 'course-talk-me-f', param, rect });
  }, []);
  return (
    <header>
      {type && <SearchIcon onClick={() => bar.showSearchBar(type)} />}
      <SearchBar bar={bar} />
    </header>
  );
};

const NoteList: PageComponent = () => {
  const page = usePage();
  // A note search is delivered by calling `note_result` in this frame, so a payload lands only
  // while the frame is mounted. The `more_data` test depends on that.
  useEffect(() => page.register('note_result', (r) => void noteResults.push(r)), []);
  return null;
};

const Stub: PageComponent = () => null;
/**
 * Wraps a component as a lazily loaded module with a default export, the form in which the pages
 * are given to the host.
 */
const of = (c: PageComponent) => () => Promise.resolve({ default: c });

// Later spreads win: the test headers and empty panes replace entries of the same name in `pages`,
// and names not listed here keep what `pages` gives.
useRootHost({
  host: {
    device: { formFactor: 'tablet' },
    pages: {
      ...pages,
      ...Object.fromEntries(Object.keys(HEADERS).map((n) => [n, of(Header)])),
      'my-note-list-f': of(NoteList),
      // The course window's own pane (the chapter list) stays out of the way of the search panes.
      'course-window': of(Stub),
      ...Object.fromEntries(['course-note-chapter-all', 'course-note-chapter-me', 'course-answer-all', 'course-answer-me', 'course-talk-f', 'course-talk-me-f'].map((n) => [n, of(Stub)])),
    },
  },
});

/**
 * Looked up anew on each call, and undefined when nothing bears the name, so the tests can assert
 * that something was closed.
 */
const win = (name: string) => sim().windows.find((w) => w.name === name);
const frame = (w: string, name: string): FrameState | undefined => win(w)?.frames.find((f) => f.name === name);
const group = (w: string, name: string) => win(w)?.groups.find((g) => g.name === name);
/**
 * The context's identity tells whether a frame was loaded anew: the tests keep one from before an
 * action and compare it with `toBe` afterwards. Null stands for a frame that has no context, such
 * as a tab not yet loaded.
 */
const ctx = (window: string, frame: string): PageContext | null => {
  try {
    return t().context({ window, frame });
  } catch {
    return null;
  }
};

/** The payloads of an app event, as a page hears them. */
function heard(name: string): Json[] {
  // The array is returned at once and keeps filling, so this has to be called before the action
  // whose events are wanted.
  const got: Json[] = [];
  t().root().addEventListener(name, (p) => got.push(p));
  return got;
}

/**
 * The sign-in is stored through the first boot's app, and the second boot starts with it in place.
 * Tests call this first, before they add listeners or take contexts.
 */
async function signedIn(): Promise<void> {
  noteResults = [];
  marks = [];
  await boot();
  await t().storeSignIn();
  await boot();
  await settle();
}

/** The course window with one pane header. */
async function header(name: string): Promise<void> {
  // The window has to settle before `t().context('course')` is asked for, since the header frame
  // is opened from that context.
  t().root().windows.open({ name: 'course', page: 'course-window', param: PANE });
  await settle();
  t().context('course').frames.open({ name, param: PANE, rect: { x: 100, y: 64, w: 1180, h: 64 } });
  await settle();
}

/** Where a bar is: a course pane header's frame, or the start window's strip. */
const scope = (where: string): string => (where === 'strip' ? '.tablet-strip' : `[data-window="course"] [data-frame="${where}"]`);

async function menu(text: string): Promise<void> {
  tap([...document.querySelectorAll('.tablet-menu-item')].find((e) => e.textContent === text));
  await settle();
}

/** Opens the place of the search type and taps its search icon. */
async function showBar(type: searchType): Promise<string> {
  // The returned place is what `scope`, `type`, `search` and `cancel` take: `strip` for the two
  // start window types, otherwise the header's frame name, which is also its key in `bars`.
  if (type === 'note' || type === 'answer') {
    await menu(type === 'note' ? '我的笔记' : '我的问答');
    tap($('.tablet-strip .search-icon'));
    await settle();
    return 'strip';
  }
  // For example `talk_search_m` gives `course-talk-me`.
  const name = Object.keys(HEADERS).find((n) => HEADERS[n] === type) ?? '';
  await header(name);
  tap($(`${scope(name)} .search-icon`));
  await settle();
  return name;
}

function type(where: string, text: string): void {
  const input = $<HTMLInputElement>(`${scope(where)} input[name="input-lx"]`);
  if (!input) throw new Error('no search field');
  // Setting the value alone fires no event. The bar searches for the text in its own state, which
  // only its input handler updates, so without the bubbling event it would search for the old
  // text.
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

async function search(where: string, text: string): Promise<void> {
  type(where, text);
  // The button's handler drops the search's promise, so a tap can only be followed by settling. A
  // test that needs the very end calls `search()` on the bar or waits for the payload.
  tap($(`${scope(where)} .search-bar-go`));
  await settle();
}

async function cancel(where: string): Promise<void> {
  tap($(`${scope(where)} .search-bar-cancel`));
  await settle();
}

/**
 * Compared with the delivered ids, this shows that a pane gets the reply's items complete and in
 * the reply's order.
 */
const replyIds = (): string[] => ((lastReply(FIND) as { data: Array<{ id: string }> }).data ?? []).map((x) => x.id);

/**
 * `page` comes only with the start window's two types. The `answer_lx` payload has no keyword,
 * which the search test checks as undefined.
 */
type HandOver = { key1: { state: string; totalCount: number; data: Array<{ id: string }> }; keyword: string; page?: number };

/** A results frame of the course window in the pane area, shown, with the header's parameters. */
function resultsFrame(name: string, page: string): HandOver {
  const f = frame('course', name);
  // The page is checked apart from the frame name because `talk_search` shows page
  // `course-talk-me-f` in the frame named `course-talk-f`.
  expect(f).toMatchObject({ page, rect: CONTENT, hidden: false, param: PANE });
  if (!f) throw new Error(`no ${name}`);
  return (f.param as { data: HandOver }).data;
}

describe('goSearch', () => {
  // The table below is built before any test runs, so its functions hold on to this one array.
  // Each case empties and refills it instead of making another.
  const answers: Json[][] = [];
  // Columns: type, typed word, page size, `findType`, total found, items on page 1, and how to
  // fetch what the pane got. "折旧" finds 12 either way, but `answer` shows 10 of them and
  // `answer_search` 5.
  it.each([
    ['note', '贴现息', '10', '1', 10, 10, () => noteResults[0] as HandOver],
    ['answer', '折旧', '10', '2', 12, 10, () => answers[0]?.[0] as HandOver],
    ['note_search', '贴现息', '10', '1', 10, 10, () => resultsFrame('course-note-all', 'course-note-all')],
    ['answer_search', '折旧', '5', '2', 12, 5, () => {
      // One of the group's own frames is also called `course-answer-all`, so the group must be
      // gone for the name to mean the results.
      expect(group('course', 'answerFrameGroup')).toBeUndefined();
      return resultsFrame('course-answer-all', 'course-answer-all');
    }],
    ['talk_search', '税率', '5', '3', 12, 5, () => resultsFrame('course-talk-f', 'course-talk-me-f')],
    ['talk_search_m', '税率', '5', '3', 12, 5, () => resultsFrame('course-talk-me-f', 'course-talk-me-f')],
  ] as const)('%s: "%s" asks pages of %s of kind %s; page 1 reaches its pane', async (kind, word, size, findType, total, shown, take) => {
    await signedIn();
    answers.length = 0;
    answers.push(heard('answer_lx'));
    const where = await showBar(kind);
    // The added blanks check the trimming: "  折旧 " has to go out as "折旧".
    await search(where, `  ${word} `);
    // The reply is drawn some turns after the request is answered.
    await until(() => {
      try {
        take();
        return true;
      } catch {
        return false;
      }
    });
    const asked = sent(FIND);
    expect(asked).toHaveLength(1);
    // The keys are compared as a list, so their order in the query is fixed as well.
    expect(Object.keys(asked[0]?.query ?? {})).toEqual(['token', 'pageNo', 'pageSize', 'keyWords', 'findType']);
    expect(asked[0]?.query).toMatchObject({ token: String(t().host.kv.get('token')), pageNo: '1', pageSize: size, keyWords: word, findType });
    const got = take();
    expect(got).toMatchObject({ key1: { state: 'success', totalCount: total } });
    expect(got.keyword).toBe(kind === 'answer' ? undefined : word);
    expect(got.key1.data.map((x) => x.id)).toEqual(replyIds());
    expect(got.key1.data).toHaveLength(shown);
    if (kind === 'note' || kind === 'answer') expect(got.page).toBe(1);
    expect(sim().toasts).toEqual([]);
  });

  it.each([
    ['an empty keyword', '', { msg: '请输入搜索关键字', location: 'middle' }],
    ['a blank keyword', ' \u3000 ', { msg: '请输入搜索关键字', location: 'middle' }],
  ])('%s toasts and sends nothing, for every type', async (_name, text, toast) => {
    await signedIn();
    // `goSearch` checks the keyword before it branches by type, so even `answer` stops before
    // reaching `more_data`.
    for (const kind of ['note', 'answer', 'note_search', 'talk_search_m'] as const) {
      const where = await showBar(kind);
      await search(where, text);
      expect(sim().toasts.at(-1)).toEqual(toast);
    }
    expect(sent(FIND)).toEqual([]);
  });

  // The two rows take the two error paths of `searchPage`: a failed transport shows its message,
  // while an error with code `server` stays silent.
  it.each([
    ['a 500 reply toasts its message', { status: 500 }, [{ msg: '服务器错误（500）', location: 'middle' }]],
    ['a refusal shows nothing', { body: JSON.stringify({ state: 'error', msg: '参数错误' }) }, []],
  ])('%s and opens no results', async (_name, rule, toasts) => {
    await signedIn();
    const where = await showBar('answer_search');
    emu.fault({ path: FIND, ...rule });
    type(where, '折旧');
    // Awaited on the bar itself, so the failed request is over before the absence of results is
    // checked.
    await bars.get(where)?.search();
    expect(sent(FIND)).toHaveLength(1);
    expect(sim().toasts).toEqual(toasts);
    expect(frame('course', 'course-answer-all')).toBeUndefined();
    // The lists survive a failure because the group is closed only when a result is delivered.
    expect(group('course', 'answerFrameGroup')).toBeDefined();
  });
});

describe('"我的问答" search paging', () => {
  it('12 results: page 1 of 10, load_more_ma 2 brings page 2 of 2, 1 asks page 1 again', async () => {
    await signedIn();
    const got = heard('answer_lx') as Array<{ page: number; key1: { totalCount: number; data: unknown[] } }>;
    await search(await showBar('answer'), '折旧');
    // Key 2 asks for the page after the last one delivered, here 1 + 1 = 2. Key 1 then sets the
    // last page back to 1, so the next key 2 asks for page 2 again.
    emit(t().host, 'load_more_ma', { key: 2 });
    await settle();
    emit(t().host, 'load_more_ma', { key: 1 });
    await settle();
    emit(t().host, 'load_more_ma', { key: 2 });
    await settle();
    expect(sent(FIND).map((e) => [e.query['pageNo'], e.query['pageSize'], e.query['findType'], e.query['keyWords']])).toEqual(
      ['1', '2', '1', '2'].map((p) => [p, '10', '2', '折旧']),
    );
    await until(() => got.length === 4);
    // With 12 results in pages of 10, page 2 holds 12 − 10 = 2.
    expect(got.map((a) => [a.page, a.key1.totalCount, a.key1.data.length])).toEqual([[1, 12, 10], [2, 12, 2], [1, 12, 10], [2, 12, 2]]);
  });

  it('more_data by name takes a new search and its type: a note search goes to note_result with its keyword', async () => {
    await signedIn();
    // The results frame is not open yet, so nothing has registered `note_result` and the page
    // reaches no one. The same call after the icon tap is delivered.
    await t().host.call('root', 'more_data', 1, { keyWords: '贴现息', searchType: 'note' });
    await settle();
    expect(noteResults).toEqual([]);
    await menu('我的笔记');
    tap($('.tablet-strip .search-icon'));
    await settle();
    await t().host.call('root', 'more_data', 1, { keyWords: '贴现息', searchType: 'note' });
    await settle();
    expect(noteResults).toMatchObject([{ keyword: '贴现息', page: 1, key1: { totalCount: 10 } }]);
    // No kept search, or a type the start window does not page: nothing is asked.
    const before = sent(FIND).length;
    // This type replaces the kept note search although it cannot be paged, so the `load_more_ma`
    // that follows finds no paged type and returns before any request.
    await t().host.call('root', 'more_data', 1, { keyWords: '贴现息', searchType: 'talk_search' });
    emit(t().host, 'load_more_ma', { key: 2 });
    await settle();
    expect(sent(FIND)).toHaveLength(before);
  });
});

describe('"取消"', () => {
  /** What a restoration leaves, per type. */
  const restored: Record<searchType, (before: { heard: Record<string, Json[]>; lists: Array<PageContext | null> }) => Promise<void>> = {
    async note(b) {
      // Hidden, not closed; switching to another section closes it.
      expect(frame('root', 'my-note-list-f')).toMatchObject({ hidden: true });
      expect(b.heard['f_xg']).toHaveLength(1);
    },
    async answer(b) {
      expect(b.heard['answer_f_lx']).toHaveLength(1);
    },
    async note_search(b) {
      expect(frame('course', 'course-note-all')).toBeUndefined();
      // The test moved to index 1 before "取消", so index 0 shows that the group was opened again at
      // its first tab.
      expect(group('course', 'chapterFrameGroup')).toMatchObject({ index: 0, hidden: false, frames: ['course-note-chapter-all', 'course-note-chapter-me'] });
      const now = ctx('course', 'course-note-chapter-all');
      expect(now?.param).toEqual(PANE);
      expect(now).not.toBe(b.lists[0]);
      // Preload 0: the second tree loads only when shown.
      expect(ctx('course', 'course-note-chapter-me')).toBeNull();
      // The single 0 is the bar's own `markTab(0)`; opening the group reports no index change. The
      // later 1 comes through the reopened group.
      expect(marks).toEqual([0]);
      t().context('course').groups.setIndex('chapterFrameGroup', 1);
      await settle();
      expect(marks).toEqual([0, 1]);
    },
    async answer_search(b) {
      expect(frame('course', 'course-answer-all')).toBeUndefined();
      expect(group('course', 'answerFrameGroup')).toMatchObject({ index: 0, hidden: false, frames: ['course-answer-all', 'course-answer-me'] });
      const now = [ctx('course', 'course-answer-all'), ctx('course', 'course-answer-me')];
      expect(now.map((c) => c?.param)).toEqual([PANE, PANE]);
      expect(now[0]).not.toBe(b.lists[0]);
      expect(now[1]).not.toBe(b.lists[1]);
      // `restore` sends this first event itself; the second, after `setIndex`, comes from the
      // reopened group's index change.
      expect(b.heard['hasAnswerTab']).toEqual([{ key1: 0 }]);
      t().context('course').groups.setIndex('answerFrameGroup', 1);
      await settle();
      expect(b.heard['hasAnswerTab']).toEqual([{ key1: 0 }, { key1: 1 }]);
    },
    async talk_search(b) {
      // The results used the same frame name with another page, so `page` is what proves that the
      // course's own list is back.
      expect(frame('course', 'course-talk-f')).toMatchObject({ page: 'course-talk-f', param: PANE, rect: CONTENT, hidden: false });
      expect(ctx('course', 'course-talk-f')).not.toBe(b.lists[0]);
    },
    async talk_search_m(b) {
      expect(frame('course', 'course-talk-me-f')).toMatchObject({ page: 'course-talk-me-f', param: PANE, rect: CONTENT, hidden: false });
      expect(ctx('course', 'course-talk-me-f')).not.toBe(b.lists[0]);
    },
  };
  // The window and frame whose context is taken before "取消". Only the four course types compare it
  // afterwards.
  const LISTS: Record<searchType, [string, string]> = {
    note: ['root', 'my-note-list-f'],
    answer: ['root', 'my-answer'],
    note_search: ['course', 'course-note-chapter-all'],
    answer_search: ['course', 'course-answer-all'],
    talk_search: ['course', 'course-talk-f'],
    talk_search_m: ['course', 'course-talk-me-f'],
  };
  const WORD: Record<searchType, string> = { note: '贴现息', answer: '折旧', note_search: '贴现息', answer_search: '折旧', talk_search: '税率', talk_search_m: '税率' };

  // Each type gives two rows, so 6 types make 12 cases.
  it.each((Object.keys(restored) as searchType[]).flatMap((k) => [[k, 'after a search'], [k, 'right after the icon']] as const))(
    '%s, %s: the bar hides and the pane\'s lists come back',
    async (kind, when) => {
      await signedIn();
      const where = await showBar(kind);
      // On the second tab before searching: the lists come back at their first.
      if (kind === 'note_search') t().context('course').groups.setIndex('chapterFrameGroup', 1);
      if (kind === 'answer_search') t().context('course').groups.setIndex('answerFrameGroup', 1);
      await settle();
      if (when === 'after a search') {
        // Waits for the results, so that none arrives after "取消".
        const answered = heard('answer_lx');
        type(where, WORD[kind]);
        // `bars` holds only the course headers' bars. For the strip the test waits for the one
        // payload instead: a note arrives in `noteResults`, an answer through `answer_lx`.
        if (where !== 'strip') await bars.get(where)?.search();
        else {
          tap($(`${scope(where)} .search-bar-go`));
          await until(() => noteResults.length + answered.length === 1);
        }
      }
      const [w, f] = LISTS[kind];
      const lists = [ctx(w, f), kind === 'answer_search' ? ctx('course', 'course-answer-me') : null];
      // Listeners are added and `marks` is emptied only now, after the search and the tab change,
      // so what is recorded comes from "取消" alone.
      const events = Object.fromEntries(['f_xg', 'answer_f_lx', 'hasAnswerTab'].map((e) => [e, heard(e)]));
      marks = [];
      await cancel(where);
      expect($(`${scope(where)} .search-bar`)?.hidden).toBe(true);
      await restored[kind]({ heard: events, lists });
    },
  );

  // Without an icon tap the bar remembers no type, so there is nothing to restore. The cancel
  // button can still be tapped because the hidden bar stays in the document.
  it('on a header whose icon was not tapped only the bar hides', async () => {
    await signedIn();
    await header('course-note-chapter');
    const trees = ctx('course', 'course-note-chapter-all');
    const before = win('course');
    const events = ['f_xg', 'answer_f_lx', 'hasAnswerTab'].map(heard);
    marks = [];
    await cancel('course-note-chapter');
    expect(win('course')).toEqual(before);
    expect(ctx('course', 'course-note-chapter-all')).toBe(trees);
    expect(events).toEqual([[], [], []]);
    expect(marks).toEqual([]);
  });

  // "取消" changes only the shown flag, and the field draws its value from the bar's state.
  it('keeps the typed text: the bar shown again shows it', async () => {
    await signedIn();
    const where = await showBar('talk_search');
    const bar = () => $(`${scope(where)} .search-bar`);
    const field = () => $<HTMLInputElement>(`${scope(where)} input[name="input-lx"]`);
    expect(field()?.placeholder).toBe('搜索');
    type(where, '增值税');
    await cancel(where);
    expect(bar()?.hidden).toBe(true);
    tap($(`${scope(where)} .search-icon`));
    await settle();
    expect(bar()?.hidden).toBe(false);
    expect(field()?.value).toBe('增值税');
  });
});

describe('the start window\'s search icons', () => {
  it('"我的笔记": the bar, and below the strip the results frame with sous, opened anew on every tap; "我的问答": the bar alone', async () => {
    await signedIn();
    const bar = () => $('.tablet-strip .search-bar');
    expect($('.tablet-strip .search-icon')).toBeNull();
    await menu('我的笔记');
    expect(bar()?.hidden).toBe(true);
    tap($('.tablet-strip .search-icon'));
    await settle();
    expect(bar()?.hidden).toBe(false);
    // The results fill the area right of the menu and below the strip: 200 + 1080 = 1280 and 64 +
    // 736 = 800.
    expect(frame('root', 'my-note-list-f')).toMatchObject({ param: { sous: '1' }, rect: { x: 200, y: 64, w: 1080, h: 736 }, hidden: false });
    const first = ctx('root', 'my-note-list-f');
    tap($('.tablet-strip .search-icon'));
    await settle();
    expect(ctx('root', 'my-note-list-f')).not.toBe(first);

    // Another section folds the bar and closes the results; nothing is restored.
    const events = ['f_xg', 'answer_f_lx'].map(heard);
    await menu('我的问答');
    expect(bar()?.hidden).toBe(true);
    expect(frame('root', 'my-note-list-f')).toBeUndefined();
    expect(events).toEqual([[], []]);
    const frames = win('root')?.frames.map((f) => f.name);
    tap($('.tablet-strip .search-icon'));
    await settle();
    expect(bar()?.hidden).toBe(false);
    // The same frame names before and after the tap: for "我的问答" the icon opens no frame.
    expect(win('root')?.frames.map((f) => f.name)).toEqual(frames);
  });
});
