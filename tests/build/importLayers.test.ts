import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

async function refusedImports(file: string, from: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import { x } from '${from}';\nexport const y = x;\n`, { filePath: file });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the direction of imports', () => {
  it.each([
    ['src/ui/views.tsx', '../features/home/HomeShell'],
    ['src/ui/views.tsx', '../features/lazyScreens'],
    ['src/ui/views.tsx', '../destinations'],
    ['src/core/models.ts', '../ui/views'],
    ['src/core/models.ts', '../features/account'],
    ['src/platform/preferences.ts', '../core/json'],
    ['src/features/home/HomeShell.tsx', '../account/LoginScreen'],
    ['src/features/home/HomeShell.tsx', '../courses/api'],
  ])('%s may not import %s', async (file, from) => {
    expect(await refusedImports(file, from)).toHaveLength(1);
  });

  it.each([
    ['src/features/home/HomeShell.tsx', '../account'],
    ['src/features/home/HomeShell.tsx', '../lazyScreens'],
    ['src/features/home/HomeShell.tsx', '../../ui/views'],
    ['src/features/home/HomeShell.tsx', '../../destinations'],
    ['src/features/home/HomeShell.tsx', './api'],
    ['src/ui/views.tsx', '../core/json'],
    ['src/core/authService.ts', '../platform/preferences'],
  ])('%s may import %s', async (file, from) => {
    expect(await refusedImports(file, from)).toEqual([]);
  });
});
