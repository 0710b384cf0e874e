// The key-value preference store. In a browser it is local storage; on Android
// it is Capacitor's Preferences, except the bearer token, which goes to
// Keystore-backed secure storage under the same key.
import { Capacitor } from '@capacitor/core';

export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const SECRET_KEYS = new Set(['nvr_token']);

/** Same key prefix as Capacitor's own web store, so a browser build and a native one read alike. */
const WEB_PREFIX = 'CapacitorStorage.';

const browserStore: PreferenceStore = {
  async get(key) {
    return localStorage.getItem(WEB_PREFIX + key);
  },
  async set(key, value) {
    localStorage.setItem(WEB_PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(WEB_PREFIX + key);
  },
};

function nativeStore(): PreferenceStore {
  const plain = import('@capacitor/preferences').then((m) => m.Preferences);
  const secure = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return {
    async get(key) {
      if (SECRET_KEYS.has(key)) {
        const value = await (await secure).getItem(key);
        return value ?? null;
      }
      return (await (await plain).get({ key })).value;
    },
    async set(key, value) {
      if (SECRET_KEYS.has(key)) await (await secure).setItem(key, value);
      else await (await plain).set({ key, value });
    },
    async remove(key) {
      if (SECRET_KEYS.has(key)) await (await secure).removeItem(key);
      else await (await plain).remove({ key });
    },
  };
}

let store: PreferenceStore | undefined;

export function preferences(): PreferenceStore {
  store ??= Capacitor.isNativePlatform() ? nativeStore() : browserStore;
  return store;
}

/** Tests put an in-memory store in place. */
export function setPreferenceStore(replacement: PreferenceStore): void {
  store = replacement;
}

export async function getFlag(key: string): Promise<boolean> {
  return (await preferences().get(key)) === 'true';
}

export async function setFlag(key: string, value: boolean): Promise<void> {
  await preferences().set(key, value ? 'true' : 'false');
}
