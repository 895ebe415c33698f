import { fillRegistration, openSignIn, expectSignedIn, registerAccount, storeToken } from './support/accountPages';
import { expect, keepScreenshot, test, uniqueEmail } from './support/fixtures';
import { chooseMinutes, composer, fillFirstSlot, sessionIdInAddress } from './support/sessionPages';

const TOPIC = 'Английский язык';

test('the whole study loop: start, chat, pause, resume, reload, finish early, start again', async ({ page }, testInfo) => {
  test.setTimeout(180_000);
  await page.goto('/');
  await openSignIn(page);
  await fillRegistration(page, 'Ира', uniqueEmail('loop'), 'long-enough-1');
  await page.getByRole('button', { name: 'Создать аккаунт' }).click();
  await expectSignedIn(page, 'Ира');

  await fillFirstSlot(page, TOPIC);
  await chooseMinutes(page, 10);
  await page.getByRole('button', { name: `${TOPIC}. Слот 1` }).click();
  const firstId = await sessionIdInAddress(page);
  await expect(page.getByRole('heading', { name: TOPIC })).toBeVisible();
  await expect(page.getByText('AI Assistant')).toBeVisible();

  // Shift+Enter starts a new line; Enter sends.
  await composer(page).fill('черновик');
  await composer(page).press('Shift+Enter');
  await expect(composer(page)).toHaveValue('черновик\n');
  await composer(page).fill('');

  // A question, sent with Enter; the reply is Markdown with a numbered plan.
  await composer(page).fill('Составь план на сессию');
  await expect(page.getByText('22/800')).toBeVisible();
  await composer(page).press('Enter');
  await expect(composer(page)).toHaveValue('');
  await expect(page.getByText('Составь план на сессию', { exact: true })).toBeVisible();
  const plan = page.getByText(/^План на \d+ минут/);
  await expect(plan).toBeVisible();
  await expect(page.getByText('1.', { exact: true })).toBeVisible();
  await expect(page.getByText('3.', { exact: true })).toBeVisible();
  expect(await page.locator('body').innerText()).not.toContain('**');
  await keepScreenshot(page, testInfo, 'session-markdown');

  // Pause: the composer is disabled with its hint; resume brings it back.
  await page.getByRole('button', { name: /^Поставить на паузу/ }).click();
  await expect(page.getByText('Пауза', { exact: true })).toBeVisible();
  const notice = page.getByText('Пауза включена. Сообщения временно заблокированы, пока таймер не продолжен.');
  await notice.scrollIntoViewIfNeeded();
  await expect(notice).toBeVisible();
  await expect(page.getByPlaceholder('Сначала продолжите таймер')).toBeVisible();
  await expect(composer(page)).not.toBeEditable();
  await keepScreenshot(page, testInfo, 'session-paused');
  await page.getByRole('button', { name: /^Продолжить таймер/ }).click();
  await expect(page.getByPlaceholder('Напишите ваш вопрос...')).toBeVisible();
  await expect(composer(page)).toBeEditable();

  // Home: the banner counts down and the slots are locked.
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: `Активная сессия: ${TOPIC}` })).toBeVisible();
  await expect(page.getByText(/^До конца осталось (09|10):\d\d$/)).toBeVisible();
  await expect(page.getByLabel('Слот заблокирован')).toBeVisible();
  await expect(page.getByText('Сессия активна').first()).toBeVisible();

  // Back into the session from the banner; a reload of its address finds the same chat.
  await page.getByRole('button', { name: 'Открыть' }).click();
  expect(await sessionIdInAddress(page)).toBe(firstId);
  await expect(plan).toBeVisible();
  await page.reload();
  expect(await sessionIdInAddress(page)).toBe(firstId);
  await expect(page.getByText('Составь план на сессию', { exact: true })).toBeVisible();
  await expect(plan).toBeVisible();

  // Finish early from the banner, confirmed.
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'Завершить' }).click();
  await expect(page.getByText('Завершить сессию досрочно?')).toBeVisible();
  await page.getByRole('button', { name: 'Завершить' }).last().click();

  await expect(page.getByText('Сессия завершена!')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByLabel('Продолжительность: 10 мин')).toBeVisible();
  // The tile shows the plan; the written summary tells how long the timer really ran.
  await expect(page.getByText(/длилась (меньше минуты|1 минуту|2 минуты) \(завершена досрочно, план — 10 мин\)/)).toBeVisible();
  await expect(page.getByText(/длилась 10 минут/)).toHaveCount(0);
  await expect(page.getByLabel(`Направление: ${TOPIC}`)).toBeVisible();
  await expect(page.getByText('Ключевые моменты')).toBeVisible();
  await expect(page.getByText('Следующие шаги')).toBeVisible();
  await expect(page.getByText('1', { exact: true })).toBeVisible();
  await keepScreenshot(page, testInfo, 'completion');
  await page.getByRole('button', { name: 'На главную' }).scrollIntoViewIfNeeded();
  await keepScreenshot(page, testInfo, 'completion-actions');

  // A new session on the same topic shows the finished one's history above its own chat.
  await page.getByRole('button', { name: 'Начать новую сессию' }).click();
  const secondId = await sessionIdInAddress(page);
  expect(secondId).not.toBe(firstId);
  await expect(page.getByText('Составь план на сессию', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Сессия \d+/).first()).toBeVisible();

  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: 'Kavri' })).toBeVisible();
  await expect(page.getByText('Сессия завершена!')).toHaveCount(0);
  // The session started from the completion page is the active one on return.
  await expect(page.getByRole('button', { name: /^Активная сессия/ })).toBeVisible();
});

test('a 1-minute session runs to its end and opens its summary without a tap', async ({ page, request }, testInfo) => {
  test.setTimeout(180_000);
  const token = await registerAccount(request, 'Олег', uniqueEmail('timer'), 'long-enough-1');
  await storeToken(page, token);
  // The service answers the finish before its summary is written, as it does when the summary
  // takes longer than its budget; the page then polls for it.
  await page.route('**/api/v1/sessions/*/finish', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    const session = body?.data?.session;
    if (session) {
      session.summary = null;
      session.messages = session.messages.filter((message: { message_kind: string }) => message.message_kind !== 'summary');
    }
    await route.fulfill({ response, json: body });
  });

  await page.goto('/');
  await expectSignedIn(page, 'Олег');
  await fillFirstSlot(page, TOPIC);
  await chooseMinutes(page, 1);
  await page.getByRole('button', { name: `${TOPIC}. Слот 1` }).click();
  await sessionIdInAddress(page);
  await expect(page.getByText(/^00:(59|58|57)$/)).toBeVisible();

  await expect(page.getByText('Готовим итог сессии...')).toBeVisible({ timeout: 75_000 });
  await expect(composer(page)).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'session-preparing-summary');
  await expect(page.getByText('Сессия завершена!')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByLabel('Продолжительность: 1 мин')).toBeVisible();

  // The browser's back button does not return to the finished session either.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: 'Kavri' })).toBeVisible();
  await expect(composer(page)).toHaveCount(0);
});
