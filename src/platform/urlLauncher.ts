// Opens a web address in another app. Only http: and https: addresses are opened;
// anything else (javascript:, data:, file:, intent:, unparsable text) does nothing.
import { Capacitor } from '@capacitor/core';

export interface UrlLauncherPort {
  open(url: string): Promise<void>;
}

const capacitorLauncher: UrlLauncherPort = {
  async open(url) {
    if (Capacitor.isNativePlatform()) {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      const { value } = await AppLauncher.canOpenUrl({ url });
      if (value) await AppLauncher.openUrl({ url });
      return;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

let port: UrlLauncherPort = capacitorLauncher;

export function setUrlLauncher(replacement: UrlLauncherPort): void {
  port = replacement;
}

/** The address in its parsed form when it may be opened, else undefined. */
function openableUrl(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}

/** Opens the address outside the app; silently does nothing when it cannot be opened. */
export async function launchUrlExternal(address: string): Promise<void> {
  const url = openableUrl(address);
  if (url === undefined) return;
  try {
    await port.open(url);
  } catch {
    // No app could take it.
  }
}
