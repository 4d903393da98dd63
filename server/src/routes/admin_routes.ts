/*
 * Registers the administrator endpoints for the dashboard, reports, settings, campaigns, picture
 * uploads, published content, accounts and the staff log. Money figures for the dashboard and the
 * report come from one helper, sums, and the two endpoints that take a period share range to check
 * and order its days. Amounts stay in kuruş inside the queries and pass through formatKurus only
 * when an answer is built. Campaigns are written to the same announcements table that the content
 * endpoints read and delete from, separated there by kind.
 */
import type { FastifyInstance } from 'fastify';

import { dayOf, daysAgo, isDay, stampOf, weekdayLabel } from '../dates';
import { defineRoute, fail, ok } from '../http';
import { formatKurus } from '../money';
import { isMobile, memberCode, normalisePhone } from '../phone';
import { campaignMessage } from '../push';
import type { Services } from '../services';
import { settingProblem } from '../settings';
import { imageUrl, imageValue } from '../uploads';

// Administration: figures, reports, settings, campaigns, uploads, content,
// users, staff and the staff's activity.

const CONTENT_KINDS = ['news', 'notifications'] as const;
/**
 * Derived from the array, so a kind added there is accepted by contentKind and known to the type
 * at once.
 */
type ContentKind = (typeof CONTENT_KINDS)[number];

