import { expect, type Page } from '@playwright/test';

/** The home screen once its slots have loaded. */
export async function expectHome(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Kavri' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Слоты' })).toBeVisible();
  // The heading is there while the slots load, too.
  await expect(page.getByLabel('Темы загружаются')).toHaveCount(0);
}

export const addTopicButtons = (page: Page) => page.getByRole('button', { name: 'Добавить тему', exact: true });

export const slotCounter = (page: Page) => page.getByLabel(/^Занято слотов:/);

export const durationSlider = (page: Page) => page.getByRole('slider', { name: 'Длительность сессии' });

/** Opens the menu of a filled slot and picks an entry. */
export async function chooseSlotAction(page: Page, slotNumber: number, entry: string): Promise<void> {
  await page.getByRole('button', { name: `Действия со слотом ${slotNumber}` }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}
