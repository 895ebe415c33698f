/*
 * Drives the app in a browser through Playwright and checks what keyboard and screen reader users
 * depend on: ARIA states, key handling, where the focus lands, and axe's findings screen by
 * screen. The helpers read the focused element inside the page, while account data is prepared
 * through the API. Within a test the steps build on each other, so a later check relies on the
 * screen, focus or session an earlier one left behind.
 */
import type { Page } from '@playwright/test';
import { fillRegistration, openSignIn, registerAccount, storeToken } from './support/accountPages';
import { expectNoSeriousAxeFindings } from './support/axeCheck';
import { expect, test, uniqueEmail } from './support/fixtures';
import { durationSlider, expectHome } from './support/homePages';

/** The accessible name (or, failing that, the text) of the element that has the focus. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // Without this case a lost focus would return the text of the whole page instead of a plain
    // marker.
    if (!element || element === document.body) return 'body';
    // `??` passes on only null or undefined, so an empty label or text comes back as an empty
    // string, which the Tab walk below counts as nameless.
    return element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
  });

/**
 * The explicit role wins over the tag name, so a native button and a `role="button"` element both
 * read as `button`.
 */
const focusedRole = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? 'none';
  });

/**
 * Registers a new account, creates a topic and fills the slots, then stores the token for the
 * page. Callers open a page afterwards so that it loads with this account.
 */
async function accountWithTopic(page: Page, request: Parameters<typeof registerAccount>[0]) {
  const token = await registerAccount(request, 'Ада', uniqueEmail('a11y'), 'long-enough-1');
  const auth = { Authorization: `Bearer ${token}` };
  const created = await request.post('/api/v1/topics', {
    headers: auth,
    data: { title: 'История России', description: 'Реформы Петра I', icon_key: 'book', style_id: 1 },
  });
  const topic = (await created.json()).data.topic;
  // The new topic goes into slot 1, topic 2 into slot 2, and slot 3 stays empty. The tests count
  // on this layout: the Tab walk expects the slot 2 card next, and the axe test opens the picker
  // from the one empty slot.
  await request.put('/api/v1/topics/slots', { headers: auth, data: { slot_topic_ids: [topic.id, 2, null] } });
  await storeToken(page, token);
  return { token, auth, topic };
}

