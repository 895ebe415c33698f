/*
 * Checks a streamed reply while it is still being written, against a service process started for
 * this file alone. The test plays the model: it hands over pieces one at a time and looks at the
 * page between them, so nothing depends on the model's speed. The page and a separate API context
 * both talk to that service, the latter to compare what was stored with what was shown.
 */
import { request as requests } from '@playwright/test';
import { registerAccount, storeToken } from './support/accountPages';
import { expect, keepScreenshot, test, uniqueEmail } from './support/fixtures';
import { chooseMinutes, composer, fillFirstSlot, sessionIdInAddress } from './support/sessionPages';
import { startServiceProcess, type ServiceProcess } from './support/serviceProcess';
import { startSlowModel } from './support/slowModel';

const TOPIC = 'Английский язык';

// A service of its own, whose assistant is a model that writes only when the test says so.
let model: Awaited<ReturnType<typeof startSlowModel>>;
let service: ServiceProcess;

test.beforeAll(async () => {
  // The model comes first because the service is given its address at start.
  model = await startSlowModel();
  service = await startServiceProcess({ KAVRI_LLM_BASE_URL: model.baseUrl, KAVRI_CHAT_MODEL: 'slow', KAVRI_SUMMARY_MODEL: 'slow' });
});

test.afterAll(async () => {
  // The optional calls cover a set-up that failed halfway: if the service did not start, the model
  // is still closed.
  await service?.stop();
  await model?.close();
});

test('a reply grows as the model writes it, the stop button keeps what was shown, the next message goes at once', async ({ page }, testInfo) => {
  // The request fixture points at the shared service, so this one needs its own context; the goto
  // below uses a full address for the same reason.
  const api = await requests.newContext({ baseURL: service.baseUrl });
  const token = await registerAccount(api, 'Лена', uniqueEmail('stream'), 'long-enough-1');
  await storeToken(page, token);
  await page.goto(`${service.baseUrl}/`);
  await fillFirstSlot(page, TOPIC);
  await chooseMinutes(page, 10);
  await page.getByRole('button', { name: `${TOPIC}. Слот 1` }).click();
  const sessionId = await sessionIdInAddress(page);

  await composer(page).fill('Как вежливо попросить?');
  await composer(page).press('Enter');
  await expect(page.getByLabel('Ассистент печатает')).toBeVisible();
  const stop = page.getByRole('button', { name: 'Остановить ответ' });
  await expect(stop).toBeVisible();

  // Each piece shows before the next is written; the bold run never shows its stars.
  const reply = await model.nextReply();
  reply.piece('Скажи так: ');
  await expect(page.getByText('Скажи так:')).toBeVisible();
  await expect(page.getByLabel('Ассистент печатает')).toHaveCount(0);
  reply.piece('**Could you');
  // The bold run is still open here. An exact match means the element's text is just these words,
  // with no stars.
  await expect(page.getByText('Could you', { exact: true })).toBeVisible();
  expect(await page.locator('body').innerText()).not.toContain('**');
  reply.piece(' please**, и добавь');
  await expect(page.getByText('Could you please', { exact: true })).toBeVisible();
  await expect(page.getByText(/и добавь$/)).toBeVisible();
  await keepScreenshot(page, testInfo, 'reply-streaming');

  // The next question may be typed while the reply streams; the stop keeps it.
  await composer(page).fill('А если неформально?');
  // The reply was never ended by the model, so the send button can only come back through the
  // stop.
  await stop.click();
  await expect(page.getByRole('button', { name: 'Отправить' })).toBeVisible();
  await expect(page.getByText('печатает…')).toHaveCount(0);
  await expect(composer(page)).toHaveValue('А если неформально?');

  const stored = await api.get(`/api/v1/sessions/${sessionId}`, { headers: { authorization: `Bearer ${token}` } });
  const messages = (await stored.json()).data.session.messages as { role: string; content: string }[];
  // The three pieces joined, with the Markdown stars that the page hides. Being the last message,
  // it also shows that the typed question has not been sent yet.
  expect(messages.at(-1)).toMatchObject({ role: 'assistant', content: 'Скажи так: **Could you please**, и добавь' });
  await expect(page.getByText(/и добавь$/)).toBeVisible();

  // Taken at once: the session is free again.
  await composer(page).press('Enter');
  await expect(page.getByText('А если неформально?', { exact: true })).toBeVisible();
  const next = await model.nextReply();
  next.piece('Можно просто: **Can you**?');
  // This reply is ended normally, in contrast to the first, and the send button returns without a
  // stop.
  next.end();
  await expect(page.getByText('Can you', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Отправить' })).toBeVisible();
  // A context made by hand is not disposed of by the test's fixtures.
  await api.dispose();
});
