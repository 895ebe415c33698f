const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Remaining time as minutes and seconds, each at least two digits: 04:07, 125:00. */
export function formatRemaining(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${twoDigits(Math.trunc(whole / 60))}:${twoDigits(whole % 60)}`;
}

/** A message's time on the device's local 24-hour clock: 09:05. */
export function formatClockTime(at: Date): string {
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}
