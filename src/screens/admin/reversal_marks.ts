import type { ReplyRecord } from '../../core/replies';

// How a staff log record says it was reversed (`reversed_by`, its reversal)
// or is a reversal (`reverses_id`, the booking it reverses). Sums leave both
// out, so that a mistake and its correction net to zero. (The spreadsheet
// lists both as what they are, a credit and a debit, which net to zero too.)

/** The back control is found by its name, "Geri"; a card's name leaves out texts that hold it. */
export const holdsBackName = (text: string): boolean => /geri/i.test(text);

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

export function reversalState(record: ReplyRecord): { reversed: boolean; isReversal: boolean } {
  return { reversed: present(record.reversed_by), isReversal: present(record.reverses_id) };
}

/** Whether a record counts in sums: neither reversed nor a reversal. */
export function standsInSums(record: ReplyRecord): boolean {
  const { reversed, isReversal } = reversalState(record);
  return !reversed && !isReversal;
}
