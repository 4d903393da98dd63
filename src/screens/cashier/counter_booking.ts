import { useRef, useState } from 'react';

import type { Fields, Reply, SendOptions } from '../../core/backend';
import { BookingKey, IDEMPOTENCY_HEADER, noReply } from '../../core/booking_key';
import { postAsCaller, type Endpoint } from '../../core/caller';
import { debugLog, describeError } from '../../core/debug_log';
import {
  callEndpoint,
  type EndpointResult,
  refusalOrFault,
  type ReplyReader,
} from '../../core/endpoint_result';
import { failureText, text, type ReplyRecord } from '../../core/replies';
import { useLargeBookingConfirm } from '../../ui/large_booking_confirm';
import { useMessage, type Tone } from '../../ui/message_bar';
import { useIsShown } from '../../ui/use_is_shown';

// One booking at the counter (a balance load, a payment, a till booking, a
// reversal), from the press to what is shown of its answer. It holds the
// booking's idempotency key: the same for every retry of the same fields until
// a definite answer (booked or refused) came, a new one for other fields. It
// books one at a time (a second press before the first has re-drawn the
// button sends nothing), asks before an unusual amount, names the caller from
// the session and sorts every answer into booked, refused, or not known (the
// key kept, what happened logged and told).

/** What an answer comes to, as each booking reads it. */
export type Sorted<T> =
  | { kind: 'booked'; data: T }
  | { kind: 'refused'; message: string }
  /** Not known to be booked: the key is kept, `text` told and `log` written. */
  | { kind: 'unknown'; text: string; tone?: Tone; log?: string };

/** What came of one press of the button: done, refused (definitely not done), or not known. */
export type BookingOutcome<T> =
  { kind: 'done'; data: T } | { kind: 'refused' } | { kind: 'unknown' };

export interface CounterBookingConfig<T> {
  endpoint: Endpoint;
  /** What a success says; throwing makes it a reply that could not be read. */
  read: ReplyReader<T>;
  /** Whether only an answer of 200 counts; the counter's own endpoints answer refusals with 4xx. */
  requireOk?: boolean;
  /** Sends the request; `postAsCaller` unless the booking writes what arrived. */
  post?: (endpoint: Endpoint, fields: Fields, options: SendOptions) => Promise<Reply>;
  sort: (result: EndpointResult<T>) => Sorted<T>;
  /** A success, while the screen is shown. */
  onBooked: (data: T) => void;
  /** A refusal, while the screen is shown; its text in red unless given. */
  onRefused?: (message: string) => void;
}

/** One booking: the fields it sends (the caller's field is the session's) and the amount asked about. */
export interface BookingRequest {
  fields: Fields;
  /** An amount above the confirmation threshold is sent only after "Onayla". */
  amount?: string;
}

/** A booking's success that says what it did: its text and the whole answer. */
export interface Said {
  message: string;
  body: ReplyRecord;
}

/** The reader of a success that must say its text in `message`. */
export const readSaid: ReplyReader<Said> = (_data, body) => ({ message: text(body.message), body });

/**
 * How the counter's forms and the reversals read their answers: a refusal
 * with its text (or `refusalFallback`; without one a refusal without text is
 * a reply that could not be read), and every other failure logged under
 * `failureLog` and told: when no reply came back at all, `maybeDone`.
 */
export function counterSort<T>(
  failureLog: string,
  maybeDone: string,
  refusalFallback?: string,
): (result: EndpointResult<T>) => Sorted<T> {
  return (result) => {
    if (result.kind === 'ok') return { kind: 'booked', data: result.data };
    if (result.kind === 'refused' && refusalFallback !== undefined) {
      return { kind: 'refused', message: result.message ?? refusalFallback };
    }
    const said = refusalOrFault(result);
    if ('message' in said) return { kind: 'refused', message: said.message };
    const { fault } = said;
    return {
      kind: 'unknown',
      text: noReply(fault) ? maybeDone : `Hata: ${failureText(fault)}`,
      log: `${failureLog}: ${describeError(fault)}`,
    };
  };
}

export function useCounterBooking<T>(config: CounterBookingConfig<T>) {
  const isShown = useIsShown();
  const showMessage = useMessage();
  const confirmAmount = useLargeBookingConfirm();
  const [key] = useState(() => new BookingKey());
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);

  async function send({ fields }: BookingRequest): Promise<BookingOutcome<T>> {
    const post = config.post ?? postAsCaller;
    const options = {
      headers: { [IDEMPOTENCY_HEADER]: key.keyFor(Object.entries(fields).flat()) },
    };
    const result = await callEndpoint(() => post(config.endpoint, fields, options), config.read, {
      requireOk: config.requireOk ?? false,
    });
    const sorted = config.sort(result);
    if (sorted.kind === 'unknown') {
      if (sorted.log !== undefined) debugLog(sorted.log);
      if (isShown()) showMessage(sorted.text, sorted.tone ? { tone: sorted.tone } : undefined);
      return { kind: 'unknown' };
    }
    key.settle();
    if (sorted.kind === 'booked') {
      if (isShown()) config.onBooked(sorted.data);
      return { kind: 'done', data: sorted.data };
    }
    if (isShown()) {
      if (config.onRefused) config.onRefused(sorted.message);
      else showMessage(sorted.message, { tone: 'red' });
    }
    return { kind: 'refused' };
  }

  /** Books `request` unless a booking is under way; the button is busy until it is answered. */
  async function book(request: BookingRequest): Promise<BookingOutcome<T>> {
    if (inFlight.current) return { kind: 'unknown' };
    inFlight.current = true;
    setBusy(true);
    try {
      // An unusual amount is asked about first; "Vazgeç" leaves the form as typed.
      if (request.amount !== undefined) {
        if (!(await confirmAmount(request.amount)) || !isShown()) return { kind: 'unknown' };
      }
      return await send(request);
    } finally {
      inFlight.current = false;
      if (isShown()) setBusy(false);
    }
  }

  return { book, busy };
}
