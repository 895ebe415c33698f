import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The three stat cards of the profile, by their accessible names ("1 Сессий", ...). */
export async function expectStats(page: Page, sessions: string, time: string, topics: string): Promise<void> {
  await expect(page.getByLabel(`${sessions} Сессий`, { exact: true })).toBeVisible();
  await expect(page.getByLabel(`${time} Времени`, { exact: true })).toBeVisible();
  await expect(page.getByLabel(`${topics} Тем`, { exact: true })).toBeVisible();
}

export const reviewCard = (page: Page) => page.getByRole('button', { name: /^Повторение · / });

export function api(request: APIRequestContext, token: string) {
  const headers = { Authorization: `Bearer ${token}` };
  return {
    get: async (path: string) => {
      const response = await request.get(path, { headers });
      expect(response.status(), path).toBe(200);
      return (await response.json()).data;
    },
    put: async (path: string, data: object) => {
      const response = await request.put(path, { headers, data });
      expect(response.status(), path).toBe(200);
      return (await response.json()).data;
    },
  };
}
