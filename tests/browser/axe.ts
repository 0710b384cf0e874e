// axe's accessibility findings on the page as it stands once its animations have finished (a page
// fading in has no contrast yet, the ripple of the last tap covers its button), one line per rule:
// "rule (impact): the elements".
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { animationsDone } from './settle.ts';

/**
 * `serious`: only serious and critical findings; `all`: every one. Unless `firstScreen` is set,
 * the app's own screen is measured, not the static copy the page starts with.
 */
export async function axeFindings(page: Page, impacts: 'serious' | 'all' = 'serious', firstScreen = false): Promise<string[]> {
  if (!firstScreen) await expect(page.locator('[data-nvr-first-screen]')).toHaveCount(0);
  await animationsDone(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return (
    violations
      .filter((v) => impacts === 'all' || v.impact === 'serious' || v.impact === 'critical')
      // A tab panel holds its screen's banner and main landmarks and nothing else; axe's region
      // rule still names the panel itself (it does so with the panel's content removed too).
      .map((v) => (v.id === 'region' ? { ...v, nodes: v.nodes.filter((n) => !n.html.includes('role="tabpanel"')) } : v))
      .filter((v) => v.nodes.length > 0)
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  );
}
