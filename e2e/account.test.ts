/*
 * Walks through the account screens in a browser and checks what the user sees after each step.
 * The first test takes one new user from the welcome page through registration, a profile edit,
 * sign-out and a second sign-in, so its steps depend on each other's order. The other tests create
 * their account through the API and use the page only for the state under test: a refused
 * password, a taken address or a sign-in still under way. For refusals the service is asked first
 * and its answer becomes the expected text, so the wording isn't repeated here.
 */
import { expectSignedIn, expectWelcome, fillRegistration, fillSignIn, openSignIn, registerAccount } from './support/accountPages';
import { expect, keepScreenshot, test, uniqueEmail } from './support/fixtures';

test('a new user registers, edits the profile, signs out and signs in again', async ({ page }, testInfo) => {
  const email = uniqueEmail('journey');
  const password = 'long-enough-1';

  await page.goto('/');
  await expectWelcome(page);
  await keepScreenshot(page, testInfo, 'welcome');

  await openSignIn(page);
  await expect(page).toHaveURL(/\/auth$/);
  await keepScreenshot(page, testInfo, 'sign-in');

  await fillRegistration(page, 'Анна', email, password);
  await page.getByRole('button', { name: 'Создать аккаунт' }).click();
  await expectSignedIn(page, 'Анна');

  // The welcome and sign-in pages are gone from the stack.
  await page.goBack();
  await expectSignedIn(page, 'Анна');
  // A count of 0 means the text is gone from the document, which is stricter than being hidden: a
  // sign-in page still mounted below the current one would fail here.
  await expect(page.getByText('Вход в аккаунт')).toHaveCount(0);

  await page.getByRole('button', { name: 'Профиль' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText('Настройки профиля')).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();

  // A reload comes back to a working profile page of the same user.
  await page.reload();
  await expect(page.getByText('Настройки профиля')).toBeVisible();
  // The name may also stand in a page that is mounted but hidden. The filter drops such copies,
  // because an assertion on a locator that matches several elements fails.
  await expect(page.getByText('Анна', { exact: true }).filter({ visible: true })).toBeVisible();
  await keepScreenshot(page, testInfo, 'profile');

  await page.getByRole('button', { name: 'Личные данные. Имя, email, пароль' }).click();
  // A locator looks up its element anew at each use, so this one serves both to type the name and,
  // after saving, to check that the field has gone.
  const nameField = page.getByLabel('Имя', { exact: true });
  await expect(nameField).toHaveValue('Анна');
  await keepScreenshot(page, testInfo, 'personal-data');
  await nameField.fill('Анна Петрова');
  await page.getByRole('button', { name: 'Сохранить изменения' }).click();
  await expect(page.getByText('Данные профиля обновлены')).toBeVisible();
  await keepScreenshot(page, testInfo, 'profile-updated');
  await expect(page.getByText('Анна Петрова', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(nameField).toHaveCount(0);

  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await expectWelcome(page);
  // After sign-out neither Back nor a reload may bring the profile up again. Back tests the page
  // stack, the reload tests what the browser has kept.
  await page.goBack();
  await expectWelcome(page);
  await expect(page.getByText('Настройки профиля')).toHaveCount(0);
  await page.reload();
  await expectWelcome(page);

  await openSignIn(page);
  await fillSignIn(page, email, password);
  await page.getByRole('button', { name: 'Войти' }).click();
  // The edited name has to appear after a new sign-in, so the change must have outlived the
  // session in which it was made.
  await expectSignedIn(page, 'Анна Петрова');

  await page.reload();
  await expectSignedIn(page, 'Анна Петрова');
});

test('a wrong password shows the service message under the fields', async ({ page, request }) => {
  const email = uniqueEmail('wrong');
  await registerAccount(request, 'Борис', email, 'right-password-1');
  // The same wrong password goes to the API first, only to learn the message the page has to show.
  const refused = await request.post('/api/v1/auth/login', { data: { email, password: 'wrong-password-1' } });
  const message = (await refused.json()).error.message as string;

  await page.goto('/');
  await openSignIn(page);
  await fillSignIn(page, email, 'wrong-password-1');
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByRole('alert')).toHaveText(message);
  // A refused sign-in must leave the typed address in place.
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(email);
});

test('a taken e-mail address shows its field message', async ({ page, request }, testInfo) => {
  const email = uniqueEmail('taken');
  await registerAccount(request, 'Вера', email, 'some-password-1');
  // The second registration with the same address is meant to be refused. Its answer carries a
  // message per field, and the one for email is what the form must show.
  const again = await request.post('/api/v1/auth/register', {
    data: { name: 'Вера', email, password: 'some-password-1', password_confirmation: 'some-password-1' },
  });
  const fieldMessage = (await again.json()).error.fields.email as string;

  await page.goto('/');
  await openSignIn(page);
  await fillRegistration(page, 'Вера', email, 'some-password-1');
  await page.getByRole('button', { name: 'Создать аккаунт' }).click();
  await expect(page.getByRole('alert')).toHaveText(fieldMessage);
  await keepScreenshot(page, testInfo, 'register-error');
});

test('while signing in the button reads "Подключаем..." and a second tap sends nothing', async ({ page, request }) => {
  const email = uniqueEmail('busy');
  await registerAccount(request, 'Глеб', email, 'busy-password-1');
  let logins = 0;
  // The Promise executor runs at once, so release is already the real resolver when the next
  // statement starts; the empty function only gives the variable a first value.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Requests are counted before they wait, so a second one would show up even while the first is
  // held. The route has to be in place before the button is pressed.
  await page.route('**/api/v1/auth/login', async (route) => {
    logins += 1;
    await held;
    await route.continue();
  });

  await page.goto('/');
  await openSignIn(page);
  await fillSignIn(page, email, 'busy-password-1');
  await page.getByRole('button', { name: 'Войти' }).click();
  const busy = page.getByRole('button', { name: 'Подключаем...' });
  await expect(busy).toBeVisible();
  // With force the click skips Playwright's checks; without it, a disabled button would make the
  // click wait until it became enabled.
  await busy.click({ force: true });
  await busy.click({ force: true });
  // The held request reaches the route handler a moment after the button has changed.
  await expect.poll(() => logins).toBe(1);

  release();
  await expectSignedIn(page, 'Глеб');
  // The poll above passes as soon as it sees 1, so the count is read again after sign-in to catch
  // a second request that came later.
  expect(logins).toBe(1);
});
