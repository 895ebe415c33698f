const pluralRules = new Intl.PluralRules('ru');

/** "1 карточка", "3 карточки", "5 карточек"; with `more`, "20+ карточек". */
export function cardCountText(count: number, more = false): string {
  const form = pluralRules.select(count);
  const word = form === 'one' ? 'карточка' : form === 'few' ? 'карточки' : 'карточек';
  return `${count}${more ? '+' : ''} ${more ? 'карточек' : word}`;
}
