import {
  csvAmount,
  csvCount,
  csvDateTime,
  csvDay,
  csvHeader,
  csvText,
  type CsvField,
  type CsvTable,
} from '../../core/csv';
import { recordsOrNone, shownAsReceived, type ReplyRecord } from '../../core/replies';
import { sentDay } from './date_range';

// What each administration screen writes into its spreadsheet file: exactly
// the rows it shows, in the order it shows them, with the texts it shows for
// missing values. File names tell what and when: the range of a report or a
// log, the day of a member list.

export interface CsvExport<Row> {
  fileName: string;
  table: CsvTable<Row>;
}

interface DayRange {
  start: Date;
  end: Date;
}

const rangeName = (what: string, { start, end }: DayRange) =>
  `kalvero-${what}-${sentDay(start)}_${sentDay(end)}.csv`;

/** The report: its range, the two totals, then the ranked users. */
export function reportExport(
  range: DayRange,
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
    fileName: rangeName('rapor', range),
    table: {
      head,
      rows: ranked,
      line: ({ position, user }) => [
        csvCount(position),
        csvText(shownAsReceived(user.name, 'İsimsiz')),
        csvAmount(user.total_earned),
      ],
    },
  };
}

/** The staff log: one line per movement shown. */
export function staffLogExport(
  range: DayRange,
  records: readonly ReplyRecord[],
): CsvExport<ReplyRecord> {
  return {
    fileName: rangeName('personel', range),
    table: {
      head: [csvHeader(['Tarih', 'Personel', 'Müşteri', 'Tür', 'Tutar', 'Açıklama'])],
      rows: records,
      line: (record) => [
        csvDateTime(record.created_at),
        csvText(shownAsReceived(record.cashier_name, 'Bilinmiyor')),
        csvText(shownAsReceived(record.customer_name, 'Bilinmiyor')),
        csvText(record.type === 'earn' ? 'Yükleme' : 'Harcama'),
        csvAmount(record.amount),
        csvText(record.description),
      ],
    },
  };
}

/** A member as the user list shows one. */
export interface ListedMember {
  name: string | null;
  phone: string | null;
  /** The balance in its text form. */
  balance: string;
}

/** The member list: one line per member of the current filter. */
export function membersExport<Row extends ListedMember>(
  today: Date,
  rows: readonly Row[],
): CsvExport<Row> {
  return {
    fileName: `kalvero-uyeler-${sentDay(today)}.csv`,
    table: {
      head: [csvHeader(['Ad', 'Telefon', 'Bakiye'])],
      rows,
      line: (row) => [csvText(row.name ?? 'İsimsiz'), csvText(row.phone), csvAmount(row.balance)],
    },
  };
}
