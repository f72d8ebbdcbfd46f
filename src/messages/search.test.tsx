/*
 * Types into the search window under fake timers and records which keyword events reach the app
 * root. Before each test a kit is started and signed in and listeners for all three events are
 * attached, so an event sent to the wrong target shows up as well. The tests then open the window
 * with a `name`, change the box, and compare `heard` and the toasts. The last test goes one step
 * further and follows two keywords through the requests of the real question frame to its list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seedQuestions } from '../../emulator/seedQuestions.ts';
import { listen } from '../core/contract.ts';
import type { PageRegistry } from '../host/page.tsx';
import type { Json } from '../host/types.ts';
import { ChapterNotesF } from '../notes/chapterNotes.tsx';
import SearchQuestionF from '../questions/searchQuestionF.tsx';
import { fakeTime, startKit, tap, type Kit } from '../testing/kit.ts';
import Search from './search.tsx';

const FINDCONTENT = '/api/studytools/findcontent/v2.1';
const RESULT_FRAMES = ['chapter-notes-f', 'search-question-f', 'search-talk-f'];

// Loaded up front: a lazy import would not finish under fake timers.
const stub = () => Promise.resolve({ default: () => null });
/**
 * Notes and questions use their real frames. The stubs draw nothing, which is enough where a test
 * checks just the frame's name and parameters or the events at the root.
 */
const registry: PageRegistry = {
  search: () => Promise.resolve({ default: Search }),
  'chapter-notes-f': () => Promise.resolve({ default: ChapterNotesF }),
  'search-question-f': () => Promise.resolve({ default: SearchQuestionF }),
  'search-talk-f': stub,
  'question-detail-head': stub,
  'notes-detial-top': stub,
};

let th: Kit;
/** The keyword events as the result frames hear them, in order. */
let heard: Array<[string, Json]> = [];

const sim = () => th.sim.state();
const searchWindow = () => sim().windows.find((w) => w.name === 'search');
const box = (): HTMLInputElement => {
  const el = th.$<HTMLInputElement>('[data-window="search"] .sw-box');
  if (!el) throw new Error('no keyword box');
  return el;
};

beforeEach(async () => {
  // Time is faked before the kit starts, so timers set during start and sign-in are already under
  // the test's control.
  fakeTime();
  heard = [];
  th = await startKit({ pages: registry });
  await th.storeSignIn();
  // The listener reads the variable `heard` at each event, so a test can assign a new array
  // halfway through and go on recording.
  for (const name of ['notes', 'lx_question', 'talk'] as const) listen(th.root(), name, (p) => void heard.push([name, p as Json]));
});

async function openSearch(param: Json): Promise<void> {
  await th.openPage('search', param);
  await th.advance(0);
  th.forget();
}

/** The member types one character (or deletes one) and the box holds `text`. */
async function typeTo(text: string): Promise<void> {
  // Setting `value` from a script fires no event, so the input event is sent by hand. Its
  // inputType must not contain "Composition", or the window would skip the change.
  box().value = text;
  box().dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
  await th.advance(0);
}

const searchButton = async () => {
  tap(th.$('[data-window="search"] .sw-go'));
  await th.advance(0);
};

