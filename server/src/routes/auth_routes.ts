import type { FastifyInstance } from 'fastify';

import { checkPassword, createSession, endSessions, hashPassword, type UserRow } from '../auth';
import { stampOf } from '../dates';
import { defineRoute, fail, ok, refuse } from '../http';
import { isMobile, normalisePhone } from '../phone';
import type { Services } from '../services';
import { CODE_MESSAGES } from '../sms';
import { profileData, signInData } from '../views';

// Accounts: sign-in, registration with SMS verification, password recovery,
// push token, profile and account deletion.

const MIN_PASSWORD = 6;
const MAX_TEXT = 100;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const TOO_MANY_CODES = 'Çok fazla kod istendi. Lütfen bir süre sonra tekrar deneyiniz.';

export function authRoutes(app: FastifyInstance, { db, sms }: Services): void {
  const userByPhone = (phone: string) =>
    db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  const userById = (id: number) =>
    db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/auth/login.php',
    access: 'public',
    handler: async ({ fields, origin }) => {
      const phone = normalisePhone(fields.text('phone'));
      const password = fields.text('password').trim();
      if (!phone || !password) return fail('Lütfen telefon numarası ve şifrenizi giriniz.');
      const user = userByPhone(phone);
      if (!(await checkPassword(password, user?.password_hash)) || !user) {
        return fail('Telefon numarası veya şifre hatalı.');
      }
      if (!user.verified) {
        if (!sms.hasLiveCode(phone, 'verify')) sms.send(phone, 'verify');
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
    url: '/api/v1/auth/register.php',
    access: 'public',
    handler: async ({ fields }) => {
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

      const existing = userByPhone(phone);
      if (existing?.verified) return fail('Bu telefon numarası ile kayıtlı bir hesap zaten var.');
      const hash = await hashPassword(password);
      if (existing) {
        // An unconfirmed registration is replaced by the new one for the same phone.
        db.prepare(
          `UPDATE users SET name = ?, surname = ?, email = ?, password_hash = ?, marketing_consent = ? WHERE id = ?`,
        ).run(name, surname, email, hash, marketing, existing.id);
      } else {
        db.prepare(
          `INSERT INTO users (name, surname, phone, email, password_hash, role, verified, marketing_consent, created_at)
           VALUES (?, ?, ?, ?, ?, 'customer', 0, ?, ?)`,
        ).run(name, surname, phone, email, hash, marketing, stampOf(new Date()));
      }
      if (!sms.send(phone, 'verify')) return fail(TOO_MANY_CODES);
      return ok('Kayıt alındı. Telefonunuza gönderilen doğrulama kodunu giriniz.');
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/auth/verify.php',
    access: 'public',
    handler: ({ fields, origin }) => {
      const phone = normalisePhone(fields.text('phone'));
      const code = fields.text('code').trim();
      const user = userByPhone(phone);
      if (!user) return fail('Bu numaraya ait bir kayıt bulunamadı.');
      if (user.verified) return fail('Bu hesap zaten doğrulanmış. Lütfen giriş yapınız.');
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
    handler: ({ fields }) => {
      const phone = normalisePhone(fields.text('phone'));
      const user = userByPhone(phone);
      if (!user || user.verified)
        return fail('Bu numaraya ait doğrulama bekleyen bir kayıt bulunamadı.');
      if (!sms.send(phone, 'verify')) return fail(TOO_MANY_CODES);
      return ok('Yeni doğrulama kodu gönderildi.');
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/auth/forgot_password.php',
    access: 'public',
    handler: async ({ fields }) => {
      const action = fields.text('action');
      const phone = normalisePhone(fields.text('phone'));
      const code = fields.text('code').trim();
      if (!['init', 'verify', 'reset'].includes(action)) return fail('Geçersiz işlem.');
      const user = userByPhone(phone);
      if (!user) return fail('Bu numaraya kayıtlı bir hesap bulunamadı.');

      if (action === 'init') {
        if (!sms.send(phone, 'reset')) return fail(TOO_MANY_CODES);
        return ok('Doğrulama kodu gönderildi.');
      }
      if (action === 'verify') {
        const result = sms.check(phone, 'reset', code, false);
        return result === 'ok' ? ok('Kod doğrulandı.') : fail(CODE_MESSAGES[result]);
      }
      const password = fields.text('new_password').trim();
      if (password.length < MIN_PASSWORD) return fail('Şifre en az 6 karakter olmalıdır.');
      const result = sms.check(phone, 'reset', code, true);
      if (result !== 'ok') return fail(CODE_MESSAGES[result]);
      // The code reached this phone, so the phone is confirmed as well.
      db.prepare('UPDATE users SET password_hash = ?, verified = 1 WHERE id = ?').run(
        await hashPassword(password),
        user.id,
      );
      endSessions(db, user.id);
      return ok('Şifreniz güncellendi.');
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/auth/update_token.php',
    access: 'signed',
    caller: 'user_id',
    handler: ({ fields, user }) => {
      const token = fields.text('fcm_token').trim();
      if (!token || token.length > 4096) return fail('Geçersiz bildirim anahtarı.');
      const device = fields.text('device_type').trim().slice(0, 20);
      db.prepare('UPDATE users SET fcm_token = ?, device_type = ? WHERE id = ?').run(
        token,
        device,
        user!.id,
      );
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
