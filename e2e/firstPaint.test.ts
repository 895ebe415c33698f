/*
 * Checks what the page shows before the app's code runs. Aborting the requests for the bundle
 * freezes the page in its static state, either the welcome copy or the splash. The first test then
 * loads the full app in a second page and compares the two screenshots pixel by pixel.
 */
import { PNG } from 'pngjs';
import { expectWelcome } from './support/accountPages';
import { expect, test } from './support/fixtures';

/** Share of pixels whose colour differs by more than `tolerance` in some channel. */
function differingShare(first: Buffer, second: Buffer, tolerance: number): number {
  const a = PNG.sync.read(first);
  const b = PNG.sync.read(second);
  // One index walks both images, so their sizes must match.
  expect([b.width, b.height]).toEqual([a.width, a.height]);
  let differing = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    // Pixels are four bytes, RGBA, and alpha is left out. Differences of 10, 70 and 3 give 70,
    // which counts at a tolerance of 64.
    const channel = Math.max(...[0, 1, 2].map((c) => Math.abs(a.data[i + c] - b.data[i + c])));
    if (channel > tolerance) differing += 1;
  }
  return differing / (a.width * a.height);
}

test('a new visitor sees the welcome screen before the bundle runs, and the app takes it over unchanged', async ({ page, context }, testInfo) => {
  // The page alone, as it is painted before any of the app's code has arrived.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto('/');
  const staticCopy = page.locator('#static-welcome');
  await expect(staticCopy.getByText('Начнём?')).toBeVisible();
  await expect(page.locator('#page-splash')).toBeHidden();
  // A screenshot taken with fallback fonts would differ in its letter shapes.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  const first = await page.screenshot({ path: testInfo.outputPath('static-first-paint.png') });

  // The abort is set on the first page alone, so this one gets the bundle, while the shared
  // context keeps the same viewport.
  const app = await context.newPage();
  await app.goto('/');
  await expectWelcome(app);
  await expect(app.locator('#static-welcome')).toHaveCount(0);
  await app.waitForTimeout(300);
  const taken = await app.screenshot({ path: testInfo.outputPath('app-after-takeover.png') });

  // Under half a percent may differ: fewer than 500 pixels in 100,000.
  expect(differingShare(first, taken, 64)).toBeLessThan(0.005);
});

test('a stored session gets the splash, not the welcome screen, before the app starts', async ({ page }) => {
  // Init scripts run before the page's own, so the token is there when the page chooses what to
  // show.
  await page.addInitScript(() => localStorage.setItem('auth_access_token', 'stored-token'));
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto('/');
  await expect(page.locator('#page-splash')).toBeVisible();
  await expect(page.locator('#static-welcome')).toBeHidden();
});
