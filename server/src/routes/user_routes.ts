/*
 * Serves the customer's reads by shaping database rows into replies, and handles two writes, the
 * profile and the password. A profile edit checks the fields, takes from the upload allowance,
 * stores the photo, updates the row and only then removes the replaced file, so that a failure at
 * one step can undo the step before it. A password change proves the current password first, then
 * checks and stores the new one and ends the other sessions.
 */
import type { FastifyInstance } from 'fastify';

import { endSessions } from '../auth';
import { isDay } from '../dates';
import { ApiError, defineRoute, fail, ok } from '../http';
import { WindowCounter } from '../limits';
import { formatKurus } from '../money';
import { NAME_REFUSED, personName } from '../names';
import { memberCode, normalisePhone } from '../phone';
import type { AnnouncementLine, TransactionLine, UserRow } from '../rows';
import type { Services } from '../services';
import { LEGAL_KEYS, settingValue } from '../settings';
import { imageUrl, isStoredName } from '../uploads';

// The customer's own area: home, wallet, inbox, legal pages, profile editing.

const GENDERS = ['', 'Erkek', 'Kadın', 'Belirtmek İstemiyorum'];
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const HISTORY_LIMIT = 500;

/** The app has no step that proves a new number, so an account's phone stays as registered. */
export const PHONE_FIXED = 'Telefon numarası değiştirilemez. Lütfen kasaya başvurun.';

/** Profile photos are smaller than the venue's menu and campaign pictures. */
export const PROFILE_MAX_BYTES = 3 * 1024 * 1024;
export const PROFILE_TOO_BIG = 'Profil fotoğrafı en fazla 3 MB olabilir.';
const HOUR_MS = 60 * 60_000;

/** Whether any row still shows a stored picture. */
function pictureInUse(db: Services['db'], name: string): boolean {
  // All four tables are asked because a stored name may be shown by any of them. One match is
  // enough, and get gives undefined when there is none, which becomes false.
  return !!db
    .prepare(
      `SELECT 1 FROM users WHERE image = @name UNION ALL SELECT 1 FROM categories WHERE image = @name
       UNION ALL SELECT 1 FROM products WHERE image = @name UNION ALL SELECT 1 FROM announcements WHERE image = @name LIMIT 1`,
    )
    .get({ name });
}

