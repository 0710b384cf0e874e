// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstScreenMarkup } from '../../build/firstScreen';

/**
 * The script is read as text so that each test can run it afresh. The path starts at the working
 * directory, so the tests must be run from the project root.
 */
const CHOOSER = readFileSync(join(process.cwd(), 'src/first-screen/first-screen.js'), 'utf8');

/** Loads the page as index.html does: the chooser runs, then the copies are parsed. */
function start(stored: Record<string, string>, native = false, withApp = false): void {
  // Storage and the attributes on the root element outlive a test. A leftover would steer the next
  // run or pass for its result.
  localStorage.clear();
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  document.documentElement.removeAttribute('data-nvr-first');
  document.documentElement.removeAttribute('data-nvr-first-action');
  document.documentElement.removeAttribute('data-nvr-first-tabs');
  const w = window as unknown as Record<string, unknown>;
  // The mere presence of this object stands for the Android package, so it is deleted, not set to
  // undefined, for the browser case.
  if (native) w.androidBridge = {};
  else delete w.androidBridge;
  // As document.currentScript: the chooser's own tag, which names the app's entry and preloads.
  const tag = document.createElement('script');
  // Without these attributes the chooser has no app files to start, which keeps the tests about
  // screens and taps free of loading.
  if (withApp) {
    tag.setAttribute('data-nvr-app', '/assets/index-1.js');
    tag.setAttribute('data-nvr-preload', '/assets/views-2.js');
    tag.setAttribute('data-nvr-preload-signin', '/assets/signin-5.js');
    tag.setAttribute('data-nvr-preload-shell', '/assets/shell-6.js');
    tag.setAttribute('data-nvr-styles', '/assets/index-3.css /assets/views-4.css');
  }
  // Code run through Function has no script tag of its own, so the property is defined on the
  // document by hand. It must stay configurable, or the next call could not define it again with a
  // new tag.
  Object.defineProperty(document, 'currentScript', { value: tag, configurable: true });
  // This runs before the body is filled, so the chooser must do its work without finding the
  // static screens yet.
  new Function(CHOOSER)();
  const { signin, shell } = firstScreenMarkup();
  // Both screens are in the page at once, whichever was chosen. The choice is seen only in the
  // attributes on the root element, and queries have to name the screen they mean.
  document.body.innerHTML = `<div class="nvr-first" data-nvr-first-screen="signin">${signin}</div><div class="nvr-first" data-nvr-first-screen="shell">${shell}</div>`;
}
const chosen = () => document.documentElement.getAttribute('data-nvr-first');
const record = JSON.stringify({ id: 1, name: 'Asha' });

describe('the first-screen chooser', () => {
  // The session flag decides first: "0" gives the sign-in screen even beside a token and a good
  // record. Without a flag, both a token and a record that parses to something other than null are
  // needed for the shell. Inside the Android package a missing flag settles nothing, so the answer
  // is "none".
  it.each([
    ['nothing stored', {}, false, 'signin'],
    ['the flag set', { nvr_has_session: '1' }, false, 'shell'],
    ['the flag saying no, whatever else is stored', { nvr_has_session: '0', 'CapacitorStorage.nvr_token': 't', 'CapacitorStorage.nvr_user': record }, false, 'signin'],
    ['no flag, a token and a readable record (stored before the flag existed)', { 'CapacitorStorage.nvr_token': 't', 'CapacitorStorage.nvr_user': record }, false, 'shell'],
    ['no flag, a token and a broken record', { 'CapacitorStorage.nvr_token': 't', 'CapacitorStorage.nvr_user': '{broken' }, false, 'signin'],
    ['no flag, a token and a record that is JSON null', { 'CapacitorStorage.nvr_token': 't', 'CapacitorStorage.nvr_user': 'null' }, false, 'signin'],
    ['no flag, a record without a token', { 'CapacitorStorage.nvr_user': record }, false, 'signin'],
    ['no flag inside the Android package', {}, true, 'none'],
    ['the flag inside the Android package', { nvr_has_session: '1' }, true, 'shell'],
  ])('%s: %s', (_name, stored, native, kind) => {
    start(stored, native);
    expect(chosen()).toBe(kind);
  });

  // The tab flag counts only together with a session: on its own no attribute is set, and
  // getAttribute gives null. Without any flags the role in the stored record decides, and a record
  // with no role gets the student tabs.
  it.each([
    ['the flags of a teacher', { nvr_has_session: '1', nvr_shell_tabs: 'teacher' }, 'teacher'],
    ['the flag alone', { nvr_has_session: '1' }, 'student'],
    ['a stale tab flag without a session', { nvr_shell_tabs: 'teacher' }, null],
    ['no flag, a teacher record', { 'CapacitorStorage.nvr_token': 't', 'CapacitorStorage.nvr_user': JSON.stringify({ id: 1, role: { slug: 'teacher' } }) }, 'teacher'],
    ['no flag, a student record', { 'CapacitorStorage.nvr_token': 't', 'CapacitorStorage.nvr_user': record }, 'student'],
  ])("picks the shell's tabs from %s", (_name, stored, tabs) => {
    start(stored);
    expect(document.documentElement.getAttribute('data-nvr-first-tabs')).toBe(tabs);
  });
});

