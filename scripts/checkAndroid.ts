// Syncs the Android project with the built app and checks what the package will ask for and
// allow: the permissions, cleartext traffic, backups, the app's id and version, WebView
// debugging in release builds, and launcher icons made from the app's logo.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(`${root}${path}`, 'utf8');
const APP_ID = 'in.nivora.judiciary';
const PERMISSIONS = ['android.permission.CAMERA', 'android.permission.INTERNET'];

if (!existsSync(`${root}dist/index.html`)) {
  console.error('Build the app first (npm run build): the Android project carries dist/.');
  process.exit(1);
}
execSync('npx cap sync android', { cwd: root, stdio: 'inherit' });

const manifest = read('android/app/src/main/AndroidManifest.xml');
const gradle = read('android/app/build.gradle');
const synced = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as {
  appId?: string;
  server?: { cleartext?: boolean; url?: string };
  android?: { allowMixedContent?: boolean; webContentsDebuggingEnabled?: boolean };
};
const version = (JSON.parse(read('package.json')) as { version: string }).version;
const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]).sort();
const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '';

const sha256 = (path: string) => createHash('sha256').update(readFileSync(`${root}${path}`)).digest('hex');
const iconRecord = read('android/app/src/main/launcher-icons.sha256')
  .trim()
  .split('\n')
  .map((line) => line.split(/\s+/) as [string, string]);

const checks: [string, boolean][] = [
  [`permissions are exactly ${PERMISSIONS.join(', ')} (found ${permissions.join(', ') || 'none'})`, JSON.stringify(permissions) === JSON.stringify(PERMISSIONS)],
  ['no cleartext traffic in the manifest', /android:usesCleartextTraffic="false"/.test(manifest)],
  ['no cleartext traffic in the synced config', synced.server?.cleartext !== true && synced.android?.allowMixedContent !== true],
  ['the synced config loads the bundled app, not a development server', synced.server?.url === undefined],
  ['backups off', /android:allowBackup="false"/.test(manifest)],
  [`app id ${APP_ID}`, synced.appId === APP_ID && gradle.includes(`applicationId "${APP_ID}"`)],
  [`version ${version}`, gradle.includes(`versionName "${version}"`)],
  ['WebView debugging off for release builds', synced.android?.webContentsDebuggingEnabled !== true && !/debuggable\s+true/.test(release)],
  ['launcher icons come from src/assets/logo.png (scripts/android-icons.sh)', iconRecord[0]?.[1] === 'src/assets/logo.png' && iconRecord[0][0] === sha256('src/assets/logo.png')],
  ['launcher icons are the ones made from it', iconRecord.length > 10 && iconRecord.slice(1).every(([hash, path]) => existsSync(`${root}${path}`) && sha256(path) === hash)],
];

let failed = 0;
for (const [name, ok] of checks) {
  console.log(`${ok ? 'ok  ' : 'FAIL'}  ${name}`);
  if (!ok) failed++;
}
console.log(`android: ${checks.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
