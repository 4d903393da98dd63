import { useRoute } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { postForm } from '../../core/backend';
import { MAYBE_BOOKED } from '../../core/booking_key';
import type { Endpoint } from '../../core/caller';
import { debugLog, describeError } from '../../core/debug_log';
import { callEndpoint, type EndpointResult } from '../../core/endpoint_result';
import { type CustomerSummary, isRecord, readCustomerReply } from '../../core/replies';
import { useLatestRun } from '../../ui/async_hooks';
import { useMessage } from '../../ui/message_bar';
import { useIsShown } from '../../ui/use_is_shown';
import { useFormDraft } from '../../ui/use_page_draft';
import { counterSort, readSaid, type Said, useCounterBooking } from './counter_booking';
import { lastBookingOf, type LastBooking } from './last_booking';
import { scanMemberCode } from './scan_request';

// The state and the steps the two counter forms share (loading a balance,
// taking a payment): the phone, amount and description, the customer card
// behind the phone, the member-code scan and the booking (`useCounterBooking`).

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

/** What makes a counter form one of its kinds: the booking it sends and what it says. */
export interface CounterFormConfig {
  /** The description the form starts with. */
  initialDescription: string;
  endpoint: Endpoint;
  /** The debug line's start for a reply that could not be read. */
  failureLog: string;
  /** What a refusal without text says; without it, such a refusal is a reply that could not be read. */
  refusalFallback?: string;
  /** How a refusal is shown; in red in the message bar unless given. */
  onRefused?: (message: string) => void;
}

/** One counter form: its fields, the customer card and its booking. */
export function useCounterForm(
  navigation: Parameters<typeof scanMemberCode>[0],
  config: CounterFormConfig,
) {
  const isShown = useIsShown();
  const showMessage = useMessage();
  const [phone, setPhone] = useState('');
  const [amount, setAmount] = useState('');
  const [description, setDescription] = useState(config.initialDescription);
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
  // The booking the card offers to reverse.
  const [lastBooking, setLastBooking] = useState<LastBooking | null>(null);

  /**
   * A booking went through: its message in green, the card showing the
   * balance the reply gave (or the customer looked up again), and a form ready
   * for the next customer.
   */
  function booked({ message, body }: Said) {
    showMessage(message, { tone: 'green' });
    const balance = newBalanceOf(body);
    if (balance !== null) showBalance(balance);
    else void _checkUser(phone);
    setLastBooking(lastBookingOf(body));
    setPhone('');
    setAmount('');
    forgetDraft();
  }

  const booking = useCounterBooking({
    endpoint: config.endpoint,
    read: readSaid,
    sort: counterSort<Said>(config.failureLog, MAYBE_BOOKED, config.refusalFallback),
    onBooked: booked,
    onRefused: config.onRefused,
  });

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
   * Books what the form holds, refused without phone and amount; an amount
   * above the confirmation threshold is sent only after "Onayla".
   */
  async function _submit() {
    if (booking.busy) return;
    if (!phone || !amount) {
      showMessage('Lütfen tüm alanları doldurun.');
      return;
    }
    await booking.book({ fields: { phone, amount, description }, amount });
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
    loading: booking.busy,
    customer,
    showBalance,
    lastBooking,
    setLastBooking,
    _scanQR,
    phoneChanged,
    _submit,
  };
}
