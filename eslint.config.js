import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import globals from 'globals';

/** Imports run one way: features → ui → core → platform. Each layer names what it may not import. */
const layer = (files, forbidden, message) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: forbidden, message }] }] },
});

export default tseslint.config(
  { ignores: ['dist', '.bench', 'node_modules', 'android', 'test-results', 'playwright-report', '.data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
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
  layer(['src/platform/**'], '^\\.\\./(core|ui|features|destinations)\\b', 'The device ports stand alone.'),
  layer(['src/core/**'], '^\\.\\./(ui|features|destinations)\\b', 'The core knows no views or screens.'),
  layer(['src/ui/**'], '^\\.\\./(features|destinations)\\b', 'Shared views are generic: they import no screen.'),
  // An area uses another only through that area's index or the on-demand screens.
  layer(['src/features/*/**'], '^\\.\\./(?!lazyScreens$)[^./][^/]*/', "Import another area through its index ('../area') or '../lazyScreens'."),
);
