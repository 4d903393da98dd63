/*
 * Holds the sliced reader to JSON.parse: the same text goes through both, and they must give equal
 * values or both raise a SyntaxError. One generated list, long enough to be sliced, feeds most
 * cases. The later tests watch the reading itself: the size of the pieces, the partial reply
 * handed to the callback, and the event loop turning meanwhile.
 */
import { readJson, SLICED_FROM_CHARS } from './json_slices';

// The sliced reader gives what JSON.parse gives, for long replies of every
// shape the service may send, and refuses what JSON.parse refuses.

/** An entry with the characters that could mislead a scan: quotes, brackets, commas, escapes. */
const entry = (i: number) => ({
  id: i,
  name: `Üye "${i}", [köşe] {süslü}`,
  note: i % 3 === 0 ? 'ters \\ eğik \\"tırnak\\" ,]}' : null,
  tags: [i, [i + 1, { deep: ',' }], {}],
  amount: (i * 1.25).toFixed(2),
});

/** Enough entries to pass the length from which the reader slices. */
const many = (chars = SLICED_FROM_CHARS * 1.5) => {
  const list = [];
  // `length` sums each entry's JSON plus one for its comma, so the written list reaches `chars`:
  // by default 393,216 characters, beyond the 262,144 from which readJson slices.
  for (let i = 0, length = 0; length < chars; i++) {
    list.push(entry(i));
    length += JSON.stringify(entry(i)).length + 1;
  }
  return list;
};

const list = many();
const text = (value: unknown, space?: number) => JSON.stringify(value, null, space);

describe('readJson gives what JSON.parse gives', () => {
  it.each([
    ['an envelope with its list', text({ success: true, message: 'ok', data: list })],
    ['the list first, fields after it', text({ data: list, success: true, extra: [1, 2] })],
    ['an indented envelope', text({ success: true, data: list }, 2)],
    ['white space around everything', `  \n${text({ success: true, data: list })}\n  `],
    ['two long lists', text({ a: list, b: list })],
    ['a long list inside a record', text({ success: true, data: { rows: list } })],
    ['an empty list beside a long text', text({ data: [], note: 'x'.repeat(SLICED_FROM_CHARS) })],
    ['a list of one long text', text({ data: ['y'.repeat(SLICED_FROM_CHARS)] })],
    ['a list at the top level', text(list)],
    ['a repeated field after the list', `{"data":${text(list)},"data":5}`],
    ['a repeated field before the list', `{"data":5,"data":${text(list)}}`],
    ['a short envelope', text({ success: true, data: [entry(1)] })],
    [
      'a wallet: the history inside data',
      text({ success: true, data: { balance: '5.00', history: list } }),
    ],
    ['a list two records down', text({ data: { page: { rows: list, n: 1 } }, after: { x: [1] } })],
    ['a long list inside a list', text({ data: [{ rows: list }] })],
    ['a record repeated after its list', `{"data":{"history":${text(list)}},"data":{"history":1}}`],
    ['a record replaced before its list', `{"data":{"x":1},"data":{"history":${text(list)}}}`],
    ['a short list before the long one', text({ data: { tags: [1, 2], history: list } })],
  ])('%s', async (_what, json) => {
    // With a repeated field JSON.parse keeps the last value, so when `"data":5` follows the list,
    // the reader must not put its entries back.
    expect(await readJson(json, 0)).toEqual(JSON.parse(json));
  });
});

describe('readJson refuses what JSON.parse refuses', () => {
  // A string pattern replaces only its first match, and the first `},{` here lies between entries
  // 0 and 1, not inside an entry. Cutting four characters removes `"}]}`, which leaves the last
  // amount without its closing quote.
  const good = text({ success: true, data: list });
  it.each([
    ['a comma after the last entry', good.replace(/\]\}$/, ',]}')],
    ['two commas between entries', good.replace('},{', '},,{')],
    ['an entry cut short', good.replace('},{', '},{"id":}')],
    ['the list never closed', good.slice(0, -2) + '}'],
    ['text after the envelope', `${good} x`],
    ['a string never closed', good.slice(0, -4)],
    ['a key without its value', good.replace('"success":true', '"success"')],
  ])('%s', async (_what, json) => {
    // Proves that the text is really broken: a replace that matched nothing would leave valid
    // JSON, and this line would fail.
    expect(() => JSON.parse(json)).toThrow(SyntaxError);
    await expect(readJson(json, 0)).rejects.toThrow(SyntaxError);
  });
});

it.each([
  ['at the top level', (rows: unknown[]) => ({ success: true, data: rows })],
  [
    'inside a record',
    (rows: unknown[]) => ({ success: true, data: { balance: '1', history: rows } }),
  ],
])('reads a long list %s in pieces, none near the whole text', async (_where, envelope) => {
  // With at least 1,048,576 characters and about 49,152 a piece, the list alone takes some 22
  // calls; a few more read its keys and the rest of the envelope.
  const json = text(envelope(many(SLICED_FROM_CHARS * 4)));
  const parse = jest.spyOn(JSON, 'parse');
  try {
    await readJson(json, 0);
    const lengths = parse.mock.calls.map(([t]) => String(t).length);
    expect(lengths.length).toBeGreaterThan(10);
    expect(Math.max(...lengths)).toBeLessThan(json.length / 4);
  } finally {
    parse.mockRestore();
  }
});

describe('the first entries, told while the rest is read', () => {
  it.each([
    ['at the top level', (rows: unknown[]) => ({ success: true, message: 'ok', data: rows })],
    [
      'inside a record',
      (rows: unknown[]) => ({ success: true, data: { balance: '1', history: rows } }),
    ],
  ])('%s: once, a beginning of the list in the reply as it will be', async (_where, envelope) => {
    const told: unknown[] = [];
    // The copy is needed because readJson later puts the whole list into the same object it passes
    // here; without it `told[0]` would show every entry.
    const read = await readJson(text(envelope(list)), 0, (partial) =>
      told.push(structuredClone(partial)),
    );
    expect(told).toHaveLength(1);
    // the first entries stand where the list will, the rest of the reply as it is
    const count = JSON.stringify(told[0]).split('"deep"').length - 1;
    // Every entry writes the key `deep` once, and n matches split a text into n + 1 parts, hence
    // the minus one.
    expect(count).toBeGreaterThan(0);
    expect(count).toBeLessThan(list.length);
    expect(told[0]).toEqual(envelope(list.slice(0, count)));
    expect(read).toEqual(envelope(list));
  });

  it('tells nothing for a list whose field a later one replaces', async () => {
    const told: unknown[] = [];
    // The reader finds 5 where its placeholder stood, so it has no place for the entries and skips
    // the callback.
    await readJson(`{"data":${text(list)},"data":5}`, 0, (partial) => told.push(partial));
    expect(told).toEqual([]);
  });
});

it('lets other work run while a long reply is read', async () => {
  let turns = 0;
  let done = false;
  // Re-arms itself once per turn, so `turns` grows only while readJson gives way; `done` ends the
  // chain, which would otherwise outlive the test.
  const count = () => {
    turns++;
    if (!done) setImmediate(count);
  };
  setImmediate(count);
  const read = readJson(text({ success: true, data: many(SLICED_FROM_CHARS * 4) }), 0);
  const value = (await read) as { data: unknown[] };
  done = true;
  expect(value.data.length).toBeGreaterThan(1000);
  expect(turns).toBeGreaterThan(10);
});
