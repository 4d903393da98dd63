/*
 * Exercises the administration endpoints over HTTP with one admin session and checks that each
 * change shows up where customers, cashiers or the public read it. All tests share one service and
 * its database, and several build on earlier ones. The points booked in the first test reappear in
 * the staff activity, the account counts hold only until a cashier is created, and a category
 * added in one menu test is renamed in the next. The settings tests put back the number settings
 * they change, whereas the other changes stay.
 */
import { dayOf, daysAgo } from '../src/dates';
import { ADMIN, CASHIER, CUSTOMER, IMAGES, startService, type TestService } from './helpers';

// Administration: figures, reports, staff, settings, campaigns with the push
// stream, content, and the menu.

let s: TestService;
let admin: string;
/**
 * The admin's own id as text, sent as user_id or admin_id depending on the endpoint.
 */
const me = String(ADMIN.id);
/**
 * Taken once when the file loads, with the service's own dayOf, so it has the same format as the
 * dates in the answers it is compared with.
 */
const today = dayOf(new Date());

beforeAll(async () => {
  s = await startService();
  admin = await s.login(ADMIN);
});
afterAll(() => s.close());

describe('figures', () => {
  it('answers the day figures, a seven-day week ending today and the latest movements', async () => {
    const cashier = await s.login(CASHIER);
    // This booking is also the data of later tests: the staff activity test expects it as today's
    // newest entry, with the same names, amount and description.
    await s.post(
      'cashier/add_points.php',
      { cashier_id: String(CASHIER.id), phone: CUSTOMER.phone, amount: '40', description: 'Test' },
      cashier,
    );
    // Index 6 is the last of the seven days, which is today. It is a function because the count is
    // a running one and must be read right before the menu is opened.
    const views = async () =>
      (await s.get('admin/dashboard_stats.php', {}, admin)).body.data.weekly_stats[6].menu_views;
    const viewsBefore = await views();
    // One public menu read, without a token, which has to raise today's count by exactly one.
    await s.get('products/get_menu.php');

    const r = await s.get('admin/dashboard_stats.php', {}, admin);
    const d = r.body.data;
    // The total of 6 equals the length of the customer list checked further down, so the two
    // cashiers are not part of it.
    expect(d).toMatchObject({
      today_points: expect.stringMatching(/^\d+\.\d{2}$/),
      today_spent: expect.stringMatching(/^\d+\.\d{2}$/),
      total_users: 6,
      active_users: expect.any(Number),
    });
    // Only a lower bound, because other bookings of the same day may add to the 40 points made
    // above.
    expect(Number(d.today_points)).toBeGreaterThanOrEqual(40);
    expect(d.weekly_stats).toHaveLength(7);
    expect(d.weekly_stats[6]).toMatchObject({
      date: today,
      day: expect.any(String),
      revenue: expect.any(String),
      activity: expect.any(Number),
    });
    // The exact difference of one also shows that reading the dashboard, done twice since the test
    // began, does not count as a menu view.
    expect(d.weekly_stats[6].menu_views).toBe(viewsBefore + 1);
    // The movements come newest first, so the booking just made leads the list, and its amount
    // '40' is shown as '40.00'.
    expect(d.recent[0]).toMatchObject({
      type: 'earn',
      name: 'Ayşe Demir',
      description: 'Test',
      amount: '40.00',
    });
  });

  it('reports a date range with its most active customers', async () => {
    const start = dayOf(daysAgo(new Date(), 30));
    const r = await s.post(
      'admin/reports.php',
      { user_id: me, start_date: start, end_date: today },
      admin,
    );
    expect(r.body.data).toMatchObject({
      revenue: expect.stringMatching(/^\d+\.\d{2}$/),
      spent: expect.any(String),
    });
    const top = r.body.data.top_users;
    expect(top.length).toBeGreaterThan(0);
    expect(top[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      phone: expect.any(String),
      total_earned: expect.any(String),
    });
    // The totals arrive as text and are turned into numbers before they are compared: as text,
    // '90.00' would rank above '100.00'.
    const earned = top.map((u: { total_earned: string }) => Number(u.total_earned));
    // sort() works in place, so a copy is sorted. Sorting the array itself would compare it with
    // itself and pass for any order.
    expect([...earned].sort((a, b) => b - a)).toEqual(earned);

    // A range without bookings answers '0.00' and an empty list, not null, so a reader can treat
    // both cases alike.
    const empty = await s.post(
      'admin/reports.php',
      { user_id: me, start_date: '2020-01-01', end_date: '2020-01-31' },
      admin,
    );
    expect(empty.body.data).toMatchObject({ revenue: '0.00', spent: '0.00', top_users: [] });
  });

  // '2026-13-01' has the shape of a date but no such month. The second value begins with a real
  // date and goes on with SQL, so a check of only its beginning would let it through.
  it.each([
    ['admin/reports.php', { start_date: '2026-13-01', end_date: '2026-12-31' }],
    ['admin/staff_activity.php', { start_date: "2026-01-01' OR '1'='1", end_date: '2026-12-31' }],
  ])('%s refuses a malformed date', async (path, dates) => {
    const r = await s.post(path, { user_id: me, ...dates }, admin);
    expect(r.body).toEqual({ success: false, message: expect.any(String) });
  });

  it('lists the staff activity of a range with who booked what for whom', async () => {
    // Start and end are the same day, so the range must include its last day: treating the end as
    // midnight at its start would return nothing.
    const r = await s.post(
      'admin/staff_activity.php',
      { user_id: me, start_date: today, end_date: today },
      admin,
    );
    expect(r.body.data[0]).toMatchObject({
      type: 'earn',
      amount: '40.00',
      cashier_name: 'Kerem Öztürk',
      customer_name: 'Ayşe Demir',
      description: 'Test',
      created_at: expect.stringContaining(today),
    });
    // created_at begins with the day, so a prefix comparison is enough to show that no entry of
    // another day slipped in.
    expect(r.body.data.every((t: { created_at: string }) => t.created_at.startsWith(today))).toBe(
      true,
    );
  });
});

