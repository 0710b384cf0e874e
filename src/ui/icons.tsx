import { useEffect, useSyncExternalStore } from 'react';
import { loadIcons, subscribe, svgOf, type IconName } from './iconSet';

export type { IconName };

/** A decorative icon: hidden from assistive technology; the control around it carries the name. */
export function Icon({ name, size = 24, color, className, slot }: { name: IconName; size?: number; color?: string; className?: string; slot?: string }) {
  // Until an icon beyond the start-up's has arrived its box is kept empty, so nothing moves when it comes.
  const svg = useSyncExternalStore(subscribe, () => svgOf(name));
  useEffect(() => {
    if (!svg) void loadIcons().catch(() => undefined);
  }, [svg]);
  return (
    <span
      slot={slot}
      className={`nvr-icon${className ? ` ${className}` : ''}`}
      aria-hidden="true"
      style={{ width: size, height: size, color }}
      // The markup is one of the packaged SVG files, never backend text.
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
