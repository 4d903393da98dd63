import { useRoute } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { postForm } from '../../core/backend';
import { BookingKey, IDEMPOTENCY_HEADER, MAYBE_BOOKED, noReply } from '../../core/booking_key';
import { debugLog, describeError } from '../../core/debug_log';
import { callEndpoint, type EndpointResult } from '../../core/endpoint_result';
import { type CustomerSummary, failureText, isRecord, readCustomerReply } from '../../core/replies';
import { useLatestRun } from '../../ui/async_hooks';
import { useLargeBookingConfirm } from '../../ui/large_booking_confirm';
import { useMessage } from '../../ui/message_bar';
import { useIsShown } from '../../ui/use_is_shown';
import { useFormDraft } from '../../ui/use_page_draft';
import { lastBookingOf, type LastBooking } from './last_booking';
import { scanMemberCode } from './scan_request';

// The state and the steps the two counter forms share (loading a balance,
// taking a payment): the phone, amount and description, the customer card
// behind the phone, the member-code scan and the frame of a booking.

const NO_CUSTOMER: CustomerSummary = { maskedName: null, balance: null };

/** The phone length from which the customer is looked up while typing. */
const LOOKUP_FROM = 10;

/** A member code as printed under the member QR ("KL-0004"), looked up as soon as it is typed. */
const MEMBER_CODE = /^KL-\d{4,}$/i;

/** Whether a typed text is looked up: a phone long enough, or a whole member code. */
export function looksUp(text: string): boolean {
  return text.length >= LOOKUP_FROM || MEMBER_CODE.test(text);
}

/** The balance a booking's reply gives (`data.new_balance`), or null when it gives none. */
export function newBalanceOf(body: unknown): string | null {
  const data = isRecord(body) && isRecord(body.data) ? body.data : null;
  const value = data?.new_balance ?? (isRecord(body) ? body.new_balance : undefined);
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** `cashier/get_customer_details.php`, read whatever its status, by the lookup's one reader. */
function _fetchCustomer(input: string): Promise<EndpointResult<CustomerSummary>> {
  return callEndpoint(
    () => postForm('cashier/get_customer_details.php', { input }),
    // A success always reads as a customer; the reader answers null only for a refusal.
    (_data, body) => readCustomerReply(body) ?? NO_CUSTOMER,
    { requireOk: false },
  );
}

/** The card a lookup's answer shows: no customer for a refusal, null (the card stays) when it failed. */
function lookupOutcome(result: EndpointResult<CustomerSummary>): CustomerSummary | null {
  switch (result.kind) {
    case 'ok':
      return result.data;
    case 'refused':
      return NO_CUSTOMER;
    case 'status':
      debugLog(`Kullanıcı sorgu hatası: HTTP ${result.code}`);
      return null;
    case 'unreadable':
      debugLog(`Kullanıcı sorgu hatası: ${describeError(result.error)}`);
      return null;
  }
}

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
      const found = lookupOutcome(await _fetchCustomer(input));
      if (found === null || !isLatest()) return;
      setCustomer(found);
    },
    [begin],
  );

  /** The card shows a balance a booking answered; lookups still under way no longer count. */
  const showBalance = useCallback(
    (balance: string) => {
      begin();
      setCustomer((shown) => (shown.maskedName === null ? shown : { ...shown, balance }));
    },
    [begin],
  );

  return { customer, _checkUser, showBalance };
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
  const { customer, _checkUser, showBalance } = useCustomerLookup();
  // A reloaded web page gives the form back, each counter screen its own, and
  // the customer behind a restored phone is looked up again.
  const forgetDraft = useFormDraft(`counter_${useRoute().name}`, {
    phone: [
      phone,
      (kept) => {
        setPhone(kept);
        if (looksUp(kept)) void _checkUser(kept);
      },
    ],
    amount: [amount, setAmount],
    description: [description, setDescription],
  });
  // One booking at a time: a second press before the first has re-drawn the
  // button sends nothing.
  const inFlight = useRef(false);
  const [bookingKey] = useState(() => new BookingKey());
  const confirmAmount = useLargeBookingConfirm();
  // The booking the card offers to reverse.
  const [lastBooking, setLastBooking] = useState<LastBooking | null>(null);

  async function _scanQR() {
    const scanned = await scanMemberCode(navigation);
    if (scanned === null || !isShown()) return;
    setPhone(scanned);
    void _checkUser(scanned);
    showMessage('QR Okundu!', { tone: 'green' });
  }

  /** After every edit of the phone: a number long enough is looked up. */
  function phoneChanged(next: string) {
    if (looksUp(next)) void _checkUser(next);
  }

  /**
   * Runs one booking: refused without phone and amount, one at a time, the
   * button busy while it runs, an amount above the confirmation threshold
   * sent only after "Onayla". `send` gets the headers with the booking's
   * idempotency key, the same for every retry of the same `booking` (its
   * endpoint and fields) until a definite answer (booked or refused) came.
   * `send` answers its call's result, having shown what a definite answer
   * says; an answer that could not be read keeps the key, is logged under
   * `failureLog` and told to the user: when no reply came back at all, that
   * the booking may have gone through and that pressing again is safe.
   */
  async function book(
    failureLog: string,
    booking: readonly string[],
    send: (headers: Record<string, string>) => Promise<EndpointResult<unknown>>,
  ) {
    if (inFlight.current) return;
    if (!phone || !amount) {
      showMessage('Lütfen tüm alanları doldurun.');
      return;
    }
    inFlight.current = true;
    setLoading(true);
    // The key is kept on a failure: whatever happened, a retry cannot book twice.
    const unanswered = (error: unknown) => {
      debugLog(`${failureLog}: ${describeError(error)}`);
      if (isShown()) showMessage(noReply(error) ? MAYBE_BOOKED : `Hata: ${failureText(error)}`);
    };
    try {
      // An unusual amount is asked about first; "Vazgeç" leaves the form as typed.
      if (!(await confirmAmount(amount)) || !isShown()) return;
      const result = await send({ [IDEMPOTENCY_HEADER]: bookingKey.keyFor(booking) });
      if (result.kind === 'unreadable') unanswered(result.error);
      else if (result.kind === 'status') unanswered(`HTTP ${result.code}`);
      else bookingKey.settle();
    } finally {
      inFlight.current = false;
      if (isShown()) setLoading(false);
    }
  }

  /**
   * A booking went through: its message in green, the card showing the
   * balance the reply gave (or the customer looked up again), and a form ready
   * for the next customer.
   */
  function booked(message: string, body: unknown) {
    showMessage(message, { tone: 'green' });
    const balance = newBalanceOf(body);
    if (balance !== null) showBalance(balance);
    else void _checkUser(phone);
    setLastBooking(lastBookingOf(body));
    setPhone('');
    setAmount('');
    forgetDraft();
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
    showBalance,
    lastBooking,
    setLastBooking,
    _scanQR,
    phoneChanged,
    book,
    booked,
  };
}
