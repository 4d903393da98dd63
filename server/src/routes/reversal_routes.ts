/*
 * Builds two reversal endpoints from one factory and adds an admin endpoint that lists a
 * customer's movements. A reversal request passes through the idempotency store, whose callback
 * calls reverseBooking and hands back the reply together with a later step that pushes the notice.
 * The history statement is prepared once at registration and builds each row's JSON in SQL, so its
 * handler only checks the customer and passes the strings on.
 */
import type { FastifyInstance } from 'fastify';

import { defineRoute, fail, jsonList, ok } from '../http';
import { fieldsOf, idempotencyKey, IdempotencyStore } from '../idempotency';
import { formatKurus, kurusTextSql } from '../money';
import { walletMessage } from '../push';
import { REVERSAL_TEXTS, reverseBooking, reversalNotice } from '../reversals';
import type { UserRow } from '../rows';
import type { Services } from '../services';

// Reversing a booking: the admin's (any booking) and the cashier's (their own
// of the last 15 minutes), each with an idempotency key like the bookings; and
// one customer's movements for the admin, where a booking is reversed from.
// The customer is told at once, as of a booking.

/** A customer's movements the admin's history lists at most, newest first. */
const CUSTOMER_HISTORY_LIMIT = 500;

export function reversalRoutes(app: FastifyInstance, { db, push, now }: Services): void {
  // Both reversal routes go through this one store, so each run names the caller and the route's
  // address along with the key.
  const keys = new IdempotencyStore(db, now);

  const reverse = (idField: 'admin_id' | 'cashier_id') =>
    defineRoute(app, db, {
      method: 'POST',
      url: `/api/v1/${idField === 'admin_id' ? 'admin' : 'cashier'}/reverse_transaction.php`,
      access: idField === 'admin_id' ? 'admin' : 'staff',
      caller: idField,
      handler: ({ req, fields, user }) => {
        const caller = user as UserRow;
        return keys.run({
          key: idempotencyKey(req),
          callerId: caller.id,
          endpoint: req.routeOptions.url ?? req.url,
          fields: fieldsOf(fields, [idField, 'transaction_id', 'reason']),
          // The push is handed back as afterCommit instead of being sent here, so a reversal that
          // throws in reverseBooking tells the customer nothing.
          book: () => {
            const r = reverseBooking(
              db,
              fields.text('transaction_id'),
              fields.text('reason'),
              // An admin signed in at the counter reverses as an admin.
              { id: caller.id, limited: caller.role !== 'admin' },
              now(),
            );
            const newBalance = formatKurus(r.newBalanceKurus);
            const customerId = r.booking.user_id;
            return {
              reply: ok(REVERSAL_TEXTS.done, {
                reversal_id: r.reversalId,
                transaction_id: r.booking.id,
                new_balance: newBalance,
              }),
              afterCommit: () => {
                // The message takes the opposite type of the booking: undoing an earn of 5000
                // kuruş is built as a spend of 5000, and undoing a spend as an earn. Only its body
                // text is then replaced by the reversal's own wording.
                const message = walletMessage(
                  customerId,
                  r.booking.type === 'earn' ? 'spend' : 'earn',
                  formatKurus(r.booking.amount_kurus),
                  newBalance,
                  r.reversalId,
                );
                push.sendToUser(customerId, {
                  ...message,
                  notification: { ...message.notification, body: reversalNotice(r) },
                });
              },
            };
          },
        });
      },
    });
  reverse('admin_id');
  reverse('cashier_id');

  // The left joins keep a booking whose staff_id is null; its cashier_name is then null, because
  // || with a null gives null. The id settles the order of bookings made at the same time, and
  // pluck returns the one JSON column as a plain string.
  const customerHistory = db
    .prepare(
      `SELECT json_object(
                'id', t.id, 'type', t.type, 'amount', ${kurusTextSql('t.amount_kurus')},
                'cashier_name', TRIM(s.name || ' ' || s.surname),
                'customer_name', TRIM(u.name || ' ' || u.surname),
                'description', t.description, 'channel', t.channel, 'created_at', t.created_at,
                'reverses_id', t.reverses_id, 'reversed_by', t.reversed_by)
       FROM transactions t LEFT JOIN users s ON s.id = t.staff_id LEFT JOIN users u ON u.id = t.user_id
       WHERE t.user_id = ?
       ORDER BY t.created_at DESC, t.id DESC LIMIT ?`,
    )
    .pluck();

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/user_history.php',
    access: 'admin',
    caller: 'user_id',
    handler: ({ fields }) => {
      const id = fields.text('customer_id').trim();
      // At most 15 digits keeps Number(id) exact, since 999999999999999 is below 2^53. Anything
      // else skips the query, and a staff account's id gets the same answer as an unknown one.
      const customer = /^\d{1,15}$/.test(id)
        ? db.prepare("SELECT id FROM users WHERE id = ? AND role = 'customer'").get(Number(id))
        : undefined;
      if (!customer) return fail('Müşteri bulunamadı.');
      return ok(
        undefined,
        jsonList(customerHistory.all(Number(id), CUSTOMER_HISTORY_LIMIT) as string[]),
      );
    },
  });
}
