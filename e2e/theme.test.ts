/*
 * Browser tests of the app's colour themes, run against the real pages. They follow the data-theme
 * attribute on the root element through the first start, a choice in the profile and a reload, and
 * they measure what is painted: the brightness of recorded frames and the contrast of text. The
 * system's preference is emulated for a whole describe block, and choices made in the appearance
 * sheet are then checked against it.
 */
import type { Page } from '@playwright/test';
import { expectWelcome, openPersonalData, openProfileSignedIn, openSignIn } from './support/accountPages';
import { measuredContrast, meanBrightness, textBelowAA } from './support/contrast';
import { expect, keepScreenshot, test } from './support/fixtures';
import { composer } from './support/sessionPages';

const THEME_SETTING = 'Оформление';

/** The theme the page names on its root element (the page's own script, then the app). */
const pageTheme = (page: Page) => page.locator('html').getAttribute('data-theme');

/**
 * The button's name goes on after the setting with the current choice, as in "Оформление.
 * Светлая", so the pattern fixes only its start and works whichever theme is chosen. The sheet is
 * returned so that callers search inside it and not the whole page.
 */
async function openAppearance(page: Page) {
  await page.getByRole('button', { name: new RegExp(`^${THEME_SETTING}\\.`) }).click();
  const sheet = page.getByRole('dialog', { name: THEME_SETTING });
  await expect(sheet).toBeVisible();
  return sheet;
}

test.describe('with the system set to dark', () => {
  test.use({ colorScheme: 'dark' });

  test('the first start is dark from the first painted frame to the welcome screen', async ({ page }, testInfo) => {
    const frames: Buffer[] = [];
    const cdp = await page.context().newCDPSession(page);
    // The listener is attached before the recording starts, so the first frame is not lost. Each
    // frame has to be acknowledged or Chromium stops sending more; an acknowledgement that fails
    // because the recording or page has ended is ignored.
    cdp.on('Page.screencastFrame', (frame) => {
      frames.push(Buffer.from(frame.data, 'base64'));
      void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
    });
    // Recording begins before the navigation, because a light flash would come in the very first
    // frames.
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    await page.goto('/');
    await expectWelcome(page);
    // Leaves time for the last frames to arrive before the recording stops.
    await page.waitForTimeout(300);
    await cdp.send('Page.stopScreencast');
    expect(await pageTheme(page)).toBe('dark');

    // The splash, the swap to the app and the welcome screen: each frame is dark as a whole
    // (a light page measures above 200 of 255).
    const probe = await page.context().newPage();
    // The frames are measured in a second page, after the recording, so the measuring cannot add
    // frames of its own.
    const brightness = [];
    for (const [index, frame] of frames.entries()) {
      brightness.push(await meanBrightness(probe, frame));
      if (index === 0 || index === frames.length - 1) await testInfo.attach(`frame-${index}.png`, { body: frame, contentType: 'image/png' });
    }
    await probe.close();
    // Math.max of an empty list is -Infinity, which would pass the next check, so a recording
    // without frames has to fail here.
    expect(frames.length).toBeGreaterThan(0);
    // The brightest frame decides, not the average: brightness of 20, 25 and 210 fails although
    // most frames are dark.
    expect(Math.max(...brightness)).toBeLessThan(80);
    await keepScreenshot(page, testInfo, 'welcome-dark');
  });

  test('«Светлая» in the profile overrides the system, also for the page splash after a reload', async ({ page, request }, testInfo) => {
    await openProfileSignedIn(page, request, 'Вера', 'theme-password-1');
    expect(await pageTheme(page)).toBe('dark');
    const sheet = await openAppearance(page);
    await sheet.getByRole('radio', { name: 'Светлая' }).click();
    await expect(sheet.getByRole('radio', { name: 'Светлая' })).toHaveAttribute('aria-checked', 'true');
    // A plain read of the attribute does not wait, so it is polled until the app has applied the
    // choice.
    await expect.poll(() => pageTheme(page)).toBe('light');
    await keepScreenshot(page, testInfo, 'appearance-light-chosen');

    // The page's own script reads the choice before anything is drawn.
    await page.addInitScript(() => {
      // The "interactive" state comes when the document is parsed but before deferred scripts run.
      // The value kept here therefore shows what the page started with, even if the app sets the
      // attribute again later. The init script must be added before the reload, as it only affects
      // later navigations.
      document.addEventListener('readystatechange', () => {
        if (document.readyState === 'interactive') (window as { themeAtParse?: string | null }).themeAtParse = document.documentElement.getAttribute('data-theme');
      });
    });
    await page.reload();
    await expect(page.getByText('Настройки профиля')).toBeVisible();
    expect(await page.evaluate(() => (window as { themeAtParse?: string | null }).themeAtParse)).toBe('light');
    expect(await pageTheme(page)).toBe('light');
    await expect(page.getByRole('button', { name: `${THEME_SETTING}. Светлая` })).toBeVisible();

    // Back to the system's choice: dark again, at once.
    const again = await openAppearance(page);
    // The emulated system is still dark, so giving up the explicit choice must bring dark back
    // without a reload.
    await again.getByRole('radio', { name: 'Как в системе' }).click();
    await expect.poll(() => pageTheme(page)).toBe('dark');
  });
});

