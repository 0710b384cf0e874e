/// <reference types="vite/client" />

/** The app's version name, from package.json. */
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_BACKEND_URL?: string;
}
