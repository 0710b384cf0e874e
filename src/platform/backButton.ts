// Android's back button. In a browser there is none: the browser's own back goes through history.
import { Capacitor } from '@capacitor/core';

/**
 * Calls `onBack` on each press of the back button; when it answers that there was nothing to
 * close, the app is left. Does nothing outside the Android package.
 */
export async function listenToBackButton(onBack: () => Promise<boolean>): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => {
    void (async () => {
      if (!(await onBack())) await App.exitApp();
    })();
  });
}
