/*
 * Checks that a file built in slices and encoded part by part has the same bytes as its text built
 * and encoded in one go.
 */
import { csvFileText, csvFilePartsInSlices } from '../../core/csv';
import { utf8Parts } from '../../platform/file_export.web';
import { membersExport } from './members_export';
import { staffLogExport } from './staff_log_export';

// The web's download: the parts made bytes one at a time are the bytes of the
// whole text, for the files the administration exports.

const bytesOf = (chunks: Uint8Array[]) => Buffer.concat(chunks.map((c) => Buffer.from(c)));

// The remainders put awkward values in different combinations. Row 0 meets every condition: no
// cashier, a formula-like customer, a numeric amount, and a description with a line break and an
// emoji.
it.each([
  [
    'the staff log',
    staffLogExport(
      { start: new Date(2026, 11, 13), end: new Date(2026, 11, 20) },
      Array.from({ length: 2000 }, (_, i) => ({
        created_at: '2026-12-14 18:05:00',
        cashier_name: i % 5 === 0 ? null : 'Derya Koç',
        customer_name: i % 7 === 0 ? '=HYPERLINK("x")' : `Müşteri "${i}"; İğdır`,
        type: i % 3 === 0 ? 'spend' : 'earn',
        amount: i % 11 === 0 ? 12.5 : `${i}.00`,
        description: i % 13 === 0 ? 'iki\nsatır 😀' : 'Kahvaltı',
      })),
    ).table,
  ],
  [
    'the members',
    membersExport(
      new Date(2026, 11, 20),
      Array.from({ length: 2000 }, (_, i) => ({
        name: i % 9 === 0 ? null : `Şule Öztürk ${i}`,
        phone: `0555${i}`,
        balance: `${i}.50`,
      })),
    ).table,
  ],
])('%s: the bytes of the text built at once', async (_name, table) => {
  const parts = await csvFilePartsInSlices(table as Parameters<typeof csvFileText>[0], {
    sliceMs: 0,
  });
  // With a single part there would be no joins to test, and the comparison below would prove
  // little.
  expect(parts!.length).toBeGreaterThan(2);
  const text = csvFileText(table as Parameters<typeof csvFileText>[0]);
  // Bytes are compared because characters such as "ğ" or the emoji take several in UTF-8, so a bad
  // cut between parts would show here.
  expect(bytesOf(await utf8Parts(parts!)).equals(Buffer.from(text, 'utf8'))).toBe(true);
});
