/*
 * Walks the home screen with its three topic slots, the duration slider and the banner of a
 * running session. The first test signs up through the page and takes slots through their whole
 * life, in one long chain where each step relies on the slots left by the one before. The other
 * two prepare their state through the API and store the token before opening the page. Where the
 * screen alone would not prove that something was saved, the service is asked directly with the
 * same account's token.
 */
import { fillRegistration, openSignIn, registerAccount, storedToken, storeToken } from './support/accountPages';
import { expect, keepScreenshot, test, uniqueEmail } from './support/fixtures';
import { addTopicButtons, chooseSlotAction, durationSlider, expectHome, slotCounter } from './support/homePages';

test('a new user fills, edits, archives and frees slots on the home screen', async ({ page, request }, testInfo) => {
  await page.goto('/');
  await openSignIn(page);
  await fillRegistration(page, 'Анна', uniqueEmail('home'), 'long-enough-1');
  await page.getByRole('button', { name: 'Создать аккаунт' }).click();

  await expectHome(page);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Анна', { exact: true })).toBeVisible();
  // Taken from the page's own storage, so the direct API calls below act as the user who has just
  // signed up.
  const token = (await storedToken(page))!;
  const auth = { Authorization: `Bearer ${token}` };
  // The slider's limits are compared with the service's configuration, not with numbers written
  // here, so changing them there does not break the test.
  const config = (await (await request.get('/api/v1/sessions/config', { headers: auth })).json()).data.config;
  const slider = durationSlider(page);
  await expect(slider).toHaveAttribute('aria-valuemin', String(config.duration_min_minutes));
  await expect(slider).toHaveAttribute('aria-valuemax', String(config.duration_max_minutes));
  await expect(slider).toHaveAttribute('aria-valuenow', '25');
  await expect(page.getByText(`${config.duration_max_minutes} мин`, { exact: true })).toBeVisible();
  await expect(slotCounter(page)).toHaveText('0/3');
  // Each empty slot has one such button and a filled slot has none. That is why taking the first
  // one fills slot 1, then 2, then 3.
  await expect(addTopicButtons(page)).toHaveCount(3);
  await keepScreenshot(page, testInfo, 'home-empty');

  // Slot 1 gets a preset from the picker.
  await addTopicButtons(page).first().click();
  await expect(page.getByRole('heading', { name: 'Выберите направление' })).toBeVisible();
  await keepScreenshot(page, testInfo, 'picker');
  await page.getByRole('button', { name: 'Английский язык', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Английский язык. Слот 1' })).toBeVisible();
  await expect(slotCounter(page)).toHaveText('1/3');

  // In slot 2's picker that preset is locked; a custom topic is created instead.
  await addTopicButtons(page).first().click();
  await expect(page.getByLabel('Английский язык, занята другим слотом')).toBeVisible();
  // The locked preset is still shown with its label, but it must not be exposed as a button.
  await expect(page.getByRole('button', { name: 'Английский язык, занята другим слотом' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Создать кастомную тему' }).click();
  await expect(page.getByRole('heading', { name: 'Своя тема' })).toBeVisible();
  await keepScreenshot(page, testInfo, 'editor-open');
  // Three characters are typed, but the spaces around the letter do not count, so the title is one
  // short of the minimum of 2.
  await page.getByLabel('Название темы').fill(' Х ');
  await page.getByRole('button', { name: 'Создать тему' }).click();
  await expect(page.getByText('Минимум 2 символа')).toBeVisible();
  await keepScreenshot(page, testInfo, 'editor-title-too-short');
  // The title field stops at the service's limit; a title the service still refuses (an older
  // app's, sent here through the network) keeps the sheet open with everything typed.
  const title = page.getByLabel('Название темы');
  const description = page.getByLabel('Коротко: чему хочешь посвятить эту тему');
  // Exactly one character over the limit of 60; the next line fails early if the source text ever
  // becomes too short for that.
  const long = 'Органическая химия для начинающих и углублённый курс по реакциям'.slice(0, 61);
  expect(long).toHaveLength(61);
  await title.fill(long);
  await expect(title).toHaveValue(long.slice(0, 60));
  await description.fill('Реакции и задачи');
  // The field cannot hold 61 characters, so the long title is put into the request on its way out.
  // Other fields of the body are kept, and requests that are not POST pass unchanged.
  await page.route('**/api/v1/topics', (route) =>
    route.request().method() === 'POST'
      ? route.continue({ postData: JSON.stringify({ ...route.request().postDataJSON(), title: long }) })
      : route.continue(),
  );
  await page.getByRole('button', { name: 'Создать тему' }).click();
  await expect(page.getByText('Название должно быть от 2 до 60 символов.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Своя тема' })).toBeVisible();
  // The field keeps the 60 characters typed, not the 61 that were sent.
  await expect(title).toHaveValue(long.slice(0, 60));
  await expect(description).toHaveValue('Реакции и задачи');
  // The specific message has to replace the general one, not appear beside it.
  await expect(page.getByText('Проверьте введённые данные.')).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'editor-title-refused');
  // Must come before the next creation, or "Химия" would be overwritten with the long title as
  // well.
  await page.unroute('**/api/v1/topics');

  await title.fill('Химия');
  await page.getByRole('radio', { name: 'Наука' }).click();
  await keepScreenshot(page, testInfo, 'editor');
  await page.getByRole('button', { name: 'Создать тему' }).click();
  await expect(page.getByText('Тема создана')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Химия. Слот 2' })).toBeVisible();

  // Slot 3 gets another preset, so the reload below has something to find.
  await addTopicButtons(page).first().click();
  await page.getByRole('button', { name: 'Программирование', exact: true }).click();
  await expect(slotCounter(page)).toHaveText('3/3');
  await keepScreenshot(page, testInfo, 'home-filled');

  await page.getByRole('button', { name: 'Действия со слотом 2' }).click();
  // A list here checks the number and order of the items as well as their texts.
  await expect(page.getByRole('menuitem')).toHaveText(['Сменить тему', 'Редактировать', 'Освободить слот', 'Архивировать тему']);
  await keepScreenshot(page, testInfo, 'home-menu');
  await page.getByRole('menuitem', { name: 'Редактировать' }).click();
  await expect(page.getByRole('heading', { name: 'Редактировать тему' })).toBeVisible();
  // The editor has to open with the saved title, not empty.
  await expect(page.getByLabel('Название темы')).toHaveValue('Химия');
  await page.getByLabel('Название темы').fill('Химия и физика');
  await page.getByRole('button', { name: 'Сохранить тему' }).click();
  await expect(page.getByText('Тема обновлена')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Химия и физика. Слот 2' })).toBeVisible();

  await chooseSlotAction(page, 2, 'Архивировать тему');
  await expect(page.getByText('Тема «Химия и физика» исчезнет из списка, но её можно вернуть позже.')).toBeVisible();
  // An exact match, since the menu item "Архивировать тему" contains the same word.
  await page.getByRole('button', { name: 'Архивировать', exact: true }).click();
  await expect(page.getByText('Тема архивирована')).toBeVisible();
  // Archiving the topic also empties its slot, without a separate step to free it.
  await expect(addTopicButtons(page)).toHaveCount(1);

  // Slot 1 held a preset. Freeing it leaves slot 3 as the last one filled, so the counter reads
  // 1/3.
  await chooseSlotAction(page, 1, 'Освободить слот');
  await expect(addTopicButtons(page)).toHaveCount(2);
  await expect(slotCounter(page)).toHaveText('1/3');

  // Polled, because the screen may change before the service has stored the slots. Reloading
  // sooner could bring back an older state. The 2 left in the third place is the id of
  // "Программирование".
  await expect
    .poll(async () => (await (await request.get('/api/v1/topics/slots', { headers: auth })).json()).data.slots.map((slot: { topic_id: number | null }) => slot.topic_id))
    .toEqual([null, null, 2]);
  await page.reload();
  await expectHome(page);
  await expect(page.getByRole('button', { name: 'Программирование. Слот 3' })).toBeVisible();
  await expect(addTopicButtons(page)).toHaveCount(2);
  await expect(slotCounter(page)).toHaveText('1/3');

  // The slider moves one minute per arrow key.
  await slider.focus();
  // Slot menus that mount after the reload must not take the focus (their animation ends ~250 ms later).
  await page.waitForTimeout(600);
  // Without the focus the arrow keys below would go elsewhere, and the failure would look like a
  // broken slider.
  await expect(slider).toBeFocused();
  // From 25, two steps left give 23; the step right further down gives 24.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(slider).toHaveAttribute('aria-valuenow', '23');
  await expect(page.getByLabel('23 мин', { exact: true })).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuenow', '24');
});

test('the home screen fits phones from 320 to 430 wide', async ({ page, request }, testInfo) => {
  // A long name puts the most strain on the narrow layouts.
  const token = await registerAccount(request, 'Константин Константинопольский', uniqueEmail('widths'), 'long-enough-1');
  // Two filled slots and an empty one put both kinds on the screen, and slot 2 gets the actions
  // button measured below.
  await request.put('/api/v1/topics/slots', { headers: { Authorization: `Bearer ${token}` }, data: { slot_topic_ids: [1, 2, null] } });
  await storeToken(page, token);
  for (const width of [320, 390, 430]) {
    // Set before the navigation, so the page is laid out at this width from the start and not
    // resized into it.
    await page.setViewportSize({ width, height: 844 });
    await page.goto('/home');
    await expectHome(page);
    await expect(page.getByRole('button', { name: 'Английский язык. Слот 1' })).toBeVisible();
    // Above zero means that the page could be scrolled sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    // Controls are measured one by one as well, because one that is clipped at the edge need not
    // widen the page.
    for (const control of [page.getByRole('button', { name: 'Профиль' }), page.getByLabel(/^Занято слотов:/), page.getByRole('button', { name: 'Действия со слотом 2' })]) {
      const box = (await control.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      // At a width of 320, a button starting at 280 and 40 wide ends at 320 and just fits.
      expect(box.x + box.width).toBeLessThanOrEqual(width);
    }
    await keepScreenshot(page, testInfo, `home-${width}`);
  }
});

test('an active session shows its banner and locks the slots', async ({ page, request }, testInfo) => {
  const token = await registerAccount(request, 'Вера', uniqueEmail('active'), 'long-enough-1');
  const auth = { Authorization: `Bearer ${token}` };
  // The session's topic sits in slot 1 and the other two are empty, which gives the counts
  // expected below.
  await request.put('/api/v1/topics/slots', { headers: auth, data: { slot_topic_ids: [2, null, null] } });
  const started = await request.post('/api/v1/sessions/start', { headers: auth, data: { topic_id: 2, duration_minutes: 10 } });
  // A refused start is caught here and not later as a missing banner.
  expect(started.ok()).toBe(true);
  await storeToken(page, token);

  await page.goto('/home');
  await expectHome(page);
  await expect(page.getByRole('button', { name: 'Активная сессия: Программирование' })).toBeVisible();
  // The clock is already running, so any time from 10:00 down to 09:00 is accepted.
  await expect(page.getByText(/^До конца осталось (10:00|09:\d\d)$/)).toBeVisible();
  await expect(durationSlider(page)).toHaveAttribute('aria-disabled', 'true');
  // The filled slot loses its actions button, while the two empty ones now say that a session is
  // active.
  await expect(page.getByRole('button', { name: 'Действия со слотом 1' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Сессия активна' })).toHaveCount(2);
  await keepScreenshot(page, testInfo, 'home-active-session');

  // The locked slot still reacts to a click, by explaining what to do first.
  await page.getByRole('button', { name: 'Сессия активна' }).first().click();
  await expect(page.getByText('Сначала завершите или откройте текущую сессию')).toBeVisible();

  // Cancelling the early finish leaves the session running.
  await page.getByRole('button', { name: 'Завершить' }).click();
  await expect(page.getByText('Завершить сессию досрочно?')).toBeVisible();
  await page.getByRole('button', { name: 'Отмена' }).click();
  await expect(page.getByText('Завершить сессию досрочно?')).toHaveCount(0);
  // The service is asked, because a closed dialog alone does not show that the session is still
  // running.
  const active = (await (await request.get('/api/v1/sessions/active', { headers: auth })).json()).data.session;
  expect(active.status).toBe('active');
});
