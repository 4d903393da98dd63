/*
 * Checks the chart's pure functions with fixed numbers: bar heights and labels read from day
 * entries, the end of the value axis, its labels and the tooltip text. Nothing is rendered; the
 * cases call the functions directly.
 */
import {
  axisLabel,
  axisLabelOfText,
  axisMax,
  barsOf,
  EMPTY_AXIS_MAX,
  SERIES,
  tooltipText,
} from './weekly_chart';

/**
 * Taken by position, so these names depend on the order of SERIES.
 */
const [revenue, activity, menu] = SERIES;

describe('bars of the week', () => {
  // Text with spaces around it still counts as a number (' 4 ' gives 4), while true and 'yok' give
  // 0.
  const week = [
    { day: 'Pzt', revenue: '150.50', activity: 3, menu_views: '12' },
    { day: 'Sal', revenue: 99.6, activity: '7', menu_views: null },
    { day: 'Çar', revenue: 'yok', activity: true, menu_views: ' 4 ' },
    { revenue: 1 },
  ];

  it.each([
    [revenue, [150.5, 99.6, 0, 1]],
    [activity, [3, 7, 0, 0]],
    [menu, [12, 0, 4, 0]],
  ])('reads the series field %#, a missing or unreadable value as 0', (series, heights) => {
    expect(barsOf(week, series).map((b) => b.height)).toEqual(heights);
  });

  it('keeps the list order and labels each bar with its day, none when absent', () => {
    expect(barsOf(week, revenue).map((b) => b.label)).toEqual(['Pzt', 'Sal', 'Çar', '']);
  });
});

describe('value axis', () => {
  const bars = (...heights: number[]) => heights.map((height) => ({ height, label: '' }));

  // 100 × 1.2 = 120 and 1500 × 1.2 = 1800; the comparison allows for rounding because 1.2 has no
  // exact binary form.
  it.each([
    [bars(100, 50, 0), 120],
    [bars(0, 1500), 1800],
    [bars(0, 0, 0), EMPTY_AXIS_MAX],
    [bars(-5, -1), EMPTY_AXIS_MAX],
    [bars(), EMPTY_AXIS_MAX],
  ])('ends at 1.2 times the largest bar, or at 10 without one above 0 (%#)', (week, max) => {
    expect(axisMax(week)).toBeCloseTo(max, 9);
  });

  // 999.9 becomes '999' because values below 1000 are cut, not rounded.
  it.each([
    [0, ''],
    [500, '500'],
    [999.9, '999'],
    [1000, '1.0K'],
    [1500, '1.5K'],
    [12000, '12.0K'],
    [2.5, '2'],
  ])('labels %p as %p', (value, label) => {
    expect(axisLabel(value)).toBe(label);
  });

  it('reads the texts the chart view hands over', () => {
    expect(axisLabelOfText('0')).toBe('');
    expect(axisLabelOfText('1500')).toBe('1.5K');
    expect(axisLabelOfText('450')).toBe('450');
  });
});

describe('tooltip', () => {
  it.each([
    [99.6, '100'],
    [45.5, '46'],
    [12.4, '12'],
    [0, '0'],
  ])('rounds %p to %p', (value, text) => {
    expect(tooltipText(value)).toBe(text);
  });
});
