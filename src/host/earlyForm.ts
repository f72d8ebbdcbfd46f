// The sign-in form index.html carries: the page shows it, before any of the app's code has come, when
// the early script (ownerEarly.ts) finds nobody signed in on a phone-sized upright screen. The app's own
// form takes it over when it is drawn, with what the member typed, where the caret was and whether
// 登录 was pressed; until then it covers the screen the host draws underneath.
import type { EarlyForm } from './types.ts';

const ON = 'h-early-on';

/** The early form when the page shows it; one the page keeps hidden is removed at once. */
export function findEarlyForm(doc: Document): HTMLElement | null {
  const el = doc.getElementById('h-early');
  if (!el) return null;
  if (doc.documentElement.classList.contains(ON)) return el;
  el.remove();
  return null;
}

/** Takes the early form off the page, with what was entered in it. */
export function takeEarlyForm(el: HTMLElement): EarlyForm {
  const doc = el.ownerDocument;
  const form = el.querySelector('form');
  const fields: Record<string, string> = {};
  let focus: EarlyForm['focus'] = null;
  for (const input of Array.from(el.querySelectorAll('input'))) {
    if (input.name === '') continue;
    fields[input.name] = input.value;
    if (doc.activeElement === input) {
      focus = { name: input.name, start: input.selectionStart ?? input.value.length, end: input.selectionEnd ?? input.value.length };
    }
  }
  const submitted = form?.hasAttribute('data-sent') ?? false;
  dropEarlyForm(el);
  return { fields, focus, submitted };
}

export function dropEarlyForm(el: HTMLElement): void {
  el.remove();
  el.ownerDocument.documentElement.classList.remove(ON);
}

/**
 * Resolves one frame after the page has painted what it shows now (a hidden page paints nothing: then
 * after a moment): the early form is on screen, and a tap or key in it is handled, before the start
 * takes the page's thread.
 */
export function painted(): Promise<void> {
  return new Promise((resolve) => {
    const late = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(late);
          resolve();
        }, 0),
      ),
    );
  });
}
