import { useRef, useState } from 'react';

import { postForm } from '../../core/backend';
import { BookingKey, IDEMPOTENCY_HEADER, noReply } from '../../core/booking_key';
import { debugLog, describeError } from '../../core/debug_log';
import { callEndpoint, type EndpointResult, refusalOrFault } from '../../core/endpoint_result';
import { failureText, isRecord, shownAsReceived, text } from '../../core/replies';
import { staffEndpoint } from '../../core/role_routing';
import { SessionStore } from '../../core/session/session_store';
import { useMessage } from '../../ui/message_bar';
import { useIsShown } from '../../ui/use_is_shown';

// Reversing a booking, for the admin (any booking, from the staff log and a
// customer's movements) and the cashier (the last booking at the counter).
// The admin's endpoint for an admin, the cashier's for anyone else; each
// reversal carries an idempotency key, the same for every retry of the same
// reversal until a definite answer came, so that it is never booked twice.

export const REASON_MIN = 3;
export const REASON_MAX = 200;
export const REASON_PROMPT = 'Lütfen geri alma nedenini yazınız.';
/** Shown when no reply came back: the reversal may have gone through, and pressing again is safe. */
export const MAYBE_REVERSED =
  'Bağlantı kesildi. İşlem geri alınmış olabilir; tekrar denerseniz iki kez geri alınmaz.';

/** A reason that may be sent: 3 to 200 characters once trimmed. */
export function reasonFits(reason: string): boolean {
  const length = [...reason.trim()].length;
  return length >= REASON_MIN && length <= REASON_MAX;
}

export interface Reversed {
  message: string;
  /** The reversal's own movement, when the reply names it. */
  reversalId: string | null;
  /** The customer's balance after it, when the reply gives it. */
  newBalance: string | null;
}

function readReversed(data: unknown, body: Record<string, unknown>): Reversed {
  const d = isRecord(data) ? data : {};
  const optional = (v: unknown) =>
    v === undefined || v === null || v === '' ? null : shownAsReceived(v);
  return {
    message: text(body.message),
    reversalId: optional(d.reversal_id),
    newBalance: optional(d.new_balance),
  };
}

/** `admin/reverse_transaction.php` or `cashier/reverse_transaction.php`, read whatever its status. */
function _reverseTransaction(
  transactionId: string,
  reason: string,
  headers: Record<string, string>,
): Promise<EndpointResult<Reversed>> {
  return callEndpoint(
    async () => {
      const userId = await SessionStore.userId();
      const { path, callerField: idField } = staffEndpoint(
        await SessionStore.userRole(),
        'reverse_transaction.php',
      );
      return postForm(
        path,
        { [idField]: userId, transaction_id: transactionId, reason },
        { headers },
      );
    },
    readReversed,
    { requireOk: false },
  );
}

/** What came of a reversal: done, refused (definitely not done), or not known. */
export type ReversalOutcome =
  { kind: 'done'; reversed: Reversed } | { kind: 'refused' } | { kind: 'unknown' };

/**
 * Sends reversals and tells their outcome in the message bar: the service's
 * text in green when done, in red when refused; a reply that could not be read
 * is logged and told, and keeps the key for a retry.
 */
export function useReversal() {
  const showMessage = useMessage();
  const isShown = useIsShown();
  const [key] = useState(() => new BookingKey());
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);

  async function reverse(transactionId: string, reason: string): Promise<ReversalOutcome> {
    if (inFlight.current) return { kind: 'unknown' };
    inFlight.current = true;
    setBusy(true);
    try {
      const trimmed = reason.trim();
      const headers = { [IDEMPOTENCY_HEADER]: key.keyFor([transactionId, trimmed]) };
      const result = await _reverseTransaction(transactionId, trimmed, headers);
      if (result.kind === 'ok') {
        key.settle();
        if (isShown()) showMessage(result.data.message, { tone: 'green' });
        return { kind: 'done', reversed: result.data };
      }
      const said = refusalOrFault(result);
      if ('message' in said) {
        key.settle();
        if (isShown()) showMessage(said.message, { tone: 'red' });
        return { kind: 'refused' };
      }
      debugLog(`Geri alma hatası: ${describeError(said.fault)}`);
      if (isShown())
        showMessage(noReply(said.fault) ? MAYBE_REVERSED : `Hata: ${failureText(said.fault)}`);
      return { kind: 'unknown' };
    } finally {
      inFlight.current = false;
      if (isShown()) setBusy(false);
    }
  }

  return { reverse, busy };
}
