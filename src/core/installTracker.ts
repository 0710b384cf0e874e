import { ApiClient } from './apiClient';
import { deviceInfo } from '../platform/deviceInfo';
import { preferences } from '../platform/preferences';

const DEVICE_ID_KEY = 'device_id';
const ALPHABET = 'abcdef0123456789';

/** A new device id: 32 characters from the alphabet above, drawn uniformly. */
export function _generateDeviceId(): string {
  const draws = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(draws, (b) => ALPHABET[b & 15]).join('');
}

/** Tells the backend which installation is running; every failure is swallowed. */
export async function reportInstall(): Promise<void> {
  try {
    const store = preferences();
    let deviceId = await store.get(DEVICE_ID_KEY);
    if (!deviceId) {
      deviceId = _generateDeviceId();
      await store.set(DEVICE_ID_KEY, deviceId);
    }
    const info = deviceInfo();
    let model = '';
    let osVersion = '';
    try {
      ({ model, osVersion } = await info.device());
    } catch {
      // no device details on this platform
    }
    let appVersion = '';
    try {
      appVersion = await info.appVersion();
    } catch {
      // no package information on this platform
    }
    await ApiClient.instance.post('/app-install/register', {
      body: { device_id: deviceId, device_model: model, os: 'android', os_version: osVersion, app_version: appVersion },
    });
  } catch {
    // The registration is best effort; the next start tries again.
  }
}
