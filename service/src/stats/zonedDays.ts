// Calendar days of an IANA time zone, from the engine's own zone data (Intl), so daylight
// saving changes and odd offsets (+05:45) fall where the user's clock has them.

const HOUR = 3_600_000;
const dayFormats = new Map<string, Intl.DateTimeFormat>();

function dayFormat(zone: string): Intl.DateTimeFormat {
  let format = dayFormats.get(zone);
  if (!format) {
    // en-CA writes dates as YYYY-MM-DD.
    format = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' });
    dayFormats.set(zone, format);
  }
  return format;
}

/** True for a zone name the engine knows ("Europe/Moscow", "UTC"). */
export function isKnownTimeZone(zone: string): boolean {
  try {
    dayFormat(zone);
    return true;
  } catch {
    return false;
  }
}

/** The calendar day (YYYY-MM-DD) on the zone's clocks at the instant `ms`. */
export function localDay(ms: number, zone: string): string {
  return dayFormat(zone).format(ms);
}

/** The day `count` days after `day` (before it when negative). */
export function addDays(day: string, count: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + count)).toISOString().slice(0, 10);
}

/** Whole days from `from` to `to`. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / (24 * HOUR));
}

/** Monday 0 … Sunday 6. */
export function weekdayOf(day: string): number {
  return (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7;
}

const clockFormats = new Map<string, Intl.DateTimeFormat>();

/** How far the zone's clocks are ahead of UTC at the instant `ms`. */
function offsetAt(ms: number, zone: string): number {
  let format = clockFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    clockFormats.set(zone, format);
  }
  const part: Record<string, number> = {};
  for (const p of format.formatToParts(ms)) if (p.type !== 'literal') part[p.type] = Number(p.value);
  const wall = Date.UTC(part.year, part.month - 1, part.day, part.hour, part.minute, part.second);
  return wall - Math.floor(ms / 1000) * 1000;
}

/**
 * The first instant of `day` in the zone: local midnight less the offset in force then. Where
 * a change of clocks skips midnight (the day starts at 01:00), the first instant whose local
 * day is `day` is found by halving the hours around it instead.
 */
export function startOfDay(day: string, zone: string): number {
  const utcMidnight = Date.parse(`${day}T00:00:00Z`);
  const guess = utcMidnight - offsetAt(utcMidnight, zone);
  const start = utcMidnight - offsetAt(guess, zone);
  if (localDay(start, zone) === day && localDay(start - 1000, zone) < day) return start;
  let lo = start - 3 * HOUR;
  let hi = start + 3 * HOUR;
  // The local day at lo is before `day`, at hi it is `day` or later.
  while (hi - lo > 1000) {
    const mid = Math.floor((lo + hi) / 2 / 1000) * 1000;
    if (localDay(mid, zone) < day) lo = mid;
    else hi = mid;
  }
  return hi;
}

const knownStarts = new Map<string, Map<string, number>>();
const KNOWN_DAYS_LIMIT = 5_000;

/** The instants at which each day from `first` to `last` begins, plus the end of `last`. */
export function dayStarts(first: string, last: string, zone: string): number[] {
  // Zone rules do not change while the service runs: a day, once found, is remembered.
  let known = knownStarts.get(zone);
  if (!known || known.size > KNOWN_DAYS_LIMIT) {
    known = new Map();
    knownStarts.set(zone, known);
  }
  const starts: number[] = [];
  const end = Date.parse(`${last}T00:00:00Z`) + 24 * HOUR;
  for (let at = Date.parse(`${first}T00:00:00Z`); at <= end; at += 24 * HOUR) {
    const day = new Date(at).toISOString().slice(0, 10);
    let start = known.get(day);
    if (start === undefined) {
      start = startOfDay(day, zone);
      known.set(day, start);
    }
    starts.push(start);
  }
  return starts;
}
