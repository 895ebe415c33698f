/*
 * Feeds cut-off replies to `partialReply` and compares the exact text shown. An unfinished tail is
 * either closed, when text already follows its mark, or held back, when showing it would leave a
 * bare marker or half a formula. The last test passes the result on to `assistantMarkdown`.
 */
import { assistantMarkdown } from './assistantMarkdown';
import { partialReply } from './partialReply';

describe('a reply shown while it is written', () => {
  // Marks close innermost first: in the nested case `**` opens at 4 and `*` at 12, so `*` and then
  // `**` are appended, giving three stars.
  it.each([
    ['a finished text stays as it is', 'Готово: **жирный** и *курсив*.', 'Готово: **жирный** и *курсив*.'],
    ['an open bold run is closed', 'Запомни: **главное пра', 'Запомни: **главное пра**'],
    ['an open emphasis inside bold is closed first', 'Это **очень *важ', 'Это **очень *важ***'],
    ['an open code span is closed, stars in it left alone', 'Пиши `a ** b', 'Пиши `a ** b`'],
    ['a mark with nothing after it yet is held back', 'Итак, **', 'Итак,'],
    ['trailing blanks do not keep a mark from closing', 'Ну *вот ', 'Ну *вот*'],
    ['a lone star between spaces is no mark', 'Посчитай 2 * 3 и', 'Посчитай 2 * 3 и'],
    ['an open code block is closed', 'Пример:\n```js\nconst a = 1;', 'Пример:\n```js\nconst a = 1;\n```'],
    ['a list marker whose text has not come is held back', 'Шаги:\n1. Прочитай\n2.', 'Шаги:\n1. Прочитай'],
    ['a bullet marker alone is held back', 'Пункты:\n- один\n-', 'Пункты:\n- один'],
    ['only a marker so far shows nothing', '-', ''],
    ['a strike-through is closed', 'Было ~~неверно', 'Было ~~неверно~~'],
    ['an unfinished display formula is held back', 'Формула: $$x^2 +', 'Формула:'],
    ['a display formula over several lines is held back until it closes', 'Смотри:\n$$\nx^2 + 1', 'Смотри:'],
    ['an unfinished \\( formula is held back', 'Площадь \\(\\pi r', 'Площадь'],
    ['stars inside a finished formula are no marks', 'Итак $a*b$ и **важ', 'Итак $a*b$ и **важ**'],
    ['a finished display formula stays', 'Итог: $$a^2$$ готово', 'Итог: $$a^2$$ готово'],
  ])('%s', (_name, partial, shown) => {
    expect(partialReply(partial)).toBe(shown);
  });

  // The open star is closed first; normalising then strips one emphasis layer from the bullet,
  // merges two blank lines into one and turns "2)" into "2.".
  it('normalises like the final reply once the tail is closed', () => {
    const partial = '•   **Шаг первый**\r\n\r\n\r\n2) Второй *шаг';
    expect(assistantMarkdown(partialReply(partial))).toBe('- *Шаг первый*\n\n2. Второй *шаг*');
  });
});
