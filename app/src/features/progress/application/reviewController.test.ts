/*
 * Drives the review round through the controller with a real API client on top of a fake HTTP
 * client, so each test covers the chain from a controller call to the request and back from the
 * JSON reply to the phase. Replies are queued with `respond` before the call that uses them, in
 * the order the controller will ask. A round begins with `load`, then repeats `showAnswer` and
 * `grade`; the tests keep that order because grading works only in the answer phase. Later cases
 * cover overlapping, failing and late replies.
 */
import { FakeHttpClient, failure, success } from '../../../testing/fakeHttpClient';
import { ProgressApiClient } from '../data/progressApiClient';
import { reviewCardJson } from '../../../testing/progressJsonFixtures';
import { ReviewController, ReviewPhase } from './reviewController';

function setup(topicId?: number) {
  const http = new FakeHttpClient();
  const controller = new ReviewController({
    apiClient: new ProgressApiClient({ baseUrl: 'https://kavri.test', client: http }),
    accessToken: 'tok',
    topicId,
  });
  const notified = jest.fn();
  controller.addListener(notified);
  return { http, controller, notified };
}

/**
 * The client needs both fields to accept a grade reply: `card` as an object and `counted` as a
 * boolean. The controller doesn't read the returned card, so `reps: 1` has no effect on the round.
 */
const graded = (id: number) => success({ card: reviewCardJson(id, { reps: 1 }), counted: true });

describe('ReviewController', () => {
  it('walks the round: front, answer, grade, next card, then the end', async () => {
    const { http, controller } = setup(5);
    http.respond(success({ cards: [reviewCardJson(1), reviewCardJson(2)], has_more: false }));
    await controller.load();
    expect(http.lastRequest.url).toContain('topic_id=5');
    expect(controller).toMatchObject({ phase: ReviewPhase.question, position: 1, total: 2 });
    expect(controller.card?.front).toBe('Вопрос 1');

    // Grades are ignored until the answer shows.
    await controller.grade('good');
    expect(http.requests).toHaveLength(1);

    controller.showAnswer();
    expect(controller.phase).toBe(ReviewPhase.answer);
    expect(controller.intervalLabel('again')).toBe('1 мин');
    expect(controller.intervalLabel('easy')).toBe('8 дн');
    http.respond(graded(1));
    await controller.grade('good');
    // `reps` is the count of the card as it was loaded, 0 here, not the 1 that comes back in the
    // reply.
    expect(http.lastBody()).toEqual({ rating: 'good', reps: 0 });
    expect(controller).toMatchObject({ phase: ReviewPhase.question, position: 2, gradedCount: 1 });

    controller.showAnswer();
    http.respond(graded(2));
    await controller.grade('easy');
    expect(controller.phase).toBe(ReviewPhase.done);
    // The index still points at the second card; the getter hides it because the phase is neither
    // question nor answer.
    expect(controller.card).toBeUndefined();
    expect(controller.gradedCount).toBe(2);
  });

  it('ends at once when nothing is due', async () => {
    const { http, controller } = setup();
    http.respond(success({ cards: [], has_more: false }));
    await controller.load();
    expect(controller.phase).toBe(ReviewPhase.done);
  });

  it('sends one grade for a double tap', async () => {
    const { http, controller } = setup();
    http.respond(success({ cards: [reviewCardJson(1), reviewCardJson(2)], has_more: false }));
    await controller.load();
    controller.showAnswer();
    let answer: (value: ReturnType<typeof success>) => void = () => undefined;
    // The reply stays pending until the test calls `answer`, which keeps the first grade in flight
    // while the second tap arrives.
    http.respond(() => new Promise((resolve) => (answer = resolve)));
    const first = controller.grade('hard');
    // `grade` runs synchronously up to its first `await`, so the flag is already set before the
    // promise is awaited.
    expect(controller.isGrading).toBe(true);
    await controller.grade('hard');
    answer(graded(1));
    await first;
    expect(http.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(controller.position).toBe(2);
  });

  it('keeps the card and shows the message when a grade fails, and grades it again', async () => {
    const { http, controller } = setup();
    http.respond(success({ cards: [reviewCardJson(1)], has_more: false }));
    await controller.load();
    controller.showAnswer();
    http.respond(failure('INTERNAL_ERROR', 'Внутренняя ошибка сервера.', { trace_id: 'abc' }, 500));
    await controller.grade('good');
    // The phase stays at the answer, so the second `grade` below passes the guard without another
    // `showAnswer`.
    expect(controller).toMatchObject({ phase: ReviewPhase.answer, isGrading: false, position: 1 });
    expect(controller.errorMessage).toBe('Внутренняя ошибка сервера. [abc]');
    http.respond(graded(1));
    await controller.grade('good');
    expect(controller.phase).toBe(ReviewPhase.done);
    expect(controller.errorMessage).toBeUndefined();
  });

  it('fails the load with a fixed text for an unexpected failure, and loads again on retry', async () => {
    const { http, controller } = setup();
    // A plain Error is no ProgressApiException, so the controller replaces "boom" with its own
    // text.
    http.fail(new Error('boom'));
    await controller.load();
    expect(controller).toMatchObject({ phase: ReviewPhase.failed, errorMessage: 'Не удалось загрузить карточки. Попробуй ещё раз.' });
    http.respond(success({ cards: [reviewCardJson(1)], has_more: false }));
    await controller.load();
    expect(controller.phase).toBe(ReviewPhase.question);
  });

  it('goes on with the next round when more cards are due', async () => {
    const { http, controller } = setup();
    http.respond(success({ cards: [reviewCardJson(1)], has_more: true }));
    await controller.load();
    controller.showAnswer();
    http.respond(graded(1));
    // Queued before `grade`, because grading the last card awaits the next `load` inside the same
    // call.
    http.respond(success({ cards: [reviewCardJson(2)], has_more: false }));
    await controller.grade('again');
    // The new cards replace the old ones and the index returns to 0, so the position is 1 again.
    expect(controller).toMatchObject({ phase: ReviewPhase.question, position: 1, total: 1 });
    expect(controller.card?.id).toBe(2);
  });

  it('stays silent after dispose', async () => {
    const { http, controller, notified } = setup();
    let answer: (value: ReturnType<typeof success>) => void = () => undefined;
    http.respond(() => new Promise((resolve) => (answer = resolve)));
    const loading = controller.load();
    // `load` has already notified once on entering the loading phase; clearing the mock leaves
    // only calls made after this point to be counted.
    notified.mockClear();
    controller.dispose();
    answer(success({ cards: [reviewCardJson(1)], has_more: false }));
    await loading;
    expect(notified).not.toHaveBeenCalled();
  });
});
