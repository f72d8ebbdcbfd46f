/*
 * Checks the sign-in form that the page itself carries, from the inline script's choice to show it
 * through to its hand-over to the app. Each test starts with empty storage, no class on the root
 * element, fresh form markup and an upright touch viewport. A case changes what it needs and only
 * then runs the script, which decides from the state it finds. The root class h-early-on is what
 * the script and the hand-over functions share.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findEarlyForm, takeEarlyForm } from './earlyForm.ts';
import { createKvStore } from './kv.ts';
import { OWNER_EARLY } from './ownerEarly.ts';

const FORM = `<div id="h-early"><form id="h-early-form"><input name="account"><input name="password" type="password"><button type="submit">登录</button></form></div>`;

function viewport(w: number, h: number, touchPoints = 0): void {
  // The properties stay configurable so that a case can define them again after the shared setup
  // has.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: h });
  Object.defineProperty(navigator, 'maxTouchPoints', { configurable: true, value: touchPoints });
}

/** Runs the page's inline head script as index.html does, at `query`. */
function runEarly(query = ''): void {
  // replaceState changes the address without loading a page, so the query is in place when the
  // script runs next.
  history.replaceState(null, '', `/${query}`);
  new Function(OWNER_EARLY)();
}

const shown = (): boolean => document.documentElement.classList.contains('h-early-on');

beforeEach(() => {
  localStorage.clear();
  document.documentElement.className = '';
  document.body.innerHTML = FORM;
  viewport(360, 640, 5);
});
afterEach(() => history.replaceState(null, '', '/'));

describe('the early sign-in form', () => {
  it.each<[string, boolean, () => void, string]>([
    ['a phone with nobody signed in', true, () => undefined, ''],
    ['a stored empty token', true, () => createKvStore(localStorage).set('token', ''), ''],
    ['a member signed in', false, () => createKvStore(localStorage).set('token', 'T-1'), ''],
    ['a device asked for in the address', false, () => undefined, '?device=phone'],
    ['another system asked for', false, () => undefined, '?os=ios'],
    ['a phone held sideways', false, () => viewport(640, 360, 5), ''],
    ['a desktop window', false, () => viewport(1200, 900, 0), ''],
    ['a tablet held upright', false, () => viewport(800, 1280, 5), ''],
  ])('%s: shown %s', (_name, expected, arrange, query) => {
    arrange();
    runEarly(query);
    expect(shown()).toBe(expected);
  });

  it('keeps 登录 for the app instead of letting the browser send the form', () => {
    runEarly();
    const form = document.getElementById('h-early-form') as HTMLFormElement;
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const sent = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(sent);
    expect(sent.defaultPrevented).toBe(true);
    // The press is read back from the form's data-sent attribute, so it outlives the event itself.
    expect(takeEarlyForm(document.getElementById('h-early') as HTMLElement).submitted).toBe(true);
  });

  it('hands over the typed fields and the caret, and leaves nothing on the page', () => {
    runEarly();
    const el = findEarlyForm(document);
    expect(el).not.toBeNull();
    const password = document.querySelector<HTMLInputElement>('input[name="password"]');
    (document.querySelector('input[name="account"]') as HTMLInputElement).value = '13800000001';
    if (password) {
      password.value = 'secret';
      password.focus();
      password.setSelectionRange(1, 3);
    }
    expect(takeEarlyForm(el as HTMLElement)).toEqual({
      fields: { account: '13800000001', password: 'secret' },
      focus: { name: 'password', start: 1, end: 3 },
      submitted: false,
    });
    expect(document.getElementById('h-early')).toBeNull();
    expect(shown()).toBe(false);
  });

  it('is removed at once where the page keeps it hidden', () => {
    createKvStore(localStorage).set('token', 'T-1');
    runEarly();
    // The call matters for its side effect too: with the root class absent it takes the element
    // out of the document.
    expect(findEarlyForm(document)).toBeNull();
    expect(document.getElementById('h-early')).toBeNull();
  });
});
