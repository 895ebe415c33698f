/*
 * Takes a new account through a short session, its statistics and a review of the cards it
 * produced, then tests the notification switch separately. The page is driven as a learner would,
 * while the API supplies the expected numbers and card texts. Order matters in the first test: the
 * reply must arrive before the session is finished, and the due cards are read before the review
 * begins, since the review empties that list.
 */
import { registerAccount, storeToken } from './support/accountPages';
import { expect, keepScreenshot, test, uniqueEmail } from './support/fixtures';
import { expectHome } from './support/homePages';
import { api, expectStats, reviewCard } from './support/progressPages';

test('after a session the profile counts it and its due cards are reviewed with the keyboard', async ({ page, request }, testInfo) => {
  const token = await registerAccount(request, 'Вика', uniqueEmail('review'), 'long-enough-1');
  const service = api(request, token);
  const english = (await service.get('/api/v1/topics?include_archived=false')).topics.find(
    (topic: { title: string }) => topic.title === 'Английский язык',
  );
  // The home screen button used below is named after the slot, so the topic has to be in slot 1
  // before the page loads.
  await service.put('/api/v1/topics/slots', { slot_topic_ids: [english.id, null, null] });
  await storeToken(page, token);

  await page.goto('/home');
  await expectHome(page);
  // Nothing has been studied yet, so the review card must be absent; its appearance later then
  // comes from the session.
  await expect(reviewCard(page)).toHaveCount(0);

  // A session on the slot's topic with one question, then finished early from the home screen.
  await page.getByRole('button', { name: 'Английский язык. Слот 1' }).click();
  const composer = page.getByLabel('Сообщение', { exact: true });
  await composer.fill('Что такое present perfect?');
  await page.getByRole('button', { name: 'Отправить' }).click();
  // The session is left only after the last stored message is the assistant's. A missing session
  // gives undefined, which keeps the poll going.
  await expect
    .poll(async () => (await service.get('/api/v1/sessions/active')).session?.messages.at(-1)?.role, { timeout: 15_000 })
    .toBe('assistant');
  await page.getByRole('button', { name: 'Назад' }).click();
  // The confirmation repeats the label of the button that opens it, so the first match opens it
  // and the last one confirms.
  await page.getByRole('button', { name: 'Завершить' }).first().click();
  await page.getByRole('button', { name: 'Завершить' }).last().click();
  await page.getByRole('button', { name: 'На главную' }).click();
  await expectHome(page);

  // The profile shows this one session and its focused minutes.
  const stats = (await service.get('/api/v1/stats')).stats;
  expect(stats).toMatchObject({ finished_sessions: 1, topics_studied: 1 });
  // Minutes are rounded down: 59 s shows as 0м and 119 s as 1м.
  const minutes = `${Math.floor(stats.focused_seconds / 60)}м`;
  await page.getByRole('button', { name: 'Профиль' }).click();
  await expectStats(page, '1', minutes, '1');
  await keepScreenshot(page, testInfo, 'profile-stats');
  await page.getByRole('button', { name: 'Назад' }).click();

  // The home screen offers the due cards, and the review goes through all of them by keyboard.
  const due = (await service.get('/api/v1/review/due')).cards as { front: string; back: string }[];
  // At least two cards are needed for the loop to cover moving from one card to the next.
  expect(due.length).toBeGreaterThanOrEqual(2);
  await expect(reviewCard(page)).toHaveAccessibleName(new RegExp(`^Повторение · ${due.length} карточ`));
  await keepScreenshot(page, testInfo, 'home-review-card');
  await reviewCard(page).click();
  // The index starts at 0 and the counter at 1: with three cards the first pass expects `1 из 3`.
  for (const [index, card] of due.entries()) {
    await expect(page.getByText(`${index + 1} из ${due.length}`, { exact: true })).toBeVisible();
    await expect(page.getByText(card.front, { exact: true })).toBeVisible();
    // The answer must be absent until Space is pressed; the front is awaited first, so this does
    // not pass on a page still loading.
    await expect(page.getByText(card.back, { exact: true })).toHaveCount(0);
    await page.keyboard.press('Space');
    await expect(page.getByText(card.back, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Хорошо, снова через \d+ мин$/ })).toBeVisible();
    if (index === 0) await keepScreenshot(page, testInfo, 'review-answer');
    // The grade also brings the next card, whose counter the following pass waits for; after the
    // last card the done text appears instead.
    await page.keyboard.press('3');
  }
  await expect(page.getByText('На сегодня всё')).toBeVisible();
  await keepScreenshot(page, testInfo, 'review-done');
  // Graded cards return after some minutes, as the button's label says, so the list is empty right
  // now.
  expect((await service.get('/api/v1/review/due')).cards).toEqual([]);

  await page.getByRole('button', { name: 'На главный экран' }).click();
  await expectHome(page);
  await expect(reviewCard(page)).toHaveCount(0);
  await page.reload();
  await expectHome(page);
  await expect(reviewCard(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Профиль' }).click();
  // Reviewing cards must not change the session figures, so the same minutes are expected as
  // before.
  await expectStats(page, '1', minutes, '1');
});

test('the notification row asks for permission, switches the timer notice on and keeps it after a reload', async ({ page, context, request }) => {
  // The permission is granted in advance, so no browser prompt can hold up the test.
  await context.grantPermissions(['notifications']);
  const token = await registerAccount(request, 'Гена', uniqueEmail('notify'), 'long-enough-1');
  await storeToken(page, token);
  await page.goto('/profile');
  // Only the start of the name is matched, because the rest changes with the state; the same
  // locator then serves for on and off.
  const row = page.getByRole('switch', { name: /^Уведомления\. / });
  await expect(row).toHaveAccessibleName('Уведомления. Выключены');
  await expect(row).toHaveAttribute('aria-checked', 'false');
  await row.click();
  await expect(row).toHaveAccessibleName('Уведомления. Включены: сигнал в конце сессии');
  await expect(row).toHaveAttribute('aria-checked', 'true');
  await page.reload();
  await expect(row).toHaveAccessibleName('Уведомления. Включены: сигнал в конце сессии');
  // Switching off is tested after the reload, so it acts on the restored setting and not on the
  // one just clicked.
  await row.click();
  await expect(row).toHaveAccessibleName('Уведомления. Выключены');
  await expect(row).toHaveAttribute('aria-checked', 'false');
});
