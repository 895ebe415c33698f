/*
 * Covers the sign-in, sign-up and personal data forms as a keyboard user and a password manager
 * meet them: where Enter leads, which autocomplete hint each field has, and whether the text fits
 * a narrow screen. Accounts that must exist beforehand are registered through the API, and the
 * rest of each test goes through the page. Addresses that get registered come from uniqueEmail, so
 * repeated runs do not collide on them.
 */
import { expectSignedIn, fillRegistration, fillSignIn, openPersonalData, openProfileSignedIn, openSignIn, registerAccount } from './support/accountPages';
import { expect, keepScreenshot, test, uniqueEmail } from './support/fixtures';

test('Enter in the password field signs in', async ({ page, request }) => {
  const email = uniqueEmail('enter');
  await registerAccount(request, 'Ева', email, 'enter-password-1');
  await page.goto('/');
  await openSignIn(page);
  await fillSignIn(page, email, 'enter-password-1');
  // Nothing clicks the sign-in button, so reaching the signed-in state proves that the key
  // submitted the form.
  await page.getByLabel('Пароль', { exact: true }).press('Enter');
  await expectSignedIn(page, 'Ева');
});

test('Enter in the e-mail field moves on to the password instead of signing in', async ({ page }) => {
  // Counts login requests on their way out and lets them through, so an unwanted submit would show
  // up as a number above zero.
  let logins = 0;
  await page.route('**/api/v1/auth/login', async (route) => {
    logins += 1;
    await route.continue();
  });
  await page.goto('/');
  await openSignIn(page);
  await page.getByLabel('Email', { exact: true }).fill('someone@example.com');
  await page.getByLabel('Email', { exact: true }).press('Enter');
  // Waiting for the focus to move comes first: it shows that Enter has been handled by the time
  // the counter is read.
  await expect(page.getByLabel('Пароль', { exact: true })).toBeFocused();
  expect(logins).toBe(0);
});

test('Enter in the password confirmation signs up', async ({ page }) => {
  await page.goto('/');
  await openSignIn(page);
  await fillRegistration(page, 'Жанна', uniqueEmail('enter-up'), 'enter-password-2');
  await page.getByLabel('Повторите пароль', { exact: true }).press('Enter');
  await expectSignedIn(page, 'Жанна');
});

test('the sign-in and sign-up fields sit in a form with autocomplete hints', async ({ page }) => {
  await page.goto('/');
  await openSignIn(page);
  // Looking fields up through this locator also proves that they sit inside a form element. It is
  // resolved anew on each use, so it still works after the switch to the sign-up tab.
  const form = page.locator('form');
  await expect(form.getByLabel('Email', { exact: true })).toHaveAttribute('autocomplete', 'email');
  await expect(form.getByLabel('Пароль', { exact: true })).toHaveAttribute('autocomplete', 'current-password');

  await page.getByRole('tab', { name: 'Регистрация' }).click();
  await expect(form.getByLabel('Имя', { exact: true })).toHaveAttribute('autocomplete', 'name');
  await expect(form.getByLabel('Email', { exact: true })).toHaveAttribute('autocomplete', 'email');
  // The same label now needs a different hint: a password is being chosen here, not recalled.
  await expect(form.getByLabel('Пароль', { exact: true })).toHaveAttribute('autocomplete', 'new-password');
  await expect(form.getByLabel('Повторите пароль', { exact: true })).toHaveAttribute('autocomplete', 'new-password');
});

test('a malformed e-mail address is sent to the service, not stopped by the browser', async ({ page }) => {
  await page.goto('/');
  await openSignIn(page);
  await fillSignIn(page, 'not-an-address', 'whatever-1');
  await page.getByLabel('Пароль', { exact: true }).press('Enter');
  // The browser's own validation bubble is not part of the document, so an alert found here was
  // drawn by the page.
  await expect(page.getByRole('alert')).toBeVisible();
});

test('the personal data form has autocomplete hints and saves on Enter in its last field', async ({ page, request }) => {
  await openProfileSignedIn(page, request, 'Зоя', 'form-password-1');
  const sheet = await openPersonalData(page);
  const form = sheet.locator('form');
  // Pairs of field label and expected autocomplete value.
  const hints: [string, string][] = [
    ['Имя', 'name'],
    ['Email', 'email'],
    ['Текущий пароль', 'current-password'],
    ['Новый пароль', 'new-password'],
    ['Повтор нового пароля', 'new-password'],
  ];
  for (const [label, hint] of hints) {
    await expect(form.getByLabel(label, { exact: true })).toHaveAttribute('autocomplete', hint);
  }

  // Only the name changes. The password fields stay empty, and saving has to work without them.
  await form.getByLabel('Имя', { exact: true }).fill('Зоя Новая');
  await form.getByLabel('Повтор нового пароля', { exact: true }).press('Enter');
  await expect(page.getByText('Данные профиля обновлены')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The name may be in the document more than once, so hidden copies are filtered out before the
  // check.
  await expect(page.getByText('Зоя Новая', { exact: true }).filter({ visible: true })).toBeVisible();
});

test.describe('at 320 px wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the sign-up screen keeps every text inside the page', async ({ page }, testInfo) => {
    await page.goto('/');
    await openSignIn(page);
    await page.getByRole('tab', { name: 'Регистрация' }).click();
    await expect(page.getByText('Создайте аккаунт')).toBeVisible();
    // No text runs past its own box or the page's edge.
    const { texts, cut } = await page.evaluate(() => {
      const nodes = [...document.querySelectorAll('#root [dir="auto"]')];
      // One pixel of slack absorbs rounding: at a width of 320 a right edge at 320.6 passes, and
      // one at 321.5 is reported.
      const overflowing = nodes.filter(
        (node) => node.scrollWidth > node.clientWidth + 1 || node.getBoundingClientRect().right > window.innerWidth + 1,
      );
      return { texts: nodes.length, cut: overflowing.map((node) => node.textContent) };
    });
    // Without this, a selector that matched nothing would give an empty list below and pass.
    expect(texts).toBeGreaterThan(5);
    // Comparing the texts themselves makes a failure name the ones that were cut.
    expect(cut).toEqual([]);
    await keepScreenshot(page, testInfo, 'sign-up-320');
  });
});