describe('users and staff', () => {
  // These counts hold only while no account has been added, so the test has to stay before the one
  // that creates a cashier.
  it.each([
    ['customer', 6],
    ['cashier', 2],
  ])('lists the %s accounts', async (role, count) => {
    const r = await s.post('admin/users.php', { user_id: me, role }, admin);
    // The user and cashier lists read `message` as text whatever `success` says.
    expect(r.body).toMatchObject({ success: true, message: expect.any(String) });
    expect(r.body.data).toHaveLength(count);
    expect(r.body.data[0]).toEqual(
      expect.objectContaining({
        name: expect.any(String),
        phone: expect.any(String),
        wallet_balance: expect.any(String),
        created_at: expect.any(String),
      }),
    );
  });

  it('creates a cashier who can then sign in to the counter', async () => {
    const r = await s.post(
      'admin/create_staff.php',
      {
        admin_id: me,
        name: 'Can Er',
        phone: '0533 444 55 66',
        password: 'kasa-1234',
        role: 'cashier',
      },
      admin,
    );
    expect(r.body.success).toBe(true);
    // Signs in with the stored form of the number typed with spaces above. It works at once,
    // without a code sent by SMS as in a customer's registration.
    const login = await s.post('auth/login.php', { phone: '05334445566', password: 'kasa-1234' });
    expect(login.body.data).toMatchObject({ role: 'cashier', name: 'Can Er' });
    // The same number in its other spelling. The duplicate is found only if both are brought to
    // one form before they are compared.
    const again = await s.post(
      'admin/create_staff.php',
      {
        admin_id: me,
        name: 'Can Er',
        phone: '05334445566',
        password: 'kasa-1234',
        role: 'cashier',
      },
      admin,
    );
    expect(again.body.success).toBe(false);
  });

  // The first row keeps this endpoint from creating a further admin, and the name of two blanks
  // shows that it is trimmed before it is checked.
  it.each([
    ['another role', { role: 'admin' }],
    ['an empty name', { name: '  ' }],
    ['a short password', { password: '123' }],
  ])('refuses a cashier with %s', async (_what, change) => {
    // Complete and valid but for the change, which is spread last and so replaces the matching
    // field.
    const fields = {
      admin_id: me,
      name: 'Ece',
      phone: '05335556677',
      password: 'kasa-1234',
      role: 'cashier',
      ...change,
    };
    expect((await s.post('admin/create_staff.php', fields, admin)).body.success).toBe(false);
  });
});

