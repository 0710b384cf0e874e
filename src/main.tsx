import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import './ui/fonts.css';
import './ui/theme.css';
import './ui/views.css';
import './ui/navigator.css';
import { auth } from './core/authService';
import { reportInstall } from './core/installTracker';
import { AppLanguage } from './core/language';
import { registerServiceWorker } from './platform/serviceWorker';
import { dropFirstScreen, firstScreenShown, loadStyles } from './ui/firstScreen';
import { loadIcons } from './ui/iconSet';

async function main(): Promise<void> {
  // The toolkit and the first screens are a chunk of their own, evaluated in a task of its own
  // while the session is restored.
  const views = import('./NivoraApp');
  await auth.restore();
  // The static first screen of index.html was chosen by a hint; the session decides.
  if (firstScreenShown() !== (auth.user ? 'shell' : 'signin')) dropFirstScreen();
  // The first screen's code, the shell's or the sign-in screen's, beside the first chunk, not after it.
  const first = auth.user ? Promise.all([import('./features/home/HomeShell'), loadIcons()]) : import('./features/account/LoginScreen');
  void first.catch(() => undefined);
  await AppLanguage.instance.init();
  const { NivoraApp, firstFrame, loadHomeShell, loadLoginScreen, openFirstScreen, setupIonicReact } = await views;
  // Scroll assist moves a tapped field itself and swallows the tap: a control inside a field (the
  // password's eye) then misses its first tap. The window resizes for the keyboard instead.
  setupIonicReact({ mode: 'md', scrollAssist: false });
  // A missing shell chunk is left to the on-demand shell, which shows its fault view; without the
  // sign-in screen's the app cannot start (the error is the page's).
  if (auth.user) await loadHomeShell().catch(() => undefined);
  else await loadLoginScreen();
  openFirstScreen();
  // The app's style sheets were fetched without holding the first paint back or restyling the
  // static screen: they apply now.
  await loadStyles();
  const root = createRoot(document.getElementById('root')!);
  // As a transition React builds the sign-in screen in short slices instead of one long task. Not
  // the shell: a transition would hold its first frame back until the tabs' code has arrived.
  if (auth.user) root.render(<NivoraApp />);
  else startTransition(() => root.render(<NivoraApp />));
  // The registration waits for the first frame, so that no backend call comes before it.
  void firstFrame.then(reportInstall);
  void firstFrame.then(registerServiceWorker);
  // Viewing reports of downloaded lectures that waited for the network, from an earlier start.
  void firstFrame.then(() => import('./features/video/reportQueue').then((m) => m.reportQueue.watch(), () => undefined));
}

void main();
