// The stack of full screens. Screens are ordinary components with props; `push`
// returns a promise that settles with the result the screen is closed with.
import { Suspense, createContext, memo, useCallback, useContext, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { ComponentType } from 'react';
import { menuController } from '@ionic/core/components';
import { listenToBackButton } from '../platform/backButton';
import { ErrorBoundary } from './ErrorBoundary';
import { LoadingView } from './views';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

interface Entry {
  key: number;
  screen: AnyScreen;
  props: object;
  settle: (result: unknown) => void;
  /** Set when the screen has been closed; it may still be animating out. */
  closed: boolean;
  /** Aborted when the screen is closed. */
  closing: AbortController;
  /** Shown at once, without rising into place. */
  instant: boolean;
}

export interface PushOptions {
  /**
   * Shows the screen at once instead of letting it rise and fade in: for a screen whose first
   * frame is the point (the player's picture), which a fade would keep faint.
   */
  instant?: boolean;
}

const LEAVE_MS = 200;

let nextKey = 1;
let stack: Entry[] = [];
let leaving: Entry[] = [];
const listeners = new Set<() => void>();
let snapshot: { stack: Entry[]; leaving: Entry[] } = { stack, leaving };

function changed(): void {
  snapshot = { stack, leaving };
  listeners.forEach((l) => l());
}

function entry(screen: AnyScreen, props: object, settle: (r: unknown) => void = () => undefined, instant = false): Entry {
  return { key: nextKey++, screen, props, settle, closed: false, closing: new AbortController(), instant };
}

function close(closing: Entry[], result?: unknown): void {
  for (const e of closing) {
    e.closed = true;
    e.closing.abort();
    e.settle(e === closing[closing.length - 1] ? result : undefined);
  }
  leaving = [...leaving, ...closing];
  setTimeout(() => {
    leaving = leaving.filter((e) => !closing.includes(e));
    changed();
  }, LEAVE_MS);
}

// ---- browser history: one entry per pushed screen, so the back button closes the top screen
let historyReady = false;
let ignoredPops = 0;

function depthOf(state: unknown): number {
  return typeof state === 'object' && state !== null && 'nvrDepth' in state ? Number(state.nvrDepth) : 0;
}

function startHistory(): void {
  if (historyReady || typeof window === 'undefined') return;
  historyReady = true;
  history.replaceState({ nvrDepth: 0 }, '');
  window.addEventListener('popstate', (event) => {
    if (ignoredPops > 0) {
      ignoredPops--;
      return;
    }
    const depth = depthOf(event.state);
    const top = stack.length - 1;
    if (depth < top) {
      popLocal(top - depth);
    } else if (depth > top) {
      // Forward into a screen that no longer exists: step back to where the stack is.
      ignoredPops++;
      history.go(top - depth);
    }
  });
}

function goBackInHistory(steps: number): void {
  if (steps <= 0 || !historyReady) return;
  ignoredPops++;
  history.go(-steps);
}

function popLocal(count: number, result?: unknown): void {
  const n = Math.min(count, stack.length - 1);
  if (n <= 0) return;
  const closing = stack.slice(stack.length - n);
  stack = stack.slice(0, stack.length - n);
  close(closing, result);
  changed();
}

/** Puts a screen on top; settles with the result it is closed with (undefined when none). */
export function push<P extends object, R = unknown>(screen: ComponentType<P>, props: P, options: PushOptions = {}): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    stack = [...stack, entry(screen, props, resolve as (r: unknown) => void, options.instant)];
    if (historyReady) history.pushState({ nvrDepth: stack.length - 1 }, '');
    changed();
  });
}

/** Closes the top screen; the root screen stays. */
export function pop(result?: unknown): void {
  if (stack.length <= 1) return;
  popLocal(1, result);
  goBackInHistory(1);
}

/** Swaps the top screen, so that back does not return to it. */
export function replace<P extends object>(screen: ComponentType<P>, props: P): void {
  const old = stack[stack.length - 1];
  stack = [...stack.slice(0, -1), entry(screen, props)];
  if (old) close([old]);
  changed();
}

/** Replaces the whole stack with one screen. */
export function resetTo<P extends object>(screen: ComponentType<P>, props: P): void {
  const old = stack;
  goBackInHistory(old.length - 1);
  stack = [entry(screen, props)];
  close(old);
  changed();
}

/** The number of screens on the stack. */
export function depth(): number {
  return stack.length;
}

/** The first screen, put on the stack before the host is drawn; a stack that has screens keeps them. */
export function openRoot<P extends object>(screen: ComponentType<P>, props: P): void {
  if (stack.length > 0) return;
  stack = [entry(screen, props)];
  changed();
}