describe('settings and legal pages', () => {
  it('lists every setting and stores a change that the public subset and the pages show', async () => {
    const list = (await s.post('admin/get_settings.php', { user_id: me }, admin)).body.data;
    const keys = list.map((x: { setting_key: string }) => x.setting_key);
    // arrayContaining requires these keys but allows others, so a new setting does not break the
    // test.
    expect(keys).toEqual(
      expect.arrayContaining([
        'point_earn_rate',
        'kvkk_text',
        'privacy_text',
        'terms_text',
        'cafe_lat',
        'cafe_lng',
        'cafe_radius',
      ]),
    );
    expect(list[0]).toEqual({
      setting_key: expect.any(String),
      setting_value: expect.any(String),
      description: expect.any(String),
    });

    // The blank line between the paragraphs must come back unchanged, since the page's content is
    // compared as a whole.
    const text = 'Yeni koşullar\n\nİkinci paragraf.';
    expect(
      (
        await s.post(
          'admin/update_settings.php',
          { user_id: me, key: 'terms_text', value: text },
          admin,
        )
      ).body.success,
    ).toBe(true);
    // Read without a token, as the legal pages have to be open to people who are not signed in.
    expect((await s.post('user/get_page.php', { key: 'terms_text' })).body).toEqual({
      success: true,
      data: { key: 'terms_text', content: text },
    });

    await s.post(
      'admin/update_settings.php',
      { user_id: me, key: 'cafe_radius', value: '250' },
      admin,
    );
    const pub = (await s.get('public/get_settings.php')).body.data;
    expect(pub).toMatchObject({ cafe_lat: '41.0369', cafe_lng: '28.9850', cafe_radius: '250' });
    // The public answer is a subset: the long page texts are read one at a time through get_page
    // and do not belong in it.
    expect(pub.terms_text).toBeUndefined();
  });

  // Latitudes end at 90 degrees either side of the equator, so 123 is a proper number that still
  // cannot be stored.
  it.each([
    ['an unknown key', 'drop_table', 'x'],
    ['a latitude out of range', 'cafe_lat', '123'],
    ['a radius that is no number', 'cafe_radius', 'yakın'],
  ])('refuses %s', async (_what, key, value) => {
    expect(
      (await s.post('admin/update_settings.php', { user_id: me, key, value }, admin)).body.success,
    ).toBe(false);
  });

  // Returns the whole response without judging it, so callers can expect a refusal as well as a
  // success.
  const update = (key: string, value: string) =>
    s.post('admin/update_settings.php', { user_id: me, key, value }, admin);
  // Reads the table directly, past the endpoints, to see what was really written. The key must
  // exist: without a row, get() returns undefined and the property access throws.
  const stored = (key: string) =>
    (
      s.app.services.db
        .prepare('SELECT setting_value FROM settings WHERE setting_key = ?')
        .get(key) as { setting_value: string }
    ).setting_value;

  // Each number setting is checked by the reader that uses it: what that reader
  // would read otherwise (an exponent, a third decimal, hexadecimal) is refused.
  it.each([
    ['min_spend_limit', '1e3', false],
    ['min_spend_limit', '12.345', false],
    ['min_spend_limit', '0x10', false],
    ['min_spend_limit', '-5', false],
    ['min_spend_limit', '100001', false],
    ['min_spend_limit', '', false],
    ['min_spend_limit', '12.50', true],
    ['min_spend_limit', '0', true],
    ['cafe_radius', '0x10', false],
    ['cafe_radius', '1e3', false],
    ['cafe_radius', 'Infinity', false],
    ['cafe_lat', '4.1e1', false],
    ['cafe_lat', '-33.8688', true],
    ['point_earn_rate', '.5', false],
    ['point_earn_rate', '0.25', true],
    ['cashback_percent', '10.', false],
  ])('%s = "%s" is stored: %s', async (key, value, accepted) => {
    // Needed twice: to prove that a refused value left the setting alone, and to restore it at the
    // end.
    const before = stored(key);
    const r = await update(key, value);
    // A refusal must carry the message that demands a number, so a row cannot pass because it was
    // turned down for another reason, such as an unknown key.
    expect(r.body).toEqual(
      accepted
        ? { success: true, message: expect.any(String) }
        : { success: false, message: expect.stringMatching(/sayı olmalıdır/) },
    );
    // An accepted value is kept as it was typed: '12.50' stays '12.50' and does not become '12.5'.
    // A refused one leaves the earlier value in place.
    expect(stored(key)).toBe(accepted ? value : before);
    // Restores the setting, so that no row depends on the one before it.
    await update(key, before);
  });

  it('applies the spend minimum as stored, to the kuruş', async () => {
    const cashier = await s.login(CASHIER);
    expect((await update('min_spend_limit', '12.50')).body.success).toBe(true);
    // The refused value must leave 12.50 in force. Read as a number, '1e3' would be 1000, and the
    // message expected below would name another minimum.
    expect((await update('min_spend_limit', '1e3')).body.success).toBe(false);
    const spend = (amount: string) =>
      s.post(
        'cashier/spend_points.php',
        { cashier_id: String(CASHIER.id), phone: CUSTOMER.phone, amount, description: 'Min' },
        cashier,
      );
    // One kuruş below the minimum. The message shows the limit with both decimals, just as it was
    // stored.
    expect((await spend('12.49')).body).toEqual({
      success: false,
      message: 'En az harcama tutarı 12.50 ₺.',
    });
    // The minimum itself is allowed. Only the message is checked, because the spend may still fail
    // for a different reason, such as the balance, which is not the subject here.
    expect((await spend('12.50')).body.message).not.toMatch(/En az harcama/);
    // Lifts the minimum again, so that it does not get in the way of other spends on this service.
    await update('min_spend_limit', '0');
  });

  // cafe_lat and point_earn_rate are real settings but not pages. Without a list of page keys,
  // this open endpoint would hand out any setting by name.
  it.each(['cafe_lat', 'point_earn_rate', '../../etc/passwd', ''])(
    'serves no page under the key %s',
    async (key) => {
      expect((await s.post('user/get_page.php', { key })).body).toEqual({
        success: false,
        message: expect.any(String),
      });
    },
  );
});

