import type { FastifyInstance } from 'fastify';

import { defineRoute, type Envelope, fail, type Fields, ok, refuse } from '../http';
import { fieldsOf, idempotencyKey, IdempotencyStore, type Outcome } from '../idempotency';
import { formatKurus } from '../money';
import { walletMessage } from '../push';
import type { Services } from '../services';
import { settingNumber } from '../settings';
import type { UserRow } from '../rows';
import { book, type Booking, findCustomer, maskName, readAmount, type TxType } from '../wallet';

// The counter: customer lookup, loading a balance, taking a payment, and the
// admin's till booking. The staff member who books is always the token's user.
// Every booking may carry an idempotency key (see idempotency.ts), and the
// customer is told of it at once on the devices of their own sessions.

const MAX_DESCRIPTION = 200;
const NOT_FOUND = 'Müşteri bulunamadı. Telefon numarasını veya QR kodunu kontrol ediniz.';

/** The fields of the counter's forms that make a booking, besides the caller's. */
const COUNTER_FIELDS = ['phone', 'amount', 'description'] as const;

/** Where a booking was made: the counter's forms, the admin's load, the till. */
type Channel = Parameters<typeof book>[6];

/** What makes one booking endpoint: where it is, who calls it, and what it books and says. */
interface BookingRoute {
  /** Below /api/v1/. */
  path: string;
  /** The field naming who books; `admin_id` endpoints are the admin's alone. */
  caller: 'admin_id' | 'cashier_id';
  /** The request's fields, besides the caller's, a retry under the same key must repeat. */
  fields: readonly string[];
  /** The kind booked, or the refusal of the request's kind. */
  kind: (fields: Fields) => TxType | Envelope;
  customer: (fields: Fields) => UserRow | null;
  description: (fields: Fields, type: TxType) => string;
  channel: Channel;
  /** What the reply says, with the amount and the new balance as written. */
  message: (type: TxType, amount: string, newBalance: string) => string;
  /** Whether the new balance is also given beside `message`. */
  balanceBeside?: boolean;
}

export function counterRoutes(app: FastifyInstance, { db, push, now }: Services): void {
  const keys = new IdempotencyStore(db, now);

  /** A booked reply, and the customer's message sent once it is committed. */
  const booked = (reply: Envelope, customerId: number, type: TxType, b: Booking): Outcome => ({
    reply,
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

  const describe = (text: string, fallback: string) => {
    const d = text.trim();
    if (d.length > MAX_DESCRIPTION) refuse('Açıklama en fazla 200 karakter olabilir.');
    return d || fallback;
  };

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/cashier/get_customer_details.php',
    access: 'staff',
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

  /** A debit, refused below the programme's minimum payment. */
  const spend = (amountText: string) => {
    const amount = readAmount(amountText);
    const min = settingNumber(db, 'min_spend_limit') ?? 0;
    if (amount < min) refuse(`En az harcama tutarı ${formatKurus(min)} ₺.`);
    return amount;
  };

  /**
   * One booking endpoint: its kind, the customer it names, the amount (a
   * debit no lower than the minimum payment), the description, and the reply
   * saying what was booked, under the request's idempotency key.
   */
  const bookingRoute = (route: BookingRoute) =>
    defineRoute(app, db, {
      method: 'POST',
      url: `/api/v1/${route.path}`,
      access: route.caller === 'admin_id' ? 'admin' : 'staff',
      caller: route.caller,
      handler: ({ req, fields, user }) =>
        keys.run({
          key: idempotencyKey(req),
          callerId: user!.id,
          endpoint: req.routeOptions.url ?? req.url,
          fields: fieldsOf(fields, [route.caller, ...route.fields]),
          book: () => {
            const type = route.kind(fields);
            if (typeof type !== 'string') return { reply: type };
            const customer = route.customer(fields);
            if (!customer) return { reply: fail(NOT_FOUND) };
            const amountText = fields.text('amount');
            const amount = type === 'spend' ? spend(amountText) : readAmount(amountText);
            const description = route.description(fields, type);
            const b = book(db, customer, type, amount, description, user!.id, route.channel);
            const newBalance = formatKurus(b.newBalanceKurus);
            const reply = ok(route.message(type, formatKurus(amount), newBalance), {
              transaction_id: b.transactionId,
              new_balance: newBalance,
            });
            return booked(
              route.balanceBeside ? { ...reply, new_balance: newBalance } : reply,
              customer.id,
              type,
              b,
            );
          },
        }),
    });

  const byPhone = (fields: Fields) => findCustomer(db, fields.text('phone'));
  const describedAs = (fallback: string) => (fields: Fields) =>
    describe(fields.text('description'), fallback);
  const loaded = (_type: TxType, amount: string, newBalance: string) =>
    `${amount} ₺ yüklendi. Yeni bakiye: ${newBalance} ₺`;

  for (const [path, caller, channel] of [
    ['admin/add_points.php', 'admin_id', 'admin'],
    ['cashier/add_points.php', 'cashier_id', 'counter'],
  ] as const) {
    bookingRoute({
      path,
      caller,
      fields: COUNTER_FIELDS,
      kind: () => 'earn',
      customer: byPhone,
      description: describedAs('Hediye Puan'),
      channel,
      message: loaded,
    });
  }

  bookingRoute({
    path: 'cashier/spend_points.php',
    caller: 'cashier_id',
    fields: COUNTER_FIELDS,
    kind: () => 'spend',
    customer: byPhone,
    description: describedAs('Hesap Ödeme'),
    channel: 'counter',
    message: (_type, amount, newBalance) =>
      `${amount} ₺ harcama alındı. Kalan bakiye: ${newBalance} ₺`,
  });

  bookingRoute({
    path: 'admin/process_pos.php',
    caller: 'admin_id',
    fields: ['user_id', 'amount', 'type'],
    kind: (fields) => {
      const type = fields.text('type');
      return type === 'earn' || type === 'spend'
        ? type
        : fail('İşlem türü "earn" veya "spend" olmalıdır.');
    },
    // `user_id` here names the customer: a member code, a phone or the bare id.
    customer: (fields) => findCustomer(db, fields.text('user_id'), true),
    description: (_fields, type) => (type === 'earn' ? 'POS Puan Yükleme' : 'POS Harcama'),
    channel: 'pos',
    message: (type, amount) => (type === 'earn' ? `${amount} ₺ yüklendi.` : `${amount} ₺ düşüldü.`),
    // Also beside `message`, where the till screen reads it.
    balanceBeside: true,
  });
}
