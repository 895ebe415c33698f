/*
 * Checks on a 1280 px wide viewport that the welcome button stays narrow and centred.
 */
import { expectWelcome } from './support/accountPages';
import { expect, keepScreenshot, test } from './support/fixtures';

test.use({ viewport: { width: 1280, height: 800 } });

test('on a wide screen the content stays at most 430 wide in the middle', async ({ page }, testInfo) => {
  await page.goto('/');
  await expectWelcome(page);
  const button = await page.getByRole('button', { name: 'Начнём?' }).boundingBox();
  expect(button).not.toBeNull();
  const { x, width } = button!;
  expect(width).toBeLessThanOrEqual(430);
  // Half of 1280 is 640: a button at x 425 and 430 wide has its middle at 425 + 215 = 640.
  expect(Math.abs(x + width / 2 - 640)).toBeLessThanOrEqual(1);
  await keepScreenshot(page, testInfo, 'welcome-wide');
});
