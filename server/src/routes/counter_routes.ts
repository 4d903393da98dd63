import type { FastifyInstance } from 'fastify';

import { defineRoute, fail, ok, refuse } from '../http';
import { formatKurus } from '../money';
import type { Services } from '../services';
import { settingNumber } from '../settings';
import { book, findCustomer, maskName, readAmount, type TxType } from '../wallet';

// The counter: customer lookup, loading a balance, taking a payment, and the
// admin's till booking. The staff member who books is always the token's user.

const MAX_DESCRIPTION = 200;
const NOT_FOUND = 'Müşteri bulunamadı. Telefon numarasını veya QR kodunu kontrol ediniz.';

export function counterRoutes(app: FastifyInstance, { db }: Services): void {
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

  const load = (idField: 'admin_id' | 'cashier_id', channel: 'admin' | 'counter') =>
    defineRoute(app, db, {
      method: 'POST',
      url: `/api/v1/${idField === 'admin_id' ? 'admin' : 'cashier'}/add_points.php`,
      access: idField === 'admin_id' ? 'admin' : 'staff',
      caller: idField,
      handler: ({ fields, user }) => {
        const customer = findCustomer(db, fields.text('phone'));
        if (!customer) return fail(NOT_FOUND);
        const amount = readAmount(fields.text('amount'));
        const b = book(
          db,
          customer,
          'earn',
          amount,
          describe(fields.text('description'), 'Hediye Puan'),
          user!.id,
          channel,
        );
        return ok(
          `${formatKurus(amount)} ₺ yüklendi. Yeni bakiye: ${formatKurus(b.newBalanceKurus)} ₺`,
          {
            transaction_id: b.transactionId,
            new_balance: formatKurus(b.newBalanceKurus),
          },
        );
      },
    });
  load('admin_id', 'admin');
  load('cashier_id', 'counter');

  /** A debit, refused below the programme's minimum payment. */
  const spend = (amountText: string) => {
    const amount = readAmount(amountText);
    const min = settingNumber(db, 'min_spend_limit') ?? 0;
    if (amount < min) refuse(`En az harcama tutarı ${formatKurus(min)} ₺.`);
    return amount;
  };

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/cashier/spend_points.php',
    access: 'staff',
    caller: 'cashier_id',
    handler: ({ fields, user }) => {
      const customer = findCustomer(db, fields.text('phone'));
      if (!customer) return fail(NOT_FOUND);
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
      return ok(
        `${formatKurus(amount)} ₺ harcama alındı. Kalan bakiye: ${formatKurus(b.newBalanceKurus)} ₺`,
        {
          transaction_id: b.transactionId,
          new_balance: formatKurus(b.newBalanceKurus),
        },
      );
    },
  });

  defineRoute(app, db, {
    method: 'POST',
    url: '/api/v1/admin/process_pos.php',
    access: 'admin',
    caller: 'admin_id',
    handler: ({ fields, user }) => {
      const type = fields.text('type') as TxType;
      if (type !== 'earn' && type !== 'spend')
        return fail('İşlem türü "earn" veya "spend" olmalıdır.');
      // `user_id` here names the customer: a member code, a phone or the bare id.
      const customer = findCustomer(db, fields.text('user_id'), true);
      if (!customer) return fail(NOT_FOUND);
      const amount =
        type === 'spend' ? spend(fields.text('amount')) : readAmount(fields.text('amount'));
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
      return {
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
    },
  });
}
