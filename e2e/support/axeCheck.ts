import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * axe-core over the page as it is now: no critical or serious finding. Colour contrast is left
 * to the theme's own contrast tests.
 */
export async function expectNoSeriousAxeFindings(page: Page, state: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({ rule: violation.id, nodes: violation.nodes.map((node) => `${node.target.join(' ')} ${node.html.slice(0, 160)}`).slice(0, 5) }));
  expect(serious, `axe findings on ${state}`).toEqual([]);
}