/** Opens the push stream and collects its events. */
async function openStream() {
  // The response never ends by itself, so aborting the request is how a test closes its stream.
  const controller = new AbortController();
  // fetch resolves as soon as the headers have arrived, while the body stays open and is read
  // piece by piece below.
  const res = await fetch(`${s.base}/api/v1/push/stream`, { signal: controller.signal });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  // Returns the next complete event and keeps the remainder for the following call. If the buffer
  // holds one full frame, a blank line and "event: mes", the frame is returned and "event: mes"
  // waits for its other half. Calls share the buffer and the reader, so each must be awaited
  // before the next.
  const next = async (): Promise<{ event: string; data: any }> => {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        // A frame ends at a blank line. The cut skips both of its newline characters, so the next
        // frame starts cleanly at its first line.
        const frame = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const event = /^event: (.*)$/m.exec(frame)?.[1];
        const data = /^data: (.*)$/m.exec(frame)?.[1];
        // Frames lacking an event or a data line, such as comments that keep a connection alive,
        // are passed over, and the loop looks at what is left in the buffer before it reads again.
        if (event && data) return { event, data: JSON.parse(data) };
        continue;
      }
      const { value, done } = await reader.read();
      // Without this, a stream closed by the service would leave the loop spinning forever instead
      // of failing the test.
      if (done) throw new Error('stream ended');
      // With stream: true the decoder holds back an incomplete character. A letter like "ü" takes
      // two bytes, and a chunk may end between them.
      buffer += decoder.decode(value, { stream: true });
    }
  };
  return { res, next, close: () => controller.abort() };
}