/** What the back button closes before anything else: panels open over a screen, the newest last. */
const backActions: { close: () => void; page: Entry | undefined }[] = [];

/**
 * While `active`, the back button calls `close` (a panel drawn over the screen) instead of closing
 * the screen; not once the screen itself is closed.
 */
export function useBackAction(active: boolean, close: () => void): void {
  const { entry: page } = useContext(PageContext);
  useEffect(() => {
    if (!active) return;
    const action = { close, page };
    backActions.push(action);
    return () => {
      const at = backActions.lastIndexOf(action);
      if (at >= 0) backActions.splice(at, 1);
    };
  }, [active, close, page]);
}

/** The toolkit's dialogs and sheets on show, the newest last. */
const OPEN_OVERLAYS = ['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-picker'].map((tag) => `${tag}:not(.overlay-hidden)`).join(', ');

/**
 * The Android back button: closes an open panel or dialog, else the open drawer, else the top
 * screen; false at the root, which leaves the app.
 */
async function goBack(): Promise<boolean> {
  const action = backActions.findLast((a) => !a.page?.closed);
  if (action) {
    action.close();
    return true;
  }
  const overlays = document.querySelectorAll<HTMLElement & { dismiss?: () => Promise<boolean> }>(OPEN_OVERLAYS);
  const overlay = overlays[overlays.length - 1];
  if (overlay?.dismiss) {
    await overlay.dismiss();
    return true;
  }
  if (await menuController.isOpen()) {
    await menuController.close();
    return true;
  }
  if (stack.length <= 1) return false;
  pop();
  return true;
}

// ---- screens inside the stack

interface PageContextValue {
  entry: Entry | undefined;
  /** Another screen lies above this one. */
  covered: boolean;
}

const PageContext = createContext<PageContextValue>({ entry: undefined, covered: false });

/**
 * Whether the calling screen is still shown: mounted and not closed. Steps that
 * run after an await check it before touching the screen.
 */
export function useShown(): () => boolean {
  const { entry: page } = useContext(PageContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && !page?.closed, [page]);
}

/** Whether another screen lies above the calling one, e.g. to keep its drawer from being swiped open there. */
export function useCovered(): boolean {
  return useContext(PageContext).covered;
}

const NEVER_CLOSED = new AbortController().signal;

/**
 * A signal aborted the moment the calling screen is closed, while it still animates out:
 * for resources that must stop at once (a playing video), not only when the screen unmounts.
 */
export function useClosingSignal(): AbortSignal {
  const { entry: page } = useContext(PageContext);
  return page?.closing.signal ?? NEVER_CLOSED;
}

/**
 * One screen of the stack. Drawn again only when its own place changes (covered, leaving): a push
 * or a pop draws the screens it touches, not the whole stack beneath.
 */
const Page = memo(function Page({ page, covered, isLeaving, isRoot }: { page: Entry; covered: boolean; isLeaving: boolean; isRoot: boolean }) {
  const Screen = page.screen;
  const classes = ['ion-page', 'nvr-page'];
  if (isLeaving && !isRoot) classes.push('nvr-page-leave');
  else if (!isRoot && !page.instant) classes.push('nvr-page-enter');
  if (covered) classes.push('nvr-page-covered');
  const context = useMemo(() => ({ entry: page, covered }), [page, covered]);
  // The screen's element stays the same while only the page's place changes, so that the screen
  // itself is not drawn again for it (what depends on the place reads the context).
  const screen = useMemo(() => <Screen {...page.props} />, [Screen, page.props]);
  return (
    <div className={classes.join(' ')} aria-hidden={covered || isLeaving || undefined} inert={covered || isLeaving || undefined}>
      <PageContext.Provider value={context}>
        <ErrorBoundary>
          <Suspense fallback={<LoadingView />}>{screen}</Suspense>
        </ErrorBoundary>
      </PageContext.Provider>
    </div>
  );
});

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Renders the stack, whose first screen `openRoot` puts there; drawn once by the root view. */
export function NavigatorHost() {
  const current = useSyncExternalStore(subscribe, () => snapshot);
  useEffect(() => {
    startHistory();
    void listenToBackButton(goBack).catch(() => undefined);
  }, []);
  const top = current.stack.length - 1;
  const pages = [
    ...current.stack.map((page, i) => ({ page, covered: i < top, isLeaving: false })),
    ...current.leaving.map((page) => ({ page, covered: false, isLeaving: true })),
  ].sort((a, b) => a.page.key - b.page.key);
  return (
    <div className="nvr-stack">
      {pages.map(({ page, covered, isLeaving }) => (
        <Page key={page.key} page={page} covered={covered} isLeaving={isLeaving} isRoot={page === current.stack[0] && pages.length === 1} />
      ))}
    </div>
  );
}
