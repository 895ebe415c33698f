import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { uniqueEmail } from './fixtures';

/** Welcome → sign-in screen. */
export async function openSignIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Начнём?' }).click();
  await expect(page.getByText('Вход в аккаунт')).toBeVisible();
}

export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Пароль', { exact: true }).fill(password);
}

export async function fillRegistration(page: Page, name: string, email: string, password: string): Promise<void> {
  await page.getByRole('tab', { name: 'Регистрация' }).click();
  await expect(page.getByText('Создайте аккаунт')).toBeVisible();
  await page.getByLabel('Имя', { exact: true }).fill(name);
  await fillSignIn(page, email, password);
  await page.getByLabel('Повторите пароль', { exact: true }).fill(password);
}

/** The home screen: the app title, the user's name under it and the profile button. */
export async function expectSignedIn(page: Page, name: string): Promise<void> {
  await expect(page.getByRole('button', { name: 'Профиль' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Kavri' })).toBeVisible();
  await expect(page.getByText(name, { exact: true })).toBeVisible();
}

export async function expectWelcome(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Начнём?' })).toBeVisible();
}

/** Registers an account straight at the service; gives its access token. */
export async function registerAccount(request: APIRequestContext, name: string, email: string, password: string): Promise<string> {
  const response = await request.post('/api/v1/auth/register', {
    data: { name, email, password, password_confirmation: password },
  });
  expect(response.status()).toBe(201);
  return (await response.json()).data.access_token as string;
}

/** Puts a token in the browser's token store before the app starts (on every load of the page). */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => localStorage.setItem('auth_access_token', value), token);
}

export async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('auth_access_token'));
}

/** A new account, signed in through its stored token, on its profile page. */
export async function openProfileSignedIn(page: Page, request: APIRequestContext, name: string, password: string): Promise<string> {
  const email = uniqueEmail('profile');
  const token = await registerAccount(request, name, email, password);
  await storeToken(page, token);
  await page.goto('/profile');
  await expect(page.getByText('Настройки профиля')).toBeVisible();
  return email;
}

/** Opens the personal data sheet from the profile page; gives the sheet's dialog. */
export async function openPersonalData(page: Page) {
  await page.getByRole('button', { name: 'Личные данные. Имя, email, пароль' }).click();
  const sheet = page.getByRole('dialog', { name: 'Личные данные' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByLabel('Имя', { exact: true })).toBeVisible();
  return sheet;
}
