// A flag in the web view's local storage that a signed-in session is stored, read by the static
// first screen of index.html before any script of the app runs (src/first-screen/first-screen.js).
// It says only that a session exists: the token and the record stay in the preference store.
import { Capacitor } from '@capacitor/core';

const KEY = 'nvr_has_session';

export function setSessionHint(signedIn: boolean): void {
  try {
    if (signedIn) localStorage.setItem(KEY, '1');
    // In a browser the static screen falls back to the stored record, so no key is left behind;
    // inside the Android package the record is out of its reach and the flag must say "no".
    else if (Capacitor.isNativePlatform()) localStorage.setItem(KEY, '0');
    else localStorage.removeItem(KEY);
  } catch {
    // Storage refused (private mode, full): the static screen falls back on its own.
  }
}
