/*
 * Words a number of cards in Russian, with the noun's form following the number or the open-ended
 * plus.
 */
import { russianPlural } from '../../../core/text/russianPlural';

/** "1 карточка", "3 карточки", "5 карточек"; with `more`, "20+ карточек". */
export function cardCountText(count: number, more = false): string {
  // A plus takes the genitive plural whatever the number: 21 карточка, but 21+ карточек.
  const word = more ? 'карточек' : russianPlural(count, ['карточка', 'карточки', 'карточек']);
  return `${count}${more ? '+' : ''} ${word}`;
}
