const pluralRules = new Intl.PluralRules('ru');

/** The Russian word form for a count: forms are for 1, 2 and 5 ("минута", "минуты", "минут"). */
export function plural(count: number, forms: readonly [one: string, few: string, many: string]): string {
  switch (pluralRules.select(count)) {
    case 'one':
      return forms[0];
    case 'few':
      return forms[1];
    default:
      return forms[2];
  }
}

export function minutesPhrase(minutes: number): string {
  return `${minutes} ${plural(minutes, ['минута', 'минуты', 'минут'])}`;
}

/** Whole minutes left, rounded up, so 30 seconds still count as a minute to work with. */
export function minutesLeft(remainingSeconds: number): number {
  return Math.max(0, Math.ceil(remainingSeconds / 60));
}

/** "12 мин 05 с" style figure for prompts. */
export function timeLeftPhrase(remainingSeconds: number): string {
  const seconds = Math.max(0, Math.floor(remainingSeconds));
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return `${minutes} мин ${String(rest).padStart(2, '0')} с`;
}
