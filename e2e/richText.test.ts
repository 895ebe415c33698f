/*
 * Checks that formulas and code in coach replies are drawn as rich text and not left as markup.
 * Each test opens a session on a suitable topic through one helper, sends a question through the
 * composer and examines the reply. Formulas are found as images named by their TeX source, and
 * code by its text. Sizes, colours and the clipboard are then read from the browser. The last test
 * carries on to the completion screen, where the same formula has to appear again.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { registerAccount, storeToken } from './support/accountPages';
import { expect, keepScreenshot, test, uniqueEmail } from './support/fixtures';
import { expectHome } from './support/homePages';
import { api } from './support/progressPages';
import { composer } from './support/sessionPages';

/** A new account with `title` in its first slot, on the session page of that topic. */
async function openSessionOn(page: Page, request: APIRequestContext, title: string): Promise<void> {
  const token = await registerAccount(request, 'Лёва', uniqueEmail('rich'), 'long-enough-1');
  const service = api(request, token);
  // The title has to match a topic of the new account exactly; otherwise `topic` is undefined and
  // reading its id throws.
  const topic = (await service.get('/api/v1/topics?include_archived=false')).topics.find((t: { title: string }) => t.title === title);
  // The other two slots are left empty, and the button clicked below carries both the title and
  // the slot number.
  await service.put('/api/v1/topics/slots', { slot_topic_ids: [topic.id, null, null] });
  await storeToken(page, token);
  await page.goto('/home');
  await expectHome(page);
  await page.getByRole('button', { name: `${title}. Слот 1` }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

async function ask(page: Page, question: string): Promise<void> {
  await composer(page).fill(question);
  await composer(page).press('Enter');
  // Returns once the question is on the screen, not the reply, so callers wait for the reply
  // themselves.
  await expect(page.getByText(question, { exact: true })).toBeVisible();
}

test('a maths reply of the offline coach is typeset: inline on the line, display centred in the bubble', async ({ page, request }, testInfo) => {
  await openSessionOn(page, request, 'Математика');
  await ask(page, 'Как решать квадратные уравнения?');

  const inline = page.getByRole('img', { name: 'ax^2 + bx + c = 0', exact: true });
  // Backslashes are doubled for the string literal; the name compared has single ones, as in
  // `\frac`.
  const display = page.getByRole('img', { name: 'x_{1,2} = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}', exact: true });
  await expect(inline).toBeVisible();
  await expect(display).toBeVisible();
  // Read once without retrying, so it comes after both formulas are visible. A dollar sign or
  // `\frac` left in the text would mean that some markup was shown raw.
  expect(await page.locator('body').innerText()).not.toMatch(/\$|\\frac/);

  // Inline maths is as tall as a line or so; display maths is taller, centred and inside the bubble.
  const inlineBox = (await inline.boundingBox())!;
  const displayBox = (await display.boundingBox())!;
  // The bounds are loose on purpose of font differences: 20 px passes, while a collapsed image or
  // one two lines tall does not.
  expect(inlineBox.height).toBeGreaterThan(12);
  expect(inlineBox.height).toBeLessThan(32);
  expect(displayBox.height).toBeGreaterThan(inlineBox.height);
  // `ancestor::div[3]` counts outwards from the text, so it is the third enclosing div. Adding or
  // removing a wrapper in the reply's markup changes which box is measured.
  const bubble = (await page.getByText(/^Например, корни уравнения/).locator('xpath=ancestor::div[3]').boundingBox())!;
  expect(displayBox.x).toBeGreaterThanOrEqual(bubble.x);
  expect(displayBox.x + displayBox.width).toBeLessThanOrEqual(bubble.x + bubble.width);
  const centre = displayBox.x + displayBox.width / 2;
  // A bubble at x 20 and 300 wide has its centre at 170, so the formula's centre may lie between
  // 146 and 194.
  expect(Math.abs(centre - (bubble.x + bubble.width / 2))).toBeLessThan(24);
  // The formula is drawn, not an empty box: its paths are there.
  expect(await display.locator('path').count()).toBeGreaterThan(10);
  await display.scrollIntoViewIfNeeded();
  await keepScreenshot(page, testInfo, 'maths-reply');
});

test('a code reply of the offline coach is a highlighted block whose code the copy button copies', async ({ page, request, context }, testInfo) => {
  // Reading the clipboard back from the page needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openSessionOn(page, request, 'Программирование');
  await ask(page, 'Как посчитать среднее на Python?');

  const code = page.getByText(/^def average\(numbers\):/);
  await expect(code).toBeVisible();
  await expect(page.getByText('python', { exact: true })).toBeVisible();
  // One text serves for both the display and the clipboard. It has seven lines, counting the empty
  // one; the height check below accepts about 135 to 145 px, so a single wrapped line, making 160,
  // would fail.
  const expected = [
    'def average(numbers):',
    '    """Среднее значение списка чисел."""',
    '    if not numbers:',
    '        return 0',
    '    return sum(numbers) / len(numbers)',
    '',
    'print(average([4, 8, 15]))  # 9.0',
  ].join('\n');
  expect(await code.innerText()).toBe(expected);
  // Seven lines of 20 px: no line wrapped.
  expect((await code.boundingBox())!.height).toBeCloseTo(7 * 20, -1);
  // Keywords are coloured apart from the plain code.
  const keywordColor = await code.getByText('def', { exact: true }).evaluate((el) => getComputedStyle(el).color);
  const plainColor = await code.evaluate((el) => getComputedStyle(el).color);
  expect(keywordColor).not.toBe(plainColor);
  // The monospace face is the one drawn.
  expect(await code.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('JetBrainsMono');
  // Scrolling the wide code itself into view would scroll the block sideways; the button is narrow.
  await page.getByRole('button', { name: 'Скопировать код' }).scrollIntoViewIfNeeded();
  await keepScreenshot(page, testInfo, 'code-reply');

  await page.getByRole('button', { name: 'Скопировать код' }).click();
  await expect(page.getByRole('button', { name: 'Скопировано' })).toBeVisible();
  // The clipboard is read after the label has changed, when the copy has been reported as done.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected);
  // The picture is taken before the next check, which waits for the label to change back.
  await keepScreenshot(page, testInfo, 'code-copied');
  await expect(page.getByRole('button', { name: 'Скопировать код' })).toBeVisible({ timeout: 5_000 });
});

test('a formula the learner wrote is typeset in the reply and on the completion screen', async ({ page, request }, testInfo) => {
  await openSessionOn(page, request, 'Математика');
  const question = 'Как решить квадратное уравнение $x^2 - 5x + 6 = 0$?';
  // The `ask` helper is not used, but the steps are the same: fill, Enter, and wait for the
  // question as typed.
  await composer(page).fill(question);
  await composer(page).press('Enter');
  // The learner's own bubble keeps the text as typed; the reply quotes it typeset.
  await expect(page.getByText(question, { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'x^2 - 5x + 6 = 0', exact: true }).first()).toBeVisible();

  await page.getByRole('button', { name: 'Назад' }).click();
  // The first button opens the confirmation and the last, with the same label, accepts it.
  await page.getByRole('button', { name: 'Завершить' }).first().click();
  await page.getByRole('button', { name: 'Завершить' }).last().click();
  await expect(page.getByText('Сессия завершена!')).toBeVisible({ timeout: 30_000 });
  // The overview, the key point and the next step each quote the question.
  const formulas = page.getByRole('img', { name: 'x^2 - 5x + 6 = 0', exact: true });
  // The count is exact, so a quote that stayed as plain text or was repeated fails here.
  await expect(formulas).toHaveCount(3);
  // Run after the three formulas are found, so it speaks about a finished screen: no dollar sign
  // may remain around them.
  await expect(page.getByText(/\$/)).toHaveCount(0);
  await formulas.first().scrollIntoViewIfNeeded();
  await keepScreenshot(page, testInfo, 'maths-summary');
});
