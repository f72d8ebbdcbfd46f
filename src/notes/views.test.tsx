/*
 * Draws note rows and note trees on a test page and checks the resulting DOM, the events handed on
 * and the viewer state. The records come from the service requests, answered from the seeded
 * courses, or from `readNote` where a test needs odd values. A test fetches through the `svc`
 * page, passes a view factory to `show`, and then queries the kit, which reads what page `w` has
 * drawn. The kit and the current view are module variables that are set anew before each test, so
 * no test may rely on what an earlier one left.
 */
import type { VNode } from 'preact';
import { useReducer } from 'preact/hooks';
import { beforeEach, describe, expect, it } from 'vitest';
import { cpaTax, juniorPractice } from '../../emulator/seedCourses.ts';
import { chapterNamed } from '../../emulator/seedNotes.ts';
import type { PageComponent, PageRegistry } from '../host/page.tsx';
import type { PageContext } from '../host/types.ts';
import { startKit, tap, type Kit } from '../testing/kit.ts';
import { charpterids } from './draw.ts';
import { readNote, type noteCountNode, type noteRecord, type noteUnreadMap } from './records.ts';
import { NoteRows, type RowKind } from './rows.tsx';
import { nodeCountTree, nodelist, nodenotread } from './service.ts';
import { NoteTree, NoteTreeTwoLevel } from './tree.tsx';

/**
 * Rows compare a note's `memberId` with this id, so a record built with it counts as the member's
 * own.
 */
const ME = '10001';
/**
 * Looks a chapter up by its title in the junior practice course only, so that expectations can be
 * written with titles instead of ids.
 */
const chapter = (title: string) => chapterNamed(juniorPractice, title).chapterId;
const CASH = chapter('第一节 货币资金');
const RECEIVABLE = chapter('一、应收票据');

let th: Kit;
/**
 * `Screen` calls this when it renders. It is a plain variable, so assigning it redraws nothing
 * until the page is opened or rendered again.
 */
let content: () => VNode = () => <></>;

const Screen: PageComponent = () => <div class="test-screen">{content()}</div>;
/**
 * Only `w` has a screen here. The `svc` page is opened just for its context and needs none.
 */
const pages: PageRegistry = { w: () => Promise.resolve({ default: Screen }) };

beforeEach(async () => {
  // Cleared before the new kit starts, so a view left by the previous test cannot be drawn in this
  // one.
  content = () => <></>;
  th = await startKit({ pages });
  await th.storeSignIn();
});

/** Opens the test page afresh, showing `view`. */
async function show(view: () => VNode): Promise<void> {
  // Has to be set before the page opens, because the first render already reads it.
  content = view;
  // An open `w` is closed first so that each call mounts a new screen; the table tests call `show`
  // many times within one test.
  if (th.host.windows.stack().includes('w')) await th.closePage('w');
  await th.openPage('w');
}

/** A page for the service requests before anything is drawn. */
async function service(): Promise<PageContext> {
  // The first call opens the page, and later ones in the same test reuse its context.
  return th.host.windows.stack().includes('svc') ? th.context('svc') : th.openPage('svc');
}

/**
 * Collects a chapter's notes over as many pages as the reply's total needs. With a total of 11 and
 * pages of 10, page 1 leaves 10 of 11, so page 2 is asked and ends the loop.
 */
async function chapterNotes(charpterid: string, self: 0 | 1): Promise<noteRecord[]> {
  const notes: noteRecord[] = [];
  for (let pageNo = 1; ; pageNo++) {
    const [r, err] = await nodelist(await service(), 'chapter-notes-f', { pageNo, charpterid, self });
    // Failing here reports the service's message instead of a later error about a missing reply.
    if (err) throw new Error(err.msg);
    notes.push(...r.items);
    // The empty-page test ends the loop even if the total promises more notes than the pages
    // deliver; the length test alone would then ask forever.
    if (r.items.length === 0 || notes.length >= r.totalCount) return notes;
  }
}

