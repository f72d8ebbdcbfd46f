/*
 * Renders two readers of one keyed store and records their draws in `drawn`, which is emptied
 * before each change so that it holds only the redraws that change caused.
 */
import { render } from '@testing-library/preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { keyedView, useKeyed, type Keyed } from './page.ts';

describe('keyedView', () => {
  it('redraws only the readers of the records that changed; a reset redraws every reader', () => {
    const rings: Keyed<{ n: number }> = keyedView();
    rings.reset({ a: { n: 1 }, b: { n: 1 } });
    const drawn: string[] = [];
    function Reader({ id }: { id: string }) {
      const r = useKeyed(rings, id);
      drawn.push(id);
      return <i data-id={id}>{r?.n ?? '-'}</i>;
    }
    const { container } = render(
      <>
        <Reader id="a" />
        <Reader id="b" />
      </>,
    );
    drawn.length = 0;
    // `set` compares by identity, so passing the held object for "b" again must not redraw its
    // reader.
    const same = rings.get('b');
    act(() => rings.set({ a: { n: 2 }, ...(same ? { b: same } : {}) }));
    expect(drawn).toEqual(['a']);
    expect(container.textContent).toBe('21');
    drawn.length = 0;
    act(() => rings.reset({ b: { n: 5 } }));
    // "a" is told as well, although the new records lack it, and falls back to "-".
    expect(drawn.sort()).toEqual(['a', 'b']);
    expect(container.textContent).toBe('-5');
  });
});
