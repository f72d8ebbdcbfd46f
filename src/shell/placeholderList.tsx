import { useEffect, useState } from 'preact/hooks';
import { usePage } from '../host/page.tsx';
import type { Json } from '../host/types.ts';
import { provide } from '../core/contract.ts';

const LIST_PLACEHOLDERS = ['catalog'] as const;

// Stands for a list frame in tests that leave the real one out (the course home's catalogue): like the plain placeholder it shows its name and
// parameter, and it answers the `getData` that other screens run in it to reload the list.
export default function PlaceholderList() {
  const page = usePage();
  const [calls, setCalls] = useState<Json[][]>([]);
  useEffect(() => {
    provide(page, LIST_PLACEHOLDERS, 'getData', (...args) => {
      setCalls((c) => [...c, args as Json[]]);
    });
  }, []);
  const last = calls.at(-1);
  return (
    <div class="placeholder">
      <div class="placeholder-name">{page.name}</div>
      <pre class="placeholder-param">{JSON.stringify(page.param)}</pre>
      {last && (
        <div class="placeholder-param placeholder-calls">
          {`getData(${last.map((a) => JSON.stringify(a)).join(', ')}) ×${calls.length}`}
        </div>
      )}
    </div>
  );
}
