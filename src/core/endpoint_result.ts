import { TransportError, type Reply } from './backend';
import { debugLog, describeError } from './debug_log';
import { envelope, isRecord, ReplyShapeError, type ReplyRecord } from './replies';

// One typed result for every call to the backend, so that a screen sorts the
// outcomes in one place: an answer that succeeded (with what the endpoint's own
// reader made of its `data`), a refusal (with the service's message when it is
// text), an answer whose status is not 200 where the endpoint's answers count
// only with 200, and no readable answer at all (no connection, a time-out, a
// body that is not JSON, or a field of another kind than its reader expects).
//
// Each endpoint's reader sits beside the screen that calls it; the screen maps
// the result to its own texts in one function.

export type EndpointResult<T> =
  | { kind: 'ok'; data: T }
  | { kind: 'refused'; message: string | null }
  | { kind: 'status'; code: number }
  | { kind: 'unreadable'; error: unknown };

/**
 * What an endpoint's answer is made of: `data` is the envelope's data, `body`
 * the whole answer (for the few endpoints that send more beside it).
 * Throwing (a `ReplyShapeError`) makes the answer `unreadable`. A long list's
 * reader may take its time (`mapInSlices`) and answer a promise.
 */
export type ReplyReader<T> = (data: unknown, body: ReplyRecord) => T | Promise<T>;

export interface ResultOptions {
  /**
   * Whether only an answer with status 200 counts (the default). When false,
   * the envelope is read whatever the status, as the endpoints that answer
   * their refusals with 4xx want it.
   */
  requireOk?: boolean;
  /**
   * Whether the answer must be a record whose `success` is true or false
   * (anything else is `unreadable`); otherwise anything but true is a refusal.
   */
  strict?: boolean;
}

/** Sorts an answer that arrived. */
export async function readResult<T>(
  reply: Reply,
  read: ReplyReader<T>,
  { requireOk = true, strict = false }: ResultOptions = {},
): Promise<EndpointResult<T>> {
  if (requireOk && reply.status !== 200) return { kind: 'status', code: reply.status };
  if (strict && !(isRecord(reply.body) && typeof reply.body.success === 'boolean')) {
    return { kind: 'unreadable', error: new ReplyShapeError('success mantıksal değil') };
  }
  const result = envelope(reply.body);
  if (!result.success) {
    return {
      kind: 'refused',
      message: typeof result.message === 'string' ? result.message : null,
    };
  }
  try {
    return { kind: 'ok', data: await read(result.data, isRecord(reply.body) ? reply.body : {}) };
  } catch (error) {
    return { kind: 'unreadable', error };
  }
}

/**
 * Sends a request and sorts what came of it; never throws. An answer whose
 * status is not 200 and whose body is not JSON is `status` where only 200
 * counts, like any other such answer.
 */
export async function callEndpoint<T>(
  send: () => Promise<Reply>,
  read: ReplyReader<T>,
  options: ResultOptions = {},
): Promise<EndpointResult<T>> {
  let reply: Reply;
  try {
    reply = await send();
  } catch (error) {
    const requireOk = options.requireOk ?? true;
    if (requireOk && error instanceof TransportError && error.status !== undefined) {
      if (error.status !== 200) return { kind: 'status', code: error.status };
    }
    return { kind: 'unreadable', error };
  }
  return readResult(reply, read, options);
}

/** A reader for endpoints whose success carries nothing the caller reads. */
export const NOTHING: ReplyReader<null> = () => null;

/**
 * The data of a success; null for every other result (what is shown stays, and
 * nothing is said), a reply that could not be read logged under `failureLog`.
 */
export function dataOrNull<T>(result: EndpointResult<T>, failureLog: string): T | null {
  if (result.kind === 'ok') return result.data;
  if (result.kind === 'unreadable') {
    debugLog(`${failureLog}: ${describeError(result.error)}`);
  }
  return null;
}

/**
 * A result other than success, for a form that shows the service's refusal as
 * it is said: the refusal's text, or the fault to log and tell (a refusal
 * without a text, an unexpected status, an unreadable reply).
 */
export function refusalOrFault(
  result: Exclude<EndpointResult<unknown>, { kind: 'ok' }>,
): { message: string } | { fault: unknown } {
  switch (result.kind) {
    case 'refused':
      return result.message !== null
        ? { message: result.message }
        : { fault: new ReplyShapeError('message metin değil') };
    case 'status':
      return { fault: new ReplyShapeError(`HTTP ${result.code}`) };
    case 'unreadable':
      return { fault: result.error };
  }
}