export function userRoutes(app: FastifyInstance, services: Services): void {
  const { db, uploads, guard, limits, now, log } = services;
  // Created once at registration so that the count spans requests; a counter made inside the
  // handler would start afresh with each upload.
  const photoUploads = new WindowCounter(limits.profileUploadsPerHour, HOUR_MS, now);
  // The id settles the order of rows with the same created_at, so the list does not shuffle
  // between requests.
  const announcements = (kind: 'news' | 'notifications') =>
    db
      .prepare(
        'SELECT id, title, body, image, created_at FROM announcements WHERE kind = ? ORDER BY created_at DESC, id DESC',
      )
      .all(kind) as AnnouncementLine[];

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/user/home.php',
    access: 'signed',
    caller: 'user_id',
    handler: ({ user, origin }) => {
      // The route's 'signed' access is what the non-null assertion relies on; opening the route to
      // the public would break it.
      const u = user!;
      return ok(undefined, {
        user: {
          id: u.id,
          name: u.name,
          surname: u.surname,
          phone: u.phone,
          wallet_balance: formatKurus(u.balance_kurus),
          qr_code: memberCode(u.id),
          image_url: imageUrl(u.image, origin),
          role: u.role,
        },
        news: announcements('news').map((n) => ({
          id: n.id,
          title: n.title,
          content: n.body,
          image_url: imageUrl(n.image, origin),
          created_at: n.created_at,
        })),
      });
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/user/wallet_history.php',
    access: 'signed',
    caller: 'user_id',
    handler: ({ user }) => {
      const rows = db
        .prepare(
          `SELECT id, type, amount_kurus, description, created_at FROM transactions
           WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
        )
        .all(user!.id, HISTORY_LIMIT) as TransactionLine[];
      // The balance comes from the user's row and is not summed from the history, so cutting the
      // list at HISTORY_LIMIT does not change it.
      return ok(undefined, {
        balance: formatKurus(user!.balance_kurus),
        history: rows.map((r) => ({
          id: r.id,
          type: r.type,
          amount: formatKurus(r.amount_kurus),
          description: r.description,
          created_at: r.created_at,
        })),
      });
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/user/notifications.php',
    access: 'signed',
    caller: 'user_id',
    // Rows are chosen by kind alone, so each signed-in user gets the same list.
    handler: ({ origin }) =>
      ok(
        undefined,
        announcements('notifications').map((n) => ({
          id: n.id,
          title: n.title,
          message: n.body,
          image_url: imageUrl(n.image, origin),
          created_at: n.created_at,
        })),
      ),
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/user/get_page.php',
    access: 'public',
    handler: ({ fields }) => {
      const key = fields.text('key');
      // The key comes from the request and the route is public, so it must be in LEGAL_KEYS before
      // a setting is read; without this check a caller could ask for other settings by name. A
      // null value gets the same answer as an unlisted key.
      const content = (LEGAL_KEYS as readonly string[]).includes(key)
        ? settingValue(db, key)
        : null;
      return content === null ? fail('Sayfa bulunamadı.') : ok(undefined, { key, content });
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/user/update_profile.php',
    access: 'signed',
    caller: 'user_id',
    fileField: 'profile_image',
    handler: async ({ fields, file, user, origin }) => {
      const name = personName(fields.text('name'));
      const surname = personName(fields.text('surname'));
      const email = fields.text('email').trim();
      const birthDate = fields.text('birth_date').trim();
      const gender = fields.text('gender').trim();
      // Normalised before the comparison, so that the registered number written in another
      // accepted form does not count as a change.
      const phone = normalisePhone(fields.text('phone'));
      if (phone !== user!.phone) return fail(PHONE_FIXED);
      // The null check has to come before the length checks, which read both values. Only the
      // first name is refused for being empty.
      if (name === null || surname === null) return fail(NAME_REFUSED);
      if (!name) return fail('Ad boş bırakılamaz.');
      if (name.length > 100 || surname.length > 100)
        return fail('Ad ve soyad en fazla 100 karakter olabilir.');
      // E-mail and birth date are optional: an empty one skips its check and is stored as it is.
      if (email && (!EMAIL.test(email) || email.length > 200))
        return fail('Lütfen geçerli bir e-posta adresi giriniz.');
      if (birthDate && !isDay(birthDate))
        return fail('Doğum tarihi yyyy-aa-gg biçiminde olmalıdır.');
      if (!GENDERS.includes(gender)) return fail('Geçersiz cinsiyet seçimi.');

      // The allowance is taken after the field checks, so a form refused for its text costs no
      // upload.
      if (file) {
        const wait = photoUploads.take(String(user!.id));
        if (wait !== null) {
          // take answers null when the upload may go ahead, otherwise the wait in milliseconds. A
          // wait of 90,000 becomes 2 minutes in the text and 90 seconds in the header; rounding up
          // keeps the customer from retrying too early.
          const minutes = Math.max(1, Math.ceil(wait / 60_000));
          throw new ApiError(
            429,
            `Çok fazla fotoğraf yüklendi. Lütfen ${minutes} dakika sonra tekrar deneyiniz.`,
            { 'Retry-After': String(Math.ceil(wait / 1000)) },
          );
        }
      }
      // Stays null when no photo was sent, which later means that the current picture is kept.
      let saved: string | null = null;
      if (file) {
        try {
          // The file is written before the transaction because a better-sqlite3 transaction runs
          // synchronously and cannot wait for it.
          saved = await uploads.save(file, PROFILE_MAX_BYTES, PROFILE_TOO_BIG);
        } catch (error) {
          // A picture that was refused (too big, not a picture) stored nothing.
          photoUploads.giveBack(String(user!.id));
          throw error;
        }
      }
      let previous: string;
      try {
        // The picture's name is read again inside the transaction, since another request may have
        // changed it while the upload was awaited. What is returned is therefore the very name
        // this update replaced.
        previous = db.transaction(() => {
          const current = (
            db.prepare('SELECT image FROM users WHERE id = ?').get(user!.id) as Pick<
              UserRow,
              'image'
            >
          ).image;
          db.prepare(
            'UPDATE users SET name = ?, surname = ?, email = ?, birth_date = ?, gender = ?, image = ? WHERE id = ?',
          ).run(name, surname, email, birthDate, gender, saved ?? current, user!.id);
          return current;
        })();
      } catch (error) {
        // The update did not go through, so no row took the new file's name and the file would be
        // left behind.
        if (saved) await uploads.remove(saved);
        throw error;
      }
      // The replaced photo's file goes once the new one is committed.
      if (saved && previous !== saved && isStoredName(previous) && !pictureInUse(db, previous)) {
        // The profile is already committed here, so a failed delete is only logged and the
        // customer still gets the success reply.
        await uploads
          .remove(previous)
          .catch((error: Error) =>
            log(`Eski profil fotoğrafı silinemedi (${previous}): ${error.message}`),
          );
      }
      // Read afresh because user still holds the values from before the update.
      const u = db.prepare('SELECT * FROM users WHERE id = ?').get(user!.id) as UserRow;
      return ok('Profiliniz güncellendi.', {
        name: u.name,
        surname: u.surname,
        phone: u.phone,
        email: u.email,
        birth_date: u.birth_date,
        gender: u.gender,
        image_url: imageUrl(u.image, origin),
      });
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/user/change_password.php',
    access: 'signed',
    caller: 'user_id',
    handler: async ({ fields, user, token, client }) => {
      // Sign-in trims the password it is given, so stored passwords never begin
      // or end with white space.
      const oldPassword = fields.text('old_password').trim();
      // Left untrimmed so that white space at either end can be refused below; trimming it here
      // would store a different password from the one typed.
      const newPassword = fields.text('new_password');
      // The current password is guessed no faster here than at sign-in: the
      // tries count against the same limits of the account's phone.
      if (!(await guard.signIn(user!.phone, client, oldPassword, user!.password_hash)))
        return fail('Mevcut şifreniz hatalı.');
      if (newPassword !== newPassword.trim())
        return fail('Şifre boşluk ile başlayamaz veya bitemez.');
      // Lengths from 6 to 200 are accepted, both ends included.
      if (newPassword.length < 6) return fail('Yeni şifre en az 6 karakter olmalıdır.');
      if (newPassword.length > 200) return fail('Yeni şifre çok uzun.');
      // The hash is awaited while the arguments are gathered, before run executes, so a failed
      // hash leaves the old password in place and the sessions untouched.
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
        await guard.hash(newPassword, client),
        user!.id,
      );
      // This device stays signed in; every other session ends.
      endSessions(db, user!.id, token ?? undefined);
      return ok('Şifreniz güncellendi.');
    },
  });
}
