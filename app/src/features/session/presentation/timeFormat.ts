const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A message's time on the device's local 24-hour clock: 09:05. */
export function formatClockTime(at: Date): string {
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}
