/*
 * Registers the staff and admin endpoints that look up a customer and book credits or debits on a
 * wallet. The booking handlers pass a `book` callback to one shared idempotency store, together
 * with the request's key, the caller, the endpoint and the request fields. Inside the callback the
 * customer is found first, then the amount is read and checked, then the booking is made and its
 * reply built. Amounts stay in kuruş until they are formatted for a reply or a message.
 */
import type { FastifyInstance } from 'fastify';

import { defineRoute, type Envelope, fail, ok, refuse } from '../http';
import { fieldsOf, idempotencyKey, IdempotencyStore, type Outcome } from '../idempotency';
import { formatKurus } from '../money';
import { walletMessage } from '../push';
import type { Services } from '../services';
import { settingNumber } from '../settings';
import { book, type Booking, findCustomer, maskName, readAmount, type TxType } from '../wallet';

// The counter: customer lookup, loading a balance, taking a payment, and the
// admin's till booking. The staff member who books is always the token's user.
// Every booking may carry an idempotency key (see idempotency.ts), and the
// customer is told of it at once on the devices of their own sessions.

const MAX_DESCRIPTION = 200;
const NOT_FOUND = 'Müşteri bulunamadı. Telefon numarasını veya QR kodunu kontrol ediniz.';

export function counterRoutes(app: FastifyInstance, { db, push, now }: Services): void {
  const keys = new IdempotencyStore(db, now);

  /** A booked reply, and the customer's message sent once it is committed. */
  const booked = (reply: Envelope, customerId: number, type: TxType, b: Booking): Outcome => ({
    reply,
    // Returned as a closure and not run here, because the callback that builds it is still inside
    // the booking. Sending the push at this point could announce a booking that is then rolled
    // back.
    afterCommit: () => {
      push.sendToUser(
        customerId,
        walletMessage(
          customerId,
          type,
          formatKurus(b.amountKurus),
          formatKurus(b.newBalanceKurus),
          b.transactionId,
        ),
      );
    },
  });

  // The limit applies after trimming, so 200 characters plus trailing spaces pass while 201 are
  // refused. A blank description becomes the fallback. There is no return after `refuse`, so the
  // check relies on that call not coming back.
  const describe = (text: string, fallback: string) => {
    const d = text.trim();
    if (d.length > MAX_DESCRIPTION) refuse('Açıklama en fazla 200 karakter olabilir.');
    return d || fallback;
  };

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/cashier/get_customer_details.php',
    access: 'staff',
    // The minimum length is measured on the trimmed text, so " 12 " counts as 2 and fails, yet the
    // lookup receives the text as typed. The reply carries a masked name, which lets staff confirm
    // the customer without seeing the full one.
    handler: ({ fields }) => {
      const input = fields.text('input');
      if (input.trim().length < 3) return fail('Lütfen telefon numarası veya üye kodu giriniz.');
      const customer = findCustomer(db, input);
      if (!customer) return fail(NOT_FOUND);
      return ok(undefined, {
        id: customer.id,
        masked_name: maskName(customer),
        balance: formatKurus(customer.balance_kurus),
      });
    },
  });

  // Registers one loading route per call. `idField` decides the address, the required access and
  // the caller field together: 'admin_id' gives /api/v1/admin/add_points.php for admins,
  // 'cashier_id' the cashier address for staff. `channel` is passed on to the booking.
  const load = (idField: 'admin_id' | 'cashier_id', channel: 'admin' | 'counter') =>
    defineRoute(app, db, {
      method: 'POST',
      url: `/api/v1/${idField === 'admin_id' ? 'admin' : 'cashier'}/add_points.php`,
      access: idField === 'admin_id' ? 'admin' : 'staff',
      caller: idField,
      handler: ({ req, fields, user }) =>
        keys.run({
          key: idempotencyKey(req),
          callerId: user!.id,
          endpoint: req.routeOptions.url ?? req.url,
          fields: fieldsOf(fields, [idField, 'phone', 'amount', 'description']),
          book: () => {
            const customer = findCustomer(db, fields.text('phone'));
            // Carries a reply but no `afterCommit`, so an unknown customer leads to no push
            // message.
            if (!customer) return { reply: fail(NOT_FOUND) };
            const amount = readAmount(fields.text('amount'));
            // The description is checked while the arguments are evaluated, before `book` is
            // entered, so one that is too long stops the request with nothing booked.
            const b = book(
              db,
              customer,
              'earn',
              amount,
              describe(fields.text('description'), 'Hediye Puan'),
              user!.id,
              channel,
            );
            const reply = ok(
              `${formatKurus(amount)} ₺ yüklendi. Yeni bakiye: ${formatKurus(b.newBalanceKurus)} ₺`,
              {
                transaction_id: b.transactionId,
                new_balance: formatKurus(b.newBalanceKurus),
              },
            );
            return booked(reply, customer.id, 'earn', b);
          },
        }),
    });
  load('admin_id', 'admin');
  load('cashier_id', 'counter');

  /** A debit, refused below the programme's minimum payment. */
  const spend = (amountText: string) => {
    const amount = readAmount(amountText);
    // A missing setting counts as 0, which leaves debits without a minimum. With a minimum of 5000
    // kuruş, 4999 is refused and 5000 passes.
    const min = settingNumber(db, 'min_spend_limit') ?? 0;
    if (amount < min) refuse(`En az harcama tutarı ${formatKurus(min)} ₺.`);
    return amount;
  };

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/cashier/spend_points.php',
    access: 'staff',
    caller: 'cashier_id',
    handler: ({ req, fields, user }) =>
      keys.run({
        key: idempotencyKey(req),
        callerId: user!.id,
        endpoint: req.routeOptions.url ?? req.url,
        fields: fieldsOf(fields, ['cashier_id', 'phone', 'amount', 'description']),
        // Follows the same steps as loading, except that the amount goes through `spend` and so
        // must reach the minimum payment.
        book: () => {
          const customer = findCustomer(db, fields.text('phone'));
          if (!customer) return { reply: fail(NOT_FOUND) };
          const amount = spend(fields.text('amount'));
          const b = book(
            db,
            customer,
            'spend',
            amount,
            describe(fields.text('description'), 'Hesap Ödeme'),
            user!.id,
            'counter',
          );
          const reply = ok(
            `${formatKurus(amount)} ₺ harcama alındı. Kalan bakiye: ${formatKurus(b.newBalanceKurus)} ₺`,
            {
              transaction_id: b.transactionId,
              new_balance: formatKurus(b.newBalanceKurus),
            },
          );
          return booked(reply, customer.id, 'spend', b);
        },
      }),
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/process_pos.php',
    access: 'admin',
    caller: 'admin_id',
    handler: ({ req, fields, user }) =>
      keys.run({
        key: idempotencyKey(req),
        callerId: user!.id,
        endpoint: req.routeOptions.url ?? req.url,
        fields: fieldsOf(fields, ['admin_id', 'user_id', 'amount', 'type']),
        book: () => {
          // The cast checks nothing at run time; the comparison below does. It has to come first,
          // because the type then selects the amount rule, the description and the wording of the
          // reply.
          const type = fields.text('type') as TxType;
          if (type !== 'earn' && type !== 'spend')
            return { reply: fail('İşlem türü "earn" veya "spend" olmalıdır.') };
          // `user_id` here names the customer: a member code, a phone or the bare id.
          const customer = findCustomer(db, fields.text('user_id'), true);
          if (!customer) return { reply: fail(NOT_FOUND) };
          // Only a debit is held to the minimum payment; a credit of any amount that `readAmount`
          // accepts goes through.
          const amount =
            type === 'spend' ? spend(fields.text('amount')) : readAmount(fields.text('amount'));
          // The description is fixed by the type and not taken from the request, so `describe` is
          // not needed here.
          const b = book(
            db,
            customer,
            type,
            amount,
            type === 'earn' ? 'POS Puan Yükleme' : 'POS Harcama',
            user!.id,
            'pos',
          );
          const newBalance = formatKurus(b.newBalanceKurus);
          const reply = {
            ...ok(
              type === 'earn'
                ? `${formatKurus(amount)} ₺ yüklendi.`
                : `${formatKurus(amount)} ₺ düşüldü.`,
              {
                transaction_id: b.transactionId,
                new_balance: newBalance,
              },
            ),
            // Also beside `message`, where the till screen reads it.
            new_balance: newBalance,
          };
          return booked(reply, customer.id, type, b);
        },
      }),
  });
}
