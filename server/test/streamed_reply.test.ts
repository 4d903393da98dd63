/*
 * Tests the two halves of a streamed list apart from each other: the log that cuts database rows
 * into slices, and the reply that wraps slices in a JSON envelope. They meet in one contract, a
 * function that returns an array of JSON texts on each call and null at the end. The first half
 * runs on an in-memory database whose rows its tests share, so a test that adds bookings must
 * delete them. The second half uses hand-made slices and needs no database.
 */
import { Readable } from 'node:stream';

import { openDatabase, type Db } from '../src/db';
import { StaffLog } from '../src/figures';
import { JsonRows, replyBody } from '../src/http';

// A long list goes out a slice at a time: the staff log reads its rows in
// slices along the time index, and the reply asks for the next slice only as
// the client takes what was sent.

describe('the staff log in slices', () => {
  let db: Db;
  const ids: Record<string, number> = {};

  beforeAll(() => {
    db = openDatabase(':memory:');
    const user = db
      .prepare(
        `INSERT INTO users (name, surname, phone, password_hash, role, created_at)
         VALUES ('Ece', 'Tan', '05440000002', 'x', 'customer', '2021-01-01 09:00:00')`,
      )
      .run().lastInsertRowid;
    const add = db.prepare(
      `INSERT INTO transactions (user_id, type, amount_kurus, description, created_at)
       VALUES (?, 'earn', 100, ?, ?)`,
    );
    // Three bookings in the same second, so that slices end inside it too.
    for (const [name, at] of [
      ['before', '2021-03-09 23:59:59'],
      ['first', '2021-03-10 00:00:00'],
      ['same A', '2021-03-10 12:00:00'],
      ['same B', '2021-03-10 12:00:00'],
      ['same C', '2021-03-10 12:00:00'],
      ['last', '2021-03-11 23:59:59'],
      ['after', '2021-03-12 00:00:00'],
    ])
      ids[name] = Number(add.run(user, name, at).lastInsertRowid);
  });
  afterAll(() => db.close());

  const read = (limits: { rows?: number; bytes?: number }) => {
    // Both days count in full: 'first' at 00:00:00 and 'last' at 23:59:59 are inside, while
    // 'before' and 'after' miss the range by one second. Five of the seven bookings remain.
    const next = new StaffLog(db).slices({ from: '2021-03-10', to: '2021-03-11' }, limits);
    const slices: string[][] = [];
    for (let slice = next(); slice !== null; slice = next()) slices.push(slice);
    return slices;
  };
  // Bookings of the same second come in reverse order of insertion, so the id decides where the
  // time is equal.
  const newestFirst = ['last', 'same C', 'same B', 'same A', 'first'];

  // With two rows a slice, the cuts are last, same C | same B, same A | first. The first cut falls
  // inside one second, where a cursor of time alone would repeat or skip rows. A byte limit
  // smaller than a row still yields one row, so reading always advances.
  it.each([
    ['one row', { rows: 1 }, [1, 1, 1, 1, 1]],
    ['two rows', { rows: 2 }, [2, 2, 1]],
    ['as many as the range holds', { rows: 5 }, [5]],
    ['more than the range holds', { rows: 1000 }, [5]],
    ['one byte (one row each)', { bytes: 1 }, [1, 1, 1, 1, 1]],
  ])('slices of %s hold every row of the days once, newest first', (_what, limits, sizes) => {
    const slices = read(limits);
    expect(slices.map((s) => s.length)).toEqual(sizes);
    const rows = slices.flat().map((text) => JSON.parse(text));
    expect(rows.map((r) => r.description)).toEqual(newestFirst);
    // The stored 100 kuruş are written as the text '1.00', the customer's two names are joined,
    // and a booking without a cashier has null for the name.
    expect(rows[0]).toEqual({
      id: ids.last,
      type: 'earn',
      amount: '1.00',
      cashier_name: null,
      customer_name: 'Ece Tan',
      description: 'last',
      channel: 'counter',
      created_at: '2021-03-11 23:59:59',
    });
  });

  it('answers nothing for days without bookings, and nothing more once read', () => {
    const next = new StaffLog(db).slices({ from: '2021-03-13', to: '2021-03-20' });
    expect(next()).toBeNull();
    expect(next()).toBeNull();
  });

  it('sees a booking made between two slices only when it falls before the cursor', () => {
    const next = new StaffLog(db).slices({ from: '2021-03-10', to: '2021-03-11' }, { rows: 2 });
    // Takes 'last' and 'same C', which leaves the cursor within the second of the three equal
    // bookings.
    const first = next()!;
    const add = db.prepare(
      `INSERT INTO transactions (user_id, type, amount_kurus, description, created_at)
       VALUES (1, 'spend', 100, ?, ?)`,
    );
    // 'newer' shares its second with 'last' but has a higher id, so its place is already passed
    // and it is not shown. 'older' at 06:00 lies between 'same A' at 12:00 and 'first' at 00:00,
    // still ahead of the cursor.
    const late = [
      add.run('newer', '2021-03-11 23:59:59').lastInsertRowid,
      add.run('older', '2021-03-10 06:00:00').lastInsertRowid,
    ];
    try {
      const rest: string[] = [];
      for (let slice = next(); slice !== null; slice = next()) rest.push(...slice);
      const shown = [...first, ...rest].map((t) => JSON.parse(t).description);
      expect(shown).toEqual(['last', 'same C', 'same B', 'same A', 'older', 'first']);
    } finally {
      db.prepare('DELETE FROM transactions WHERE id IN (?, ?)').run(...late);
    }
  });
});

