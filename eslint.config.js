import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import globals from 'globals';

const here = import.meta.dirname;
const AREAS = readdirSync(`${here}/src/features`, { withFileTypes: true })
  .filter((e) => e.isDirectory())
  .map((e) => e.name);
const START_UP = ['src/main.tsx', 'src/NivoraApp.tsx'];

/**
 * Imports run one way: features → ui → core → platform, and an area uses another only through
 * that area's index or the on-demand screens. Zones are checked on the resolved file, so no
 * spelling of a path (`../../features/x`, `./../core`) gets round them.
 */
const ZONES = [
  // The rules shared with the backend import nothing, so that the device ports may use them too.
  { target: 'src/core/validation.ts', from: 'src', message: 'The shared rules import nothing: the backend and the device ports load them.' },
  { target: 'src/platform', from: 'src/core', except: ['./validation.ts'], message: 'The device ports stand alone.' },
  { target: 'src/platform', from: ['src/ui', 'src/features', 'src/destinations.ts'], message: 'The device ports stand alone.' },
  { target: 'src/core', from: ['src/ui', 'src/features', 'src/destinations.ts'], message: 'The core knows no views or screens.' },
  { target: 'src/ui', from: ['src/features', 'src/destinations.ts'], message: 'Shared views are generic: they import no screen.' },
  { target: ['src/platform', 'src/core', 'src/ui', 'src/features', 'src/destinations.ts'], from: START_UP, message: 'Start-up imports the app, never the other way.' },
  ...AREAS.map((area) => ({
    target: `src/features/${area}`,
    from: 'src/features',
    except: [`./${area}`, './lazyScreens.ts', ...AREAS.filter((other) => other !== area).map((other) => `./${other}/index.ts`)],
    message: "Import another area through its index ('../area') or '../lazyScreens'.",
  })),
];

export default tseslint.config(
  { ignores: ['dist', '.bench', 'node_modules', 'android', 'test-results', 'playwright-report', '.data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': 'error',
    },
  },
  {
    files: ['src/**/*.tsx'],
    // The navigator holds the stack as module state and the root view carries start-up's entry
    // points: an edit to either reloads the page, which is what they need.
    ignores: ['src/ui/navigator.tsx', 'src/NivoraApp.tsx'],
    plugins: { 'react-refresh': reactRefresh },
    rules: { 'react-refresh/only-export-components': ['error', { allowConstantExport: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver({ project: `${here}/tsconfig.json` })] },
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: here, zones: ZONES }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*'], message: 'Device facilities are reached through a port in platform/.' }] }],
    },
  },
);
