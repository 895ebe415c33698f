/*
 * Checks the figures, order and Russian texts that the chart functions derive from study progress.
 * One fixture and one legend, built at the top, serve the bar and calendar tests, so changing a
 * minute there shifts expected values in several of them. The axis and duration tables at the end
 * use their own inputs.
 */
import { axisFor, dailyBars, durationText, heatMap, legendOf, thisWeekMinutes, weeklyBars } from './progressCharts';
import { progressJson } from '../../../testing/progressJsonFixtures';
import { StudyProgress } from './studyProgress';

// Wednesday 16 December 2026; the 12 weeks start on Monday 28 September.
const TODAY = '2026-12-16';
const progress = StudyProgress.fromJson(
  progressJson({
    today: TODAY,
    minutes: {
      '2026-12-16': { 1: 30, 2: 15 },
      '2026-12-15': { 2: 50 },
      '2026-12-10': { 1: 5 },
      '2026-12-07': { 1: 60 },
      '2026-09-28': { 2: 20 },
      '2026-09-22': { 1: 99 }, // before the twelve weeks
    },
    topics: [
      { id: 1, title: 'Английский', accent: '#FF8A3D' },
      { id: 2, title: 'Математика', accent: '#4386FF' },
    ],
  }),
);
/**
 * Legend colours come from this callback; `legendOf` does not read the topics' `accent`.
 */
const colors = (id: number) => (id === 1 ? '#FF8A3D' : '#4386FF');
const legend = legendOf(progress, colors);

describe('progress charts', () => {
  it('orders the legend by time in the window and stacks every bar in that order', () => {
    // Within the twelve weeks topic 1 has 30 + 5 + 60 = 95 minutes and topic 2 has 15 + 50 + 20 =
    // 85, so topic 1 leads.
    expect(legend).toEqual([
      { topicId: 1, title: 'Английский', color: '#FF8A3D' },
      { topicId: 2, title: 'Математика', color: '#4386FF' },
    ]);
    const today = dailyBars(progress, legend).at(-1)!;
    expect(today.segments).toEqual([
      { topicId: 1, seconds: 1800, color: '#FF8A3D' },
      { topicId: 2, seconds: 900, color: '#4386FF' },
    ]);
  });

  it('draws the last seven days labelled Пн…Вс and read out by weekday and minutes', () => {
    const bars = dailyBars(progress, legend);
    // The seven days roll back from today, so a Wednesday puts Thursday first. The hour on 7
    // December is too old to appear.
    expect(bars.map((b) => [b.label, b.minutes, b.current])).toEqual([
      ['Чт', 5, false],
      ['Пт', 0, false],
      ['Сб', 0, false],
      ['Вс', 0, false],
      ['Пн', 0, false],
      ['Вт', 50, false],
      ['Ср', 45, true],
    ]);
    expect(bars.map((b) => b.accessibilityLabel).slice(-3)).toEqual(['Понедельник, 0 минут', 'Вторник, 50 минут', 'Сегодня, среда, 45 минут']);
  });

  it('sums twelve Monday weeks, names the month where one begins and marks this week', () => {
    const bars = weeklyBars(progress, legend);
    expect(bars).toHaveLength(12);
    expect(bars[0]).toMatchObject({ key: '2026-09-28', minutes: 20, accessibilityLabel: 'Неделя с 28 сентября, 20 минут' });
    // The first week starts on 28 September, too late in its month to get a name. The week of 30
    // November stays blank too, as its Monday is still in November, so December waits for the 7th.
    expect(bars.map((b) => b.label)).toEqual(['', 'окт', '', '', '', 'ноя', '', '', '', '', 'дек', '']);
    expect(bars[10]).toMatchObject({ key: '2026-12-07', minutes: 65 });
    expect(bars[11]).toMatchObject({ key: '2026-12-14', minutes: 95, current: true, accessibilityLabel: 'Эта неделя, 1 час 35 минут' });
    // Topic 2 has more time this week, 50 + 15 = 65 minutes, yet stays second because the order is
    // that of the whole window.
    expect(bars[11].segments.map((s) => [s.topicId, s.seconds])).toEqual([
      [1, 1800],
      [2, 3900],
    ]);
    expect(thisWeekMinutes(progress)).toBe(95);
  });

  it('lays the calendar out in week columns with the days ahead left empty', () => {
    const weeks = heatMap(progress);
    expect(weeks).toHaveLength(12);
    const last = weeks[11];
    // Monday has no time, 50 and 45 minutes both fall in the 30 to 59 band, and the days after
    // Wednesday have no cell.
    expect(last.days.map((d) => d?.level)).toEqual([0, 3, 3, undefined, undefined, undefined, undefined]);
    expect(last.days[2]).toMatchObject({ today: true, accessibilityLabel: 'Среда, 16 декабря: 45 минут' });
    expect(weeks[10].days[0]).toMatchObject({ level: 4, accessibilityLabel: 'Понедельник, 7 декабря: 1 час' });
    expect(weeks[10].days[3]).toMatchObject({ level: 1, minutes: 5 });
    expect(weeks.map((w) => w.monthLabel)).toEqual(['', 'окт', '', '', '', 'ноя', '', '', '', '', 'дек', '']);
  });

  // The step is the first round figure that covers the bar in four steps: for 50, 10 reaches only
  // 40, so 15 is taken, and four steps end at 60. A bar of 0 still gets one step, which keeps the
  // axis height above zero.
  it.each([
    [0, 5, ['0', '5 мин']],
    [45, 15, ['0', '15 мин', '30 мин', '45 мин']],
    [50, 15, ['0', '15 мин', '30 мин', '45 мин', '1 ч']],
    [200, 60, ['0', '1 ч', '2 ч', '3 ч', '4 ч']],
  ])('puts the grid of a highest bar of %i minutes at steps of %i', (highest, step, labels) => {
    const axis = axisFor([{ key: 'a', label: '', minutes: highest, segments: [], accessibilityLabel: '', current: false }]);
    expect(axis.ticks.map((t) => t.label)).toEqual(labels);
    expect(axis.ticks[1].minutes).toBe(step);
    expect(axis.maxMinutes).toBeGreaterThanOrEqual(highest);
  });

  // 21 takes the same form as 1, and full hours drop the minutes.
  it.each([
    [1, '1 минута'],
    [3, '3 минуты'],
    [5, '5 минут'],
    [21, '21 минута'],
    [60, '1 час'],
    [125, '2 часа 5 минут'],
    [300, '5 часов'],
  ])('writes %i minutes as «%s»', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });
});