describe('a reply of rows', () => {
  // An error in the stream is thrown by the loop, so the promise rejects instead of returning the
  // part read so far.
  async function text(stream: Readable): Promise<string> {
    const chunks: string[] = [];
    for await (const chunk of stream) chunks.push(String(chunk));
    return chunks.join('');
  }

  // Each call has its own counter, and the rows can be read once. An empty slice is passed on as
  // it is; only null marks the end.
  const rowsOf = (slices: string[][]) => {
    let i = 0;
    return new JsonRows(() => (i < slices.length ? slices[i++] : null));
  };

  // An empty slice must add no comma of its own, or the text would hold two in a row and fail to
  // parse. With no rows at all the list must still be closed as [].
  it.each([
    ['no rows', [], { success: true, data: [] }],
    ['one slice', [['{"a":1}', '{"a":2}']], { success: true, data: [{ a: 1 }, { a: 2 }] }],
    [
      'several slices, an empty one among them',
      [['{"a":1}'], [], ['{"a":2}', '{"a":3}']],
      { success: true, data: [{ a: 1 }, { a: 2 }, { a: 3 }] },
    ],
  ])('writes the envelope around %s', async (_what, slices, expected) => {
    const body = replyBody({ success: true, data: rowsOf(slices) });
    expect(body).toBeInstanceOf(Readable);
    expect(JSON.parse(await text(body as Readable))).toEqual(expected);
  });

  it('keeps the message of the envelope', async () => {
    // The quotes in the message show that it is escaped as JSON when the envelope is written
    // around the rows.
    const body = replyBody({ success: true, message: 'Tamam "1"', data: rowsOf([['1', '2']]) });
    expect(JSON.parse(await text(body as Readable))).toEqual({
      success: true,
      message: 'Tamam "1"',
      data: [1, 2],
    });
  });

  it('holds no more than a bounded part of an endless list, however far it is read', async () => {
    const row = JSON.stringify({ description: 'x'.repeat(1000) });
    const slice = Array.from({ length: 10 }, () => row);
    // A row is 1018 characters, so ten rows and nine commas make 10189; the added one is the comma
    // before the next slice. All of it is ASCII, so characters and bytes are equal in number.
    const sliceBytes = slice.join(',').length + 1;
    let written = 0;
    const body = replyBody({
      success: true,
      data: new JsonRows(() => {
        written += sliceBytes;
        return slice;
      }),
    }) as Readable;
    // Read by hand, since the source never returns null and a loop to the end would not finish.
    const reader = body[Symbol.asyncIterator]();
    let read = 0;
    let held = 0;
    for (let i = 0; i < 200; i++) {
      read += String((await reader.next()).value).length;
      held = Math.max(held, written - read);
    }
    expect(read).toBeGreaterThan(1_000_000);
    // What waits for the client: the stream's buffer and the slice over it.
    expect(held).toBeLessThanOrEqual(64 * 1024 + sliceBytes);
    body.destroy();
  });

  it('ends in an error, never in a list that looks whole, when a slice cannot be read', async () => {
    let i = 0;
    const body = replyBody({
      success: true,
      data: new JsonRows(() => {
        // The first call succeeds and the second throws, so the failure comes after the reply has
        // already begun.
        if (i++ === 0) return ['{"a":1}'];
        throw new Error('database closed');
      }),
    }) as Readable;
    await expect(text(body)).rejects.toThrow('database closed');
  });
});
