import { russianPlural } from '../../../core/text/russianPlural';
import type { ProgressDay, StudyProgress } from './studyProgress';

export const WEEKDAY_SHORT = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;
const WEEKDAY_FULL = ['Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота', 'Воскресенье'] as const;
const MONTH_SHORT = ['янв', 'фев', 'мар', 'апр', 'май', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'] as const;
const MONTH_OF = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'] as const;

/** Days the progress screen asks for: twelve whole weeks, this one included. */
export const PROGRESS_DAYS = 84;
export const CHART_WEEKS = 12;

/** A topic's part of one bar. */
export interface BarSegment {
  readonly topicId: number;
  readonly seconds: number;
  readonly color: string;
}

export interface ChartBar {
  readonly key: string;
  /** Under the bar; empty where the axis shows nothing. */
  readonly label: string;
  readonly minutes: number;
  /** Bottom to top, in the legend's order. */
  readonly segments: readonly BarSegment[];
  readonly accessibilityLabel: string;
  /** Today's bar, or this week's. */
  readonly current: boolean;
}

export interface ChartAxis {
  /** The value at the top of the chart, in minutes. */
  readonly maxMinutes: number;
  readonly ticks: readonly { readonly minutes: number; readonly label: string }[];
}

export interface LegendEntry {
  readonly topicId: number;
  readonly title: string;
  readonly color: string;
}

export interface HeatCell {
  readonly date: string;
  readonly minutes: number;
  /** 0 (nothing) to 4 (an hour or more). */
  readonly level: 0 | 1 | 2 | 3 | 4;
  readonly accessibilityLabel: string;
  readonly today: boolean;
}

export interface HeatWeek {
  readonly key: string;
  /** The month's short name over the first week that begins in it, else empty. */
  readonly monthLabel: string;
  /** Monday to Sunday; undefined for days still ahead. */
  readonly days: readonly (HeatCell | undefined)[];
}

/** Picks a topic's colour; topics the screen does not know get the fallback. */
export type TopicColors = (topicId: number) => string;

const dayNumber = (date: string) => Number(date.slice(8, 10));
const monthIndex = (date: string) => Number(date.slice(5, 7)) - 1;
export const weekdayOf = (date: string) => (new Date(`${date}T00:00:00Z`).getUTCDay() + 6) % 7;
const toMinutes = (seconds: number) => Math.round(seconds / 60);

/** "45 минут", "1 час", "3 часа 20 минут". */
export function durationText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const minutePart = `${rest} ${russianPlural(rest, ['минута', 'минуты', 'минут'])}`;
  if (hours === 0) return minutePart;
  const hourPart = `${hours} ${russianPlural(hours, ['час', 'часа', 'часов'])}`;
  return rest === 0 ? hourPart : `${hourPart} ${minutePart}`;
}

/** "45 мин", "1 ч 20 мин", "2 ч": where space is short. */
export function shortDurationText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} мин`;
  return rest === 0 ? `${hours} ч` : `${hours} ч ${rest} мин`;
}

/** "7 декабря". */
export function dateText(date: string): string {
  return `${dayNumber(date)} ${MONTH_OF[monthIndex(date)]}`;
}

/** "1 день", "3 дня", "5 дней". */
export function dayCountText(days: number): string {
  return `${days} ${russianPlural(days, ['день', 'дня', 'дней'])}`;
}

/** Topics with time in the window, most studied first: the order of every stack and the legend. */
export function legendOf(progress: StudyProgress, colors: TopicColors): LegendEntry[] {
  const seconds = new Map<number, number>();
  for (const day of progress.days) for (const t of day.topics) seconds.set(t.topicId, (seconds.get(t.topicId) ?? 0) + t.focusedSeconds);
  const titles = new Map(progress.topics.map((t) => [t.topic.id, t.topic.title]));
  return [...seconds]
    .filter(([, s]) => s > 0)
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .map(([topicId]) => ({ topicId, title: titles.get(topicId) ?? 'Тема', color: colors(topicId) }));
}

function segmentsOf(days: readonly ProgressDay[], legend: readonly LegendEntry[]): BarSegment[] {
  const seconds = new Map<number, number>();
  for (const day of days) for (const t of day.topics) seconds.set(t.topicId, (seconds.get(t.topicId) ?? 0) + t.focusedSeconds);
  return legend.filter((l) => (seconds.get(l.topicId) ?? 0) > 0).map((l) => ({ topicId: l.topicId, seconds: seconds.get(l.topicId)!, color: l.color }));
}

const totalSeconds = (days: readonly ProgressDay[]) => days.reduce((sum, d) => sum + d.focusedSeconds, 0);

/** The last seven days, one bar each, labelled «Пн…Вс»; read out as «Вторник, 45 минут». */
export function dailyBars(progress: StudyProgress, legend: readonly LegendEntry[]): ChartBar[] {
  return progress.days.slice(-7).map((day) => {
    const minutes = toMinutes(day.focusedSeconds);
    const weekday = weekdayOf(day.date);
    const today = day.date === progress.today;
    return {
      key: day.date,
      label: WEEKDAY_SHORT[weekday],
      minutes,
      segments: segmentsOf([day], legend),
      accessibilityLabel: `${today ? 'Сегодня, ' : ''}${today ? WEEKDAY_FULL[weekday].toLowerCase() : WEEKDAY_FULL[weekday]}, ${durationText(minutes)}`,
      current: today,
    };
  });
}

/** The days of the last `CHART_WEEKS` weeks (Monday first), the current week last and cut at today. */
function weeksOf(progress: StudyProgress): ProgressDay[][] {
  const days = progress.days;
  const thisMonday = days.length - 1 - weekdayOf(progress.today);
  const weeks: ProgressDay[][] = [];
  for (let w = CHART_WEEKS - 1; w >= 0; w -= 1) {
    const from = thisMonday - w * 7;
    weeks.push(days.slice(Math.max(0, from), Math.max(0, from + 7)));
  }
  return weeks;
}

function mondayOf(week: ProgressDay[], index: number, progress: StudyProgress): string {
  if (week.length > 0) return week[0].date;
  // A week before the window began (a short answer): counted back from today.
  const back = (CHART_WEEKS - 1 - index) * 7 + weekdayOf(progress.today);
  const d = new Date(`${progress.today}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - back);
  return d.toISOString().slice(0, 10);
}

