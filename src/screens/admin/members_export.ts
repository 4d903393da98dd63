import { csvAmount, csvHeader, csvPhone, csvText, type CsvExport } from '../../core/csv';
import { sentDay } from './date_range';

// The member list's spreadsheet file: one line per member of the current
// filter, in the list's order, "İsimsiz" for a member without a name as the
// cards show it. Named after the day: kalvero-uyeler-2026-12-20.csv.

/** A member as the user list shows one. */
export interface ListedMember {
  name: string | null;
  phone: string | null;
  /** The balance in its text form. */
  balance: string;
}

export function membersExport<Row extends ListedMember>(
  today: Date,
  rows: readonly Row[],
): CsvExport<Row> {
  return {
    fileName: `kalvero-uyeler-${sentDay(today)}.csv`,
    table: {
      head: [csvHeader(['Ad', 'Telefon', 'Bakiye'])],
      rows,
      line: (row) => [csvText(row.name ?? 'İsimsiz'), csvPhone(row.phone), csvAmount(row.balance)],
    },
  };
}
