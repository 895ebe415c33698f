/*
 * Follows one user through the data rows of the profile: export, sign-out elsewhere and account
 * deletion. The page and the API calls share one session, because the token is read out of the
 * browser, so the test can prepare data and check the service's side of each action. Deletion
 * comes last, since it ends the session that the earlier steps use.
 */
import fs from 'node:fs';
import { expectWelcome, openProfileSignedIn, storedToken } from './support/accountPages';
import { expect, keepScreenshot, test } from './support/fixtures';

const PASSWORD = 'long-enough-1';

/**
 * Signs in through the API and so opens a further session for the same user, as another device
 * would. It works only for accounts made with PASSWORD.
 */
async function tokenOf(request: import('@playwright/test').APIRequestContext, email: string) {
  const response = await request.post('/api/v1/auth/login', { data: { email, password: PASSWORD } });
  expect(response.status()).toBe(200);
  return (await response.json()).data.access_token as string;
}

test('the user downloads their data, signs out other devices and deletes the account', async ({ page, request }, testInfo) => {
  const email = await openProfileSignedIn(page, request, 'Вера', PASSWORD);
  const token = (await storedToken(page)) as string;
  const auth = { authorization: `Bearer ${token}` };
  const topic = await request.post('/api/v1/topics', {
    headers: auth,
    data: { title: 'Японская кана', description: 'Хирагана', icon_key: 'book', style_id: 1 },
  });
  expect(topic.status()).toBe(201);
  const topicId = (await topic.json()).data.topic.id as number;
  // Gives the export a session to list, so that the check on exported.sessions isn't made against
  // an empty list.
  const started = await request.post('/api/v1/sessions/start', { headers: auth, data: { topic_id: topicId, duration_minutes: 10 } });
  expect(started.status()).toBe(200);
  await keepScreenshot(page, testInfo, 'profile-data-rows');

  // The wait starts before the click, as a download event that fires earlier would be missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: /^Скачать мои данные\./ }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^kavri-export-\d{4}-\d{2}-\d{2}\.json$/);
  const exported = JSON.parse(fs.readFileSync(await download.path(), 'utf8'));
  expect(exported).toMatchObject({ format: 'kavri-export', version: 1, user: { email, name: 'Вера' } });
  // toEqual on the array asks for exactly one topic, while objectContaining lets that topic carry
  // further fields.
  expect(exported.topics).toEqual([expect.objectContaining({ id: topicId, title: 'Японская кана' })]);
  expect(exported.sessions).toEqual([expect.objectContaining({ topic_id: topicId, status: 'active' })]);

  // This sign-in is the one other device that the notice below counts.
  const otherDevice = await tokenOf(request, email);
  await page.getByRole('button', { name: /^Выйти на других устройствах\./ }).click();
  // Names match by substring unless exact is set, so a plain "Выйти" would also fit the row "Выйти
  // на других устройствах".
  await page.getByRole('button', { name: 'Выйти', exact: true }).click();
  await expect(page.getByText('Выполнен выход на 1 устройстве')).toBeVisible();
  // The two requests belong together: the other session must be refused while the browser's own
  // goes on working.
  expect((await request.get('/api/v1/auth/me', { headers: { authorization: `Bearer ${otherDevice}` } })).status()).toBe(401);
  expect((await request.get('/api/v1/auth/me', { headers: auth })).status()).toBe(200);

  await page.getByRole('button', { name: /^Удалить аккаунт\./ }).click();
  const sheet = page.getByRole('dialog', { name: 'Удалить аккаунт' });
  await expect(sheet).toBeVisible();
  // A wrong password has to leave the sheet open with its message; the second attempt then
  // replaces the text in the same field.
  await sheet.getByLabel('Пароль', { exact: true }).fill('not-my-password');
  await sheet.getByRole('button', { name: 'Удалить навсегда' }).click();
  await expect(sheet.getByText('Неверный пароль.')).toBeVisible();
  await keepScreenshot(page, testInfo, 'delete-account-wrong-password');

  await sheet.getByLabel('Пароль', { exact: true }).fill(PASSWORD);
  await sheet.getByRole('button', { name: 'Удалить навсегда' }).click();
  await expectWelcome(page);
  await expect(page.getByText('Аккаунт удалён')).toBeVisible();
  await keepScreenshot(page, testInfo, 'account-deleted');
  expect(await storedToken(page)).toBeNull();

  // The password is the right one here, so the 401 shows that the account itself can no longer
  // sign in.
  const signIn = await request.post('/api/v1/auth/login', { data: { email, password: PASSWORD } });
  expect(signIn.status()).toBe(401);
  await page.reload();
  await expectWelcome(page);
});