test('«Повышенный контраст» brings field hints, the main button and field errors up to WCAG AA', async ({ page, request }, testInfo) => {
  await openProfileSignedIn(page, request, 'Олег', 'theme-password-1');
  // Runs once before and once after the switch, so it closes the sheet at the end and leaves the
  // profile ready for the next opening.
  const measure = async () => {
    const sheet = await openPersonalData(page);
    // A new address without the current password: the service answers with a field error.
    await sheet.getByLabel('Email', { exact: true }).fill('another@example.com');
    await sheet.getByRole('button', { name: 'Сохранить изменения' }).click();
    const error = sheet.getByText('Введите текущий пароль.', { exact: true });
    await expect(error).toBeVisible();
    const figures = {
      hint: await measuredContrast(sheet.getByText('Оставь пустым, если не меняешь')),
      button: await measuredContrast(sheet.getByText('Сохранить изменения')),
      error: await measuredContrast(error),
    };
    // The theme in the file name keeps the screenshots of the two runs apart.
    await keepScreenshot(page, testInfo, `personal-data-${(await pageTheme(page)) ?? 'none'}`);
    await sheet.getByRole('button', { name: 'Закрыть' }).first().click();
    await expect(sheet).toBeHidden();
    return figures;
  };

  // The largest of the three figures must be under 4.5, the AA ratio for normal text, so all three
  // have to start below it. With 2.8, 3.1 and 4.6 the test would fail here, as the variant would
  // have nothing to improve for the third.
  const before = await measure();
  // The original light look: what the variant exists for.
  expect(Math.max(before.hint, before.button, before.error)).toBeLessThan(4.5);

  const sheet = await openAppearance(page);
  await sheet.getByRole('switch', { name: 'Повышенный контраст' }).click();
  await expect.poll(() => pageTheme(page)).toBe('lightContrast');
  await sheet.getByRole('button', { name: 'Закрыть' }).first().click();

  const after = await measure();
  // Each figure is checked by itself with its key as the message, so a failure tells which text is
  // too faint. Exactly 4.5 passes.
  for (const [what, ratio] of Object.entries(after)) expect(ratio, what).toBeGreaterThanOrEqual(4.5);
});

// Every piece of text on the main screens, measured against what the page paints behind it.
const CHECKED_THEMES: { name: string; options: { colorScheme: 'dark' | 'light'; contrast?: 'more' } }[] = [
  { name: 'dark', options: { colorScheme: 'dark' } },
  { name: 'light high contrast', options: { colorScheme: 'light', contrast: 'more' } },
];
// The options are set per describe block, which gives each theme its own block and its own run
// through the screens.
for (const { name, options } of CHECKED_THEMES) {
  test.describe(`in the ${name} theme`, () => {
    test.use(options);

    // One walk through the app, where each screen is reached from the state the previous steps
    // left: the filled slot is needed for the session, and the session for its completion.
    test('the text of the main screens meets WCAG AA', async ({ page, request }, testInfo) => {
      await page.goto('/');
      await expectWelcome(page);
      // Comparing with an empty list makes a failure print the offending entries, and the label
      // names the screen.
      expect(await textBelowAA(page), 'welcome').toEqual([]);
      await openSignIn(page);
      // Submitting the empty form brings up the field errors, whose text is measured too.
      await page.getByRole('button', { name: 'Войти' }).click();
      await expect(page.getByText('Введите email.')).toBeVisible();
      expect(await textBelowAA(page), 'sign-in with errors').toEqual([]);

      await openProfileSignedIn(page, request, 'Лев', 'theme-password-1');
      expect(await textBelowAA(page), 'profile').toEqual([]);
      await page.goto('/home');
      await expect(page.getByRole('heading', { name: 'Слоты' })).toBeVisible();
      await page.getByRole('button', { name: 'Добавить тему' }).first().click();
      await expect(page.getByRole('heading', { name: 'Выберите направление' })).toBeVisible();
      // An element counts as visible while it is still fading or sliding in, and half-transparent
      // text would measure too low, hence the pause.
      await page.waitForTimeout(400);
      expect(await textBelowAA(page), 'topic picker').toEqual([]);
      await page.getByRole('button', { name: /^Программирование\. / }).click();
      await expect(page.getByRole('button', { name: 'Программирование. Слот 1' })).toBeVisible();
      // after the snack bar has gone
      await page.waitForTimeout(4500);
      expect(await textBelowAA(page), 'home').toEqual([]);
      await keepScreenshot(page, testInfo, `home-${name.replace(/ /g, '-')}`);

      await page.getByRole('button', { name: 'Программирование. Слот 1' }).click();
      await composer(page).fill('Как посчитать среднее на Python?');
      await composer(page).press('Enter');
      // The copy button comes with a code block, so waiting for it ensures the reply's code is on
      // the page before the measurement.
      await expect(page.getByRole('button', { name: 'Скопировать код' })).toBeVisible();
      expect(await textBelowAA(page), 'session with a code reply').toEqual([]);
      await keepScreenshot(page, testInfo, `session-${name.replace(/ /g, '-')}`);

      await page.getByRole('button', { name: 'Назад' }).click();
      await page.getByRole('button', { name: 'Завершить' }).click();
      expect(await textBelowAA(page), 'confirm dialog').toEqual([]);
      // With the dialog open, the button behind it can carry the same name; the last match is the
      // one in the dialog.
      await page.getByRole('button', { name: 'Завершить' }).last().click();
      await expect(page.getByText('Сессия завершена!')).toBeVisible({ timeout: 30_000 });
      expect(await textBelowAA(page), 'completion').toEqual([]);
    });
  });
}
