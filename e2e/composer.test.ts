import { storeToken } from './support/accountPages';
import { expect, test } from './support/fixtures';
import { composer } from './support/sessionPages';
import { SeedAccount } from './support/seedChat';

test('the message field grows from one line to four, then scrolls inside', async ({ page }) => {
  const account = await SeedAccount.register(process.env.KAVRI_E2E_BASE_URL!, 'Тая');
  const sessionId = await account.startSession(await account.topicId());
  await storeToken(page, account.token);
  await page.goto(`/session/${sessionId}`);
  const field = composer(page);
  await expect(field).toBeEditable();
  const height = async () => (await field.boundingBox())!.height;

  const oneLine = await height();
  expect(oneLine).toBeGreaterThanOrEqual(46);
  // A long line wraps, so the field grows without a line break typed.
  await field.fill('Длинный вопрос, который не помещается в одну строку поля ввода');
  const wrapped = await height();
  expect(wrapped).toBeGreaterThan(oneLine + 15);
  await field.fill('раз\nдва\nтри\nчетыре');
  const four = await height();
  expect(four).toBeGreaterThan(wrapped);
  await field.fill('раз\nдва\nтри\nчетыре\nпять\nшесть\nсемь');
  expect(await height()).toBeCloseTo(four, 0);
  expect(await field.evaluate((node) => node.scrollHeight > node.clientHeight)).toBe(true);
  await field.fill('');
  expect(await height()).toBeCloseTo(oneLine, 0);
});