export function adminRoutes(app: FastifyInstance, { db, push, uploads, guard }: Services): void {
  /** Sums of credits and debits over days [from, to] (inclusive, "yyyy-MM-dd"). */
  const sums = (from: string, to: string) =>
    db
      .prepare(
        `SELECT COALESCE(SUM(CASE WHEN type = 'earn' THEN amount_kurus END), 0) AS earned,
                COALESCE(SUM(CASE WHEN type = 'spend' THEN amount_kurus END), 0) AS spent,
                COUNT(*) AS count, COUNT(DISTINCT user_id) AS customers
         FROM transactions WHERE substr(created_at, 1, 10) BETWEEN ? AND ?`,
      )
      .get(from, to) as { earned: number; spent: number; count: number; customers: number };

  // Gives the two days in ascending order, or null when either is not a valid day, which includes
  // an empty field.
  const range = (start: string, end: string) => {
    if (!isDay(start) || !isDay(end)) return null;
    // Plain text comparison orders days correctly because "yyyy-MM-dd" has a fixed width with the
    // year first. A period sent from the 10th back to the 1st is turned round, since BETWEEN with
    // the larger bound first would match nothing.
    return start <= end ? [start, end] : [end, start];
  };

  defineRoute(app, db, {
    method: 'GET',
    url: '/api/v1/admin/dashboard_stats.php',
    access: 'admin',
    handler: () => {
      // The clock is read once, so today's totals and the weekly days agree even if midnight
      // passes while the answer is being built.
      const now = new Date();
      const today = dayOf(now);
      // On a day without bookings the sums are 0 and not null, thanks to COALESCE. The customers
      // figure counts distinct members: one member with three bookings today adds 1 to
      // active_users.
      const t = sums(today, today);
      const total = db
        .prepare("SELECT COUNT(*) AS n FROM users WHERE role = 'customer' AND verified = 1")
        .get() as {
        n: number;
      };
      // Prepared once outside the loop and run again for the different days.
      const views = db.prepare(
        'SELECT COUNT(*) AS n FROM menu_views WHERE substr(created_at, 1, 10) = ?',
      );
      const weekly = [];
      // Counts down so that the list runs from the oldest day to the newest: i = 6 is six days ago
      // and i = 0 is today. Quiet days still get an entry, so there are seven entries whatever was
      // booked.
      for (let i = 6; i >= 0; i--) {
        const d = daysAgo(now, i);
        const day = dayOf(d);
        const s = sums(day, day);
        weekly.push({
          date: day,
          day: weekdayLabel(d),
          revenue: formatKurus(s.earned),
          activity: s.count,
          menu_views: (views.get(day) as { n: number }).n,
        });
      }
      // The outer joins keep a booking in the list when its member or staff account cannot be
      // found; an inner join would drop it. The id decides the order between bookings with the
      // same time.
      const recent = db
        .prepare(
          `SELECT t.id, t.type, t.amount_kurus, t.description, t.created_at,
                  TRIM(u.name || ' ' || u.surname) AS name, TRIM(s.name || ' ' || s.surname) AS cashier_name
           FROM transactions t LEFT JOIN users u ON u.id = t.user_id LEFT JOIN users s ON s.id = t.staff_id
           ORDER BY t.created_at DESC, t.id DESC LIMIT 10`,
        )
        .all() as {
        id: number;
        type: string;
        amount_kurus: number;
        description: string;
        created_at: string;
        /**
         * Null when the member's row is gone, as after an account deletion, which keeps the
         * bookings. The answer then shows a fixed Turkish label instead.
         */
        name: string | null;
        /**
         * Unlike the member's name, a missing cashier is passed on as null.
         */
        cashier_name: string | null;
      }[];
      return ok(undefined, {
        today_points: formatKurus(t.earned),
        today_spent: formatKurus(t.spent),
        total_users: total.n,
        active_users: t.customers,
        weekly_stats: weekly,
        recent: recent.map((r) => ({
          id: r.id,
          type: r.type,
          name: r.name ?? 'Silinmiş üye',
          description: r.description,
          amount: formatKurus(r.amount_kurus),
          cashier_name: r.cashier_name,
          created_at: r.created_at,
        })),
      });
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/reports.php',
    access: 'admin',
    caller: 'user_id',
    handler: ({ fields }) => {
      const r = range(fields.text('start_date'), fields.text('end_date'));
      if (!r) return fail('Lütfen geçerli bir tarih aralığı seçiniz (yyyy-aa-gg).');
      // Uses the ordered days, which are also sent back, so the caller sees the period that was
      // really counted.
      const s = sums(r[0], r[1]);
      // Only credits count here: a member with credits of 3000 and 2000 kuruş and a debit of 4000
      // ranks with 5000. The inner join leaves out members whose account is gone, although their
      // bookings still count in the totals above, so the listed amounts can add up to less than
      // the revenue. Equal amounts are ordered by id.
      const top = db
        .prepare(
          `SELECT u.id, TRIM(u.name || ' ' || u.surname) AS name, u.phone, SUM(t.amount_kurus) AS earned
           FROM transactions t JOIN users u ON u.id = t.user_id
           WHERE t.type = 'earn' AND substr(t.created_at, 1, 10) BETWEEN ? AND ?
           GROUP BY u.id ORDER BY earned DESC, u.id LIMIT 10`,
        )
        .all(r[0], r[1]) as { id: number; name: string; phone: string; earned: number }[];
      return ok(undefined, {
        start_date: r[0],
        end_date: r[1],
        revenue: formatKurus(s.earned),
        spent: formatKurus(s.spent),
        transaction_count: s.count,
        top_users: top.map((u) => ({
          id: u.id,
          name: u.name,
          phone: u.phone,
          total_earned: formatKurus(u.earned),
        })),
      });
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/get_settings.php',
    access: 'admin',
    caller: 'user_id',
    handler: () =>
      ok(
        undefined,
        db
          .prepare(
            'SELECT setting_key, setting_value, description FROM settings ORDER BY position, setting_key',
          )
          .all(),
      ),
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/update_settings.php',
    access: 'admin',
    caller: 'user_id',
    handler: ({ fields }) => {
      const key = fields.text('key');
      const value = fields.text('value');
      // Key and value are passed on exactly as sent, without trimming, so the text that is checked
      // is the same text that is stored.
      const problem = settingProblem(key, value);
      if (problem) return fail(problem);
      db.prepare('UPDATE settings SET setting_value = ? WHERE setting_key = ?').run(value, key);
      return ok('Ayar kaydedildi.');
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/send_notification.php',
    access: 'admin',
    caller: 'admin_id',
    handler: ({ fields, user, origin }) => {
      const title = fields.text('title').trim();
      const message = fields.text('message').trim();
      if (!title || !message) return fail('Başlık ve mesaj boş bırakılamaz.');
      if (title.length > 150 || message.length > 2000)
        return fail('Başlık en fazla 150, mesaj en fazla 2000 karakter olabilir.');
      // The address is turned into the form kept in the image column; imageUrl makes an address of
      // it again for the push message here and later in the content list.
      const image = imageValue(fields.text('image_url'), origin);
      // Stored before it is sent because the push message carries the new row's id. The fixed kind
      // makes the campaign appear in the content list under "notifications".
      const row = db
        .prepare(
          "INSERT INTO announcements (kind, title, body, image, created_by, created_at) VALUES ('notifications', ?, ?, ?, ?, ?)",
        )
        .run(title, message, image, user!.id, stampOf(new Date()));
      const id = Number(row.lastInsertRowid);
      // The returned figure only feeds the answer. The announcement stays stored even when no
      // client was open to receive it.
      const delivered = push.broadcast(
        campaignMessage(title, message, imageUrl(image, origin), id),
      );
      return ok(`Bildirim gönderildi (${delivered} açık web istemcisi).`, { id, delivered });
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/upload_media.php',
    access: 'admin',
    fileField: 'file',
    handler: async ({ file, origin }) => {
      if (!file) return fail('Lütfen bir resim dosyası seçiniz.');
      // The handler writes no database row. It only returns the stored name and its address, and
      // the caller has to send one of them on for the picture to be used.
      const name = await uploads.save(file);
      return ok('Resim yüklendi.', { url: imageUrl(name, origin), file_name: name });
    },
  });

  // The cast to string[] is needed because includes on the fixed tuple accepts only its own
  // members as an argument. The match is exact: "News" or " news" gives null.
  const contentKind = (text: string): ContentKind | null =>
    (CONTENT_KINDS as readonly string[]).includes(text) ? (text as ContentKind) : null;

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/get_content.php',
    access: 'admin',
    caller: 'admin_id',
    handler: ({ fields, origin }) => {
      const kind = contentKind(fields.text('type'));
      if (!kind) return fail('İçerik türü "news" veya "notifications" olmalıdır.');
      const rows = db
        .prepare(
          'SELECT id, title, body, image, created_at FROM announcements WHERE kind = ? ORDER BY created_at DESC, id DESC',
        )
        .all(kind) as {
        id: number;
        title: string;
        body: string;
        image: string;
        created_at: string;
      }[];
      // The body column is sent as content, so renaming either side means changing this mapping.
      return ok(
        undefined,
        rows.map((r) => ({
          id: r.id,
          title: r.title,
          content: r.body,
          image_url: imageUrl(r.image, origin),
          created_at: r.created_at,
        })),
      );
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/delete_content.php',
    access: 'admin',
    caller: 'admin_id',
    handler: ({ fields }) => {
      const kind = contentKind(fields.text('type'));
      if (!kind) return fail('İçerik türü "news" veya "notifications" olmalıdır.');
      // Kept as text until the pattern has passed; nine digits at most means that Number converts
      // it exactly.
      const id = fields.text('id').trim();
      if (!/^\d{1,9}$/.test(id)) return fail('Geçersiz içerik numarası.');
      // The kind is part of the condition, so the id of a news item sent with the type
      // "notifications" deletes nothing and answers "not found".
      const r = db
        .prepare('DELETE FROM announcements WHERE id = ? AND kind = ?')
        .run(Number(id), kind);
      return r.changes ? ok('İçerik silindi.') : fail('İçerik bulunamadı.');
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/users.php',
    access: 'admin',
    caller: 'user_id',
    handler: ({ fields }) => {
      // An empty role means customers, so a list screen may leave the field out.
      const role = fields.text('role') || 'customer';
      if (!['customer', 'cashier', 'admin'].includes(role)) return fail('Geçersiz kullanıcı rolü.');
      const rows = db
        .prepare(
          `SELECT id, TRIM(name || ' ' || surname) AS name, phone, email, balance_kurus, verified, created_at
           FROM users WHERE role = ? ORDER BY created_at DESC, id DESC`,
        )
        // Every account of the role: the list screens search it on the device.
        .all(role) as {
        id: number;
        name: string;
        phone: string;
        email: string;
        balance_kurus: number;
        /**
         * Comes from the database as a number and is compared with 1 below, so the answer carries
         * a boolean.
         */
        verified: number;
        created_at: string;
      }[];
      // The user and cashier lists read `message` as text on every answer.
      return ok(
        `${rows.length} kayıt listelendi.`,
        rows.map((u) => ({
          id: u.id,
          name: u.name,
          phone: u.phone,
          email: u.email,
          role,
          wallet_balance: formatKurus(u.balance_kurus),
          qr_code: memberCode(u.id),
          verified: u.verified === 1,
          created_at: u.created_at,
        })),
      );
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/create_staff.php',
    access: 'admin',
    caller: 'admin_id',
    // The checks run from plain text rules to the database lookup, and the password is hashed
    // last, so refused requests do not cost a hash.
    handler: async ({ fields, client }) => {
      const name = fields.text('name').trim();
      // Normalised before the duplicate check and the insert, so one number written in two ways is
      // compared and stored in one form.
      const phone = normalisePhone(fields.text('phone'));
      const password = fields.text('password');
      const role = fields.text('role') || 'cashier';
      if (role !== 'cashier') return fail('Bu ekrandan yalnızca kasiyer hesabı açılabilir.');
      if (!name || name.length > 100) return fail('Lütfen 1–100 karakterlik bir ad soyad giriniz.');
      if (!isMobile(phone))
        return fail('Lütfen geçerli bir cep telefonu numarası giriniz (05XX XXX XX XX).');
      // The first half refuses outer spaces, which sign-in would trim away and then fail to match;
      // "abcdef " is refused although it is long enough.
      if (password.trim() !== password || password.length < 6) {
        return fail('Şifre en az 6 karakter olmalı ve boşlukla başlayıp bitmemelidir.');
      }
      if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)) {
        return fail('Bu telefon numarası ile kayıtlı bir hesap zaten var.');
      }
      // The account starts out verified, so the cashier can sign in with this password without
      // confirming a code.
      const r = db
        .prepare(
          `INSERT INTO users (name, surname, phone, password_hash, role, verified, created_at)
           VALUES (?, '', ?, ?, 'cashier', 1, ?)`,
        )
        .run(name, phone, await guard.hash(password, client), stampOf(new Date()));
      return ok('Kasiyer hesabı oluşturuldu.', {
        id: Number(r.lastInsertRowid),
        name,
        phone,
        role: 'cashier',
      });
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/staff_activity.php',
    access: 'admin',
    caller: 'user_id',
    handler: ({ fields }) => {
      const r = range(fields.text('start_date'), fields.text('end_date'));
      if (!r) return fail('Lütfen geçerli bir tarih aralığı seçiniz (yyyy-aa-gg).');
      // Both joins are outer ones, so bookings without a known cashier or member stay in the log
      // with a null name. Credits and debits are listed together and told apart by type. Comparing
      // only the first ten characters of the time includes the whole of the last day.
      const rows = db
        .prepare(
          `SELECT t.id, t.type, t.amount_kurus, t.description, t.created_at, t.channel,
                  TRIM(s.name || ' ' || s.surname) AS cashier_name, TRIM(u.name || ' ' || u.surname) AS customer_name
           FROM transactions t LEFT JOIN users s ON s.id = t.staff_id LEFT JOIN users u ON u.id = t.user_id
           WHERE substr(t.created_at, 1, 10) BETWEEN ? AND ?
           ORDER BY t.created_at DESC, t.id DESC`,
        )
        // Every booking of the range: the log shows the whole range it asked for.
        .all(r[0], r[1]) as {
        id: number;
        type: string;
        amount_kurus: number;
        description: string;
        created_at: string;
        channel: string;
        cashier_name: string | null;
        customer_name: string | null;
      }[];
      return ok(
        undefined,
        rows.map((t) => ({
          id: t.id,
          type: t.type,
          amount: formatKurus(t.amount_kurus),
          cashier_name: t.cashier_name,
          customer_name: t.customer_name,
          description: t.description,
          channel: t.channel,
          created_at: t.created_at,
        })),
      );
    },
  });
}
