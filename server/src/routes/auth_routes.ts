import type { FastifyInstance } from 'fastify';

import { createSession, endSession, endSessions, sha256 } from '../auth';
import { defineRoute, fail, ok, refuse } from '../http';
import { isMobile, normalisePhone } from '../phone';
import type { UserRow } from '../rows';
import type { Services } from '../services';
import { Registrations } from '../registrations';
import { CODE_MESSAGES } from '../sms';
import { profileData, signInData } from '../views';

// Accounts: sign-in, registration with SMS verification, password recovery,
// push token, profile and account deletion.

const MIN_PASSWORD = 6;
const MAX_TEXT = 100;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A right password of an account whose access an admin closed. */
export const CLOSED_ACCOUNT = 'Bu hesap kapatılmış. Lütfen yöneticinize başvurunuz.';
const REGISTERED = 'Kayıt alındı. Telefonunuza gönderilen doğrulama kodunu giriniz.';
const ACCOUNT_EXISTS_NOTICE =
  'Kalvero: Bu numara ile zaten bir hesabınız var. Şifrenizi unuttuysanız uygulamadaki "Şifremi Unuttum?" ile yenileyebilirsiniz.';

export function authRoutes(app: FastifyInstance, { db, sms, guard, push, now }: Services): void {
  const registrations = new Registrations(db, sms, now);
  const userByPhone = (phone: string) =>
    db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  const isClosed = (id: number) =>
    !!db.prepare('SELECT 1 FROM users WHERE id = ? AND closed_at IS NOT NULL').get(id);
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
      // A number still waiting for its code signs in with the password of its
      // latest registration, and is then asked for the code.
      const pending = user ? undefined : registrations.latest(phone);
      // Unknown phones are throttled and hashed like known ones, so that neither
      // the answer nor its time tells them apart.
      const stored = user?.password_hash ?? pending?.password_hash;
      if (!(await guard.signIn(phone, client, password, stored)) || (!user && !pending)) {
        return fail('Telefon numarası veya şifre hatalı.');
      }
      // Read again after the password check: an access closed meanwhile holds.
      if (user && isClosed(user.id)) return fail(CLOSED_ACCOUNT);
      if (!user || !user.verified) {
        const registration = pending ?? registrations.fromUnverified(user!);
        if (!registrations.hasLiveCode(registration))
          registrations.resend(phone, client, registration);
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
      const passwordHash = await guard.hash(password, client);
      if (userByPhone(phone)?.verified) {
        const refused = sms.notify(phone, client, ACCOUNT_EXISTS_NOTICE);
        return refused ? fail(refused) : ok(REGISTERED);
      }
      // Every registration gets a code of its own, bound to these details;
      // another registration of the same number changes nothing of them.
      const refused = registrations.register(phone, client, {
        name,
        surname,
        email,
        passwordHash,
        marketing,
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
      // An account that is already verified answers as a wrong code does, its
      // tries counted alike (as are those of an unknown number).
      if (userByPhone(phone)?.verified) return fail(CODE_MESSAGES[sms.ghostCheck(phone, 'verify')]);
      const result = registrations.confirm(phone, code);
      if (result.kind !== 'ok') return fail(CODE_MESSAGES[result.kind]);
      return ok(
        'Hesabınız doğrulandı.',
        signInData(userById(result.userId), origin, createSession(db, result.userId)),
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
      if (!isMobile(phone)) return fail('Lütfen geçerli bir cep telefonu numarası giriniz.');
      // The latest registration of the number gets a fresh code; a new number
      // or a member's answers alike and receives nothing.
      const user = userByPhone(phone);
      const latest = user?.verified ? undefined : registrations.latest(phone);
      const refused = registrations.resend(phone, client, latest);
      return refused ? fail(refused) : ok('Yeni doğrulama kodu gönderildi.');
    },
  });

  // Recovery answers alike for registered and unknown numbers: "init" spends
  // the allowances without sending a text, and the code checks fail as a wrong
  // code does. Recovery codes have a phone allowance of their own, apart from
  // registration's.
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
        // A code asked for again soon after the allowance is spent stays the
        // one to use: the owner is never kept from the latest code by a
        // stranger asking for more.
        const refused = sms.sendCode(phone, 'reset', client, {
          deliver: !!user,
          reuseRecent: true,
        });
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
      guard.phoneProved(phone, client);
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
