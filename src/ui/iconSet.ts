// The icons' markup: Material Symbols, imported one by one so that only the icons in use are
// shipped. The sign-in screen's and the shell's tab bar's are here; the others are in
// moreIcons.ts, loaded after the first screen is up and before any screen loaded on demand is
// drawn (features/lazyScreens.ts).
import home from '@material-symbols/svg-400/outlined/home.svg?raw';
import book from '@material-symbols/svg-400/outlined/book_2.svg?raw';
import menuBook from '@material-symbols/svg-400/outlined/menu_book.svg?raw';
import videoCall from '@material-symbols/svg-400/outlined/video_call.svg?raw';
import quiz from '@material-symbols/svg-400/outlined/quiz.svg?raw';
import trophy from '@material-symbols/svg-400/outlined/trophy.svg?raw';
import menu from '@material-symbols/svg-400/outlined/menu.svg?raw';
import refresh from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import mail from '@material-symbols/svg-400/outlined/mail.svg?raw';
import lock from '@material-symbols/svg-400/outlined/lock.svg?raw';
import visibility from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import visibilityOff from '@material-symbols/svg-400/outlined/visibility_off.svg?raw';
import sms from '@material-symbols/svg-400/outlined/sms.svg?raw';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';

const firstIcons = {
  home,
  book,
  menuBook,
  videoCall,
  quiz,
  trophy,
  menu,
  refresh,
  mail,
  lock,
  visibility,
  visibilityOff,
  sms,
  arrowBack,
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

