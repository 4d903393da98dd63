import type { ReplyRecord } from '../../core/replies';

// How a staff log record says it was reversed (`reversed_by`, its reversal)
// or is a reversal (`reverses_id`, the booking it reverses). Sums leave both
// out, so that a mistake and its correction net to zero.

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

export function reversalState(record: ReplyRecord): { reversed: boolean; isReversal: boolean } {
  return { reversed: present(record.reversed_by), isReversal: present(record.reverses_id) };
}

/** Whether a record counts in sums: neither reversed nor a reversal. */
export function standsInSums(record: ReplyRecord): boolean {
  const { reversed, isReversal } = reversalState(record);
  return !reversed && !isReversal;
}

/**
 * The kind of a movement as the spreadsheet names it: a reversal by what it
 * reverses (the reversal of a load is a debit: "Yükleme Geri Alma").
 */
export function kindText(record: ReplyRecord): string {
  const credit = record.type === 'earn';
  const { reversed, isReversal } = reversalState(record);
  if (isReversal) return `${credit ? 'Harcama' : 'Yükleme'} Geri Alma`;
  const kind = credit ? 'Yükleme' : 'Harcama';
  return reversed ? `${kind} (Geri alındı)` : kind;
}
