/*
 * Checks the review flow from loading to the closing message, the mapping from keys to review
 * actions, and the card that announces due reviews. The screen tests run the real screen and
 * controller over a fake HTTP client, so they cover what is sent as well as what is drawn. Replies
 * are queued before the step that triggers the request: the card list before rendering, a grade's
 * reply before the button is pressed. The key tests call reviewKeyAction directly and need no
 * screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../../../core/ui/testing/renderScreen';
import { failure, success } from '../../../testing/fakeHttpClient';
import { signedInController } from '../../../testing/appSessionFixtures';
import { ReviewPhase } from '../application/reviewController';
import { mathTypesetterModule } from '../../../shared/richText/richTextModules';
import { reviewCardJson } from '../../../testing/progressJsonFixtures';
import { ReviewDueCard } from './ReviewDueCard';
import { ReviewScreen } from './ReviewScreen';
import { reviewKeyAction } from './useReviewKeys';

/**
 * The second card has intervals of its own, so a test can tell whether the grade buttons follow
 * the current card or still show the first card's values.
 */
async function setup(cards = [reviewCardJson(1), reviewCardJson(2, { next_intervals_seconds: { again: 60, hard: 600, good: 86_400, easy: 4 * 86_400 } })]) {
  const session = await signedInController();
  // Queued before rendering, because the screen requests its cards from a mount effect and the
  // reply has to be ready by then.
  session.http.respond(success({ cards, has_more: false }));
  renderScreen(<ReviewScreen session={session.controller} />);
  return session;
}

/**
 * The async act lets promise work started by the press settle before the next assertion. Grade
 * buttons carry their interval in the name, so callers match them by a prefix such as /^Хорошо/.
 */
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

describe('ReviewScreen', () => {
  it('shows the front, the answer with four graded intervals, the progress and the calm end', async () => {
    const { http } = await setup();
    expect(await screen.findByText('Вопрос 1')).toBeTruthy();
    expect(screen.getByText('1 из 2')).toBeTruthy();
    // Neither the back nor a grade may be present before the answer is shown.
    expect(screen.queryByText('Ответ 1')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Хорошо/ })).toBeNull();

    await press('Показать ответ');
    expect(screen.getByText('Ответ 1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Показать ответ' })).toBeNull();
    for (const name of ['Снова, снова через 1 мин', 'Трудно, снова через 6 мин', 'Хорошо, снова через 10 мин', 'Легко, снова через 8 дн']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }

    http.respond(success({ card: reviewCardJson(1, { reps: 1 }), counted: true }));
    await press(/^Хорошо/);
    // The request sends reps 0 while the queued reply carries reps 1, so the number sent is the
    // one from before this grade.
    expect(http.lastBody()).toEqual({ rating: 'good', reps: 0 });
    expect(screen.getByText('Вопрос 2')).toBeTruthy();
    expect(screen.getByText('2 из 2')).toBeTruthy();

    await press('Показать ответ');
    // The second card's good interval is 86 400 seconds, which is 24 × 60 × 60 and so reads as one
    // day.
    expect(screen.getByRole('button', { name: 'Хорошо, снова через 1 дн' })).toBeTruthy();
    http.respond(success({ card: reviewCardJson(2, { reps: 1 }), counted: true }));
    await press(/^Легко/);
    expect(screen.getByText('На сегодня всё')).toBeTruthy();
    expect(screen.getByText('Повторение завершено: 2 карточки. Следующие появятся, когда подойдёт их время.')).toBeTruthy();
  });

  it('draws formulas and code on both sides of a card, with the side named for screen readers', async () => {
    await setup([reviewCardJson(1, { front: 'Чему равна $(x^2)\'$?', back: '$2x$, проверка: `diff(x**2, x)`' })]);
    // The typesetter is loaded inside act so that updates caused by its arrival are applied before
    // the formula is looked up as an image.
    await act(async () => {
      await mathTypesetterModule.load();
    });
    // A formula is exposed as an image named by its source without the dollar signs, while the
    // label of the whole side keeps the raw text, dollar signs included.
    expect(await screen.findByRole('image', { name: "(x^2)'" })).toBeTruthy();
    expect(screen.getByLabelText("Вопрос: Чему равна $(x^2)'$?")).toBeTruthy();
    await press('Показать ответ');
    expect(screen.getByRole('image', { name: '2x' })).toBeTruthy();
    expect(screen.getByText('diff(x**2, x)')).toBeTruthy();
  });

  it('keeps the card and shows the message when a grade fails', async () => {
    const { http } = await setup([reviewCardJson(1)]);
    await screen.findByText('Вопрос 1');
    await press('Показать ответ');
    http.respond(failure('NOT_FOUND', 'Карточка не найдена.', {}, 404));
    await press(/^Снова/);
    expect(screen.getByRole('alert')).toHaveTextContent('Карточка не найдена.');
    // The back is still visible, so a failed grade leaves the review in the answer phase and the
    // user can grade again.
    expect(screen.getByText('Ответ 1')).toBeTruthy();
  });

  it('says so calmly when nothing is due', async () => {
    await setup([]);
    expect(await screen.findByText('Сейчас нечего повторять. Новые карточки появятся после следующих сессий.')).toBeTruthy();
  });
});

describe('review keys', () => {
  // Space acts in the question phase and digits 1 to 4 in the answer phase. The undefined rows pin
  // down that a grade can't be given before the answer is seen, nor after the review is done.
  it.each([
    [' ', ReviewPhase.question, { kind: 'show' }],
    [' ', ReviewPhase.answer, undefined],
    ['1', ReviewPhase.answer, { kind: 'grade', grade: 'again' }],
    ['2', ReviewPhase.answer, { kind: 'grade', grade: 'hard' }],
    ['3', ReviewPhase.answer, { kind: 'grade', grade: 'good' }],
    ['4', ReviewPhase.answer, { kind: 'grade', grade: 'easy' }],
    ['3', ReviewPhase.question, undefined],
    ['5', ReviewPhase.answer, undefined],
    ['1', ReviewPhase.done, undefined],
  ])('key %j in phase %s does %j', (key, phase, action) => {
    expect(reviewKeyAction(key, phase)).toEqual(action);
  });
});

describe('ReviewDueCard', () => {
  // The counts cover three Russian noun forms: 1 карточка, 4 карточки and 20+ карточек.
  it.each([
    [{ count: 4, hasMore: false }, 'Повторение · 4 карточки'],
    [{ count: 1, hasMore: false }, 'Повторение · 1 карточка'],
    [{ count: 20, hasMore: true }, 'Повторение · 20+ карточек'],
  ])('names %j as %s and opens the review', (due, title) => {
    const onOpen = jest.fn();
    renderScreen(<ReviewDueCard due={due} onOpen={onOpen} />);
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(onOpen).toHaveBeenCalled();
  });

  // Covers both halves of the card's guard: an unknown count and a known count of zero.
  it.each([[undefined], [{ count: 0, hasMore: false }]])('draws nothing for %j', (due) => {
    renderScreen(<ReviewDueCard due={due} onOpen={() => undefined} />);
    expect(screen.queryByText(/Повторение/)).toBeNull();
  });
});
