// Flags in the web view's local storage that a signed-in session is stored, and which tab bar its
// shell has, read by the static first screen of index.html before any script of the app runs
// (src/first-screen/first-screen.js), so that it draws that tab bar. They say only that a session
// exists and whether it is a teacher's: the token and the record stay in the preference store.
import { Capacitor } from '@capacitor/core';

const KEY = 'nvr_has_session';
/** "teacher" for a teacher's tabs; absent for everyone else's (the student's set). */
const TABS_KEY = 'nvr_shell_tabs';

export function setSessionHint(user: { isTeacher: boolean } | undefined): void {
  try {
    if (user) {
      localStorage.setItem(KEY, '1');
      if (user.isTeacher) localStorage.setItem(TABS_KEY, 'teacher');
      else localStorage.removeItem(TABS_KEY);
      return;
    }
    localStorage.removeItem(TABS_KEY);
    // In a browser the static screen falls back to the stored record, so no key is left behind;
    // inside the Android package the record is out of its reach and the flag must say "no".
    if (Capacitor.isNativePlatform()) localStorage.setItem(KEY, '0');
    else localStorage.removeItem(KEY);
  } catch {
    // Storage refused (private mode, full): the static screen falls back on its own.
  }
}
