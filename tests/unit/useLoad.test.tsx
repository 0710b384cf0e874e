// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../src/core/apiClient';
import { useLoad } from '../../src/ui/useLoad';

// Tells React that updates here are wrapped in `act`; without it React warns about each one.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * One load that has started and not yet been answered. Its place in `pending` is the order of the
 * starts, so tests can answer loads in any order by index.
 */
interface Pending {
  mode: string;
  resolve: (value: string) => void;
  reject: (error: unknown) => void;
}

let pending: Pending[] = [];
let root: Root;
let host: HTMLElement;

function Probe({ mode }: { mode: string }) {
  // The promise is left open and its two ends are put in `pending`; nothing is answered until a
  // test calls `settle` or `fail`.
  const state = useLoad(() => new Promise<string>((resolve, reject) => pending.push({ mode, resolve, reject })), { failure: 'Could not load.', key: mode });
  const shown = state.loading ? 'loading' : (state.error ?? state.data);
  // Key and state are drawn together, so data of one key shown under another would be visible in
  // the text.
  return <p>{`${mode}: ${shown}`}</p>;
}

/**
 * The async `act` waits until effects and state updates have run, so `text` can be read straight
 * afterwards.
 */
const render = (mode: string) => act(async () => root.render(<Probe mode={mode} />));
const settle = (i: number, value: string) => act(async () => pending[i].resolve(value));
const fail = (i: number, error: unknown) => act(async () => pending[i].reject(error));
const text = () => host.textContent;

beforeEach(() => {
  pending = [];
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
});

describe('useLoad with a key', () => {
  it('shows loading for a new key at once, in the same drawing as the key', async () => {
    await render('catalogue');
    await settle(0, 'all courses');
    expect(text()).toBe('catalogue: all courses');
    await render('mine');
    // 'mine: all courses' must not appear even for one drawing, so the old data cannot wait for an
    // effect to clear it.
    expect(text()).toBe('mine: loading');
    expect(pending.map((p) => p.mode)).toEqual(['catalogue', 'mine']);
  });

  it.each([
    ['the old answer arrives after the new one', [1, 0]],
    ['the old answer arrives before the new one', [0, 1]],
  ])('shows only the data of the current key when %s', async (_, order) => {
    await render('catalogue');
    await render('mine');
    // Load 0 belongs to 'catalogue' and load 1 to 'mine', whichever is answered first.
    for (const i of order) await settle(i, i === 0 ? 'all courses' : 'my courses');
    expect(text()).toBe('mine: my courses');
  });

  it('never shows the failure of an earlier key', async () => {
    await render('catalogue');
    await render('mine');
    await settle(1, 'my courses');
    await fail(0, new ApiException('Server busy'));
    expect(text()).toBe('mine: my courses');
  });

  it('switching back and forth ends on the last key’s data', async () => {
    await render('catalogue');
    await render('mine');
    // Loads 0 and 2 now share the key 'catalogue', so comparing keys would not tell them apart:
    // the late answer to load 0 must be dropped because a newer load has started.
    await render('catalogue');
    await settle(2, 'all courses, second time');
    await settle(1, 'my courses');
    await settle(0, 'all courses, first time');
    expect(text()).toBe('catalogue: all courses, second time');
  });

  it('shows the backend message, or the fixed text, of the current key', async () => {
    await render('catalogue');
    await fail(0, new ApiException('Token expired'));
    expect(text()).toBe('catalogue: Token expired');
    await render('mine');
    // Only an ApiException carries a message meant for the user; any other error is replaced by
    // the `failure` text.
    await fail(1, new TypeError('data must be a list'));
    expect(text()).toBe('mine: Could not load.');
  });
});

/**
 * Has no key, so after the first load a new one starts only when the button calls `load`.
 */
function Reloading({ keep }: { keep: boolean }) {
  const state = useLoad(() => new Promise<string>((resolve, reject) => pending.push({ mode: 'reload', resolve, reject })), { failure: 'Could not load.', keepDataWhileLoading: keep });
  return (
    <button type="button" onClick={() => void state.load()}>
      {state.loading ? 'loading' : (state.error ?? state.data)}
    </button>
  );
}

describe('useLoad keeping data while reloading', () => {
  const reload = () => act(async () => host.querySelector('button')!.click());

  it.each([
    [true, 'first answer'],
    [false, 'loading'],
  ])('with the option %s, a reload shows %j until it answers', async (keep, during) => {
    await act(async () => root.render(<Reloading keep={keep} />));
    expect(text()).toBe('loading');
    await settle(0, 'first answer');
    await reload();
    // With `keep` the first answer stays on screen, which requires `loading` to be false during
    // the reload, as the button tests it first.
    expect(text()).toBe(during);
    await settle(1, 'second answer');
    expect(text()).toBe('second answer');
  });

  it('shows loading again after a failure left no data', async () => {
    await act(async () => root.render(<Reloading keep />));
    await fail(0, new ApiException('Busy'));
    expect(text()).toBe('Busy');
    await reload();
    // The option keeps data, not errors: with no data to keep, the reload shows loading in place
    // of 'Busy'.
    expect(text()).toBe('loading');
  });
});