describe('campaigns and content', () => {
  it('announces the push stream', async () => {
    expect((await s.get('push/info')).body).toMatchObject({
      success: true,
      data: { stream: '/api/v1/push/stream' },
    });
  });

  it('stores a campaign for the inbox and sends it to every open stream', async () => {
    // Both streams are open before the campaign is sent, as it is the open ones that receive it
    // and are counted in the answer.
    const a = await openStream();
    const b = await openStream();
    try {
      expect(a.res.headers.get('content-type')).toMatch(/^text\/event-stream/);
      expect(a.res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
      // The first event on a stream is its token. It has to be taken off both here, or the loop
      // below would meet it in place of the campaign.
      const tokenA = await a.next();
      const tokenB = await b.next();
      expect(tokenA).toEqual({
        event: 'token',
        data: { token: expect.stringMatching(/^web-[0-9a-f]{32}$/) },
      });
      expect(tokenB.data.token).not.toBe(tokenA.data.token);

      // The campaign's picture is uploaded first, and the address answered here is what the
      // notification then refers to.
      const upload = await s.multipart(
        'admin/upload_media.php',
        {},
        { field: 'file', bytes: IMAGES.jpg },
        admin,
      );
      const url = upload.body.data.url;
      const r = await s.post(
        'admin/send_notification.php',
        { admin_id: me, title: 'Kampanya', message: 'Bugün %20 hediye', image_url: url },
        admin,
      );
      // The 2 stands for exactly the streams a and b, so no other test may leave one open before
      // this point.
      expect(r.body).toMatchObject({
        success: true,
        // plain words for the admin, no technical terms
        message: 'Bildirim gönderildi. 2 cihaza ulaştı.',
        data: { delivered: 2 },
      });

      for (const stream of [a, b]) {
        const m = await stream.next();
        expect(m.event).toBe('message');
        // The id is a number in the admin's answer but text in the push data, hence the
        // conversion. The text sent as "message" arrives as "body".
        expect(m.data).toEqual({
          messageId: expect.any(String),
          data: expect.objectContaining({ announcement_id: String(r.body.data.id) }),
          notification: {
            title: 'Kampanya',
            body: 'Bugün %20 hediye',
            android: expect.any(Object),
          },
        });
      }
      // The inbox lists the newest entry first and shows the same campaign to someone who had no
      // stream open.
      const inbox = (await s.post('user/notifications.php', { user_id: me }, admin)).body.data;
      expect(inbox[0]).toMatchObject({
        id: r.body.data.id,
        title: 'Kampanya',
        message: 'Bugün %20 hediye',
        image_url: url,
      });
    } finally {
      // Closed even when an expectation above fails. Otherwise the streams would stay open and be
      // counted by whatever follows.
      a.close();
      b.close();
    }
    // Closed streams are let go, as soon as the service hears of it from the sockets
    // (as long as a busy machine takes, up to the 15 s every wait of the app's tests has).
    for (let i = 0; i < 3000 && s.app.services.push.openStreams > 0; i++)
      await new Promise((r) => setTimeout(r, 5));
    // The loop stops at zero or after 3000 waits of 5 ms, which makes the 15 s. This check tells
    // the two endings apart.
    expect(s.app.services.push.openStreams).toBe(0);
  });

  // In the two picture rows the title and message are filled in, so the address alone can be the
  // cause of the refusal.
  it.each([
    ['an empty message', { title: 'Başlık', message: '', image_url: '' }],
    [
      'a script address as picture',
      { title: 'Başlık', message: 'Metin', image_url: 'javascript:alert(1)' },
    ],
    [
      'a file path as picture',
      { title: 'Başlık', message: 'Metin', image_url: '../../etc/passwd' },
    ],
  ])('refuses a campaign with %s', async (_what, fields) => {
    expect(
      (await s.post('admin/send_notification.php', { admin_id: me, ...fields }, admin)).body
        .success,
    ).toBe(false);
  });

  it.each(['news', 'notifications'])('lists and deletes %s', async (type) => {
    const list = (await s.post('admin/get_content.php', { admin_id: me, type }, admin)).body.data;
    // Both types need at least one entry by now, as the first one is inspected and then deleted.
    expect(list[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        title: expect.any(String),
        created_at: expect.any(String),
      }),
    );
    const id = String(list[0].id);
    const del = await s.post('admin/delete_content.php', { admin_id: me, type, id }, admin);
    expect(del.body).toMatchObject({ success: true, message: expect.any(String) });
    const after = (await s.post('admin/get_content.php', { admin_id: me, type }, admin)).body.data;
    // The ids are turned into text because toContain compares strictly: the number 7 never equals
    // '7', so without the conversion the check would pass even if the entry were still there.
    expect(after.map((x: { id: number }) => String(x.id))).not.toContain(id);
    // Deleting the same entry again finds nothing and must say so, not report a success that did
    // nothing.
    expect(
      (await s.post('admin/delete_content.php', { admin_id: me, type, id }, admin)).body.success,
    ).toBe(false);
  });

  it('refuses an unknown content type', async () => {
    // 'users' is the name of a real table but not a content type, so the type must not reach a
    // query as a table name unchecked.
    expect(
      (await s.post('admin/get_content.php', { admin_id: me, type: 'users' }, admin)).body.success,
    ).toBe(false);
  });
});