describe('taps on the static tab bar', () => {
  beforeEach(() => start({ nvr_has_session: '1' }));
  // Read anew on each call, because a tap changes the value.
  const action = () => (window as unknown as { __nvrFirstScreen: { action: string | null } }).__nvrFirstScreen.action;
  // Labels are compared exactly after trimming. An unknown label gives undefined, and the click on
  // it then throws.
  const tab = (label: string) => [...document.querySelectorAll<HTMLElement>('[data-nvr-first-screen=shell] [role=tab]')].find((t) => t.textContent?.trim() === label)!;
  const selected = () => [...document.querySelectorAll('[data-nvr-first-screen=shell] [role=tab][aria-selected=true]')].map((t) => t.textContent?.trim());

  // Two taps in a row show that the later one replaces the earlier, in the selection as well as in
  // the stored action.
  it('shows the tapped tab selected at once and keeps the last one for the app', () => {
    expect(selected()).toEqual(['Home']);
    tab('Live').click();
    tab('Results').click();
    expect(selected()).toEqual(['Results']);
    expect(tab('Results').classList.contains('nvr-navbar-item-selected')).toBe(true);
    expect(tab('Home').classList.contains('nvr-navbar-item-selected')).toBe(false);
    expect(action()).toBe('tab-5');
  });
});

describe('taps and keys on the static sign-in screen', () => {
  beforeEach(() => start({}));
  const action = () => (window as unknown as { __nvrFirstScreen: { action: string | null } }).__nvrFirstScreen.action;
  const el = <T extends Element>(selector: string) => document.querySelector<T & HTMLElement>(`[data-nvr-first-screen=signin] ${selector}`)!;

  it('keeps the first button tapped and marks the page so that "Sign In" shows it is working', () => {
    el('[data-nvr-action=signin]').click();
    // This second tap must change nothing: on this screen the first action stands, unlike on the
    // tab bar, where the last one does.
    el('[data-nvr-action=signup]').click();
    expect(action()).toBe('signin');
    expect(document.documentElement.getAttribute('data-nvr-first-action')).toBe('signin');
  });

  it('shows and hides the password with the eye, which is no action for the app', () => {
    const password = el<HTMLInputElement>('[data-nvr-field=password]');
    const eye = el('[data-nvr-action=eye]');
    eye.click();
    expect(password.type).toBe('text');
    expect(eye.getAttribute('aria-label')).toBe('Hide password');
    eye.click();
    expect(password.type).toBe('password');
    expect(eye.getAttribute('aria-label')).toBe('Show password');
    // The eye is handled entirely by the static screen, so nothing is left for the app to carry
    // out.
    expect(action()).toBeNull();
  });

  it('moves from the e-mail to the password with Enter, and signs in with Enter on the password', () => {
    // The event has to bubble in order to reach a listener placed above the field.
    el('[data-nvr-field=email]').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(document.activeElement).toBe(el('[data-nvr-field=password]'));
    // Enter on the e-mail only moves the focus; an action stored here would sign in before a
    // password was typed.
    expect(action()).toBeNull();
    el('[data-nvr-field=password]').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(action()).toBe('signin');
  });
});

describe("starting the app's code", () => {
  let added: Element[] = [];
  // Describes each element in one line, such as "link /assets/index-3.css preload". A link gives
  // its href and rel, a script its src and type.
  const started = () => added.map((el) => `${el.tagName.toLowerCase()} ${el.getAttribute('src') ?? el.getAttribute('href')} ${el.getAttribute('rel') ?? el.getAttribute('type')}`);
  beforeEach(() => {
    added = [];
    // The elements are recorded and not inserted, so nothing is really loaded. The element is
    // returned, as the real appendChild does.
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(el: T) => (added.push(el as unknown as Element), el));
    // The fake clock must be in place before start() runs, or the chooser would schedule its work
    // on the real one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  // The order counts, since the lists are compared element by element. The two lists differ only
  // in the third file, which belongs to one screen alone.
  const SIGN_IN_APP = ['link /assets/index-1.js modulepreload', 'link /assets/views-2.js modulepreload', 'link /assets/signin-5.js modulepreload', 'script /assets/index-1.js module'];
  const SHELL_APP = ['link /assets/index-1.js modulepreload', 'link /assets/views-2.js modulepreload', 'link /assets/shell-6.js modulepreload', 'script /assets/index-1.js module'];
  // Fetched, not applied: the app applies them when it draws.
  const STYLES = ['link /assets/index-3.css preload', 'link /assets/views-4.css preload'];

  it("for the sign-in screen, the styles and the code, with the sign-in screen's own, once the static screen has been painted", () => {
    start({}, false, true);
    expect(started()).toEqual([]);
    // A frame callback runs before the browser paints, so the work is let through by a frame and
    // then a timer. Advancing both stands for the first paint being over.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(started()).toEqual([...STYLES, ...SIGN_IN_APP]);
    // Two more seconds show that no later timer adds the same files a second time.
    vi.advanceTimersByTime(2000);
    expect(started()).toEqual([...STYLES, ...SIGN_IN_APP]);
  });

  it("for the shell, the styles and the code at once with the shell's own, without the sign-in screen's, and the entry run once the static shell is painted", () => {
    start({ nvr_has_session: '1' }, false, true);
    // slice drops the last entry, the script that runs the app. The preloads are there before any
    // frame has passed, and only the running waits for the paint.
    expect(started()).toEqual([...STYLES, ...SHELL_APP.slice(0, -1)]);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(started()).toEqual([...STYLES, ...SHELL_APP]);
    vi.advanceTimersByTime(2000);
    expect(started()).toEqual([...STYLES, ...SHELL_APP]);
  });
});
