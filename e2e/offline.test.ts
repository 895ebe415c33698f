/*
 * Exercises the service worker in two situations: opening the app with the network cut, and moving
 * to a newer build. The first test visits once online, goes offline, and expects the app to open
 * and later recover. The second group serves a temporary copy of the web build from its own
 * service process, rewrites that copy while a page is open, and checks that the new page appears
 * only after the button is pressed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { webDir } from '../scripts/lib.mjs';
import { precompress } from '../scripts/webBuildFinish.mjs';
import { writeServiceWorker } from '../app/webBuild/serviceWorker.mjs';
import { expectWelcome, registerAccount, storeToken } from './support/accountPages';
import { expect, keepScreenshot, test, uniqueEmail } from './support/fixtures';
import { startServiceProcess, type ServiceProcess } from './support/serviceProcess';

// These tests are about the service worker itself; the others run without one.
test.use({ serviceWorkers: 'allow' });

/** Waits until the page's service worker is active and has its files cached. */
async function serviceWorkerReady(page: import('@playwright/test').Page) {
  await page.evaluate(async () => {
    // `ready` resolves once the page's registration has an active worker, so going offline or
    // changing the build before it could find no worker in place.
    await navigator.serviceWorker.ready;
  });
}

test('after one visit the app opens with no network, says it is offline and comes back with the network', async ({ page, context, request }, testInfo) => {
  const token = await registerAccount(request, 'Ира', uniqueEmail('offline'), 'long-enough-1');
  await storeToken(page, token);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Профиль' })).toBeVisible();
  await serviceWorkerReady(page);

  await context.setOffline(true);
  try {
    // With the network off, the reload can only be answered from what the worker has stored.
    await page.reload();
    await expect(page.getByText('Нет соединения с сервером. Проверьте интернет.')).toBeVisible();
    await keepScreenshot(page, testInfo, 'offline');
    // A page of the app's own opens from the cache too.
    await page.goto('/profile');
    await expect(page.getByText('Нет соединения с сервером. Проверьте интернет.')).toBeVisible();
  } finally {
    // Runs even when a check above fails, so the context does not stay offline.
    await context.setOffline(false);
  }
  // Back online, the app signs in again by itself.
  await expect(page.getByRole('button', { name: 'Профиль' })).toBeVisible();
});

test.describe('a new build', () => {
  let dir: string;
  let service: ServiceProcess;
  test.beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-web-copy-'));
    // The build is edited later, so the tests work on a copy and leave `webDir` as it was.
    fs.cpSync(webDir, dir, { recursive: true });
    service = await startServiceProcess({ KAVRI_WEB_DIR: dir });
  });
  test.afterAll(async () => {
    // If the start failed, `service` is still undefined; the optional call lets the folder be
    // removed all the same.
    await service?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('is offered with «Обновить» and takes over when it is pressed', async ({ page }) => {
    await page.goto(`${service.baseUrl}/`);
    await expectWelcome(page);
    await serviceWorkerReady(page);

    // The next build: another page, and the service worker that precaches it.
    const index = path.join(dir, 'index.html');
    // The added meta tag is what tells the two builds apart in the checks below.
    fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('</head>', '<meta name="kavri-build" content="next" /></head>'));
    // The compressed copies still hold the old page, so they go before new ones are made. The
    // worker is written after the page has changed and before compression, so both steps see the
    // final page.
    for (const copy of fs.readdirSync(dir).filter((name) => /\.(br|gz)$/.test(name))) fs.rmSync(path.join(dir, copy));
    await writeServiceWorker(dir);
    precompress(dir);

    await page.reload();
    await expectWelcome(page);
    await expect(page.getByText('Доступна новая версия')).toBeVisible();
    // Even after a reload the old page is shown: the new build waits for the button.
    await expect(page.locator('meta[name="kavri-build"]')).toHaveCount(0);
    await page.getByRole('button', { name: 'Обновить' }).click();
    await expect(page.locator('meta[name="kavri-build"]')).toHaveCount(1);
    await expectWelcome(page);
  });
});
