// Wallet history benchmark: narrowing, ordering and cutting one page of 10,000
// entries, as the wallet screen does after every reload, beside a plain copy
// of the same array. Goal: under 16 ms (one frame at 60 Hz).
// Run: npx tsx bench/wallet.ts
import {
  arrangeHistory,
  pageCount,
  pageOf,
  type HistoryView,
} from '../src/screens/wallet/wallet_history';
import { medianTime } from './timing';

const ENTRIES = 10_000;
const ROUNDS = 25;
const FRAME_MS = 16;

const pad = (n: number) => String(n).padStart(2, '0');

// A year of entries in the backend's two stamp forms, a few without a stamp.
const now = Date.now();
const entries = Array.from({ length: ENTRIES }, (_, i) => {
  const d = new Date(now - ((i * 7919) % (365 * 24 * 60)) * 60_000);
  const local = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
  return {
    amount: ((i % 400) + 0.5).toFixed(2),
    type: i % 3 === 0 ? 'spend' : 'earn',
    description: `İşlem ${i}`,
    created_at: i % 97 === 0 ? undefined : i % 2 === 0 ? local : d.toISOString(),
  };
});

/** The median of the timed rounds, after five warm-up runs. */
const measure = (work: () => unknown) => medianTime(ROUNDS, work, 5);

const copy = measure(() => entries.slice());
console.log(`Wallet history, ${ENTRIES} entries, median of ${ROUNDS} rounds`);
console.log(`  plain array copy                     ${copy.toFixed(3)} ms`);

let worst = 0;
const cases: [HistoryView['range'], HistoryView['order']][] = [
  ['all', 'DESC'],
  ['all', 'ASC'],
  ['month', 'DESC'],
  ['today', 'ASC'],
];
for (const [range, order] of cases) {
  let shown = 0;
  let pages = 0;
  const ms = measure(() => {
    const list = arrangeHistory(entries, { range, order, now });
    pages = pageCount(list.length);
    shown = pageOf(list, Math.min(2, pages)).length;
  });
  worst = Math.max(worst, ms);
  console.log(
    `  filter + sort + page (${range.padEnd(5)} ${order.padEnd(4)}) ${ms.toFixed(3)} ms` +
      `  (${pages} pages, ${shown} rows shown, ${(ms / copy).toFixed(0)}× the copy)`,
  );
}
console.log(
  `  goal under ${FRAME_MS} ms: ${worst < FRAME_MS ? 'met' : 'NOT met'} (worst ${worst.toFixed(3)} ms)`,
);
