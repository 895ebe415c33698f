import type { ElementHandle, Page } from '@playwright/test';
import { storeToken } from './support/accountPages';
import { expect, test } from './support/fixtures';
import { composer } from './support/sessionPages';
import { SeedAccount } from './support/seedChat';

// The chat list draws only what is near the screen; these walk its scroll rules on long chats
// made through the API.

const baseUrl = () => process.env.KAVRI_E2E_BASE_URL!;

/** Whether some text containing `text` is drawn inside the window. */
function inWindow(page: Page, text: string): Promise<boolean> {
  return page.evaluate((wanted) => {
    const found = document.evaluate(`//text()[contains(., "${wanted}")]`, document.body, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (let i = 0; i < found.snapshotLength; i += 1) {
      const rect = found.snapshotItem(i)?.parentElement?.getBoundingClientRect();
      if (rect && rect.height > 0 && rect.bottom > 0 && rect.top < window.innerHeight) return true;
    }
    return false;
  }, text);
}

/** The text element under a finger at the middle of the chat, and where it is. */
async function underFinger(page: Page): Promise<{ handle: ElementHandle; top: number; text: string }> {
  const handle = (await page.evaluateHandle(() => document.elementFromPoint(195, 360))).asElement();
  if (!handle) throw new Error('nothing under the finger');
  const text = await handle.evaluate((node) => node.textContent ?? '');
  expect(text.length).toBeGreaterThan(0);
  return { handle, top: (await handle.boundingBox())!.y, text };
}

async function wheelUp(page: Page, steps: number, delta = 400): Promise<void> {
  await page.mouse.move(195, 360);
  for (let i = 0; i < steps; i += 1) {
    await page.mouse.wheel(0, -delta);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(300);
}

async function openChat(page: Page, account: SeedAccount, sessionId: number, lastText: string): Promise<void> {
  await storeToken(page, account.token);
  await page.goto(`/session/${sessionId}`);
  await expect.poll(() => inWindow(page, `«${lastText}`)).toBe(true);
}

test('a reply follows a reader at the end, and leaves one reading older messages where they are', async ({ page }) => {
  test.setTimeout(120_000);
  const account = await SeedAccount.register(baseUrl(), 'Лена');
  const sessionId = await account.startSession(await account.topicId());
  await account.fillSession(sessionId, 60, 'Последний вопрос');
  await openChat(page, account, sessionId, 'Последний вопрос');

  // At the end: the reply is scrolled into view.
  await composer(page).fill('Первый замер');
  await composer(page).press('Enter');
  await expect.poll(() => inWindow(page, '«Первый замер')).toBe(true);

  // Reading older messages: the messages on screen stay put while the reply arrives below them.
  await wheelUp(page, 4);
  const before = await underFinger(page);
  const answered = page.waitForResponse(/\/api\/v1\/sessions\/\d+\/message$/);
  await composer(page).fill('Второй замер');
  await composer(page).press('Enter');
  await answered;
  await expect(page.getByText('Второй замер', { exact: true })).toHaveCount(1);
  await page.waitForTimeout(800);
  expect(await inWindow(page, '«Второй замер')).toBe(false);
  expect((await before.handle.boundingBox())?.y).toBeCloseTo(before.top, 0);

  // Scrolling back to the end shows it.
  await page.mouse.wheel(0, 10_000);
  await expect.poll(() => inWindow(page, '«Второй замер')).toBe(true);
});

test('an older page of history loads at the top and keeps the message under the finger in place', async ({ page }) => {
  test.setTimeout(150_000);
  const account = await SeedAccount.register(baseUrl(), 'Гоша');
  const topicId = await account.topicId();
  // Finished sessions on the topic are its history, a few whole sessions per page.
  for (let n = 1; n <= 3; n += 1) {
    const finished = await account.startSession(topicId);
    await account.fillSession(finished, 12, `Старая сессия ${n}`);
    await account.finishSession(finished);
  }
  const sessionId = await account.startSession(topicId);
  await account.fillSession(sessionId, 30, 'Свежий вопрос');

  // The page is held until the position before it has been noted.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let historyRequests = 0;
  await page.route(/\/api\/v1\/sessions\/\d+\/history/, async (route) => {
    historyRequests += 1;
    await held;
    await route.continue();
  });
  await openChat(page, account, sessionId, 'Свежий вопрос');
  await expect(page.getByText('«Старая сессия 1', { exact: false })).toHaveCount(0);

  for (let i = 0; i < 30 && historyRequests === 0; i += 1) await wheelUp(page, 3, 600);
  expect(historyRequests).toBe(1);
  await expect(page.getByRole('progressbar', { name: 'Подгружаем историю...' })).toBeVisible();
  const before = await underFinger(page);

  release();
  await expect(page.getByRole('progressbar', { name: 'Подгружаем историю...' })).toHaveCount(0);
  await page.waitForTimeout(800);
  expect((await before.handle.boundingBox())?.y).toBeCloseTo(before.top, 0);
  expect(await before.handle.evaluate((node) => node.textContent)).toBe(before.text);

  // The older page is above: scrolling up reaches it.
  await wheelUp(page, 6, 600);
  await expect.poll(() => page.evaluate(() => document.body.innerText.includes('Старая сессия 2'))).toBe(true);
});
