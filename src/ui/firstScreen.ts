// index.html draws a static copy of the first screen before the app's code has arrived (see
// build/firstScreen.ts). The app renders its own screen underneath, hidden from use, and once that
// screen is fully drawn swaps the copy out in one frame: what the user typed or tapped on the copy
// is handed to the screen.

export type FirstScreenKind = 'signin' | 'shell';

/** What happened on the static copy before the app took it over. */
export interface FirstScreenState {
  /** The texts of its fields, by their `data-nvr-field` name. */
  values: Record<string, string>;
  /** The field (its `data-nvr-field`) or button (its `data-nvr-action`) that had the focus. */
  focused: string | undefined;
  /** Whether the password was shown in clear. */
  passwordShown: boolean;
  /**
   * The first button tapped (its `data-nvr-action`), kept until the app could act on it; on the
   * shell's tab bar the last tab tapped ("tab-2" for the third).
   */
  action: string | undefined;
}

interface ChooserState {
  kind: FirstScreenKind | 'none';
  action: string | null;
}

const chooser = (): ChooserState | undefined => (window as unknown as { __nvrFirstScreen?: ChooserState }).__nvrFirstScreen;

/** The static copy being shown, if any. */
function shownCopy(): HTMLElement | undefined {
  const kind = document.documentElement.getAttribute('data-nvr-first');
  return document.querySelector<HTMLElement>(`[data-nvr-first-screen="${kind}"]`) ?? undefined;
}

/** Which static screen is shown, if any. */
export function firstScreenShown(): FirstScreenKind | undefined {
  const kind = shownCopy()?.getAttribute('data-nvr-first-screen');
  return kind === 'signin' || kind === 'shell' ? kind : undefined;
}

function release(): void {
  for (const copy of document.querySelectorAll('[data-nvr-first-screen]')) copy.remove();
  document.documentElement.removeAttribute('data-nvr-first');
  document.documentElement.removeAttribute('data-nvr-first-action');
  document.documentElement.removeAttribute('data-nvr-first-tabs');
  const root = document.getElementById('root');
  root?.removeAttribute('inert');
  root?.removeAttribute('aria-hidden');
}

/** Drops the static copy at once, e.g. when it shows another screen than the app starts with. */
export function dropFirstScreen(): void {
  release();
}

function snapshot(copy: HTMLElement): FirstScreenState {
  const values: Record<string, string> = {};
  let focused: string | undefined;
  let passwordShown = false;
  for (const input of copy.querySelectorAll<HTMLInputElement>('input[data-nvr-field]')) {
    const name = input.dataset.nvrField ?? '';
    values[name] = input.value;
    if (document.activeElement === input) focused = name;
    if (name === 'password') passwordShown = input.type !== 'password';
  }
  const active = document.activeElement;
  if (!focused && active instanceof HTMLElement && copy.contains(active)) focused = active.dataset.nvrAction;
  return { values, focused, passwordShown, action: chooser()?.action ?? undefined };
}

/** Settles when every toolkit element under `root` has drawn itself. */
async function toolkitReady(root: Element): Promise<void> {
  const pending: Promise<unknown>[] = [];
  for (const el of root.querySelectorAll('*')) {
    const ready = (el as Element & { componentOnReady?: () => Promise<unknown> }).componentOnReady;
    if (el.tagName.startsWith('ION-') && typeof ready === 'function') pending.push(ready.call(el));
  }
  await Promise.all(pending);
}

/**
 * Applies the app's style sheets and settles once they have arrived (or failed). index.html
 * fetches them as preloads (`data-nvr-style`) without applying them, so that the static first
 * screen is neither held back nor restyled by them: each becomes a style sheet in its place here,
 * when the app is about to draw.
 */
export function loadStyles(): Promise<void> {
  for (const preload of document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][data-nvr-style]')) {
    const sheet = document.createElement('link');
    sheet.rel = 'stylesheet';
    sheet.crossOrigin = preload.crossOrigin;
    sheet.href = preload.href;
    preload.replaceWith(sheet);
  }
  const pending = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'), (link) =>
    link.sheet
      ? undefined
      : new Promise<void>((done) => {
          link.addEventListener('load', () => done(), { once: true });
          link.addEventListener('error', () => done(), { once: true });
        }),
  );
  return Promise.all(pending).then(() => undefined);
}

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

/**
 * Called by the app's first screen once it has been committed: waits until its toolkit elements
 * are drawn, then hands it the static copy's state (`apply` should update the screen at once, e.g.
 * through flushSync) and removes the copy in the same task, so that the next frame shows the app's
 * screen where the copy was. Settles with that state once the copy is gone (then move the focus
 * and act on the tapped button), or with undefined when no copy of `kind` was shown.
 */
export async function takeOverFirstScreen(kind: FirstScreenKind, apply?: (state: FirstScreenState) => void): Promise<FirstScreenState | undefined> {
  const copy = shownCopy();
  if (!copy || copy.getAttribute('data-nvr-first-screen') !== kind) return undefined;
  const root = document.getElementById('root');
  if (root) await toolkitReady(root);
  await nextFrame();
  if (!copy.isConnected) return undefined;
  const state = snapshot(copy);
  try {
    apply?.(state);
  } finally {
    release();
  }
  return state;
}

/** Gives the focus to the app's control marked `data-nvr-action="name"` (the toolkit's button inside it). */
export function focusAction(name: string): void {
  const host = document.querySelector<HTMLElement>(`#root [data-nvr-action="${CSS.escape(name)}"]`);
  (host?.shadowRoot?.querySelector<HTMLElement>('button') ?? host)?.focus();
}
