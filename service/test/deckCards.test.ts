/*
 * Exercises the rules that decide which drafted cards may join a deck. cardTextKey reduces a text
 * to a key for comparison, and newDeckCards takes drafts plus the fronts the deck already has and
 * returns the drafts worth adding. Both are called directly, with no app or database.
 */
import { describe, expect, it } from 'vitest';
import { cardTextKey, newDeckCards } from '../src/review/deckCards.js';

describe('cards joining a deck', () => {
  // The key ignores case, punctuation and extra spaces and turns ё into е, so "Ёлка?!" ends as
  // "елка".
  it.each([
    ['  Что  такое Ёлка?! ', 'что такое елка'],
    ['«Present perfect» — когда?', 'present perfect когда'],
  ])('compares %j as %j', (text, key) => {
    expect(cardTextKey(text)).toBe(key);
  });

  // In the second row the back only puts a label before the words quoted in the front, so it
  // counts as no answer.
  it.each([
    ['a front the deck has, spelt differently', { front: 'О чём была сессия?', back: 'Итог' }, ['о чем была  сессия'], false],
    ['a back that only repeats the front', { front: 'Как ты ответишь: «Расскажи о Петре I»?', back: 'Вопрос: Расскажи о Петре I' }, [], false],
    ['an empty back', { front: 'Что такое корень?', back: ' … ' }, [], false],
    ['a back with a word of the front in it', { front: 'Что такое корень?', back: 'Корень уравнения — решение' }, [], true],
    ['a new front with its own answer', { front: 'Что такое корень?', back: 'Значение x, при котором выражение равно нулю' }, ['Что такое дискриминант?'], true],
  ])('%s: kept %#', (_case, card, deck, kept) => {
    expect(newDeckCards([card], deck)).toEqual(kept ? [card] : []);
  });

  it('keeps the first of two drafts with the same front', () => {
    const drafts = [
      { front: 'Что такое корень?', back: 'Первое' },
      { front: 'что такое корень', back: 'Второе' },
    ];
    expect(newDeckCards(drafts, [])).toEqual([drafts[0]]);
  });
});