/**
 * Returns the first note whose summary contains the text. A miss throws with the text in the
 * message, so a changed seed is easy to tell from a drawing error.
 */
const byText = (notes: noteRecord[], text: string): noteRecord => {
  const n = notes.find((x) => x.contentSummary.includes(text));
  if (!n) throw new Error(`no note with ${text}`);
  return n;
};

/**
 * Gives back a factory, as `show` expects, not a drawn node. `onFavorite` is spread in only when
 * given, so otherwise the row sees no such prop at all, while `onOpen` falls back to a function
 * that does nothing.
 */
const rows = (kind: RowKind, notes: noteRecord[], o: { onOpen?: (n: noteRecord) => void; onFavorite?: (n: noteRecord) => void } = {}) => () => (
  <NoteRows kind={kind} notes={notes} memberId={ME} onOpen={o.onOpen ?? (() => undefined)} {...(o.onFavorite ? { onFavorite: o.onFavorite } : {})} />
);

describe('note rows', () => {
  it('draws one picture in a phone row, two in the course-tab row, three tiles and "共4张" in a tablet row', async () => {
    const notes = await chapterNotes(CASH, 1);
    const four = byText(notes, '库存现金限额');
    const two = byText(notes, '现金清查');
    // Each case is the row kind, the note, the selector to count, the expected number of matches
    // and the text of the picture total. The same four-picture note gives 1, 2 or 3 pictures
    // depending on the kind, and a total appears only where tiles leave pictures out.
    const cases: Array<[RowKind, noteRecord, string, number, string | null]> = [
      ['phone-own', four, '.note-pic', 1, null],
      ['phone-search', four, '.note-pic', 1, null],
      ['phone-course-tab', four, '.note-pic', 2, null],
      ['tablet-own', four, '.note-tile img', 3, '共4张'],
      ['tablet-search', two, '.note-tile img', 2, null],
      ['tablet-own', byText(notes, '未达账项'), '.note-tile', 0, null],
    ];
    for (const [kind, note, sel, pictures, count] of cases) {
      await show(rows(kind, [note]));
      expect(th.$$(sel), `${kind} ${note.contentSummary}`).toHaveLength(pictures);
      expect(th.text('.note-tile-count')).toBe(count);
    }
    // The last case is still on screen: a tablet row of a note without pictures.
    expect(th.$<HTMLImageElement>('.note-pic')).toBeNull();
  });

  it('labels the task point by its type, and draws none for a point "0", an empty one or no type', async () => {
    const notes = await chapterNotes(CASH, 1);
    await show(rows('phone-own', notes));
    // A row without a point is stored as null, while a summary that matches no row makes `label`
    // give undefined. The `toBeNull` checks below therefore also prove that the row was drawn.
    const labels = new Map(th.$$('.note-row').map((li) => [li.querySelector('.note-summary')?.textContent ?? '', li.querySelector('.note-point')?.textContent ?? null]));
    const label = (text: string) => [...labels].find(([s]) => s.includes(text))?.[1];
    // Minutes run on past 60 instead of turning into hours: 62:05 is 3725 seconds.
    expect(label('库存现金限额')).toBe('62:05');
    expect(label('现金清查')).toBe('01:15');
    // The leading space belongs to the expected text, since `textContent` is compared untrimmed.
    expect(label('第3题')).toBe(' 第3题');
    expect(label('讲义第12页')).toBe(' 第12页');
    expect(label('未达账项')).toBeNull();
    expect(label('信用证保证金')).toBeNull();
    expect(label('现金日记账')).toBeNull();
  });

  it('draws service text as text, and no date or time for an empty updateTime', async () => {
    const notes = await chapterNotes(CASH, 1);
    await show(rows('phone-own', notes));
    const markup = th.$$('.note-row').find((li) => li.textContent?.includes('尖括号'));
    expect(markup?.querySelector('.note-summary')?.textContent).toBe('<img src=x onerror=alert(1)> 这是一段带尖括号的文字，按原样显示。');
    // Among these notes two have pictures, and a phone row draws one each. An image element made
    // from the summary's markup would raise the number to 3.
    expect(th.$$('img')).toHaveLength(2);
    expect(th.$$('img').every((i) => i.getAttribute('src')?.startsWith(`${location.origin}/upload/`))).toBe(true);
    const untimed = th.$$('.note-row').find((li) => li.textContent?.includes('没有保存时间'));
    // Empty strings, not undefined, mean that both elements are still drawn and merely have no
    // text.
    expect([untimed?.querySelector('.note-date')?.textContent, untimed?.querySelector('.note-time')?.textContent]).toEqual(['', '']);
    const timed = th.$$('.note-row').find((li) => li.textContent?.includes('现金清查'));
    // Only the shape is checked, so the test does not depend on which times the seed holds.
    expect(timed?.querySelector('.note-date')?.textContent).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(timed?.querySelector('.note-time')?.textContent).toMatch(/^\d{2}:\d{2}$/);
  });

  it('draws no image for an avatar or picture naming a scheme or another origin', async () => {
    // A script scheme, an address without a scheme, a full address on another host and a data URL.
    // None contains a comma, because `imgPath` is a comma-separated list and would be cut there.
    const bad = ['javascript:alert(1)', '//evil.example/a.png', 'https://evil.example/a.png', 'data:image/png'];
    for (const path of bad) {
      // The refused path comes first and a good one second, so the tablet row has to drop one
      // entry and keep the other.
      const note = readNote({ id: 'x1', memberId: ME, isPublic: 0, headImg: path, imgPath: `${path},/upload/ok.png`, contentSummary: '一条笔记' });
      await show(rows('tablet-own', [note]));
      expect(th.$('.note-avatar-default'), path).not.toBeNull();
      expect(th.$$('img').map((i) => i.getAttribute('src'))).toEqual([`${location.origin}/upload/ok.png`]);
      await show(rows('phone-own', [note]));
      // The phone row does not fall back to the second picture: with the first one refused it
      // draws none.
      expect(th.$$('img'), path).toEqual([]);
    }
    // The counterpart: a path on the page's own origin is still drawn, so the checks above do not
    // pass merely because avatars are never shown.
    const fine = readNote({ id: 'x2', memberId: ME, headImg: '/upload/201601/head-1.png' });
    await show(rows('tablet-own', [fine]));
    expect(th.$<HTMLImageElement>('img.note-avatar')?.getAttribute('src')).toBe(`${location.origin}/upload/201601/head-1.png`);
  });

  it('opens the viewer from a tile over all the note’s pictures at the tile’s index', async () => {
    const four = byText(await chapterNotes(CASH, 1), '库存现金限额');
    await show(rows('tablet-own', [four]));
    // Index 2 is the third and last tile of a note with four pictures.
    tap(th.$$('.note-tile')[2]);
    await th.sim.settle();
    const viewer = th.sim.state().viewer;
    expect(viewer?.index).toBe(2);
    // The expected list has four entries, including the picture that has no tile, so swiping in
    // the viewer can reach it.
    expect(viewer?.urls).toEqual(four.imgPath.split(',').map((p) => `${location.origin}${p}`));
  });

  it('draws the records each kind draws; tablet rows are "li" + the note id', async () => {
    const receivable = await chapterNotes(RECEIVABLE, 0);
    const own = await chapterNotes(CASH, 1);
    // The ten records of one chapter give 6, 10 or 0 rows, because the component itself picks
    // which notes a kind draws. Keep the `tablet-own` case with the member's own notes last, since
    // the check after the loop reads its rows.
    const cases: Array<[RowKind, noteRecord[], number]> = [
      ['phone-everyone', receivable, 6],
      ['phone-course-tab', receivable, 6],
      ['tablet-everyone', receivable, 6],
      ['phone-own', receivable, 10],
      ['phone-search', receivable, 10],
      ['tablet-search', receivable, 10],
      ['tablet-own', receivable, 0],
      ['tablet-own', own, 11],
    ];
    for (const [kind, notes, shown] of cases) {
      await show(rows(kind, notes));
      expect(th.$$('.note-row'), kind).toHaveLength(shown);
    }
    // Compares ids in order, so it also proves that rows keep the order of the records passed in.
    expect(th.$$('.note-row').map((li) => li.id)).toEqual(own.map((n) => `li${n.id}`));
  });

  it('tablet footers: counts and "公开" for a public note, no tag or point in search rows', async () => {
    const own = await chapterNotes(CASH, 1);
    const priv = byText(own, '第3题');
    const pub = byText(own, '库存现金限额');
    await show(rows('tablet-own', [priv, pub]));
    const [a, b] = th.$$('.note-row');
    // If the row were missing, both values would be undefined and the comparison would fail, so
    // this cannot pass on an empty page.
    expect([a?.querySelectorAll('.note-count').length, a?.querySelector('.note-tag')]).toEqual([0, null]);
    expect(b?.querySelector('.note-tag')?.textContent).toBe('公开');
    expect([...(b?.querySelectorAll('.note-num') ?? [])].map((e) => e.textContent)).toEqual(['2', '6']);
    expect(b?.querySelector('.note-course')?.textContent).toBe(juniorPractice.courseName);
    await show(rows('tablet-search', [priv, pub]));
    expect(th.$$('.note-tag')).toEqual([]);
    expect(th.$$('.note-point')).toEqual([]);
    // Index 1 is the public note, which keeps both counts in a search row although its tag is
    // gone.
    expect(th.$$('.note-row')[1]?.querySelectorAll('.note-count')).toHaveLength(2);
  });

  it('everyone’s row: the star of another’s note sends the favourite and opens; counts above 0 are lit', async () => {
    const receivable = await chapterNotes(RECEIVABLE, 0);
    // The praise count is the string "0", which must end up as a number that leaves the thumb
    // unlit. The favourite count of 3 shows that the missing star is due to the note being the
    // member's own, not to a zero.
    const mine = readNote({ id: 'mine', memberId: ME, isPublic: 0, favoriteCount: 3, praiseCount: '0' });
    const events: string[] = [];
    await show(rows('phone-everyone', [receivable[9]!, mine], { onOpen: (n) => events.push(`open ${n.id}`), onFavorite: (n) => events.push(`fav ${n.id}`) }));
    const [theirs, own] = th.$$('.note-row');
    expect(own?.querySelector('.note-star')).toBeNull();
    expect(own?.querySelector('.note-thumb')?.classList.contains('lit')).toBe(false);
    tap(theirs?.querySelector('.note-star'));
    // One tap on the star causes both events, the favourite first and then the opening of the
    // note.
    expect(events).toEqual([`fav ${receivable[9]!.id}`, `open ${receivable[9]!.id}`]);
    tap(own?.querySelector('.note-thumb'));
    expect(events.at(-1)).toBe('open mine');
    const lit = (sel: string) => theirs?.querySelector(sel)?.classList.contains('lit');
    // The expected values are worked out from the record, so the check holds whatever counts the
    // seed gives this note.
    expect([lit('.note-star'), lit('.note-thumb')]).toEqual([receivable[9]!.favoriteCount > 0, receivable[9]!.praiseCount > 0]);
  });

  it('own rows draw the thumb plain; the course-tab row shows a clip’s length only with a length above 0', async () => {
    const own = await chapterNotes(CASH, 1);
    await show(rows('phone-own', [byText(own, '库存现金限额')]));
    // The tablet row of this note shows the counts 2 and 6, so the unlit thumb cannot come from a
    // zero.
    expect(th.$('.note-thumb')?.classList.contains('lit')).toBe(false);
    expect(th.$('.note-star')).toBeNull();
    // This note is private in the seed. It is read again with `isPublic` 0 so that the course-tab
    // row draws it.
    const voiced = readNote({ ...byText(own, '第3题'), isPublic: 0 });
    const silent = byText(own, '讲义第12页');
    await show(rows('phone-course-tab', [voiced, silent, byText(own, '未达账项')]));
    const [v, s, nullCounts] = th.$$('.note-row');
    expect(v?.querySelector('.note-voice')?.textContent).toBe('00:03');
    expect(s?.querySelector('.note-voice')).toBeNull();
    expect(nullCounts?.querySelector('.note-num')?.textContent).toBe('0');
    expect(nullCounts?.querySelector('.note-thumb')?.classList.contains('lit')).toBe(false);
  });
});

