import type { FastifyInstance } from 'fastify';

import { createSession, endSession, endSessions, sha256 } from '../auth';
import { stampOf } from '../dates';
import { defineRoute, fail, ok, refuse } from '../http';
import { isMobile, normalisePhone } from '../phone';
import type { UserRow } from '../rows';
import type { Services } from '../services';
import { CODE_MESSAGES } from '../sms';
import { profileData, signInData } from '../views';

// Accounts: sign-in, registration with SMS verification, password recovery,
// push token, profile and account deletion.

const MIN_PASSWORD = 6;
const MAX_TEXT = 100;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const REGISTERED = 'Kayıt alındı. Telefonunuza gönderilen doğrulama kodunu giriniz.';
const ACCOUNT_EXISTS_NOTICE =
  'Kalvero: Bu numara ile zaten bir hesabınız var. Şifrenizi unuttuysanız uygulamadaki "Şifremi Unuttum?" ile yenileyebilirsiniz.';

export function authRoutes(app: FastifyInstance, { db, sms, guard, push }: Services): void {
  const userByPhone = (phone: string) =>
    db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  const userById = (id: number) =>
    db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/auth/login.php',
    access: 'public',
    handler: async ({ fields, origin, client }) => {
      const phone = normalisePhone(fields.text('phone'));
      const password = fields.text('password').trim();
      if (!phone || !password) return fail('Lütfen telefon numarası ve şifrenizi giriniz.');
      const user = userByPhone(phone);
      // Unknown phones are throttled and hashed like known ones, so that neither
      // the answer nor its time tells them apart.
      if (!(await guard.signIn(phone, client, password, user?.password_hash)) || !user) {
        return fail('Telefon numarası veya şifre hatalı.');
      }
      if (!user.verified) {
        if (!sms.hasLiveCode(phone, 'verify')) sms.send(phone, 'verify', client);
        return fail('Hesabınız henüz doğrulanmadı. Lütfen telefonunuza gönderilen kodu giriniz.', {
          need_verification: true,
          phone,
        });
      }
      return ok('Giriş başarılı.', signInData(user, origin, createSession(db, user.id)));
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/auth/logout.php',
    access: 'signed',
    caller: 'user_id',
    handler: ({ token }) => {
      endSession(db, token!);
      return ok('Oturum kapatıldı.');
    },
  });

  // Registration answers alike for a new number, a pending one and one that
  // already has an account (whose owner gets a notice instead of a code), so
  // that it cannot be used to find out which numbers are members.
  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/auth/register.php',
    access: 'public',
    handler: async ({ fields, client }) => {
      guard.countAccountRequest(client);
      const name = fields.text('name').trim();
      const surname = fields.text('surname').trim();
      const email = fields.text('email').trim();
      const password = fields.text('password').trim();
      const phone = normalisePhone(fields.text('phone'));
      if (!name || !surname || !email || !password) return fail('Lütfen tüm alanları doldurunuz.');
      if (name.length > MAX_TEXT || surname.length > MAX_TEXT)
        return fail('Ad ve soyad en fazla 100 karakter olabilir.');
      if (!isMobile(phone))
        return fail('Lütfen geçerli bir cep telefonu numarası giriniz (05XX XXX XX XX).');
      if (!EMAIL.test(email) || email.length > 200)
        return fail('Lütfen geçerli bir e-posta adresi giriniz.');
      if (password.length < MIN_PASSWORD) return fail('Şifre en az 6 karakter olmalıdır.');
      const marketing = fields.text('marketing_consent') === '1' ? 1 : 0;

      // Hashed whatever the number's state, so that every path takes as long.
      const hash = await guard.hash(password, client);
      const existing = userByPhone(phone);
      if (existing?.verified) {
        const refused = sms.notify(phone, client, ACCOUNT_EXISTS_NOTICE);
        return refused ? fail(refused) : ok(REGISTERED);
      }
      if (existing && sms.hasUnexpiredCode(phone, 'verify')) {
        // The first registration stays until its code expires: a second one for
        // the same number only sends that registration a new code.
        const refused = sms.send(phone, 'verify', client);
        return refused ? fail(refused) : ok(REGISTERED);
      }
      // The data and the code that confirms them are written together.
      const refused = sms.sendWith(phone, 'verify', client, () => {
        if (existing) {
          db.prepare(
            `UPDATE users SET name = ?, surname = ?, email = ?, password_hash = ?, marketing_consent = ? WHERE id = ?`,
          ).run(name, surname, email, hash, marketing, existing.id);
        } else {
          db.prepare(
            `INSERT INTO users (name, surname, phone, email, password_hash, role, verified, marketing_consent, created_at)
             VALUES (?, ?, ?, ?, ?, 'customer', 0, ?, ?)`,
          ).run(name, surname, phone, email, hash, marketing, stampOf(new Date()));
        }
      });
      return refused ? fail(refused) : ok(REGISTERED);
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/auth/verify.php',
    access: 'public',
    handler: ({ fields, origin, client }) => {
      guard.countAccountRequest(client);
      const phone = normalisePhone(fields.text('phone'));
      const code = fields.text('code').trim();
      const user = userByPhone(phone);
      // An unknown number and an account that is already verified answer as a
      // wrong code does, their tries counted alike.
      if (!user || user.verified) return fail(CODE_MESSAGES[sms.ghostCheck(phone, 'verify')]);
      const result = sms.check(phone, 'verify', code, true);
      if (result !== 'ok') return fail(CODE_MESSAGES[result]);
      db.prepare('UPDATE users SET verified = 1 WHERE id = ?').run(user.id);
      return ok(
        'Hesabınız doğrulandı.',
        signInData(userById(user.id), origin, createSession(db, user.id)),
      );
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/auth/resend_code.php',
    access: 'public',
    handler: ({ fields, client }) => {
      guard.countAccountRequest(client);
      const phone = normalisePhone(fields.text('phone'));
      const user = userByPhone(phone);
      if (!user || user.verified)
        return fail('Bu numaraya ait doğrulama bekleyen bir kayıt bulunamadı.');
      const refused = sms.send(phone, 'verify', client);
      return refused ? fail(refused) : ok('Yeni doğrulama kodu gönderildi.');
    },
  });

  // Recovery answers alike for registered and unknown numbers: "init" counts a
  // text without sending one, and the code checks fail as a wrong code does.
  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/auth/forgot_password.php',
    access: 'public',
    handler: async ({ fields, client }) => {
      guard.countAccountRequest(client);
      const action = fields.text('action');
      const phone = normalisePhone(fields.text('phone'));
      const code = fields.text('code').trim();
      if (!['init', 'verify', 'reset'].includes(action)) return fail('Geçersiz işlem.');
      const user = userByPhone(phone);

      if (action === 'init') {
        if (!isMobile(phone)) return fail('Lütfen geçerli bir cep telefonu numarası giriniz.');
        const refused = sms.send(phone, 'reset', client, !!user);
        return refused ? fail(refused) : ok('Doğrulama kodu gönderildi.');
      }
      if (action === 'verify') {
        const result = user
          ? sms.check(phone, 'reset', code, false)
          : sms.ghostCheck(phone, 'reset');
        return result === 'ok' ? ok('Kod doğrulandı.') : fail(CODE_MESSAGES[result]);
      }
      const password = fields.text('new_password').trim();
      if (password.length < MIN_PASSWORD) return fail('Şifre en az 6 karakter olmalıdır.');
      if (!user) return fail(CODE_MESSAGES[sms.ghostCheck(phone, 'reset')]);
      const checked = sms.check(phone, 'reset', code, false);
      if (checked !== 'ok') return fail(CODE_MESSAGES[checked]);
      // The code is used up only once the new password is ready to be stored.
      const hash = await guard.hash(password, client);
      const result = sms.check(phone, 'reset', code, true);
      if (result !== 'ok') return fail(CODE_MESSAGES[result]);
      // The code reached this phone, so the phone is confirmed as well.
      db.prepare('UPDATE users SET password_hash = ?, verified = 1 WHERE id = ?').run(
        hash,
        user.id,
      );
      endSessions(db, user.id);
      guard.phoneProved(phone);
      return ok('Şifreniz güncellendi.');
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/auth/update_token.php',
    access: 'signed',
    caller: 'user_id',
    handler: ({ fields, user, token: session }) => {
      const token = fields.text('fcm_token').trim();
      if (!token || token.length > 4096) return fail('Geçersiz bildirim anahtarı.');
      const device = fields.text('device_type').trim().slice(0, 20);
      db.prepare('UPDATE users SET fcm_token = ?, device_type = ? WHERE id = ?').run(
        token,
        device,
        user!.id,
      );
      push.registerDevice({ tokenHash: sha256(session!), userId: user!.id }, token);
      return ok('Bildirim anahtarı kaydedildi.');
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/auth/get_profile.php',
    access: 'signed',
    caller: 'user_id',
    handler: ({ user, origin }) => ok(undefined, profileData(user!, origin)),
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/auth/delete_account.php',
    access: 'signed',
    caller: 'user_id',
    handler: ({ user }) => {
      if (user!.role !== 'customer') refuse('Personel hesapları uygulamadan silinemez.');
      // The wallet's bookings stay for the venue's accounts; they no longer name a person.
      db.transaction(() => {
        db.prepare('DELETE FROM users WHERE id = ?').run(user!.id);
        db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(user!.phone);
      })();
      return ok('Hesabınız silindi.');
    },
  });
}
