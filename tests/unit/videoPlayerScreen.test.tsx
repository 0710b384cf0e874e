// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUrlLauncher } from '../../src/platform/urlLauncher';
import { VideoPlayerScreen } from '../../src/features/video/VideoPlayerScreen';
import { NavigatorHost, openRoot, resetTo } from '../../src/ui/navigator';

// React expects this flag where act is used and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The toolkit's web components need a real browser; plain elements stand in for them here.
vi.mock('@ionic/react', async () => {
  // Vitest hoists vi.mock above the imports, so the factory loads what it needs from React itself.
  const { createElement, forwardRef } = await import('react');
  const plain = (tag: string) =>
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    forwardRef(({ children, onClick }: any, ref) => createElement(tag, { ref, onClick }, children));
  const content = forwardRef(({ children }: { children?: unknown }, ref: unknown) =>
    createElement('div', { ref: (el: HTMLElement | null) => {
      // React calls the ref with null on unmount, hence the check. The element acts as its own
      // scroll container, returned through a promise.
      if (el) Object.assign(el, { getScrollElement: async () => el });
      if (typeof ref === 'function') ref(el);
    } }, children as never),
  );
  // Vitest raises an error when code reads an export the factory does not return, so a further
  // toolkit component used by the rendered screens has to be added here.
  return {
    IonButton: plain('button'),
    IonButtons: plain('div'),
    IonHeader: plain('header'),
    IonToolbar: plain('div'),
    IonTitle: plain('h1'),
    IonContent: content,
    IonRefresher: plain('div'),
    IonRefresherContent: plain('div'),
    IonSpinner: plain('span'),
  };
});
vi.mock('@ionic/core/components', () => ({ menuController: { isOpen: async () => false, close: async () => undefined } }));

let root: Root;
let host: HTMLElement;
const opened: string[] = [];

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // The list is shared by the whole module and must be emptied before each test, or addresses from
  // an earlier one would still be counted.
  opened.length = 0;
  setUrlLauncher({ open: async (url) => void opened.push(url) });
});

afterEach(async () => {
  // Unmounting inside act lets effect cleanups finish while the host is still in the document.
  await act(async () => root.unmount());
  host.remove();
});

// The library only opens the player for an item with an address; the screen itself also copes without one.
describe('the player without an address', () => {
  it.each([[''], [undefined]])('with %j says so, creates no player and opens nothing externally', async (videoUrl) => {
    // Installed before rendering, so a play call made during mounting is counted too.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play');
    openRoot(VideoPlayerScreen, { videoId: 3, title: 'Lecture', videoUrl });
    await act(async () => root.render(<NavigatorHost />));
    await act(async () => resetTo(VideoPlayerScreen, { videoId: 3, title: 'Lecture', videoUrl }));
    expect(host.querySelector('[role=alert]')?.textContent).toContain('No video available.');
    // The video element must exist but carry no src: if it were absent, the optional chain would
    // give undefined and fail against false.
    expect(host.querySelector('video')?.hasAttribute('src')).toBe(false);
    expect(host.querySelector('.nvr-player-controls')).toBeNull();
    expect(play).not.toHaveBeenCalled();
    const external = Array.from(host.querySelectorAll('button')).find((b) => b.textContent === 'Open externally') as HTMLElement;
    // The button has to be present, since a missing one would make click throw; pressing it must
    // leave the launcher unused.
    await act(async () => external.click());
    expect(opened).toEqual([]);
  });
});
