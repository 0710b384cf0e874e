import { IonApp } from '@ionic/react';
import { useEffect, type ComponentType } from 'react';
import { auth } from './core/authService';
import { takeOverFirstScreen } from './ui/firstScreen';
import { loadIcons } from './ui/iconSet';
import { NavigatorHost, openRoot } from './ui/navigator';
import { HomeShell as HomeShellOnDemand } from './features/lazyScreens';

// Start-up loads the toolkit together with the root view (see main.tsx).
export { setupIonicReact } from '@ionic/react';

let homeShell: ComponentType | undefined;
let loginScreen: ComponentType | undefined;

/**
 * The shell's code is kept apart from the sign-in screen's, which a new device shows first.
 * Start-up awaits it before drawing a restored session, so that the shell appears at once
 * rather than after a placeholder.
 */
export async function loadHomeShell(): Promise<void> {
  // With the icons of its tab bar, drawn in its first frame.
  const [shell] = await Promise.all([import('./features/home/HomeShell'), loadIcons()]);
  homeShell ??= shell.HomeShell;
}

/**
 * The sign-in screen's code is kept apart from the shell's, so that a restored session does not
 * load it; index.html asks for it beside the first chunks when it shows the static sign-in screen.
 */
export async function loadLoginScreen(): Promise<void> {
  loginScreen ??= (await import('./features/account/LoginScreen')).LoginScreen;
}

/**
 * Runs `work` once the first screen has drawn, has its pictures and fonts, and the browser has
 * nothing more urgent to do, so that the work does not compete with them on a slow connection.
 */
function whenSettled(work: () => void): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      const pictures = Array.from(document.images, (img) =>
        img.complete
          ? undefined
          : new Promise<void>((done) => {
              img.addEventListener('load', () => done(), { once: true });
              img.addEventListener('error', () => done(), { once: true });
            }),
      );
      const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => work(), { timeout: 3000 }) : setTimeout(work, 300));
      void Promise.all([...pictures, document.fonts.ready]).then(idle, idle);
    }),
  );
}

let drawn: () => void = () => undefined;
/** Settles once the first screen has been committed and the frame that shows it has been drawn. */
export const firstFrame = new Promise<void>((done) => {
  drawn = done;
});

/**
 * Puts the first screen on the stack, before the root view is drawn: the sign-in screen (once
 * `loadLoginScreen` has settled), or the shell when a signed-in user was restored.
 */
export function openFirstScreen(): void {
  if (auth.user) openRoot(homeShell ?? HomeShellOnDemand, {});
  else if (loginScreen) openRoot(loginScreen, {});
}

/** The root view: the stack of screens that `openFirstScreen` started. */
export function NivoraApp() {
  useEffect(() => {
    requestAnimationFrame(() => setTimeout(drawn));
    // The sign-in screen and the shell take their static copies over themselves (they have the
    // typed texts and the tapped tab to carry); without the shell's code the copy gives way here.
    if (auth.user && !homeShell) void takeOverFirstScreen('shell');
    // Most sign-ins end in the shell: fetch its code while the user types, and the other screens' icons.
    whenSettled(() => {
      if (!homeShell) void loadHomeShell().catch(() => undefined);
      void loadIcons().catch(() => undefined);
    });
  }, []);
  return (
    <IonApp>
      <NavigatorHost />
    </IonApp>
  );
}
