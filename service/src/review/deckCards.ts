import type { ReviewCardDraft } from '../assistant/provider.js';

/** A card's text as a reader compares it: case, "ё", punctuation and spacing make no difference. */
export function cardTextKey(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

// A label the summary puts before a point ("Вопрос: ...") says nothing the front does not.
const LEADING_LABEL = /^[\p{L} ]{1,24}:\s*/u;

/** The back tells nothing new: it is empty, or its words stand in the front in the same order. */
function backRepeatsFront(card: ReviewCardDraft): boolean {
  const back = cardTextKey(card.back.replace(LEADING_LABEL, ''));
  return back === '' || ` ${cardTextKey(card.front)} `.includes(` ${back} `);
}

/**
 * The drafts worth adding to a deck that already holds cards with `deckFronts`: a front the deck
 * (or an earlier draft) has already is left out, and so is a card whose back repeats its front.
 */
export function newDeckCards(drafts: readonly ReviewCardDraft[], deckFronts: Iterable<string>): ReviewCardDraft[] {
  const seen = new Set<string>();
  for (const front of deckFronts) seen.add(cardTextKey(front));
  return drafts.filter((card) => {
    const key = cardTextKey(card.front);
    if (key === '' || seen.has(key) || backRepeatsFront(card)) return false;
    seen.add(key);
    return true;
  });
}
