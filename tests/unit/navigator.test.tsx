// @vitest-environment happy-dom
import { act, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from '../../src/ui/ErrorBoundary';
import { depth, NavigatorHost, openRoot, pop, push, replace, resetTo, useBackAction, useClosingSignal, useShown } from '../../src/ui/navigator';

// The Android back button, pressed by the tests: the navigator hands its handler to the platform.
const back = vi.hoisted(() => ({ press: undefined as undefined | (() => Promise<boolean>) }));
vi.mock('../../src/platform/backButton', () => ({
  listenToBackButton: async (onBack: () => Promise<boolean>) => {
    back.press = onBack;
  },
}));

// React expects this global to be true wherever act is used; without it, it warns that the
// environment is not set up for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Named({ name }: { name: string }) {
  return <p className="screen">{name}</p>;
}

let root: Root;
let host: HTMLElement;

/**
 * A closed screen stays in the page for a while with the nvr-page-leave class, so it has to be
 * filtered out to see what is still on the stack. The order is bottom to top.
 */
const visibleScreens = () =>
  Array.from(host.querySelectorAll('.nvr-page:not(.nvr-page-leave) .screen')).map((e) => e.textContent);

beforeEach(async () => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // The root entry is placed before the host is drawn, so its first drawing already has a screen
  // to show.
  openRoot(Named, { name: 'root' });
  await act(async () => root.render(<NavigatorHost />));
});

afterEach(async () => {
  // The stack is held outside the React tree, so unmounting alone would not empty it. Resetting
  // first closes what a test left open while the host is still there to react.
  await act(async () => resetTo(Named, { name: 'root' }));
  await act(async () => root.unmount());
  host.remove();
});