describe('the search window', () => {
  it.each([
    ['notes', 'chapter-notes-f', { name: 'notes', lx: 'lx' }],
    ['question', 'search-question-f', { name: 'question' }],
    ['talk', 'search-talk-f', { name: 'talk' }],
    ['other', null, null],
  ])('opened with %s: its result frame below the header, over the rest of the window', async (name, frame, param) => {
    await openSearch({ name });
    const frames = searchWindow()?.frames ?? [];
    expect(frames.filter((f) => RESULT_FRAMES.includes(f.name)).map((f) => [f.name, f.param])).toEqual(frame === null ? [] : [[frame, param]]);
    // There is no layout to measure here, so the header counts as 45 high. The frame starts at y
    // 45 and gets the rest: 640 - 45 = 595.
    if (frame !== null) expect(frames[0]?.rect).toEqual({ x: 0, y: 45, w: 360, h: 595 });
    expect(th.text('[data-window="search"] .sw-go')).toBe('搜索');
  });

  it('each change sends the trimmed keyword; "搜索" sends it again; empty or blank only toasts', async () => {
    await openSearch({ name: 'question' });
    await typeTo('存');
    await typeTo('存货');
    await searchButton();
    await searchButton();
    await typeTo(' 存货 ');
    // One event for '存', then four for '存货': typing it, two taps on the button, and the version
    // with blanks, which is trimmed to the same word. Repeats are sent on purpose, so removing
    // duplicates would break this.
    expect(heard).toEqual([['lx_question', { keyword: '存' }], ...Array(4).fill(['lx_question', { keyword: '存货' }])]);
    expect(sim().toasts).toEqual([]);

    heard = [];
    await typeTo('存');
    await typeTo('');
    await typeTo('   ');
    await searchButton();
    expect(heard).toEqual([['lx_question', { keyword: '存' }]]);
    // Three toasts: for the emptied box, for the blanks, and for the button while the blanks are
    // still in it.
    expect(sim().toasts).toEqual(Array(3).fill({ msg: '请输入搜索关键字', location: 'middle' }));
  });

  it.each([
    ['notes', 'notes'],
    ['talk', 'talk'],
  ])('a %s window sends %s only', async (name, event) => {
    await openSearch({ name });
    await typeTo('税');
    await searchButton();
    expect(heard).toEqual([[event, { keyword: '税' }], [event, { keyword: '税' }]]);
  });

  it('an unknown name sends nothing', async () => {
    await openSearch({ name: 'other' });
    await typeTo('税');
    await searchButton();
    expect(heard).toEqual([]);
  });

  it('a composition of several keystrokes counts once, when it ends', async () => {
    await openSearch({ name: 'question' });
    box().dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    // The intermediate texts of an input method, 'c' and 'cun' included, must not become keywords.
    // The list stays empty until compositionend.
    for (const text of ['c', 'cun', '存']) {
      box().value = text;
      box().dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true, inputType: 'insertCompositionText' }));
    }
    await th.advance(0);
    expect(heard).toEqual([]);
    box().dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '存' }));
    // What some browsers send once more after the end is the same composition.
    box().dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertCompositionText' }));
    await th.advance(0);
    expect(heard).toEqual([['lx_question', { keyword: '存' }]]);
    // An ordinary change after the composition counts again, so the composing flag has been reset.
    await typeTo('存货');
    expect(heard).toHaveLength(2);
  });

  it('with the first answer delayed, the results end as the last keyword’s', async () => {
    // The newest question has "存" and no "存货": the two keywords' first pages differ.
    const base = seedQuestions[0];
    if (!base) throw new Error('no seeded question');
    th.emu.state.questions.push({ ...base, id: 'cash', title: '库存现金的清查', content: '库存现金每日清点一次。', contentSummary: '库存现金每日清点一次。', updateTime: base.updateTime + 3600 });
    // The expected order is worked out from the seed: questions containing '存货', newest first. The
    // frame's first page shows five of them.
    const stock = seedQuestions.filter((q) => `${q.title}${q.content}`.includes('存货')).sort((a, b) => b.updateTime - a.updateTime);
    await openSearch({ name: 'question' });
    // Just the first request, the one for '存', is held for 1000 ms; '存货' is answered at once and
    // so overtakes it.
    th.emu.fault({ path: FINDCONTENT, delayMs: 1000, times: 1 });
    const titles = () => th.texts('[data-frame="search-question-f"] .q-title');
    // Both changes are sent without a pause between them; typeTo would let timers run after the
    // first.
    box().value = '存';
    box().dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
    box().value = '存货';
    box().dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(() => expect(titles()).toEqual(stock.slice(0, 5).map((q) => q.title)));
    // Now the held answer for '存' arrives. Both keywords were requested, yet the titles must stay
    // those of '存货': a late answer to an older keyword may not replace the newer results.
    await th.advance(1000);
    expect(th.sent(FINDCONTENT).map((e) => e.query['keyWords'])).toEqual(['存', '存货']);
    expect(titles()).toEqual(stock.slice(0, 5).map((q) => q.title));
  });
});
