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

/** The case a counted noun takes in its sentence: "осталась 1 минута", "за 1 минуту". */
export type GrammaticalCase = 'nominative' | 'accusative';

const MINUTE_FORMS: Record<GrammaticalCase, readonly [string, string, string]> = {
  nominative: ['минута', 'минуты', 'минут'],
  accusative: ['минуту', 'минуты', 'минут'],
};

export function minutesPhrase(minutes: number, grammaticalCase: GrammaticalCase = 'nominative'): string {
  return `${minutes} ${plural(minutes, MINUTE_FORMS[grammaticalCase])}`;
}

/**
 * How long something lasted, in whole minutes to the nearest one; under half a minute reads
 * "меньше минуты", which fits either case.
 */
export function durationPhrase(seconds: number, grammaticalCase: GrammaticalCase = 'nominative'): string {
  const minutes = Math.round(Math.max(0, seconds) / 60);
  return minutes < 1 ? 'меньше минуты' : minutesPhrase(minutes, grammaticalCase);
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
