import {
  csvAmount,
  csvCount,
  csvDay,
  csvHeader,
  csvText,
  type CsvExport,
  type CsvField,
} from '../../core/csv';
import { recordsOrNone, shownAsReceived, type ReplyRecord } from '../../core/replies';
import { sentDay } from './date_range';

// The report's spreadsheet file: its range, the two totals as the cards show
// them (0 for an absent one), then the ranked users with the texts the list
// shows. Named after the range: kalvero-rapor-2026-12-01_2026-12-20.csv.

export function reportExport(
  range: { start: Date; end: Date },
  report: ReplyRecord,
): CsvExport<{ position: number; user: ReplyRecord }> {
  const head: CsvField[][] = [
    [csvText('Başlangıç'), csvDay(range.start)],
    [csvText('Bitiş'), csvDay(range.end)],
    [csvText('Toplam Ciro'), csvAmount(shownAsReceived(report.revenue, '0'))],
    [csvText('Puan Gideri'), csvAmount(shownAsReceived(report.spent, '0'))],
    [],
    csvHeader(['Sıra', 'Ad', 'Toplam']),
  ];
  const ranked = recordsOrNone(report.top_users).map((user, index) => ({
    position: index + 1,
    user,
  }));
  return {
    fileName: `kalvero-rapor-${sentDay(range.start)}_${sentDay(range.end)}.csv`,
    table: {
      head,
      rows: ranked,
      line: ({ position, user }) => [
        csvCount(position),
        csvText(shownAsReceived(user.name, 'İsimsiz')),
        csvAmount(shownAsReceived(user.total_earned)),
      ],
    },
  };
}
