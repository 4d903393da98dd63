import { csvAmount, csvDateTime, csvHeader, csvText, type CsvExport } from '../../core/csv';
import { shownAsReceived, type ReplyRecord } from '../../core/replies';
import { sentDay } from './date_range';

// The staff log's spreadsheet file: one line per movement shown, in the order
// shown, with the texts the cards show for missing names. Named after the
// range of the movements: kalvero-personel-2026-12-13_2026-12-20.csv.

export function staffLogExport(
  range: { start: Date; end: Date },
  records: readonly ReplyRecord[],
): CsvExport<ReplyRecord> {
  return {
    fileName: `kalvero-personel-${sentDay(range.start)}_${sentDay(range.end)}.csv`,
    table: {
      head: [csvHeader(['Tarih', 'Personel', 'Müşteri', 'Tür', 'Tutar', 'Açıklama'])],
      rows: records,
      line: (record) => [
        csvDateTime(shownAsReceived(record.created_at)),
        csvText(shownAsReceived(record.cashier_name, 'Bilinmiyor')),
        csvText(shownAsReceived(record.customer_name, 'Bilinmiyor')),
        csvText(record.type === 'earn' ? 'Yükleme' : 'Harcama'),
        csvAmount(shownAsReceived(record.amount)),
        csvText(shownAsReceived(record.description)),
      ],
    },
  };
}
