/*
 * Registers two admin endpoints, one listing the accounts of a role and one opening a cashier
 * account. The listing has the database write each row as JSON text and passes those texts to
 * `jsonList`. Account creation runs its checks first and hashes the password last, so a refused
 * form costs no hash and writes nothing.
 */
import type { FastifyInstance } from 'fastify';

import { stampOf } from '../dates';
import { defineRoute, fail, jsonList, ok } from '../http';
import { kurusTextSql } from '../money';
import { NAME_REFUSED, personName } from '../names';
import { isMobile, normalisePhone } from '../phone';
import type { Services } from '../services';

// Administration: the accounts of each role, and new cashier accounts.

export function adminPeopleRoutes(app: FastifyInstance, { db, guard }: Services): void {
  // The role is bound twice, once for the JSON and once for the filter. `pluck` makes each result
  // the bare JSON string instead of a row object. TRIM drops the joining space when the surname is
  // empty, `json(...)` yields a real boolean rather than the text "true", and the id settles equal
  // creation times. The code pads to at least four digits: id 7 gives KL-0007, id 12345 gives
  // KL-12345.
  const accountsOf = db
    .prepare(
      `SELECT json_object(
                'id', id, 'name', TRIM(name || ' ' || surname), 'phone', phone, 'email', email,
                'role', ?, 'wallet_balance', ${kurusTextSql('balance_kurus')},
                'qr_code', 'KL-' || printf('%04d', id),
                'verified', json(CASE WHEN verified = 1 THEN 'true' ELSE 'false' END),
                'created_at', created_at)
       FROM users WHERE role = ? ORDER BY created_at DESC, id DESC`,
    )
    .pluck();

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/users.php',
    access: 'admin',
    caller: 'user_id',
    handler: ({ fields }) => {
      const role = fields.text('role') || 'customer';
      // An unknown role is an error; without this check it would look like a role with no
      // accounts.
      if (!['customer', 'cashier', 'admin'].includes(role)) return fail('Geçersiz kullanıcı rolü.');
      // Every account of the role (the list screens search it on the device),
      // along the role's index, each row written as JSON by the database with
      // its balance: one query, never one per row.
      const rows = accountsOf.all(role, role) as string[];
      // The user and cashier lists read `message` as text on every answer.
      return ok(`${rows.length} kayıt listelendi.`, jsonList(rows));
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/create_staff.php',
    access: 'admin',
    caller: 'admin_id',
    handler: async ({ fields, client }) => {
      const name = personName(fields.text('name'));
      const phone = normalisePhone(fields.text('phone'));
      // Null must be handled before the length check below, which would also catch it but answer
      // with a different message.
      if (name === null) return fail(NAME_REFUSED);
      const password = fields.text('password');
      const role = fields.text('role') || 'cashier';
      if (role !== 'cashier') return fail('Bu ekrandan yalnızca kasiyer hesabı açılabilir.');
      if (!name || name.length > 100) return fail('Lütfen 1–100 karakterlik bir ad soyad giriniz.');
      if (!isMobile(phone))
        return fail('Lütfen geçerli bir cep telefonu numarası giriniz (05XX XXX XX XX).');
      // Outer spaces are refused rather than removed, so the password stored is exactly the one
      // typed. Sign-in trims what it receives, so a password kept with such spaces could not
      // match.
      if (password.trim() !== password || password.length < 6) {
        return fail('Şifre en az 6 karakter olmalı ve boşlukla başlayıp bitmemelidir.');
      }
      if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)) {
        return fail('Bu telefon numarası ile kayıtlı bir hesap zaten var.');
      }
      // The hash is awaited while the arguments are built, so the insert runs only once it is
      // ready. The full name goes into `name` with no surname, and `verified` is 1 so that sign-in
      // does not ask for an SMS code.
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
}
