// Member list export benchmark: 100,000 members with Turkish names, phones and
// balances to the spreadsheet file's text, as "Dışa Aktar" on the user
// management screen builds it: in slices that give the screen its turn between
// them. Measured: the work of all slices together (the waits between them left
// out) and the longest slice; for reference, the same text built at once.
// Goal: at most 300 ms of work in total, no slice over 16 ms (one frame at 60 Hz).
// Run: npx tsx bench/csv-export.ts
import { csvFileText, csvFileTextInSlices } from '../src/core/csv';
import { membersExport, type ListedMember } from '../src/screens/admin/members_export';
import { median, time } from './timing';

const USERS = 100_000;
const ROUNDS = 9;
const TOTAL_GOAL_MS = 300;
const SLICE_GOAL_MS = 16;

const FIRST = [
  'Ayşe',
  'Fatma',
  'Şule',
  'Gülşen',
  'Özlem',
  'Çiğdem',
  'Mehmet',
  'İbrahim',
  'Ömer',
  'Uğur',
  'Işıl',
  'Tuğçe',
];
const LAST = [
  'Yılmaz',
  'Kaya',
  'Şahin',
  'Çelik',
  'Öztürk',
  'Aydın',
  'Doğan',
  'Kılıç',
  'Güneş',
  'Işık',
  'Ünal',
  'Güler',
];
const PREFIXES = ['0530', '0532', '0541', '0505', '0551', '0555'];

let seed = 20261220;
const random = () => {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
};
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];

// A deterministic mix: a few without a name or phone, a few with a separator or
// a quote in the name, a few named like a formula.
const members: ListedMember[] = Array.from({ length: USERS }, (_, i) => ({
  name:
    i % 500 === 0
      ? null
      : i % 997 === 0
        ? `=HYPERLINK("http://x";"${pick(FIRST)}")`
        : i % 331 === 0
          ? `${pick(FIRST)} "${pick(LAST)}"; ${pick(LAST)}`
          : `${pick(FIRST)} ${pick(LAST)}`,
  phone:
    i % 700 === 0
      ? null
      : `${pick(PREFIXES)}${String(Math.floor(random() * 1e7)).padStart(7, '0')}`,
  balance: (random() * 2000).toFixed(2),
}));

const { table } = membersExport(new Date(2026, 11, 20), members);
const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

async function slicedRun() {
  const slices: number[] = [];
  let resumed = nowMs();
  const text = await csvFileTextInSlices(table, {
    yieldToUi: async () => {
      slices.push(nowMs() - resumed);
      await new Promise((resolve) => setImmediate(resolve));
      resumed = nowMs();
    },
  });
  slices.push(nowMs() - resumed);
  return { text: text!, slices };
}

async function main() {
  await slicedRun(); // warm-up
  const totals: number[] = [];
  const longest: number[] = [];
  let sliceCount = 0;
  let bytes = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const { text, slices } = await slicedRun();
    totals.push(slices.reduce((a, b) => a + b, 0));
    longest.push(Math.max(...slices));
    sliceCount = slices.length;
    bytes = Buffer.byteLength(text, 'utf8');
  }
  const atOnce = median(Array.from({ length: ROUNDS }, () => time(() => csvFileText(table))));
  const total = median(totals);
  const worstSlice = Math.max(...longest);

  console.log(
    `member list export, ${USERS.toLocaleString('en')} members to CSV text, ${ROUNDS} rounds`,
  );
  console.log(`file: ${(bytes / 1e6).toFixed(2)} MB of UTF-8, ${sliceCount} slices`);
  console.log(
    `${'work in total (median)'.padEnd(30)} ${total.toFixed(1).padStart(7)} ms   goal <= ${TOTAL_GOAL_MS} ms   ${total <= TOTAL_GOAL_MS ? 'met' : 'NOT met'}`,
  );
  console.log(
    `${'longest slice (all rounds)'.padEnd(30)} ${worstSlice.toFixed(1).padStart(7)} ms   goal <= ${SLICE_GOAL_MS} ms   ${worstSlice <= SLICE_GOAL_MS ? 'met' : 'NOT met'}`,
  );
  console.log(
    `${'longest slice (median round)'.padEnd(30)} ${median(longest).toFixed(1).padStart(7)} ms`,
  );
  console.log(`${'at once, for reference'.padEnd(30)} ${atOnce.toFixed(1).padStart(7)} ms`);
}

void main();
