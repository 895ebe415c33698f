import { expect, type Page } from '@playwright/test';

/** Puts a preset topic into the first empty slot through the topic picker. */
export async function fillFirstSlot(page: Page, topicTitle: string): Promise<void> {
  await page.getByRole('button', { name: 'Добавить тему' }).first().click();
  // A picker card is named by its title, then its description.
  await page.getByRole('button', { name: `${topicTitle}. `, exact: false }).first().click();
  await expect(page.getByRole('button', { name: `${topicTitle}. Слот 1` })).toBeVisible();
}

/** Sets the duration slider with the keyboard: to its minimum (1 minute), then up to `minutes`. */
export async function chooseMinutes(page: Page, minutes: number): Promise<void> {
  const slider = page.getByRole('slider', { name: 'Длительность сессии' });
  await slider.focus();
  await slider.press('Home');
  for (let step = 1; step < minutes; step += 1) await slider.press('ArrowRight');
  await expect(page.getByLabel(`${minutes} мин`, { exact: true })).toBeVisible();
}

export const composer = (page: Page) => page.getByLabel('Сообщение', { exact: true });

/** The id in the session page's address ("/session/42"). */
export async function sessionIdInAddress(page: Page): Promise<number> {
  await expect(page).toHaveURL(/\/session\/\d+$/);
  return Number(new URL(page.url()).pathname.split('/').pop());
}
