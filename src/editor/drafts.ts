// The draft a phone form frame keeps for the bar's save: the title and the text as typed.
import { stored } from '../core/contract.ts';
import type { PageContext } from '../host/types.ts';

export const TITLE_MAX = 100;

/** Run on every input, change and blur: a title over the limit is refused and nothing is kept. */
export function keepDraft(page: PageContext, title: string, content: string): void {
  if (title.length > TITLE_MAX) {
    page.toast('标题字数最多可写100个字');
    return;
  }
  stored(page.host, 'title').set(title);
  stored(page.host, 'content').set(content);
}
