/*
 * Drives the message field of a session page in a real browser: how it grows, where it stops
 * taking text, what Enter does and how the send button follows it. The tests share no data,
 * because each calls openNewSession, which makes its own account and session through the API and
 * opens the session's address. Each then waits for the field to be editable before touching it, so
 * the checks do not race the page's loading.
 */
import type { Page } from '@playwright/test';
import { storeToken } from './support/accountPages';
import { expect, test } from './support/fixtures';
import { composer } from './support/sessionPages';
import { SeedAccount } from './support/seedChat';

/** A new account's session page, opened from its address; answers the message field. */
async function openNewSession(page: Page) {
  const account = await SeedAccount.register(process.env.KAVRI_E2E_BASE_URL!, 'Тая');
  const sessionId = await account.startSession(await account.topicId());
  // The token goes in before the navigation, so the session page already starts signed in.
  await storeToken(page, account.token);
  await page.goto(`/session/${sessionId}`);
  return composer(page);
}

test('the message field grows from one line to four, then scrolls inside', async ({ page }) => {
  const field = await openNewSession(page);
  await expect(field).toBeEditable();
  // Measured afresh on each call, because the box changes with the text.
  const height = async () => (await field.boundingBox())!.height;

  const oneLine = await height();
  expect(oneLine).toBeGreaterThanOrEqual(46);
  // A long line wraps, so the field grows without a line break typed.
  await field.fill('Длинный вопрос, который не помещается в одну строку поля ввода');
  const wrapped = await height();
  // The 15 px margin tells a whole extra line from a rounding difference.
  expect(wrapped).toBeGreaterThan(oneLine + 15);
  await field.fill('раз\nдва\nтри\nчетыре');
  const four = await height();
  expect(four).toBeGreaterThan(wrapped);
  await field.fill('раз\nдва\nтри\nчетыре\nпять\nшесть\nсемь');
  // Seven lines are as tall as four, so the cap is on the box; the next check shows that the rest
  // overflows inside it.
  expect(await height()).toBeCloseTo(four, 0);
  expect(await field.evaluate((node) => node.scrollHeight > node.clientHeight)).toBe(true);
  // Emptying the field has to shrink it again, not just stop its growth.
  await field.fill('');
  expect(await height()).toBeCloseTo(oneLine, 0);
});

test('the field stops at the length limit, and a sent message leaves it empty', async ({ page }) => {
  const field = await openNewSession(page);
  await expect(field).toBeEditable();

  // One character over the limit: the last one is dropped and the first 800 stay.
  await field.fill('я'.repeat(801));
  await expect(field).toHaveValue('я'.repeat(800));
  await expect(page.getByText('800/800', { exact: true })).toBeVisible();
  // Backspace leaves 799, so "ю" brings the text back to 800 and "!" finds no room.
  await field.press('Backspace');
  await field.pressSequentially('ю!');
  await expect(field).toHaveValue(`${'я'.repeat(799)}ю`);

  await field.fill('Что такое производная?');
  await expect(page.getByText('22/800', { exact: true })).toBeVisible();
  await field.press('Enter');
  await expect(field).toHaveValue('');
  // The counter disappears with the text instead of showing 0/800.
  await expect(page.getByText(/^\d+\/800$/)).toHaveCount(0);
  await expect(page.getByText('Что такое производная?', { exact: true })).toBeVisible();
  // The next question is typed into the emptied field as usual.
  await field.pressSequentially('Ещё');
  await expect(field).toHaveValue('Ещё');
  await expect(page.getByText('3/800', { exact: true })).toBeVisible();
});

test('the send button says in the page when it is disabled, and stays a tab stop', async ({ page }) => {
  const field = await openNewSession(page);
  const send = page.getByRole('button', { name: 'Отправить', exact: true });
  await expect(field).toBeEditable();

  // The state is read from aria-disabled, since a button with the native disabled attribute would
  // drop out of the tab order.
  await expect(send).toHaveAttribute('aria-disabled', 'true');
  await field.fill('Что такое интеграл?');
  await expect(send).not.toHaveAttribute('aria-disabled', 'true');
  await field.press('Tab');
  await expect(send).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Что такое интеграл?', { exact: true })).toBeVisible();
  // Emptied by the send, the field leaves the button disabled but reachable.
  await expect(send).toHaveAttribute('aria-disabled', 'true');
  await field.focus();
  await field.press('Tab');
  await expect(send).toBeFocused();
});

test('Shift+Enter starts a new line, Enter sends both lines, and a paused field sends nothing', async ({ page }) => {
  const field = await openNewSession(page);
  await expect(field).toBeEditable();

  await field.pressSequentially('Первая');
  await field.press('Shift+Enter');
  await field.pressSequentially('вторая');
  await expect(field).toHaveValue('Первая\nвторая');
  // The line break counts as a character: 6 + 1 + 6 = 13.
  await expect(page.getByText('13/800', { exact: true })).toBeVisible();
  await field.press('Enter');
  await expect(field).toHaveValue('');
  // The question keeps its line break (matched with whitespace folded).
  await expect(page.getByText('Первая вторая', { exact: true })).toBeVisible();

  await field.fill('Вопрос на паузе');
  await page.getByRole('button', { name: /^Поставить на паузу/ }).click();
  await expect(page.getByText('Пауза', { exact: true })).toBeVisible();
  await expect(field).toHaveAttribute('aria-disabled', 'true');
  await field.press('Enter');
  await expect(field).toHaveValue('Вопрос на паузе');
  // The draft is still in the field, so the sent message is looked for by its own label, which
  // starts with "Вы,".
  await expect(page.getByLabel(/^Вы, .*Вопрос на паузе/)).toHaveCount(0);
});