describe('the navigator', () => {
  it('settles a pushed screen with the result it is closed with', async () => {
    let result: Promise<unknown> = Promise.resolve();
    // The braces matter: a push promise settles only when its screen closes, so returning it from
    // this callback would make act wait for a pop that comes later. The void in other tests serves
    // the same end.
    await act(async () => {
      result = push(Named, { name: 'goal picker' });
    });
    expect(visibleScreens()).toEqual(['root', 'goal picker']);
    await act(async () => pop({ goal: 3 }));
    await expect(result).resolves.toEqual({ goal: 3 });
    expect(visibleScreens()).toEqual(['root']);
  });

  it('settles with undefined when a screen is closed without a result, and never pops the root', async () => {
    // Starts as 'unset' so that the undefined checked below can come only from the closed screen.
    let result: Promise<unknown> = Promise.resolve('unset');
    await act(async () => {
      result = push(Named, { name: 'a' });
    });
    await act(async () => pop());
    await expect(result).resolves.toBeUndefined();
    // This second pop meets the root alone, and the depth has to stay at 1.
    await act(async () => pop());
    expect(depth()).toBe(1);
    expect(visibleScreens()).toEqual(['root']);
  });

  it('replaces the top screen so that closing returns below it', async () => {
    await act(async () => {
      void push(Named, { name: 'sign-up' });
    });
    await act(async () => replace(Named, { name: 'shell' }));
    expect(visibleScreens()).toEqual(['root', 'shell']);
    // Root and sign-up made two entries; the shell takes the place of sign-up, so the depth is
    // still 2 and not 3.
    expect(depth()).toBe(2);
  });

  it('resets the whole stack, settling every screen it closes', async () => {
    const results: Promise<unknown>[] = [];
    await act(async () => {
      results.push(push(Named, { name: 'profile' }));
      results.push(push(Named, { name: 'onboarding' }));
    });
    await act(async () => resetTo(Named, { name: 'new shell' }));
    // Promise.all waits for both, so a screen dropped from the stack without being settled would
    // leave this hanging until the test times out.
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined]);
    expect(depth()).toBe(1);
    expect(visibleScreens()).toEqual(['new shell']);
  });

  it('tells a closed screen that it is no longer shown', async () => {
    // The starting function answers true, so the false after the pop can come only from the one
    // the screen handed out.
    let shown: () => boolean = () => true;
    function Probe() {
      const mine = useShown();
      // The effect carries the screen's own function out of the component, so the test can still
      // ask it after the screen was closed.
      useEffect(() => {
        shown = mine;
      });
      return <p className="screen">probe</p>;
    }
    await act(async () => {
      void push(Probe, {});
    });
    expect(shown()).toBe(true);
    await act(async () => pop());
    expect(shown()).toBe(false);
  });

  it('signals a screen’s closing at once, while it is still on the page, and only that screen’s', async () => {
    const signals: Record<string, AbortSignal> = {};
    function Probe({ name }: { name: string }) {
      const signal = useClosingSignal();
      useEffect(() => {
        signals[name] = signal;
      });
      return <p className="screen">{name}</p>;
    }
    await act(async () => {
      void push(Probe, { name: 'lower' });
      void push(Probe, { name: 'upper' });
    });
    await act(async () => pop());
    expect(signals.upper.aborted).toBe(true);
    expect(signals.lower.aborted).toBe(false);
    // The signal has fired although the element is still there in its leaving state, so work tied
    // to the signal stops before the page is removed.
    expect(Array.from(host.querySelectorAll('.nvr-page-leave .screen'), (e) => e.textContent)).toContain('upper');
    await act(async () => resetTo(Named, { name: 'root' }));
    // A reset closes the lower screen too, so its signal must fire just as it does for a pop.
    expect(signals.lower.aborted).toBe(true);
  });

  it('draws only the screen a push puts on top: the screens beneath are not drawn again, and come back as they were', async () => {
    const draws: string[] = [];
    function Counted({ name }: { name: string }) {
      draws.push(name);
      return <p className="screen">{name}</p>;
    }
    await act(async () => {
      void push(Counted, { name: 'library' });
    });
    await act(async () => {
      void push(Counted, { name: 'topic' });
    });
    // Emptied in place, because the Counted components keep pushing to this same array.
    draws.length = 0;
    await act(async () => {
      void push(Counted, { name: 'player' });
    });
    expect(draws).toEqual(['player']);
    draws.length = 0;
    await act(async () => pop());
    // No drawing at all on a pop means that the screens beneath stayed mounted while covered, so
    // their state survives.
    expect(draws).toEqual([]);
    expect(visibleScreens()).toEqual(['root', 'library', 'topic']);
  });

  it.each([
    { how: 'a push', options: {}, entering: true },
    { how: 'an instant push', options: { instant: true }, entering: false },
  ])('$how puts the screen on top, rising into place: $entering; both leave by sinking', async ({ options, entering }) => {
    await act(async () => {
      void push(Named, { name: 'player' }, options);
    });
    // Document order follows the stack, so the root comes first and the pushed screen second.
    const [beneath, page] = Array.from(host.querySelectorAll('.nvr-page:not(.nvr-page-leave)'));
    expect(page.textContent).toBe('player');
    expect(page.classList.contains('nvr-page-enter')).toBe(entering);
    expect(beneath.classList.contains('nvr-page-covered')).toBe(true);
    await act(async () => pop());
    // page still refers to the same element: closing adds a class to it and does not draw a new
    // one. This holds for the instant push as well.
    expect(page.classList.contains('nvr-page-leave')).toBe(true);
  });
});

