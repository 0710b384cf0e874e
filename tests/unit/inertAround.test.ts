// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { inertAround } from '../../src/ui/inertAround';

/** The ids of the elements that carry `inert`, in document order. */
const inertIds = () => [...document.querySelectorAll('[inert]')].map((el) => el.id);

describe('inertAround', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // `keep` is the panel; what is inert before is given as `inert` attributes in the markup.
  const cases = [
    {
      name: 'a page with nothing inert: each top-level sibling as a whole',
      markup: '<div id="root"><p id="a"></p></div><div id="toast"></div><div id="keep"><button id="in"></button></div>',
      made: ['root', 'toast'],
    },
    {
      name: 'a screen covered by another is left alone and its siblings made inert one by one',
      markup:
        '<div id="root"><div id="stack"><div id="covered" inert><p id="deep"></p></div><div id="top"><p id="q"></p></div></div><nav id="bar"></nav></div><div id="keep"></div>',
      made: ['top', 'bar'],
      before: ['covered'],
    },
    {
      name: 'the panel inside the page: its ancestors are walked into, never made inert',
      markup: '<div id="root"><header id="head"></header><div id="wrap"><div id="keep"><button></button></div><p id="side"></p></div></div>',
      made: ['head', 'side'],
    },
    {
      name: 'scripts and styles are not touched',
      markup: '<div id="root"></div><script id="s"></script><style id="st"></style><div id="keep"></div>',
      made: ['root'],
    },
  ];

  for (const { name, markup, made, before = [] } of cases) {
    it(name, () => {
      document.body.innerHTML = markup;
      const undo = inertAround(document.getElementById('keep')!);
      expect(inertIds().sort()).toEqual([...made, ...before].sort());
      expect(document.getElementById('keep')!.closest('[inert]')).toBeNull();
      undo();
      // only what it made inert is given back
      expect(inertIds()).toEqual(before);
    });
  }
});
