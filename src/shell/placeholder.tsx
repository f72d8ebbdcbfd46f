import { usePage } from '../host/page.tsx';

// Stands for a screen that is not built yet: it shows its name and the parameter it was given,
// and its window can be left with the back key.
export default function Placeholder() {
  const page = usePage();
  return (
    <div class="placeholder">
      <div class="placeholder-name">{page.name}</div>
      <pre class="placeholder-param">{JSON.stringify(page.param)}</pre>
      {page.frame === null && (
        <button type="button" class="link" onClick={() => page.windows.close()}>
          返回
        </button>
      )}
    </div>
  );
}
