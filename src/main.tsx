import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import './ui/fonts.css';
import './ui/theme.css';
import './ui/views.css';
import './ui/navigator.css';
import { auth } from './core/authService';
import { reportInstall } from './core/installTracker';
import { AppLanguage } from './core/language';
import { NivoraApp, loadHomeShell } from './NivoraApp';

async function main(): Promise<void> {
  // Scroll assist moves a tapped field itself and swallows the tap: a control inside a field (the
  // password's eye) then misses its first tap. The window resizes for the keyboard instead.
  setupIonicReact({ mode: 'md', scrollAssist: false });
  await auth.restore();
  await AppLanguage.instance.init();
  // A missing shell chunk is left to the on-demand shell, which shows its fault view.
  if (auth.user) await loadHomeShell().catch(() => undefined);
  createRoot(document.getElementById('root')!).render(<NivoraApp />);
  void reportInstall();
}

void main();
