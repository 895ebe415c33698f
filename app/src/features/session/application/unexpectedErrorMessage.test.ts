/*
 * Checks that a failure's trimmed description follows the fallback after a colon, that a blank one
 * or a bare "Exception" leaves the fallback alone, and that thrown non-errors are described too.
 */
import { unexpectedErrorMessage } from './unexpectedErrorMessage';

describe('unexpectedErrorMessage', () => {
  it.each([
    [new TypeError('"started_at" must be a text'), 'Не удалось открыть сессию: "started_at" must be a text'],
    [new Error('  disk full \n'), 'Не удалось открыть сессию: disk full'],
    [new Error('Exception'), 'Не удалось открыть сессию'],
    [new Error('   '), 'Не удалось открыть сессию'],
    ['plain text thrown', 'Не удалось открыть сессию: plain text thrown'],
  ])('describes %p', (error, expected) => {
    expect(unexpectedErrorMessage('Не удалось открыть сессию', error)).toBe(expected);
  });
});