describe('note trees', () => {
  // Makes the same two requests as a tree frame, the count tree and then the unread counts of its
  // chapters, but throws if either fails instead of drawing without marks.
  async function seededTree(sender: 'class-notes-f' | 'mine-notes-f'): Promise<{ roots: noteCountNode[]; unread: noteUnreadMap; ids: string }> {
    const p = await service();
    // The class tree is asked for one course. Empty filters on the member's tree bring all their
    // courses, two in the seed.
    const filters = sender === 'class-notes-f'
      ? { courseid: juniorPractice.courseId, categoryId: '', subjectId: '' }
      : { courseid: '', categoryId: '', subjectId: '' };
    const [roots, err] = sender === 'class-notes-f'
      ? await nodeCountTree(p, 'class-notes-f', { ...filters, pageNo: 1 })
      : await nodeCountTree(p, 'mine-notes-f', filters);
    if (err) throw new Error(err.msg);
    const ids = charpterids(roots);
    const [u, uerr] = await nodenotread(p, { charpterids: ids });
    if (uerr) throw new Error(uerr.msg);
    return { roots, unread: u.unread, ids };
  }

  // Searches the DOM anew on each call, so it is right after a redraw too. The title has to match
  // exactly.
  const row = (title: string): HTMLElement | undefined =>
    th.$$('.tree-chapter, .tree-fold, .tree-course').find((e) => e.querySelector('.tree-title')?.textContent === title);
  // Gives null for a row without a mark and also for a title that has no row.
  const mark = (title: string) => row(title)?.querySelector('.tree-mark')?.textContent ?? null;

  it('collects level 2, 3 and 4 chapter ids depth first in course order', async () => {
    const { ids } = await seededTree('class-notes-f');
    // A parent comes before its children, and a branch is finished before the next sibling starts.
    // The course node at level 1 is not in the list.
    const titles = [
      '第一章 会计概述', '第二章 资产', '第一节 货币资金', '第二节 应收及预付款项', '一、应收票据', '二、应收账款', '三、预付账款',
      '第三节 存货', '第三章 负债', '第一节 短期借款', '第二节 应付职工薪酬', '一、职工薪酬的内容', '第四章 所有者权益',
    ];
    expect(ids).toBe(titles.map(chapter).join(','));
    // A course without chapters gives an empty string, not its own id.
    expect(charpterids([{ id: 'c', title: 'c', nodeNum: 0, isLeaf: false, children: [] }])).toBe('');
  });

  it('marks chapters up to 99 and "99+" from 100; a level-2 leaf shows its title only; the phone course mark sums level 2', async () => {
    const tree = await seededTree('class-notes-f');
    await show(() => <NoteTree layout="phone" roots={tree.roots} unread={tree.unread} onChapter={() => undefined} />);
    // 99 is the highest number written out; from 100 the mark reads "99+".
    expect(mark('第一节 货币资金')).toBe('99+');
    expect(mark('一、应收票据')).toBe('99');
    expect(mark('二、应收账款')).toBe('99+');
    expect(mark('三、预付账款')).toBeNull();
    const overview = row('第一章 会计概述');
    // Comparing the whole row's text proves that neither a note count nor a mark stands beside the
    // title.
    expect(overview?.textContent).toBe('第一章 会计概述');
    expect(row('第一节 货币资金')?.querySelector('.tree-num')?.textContent).toBe('11');
    expect(row(juniorPractice.courseName)?.querySelector('.tree-num')?.textContent).toBe('25');
    expect(mark(juniorPractice.courseName)).toBe('99+');
    // A chapter with children is drawn as a fold row, at level 2 as well as at level 3.
    expect(row('第二章 资产')?.classList.contains('tree-fold')).toBe(true);
    expect(row('第二节 应收及预付款项')?.classList.contains('tree-fold')).toBe(true);
  });

  it('a course whose level-2 counts add up to 0 shows no mark; the tablet course row is its title only', async () => {
    const tree = await seededTree('mine-notes-f');
    expect(tree.roots.map((r) => r.title)).toEqual([juniorPractice.courseName, cpaTax.courseName]);
    await show(() => <NoteTree layout="phone" roots={tree.roots} unread={tree.unread} onChapter={() => undefined} />);
    expect(mark(cpaTax.courseName)).toBeNull();
    expect(mark(juniorPractice.courseName)).toBe('99+');
    await show(() => <NoteTree layout="tablet" roots={tree.roots} unread={tree.unread} onChapter={() => undefined} />);
    expect(th.$$('.tree-course').map((e) => e.textContent)).toEqual([juniorPractice.courseName, cpaTax.courseName]);
    expect(mark('一、应收票据')).toBe('99');
  });

  it('a tap on a chapter row hands on the course id, chapter id and title; fold rows fold and unfold', async () => {
    const tree = await seededTree('class-notes-f');
    const taps: string[][] = [];
    // `View` reads this variable at each render, so a new array can be put in and drawn without
    // reopening the page, which would lose the fold state under test.
    let roots = tree.roots;
    let redraw = (): void => undefined;
    const View = () => {
      const [, set] = useStateBump();
      redraw = set;
      return <NoteTree layout="phone" roots={roots} unread={tree.unread} onChapter={(...a) => taps.push(a)} />;
    };
    await show(() => <View />);
    tap(row('一、应收票据'));
    tap(row('第一章 会计概述'));
    expect(taps).toEqual([
      [juniorPractice.courseId, RECEIVABLE, '一、应收票据'],
      [juniorPractice.courseId, chapter('第一章 会计概述'), '第一章 会计概述'],
    ]);
    // The element is looked up once and kept, so both fold checks look at the same node.
    const group = row('第二章 资产')?.closest('dl')?.parentElement;
    tap(row('第二章 资产'));
    expect(group?.classList.contains('hide-child')).toBe(true);
    tap(row('第二章 资产'));
    expect(group?.classList.contains('hide-child')).toBe(false);
    tap(row('第二节 应收及预付款项'));
    expect(row('第二节 应收及预付款项')?.closest('dl')?.parentElement?.classList.contains('hide-child')).toBe(true);
    // The nodes are the same and only the array is new. That alone must unfold the group that was
    // left folded above.
    roots = [...tree.roots];
    redraw();
    await th.sim.settle();
    expect(th.$$('.hide-child')).toEqual([]);
  });

  it('the two-level variant: a heading per course, a group per chapter with its sub-chapter rows and marks', async () => {
    const tree = await seededTree('mine-notes-f');
    const taps: string[][] = [];
    await show(() => <NoteTreeTwoLevel roots={tree.roots} unread={tree.unread} onChapter={(...a) => taps.push(a)} />);
    expect(th.texts('h3.tree-course')).toEqual([juniorPractice.courseName, cpaTax.courseName]);
    expect(row('第二章 资产')?.classList.contains('tree-fold')).toBe(true);
    expect(mark('第一节 货币资金')).toBe('99+');
    expect(row('第一节 货币资金')?.querySelector('.tree-num')?.textContent).toBe('11');
    // This sub-chapter has children, and the phone tree makes it a fold row; here the same title
    // is a plain row whose tap hands on its ids.
    tap(row('第二节 应收及预付款项'));
    expect(taps).toEqual([[juniorPractice.courseId, chapter('第二节 应收及预付款项'), '第二节 应收及预付款项']]);
  });
});

/**
 * Gives a component a function that forces it to render again. The counter changes with every
 * call, so the state is never equal to the one before and the render is not skipped.
 */
function useStateBump(): [number, () => void] {
  const [n, bump] = useReducer((x: number) => x + 1, 0);
  return [n, () => bump(undefined)];
}
