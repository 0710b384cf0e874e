// Device and package information for the install registration.
import { Capacitor } from '@capacitor/core';

interface DeviceDetails {
  model: string;
  osVersion: string;
}

export interface DeviceInfoPort {
  device(): Promise<DeviceDetails>;
  appVersion(): Promise<string>;
}

const capacitorDeviceInfo: DeviceInfoPort = {
  async device() {
    // Imported at the call, so loading this module does not evaluate the plugin.
    const { Device } = await import('@capacitor/device');
    const info = await Device.getInfo();
    return { model: info.model, osVersion: info.osVersion };
  },
  async appVersion() {
    // In a browser the global constant answers and the app plugin is not imported.
    if (!Capacitor.isNativePlatform()) return __APP_VERSION__;
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  },
};

let port: DeviceInfoPort = capacitorDeviceInfo;

export function deviceInfo(): DeviceInfoPort {
  return port;
}

/**
 * Takes effect for later deviceInfo() calls; a caller still holding the earlier port keeps using
 * that one.
 */
export function setDeviceInfo(replacement: DeviceInfoPort): void {
  port = replacement;
}
