import type { FastifyInstance } from 'fastify';

import { stampOf } from '../dates';
import { defineRoute, fail, ok } from '../http';
import { formatKurus } from '../money';
import { isMobile, memberCode, normalisePhone } from '../phone';
import type { UserRow } from '../rows';
import type { Services } from '../services';

// Administration: the accounts of each role, and new cashier accounts.

export function adminPeopleRoutes(app: FastifyInstance, { db, guard }: Services): void {
  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/users.php',
    access: 'admin',
    caller: 'user_id',
    handler: ({ fields }) => {
      const role = fields.text('role') || 'customer';
      if (!['customer', 'cashier', 'admin'].includes(role)) return fail('Geçersiz kullanıcı rolü.');
      const rows = db
        .prepare(
          `SELECT id, TRIM(name || ' ' || surname) AS name, phone, email, balance_kurus, verified, created_at
           FROM users WHERE role = ? ORDER BY created_at DESC, id DESC`,
        )
        // Every account of the role: the list screens search it on the device.
        .all(role) as (Pick<
        UserRow,
        'id' | 'phone' | 'email' | 'balance_kurus' | 'verified' | 'created_at'
      > & { name: string })[];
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
    handler: async ({ fields, client }) => {
      const name = fields.text('name').trim();
      const phone = normalisePhone(fields.text('phone'));
      const password = fields.text('password');
      const role = fields.text('role') || 'cashier';
      if (role !== 'cashier') return fail('Bu ekrandan yalnızca kasiyer hesabı açılabilir.');
      if (!name || name.length > 100) return fail('Lütfen 1–100 karakterlik bir ad soyad giriniz.');
      if (!isMobile(phone))
        return fail('Lütfen geçerli bir cep telefonu numarası giriniz (05XX XXX XX XX).');
      if (password.trim() !== password || password.length < 6) {
        return fail('Şifre en az 6 karakter olmalı ve boşlukla başlayıp bitmemelidir.');
      }
      if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)) {
        return fail('Bu telefon numarası ile kayıtlı bir hesap zaten var.');
      }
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
