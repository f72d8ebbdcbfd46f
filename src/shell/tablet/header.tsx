// The tablet panes' header: a back arrow that closes the window and the title line the pane fills,
// with the pane's own buttons at the right.
import type { ComponentChildren } from 'preact';
import { usePage } from '../../host/page.tsx';
import './header.css';

export function TabletHeader(props: { title: string; children?: ComponentChildren }) {
  const page = usePage();
  return (
    <header class="tablet-header">
      <button type="button" class="tablet-back" aria-label="返回" onClick={() => page.windows.close(page.window)} />
      <h2 class="tablet-header-title">{props.title}</h2>
      <div class="tablet-header-buttons">{props.children}</div>
    </header>
  );
}
