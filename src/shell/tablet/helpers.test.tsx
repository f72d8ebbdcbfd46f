/*
 * Tests the shared tablet helpers in two ways. The plain functions are called directly with sample
 * values; the ones that need a running page are exercised through two small pages, `Rows` and
 * `Pane`, which the kit opens as frames of the start window. Results are read back from the drawn
 * rows and from the simulator's state, after `settle` has let the pending work finish.
 */
import { useEffect, useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { emit } from '../../core/contract.ts';
import { usePage } from '../../host/page.tsx';
import type { Host } from '../../host/types.ts';
import { startKit, type Kit } from '../../testing/kit.ts';
import { closeOnFrameAll, openurl, removeFromLists, rowId, sentTimeFormat, tabletClientType, useRemoveList } from './helpers.ts';

/**
 * Unix seconds for a local date and time, with the month counted from 1. The fixed 42 seconds show
 * that the format drops them: 09:07:42 is expected as "09:07".
 */
const at = (y: number, mo: number, d: number, h: number, mi: number): number => new Date(y, mo - 1, d, h, mi, 42).getTime() / 1000;
/**
 * Holds just the one field `tabletClientType` reads; a helper that reads more of the host needs a
 * fuller one.
 */
const onOs = (os: 'ios' | 'android') => ({ device: { os } }) as Host;

describe('tablet helpers', () => {
  // Each row carries a function, so the helper runs inside its own test. The blank time needs its
  // own case because `Number` turns blank text into 0, a valid time in 1970, whereas "gestern"
  // becomes NaN.
  it.each<[string, () => string, string]>([
    ['client type on iOS', () => tabletClientType(onOs('ios')), 'ipad'],
    ['client type on Android', () => tabletClientType(onOs('android')), 'apad'],
    ['a send time in seconds', () => sentTimeFormat(at(2024, 1, 5, 9, 7)), '2024-01-05 09:07'],
    ['a send time as text', () => sentTimeFormat(String(at(2023, 12, 31, 23, 59))), '2023-12-31 23:59'],
    ['an empty send time', () => sentTimeFormat(''), ''],
    ['a send time that is no number', () => sentTimeFormat('gestern'), ''],
  ])('%s', (_, run, expected) => {
    expect(run()).toBe(expected);
  });

  it.each([
    ['https://example.com/report?a=1', true],
    ['http://example.com/', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/upload/a.html', false],
  ])('openurl %s: opened in the system browser %s', async (url, opens) => {
    const th = await startKit();
    expect(openurl(th.root(), url)).toBe(opens);
    // `openurl` returns its answer at once but does not wait for the device call, so the opened
    // addresses are read only after settling.
    await th.sim.settle();
    expect(th.sim.state().openedUrls).toEqual(opens ? [url] : []);
  });
});

/** A tablet list frame: rows of ids 7 (a number), "8" (a text) and 9, taken out by `removeList`. */
function Rows() {
  const page = usePage();
  const [rows, setRows] = useState<Array<{ id: string | number }>>([{ id: 7 }, { id: '8' }, { id: 9 }]);
  useEffect(() => {
    // The callback is registered once and would keep seeing the first rows, so it filters through
    // the state updater. Comparing as text lets the id "7" match the number 7.
    useRemoveList(page, 'tablet-rows' as never, (id) => setRows((rs) => rs.filter((r) => String(r.id) !== id)));
  }, []);
  return (
    <ul>
      {rows.map((r) => (
        <li key={r.id} id={rowId(r.id)} />
      ))}
    </ul>
  );
}

/** A pane that placed a frame of its own. */
function Pane() {
  const page = usePage();
  useEffect(() => {
    page.frames.open({ name: 'tablet-pane-f', page: 'tablet-rows' });
    closeOnFrameAll(page, () => ['tablet-pane-f']);
  }, []);
  return null;
}

describe('removeList and closeFrameAll', () => {
  let th: Kit;
  const ids = (frame: string): string[] => [...th.screen.querySelectorAll(`[data-frame="${frame}"] li`)].map((e) => e.id);
  const frames = (): string[] => th.sim.state().windows.find((w) => w.name === 'root')?.frames.map((f) => f.name) ?? [];

  // Starts a fresh kit and opens one `Rows` frame per name. It also sets the shared `th`, so every
  // test in this group has to call it first.
  async function lists(...names: string[]): Promise<void> {
    th = await startKit({ pages: { 'tablet-rows': () => Promise.resolve({ default: Rows }), 'tablet-pane': () => Promise.resolve({ default: Pane }) } });
    for (const name of names) th.root().frames.open({ name, page: 'tablet-rows' });
    await th.sim.settle();
  }

  it('removeList("7") and removeList(8) take out the rows of ids 7 and "8"; an unknown id changes nothing', async () => {
    await lists('list-a');
    expect(ids('list-a')).toEqual(['li7', 'li8', 'li9']);
    await th.host.call({ window: 'root', frame: 'list-a' }, 'removeList', '7');
    await th.host.call({ window: 'root', frame: 'list-a' }, 'removeList', 8);
    // Reaches the filter like the others, but no row has this id, so all the remaining ones are
    // kept.
    await th.host.call({ window: 'root', frame: 'list-a' }, 'removeList', 77);
    await th.sim.settle();
    expect(ids('list-a')).toEqual(['li9']);
  });

  it('removeFromLists takes the row out of every list frame of the window that is open, skipping the absent ones', async () => {
    await lists('list-a', 'list-b');
    // The calls are joined by `Promise.all`, so a rejection for the absent "list-gone" would fail
    // this line; it has to resolve instead.
    await removeFromLists(th.host, 'root', ['list-a', 'list-gone', 'list-b'] as never[], 9);
    await th.sim.settle();
    expect([ids('list-a'), ids('list-b')]).toEqual([['li7', 'li8'], ['li7', 'li8']]);
  });

  it('on closeFrameAll a pane closes the frame it placed, then itself; other frames stay', async () => {
    await lists('list-a');
    th.root().frames.open({ name: 'tablet-pane' });
    await th.sim.settle();
    expect(frames()).toEqual(['list-a', 'tablet-pane', 'tablet-pane-f']);
    emit(th.host, 'closeFrameAll');
    await th.sim.settle();
    // "list-a" survives because `Rows` does not listen for `closeFrameAll`; a frame goes only if
    // it closes itself or the pane that placed it does.
    expect(frames()).toEqual(['list-a']);
  });
});
