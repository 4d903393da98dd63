// User list filter benchmark over 100,000 members with Turkish names and
// phones. First the bare scan of the pre-lowered texts (one containment test
// per member), then the screen's filter keystroke by keystroke as an admin
// types, deletes and types again: each keystroke beside the bare scan of the
// same text in the same run. Also the once-per-load preparation.
// Goals: each keystroke within 1.2 times the bare scan of its text; the bare
// scan under 16 ms (one frame at 60 Hz).
// Run: npx tsx bench/user-filter.ts
import { filterUsers, toUserRows, UserFilter } from '../src/screens/admin/user_filter';
import { median, medianTime, time } from './timing';

const USERS = 100_000;
const ROUNDS = 31;
const FRAME_MS = 16;
const RATIO_GOAL = 1.2;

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

const prepared: number[] = [];
let rows = toUserRows(records);
for (let i = 0; i < 5; i++) prepared.push(time(() => (rows = toUserRows(records))));

const searches = [
  ['one letter', 'a'],
  ['one letter (Turkish)', 'ş'],
  ['three letters', 'yıl'],
  ['three letters, upper case', 'KAY'],
  ['Turkish capitals', 'AYDIN'],
  ['dotted capital', 'İBRAHİM'],
  ['digits', '5551'],
  ['digits, no match', '99999999'],
] as const;

console.log(`user filter, ${USERS.toLocaleString('en')} members, median of ${ROUNDS} keystrokes`);
console.log(`${'prepare once per load'.padEnd(34)} ${median(prepared).toFixed(2).padStart(7)} ms`);
for (const [what, text] of searches) {
  let found = 0;
  const ms = medianTime(
    ROUNDS,
    () => {
      found = filterUsers(rows, text).length;
    },
    1,
  );
  console.log(
    `${`${what} "${text}"`.padEnd(34)} ${ms.toFixed(2).padStart(7)} ms   ${String(found).padStart(6)} shown   goal < ${FRAME_MS} ms   ${ms < FRAME_MS ? 'met' : 'NOT met'}`,
  );
}

// What an admin types, key by key: a name, a correction, digits of a phone,
// the field emptied, a paste.
const sessions: [string, string[]][] = [
  ['a name typed', ['a', 'ay', 'ayş', 'ayşe', 'ayşe ', 'ayşe y']],
  ['a letter deleted and another typed', ['ayşe y', 'ayşe ', 'ayşe k']],
  ['phone digits', ['0', '05', '055', '0555', '05551']],
  ['emptied, then one letter', ['05551', '', 'm']],
  ['a pasted text', ['', 'Yılmaz']],
  ['Turkish capitals typed', ['Y', 'YI', 'YIL', 'YILD']],
];

console.log('');
console.log(`keystrokes, the filter beside the bare scan of the same text (median of ${ROUNDS})`);
let worst = 0;
for (const [what, texts] of sessions) {
  console.log(what);
  for (let k = 1; k < texts.length; k++) {
    const before = texts[k - 1];
    const typed = texts[k];
    // Measured in turns, the bare scan and the keystroke one after the other,
    // so that both meet the same state of the machine.
    const bares: number[] = [];
    const keystrokes: number[] = [];
    for (let r = 0; r < ROUNDS + 1; r++) {
      const filter = new UserFilter(rows);
      for (let j = 0; j < k; j++) filter.filter(texts[j]);
      const bareMs = time(() => filterUsers(rows, typed));
      const ms = time(() => filter.filter(typed));
      if (r > 0) {
        bares.push(bareMs);
        keystrokes.push(ms);
      }
    }
    const bare = median(bares);
    const ms = median(keystrokes);
    // An emptied field shows the whole list again: neither side scans.
    const scans = typed !== '';
    const ratio = ms / bare;
    if (scans) worst = Math.max(worst, ratio);
    console.log(
      `  ${`"${before}" → "${typed}"`.padEnd(26)} filter ${ms.toFixed(2).padStart(6)} ms   bare scan ${bare.toFixed(2).padStart(6)} ms   ${scans ? `${ratio.toFixed(2)}×` : 'no scan'}`,
    );
  }
}
console.log(
  `worst keystroke ${worst.toFixed(2)}× the bare scan   goal ≤ ${RATIO_GOAL}×   ${worst <= RATIO_GOAL ? 'met' : 'NOT met'}`,
);
