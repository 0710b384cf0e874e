/*
 * Checks which folders of the app may import from which, by linting one-line modules under the
 * paths of real layers with the project's ESLint configuration. A small helper writes the import,
 * another keeps the messages of the two rules that guard the layers. The refused and the allowed
 * tables draw the boundary from both sides, so a rule made too loose or too strict fails here.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

/**
 * A refusal by either rule counts, so the cases do not depend on which of the two guards a given
 * boundary.
 */
const LAYER_RULES = ['import-x/no-restricted-paths', 'no-restricted-imports'];

/**
 * The path matters twice: it tells the importing layer, and relative imports are resolved from its
 * folder.
 */
async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  // Messages of other rules are left out, so style findings on the snippets do not disturb the
  // counts.
  return result.messages.filter((m) => m.ruleId !== null && LAYER_RULES.includes(m.ruleId)).map((m) => m.message);
}

/**
 * The target need not export x, because findings about missing names are not among the rules kept.
 */
const refusedImports = (file: string, from: string) => refusals(file, `import { x } from '${from}';\nexport const y = x;\n`);

describe('the direction of imports', () => {
  // A longer spelling must not change the answer: from src/features/home,
  // '../account/../courses/api' leads to src/features/courses/api, the same file as
  // '../courses/api' two rows earlier in the group.
  it.each([
    ['src/ui/views.tsx', '../features/home/HomeShell'],
    ['src/ui/views.tsx', '../features/lazyScreens'],
    ['src/ui/views.tsx', '../destinations'],
    ['src/core/models.ts', '../ui/views'],
    ['src/core/models.ts', '../features/account'],
    ['src/platform/preferences.ts', '../core/json'],
    ['src/features/home/HomeShell.tsx', '../account/LoginScreen'],
    ['src/features/home/HomeShell.tsx', '../courses/api'],
    // Spellings of the same files that a check on the import's text lets through.
    ['src/features/home/HomeShell.tsx', '../../features/account/LoginScreen'],
    ['src/features/home/HomeShell.tsx', '../account/../courses/api'],
    ['src/platform/preferences.ts', './../core/json'],
    ['src/ui/views.tsx', './../features/home/HomeShell'],
    ['src/core/models.ts', '../NivoraApp'],
    ['src/core/models.ts', '../main'],
    ['src/platform/preferences.ts', '../NivoraApp'],
    ['src/platform/preferences.ts', '../main'],
    ['src/features/home/HomeShell.tsx', '../../NivoraApp'],
    ['src/core/validation.ts', './json'],
    ['src/core/validation.ts', '../platform/preferences'],
    // Only the device ports reach the device.
    ['src/ui/navigator.tsx', '@capacitor/core'],
    ['src/core/authService.ts', '@capacitor/preferences'],
    ['src/features/support/DoubtsScreen.tsx', '@capacitor/camera'],
  ])('%s may not import %s', async (file, from) => {
    // Exactly one message: an import reported by both rules, or twice by one, would fail as well.
    expect(await refusedImports(file, from)).toHaveLength(1);
  });

  // These forms have no plain import of a name, so they show that the guard covers other ways of
  // reaching a file.
  it.each([
    ['a re-export', 'src/ui/views.tsx', "export { HomeShell } from '../features/home/HomeShell';\n"],
    ['an import on demand', 'src/core/models.ts', "export const later = () => import('../features/home/HomeShell');\n"],
    ['an import for its effect only', 'src/platform/preferences.ts', "import '../ui/views';\n"],
  ])('refuses %s across the layers too', async (_, file, code) => {
    expect(await refusals(file, code)).toHaveLength(1);
  });

  // Pairs with the refused rows: a feature may use another through its index ('../account') but
  // not its inner files ('../account/LoginScreen'), and the platform folder may use
  // core/validation but not core/json.
  it.each([
    ['src/features/home/HomeShell.tsx', '../account'],
    ['src/features/home/HomeShell.tsx', '../account/index'],
    ['src/features/home/HomeShell.tsx', '../lazyScreens'],
    ['src/features/home/HomeShell.tsx', '../../ui/views'],
    ['src/features/home/HomeShell.tsx', '../../destinations'],
    ['src/features/home/HomeShell.tsx', './api'],
    ['src/features/home/HomeShell.tsx', '../home/api'],
    ['src/ui/views.tsx', '../core/json'],
    ['src/core/authService.ts', '../platform/preferences'],
    // The shared rules import nothing; the device ports and the backend use them too.
    ['src/platform/imagePicker.ts', '../core/validation'],
    ['src/platform/backButton.ts', '@capacitor/app'],
  ])('%s may import %s', async (file, from) => {
    expect(await refusedImports(file, from)).toEqual([]);
  });
});
