// The HTML sanitiser: dompurify behind one function. Service markup is shown as markup, never as
// scripts, handlers or styles (the content policy refuses inline styles anyway).
import DOMPurify from 'dompurify';

/** Markup safe to put into `innerHTML`: no script, no event handler, no `style`, no `javascript:` address. */
export function sanitize(markup: string): string {
  return DOMPurify.sanitize(markup, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['style'],
  });
}
