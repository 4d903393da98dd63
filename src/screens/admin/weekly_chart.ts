import { decimalOf, shownAsReceived, type ReplyRecord } from '../../core/replies';
import { roundHalfAwayFromZero } from '../../core/money';
import { ACCENTS } from '../../ui/theme';
import { shortFigure, textWidth } from './figure_fit';

// How the dashboard's week turns into bars: which field each series reads,
// the bar heights, where the value axis ends, and the texts of the axis
// labels and the tooltip. The chart view only draws what these give.

export interface Series {
  label: string;
  /** The field of a day entry that the series shows. */
  field: 'revenue' | 'activity' | 'menu_views';
  color: string;
}

export const SERIES: readonly Series[] = [
  { label: 'Ciro', field: 'revenue', color: ACCENTS.green },
  { label: 'Aktv', field: 'activity', color: ACCENTS.blue },
  { label: 'Menü', field: 'menu_views', color: ACCENTS.orange },
];

/** The axis end of a week with no bar above 0. */
export const EMPTY_AXIS_MAX = 10;

export interface Bar {
  /** The height read from the entry; 0 when the value is missing or not a number. */
  height: number;
  /** The entry's `day` text, shown under the bar. */
  label: string;
}

/** One bar per day entry, in list order, for the selected series. */
export function barsOf(week: readonly ReplyRecord[], series: Series): Bar[] {
  return week.map((entry) => ({
    height: decimalOf(entry[series.field]) ?? 0,
    label: shownAsReceived(entry.day),
  }));
}

/** The value axis runs to 1.2 times the largest bar, or to 10 when no bar is above 0. */
export function axisMax(bars: readonly Bar[]): number {
  const largest = bars.reduce((max, bar) => Math.max(max, bar.height), 0);
  return largest > 0 ? largest * 1.2 : EMPTY_AXIS_MAX;
}

/**
 * A left label: none at 0, thousands as "1.5K", smaller values by their whole
 * part; from a million on, the short Turkish form ("1,36 Mr"), which a
 * thousands label could not fit.
 */
export function axisLabel(value: number): string {
  if (!Number.isFinite(value) || value === 0) return '';
  if (value >= 1e6) return shortFigure(value);
  if (value >= 1000) return `${(value / 1000).toFixed(1)}K`;
  return String(Math.trunc(value));
}

/** The chart view hands its label texts over as text; they are read back as numbers. */
export function axisLabelOfText(label: string): string {
  const value = Number(label);
  return Number.isNaN(value) ? label : axisLabel(value);
}

/** The axis labels' width: room for the longest of the labels at the section lines. */
export function axisLabelWidth(max: number, sections: number, fontSize: number): number {
  let widest = 0;
  for (let k = 1; k <= sections; k++) {
    widest = Math.max(widest, textWidth(axisLabel((max * k) / sections), fontSize));
  }
  return Math.max(MIN_AXIS_LABEL_WIDTH, Math.ceil(widest) + 4);
}

const MIN_AXIS_LABEL_WIDTH = 36;

/** The tooltip over a bar: its value rounded to a whole number. */
export function tooltipText(value: number): string {
  return String(roundHalfAwayFromZero(value));
}
