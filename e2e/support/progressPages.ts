/*
 * Helpers for tests of study progress: they check the profile's figures, find the review card,
 * call the service's API and make a running session older. The API helpers go through the service
 * with a bearer token, while the backdating writes straight to its SQLite file, so both must point
 * at the same running service.
 */
import Database from 'better-sqlite3';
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
    // Only status 200 passes, so even a 201 fails. The path is the assertion's message, which
    // makes a failure name the call.
    get: async (path: string) => {
      const response = await request.get(path, { headers });
      expect(response.status(), path).toBe(200);
      return (await response.json()).data;
    },
    post: async (path: string, data: object) => {
      const response = await request.post(path, { headers, data });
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

/**
 * Moves a running session's start `minutes` into the past in the service's database, as if it
 * had begun then: finishing it afterwards counts that time like any other session.
 */
export function backdateSession(sessionId: number, minutes: number): void {
  const file = process.env.KAVRI_E2E_DB_PATH;
  if (!file) throw new Error('KAVRI_E2E_DB_PATH is not set by the global set-up');
  const db = new Database(file);
  try {
    // The service has the same file open; if it holds the lock, SQLite retries for up to 5 seconds
    // before it reports the database as busy.
    db.pragma('busy_timeout = 5000');
    const shift = minutes * 60_000;
    const row = db.prepare('select started_at, ends_at from study_sessions where id = ?').get(sessionId) as { started_at: string; ends_at: string };
    // Start and end move by the same shift, so the planned length stays: with 10 minutes, 12:00 to
    // 12:25 becomes 11:50 to 12:15. An unknown id gives no row, so reading started_at throws
    // before the update runs.
    const earlier = (iso: string) => new Date(Date.parse(iso) - shift).toISOString();
    db.prepare('update study_sessions set started_at = ?, ends_at = ?, created_at = ? where id = ?').run(
      earlier(row.started_at),
      earlier(row.ends_at),
      earlier(row.started_at),
      sessionId,
    );
  } finally {
    db.close();
  }
}