/**
 * The month's short name over the first week that begins in it. The first week gets one only
 * when its month begins there, so two names never crowd the left edge.
 */
function monthLabel(monday: string, previousMonth: number): string {
  const month = monthIndex(monday);
  if (month === previousMonth) return '';
  return previousMonth !== -1 || dayNumber(monday) <= 7 ? MONTH_SHORT[month] : '';
}

/** Twelve weekly bars, labelled with the month where one begins; read out as «Неделя с 7 декабря, 2 часа». */
export function weeklyBars(progress: StudyProgress, legend: readonly LegendEntry[]): ChartBar[] {
  let lastMonth = -1;
  return weeksOf(progress).map((week, index) => {
    const monday = mondayOf(week, index, progress);
    const month = monthIndex(monday);
    const label = monthLabel(monday, lastMonth);
    lastMonth = month;
    const minutes = toMinutes(totalSeconds(week));
    const current = index === CHART_WEEKS - 1;
    return {
      key: monday,
      label,
      minutes,
      segments: segmentsOf(week, legend),
      accessibilityLabel: `${current ? 'Эта неделя' : `Неделя с ${dateText(monday)}`}, ${durationText(minutes)}`,
      current,
    };
  });
}

const STEPS = [5, 10, 15, 20, 30, 45, 60, 90, 120, 180, 240, 360, 480, 600, 900, 1200, 1800];

/** A top value and three or four grid lines at round figures above the highest bar. */
export function axisFor(bars: readonly ChartBar[]): ChartAxis {
  const highest = Math.max(0, ...bars.map((b) => b.minutes));
  const step = STEPS.find((s) => s * 4 >= highest) ?? Math.ceil(highest / 4 / 60) * 60;
  const count = Math.max(1, Math.ceil(highest / step));
  const ticks = Array.from({ length: count + 1 }, (_, i) => ({ minutes: i * step, label: i === 0 ? '0' : shortDurationText(i * step) }));
  return { maxMinutes: count * step, ticks };
}

function levelOf(minutes: number): HeatCell['level'] {
  if (minutes <= 0) return 0;
  if (minutes < 15) return 1;
  if (minutes < 30) return 2;
  if (minutes < 60) return 3;
  return 4;
}

/** The last twelve weeks as columns of seven days; read out as «Понедельник, 7 декабря: 45 минут». */
export function heatMap(progress: StudyProgress): HeatWeek[] {
  let lastMonth = -1;
  return weeksOf(progress).map((week, index) => {
    const monday = mondayOf(week, index, progress);
    const first = week[0]?.date ?? monday;
    const month = monthIndex(first);
    const label = monthLabel(first, lastMonth);
    lastMonth = month;
    const days: (HeatCell | undefined)[] = Array.from({ length: 7 }, () => undefined);
    for (const day of week) {
      const minutes = toMinutes(day.focusedSeconds);
      days[weekdayOf(day.date)] = {
        date: day.date,
        minutes,
        level: levelOf(minutes),
        accessibilityLabel: `${WEEKDAY_FULL[weekdayOf(day.date)]}, ${dateText(day.date)}: ${durationText(minutes)}`,
        today: day.date === progress.today,
      };
    }
    return { key: monday, monthLabel: label, days };
  });
}

/** Minutes from this week's Monday to today, for the home card. */
export function thisWeekMinutes(progress: StudyProgress): number {
  const days = progress.days.slice(-1 - weekdayOf(progress.today));
  return toMinutes(totalSeconds(days));
}
