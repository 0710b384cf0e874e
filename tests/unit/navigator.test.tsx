// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { depth, ErrorBoundary, NavigatorHost, pop, push, replace, resetTo, useClosingSignal, useShown } from '../../src/ui/navigator';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Named({ name }: { name: string }) {
  return <p className="screen">{name}</p>;
}

let root: Root;
let host: HTMLElement;

const visibleScreens = () =>
  Array.from(host.querySelectorAll('.nvr-page:not(.nvr-page-leave) .screen')).map((e) => e.textContent);

beforeEach(async () => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root.render(<NavigatorHost root={Named} rootProps={{ name: 'root' }} />));
});

afterEach(async () => {
  await act(async () => resetTo(Named, { name: 'root' }));
  await act(async () => root.unmount());
  host.remove();
});

describe('the navigator', () => {
  it('settles a pushed screen with the result it is closed with', async () => {
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      result = push(Named, { name: 'goal picker' });
    });
    expect(visibleScreens()).toEqual(['root', 'goal picker']);
    await act(async () => pop({ goal: 3 }));
    await expect(result).resolves.toEqual({ goal: 3 });
    expect(visibleScreens()).toEqual(['root']);
  });

  it('settles with undefined when a screen is closed without a result, and never pops the root', async () => {
    let result: Promise<unknown> = Promise.resolve('unset');
    await act(async () => {
      result = push(Named, { name: 'a' });
    });
    await act(async () => pop());
    await expect(result).resolves.toBeUndefined();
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
    expect(depth()).toBe(2);
  });

  it('resets the whole stack, settling every screen it closes', async () => {
    const results: Promise<unknown>[] = [];
    await act(async () => {
      results.push(push(Named, { name: 'profile' }));
      results.push(push(Named, { name: 'onboarding' }));
    });
    await act(async () => resetTo(Named, { name: 'new shell' }));
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined]);
    expect(depth()).toBe(1);
    expect(visibleScreens()).toEqual(['new shell']);
  });

  it('tells a closed screen that it is no longer shown', async () => {
    let shown: () => boolean = () => true;
    function Probe() {
      shown = useShown();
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
      signals[name] = useClosingSignal();
      return <p className="screen">{name}</p>;
    }
    await act(async () => {
      void push(Probe, { name: 'lower' });
      void push(Probe, { name: 'upper' });
    });
    await act(async () => pop());
    expect(signals.upper.aborted).toBe(true);
    expect(signals.lower.aborted).toBe(false);
    expect(Array.from(host.querySelectorAll('.nvr-page-leave .screen'), (e) => e.textContent)).toContain('upper');
    await act(async () => resetTo(Named, { name: 'root' }));
    expect(signals.lower.aborted).toBe(true);
  });
});

describe('the error boundary', () => {
  function Broken(): never {
    throw new Error('bad answer');
  }

  async function quietly(step: () => void) {
    const log = console.error;
    console.error = () => undefined;
    try {
      await act(async () => step());
    } finally {
      console.error = log;
    }
  }

  it('keeps a screen that fails to draw inside its own page', async () => {
    await quietly(() => void push(Broken, {}));
    const pages = host.querySelectorAll('.nvr-page:not(.nvr-page-leave)');
    expect(pages).toHaveLength(2);
    expect(pages[0].textContent).toBe('root');
    expect(pages[1].textContent).toContain('Something went wrong');
  });

  it('keeps a failing part of a screen from taking its siblings along', async () => {
    await quietly(
      () =>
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
    expect(visibleScreens()).toEqual(['root', 'sibling']);
  });
});
