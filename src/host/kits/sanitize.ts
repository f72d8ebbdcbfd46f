// The HTML sanitiser: dompurify behind one function. Service markup is shown as markup, never as
// scripts, handlers or styles (the content policy refuses inline styles anyway).
import DOMPurify from 'dompurify';

const OPTIONS = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  FORBID_ATTR: ['style'],
  ALLOW_DATA_ATTR: false,
};

// dompurify reads nodes through the browser's own DOM getters; a DOM that lacks them (happy-dom in
// the page tests) would pass markup through unread, so there the markup is shown as its text only.
let works: boolean | null = null;
function purifierWorks(): boolean {
  works ??= DOMPurify.isSupported && String(DOMPurify.sanitize('<i>a</i><script>b</script>')) === '<i>a</i>';
  return works;
}

/**
 * Renames event-handler attributes inside tags before anything parses the markup: the browser reports
 * a policy violation for every handler it parses, even in an inert document. dompurify still removes
 * whatever this misses.
 */
const defuse = (markup: string): string =>
  markup.replace(/<[^>]*>/g, (tag) => tag.replace(/([\s/"'])on([a-z]+\s*=)/gi, '$1data-off-$2'));

const escape = (t: string): string => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Markup safe to put into `innerHTML`: no script, no event handler, no `style`, no `javascript:` address. */
export function sanitize(markup: string): string {
  const safe = defuse(markup);
  if (purifierWorks()) return String(DOMPurify.sanitize(safe, OPTIONS));
  // A template's content is inert: nothing in it loads or runs while its text is read.
  const t = document.createElement('template');
  t.innerHTML = safe;
  return escape(t.content.textContent ?? '');
}