describe('the back button', () => {
  function Panel({ open, onClose }: { open: boolean; onClose: () => void }) {
    useBackAction(open, onClose);
    return <p className="screen">{open ? 'panel open' : 'panel closed'}</p>;
  }

  it('closes an open panel before its screen, and the screen once the panel is closed', async () => {
    const closed = vi.fn();
    await act(async () => {
      void push(Panel, { open: true, onClose: closed });
    });
    // The handler resolves to true when the press was used up. Here the panel's action uses it, so
    // the screen stays and the depth remains 2.
    await act(async () => expect(await back.press!()).toBe(true));
    expect(closed).toHaveBeenCalledTimes(1);
    expect(depth()).toBe(2);
    // The mock onClose does not change the open prop, so the panel is swapped for a closed one.
    // With its action switched off, the next press pops the screen, and the call count stays at 1.
    await act(async () => replace(Panel, { open: false, onClose: closed }));
    await act(async () => expect(await back.press!()).toBe(true));
    expect(closed).toHaveBeenCalledTimes(1);
    expect(depth()).toBe(1);
  });

  it('dismisses a dialog on show and leaves a hidden one alone; at the root it lets the app close', async () => {
    // the toolkit's elements, with the one method the navigator calls standing in for theirs
    const overlay = async (tag: string, hidden: boolean) => {
      const el = document.createElement(tag) as HTMLElement & { componentOnReady?: () => Promise<unknown> };
      document.body.append(el);
      // the element's own first render sets its classes
      await el.componentOnReady?.();
      if (hidden) el.classList.add('overlay-hidden');
      else el.classList.remove('overlay-hidden');
      const dismiss = vi.fn(async () => true);
      // Defined on the element itself, so it hides any dismiss method that the element's class
      // provides.
      Object.defineProperty(el, 'dismiss', { value: dismiss });
      return { el, dismiss };
    };
    const hidden = await overlay('ion-modal', true);
    const shown = await overlay('ion-alert', false);
    await act(async () => {
      void push(Named, { name: 'doubts' });
    });
    await act(async () => expect(await back.press!()).toBe(true));
    expect(shown.dismiss).toHaveBeenCalledTimes(1);
    expect(hidden.dismiss).not.toHaveBeenCalled();
    expect(depth()).toBe(2);
    // The mock dismiss leaves the element in the document, so it is removed by hand; otherwise the
    // next press would find a shown dialog again.
    shown.el.remove();
    await act(async () => expect(await back.press!()).toBe(true));
    expect(depth()).toBe(1);
    // With only the root left, nothing uses the press, and false tells the platform so.
    await act(async () => expect(await back.press!()).toBe(false));
    // Overlays hang on the body and not inside host, so the cleanup after each test would not
    // remove this one.
    hidden.el.remove();
  });
});

describe('the error boundary', () => {
  function Broken(): never {
    throw new Error('bad answer');
  }

  // React reports each error a boundary catches, and the fault view's Ionic styles do not parse in
  // happy-dom; both come again while the stack is reset after a test. Those stay off the console,
  // anything else still shows.
  const provoked = (arg: unknown) =>
    arg instanceof Error && (arg.message === 'bad answer' || (arg instanceof TypeError && /CSSStyleSheet\.replaceSync/.test(arg.stack ?? '')));
  beforeAll(() => {
    // The real console.error is taken before the spy replaces it; calling console.error inside the
    // mock would call the mock again without end.
    const log = console.error.bind(console);
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!args.some(provoked)) log(...args);
    });
  });
  afterAll(() => vi.mocked(console.error).mockRestore());

  it('keeps a screen that fails to draw inside its own page', async () => {
    await act(async () => void push(Broken, {}));
    const pages = host.querySelectorAll('.nvr-page:not(.nvr-page-leave)');
    // The failing screen still has a page of its own, and the root beneath keeps its text. An
    // error that escaped the page would take both away.
    expect(pages).toHaveLength(2);
    expect(pages[0].textContent).toBe('root');
    expect(pages[1].textContent).toContain('Something went wrong');
  });

  it('keeps a failing part of a screen from taking its siblings along', async () => {
    await act(
      async () =>
        void push(
          () => (
            <>
              <ErrorBoundary>
                <Broken />
              </ErrorBoundary>
              <p className="screen">sibling</p>
            </>
          ),
          {},
        ),
    );
    expect(host.textContent).toContain('Something went wrong');
    // The fault text sits outside any .screen element, so only the sibling is listed for the
    // pushed page.
    expect(visibleScreens()).toEqual(['root', 'sibling']);
  });
});
