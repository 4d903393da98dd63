import type { FastifyInstance } from 'fastify';

import { createSession, endSession, endSessions, sha256 } from '../auth';
import { defineRoute, fail, type Fields, ok, refuse } from '../http';
import { NAME_REFUSED, personName } from '../names';
import { isMobile, normalisePhone } from '../phone';
import type { UserRow } from '../rows';
import type { Services } from '../services';
import { PUSH_TOKEN_FORM } from '../push';
import { Registrations } from '../registrations';
import { CODE_MESSAGES } from '../sms';
import { profileData, signInData } from '../views';

// Accounts: sign-in, registration with SMS verification, password recovery,
// push token, profile and account deletion.

const MIN_PASSWORD = 6;
const MAX_TEXT = 100;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The registration a request names (`registration`, from the reply to `register.php`), or null. */
const reference = (fields: Fields): string | null => fields.text('registration').trim() || null;

const REGISTERED = 'Kayıt alındı. Telefonunuza gönderilen doğrulama kodunu giriniz.';
const ACCOUNT_EXISTS_NOTICE =
  'Kalvero: Bu numara ile zaten bir hesabınız var. Şifrenizi unuttuysanız uygulamadaki "Şifremi Unuttum?" ile yenileyebilirsiniz.';

export function authRoutes(app: FastifyInstance, { db, sms, guard, push, now }: Services): void {
  const registrations = new Registrations(db, sms, now);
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
      // A number's pending registrations sign in with their own passwords and
      // are then asked for the code, a member's number as any other (its
      // owner got a notice, and nothing confirms it). The account's hash, or
      // a stand-in for an unknown number, is always tried first, so that
      // members and unknown numbers take as many hashes.
      const pending = registrations.signInCandidates(phone, client);
      const matched = await guard.signInAny(phone, client, password, [
        user?.password_hash,
        ...pending.map((r) => r.password_hash),
      ]);
      if (matched < 0 || (matched === 0 && !user))
        return fail('Telefon numarası veya şifre hatalı.');
      if (matched > 0 || !user!.verified) {
        const registration =
          matched > 0 ? pending[matched - 1] : registrations.fromUnverified(user!, client);
        if (!registration.member && !registrations.hasLiveCode(registration))
          registrations.resend(phone, client, registration);
        return fail('Hesabınız henüz doğrulanmadı. Lütfen telefonunuza gönderilen kodu giriniz.', {
          need_verification: true,
          phone,
          registration: registrations.renewReference(registration),
        });
      }
      return ok('Giriş başarılı.', signInData(user!, origin, createSession(db, user!.id)));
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
      const name = personName(fields.text('name'));
      const surname = personName(fields.text('surname'));
      const email = fields.text('email').trim();
      const password = fields.text('password').trim();
      const phone = normalisePhone(fields.text('phone'));
      if (name === null || surname === null) return fail(NAME_REFUSED);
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
      // Every registration gets a code of its own, bound to these details, and
      // a reference for the device; another registration of the same number
      // changes nothing of them. A member's number gets a notice instead.
      const registered = registrations.register(
        phone,
        client,
        { name, surname, email, passwordHash, marketing },
        userByPhone(phone)?.verified ? { notice: ACCOUNT_EXISTS_NOTICE } : null,
      );
      if ('refused' in registered) return fail(registered.refused);
      return ok(REGISTERED, { registration: registered.reference });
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
      // The device's own registration when it names one (an app of an earlier
      // version names none).
      const result = registrations.confirm(phone, code, reference(fields));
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
      // The device's own registration gets a fresh code (without a reference,
      // the latest made from this address); a new number or a member's
      // answers alike and receives nothing.
      const named = reference(fields);
      const user = userByPhone(phone);
      const target = user?.verified
        ? undefined
        : named !== null
          ? registrations.byReference(phone, named)
          : registrations.latestFrom(phone, client);
      const refused = registrations.resend(phone, client, target);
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
      if (!PUSH_TOKEN_FORM.test(token)) return fail('Geçersiz bildirim anahtarı.');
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