test('selection, expansion and switch states reach the page, and the keyboard drives them', async ({ page, request }) => {
  // Sign-in tabs in a tab list; Space selects a tab as Enter does.
  await page.goto('/auth');
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Вход' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Регистрация' })).toHaveAttribute('aria-selected', 'false');
  await page.getByRole('tab', { name: 'Регистрация' }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('tab', { name: 'Регистрация' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Создайте аккаунт')).toBeVisible();

  // A focused text field draws a ring that stands out from white.
  await page.getByLabel('Email', { exact: true }).focus();
  // The ring is drawn on the input's parent, so the outline is read there. Computed styles give
  // colours as `rgb()` and widths in pixels, hence the form of the expected string.
  const ring = await page.getByLabel('Email', { exact: true }).evaluate((input) => {
    const pill = getComputedStyle(input.parentElement!);
    return `${pill.outlineStyle} ${pill.outlineWidth} ${pill.outlineColor}`;
  });
  expect(ring).toBe('solid 2px rgb(74, 69, 247)');

  await accountWithTopic(page, request);
  await page.goto('/home');
  await expectHome(page);

  // The slot menu: expanded state, a menu of items, arrows, Escape and Tab.
  const menuButton = page.getByRole('button', { name: 'Действия со слотом 1' });
  await expect(menuButton).toHaveAttribute('aria-expanded', 'false');
  await expect(menuButton).toHaveAttribute('aria-haspopup', 'menu');
  await menuButton.focus();
  await page.keyboard.press('Enter');
  await expect(menuButton).toHaveAttribute('aria-expanded', 'true');
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitem')).toHaveText(['Сменить тему', 'Редактировать', 'Освободить слот', 'Архивировать тему']);
  // Polled because the focus moves into the menu after it opens; the arrow keys that follow are
  // read once, straight after the key.
  await expect.poll(() => focusedName(page)).toBe('Сменить тему');
  await page.keyboard.press('ArrowDown');
  expect(await focusedName(page)).toBe('Редактировать');
  await page.keyboard.press('End');
  expect(await focusedName(page)).toBe('Архивировать тему');
  // End left the focus on the last of the four items, so one more ArrowDown must wrap round to the
  // first.
  await page.keyboard.press('ArrowDown');
  expect(await focusedName(page)).toBe('Сменить тему');
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  // Escape has to give the focus back to the menu's button; the next Enter reopens the menu from
  // there without focusing it again.
  expect(await focusedName(page)).toBe('Действия со слотом 1');
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedName(page)).toBe('Сменить тему');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('menu')).toHaveCount(0);
  // Tab closes the menu and lands on its button, not on the next control of the page.
  expect(await focusedName(page)).toBe('Действия со слотом 1');

  // PageUp and PageDown move the duration by five minutes.
  const slider = durationSlider(page);
  await slider.focus();
  await page.keyboard.press('PageDown');
  // A value of 20 after one PageDown means the slider began at 25; the two PageUps then pass 25
  // and reach 30.
  await expect(slider).toHaveAttribute('aria-valuenow', '20');
  await page.keyboard.press('PageUp');
  await page.keyboard.press('PageUp');
  await expect(slider).toHaveAttribute('aria-valuenow', '30');

  // Every stop of Tab has a name, and a slot card is one stop plus its menu button.
  await page.getByRole('heading', { name: 'Kavri' }).focus();
  const stops: string[] = [];
  // Twelve presses must be enough to reach both filled slot cards. Each stop is stored as role and
  // name, for example `button:Действия со слотом 1`.
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press('Tab');
    stops.push(`${await focusedRole(page)}:${await focusedName(page)}`);
  }
  // The page's end hands the focus to the browser (the body); nothing in between is nameless.
  expect(stops.filter((stop) => /:(DIV|)$/.test(stop)), stops.join(' | ')).toEqual([]);
  const card = stops.findIndex((stop) => stop.startsWith('button:История России. Слот 1'));
  // `findIndex` gives -1 for a missing card, and the next lines would then compare the wrong
  // stops, so this is checked first.
  expect(card).toBeGreaterThanOrEqual(0);
  expect(stops[card + 1]).toBe('button:Действия со слотом 1');
  expect(stops[card + 2]).toMatch(/^button:Программирование\. Слот 2/);

  // The editor's icon cells are radios with their checked state; Space checks one.
  await menuButton.click();
  await page.getByRole('menuitem', { name: 'Редактировать' }).click();
  // `accountWithTopic` created the topic with the icon key `book`, so this cell starts out
  // checked.
  const book = page.getByRole('radio', { name: 'Книга' });
  await expect(book).toHaveAttribute('aria-checked', 'true');
  // This must be a cell other than the book, since checking it is expected to uncheck the book at
  // the end.
  const other = page.getByRole('radio').nth(0);
  // The sheet puts the focus on its first control once it has opened; then the cell takes it.
  await expect(page.getByRole('heading', { name: 'Редактировать тему' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
  // While the sheet settles after opening, a first key may be lost; pressing a radio again is harmless.
  await expect(async () => {
    await other.press('Space');
    // The short timeout makes a lost key press fail quickly, so that `toPass` presses again.
    await expect(other).toHaveAttribute('aria-checked', 'true', { timeout: 1_000 });
  }).toPass();
  await expect(book).toHaveAttribute('aria-checked', 'false');
});

// Goes from the welcome screen to a finished session and asks after each change which element
// holds the focus. Most checks poll, because the focus moves only after the new screen is drawn.
test('focus moves to the new screen’s heading, or stays on the control that stays', async ({ page }) => {
  await page.goto('/');
  // Focus and Enter instead of a click, so the screen changes the way it does for a keyboard user.
  await page.getByRole('button', { name: 'Начнём?' }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedName(page)).toBe('Вход в аккаунт');

  await fillRegistration(page, 'Фокус', uniqueEmail('focus'), 'long-enough-1');
  await page.getByRole('button', { name: 'Создать аккаунт' }).click();
  await expectHome(page);
  await expect.poll(() => focusedName(page)).toBe('Kavri');

  // A topic chosen in the picker redraws the slot: the focus goes back to the screen's heading.
  await page.getByRole('button', { name: 'Добавить тему', exact: true }).first().focus();
  await page.keyboard.press('Enter');
  // The picker's row and the filled slot both begin with the topic's name; only the slot's name
  // goes on with `Слот 1`, which the next line waits for.
  await page.getByRole('button', { name: /^Английский язык\. / }).click();
  await expect(page.getByRole('button', { name: /^Английский язык\. Слот 1/ })).toBeVisible();
  // A browser falls back to the body when the focused element is removed, so `body` here would
  // mean that the redraw dropped the focus.
  await expect.poll(() => focusedName(page)).not.toBe('body');

  await page.getByRole('button', { name: /^Английский язык\. Слот 1/ }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Английский язык' })).toBeVisible();
  await expect.poll(() => focusedName(page)).toBe('Английский язык');

  // Pause and resume keep the focus on the timer control.
  const pill = page.getByRole('button', { name: /^Поставить на паузу/ });
  await pill.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Пауза', { exact: true })).toBeVisible();
  // The control's name changes from pause to resume while the focus stays on it. Only the start of
  // the name is matched, as more text may follow.
  await expect.poll(() => focusedName(page)).toMatch(/^Продолжить таймер/);
  await page.keyboard.press('Enter');
  await expect(page.getByText('AI Assistant')).toBeVisible();
  await expect.poll(() => focusedName(page)).toMatch(/^Поставить на паузу/);

  await page.getByRole('button', { name: 'Назад' }).focus();
  await page.keyboard.press('Enter');
  await expectHome(page);
  await expect.poll(() => focusedName(page)).toBe('Kavri');

  // Finishing early opens the completion screen with the focus on its title.
  await page.getByRole('button', { name: 'Завершить' }).click();
  // The home screen has a button of the same name behind the dialog, so the search is limited to
  // the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Завершить', exact: true }).click();
  await expect(page.getByText('Сессия завершена!')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => focusedName(page)).toBe('Сессия завершена!');
});

test('axe finds nothing critical or serious on the main screens', async ({ page, request }) => {
  // One test walks through fourteen states and runs axe in each, so it gets three minutes.
  test.setTimeout(180_000);
  const check = (state: string) => expectNoSeriousAxeFindings(page, state);

  await page.goto('/');
  // Waiting for a control of the screen keeps axe from scanning a page that is not drawn yet; the
  // waits before later checks serve the same purpose.
  await expect(page.getByRole('button', { name: 'Начнём?' })).toBeVisible();
  await check('welcome');
  await openSignIn(page);
  await check('sign-in');
  await page.getByRole('tab', { name: 'Регистрация' }).click();
  await check('sign-up');

  // Signing in comes only after the three signed-out screens; `auth` and `topic` are kept to start
  // a session through the API further down.
  const { auth, topic } = await accountWithTopic(page, request);
  await page.goto('/home');
  await expectHome(page);
  await check('home');
  await page.getByRole('button', { name: 'Действия со слотом 1' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await check('slot menu');
  // The menu is closed first, so that the picker is opened from the plain home screen.
  await page.keyboard.press('Escape');
  // With two slots filled, one button has this name and no `.first()` is needed, unlike for the
  // new account in the focus test.
  await page.getByRole('button', { name: 'Добавить тему', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Создать кастомную тему' })).toBeVisible();
  await check('topic picker');
  await page.getByRole('button', { name: 'Создать кастомную тему' }).click();
  await expect(page.getByRole('heading', { name: 'Своя тема' })).toBeVisible();
  await check('topic editor');
  await page.keyboard.press('Escape');

  // Starting the session through the API returns its id, which the session page's address needs.
  const started = await request.post('/api/v1/sessions/start', { headers: auth, data: { topic_id: topic.id, duration_minutes: 25 } });
  const session = (await started.json()).data.session;
  await page.goto(`/session/${session.id}`);
  await expect(page.getByRole('heading', { name: 'История России' })).toBeVisible();
  await check('session running');
  await page.getByRole('button', { name: /^Поставить на паузу/ }).click();
  await expect(page.getByText('Пауза', { exact: true })).toBeVisible();
  await check('session paused');
  // The session is resumed before leaving, so that home is checked with a running session, and the
  // finish button there leads on to the dialog and the completion screen.
  await page.getByRole('button', { name: /^Продолжить таймер/ }).click();
  await page.getByRole('button', { name: 'Назад' }).click();
  await expectHome(page);
  await check('home with an active session');
  await page.getByRole('button', { name: 'Завершить' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await check('confirmation dialog');
  await page.getByRole('dialog').getByRole('button', { name: 'Завершить', exact: true }).click();
  await expect(page.getByText('Сессия завершена!')).toBeVisible({ timeout: 30_000 });
  await check('completion');

  await page.goto('/profile');
  await expect(page.getByText('Настройки профиля')).toBeVisible();
  await check('profile');
  await page.getByRole('button', { name: 'Личные данные. Имя, email, пароль' }).click();
  await expect(page.getByRole('dialog', { name: 'Личные данные' })).toBeVisible();
  await check('personal data sheet');
});
