/*
 * Follows finished sessions from the home card to the progress screen, then to a topic's list and
 * a stored summary. Sessions are made through the API and moved back in time, so no test waits
 * minutes for them. Figures that depend on the clock are read from the service and then looked for
 * on the screen. The second test uses two accounts to open a completion address that belongs to
 * someone else.
 */
import { registerAccount, storeToken } from './support/accountPages';
import { expect, keepScreenshot, test, uniqueEmail } from './support/fixtures';
import { expectHome } from './support/homePages';
import { api, backdateSession } from './support/progressPages';

interface Topic {
  id: number;
  title: string;
}

test('two finished sessions show on today’s bar with a streak of one; a topic lists its session, which opens its summary and keeps it on reload', async ({
  page,
  request,
}, testInfo) => {
  const token = await registerAccount(request, 'Лиза', uniqueEmail('progress'), 'long-enough-1');
  const service = api(request, token);
  const topics = (await service.get('/api/v1/topics?include_archived=false')).topics as Topic[];
  const english = topics.find((t) => t.title === 'Английский язык')!;
  // Any topic other than the English one will do; it only has to put a second session on the same
  // day.
  const other = topics.find((t) => t.id !== english.id)!;

  // Two sessions on two topics, each begun six minutes ago and finished now.
  const finished: number[] = [];
  // English goes first, so `finished[0]` is its session id, which the summary request and the
  // address checks below rely on.
  for (const topic of [english, other]) {
    const { session } = await service.post('/api/v1/sessions/start', { topic_id: topic.id, duration_minutes: 25 });
    // The start is moved while the session is still open, so finishing it closes a session of six
    // minutes; the list entry is later expected to say 6 минут.
    backdateSession(session.id, 6);
    await service.post(`/api/v1/sessions/${session.id}/finish`, { reason: 'manual_finish' });
    finished.push(session.id);
  }
  // The summary may not be ready when the finish call returns, so it is awaited before being
  // fetched. The optional access turns an empty list into undefined, and the poll tries again
  // instead of throwing.
  await expect.poll(async () => (await service.get(`/api/v1/sessions/finished?topic_id=${english.id}`)).sessions[0]?.summary_status).toBe('ready');
  const summary = (await service.get(`/api/v1/sessions/${finished[0]}/summary`)).summary as { overview: string };

  await storeToken(page, token);
  await page.goto('/home');
  await expectHome(page);
  await keepScreenshot(page, testInfo, 'home-progress-card');
  // The browser's own zone is sent, so that the service and the page agree on which day is today.
  const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  const progress = (await service.get(`/api/v1/progress?days=7&time_zone=${encodeURIComponent(zone)}`)).progress;
  // The last entry of the week is today. Two sessions of six minutes and a few seconds, say 725 s,
  // give 12.08 and round to 12, the number looked for in the bar's name.
  const todayMinutes = Math.round(progress.days.at(-1).focused_seconds / 60);
  expect(todayMinutes).toBeGreaterThanOrEqual(6);

  // The name pattern stops before the figures, so the card is found whatever the week's total is.
  const card = page.getByRole('button', { name: /^Прогресс: на этой неделе / });
  await expect(card).toHaveAccessibleName(new RegExp(`серия 1 день$`));
  await card.click();

  await expect(page.getByRole('heading', { name: 'Прогресс' })).toBeVisible();
  await expect(page).toHaveURL(/\/progress$/);
  const todayBar = page.getByRole('img', { name: new RegExp(`^Сегодня, [а-яё]+, ${todayMinutes} минут`) });
  await expect(todayBar).toBeVisible();
  await expect(page.getByLabel(/^Серия: 1 день подряд\. Лучшая серия: 1 день\./)).toBeVisible();
  await expect(page.getByRole('img', { name: /^Эта неделя, / })).toBeVisible();
  // Tall enough for the whole screen in one picture.
  for (const width of [390, 320, 430]) {
    await page.setViewportSize({ width, height: 2300 });
    await keepScreenshot(page, testInfo, `progress-${width}`);
  }
  await page.emulateMedia({ colorScheme: 'dark' });
  await keepScreenshot(page, testInfo, 'progress-390-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  // The rest of the test goes on in the usual size and light colours after the pictures.
  await page.setViewportSize({ width: 390, height: 844 });

  // The topic opens its finished sessions; the session opens its stored summary.
  await page.getByRole('button', { name: new RegExp(`^${english.title}: `) }).click();
  await expect(page).toHaveURL(new RegExp(`/progress/topics/${english.id}`));
  const entry = page.getByRole('button', { name: /^Сессия \d+ [а-я]+, \d\d:\d\d, 6 минут$/ });
  // Two sessions were finished, but the other one belongs to another topic, so just one may be
  // listed here.
  await expect(entry).toHaveCount(1);
  await keepScreenshot(page, testInfo, 'topic-sessions');
  await entry.click();
  await expect(page).toHaveURL(new RegExp(`/session/${finished[0]}/complete$`));
  await expect(page.getByText('Сессия завершена!')).toBeVisible();
  // The list stays below the pushed page, so the overview is there twice until the reload.
  await expect(page.getByText(summary.overview, { exact: true }).last()).toBeVisible();

  await page.reload();
  await expect(page.getByText('Сессия завершена!')).toBeVisible();
  // There is no `.last()` this time: a locator that matched two elements would fail, so this also
  // shows that one copy is left after the reload.
  await expect(page.getByText(summary.overview, { exact: true })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/session/${finished[0]}/complete$`));
  await keepScreenshot(page, testInfo, 'completion-reloaded');
});

test('a completion address of another user’s session shows the session error state', async ({ page, request }) => {
  const owner = api(request, await registerAccount(request, 'Оля', uniqueEmail('owner'), 'long-enough-1'));
  const topics = (await owner.get('/api/v1/topics?include_archived=false')).topics as Topic[];
  const { session } = await owner.post('/api/v1/sessions/start', { topic_id: topics[0].id, duration_minutes: 5 });
  // The session is properly finished, so the error below comes from who is asking and not from the
  // session's state.
  await owner.post(`/api/v1/sessions/${session.id}/finish`, { reason: 'manual_finish' });

  // The page gets the second account's token, while the session was made with the first one's.
  await storeToken(page, await registerAccount(request, 'Петя', uniqueEmail('stranger'), 'long-enough-1'));
  await page.goto(`/session/${session.id}/complete`);
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Повторить' })).toBeVisible();
  // Checked after the alert is visible; before that the text could be missing simply because the
  // page was still loading.
  await expect(page.getByText('Сессия завершена!')).toHaveCount(0);
});
