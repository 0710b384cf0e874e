import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { loadIcons, subscribe, svgOf, type IconName } from './iconSet';

export type { IconName };

const parsed = new Map<string, DocumentFragment>();

/**
 * A copy of an icon's SVG element. Each markup is parsed once: a list building cards copies the
 * parsed element, which costs a slow phone far less than parsing the markup for every card.
 */
function svgNode(markup: string): Node {
  let fragment = parsed.get(markup);
  if (!fragment) {
    const template = document.createElement('template');
    template.innerHTML = markup;
    fragment = template.content;
    parsed.set(markup, fragment);
  }
  return fragment.cloneNode(true);
}

/** A decorative icon: hidden from assistive technology; the control around it carries the name. */
export function Icon({ name, size = 24, color, className, slot }: { name: IconName; size?: number; color?: string; className?: string; slot?: string }) {
  // Until an icon beyond the start-up's has arrived its box is kept empty, so nothing moves when it comes.
  const svg = useSyncExternalStore(subscribe, () => svgOf(name));
  const box = useRef<HTMLSpanElement>(null);
  // The markup is one of the packaged SVG files, never backend text.
  useLayoutEffect(() => {
    box.current?.replaceChildren(...(svg ? [svgNode(svg)] : []));
  }, [svg]);
  useEffect(() => {
    if (!svg) void loadIcons().catch(() => undefined);
  }, [svg]);
  return <span ref={box} slot={slot} className={`nvr-icon${className ? ` ${className}` : ''}`} aria-hidden="true" style={{ width: size, height: size, color }} />;
}
