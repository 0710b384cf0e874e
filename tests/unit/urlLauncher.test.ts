/*
 * Checks which addresses `launchUrlExternal` hands to the launcher. Each test installs a recording
 * launcher, makes the call and compares the list of opened addresses; an empty list means the
 * address was turned away without an error.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchUrlExternal, setUrlLauncher } from '../../src/platform/urlLauncher';

function recordingLauncher(fail = false) {
  const opened: string[] = [];
  setUrlLauncher({
    async open(url) {
      // Noted before the throw, so a failed try still shows up in the list.
      opened.push(url);
      if (fail) throw new Error('no app for it');
    },
  });
  return opened;
}

afterEach(() => {
  // The launcher is shared by the whole module, so a recording or failing one must not outlive its
  // test.
  setUrlLauncher({ open: async () => undefined });
});

describe('launchUrlExternal', () => {
  it.each<[string, string | undefined]>([
    ['https://meet.example.com/j/123', 'https://meet.example.com/j/123'],
    ['http://example.com/notes.pdf', 'http://example.com/notes.pdf'],
    ['HTTPS://Example.com/A', 'https://example.com/A'],
    ['https://youtu.be/x?t=10#top', 'https://youtu.be/x?t=10#top'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['file:///sdcard/notes.pdf', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['mailto:desk@example.com', undefined],
    ['/public/uploads/x.pdf', undefined],
    ['not a url', undefined],
    ['', undefined],
    ['#', undefined],
    ['http://', undefined],
  ])('%j opens %j', async (address, expected) => {
    const opened = recordingLauncher();
    await launchUrlExternal(address);
    expect(opened).toEqual(expected === undefined ? [] : [expected]);
  });

  it('swallows a launcher that cannot open the address', async () => {
    const opened = recordingLauncher(true);
    await expect(launchUrlExternal('https://example.com')).resolves.toBeUndefined();
    // Parsing gives a bare host the path '/'.
    expect(opened).toEqual(['https://example.com/']);
  });
});
