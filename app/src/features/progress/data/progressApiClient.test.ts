/*
 * Checks the client's requests and how it reads the replies, with a fake HTTP client in place of
 * the network. Each test queues one reply, makes one call, then looks at the recorded request, the
 * parsed result or the error. Successful replies wrap their data with `success`, while the failure
 * table also feeds in a body that is not JSON.
 */
import { FakeHttpClient, failure, jsonResponse, success } from '../../../testing/fakeHttpClient';
import { ReviewCard } from '../domain/reviewCard';
import { reviewCardJson, statsJson } from '../../../testing/progressJsonFixtures';
import { ProgressApiClient } from './progressApiClient';
import { ProgressApiException } from './progressApiException';

function setup() {
  const http = new FakeHttpClient();
  return { http, api: new ProgressApiClient({ baseUrl: 'https://kavri.test', client: http }) };
}

describe('ProgressApiClient', () => {
  it('reads the statistics with the token', async () => {
    const { http, api } = setup();
    http.respond(success({ stats: statsJson(1, 1500, 1) }));
    const stats = await api.fetchStats('tok');
    expect(stats.focusedSeconds).toBe(1500);
    expect(http.lastRequest).toMatchObject({ method: 'GET', url: 'https://kavri.test/api/v1/stats' });
    expect(http.lastRequest.headers.Authorization).toBe('Bearer tok');
  });

  // Without a topic the whole query is left out, rather than sent with an empty value.
  it.each([
    [undefined, 'https://kavri.test/api/v1/review/due'],
    [7, 'https://kavri.test/api/v1/review/due?topic_id=7'],
  ])('asks for the due cards of topic %s', async (topicId, url) => {
    const { http, api } = setup();
    http.respond(success({ cards: [reviewCardJson(1), reviewCardJson(2)], has_more: true }));
    const result = await api.fetchDueCards('tok', topicId);
    expect(http.lastRequest.url).toBe(url);
    expect(result.cards.map((c) => c.id)).toEqual([1, 2]);
    expect(result.hasMore).toBe(true);
  });

  it('sends the grade with the review count the card was shown with', async () => {
    const { http, api } = setup();
    http.respond(success({ card: reviewCardJson(3, { reps: 3 }), counted: false }));
    // The card goes in with 2 reviews and the reply says 3, so the body expected below proves that
    // the count is taken from the card passed in.
    const result = await api.gradeCard(ReviewCard.fromJson(reviewCardJson(3, { reps: 2 })), 'hard', 'tok');
    expect(http.lastRequest).toMatchObject({ method: 'POST', url: 'https://kavri.test/api/v1/review/cards/3/grade' });
    expect(http.lastBody()).toEqual({ rating: 'hard', reps: 2 });
    expect(result).toMatchObject({ counted: false, card: { reps: 3 } });
  });

  // The rows fail at different points: the service reports an error, the reply lacks `stats`, or
  // the body is no JSON at all. Callers get the same exception type for each.
  it.each([
    ['a service failure', failure('NOT_FOUND', 'Карточка не найдена.', {}, 404), 'NOT_FOUND', 'Карточка не найдена.'],
    ['a payload without the stats', success({}), 'INVALID_RESPONSE', 'Invalid stats payload.'],
    ['a page instead of JSON', jsonResponse('<html>', 502, { 'content-type': 'text/html' }), 'INVALID_RESPONSE', undefined],
  ])('turns %s into a ProgressApiException', async (_case, answer, code, message) => {
    const { http, api } = setup();
    http.respond(answer);
    // Turns the rejection into a value; if the call succeeded, the statistics would land here and
    // fail the type check.
    const error = await api.fetchStats('tok').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProgressApiException);
    expect((error as ProgressApiException).code).toBe(code);
    if (message) expect((error as ProgressApiException).message).toBe(message);
  });
});
