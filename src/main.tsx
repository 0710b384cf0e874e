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
import { NivoraApp } from './NivoraApp';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  await auth.restore();
  await AppLanguage.instance.init();
  createRoot(document.getElementById('root')!).render(<NivoraApp />);
  void reportInstall();
}

void main();
