// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Icon } from '../../src/ui/icons';
import { loadIcons } from '../../src/ui/iconSet';

describe('icons beyond the sign-in screen’s', () => {
  let root: Root;
  let host: HTMLDivElement;
  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });
  afterEach(() => act(() => root.unmount()));

  it('draw the sign-in screen’s at once, keep the box of another empty until the rest arrive, then fill it', async () => {
    host = document.createElement('div');
    root = createRoot(host);
    await act(async () => root.render(<><Icon name="mail" /><Icon name="home" size={20} /><Icon name="mail" /></>));
    const [mail, home, again] = [...host.querySelectorAll<HTMLElement>('.nvr-icon')];
    // each icon has its own copy of the drawing
    expect(mail.querySelector('svg')).not.toBeNull();
    expect(again.querySelector('svg')).not.toBeNull();
    expect(again.querySelector('svg')).not.toBe(mail.querySelector('svg'));
    // the empty box already has its size, so nothing moves when the icon comes
    expect(home.innerHTML).toBe('');
    expect(home.style.width).toBe('20px');
    // once the rest are in, the box is filled
    await act(() => loadIcons());
    expect(home.querySelector('svg')).not.toBeNull();
    // transforming the hundred-odd icon files on the first import takes long on a busy machine
  }, 120_000);
});
