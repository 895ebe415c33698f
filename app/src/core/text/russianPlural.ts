const rules = new Intl.PluralRules('ru');

/** The word form for `count`: [one, few, many] as in "1 минута", "3 минуты", "5 минут". */
export function russianPlural(count: number, forms: readonly [string, string, string]): string {
  const form = rules.select(count);
  return form === 'one' ? forms[0] : form === 'few' ? forms[1] : forms[2];
}
