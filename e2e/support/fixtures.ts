import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { CspWatch } from './cspWatch';

/** The service the global set-up started; it also serves the web app. */
function serviceUrl(): string {
  const url = process.env.KAVRI_E2E_BASE_URL;
  if (!url) throw new Error('KAVRI_E2E_BASE_URL is not set: run through the Playwright config (global set-up)');
  return url;
}

export const test = base.extend<{ csp: CspWatch }>({
  // The address is known only after the global set-up has started the service.
  baseURL: async ({ browserName: _browserName }, use) => {
    await use(serviceUrl());
  },
  // Every test's page runs under the service's Content Security Policy without one refusal.
  csp: [
    async ({ page }, use) => {
      const watch = await CspWatch.on(page);
      await use(watch);
      if (watch.checkedAtEnd) expect(watch.reports, 'Content Security Policy refusals during the test').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

let counter = 0;

/** A fresh e-mail address for one test. */
export function uniqueEmail(prefix: string): string {
  counter += 1;
  return `${prefix}-${Date.now().toString(36)}-${counter}@example.com`;
}

/** Keeps a full-page picture among the test's artefacts (e2e/test-results). */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Let fades and the sheet's slide finish so the picture shows the resting screen.
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });
}
