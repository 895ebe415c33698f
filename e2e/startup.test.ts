/*
 * Drives the web page through its first load and checks which screen it settles on: welcome, home
 * or one session. Where an account is needed, its token goes into localStorage through storeToken
 * before the first goto, because the init script only acts on later loads. Start-up failures come
 * from routing the auth/me request. Two tests log the page's requests in sending order and compare
 * positions in that log, using the addresses staticWelcome.mjs exports.
 */
import { EARLY_ACCOUNT_REQUESTS, EARLY_HOME_REQUESTS, EARLY_SESSION_REQUEST, EARLY_WEEK_REQUEST } from '../app/webBuild/staticWelcome.mjs';
import { expectSignedIn, expectWelcome, registerAccount, storeToken, storedToken } from './support/accountPages';
import { expect, keepScreenshot, test, uniqueEmail } from './support/fixtures';
import { expectHome } from './support/homePages';
import { composer } from './support/sessionPages';
import { SeedAccount } from './support/seedChat';

test('the page is marked as Russian and titled Kavri', async ({ page }) => {
  await page.goto('/');
  await expectWelcome(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  await expect(page).toHaveTitle('Kavri');
});

test('a stored session waits on the splash screen, survives a lost connection and returns on the next start', async ({
  page,
  request,
}, testInfo) => {
  const token = await registerAccount(request, 'Дарья', uniqueEmail('offline'), 'offline-password-1');
  await storeToken(page, token);
  // The promise executor runs synchronously, so this placeholder is replaced by the real resolver
  // before anything can call release.
  let release: (how: 'abort' | 'continue') => void = () => undefined;
  const held = new Promise<'abort' | 'continue'>((resolve) => (release = resolve));
  await page.route('**/api/v1/auth/me', async (route) => {
    // Every auth/me request waits on the same promise, which keeps the splash on screen until
    // release is called. Once settled it gives the same answer to later requests too.
    if ((await held) === 'abort') await route.abort('internetdisconnected');
    else await route.continue();
  });

  await page.goto('/');
  await expect(page.getByText('Подключаем ваш аккаунт')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeVisible();
  await keepScreenshot(page, testInfo, 'splash');

  release('abort');
  await expectWelcome(page);
  // Read within the same load, before storeToken's init script could write the token again, so
  // this shows that the failed request left it in place.
  expect(await storedToken(page)).toBe(token);

  // Without this the reload would be aborted as well, since the held promise has already settled
  // on 'abort'.
  await page.unrouteAll();
  await page.reload();
  await expectSignedIn(page, 'Дарья');
});

test("a stored session's first answers are asked for by the page before the bundle, and the app asks no second time", async ({ page, request }) => {
  const token = await registerAccount(request, 'Глеб', uniqueEmail('early'), 'early-password-1');
  await storeToken(page, token);
  const sent: string[] = [];
  // Attached before goto so that no early request is missed. The query is kept because the checks
  // below compare whole addresses.
  page.on('request', (sentRequest) => sent.push(new URL(sentRequest.url()).pathname + new URL(sentRequest.url()).search));

  await page.goto('/');
  await expectSignedIn(page, 'Глеб');
  await expectHome(page);
  // The week's request is known only by its beginning, so its full address is taken from the log.
  const week = sent.find((url) => url.startsWith(EARLY_WEEK_REQUEST));
  expect(week).toBeDefined();
  const early = [...EARLY_ACCOUNT_REQUESTS, ...EARLY_HOME_REQUESTS, week ?? EARLY_WEEK_REQUEST];
  // A count of 0 would mean nobody asked, 2 that the app repeated the page's request. The path as
  // message names the one that failed.
  for (const path of early) expect(sent.filter((url) => url === path), path).toHaveLength(1);
  const firstScript = sent.findIndex((url) => url.startsWith('/_expo/static/js/web/index-'));
  // The latest of the early requests must still precede the bundle: positions 1, 2 and 4 pass with
  // the script at 5. If no script matched, firstScript is -1 and the check fails.
  expect(Math.max(...early.map((path) => sent.indexOf(path)))).toBeLessThan(firstScript);
});

test("a session's page asks for the session and fetches its code before the bundle, and the app reads that answer", async ({ page }) => {
  const account = await SeedAccount.register(process.env.KAVRI_E2E_BASE_URL!, 'Вера');
  const sessionId = await account.startSession(await account.topicId());
  await account.fillSession(sessionId, 4, 'Вопрос до перезагрузки');
  await storeToken(page, account.token);
  const sent: string[] = [];
  page.on('request', (sentRequest) => sent.push(new URL(sentRequest.url()).pathname + new URL(sentRequest.url()).search));

  await page.goto(`/session/${sessionId}`);
  // Matches part of a message's text; first() is there because a locator with several matches
  // would fail the strict visibility check.
  await expect(page.getByText('«Вопрос до перезагрузки', { exact: false }).first()).toBeVisible();
  await expect(composer(page)).toBeVisible();
  const session = `${EARLY_SESSION_REQUEST}${sessionId}`;
  for (const path of [...EARLY_ACCOUNT_REQUESTS, session]) expect(sent.filter((url) => url === path), path).toHaveLength(1);
  const firstScript = sent.findIndex((url) => url.startsWith('/_expo/static/js/web/index-'));
  expect(sent.indexOf(session)).toBeLessThan(firstScript);

  // Home lies beneath and is there on the way back; its code and answers came after the session's.
  await page.getByRole('button', { name: 'Назад' }).click();
  await expectHome(page);
  const code = (name: string) => sent.findIndex((url) => url.startsWith(`/_expo/static/js/web/${name}-`));
  // Needed before the comparison below: a missing SessionScreen would give -1, which is less than
  // any found position and would pass.
  expect(code('SessionScreen')).toBeGreaterThan(-1);
  expect(code('SessionScreen')).toBeLessThan(code('HomeScreen'));
  expect(sent.indexOf(session)).toBeLessThan(sent.indexOf(EARLY_HOME_REQUESTS[0]));
});

test('a token the service refuses is forgotten and the welcome screen shows', async ({ page }) => {
  await storeToken(page, 'not-a-token-of-this-service');
  await page.goto('/');
  await expectWelcome(page);
  // Polled because the token may be removed after the welcome screen appears. It has to be seen in
  // this load, as a reload would store the token again.
  await expect.poll(() => storedToken(page)).toBeNull();
});

test('without the service a stored session shows the offline notice, and its retry signs in', async ({ page, request }, testInfo) => {
  const token = await registerAccount(request, 'Ирина', uniqueEmail('retry'), 'retry-password-1');
  await storeToken(page, token);
  await page.route('**/api/v1/auth/me', (route) => route.abort('internetdisconnected'));

  await page.goto('/');
  await expectWelcome(page);
  await expect(page.getByText('Нет соединения с сервером. Проверьте интернет.')).toBeVisible();
  expect(await storedToken(page)).toBe(token);
  await keepScreenshot(page, testInfo, 'welcome-offline');

  // Still offline: the retry runs the start-up again and ends with the notice again.
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expectWelcome(page);
  await expect(page.getByText('Нет соединения с сервером. Проверьте интернет.')).toBeVisible();

  // Lifted before the click, otherwise the retry's request would be aborted like the earlier ones.
  await page.unrouteAll();
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expectSignedIn(page, 'Ирина');
});

test('a start without a stored session shows no offline notice', async ({ page }) => {
  await page.goto('/');
  await expectWelcome(page);
  await expect(page.getByText('Нет соединения с сервером. Проверьте интернет.')).toHaveCount(0);
});

test('the page shown without JavaScript asks in Russian to turn it on', async ({ page, request }) => {
  // Fetched outside the browser, so this is the HTML as served, before any script changes it.
  const html = await (await request.get('/')).text();
  expect(html).not.toContain('You need to enable JavaScript');
  await page.goto('/');
  await expectWelcome(page);
  // With JavaScript on, the browser does not draw noscript, so its text is read directly instead
  // of being checked for visibility.
  expect(await page.locator('noscript').textContent()).toBe('Для работы Kavri включите JavaScript в настройках браузера.');
});
