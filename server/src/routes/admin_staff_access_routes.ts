import type { FastifyInstance } from 'fastify';

import { endSessions } from '../auth';
import { stampOf } from '../dates';
import { defineRoute, fail, ok, refuse } from '../http';
import type { UserRow } from '../rows';
import type { Services } from '../services';

// Administration: ending and opening a staff account's access, and setting its
// password. A closed account cannot sign in and every session of it ends at
// once; its bookings stay as they are, under its name.

export const STAFF_ACCESS_MESSAGES = {
  closed: 'Erişim kapatıldı.',
  opened: 'Erişim açıldı.',
  password: 'Şifre belirlendi.',
  notStaff: 'Personel bulunamadı.',
  badAction: 'Geçersiz işlem.',
  own: 'Kendi erişiminizi kapatamazsınız.',
  lastAdmin: 'Son açık yönetici hesabının erişimi kapatılamaz.',
  passwordRules: 'Şifre en az 6 karakter olmalı ve boşlukla başlayıp bitmemelidir.',
  passwordLong: 'Şifre en fazla 200 karakter olabilir.',
} as const;

const MAX_PASSWORD = 200;

export function adminStaffAccessRoutes(app: FastifyInstance, { db, guard, now }: Services): void {
  const staffById = (id: number) =>
    db.prepare("SELECT * FROM users WHERE id = ? AND role IN ('cashier', 'admin')").get(id) as
      UserRow | undefined;
  const openAdminsBesides = (id: number) =>
    (
      db
        .prepare(
          "SELECT COUNT(*) AS n FROM users WHERE role = 'admin' AND closed_at IS NULL AND id <> ?",
        )
        .get(id) as { n: number }
    ).n;

  /** Closes the account and ends its sessions in one step, the rules checked inside it. */
  const close = db.transaction((staff: UserRow, callerId: number) => {
    if (staff.id === callerId) refuse(STAFF_ACCESS_MESSAGES.own);
    if (staff.role === 'admin' && openAdminsBesides(staff.id) === 0)
      refuse(STAFF_ACCESS_MESSAGES.lastAdmin);
    db.prepare('UPDATE users SET closed_at = COALESCE(closed_at, ?) WHERE id = ?').run(
      stampOf(new Date(now())),
      staff.id,
    );
    endSessions(db, staff.id);
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/update_staff.php',
    access: 'admin',
    caller: 'admin_id',
    handler: async ({ fields, user, token, client }) => {
      const idText = fields.text('staff_id').trim();
      const staff = /^\d{1,9}$/.test(idText) ? staffById(Number(idText)) : undefined;
      if (!staff) return fail(STAFF_ACCESS_MESSAGES.notStaff);
      const action = fields.text('action');
      switch (action) {
        case 'close':
          close(staff, user!.id);
          return ok(STAFF_ACCESS_MESSAGES.closed, { staff_id: staff.id, closed: true });
        case 'open':
          db.prepare('UPDATE users SET closed_at = NULL WHERE id = ?').run(staff.id);
          return ok(STAFF_ACCESS_MESSAGES.opened, { staff_id: staff.id, closed: false });
        case 'password': {
          // The rules of a new cashier's password.
          const password = fields.text('password');
          if (password.trim() !== password || password.length < 6)
            return fail(STAFF_ACCESS_MESSAGES.passwordRules);
          if (password.length > MAX_PASSWORD) return fail(STAFF_ACCESS_MESSAGES.passwordLong);
          const hash = await guard.hash(password, client);
          // The account may have gone while the hash was computed.
          if (!staffById(staff.id)) return fail(STAFF_ACCESS_MESSAGES.notStaff);
          db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, staff.id);
          // Whoever signed in with the old password signs in anew; an admin
          // setting their own keeps this session.
          endSessions(db, staff.id, staff.id === user!.id ? (token ?? undefined) : undefined);
          return ok(STAFF_ACCESS_MESSAGES.password, {
            staff_id: staff.id,
            closed: staff.closed_at !== null,
          });
        }
        default:
          return fail(STAFF_ACCESS_MESSAGES.badAction);
      }
    },
  });
}
