/*
 * Checks that the page's content security policy stops an inline script added after loading, and
 * that the refusal is reported. The csp fixture collects the reports, which have to be empty
 * before the injection and hold one from each source after it.
 */
import { expectWelcome } from './support/accountPages';
import { expect, test } from './support/fixtures';

test('a script injected into the running page is refused and reported', async ({ page, csp }) => {
  csp.expectViolations();
  await page.goto('/');
  await expectWelcome(page);
  expect(csp.reports).toEqual([]);

  // The refusal may make this call reject, which is an accepted outcome here.
  await page.addScriptTag({ content: 'window.injectedRan = true;' }).catch(() => undefined);

  // Sorted, because the two reports may arrive in either order.
  await expect.poll(() => csp.reports.map((report) => report.source).sort()).toEqual(['console', 'event']);
  expect(csp.reports.find((report) => report.source === 'event')?.detail).toMatch(/^script-src-elem refused inline/);
  expect(await page.evaluate(() => (window as unknown as { injectedRan?: boolean }).injectedRan)).toBeUndefined();
  // The page itself goes on working.
  await expect(page.getByRole('button', { name: 'Начнём?' })).toBeEnabled();
});
