import { useCallback, useState } from 'react';

import { postForm } from '../../core/backend';
import { debugLog, describeError } from '../../core/debug_log';
import { failureText, readCustomerReply, type CustomerSummary } from '../../core/replies';
import { useLatestRun } from '../../ui/async_hooks';
import { useMessage } from '../../ui/message_bar';
import { useIsShown } from '../../ui/use_is_shown';
import { scanMemberCode } from './scan_request';

// The state and the steps the two counter forms share (loading a balance,
// taking a payment): the phone, amount and description, the customer card
// behind the phone, the member-code scan and the frame of a booking.

const NO_CUSTOMER: CustomerSummary = { maskedName: null, balance: null };

/** The phone length from which the customer is looked up while typing. */
const LOOKUP_FROM = 10;

/**
 * The customer lookup behind the counter's card. Only the latest lookup
 * counts: a reply that arrives after a newer lookup was started is dropped, so
 * the card never shows a customer other than the one last typed or scanned.
 */
export function useCustomerLookup() {
  const [customer, setCustomer] = useState<CustomerSummary>(NO_CUSTOMER);
  const { begin } = useLatestRun();

  const _checkUser = useCallback(
    async (input: string): Promise<void> => {
      if (input.length < 3) return;
      const isLatest = begin();
      try {
        const reply = await postForm('cashier/get_customer_details.php', { input });
        const found = readCustomerReply(reply.body);
        if (!isLatest()) return;
        setCustomer(found ?? NO_CUSTOMER);
      } catch (error) {
        debugLog(`Kullanıcı sorgu hatası: ${describeError(error)}`);
      }
    },
    [begin],
  );

  return { customer, _checkUser };
}

/** One counter form: its fields, the customer card and the booking's frame. */
export function useCounterForm(
  navigation: Parameters<typeof scanMemberCode>[0],
  initialDescription: string,
) {
  const isShown = useIsShown();
  const showMessage = useMessage();
  const [phone, setPhone] = useState('');
  const [amount, setAmount] = useState('');
  const [description, setDescription] = useState(initialDescription);
  const [loading, setLoading] = useState(false);
  const { customer, _checkUser } = useCustomerLookup();

  async function _scanQR() {
    const scanned = await scanMemberCode(navigation);
    if (scanned === null || !isShown()) return;
    setPhone(scanned);
    void _checkUser(scanned);
    showMessage('QR Okundu!', { tone: 'green' });
  }

  /** After every edit of the phone: a number long enough is looked up. */
  function phoneChanged(next: string) {
    if (next.length >= LOOKUP_FROM) void _checkUser(next);
  }

  /**
   * Runs one booking: refused without phone and amount, the button busy while
   * it runs, a failure shown after "Hata: " and logged under `failureLog`.
   */
  async function book(failureLog: string, send: () => Promise<void>) {
    if (!phone || !amount) {
      showMessage('Lütfen tüm alanları doldurun.');
      return;
    }
    setLoading(true);
    try {
      await send();
    } catch (error) {
      debugLog(`${failureLog}: ${describeError(error)}`);
      if (isShown()) showMessage(`Hata: ${failureText(error)}`);
    } finally {
      if (isShown()) setLoading(false);
    }
  }

  /** A booking went through: its message in green and a form ready for the next customer. */
  function booked(message: string) {
    showMessage(message, { tone: 'green' });
    setPhone('');
    setAmount('');
  }

  return {
    isShown,
    showMessage,
    phone,
    setPhone,
    amount,
    setAmount,
    description,
    setDescription,
    loading,
    customer,
    _scanQR,
    phoneChanged,
    book,
    booked,
  };
}
