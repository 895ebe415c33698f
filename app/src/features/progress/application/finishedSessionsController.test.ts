/*
 * Drives the controller through the real API client over a fake HTTP client, so request addresses
 * and JSON mapping are tested along with the paging. Answers are queued before the call that
 * consumes them. The `before_id` in the next request shows which cursor the controller kept.
 */
import { FakeHttpClient, failure, success } from '../../../testing/fakeHttpClient';
import { ProgressApiClient } from '../data/progressApiClient';
import { styleJson } from '../../../testing/topicJsonFixtures';
import { FinishedSessionsController } from './finishedSessionsController';

/**
 * One session as the service sends it. The overrides are spread last, so they win over the
 * defaults.
 */
const entry = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  topic_id: 3,
  topic: { id: 3, title: 'Английский', icon_key: 'book', style: styleJson(1) },
  started_at: '2026-12-15T10:00:00.000Z',
  finished_at: '2026-12-15T10:25:00.000Z',
  duration_minutes: 25,
  focused_seconds: 1500,
  summary_status: 'ready',
  overview: `Итог ${id}`,
  ...overrides,
});

function setup() {
  const http = new FakeHttpClient();
  const controller = new FinishedSessionsController({
    apiClient: new ProgressApiClient({ baseUrl: 'https://kavri.test', client: http }),
    accessToken: 'tok',
    topicId: 3,
  });
  return { http, controller };
}

describe('FinishedSessionsController', () => {
  it('lists the newest page, adds older ones from the cursor and stops at the last', async () => {
    const { http, controller } = setup();
    http.respond(success({ sessions: [entry(9), entry(8)], has_more: true, next_before_id: 8 }));
    await controller.load();
    // The first page carries the topic but no `before_id`, which is how the newest sessions are
    // asked for.
    expect(new URL(http.lastRequest.url).search).toBe('?topic_id=3');
    expect(controller.sessions.map((s) => [s.id, s.overview])).toEqual([
      [9, 'Итог 9'],
      [8, 'Итог 8'],
    ]);
    expect(controller.hasMore).toBe(true);

    // A session whose summary is still pending has a null overview, which the client turns into
    // `undefined`.
    http.respond(success({ sessions: [entry(5, { summary_status: 'pending', overview: null })], has_more: false, next_before_id: null }));
    await controller.loadMore();
    expect(new URL(http.lastRequest.url).search).toBe('?topic_id=3&before_id=8');
    expect(controller.sessions.map((s) => s.id)).toEqual([9, 8, 5]);
    expect(controller.sessions[2]).toMatchObject({ summaryStatus: 'pending', overview: undefined, focusedSeconds: 1500 });
    expect(controller.hasMore).toBe(false);
    await controller.loadMore();
    // With no cursor left, the third call returns without a request, so the count stays at two.
    expect(http.requests).toHaveLength(2);
  });

  it('keeps what is listed when an older page fails, and tries the same page again', async () => {
    const { http, controller } = setup();
    http.respond(success({ sessions: [entry(9)], has_more: true, next_before_id: 9 }));
    await controller.load();
    http.respond(failure('INTERNAL_ERROR', 'Сервис недоступен.', {}, 500));
    await controller.loadMore();
    expect(controller.errorMessage).toMatch(/^Сервис недоступен\./);
    expect(controller.sessions.map((s) => s.id)).toEqual([9]);
    http.respond(success({ sessions: [entry(4)], has_more: false, next_before_id: null }));
    await controller.loadMore();
    // The failed attempt left the cursor at 9, so the retry asks for the same page and no session
    // is skipped.
    expect(new URL(http.lastRequest.url).search).toBe('?topic_id=3&before_id=9');
    expect(controller.sessions.map((s) => s.id)).toEqual([9, 4]);
    expect(controller.errorMessage).toBeUndefined();
  });
});
