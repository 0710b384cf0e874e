/**
 * Makes everything in the document outside `keep` inert, as a modal dialog needs, and returns
 * what undoes it. Making an element inert restyles all of its subtree, so the fewest elements are
 * touched: a subtree already inert (a screen covered by another) is left alone, and one that holds
 * such a subtree is walked into rather than made inert as a whole. Only what this made inert is
 * given back.
 */
export function inertAround(keep: Element): () => void {
  const made: Element[] = [];
  const walk = (el: Element) => {
    if (el === keep || el.hasAttribute('inert') || el instanceof HTMLScriptElement || el instanceof HTMLStyleElement) return;
    if (el.contains(keep) || el.querySelector('[inert]')) {
      for (const child of el.children) walk(child);
      return;
    }
    el.setAttribute('inert', '');
    made.push(el);
  };
  for (const child of document.body.children) walk(child);
  return () => {
    for (const el of made) el.removeAttribute('inert');
  };
}
