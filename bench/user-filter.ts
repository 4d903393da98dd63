// User list filter benchmark: one keystroke's filter over 100,000 members with
// Turkish names and phones, as the user management screen runs it (name and
// phone lower-cased once per load, one containment test per member and
// keystroke). Also the once-per-load preparation, for reference.
// Goal: each search under 16 ms (one frame at 60 Hz).
// Run: npx tsx bench/user-filter.ts
import { filterUsers, toUserRows } from '../src/screens/admin/user_filter';

const USERS = 100_000;
const ROUNDS = 31;
const FRAME_MS = 16;

const FIRST = [
  'Ayşe',
  'Fatma',
  'Emine',
  'Hatice',
  'Zeynep',
  'Elif',
  'Şule',
  'Gülşen',
  'Özlem',
  'Çiğdem',
  'Mehmet',
  'Mustafa',
  'Ahmet',
  'Ali',
  'Hüseyin',
  'Hasan',
  'İbrahim',
  'İsmail',
  'Ömer',
  'Uğur',
  'Yusuf',
  'Murat',
  'Gökhan',
  'Işıl',
  'Ilgaz',
  'Tuğçe',
  'Doğan',
  'Şükrü',
  'Ümit',
  'Büşra',
];
const LAST = [
  'Yılmaz',
  'Kaya',
  'Demir',
  'Şahin',
  'Çelik',
  'Yıldız',
  'Yıldırım',
  'Öztürk',
  'Aydın',
  'Özdemir',
  'Arslan',
  'Doğan',
  'Kılıç',
  'Aslan',
  'Çetin',
  'Kara',
  'Koç',
  'Kurt',
  'Özkan',
  'Şimşek',
  'Polat',
  'Korkmaz',
  'Erdoğan',
  'Güneş',
  'Işık',
  'Aksoy',
  'Uçar',
  'Bulut',
  'Ünal',
  'Güler',
];
const PREFIXES = ['0530', '0532', '0533', '0535', '0541', '0542', '0505', '0506', '0551', '0555'];

// A deterministic mix: most with a name and phone, a few without either.
let seed = 20240315;
const random = () => {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
};
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];

const records = Array.from({ length: USERS }, (_, i) => ({
  id: i + 1,
  name: i % 500 === 0 ? null : `${pick(FIRST)} ${pick(LAST)}`,
  phone:
    i % 700 === 0
      ? null
      : `${pick(PREFIXES)}${String(Math.floor(random() * 10_000_000)).padStart(7, '0')}`,
  wallet_balance: (random() * 2000).toFixed(2),
  created_at: `2024-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')} 12:00:00`,
}));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(work: () => unknown): number {
  const start = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const prepared: number[] = [];
let rows = toUserRows(records);
for (let i = 0; i < 5; i++) prepared.push(time(() => (rows = toUserRows(records))));

const searches = [
  ['one letter', 'a'],
  ['one letter (Turkish)', 'ş'],
  ['three letters', 'yıl'],
  ['three letters, upper case', 'KAY'],
  ['digits', '5551'],
  ['digits, no match', '99999999'],
] as const;

console.log(`user filter, ${USERS.toLocaleString('en')} members, median of ${ROUNDS} keystrokes`);
console.log(`${'prepare once per load'.padEnd(34)} ${median(prepared).toFixed(2).padStart(7)} ms`);
for (const [what, text] of searches) {
  filterUsers(rows, text); // warm up
  let found = 0;
  const times = Array.from({ length: ROUNDS }, () =>
    time(() => {
      found = filterUsers(rows, text).length;
    }),
  );
  const ms = median(times);
  console.log(
    `${`${what} "${text}"`.padEnd(34)} ${ms.toFixed(2).padStart(7)} ms   ${String(found).padStart(6)} shown   goal < ${FRAME_MS} ms   ${ms < FRAME_MS ? 'met' : 'NOT met'}`,
  );
}
