/*
 * Walks one running session through pause, resume and the early-finish dialog at two narrow
 * widths, looking for text that is cut. The account, topic and session are made over the API, and
 * the page then opens that session by its id. Two helpers measure in the browser: one compares the
 * boxes of top bar texts, the other lays out the composer's hint by hand. Both widths share the
 * same session, so each pass has to leave it running.
 */
import type { Page } from '@playwright/test';
import { registerAccount, storeToken } from './support/accountPages';
import { expect, keepScreenshot, test, uniqueEmail } from './support/fixtures';

/** Texts of the session's top bar that are cut (by an ellipsis or a clipped box). */
async function cutTopBarTexts(page: Page, texts: string[]): Promise<string[]> {
  const cut: string[] = [];
  for (const text of texts) {
    // Hidden copies of a text are passed over. A text with no visible match is not reported as
    // cut: the evaluate below waits for it until the test times out.
    const element = page.getByText(text, { exact: true }).filter({ visible: true }).first();
    // These sizes are whole pixels, so one pixel of rounding is let through: content of 121 in a
    // box of 120 passes, 122 counts as cut.
    const clipped = await element.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
    const box = (await element.boundingBox())!;
    // A text can be whole in its own box and still run off the screen, so the box is also held
    // against both sides of the viewport.
    if (clipped || box.x < 0 || box.x + box.width > page.viewportSize()!.width) cut.push(text);
  }
  return cut;
}

/** Whether the composer's empty field is tall enough for its hint, line by line. */
async function hintFits(page: Page): Promise<boolean> {
  // A placeholder adds nothing to a field's scroll height that can be relied on here, so its lines
  // are counted by measuring words on a canvas.
  return page.getByLabel('Сообщение', { exact: true }).evaluate((field) => {
    const area = field as HTMLTextAreaElement;
    const style = getComputedStyle(area);
    const context = document.createElement('canvas').getContext('2d')!;
    // A canvas measures in its own default font until one is set, so the field's font goes in
    // before any width is taken.
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const words = area.placeholder.split(' ');
    const width = area.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    let lines = 1;
    let line = '';
    for (const word of words) {
      const next = line ? `${line} ${word}` : word;
      // With 100 px of room, words of 60, 30 and 50 and spaces of 5, the first two take 95 and the
      // third starts line two. The check on `line` keeps a first word that is too wide from
      // counting an empty line before it.
      if (context.measureText(next).width > width && line) {
        lines += 1;
        line = word;
      } else line = next;
    }
    // Two lines of 24 px with 12 px of padding above and below need 72 px, and a field of 71 still
    // passes. The line height has to compute to pixels: `normal` would parse to NaN and make the
    // answer false.
    const needed = lines * parseFloat(style.lineHeight) + parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
    return area.clientHeight + 1 >= needed;
  });
}

test('the session screen and a dialog keep every text whole at 320 and 390 px, running and paused', async ({ page, request }, testInfo) => {
  const token = await registerAccount(request, 'Лев', uniqueEmail('narrow'), 'long-enough-1');
  const auth = { Authorization: `Bearer ${token}` };
  const created = await request.post('/api/v1/topics', {
    headers: auth,
    data: { title: 'История России', description: 'Реформы Петра I', icon_key: 'book', style_id: 1 },
  });
  const topic = (await created.json()).data.topic;
  await request.put('/api/v1/topics/slots', { headers: auth, data: { slot_topic_ids: [topic.id, null, null] } });
  const started = await request.post('/api/v1/sessions/start', { headers: auth, data: { topic_id: topic.id, duration_minutes: 25 } });
  const session = (await started.json()).data.session;
  await storeToken(page, token);

  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: 700 });
    await page.goto(`/session/${session.id}`);
    await expect(page.getByRole('heading', { name: 'История России' })).toBeVisible();
    expect(await cutTopBarTexts(page, ['История России', 'AI Assistant'])).toEqual([]);
    expect(await hintFits(page)).toBe(true);
    // Beside the composer (in its margin) lies an opaque strip, not the chat.
    const field = (await page.getByLabel('Сообщение', { exact: true }).boundingBox())!;
    // The elements come topmost first, so the first background that is not fully transparent is
    // the one seen at x 4, level with the middle of the field.
    const behind = await page.evaluate(
      ([x, y]) =>
        document
          .elementsFromPoint(x, y)
          .map((element) => getComputedStyle(element).backgroundColor)
          .find((colour) => colour !== 'rgba(0, 0, 0, 0)'),
      [4, field.y + field.height / 2],
    );
    // A half-transparent colour computes to `rgba(...)` and fails this pattern, so only an opaque
    // one passes.
    expect(behind).toMatch(/^rgb\(/);
    await keepScreenshot(page, testInfo, `session-running-${width}`);

    await page.getByRole('button', { name: /^Поставить на паузу/ }).click();
    await expect(page.getByText('Пауза', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Сообщение', { exact: true })).toHaveAttribute('placeholder', 'Сначала продолжите таймер');
    expect(await cutTopBarTexts(page, ['История России', 'Пауза'])).toEqual([]);
    expect(await hintFits(page)).toBe(true);
    await keepScreenshot(page, testInfo, `session-paused-${width}`);
    // The second width opens the same session and expects it running, so the timer is resumed
    // here.
    await page.getByRole('button', { name: /^Продолжить таймер/ }).click();
    await expect(page.getByText('AI Assistant')).toBeVisible();

    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('button', { name: 'Завершить' }).click();
    const dialog = page.getByRole('dialog', { name: 'Завершить сессию досрочно?' });
    await expect(dialog).toBeVisible();
    for (const action of ['Отмена', 'Завершить']) {
      const button = dialog.getByRole('button', { name: action, exact: true });
      const label = button.getByText(action, { exact: true });
      // Finding a label by its text does not notice capitals made by CSS, so the style itself is
      // checked.
      await expect(label).toHaveCSS('text-transform', 'none');
      await expect(label).toHaveCSS('font-family', /Manrope/);
    }
    await keepScreenshot(page, testInfo, `dialog-${width}`);
    // Cancelling keeps the session unfinished for the next width.
    await dialog.getByRole('button', { name: 'Отмена', exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }
});
