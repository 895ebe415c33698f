/*
 * Checks the number of rows drawn first and the height guess behind it, comparing guesses only
 * with each other.
 */
import { firstDrawnRows, guessedRowHeight } from './firstDrawnRows';

/**
 * 65 characters times 14 is 910, or 21 lines of 44, guessed at 464 px; a one-line question is 64
 * px. So 464 + 64 + 464 = 992 covers 844 at the third row.
 */
const reply = 'Длинный ответ, который занимает в пузыре несколько строк текста. '.repeat(14);

describe('firstDrawnRows', () => {
  it.each([
    ['long replies fill the screen with a few rows', [reply, 'Вопрос?', reply, 'Вопрос?', reply, reply, reply], 3],
    ['short messages take up to the limit', Array.from({ length: 30 }, () => 'Да'), 12],
    ['a chat shorter than the screen takes the limit, for what it gains later', ['Привет', 'Как дела?'], 12],
    ['an empty chat takes the limit', [], 12],
  ])('%s', (_case, texts, expected) => {
    expect(firstDrawnRows(texts, 844, 12)).toBe(expected);
  });

  it('guesses more height for more lines and longer paragraphs', () => {
    expect(guessedRowHeight('раз\nдва\nтри')).toBeGreaterThan(guessedRowHeight('раз два три'));
    expect(guessedRowHeight(reply)).toBeGreaterThan(guessedRowHeight('Коротко'));
  });
});
