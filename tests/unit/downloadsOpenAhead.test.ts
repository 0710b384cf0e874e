/*
 * Checks that a stored lecture can be opened at the tap, before its player asks for it. openAhead
 * keeps one file waiting; open takes that file if the id matches and otherwise reads the store.
 * The fake store logs reads and closes, which shows whether a file was read twice or left
 * unclosed.
 */
import { describe, expect, it } from 'vitest';
import { Downloads } from '../../src/platform/downloads';

/** A file store whose opened files say when they are closed. */
function store() {
  const opened: number[] = [];
  const closed: string[] = [];
  const files = {
    save: async () => 0,
    has: async () => true,
    remove: async () => undefined,
    free: async () => undefined,
    open: async (videoId: number) => {
      opened.push(videoId);
      // The running number tells two openings of the same lecture apart.
      const address = `blob:lecture-${videoId}-${opened.length}`;
      return { address, close: () => void closed.push(address) };
    },
  };
  return { downloads: new Downloads(() => files), opened, closed };
}

describe('opening a stored lecture at the tap', () => {
  it.each([
    { case: 'the tapped lecture is taken by its player', ahead: [7], open: 7, reads: [7], address: 'blob:lecture-7-1', closed: [] },
    { case: 'a second tap frees the file of the first', ahead: [7, 8], open: 8, reads: [7, 8], address: 'blob:lecture-8-2', closed: ['blob:lecture-7-1'] },
    { case: 'another lecture is read on its own, the one opened ahead kept', ahead: [7], open: 9, reads: [7, 9], address: 'blob:lecture-9-2', closed: [] },
  ])('$case', async ({ ahead, open, reads, address, closed }) => {
    const s = store();
    for (const id of ahead) s.downloads.openAhead(id);
    const file = await s.downloads.open(open);
    // A replaced file can be closed only after its own opening has resolved, so pending promise
    // callbacks get one more turn before the check.
    await Promise.resolve();
    expect(file?.address).toBe(address);
    expect(s.opened).toEqual(reads);
    expect(s.closed).toEqual(closed);
  });

  it('hands a file opened ahead to one player only: the next open reads the store again', async () => {
    const s = store();
    s.downloads.openAhead(7);
    const first = await s.downloads.open(7);
    const second = await s.downloads.open(7);
    expect([first?.address, second?.address]).toEqual(['blob:lecture-7-1', 'blob:lecture-7-2']);
  });
});
