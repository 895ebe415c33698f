/*
 * Checks how the personal data sheet behaves as a modal over the profile page: where the focus
 * goes, what closes it, what it does to the browser history and whether it logs anything. The
 * tests sign in and open the sheet through shared helpers, then work with the keyboard, the Back
 * button or the sheet's own controls. Closing is judged by the dialog being gone and the profile
 * address remaining. A last group measures the password hint at a narrower width.
 */
import type { Page } from '@playwright/test';
import { openPersonalData, openProfileSignedIn } from './support/accountPages';
import { expect, keepScreenshot, test } from './support/fixtures';

const PASSWORD = 'sheet-password-1';

/** Whether the focused element lies inside the open dialog. */
async function focusInDialog(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const dialog = document.querySelector('[role="dialog"]');
    // `contains` is also true for the dialog itself, so focus on its container counts. When
    // nothing is focused the active element is usually the body, which lies outside and gives
    // false.
    return dialog !== null && document.activeElement !== null && dialog.contains(document.activeElement);
  });
}

test('the personal data sheet takes the focus, keeps Tab inside and hides the page behind it', async ({ page, request }) => {
  await openProfileSignedIn(page, request, 'Фокус', PASSWORD);
  const sheet = await openPersonalData(page);
  await expect(sheet).toHaveAttribute('aria-modal', 'true');
  // This reads the focus once without retrying, so the sheet must already hold it when
  // `openPersonalData` returns.
  expect(await focusInDialog(page)).toBe(true);

  // The controls of the profile page are out of the accessibility tree while the sheet is open.
  await expect(page.getByRole('button', { name: 'Выйти из аккаунта' })).toHaveCount(0);

  // Both directions are walked, as focus can escape past the last control or before the first.
  // Checking after every press lets the message name the step that failed, such as `Tab × 3`.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let step = 0; step < 12; step += 1) {
      await page.keyboard.press(key);
      expect(await focusInDialog(page), `${key} × ${step + 1}`).toBe(true);
    }
  }
});

test('Enter on the first focused control of the sheet does not sign out', async ({ page, request }) => {
  await openProfileSignedIn(page, request, 'Энтер', PASSWORD);
  // A locator is looked up afresh at each use, so this one can be made before the sheet opens and
  // checked after it closes.
  const opener = page.getByRole('button', { name: 'Личные данные. Имя, email, пароль' });
  await openPersonalData(page);
  // No key is pressed before this, so Enter lands on whatever the sheet focused by itself.
  await page.keyboard.press('Enter');

  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('Настройки профиля')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Выйти из аккаунта' })).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
  // The focus is back on the control that opened the sheet.
  await expect(opener).toBeFocused();
});

test('Back and Escape close only the sheet; the page under it stays', async ({ page, request }) => {
  await openProfileSignedIn(page, request, 'Возврат', PASSWORD);
  // Going home and returning through the button puts `/home` right under `/profile` in the
  // history, which the last Back of this test depends on.
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'Профиль' }).click();
  await expect(page).toHaveURL(/\/profile$/);

  await openPersonalData(page);
  // The browser's Back has to use up the sheet's own history entry and not the profile page's.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText('Настройки профиля')).toBeVisible();

  await openPersonalData(page);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/profile$/);

  // A save after those closings still reaches the profile page.
  const sheet = await openPersonalData(page);
  // The new name is looked for again on the home page at the end, so the save is seen outside the
  // profile too.
  await sheet.getByLabel('Имя', { exact: true }).fill('Возврат Новый');
  await sheet.getByRole('button', { name: 'Сохранить изменения' }).click();
  await expect(page.getByText('Данные профиля обновлены')).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);

  // The sheets left no entries behind: one Back returns to the home page.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: 'Kavri' })).toBeVisible();
  await expect(page.getByText('Возврат Новый', { exact: true })).toBeVisible();
});

test('opening and closing a sheet logs no console error or warning', async ({ page, request }) => {
  const logged: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') logged.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => logged.push(`page error: ${error.message}`));
  await openProfileSignedIn(page, request, 'Консоль', PASSWORD);
  // Messages from loading and signing in are left out: with two logged by now, `slice(2)` keeps
  // just those that came from the sheets.
  const before = logged.length;

  await openPersonalData(page);
  // The sheet is closed once by Escape and once by Back, so both ways are covered by the log
  // check.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await openPersonalData(page);
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  expect(logged.slice(before)).toEqual([]);
});

test.describe('at 320 px wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the personal data sheet wraps its long hint instead of cutting it', async ({ page, request }, testInfo) => {
    await openProfileSignedIn(page, request, 'Узкий', PASSWORD);
    const sheet = await openPersonalData(page);
    await keepScreenshot(page, testInfo, 'personal-data-320-top');
    const hint = sheet.getByText('Оставь пустым, если не меняешь');
    await hint.scrollIntoViewIfNeeded();
    await expect(hint).toBeVisible();
    // The whole hint fits inside its field: nothing runs past the field's edges.
    const field = sheet.getByLabel('Новый пароль', { exact: true });
    const [hintBox, fieldBox] = [await hint.boundingBox(), await field.boundingBox()];
    // `boundingBox` gives null for an element that is not visible; this check makes the `!` below
    // hold.
    expect(hintBox && fieldBox).toBeTruthy();
    // Boxes can have fractions of a pixel, hence the half: a field at x 40 and 240 wide ends at
    // 280, and the hint may end at 280.5.
    expect(hintBox!.x + hintBox!.width).toBeLessThanOrEqual(fieldBox!.x + fieldBox!.width + 0.5);
    // Text cut inside the hint's own box would not show in the boxes above, but it makes the
    // scroll width exceed the client width.
    expect(await hint.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
    await keepScreenshot(page, testInfo, 'personal-data-320');
  });
});