describe('menu maintenance', () => {
  // Fetches the public menu afresh on each call, so a test sees the state after its latest change
  // and not an earlier copy.
  const menu = async () => (await s.get('products/get_menu.php')).body.data as any[];

  it('hands every product to its own category, in id order, and counts them', async () => {
    const names = ['Kış Çorbaları', 'Kış Tatlıları', 'Kış Çayları'];
    // The orders 90, 91 and 92 fix the sequence of the three, which the comparison of the menu
    // further down relies on.
    for (const [i, name] of names.entries()) {
      const added = await s.multipart(
        'admin/categories/add.php',
        { name, sort_order: String(90 + i) },
        null,
        admin,
      );
      expect(added.body.success).toBe(true);
    }
    // Read after the three were added, since idOf needs their ids. A name missing from this list
    // would make idOf throw.
    const listed = (await s.get('admin/categories/list.php', {}, admin)).body.data as any[];
    const idOf = (name: string) => String(listed.find((c) => c.name === name).id);
    // added alternately, so one category's products are not neighbours by id
    for (const [category, product] of [
      ['Kış Çorbaları', 'Mercimek'],
      ['Kış Tatlıları', 'Sütlaç'],
      ['Kış Çorbaları', 'Ezogelin'],
    ]) {
      const added = await s.post(
        'admin/products/add.php',
        { category_id: idOf(category), name: product, description: '', price: '50', image_url: '' },
        admin,
      );
      expect(added.body.success).toBe(true);
    }
    const shown = (await menu()).filter((c) => names.includes(c.category_name));
    // Mercimek and Ezogelin end up together although Sütlaç was added between them, and in the
    // order they were added. A category without products stays in the menu with an empty list.
    expect(shown.map((c) => [c.category_name, c.products.map((p: any) => p.name)])).toEqual([
      ['Kış Çorbaları', ['Mercimek', 'Ezogelin']],
      ['Kış Tatlıları', ['Sütlaç']],
      ['Kış Çayları', []],
    ]);
    // Fetched again, because the list read above dates from before the products and could not show
    // the counts 2, 1 and 0.
    const counted = (await s.get('admin/categories/list.php', {}, admin)).body.data as any[];
    expect(names.map((n) => counted.find((c) => c.name === n).product_count)).toEqual([2, 1, 0]);
  });

  it('adds a category with a picture, adds and deletes a product, and the menu follows', async () => {
    // Sort order 0 puts the category at the head of the menu, which the check of the first menu
    // entry below depends on.
    const add = await s.multipart(
      'admin/categories/add.php',
      { name: 'Mevsim Lezzetleri', sort_order: '0' },
      { field: 'image', bytes: IMAGES.webp },
      admin,
    );
    expect(add.body.success).toBe(true);
    const cats = (await s.get('admin/categories/list.php', {}, admin)).body.data;
    const cat = cats.find((c: { name: string }) => c.name === 'Mevsim Lezzetleri');
    expect(cat).toMatchObject({
      id: expect.any(Number),
      sort_order: 0,
      image_url: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.webp$/),
    });

    // The price is typed with a decimal comma, as is usual in Turkish: '95,50' must be stored and
    // returned as the number 95.5.
    const product = await s.post(
      'admin/products/add.php',
      {
        category_id: String(cat.id),
        name: 'Ayva Tatlısı',
        description: '',
        price: '95,50',
        image_url: '',
      },
      admin,
    );
    expect(product.body.success).toBe(true);
    const products = (
      await s.get('admin/products/list.php', { category_id: String(cat.id) }, admin)
    ).body.data;
    expect(products).toEqual([
      {
        id: expect.any(Number),
        category_id: cat.id,
        name: 'Ayva Tatlısı',
        description: '',
        price: 95.5,
        image_url: '',
      },
    ]);
    expect((await menu())[0]).toMatchObject({
      category_name: 'Mevsim Lezzetleri',
      products: [{ name: 'Ayva Tatlısı', price: 95.5 }],
    });

    // Only the product goes. The category stays behind, empty, because the next test renames it.
    expect(
      (await s.post('admin/products/delete.php', { id: String(products[0].id) }, admin)).body
        .success,
    ).toBe(true);
    expect(
      (await s.get('admin/products/list.php', { category_id: String(cat.id) }, admin)).body.data,
    ).toEqual([]);
  });

  it('updates a category without a new picture and keeps the old one', async () => {
    const cats = (await s.get('admin/categories/list.php', {}, admin)).body.data;
    const cat = cats.find((c: { name: string }) => c.name === 'Mevsim Lezzetleri');
    // No file is sent, which means "keep the picture" and not "remove it". The address read before
    // the update has to come back unchanged.
    const r = await s.multipart(
      'admin/categories/update.php',
      { id: String(cat.id), name: 'Kış Lezzetleri', sort_order: '9' },
      null,
      admin,
    );
    expect(r.body.success).toBe(true);
    const after = (await s.get('admin/categories/list.php', {}, admin)).body.data.find(
      (c: { id: number }) => c.id === cat.id,
    );
    expect(after).toMatchObject({
      name: 'Kış Lezzetleri',
      sort_order: 9,
      image_url: cat.image_url,
    });
  });

  it('deletes a category with its products', async () => {
    // Takes whichever category leads the menu at this point, as the update above has given the
    // seasonal one a new place.
    const first = (await menu())[0];
    expect(
      (await s.post('admin/categories/delete.php', { id: String(first.id) }, admin)).body.success,
    ).toBe(true);
    expect((await menu()).map((c) => c.id)).not.toContain(first.id);
  });

  // The update row uses an id that belongs to no category: it must be refused, not answered with
  // success although nothing was changed.
  it.each([
    ['admin/categories/add.php', { name: '', sort_order: '1' }],
    ['admin/categories/add.php', { name: 'Tatlılar', sort_order: '1' }],
    ['admin/categories/add.php', { name: 'Yeni', sort_order: 'bir' }],
    ['admin/categories/update.php', { id: '99999', name: 'Yeni', sort_order: '1' }],
  ])('%s refuses %o', async (path, fields) => {
    expect((await s.multipart(path, fields, null, admin)).body).toEqual({
      success: false,
      message: expect.any(String),
    });
  });

  // The first file is a picture by name only, so its content has to decide. The second begins as a
  // real PNG and is filled up with 5 × 1024 × 1024 zero bytes, which puts it over the limit by the
  // size of the picture itself.
  it.each([
    ['a text posing as a PNG', Buffer.from('<?php echo 1; ?>'), 'kategori.png'],
    ['a picture over 5 MB', Buffer.concat([IMAGES.png, Buffer.alloc(5 * 1024 * 1024)]), 'b.png'],
  ])(
    'refuses a category picture that is %s, storing neither it nor the category',
    async (_what, bytes, name) => {
      // Counted before the request, so that a file written first and then left behind after the
      // refusal would show up as one too many.
      const before = s.app.services.uploads.list().length;
      const r = await s.multipart(
        'admin/categories/add.php',
        { name: 'Resimsiz', sort_order: '9' },
        { field: 'image', bytes, name },
        admin,
      );
      expect(r.body).toEqual({ success: false, message: expect.stringMatching(/resim|MB/i) });
      expect(s.app.services.uploads.list()).toHaveLength(before);
      const names = (await s.get('admin/categories/list.php', {}, admin)).body.data.map(
        (c: { name: string }) => c.name,
      );
      // The name and sort order were acceptable, so a category saved before its picture was
      // checked would appear in this list.
      expect(names).not.toContain('Resimsiz');
    },
  );

  it.each([
    ['no name', { name: '', price: '10' }],
    ['a price that is no number', { name: 'Çay', price: 'on lira' }],
    ['a price in exponent form', { name: 'Çay', price: '1e3' }],
    ['an unknown category', { category_id: '99999', name: 'Çay', price: '10' }],
  ])('refuses a product with %s', async (_what, change) => {
    // Supplies the id of an existing category, so that only the row's change can be at fault. The
    // row for the unknown category overrides it, as the change is spread last.
    const cats = (await s.get('admin/categories/list.php', {}, admin)).body.data;
    const fields = { category_id: String(cats[0].id), description: '', image_url: '', ...change };
    expect((await s.post('admin/products/add.php', fields, admin)).body.success).toBe(false);
  });
});
