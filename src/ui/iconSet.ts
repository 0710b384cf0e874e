// The icons' markup: Material Symbols, imported one by one so that only the icons in use are
// shipped. The sign-in screen's are here; the others are in moreIcons.ts, loaded with the shell
// (NivoraApp.tsx), after the first screen is up, and before any screen loaded on demand is drawn
// (features/lazyScreens.ts).
import mail from '@material-symbols/svg-400/outlined/mail.svg?raw';
import lock from '@material-symbols/svg-400/outlined/lock.svg?raw';
import visibility from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import visibilityOff from '@material-symbols/svg-400/outlined/visibility_off.svg?raw';
import sms from '@material-symbols/svg-400/outlined/sms.svg?raw';

const firstIcons = {
  mail,
  lock,
  visibility,
  visibilityOff,
  sms,
};

let more: Record<string, string> | undefined;
let loading: Promise<void> | undefined;
const waiting = new Set<() => void>();

/** Fetches the icons beyond the start-up's; settles at once when they are there. */
export function loadIcons(): Promise<void> {
  return (loading ??= import('./moreIcons').then(
    (m) => {
      more = m.moreIcons;
      for (const redraw of waiting) redraw();
    },
    (e: unknown) => {
      // the next attempt fetches again
      loading = undefined;
      throw e;
    },
  ));
}

export const subscribe = (redraw: () => void) => {
  waiting.add(redraw);
  return () => void waiting.delete(redraw);
};

export type IconName = keyof typeof firstIcons | keyof typeof import('./moreIcons').moreIcons;

export const svgOf = (name: IconName): string => (firstIcons as Record<string, string>)[name] ?? more?.[name] ?? '';

