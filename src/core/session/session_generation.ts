// Which session a reply belongs to. Every sign-in, verification sign-in and
// sign-out starts a new session generation. A screen takes a ticket before it
// sends a request; what the reply would store (session keys, the cached user,
// the inbox copy) goes through `writeForSession`, which drops it when the
// ticket's session has ended or been replaced in the meantime.
//
// The guarded writes and the clearing at a sign-out run one after another in a
// single queue, so a write that was already under way when the session ended
// finishes before the clearing, and one that had not started is dropped:
// nothing of an ended session outlives its sign-out.

let generation = 0;
let queue: Promise<unknown> = Promise.resolve();

export interface SessionTicket {
  readonly generation: number;
  /** Whether the session the ticket was taken in is still the current one. */
  isCurrent(): boolean;
}

function ticketFor(value: number): SessionTicket {
  return { generation: value, isCurrent: () => value === generation };
}

/** The current session's ticket: take it before sending a request. */
export function sessionTicket(): SessionTicket {
  return ticketFor(generation);
}

/** Ends the current session at once; tickets taken before no longer write. */
export function startNewSession(): SessionTicket {
  generation += 1;
  return ticketFor(generation);
}

/** Runs a piece of store work after every write queued before it, failures included. */
function enqueue<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

/**
 * Stores what a reply gave, if the ticket's session is still the current one
 * when the write's turn comes. Resolves true when it was written, false when
 * dropped. A failure of the write reaches the caller.
 */
export function writeForSession(
  ticket: SessionTicket,
  write: () => Promise<void>,
): Promise<boolean> {
  return enqueue(async () => {
    if (!ticket.isCurrent()) return false;
    await write();
    return true;
  });
}

/**
 * Starts a new session and runs its first writes (a sign-in's keys and cached
 * user) in the queue, provided the session the request was sent from is still
 * the current one. Resolves the new session's ticket, or null when dropped.
 */
export function beginSessionFrom(
  ticket: SessionTicket,
  write: () => Promise<void>,
): Promise<SessionTicket | null> {
  return enqueue(async () => {
    if (!ticket.isCurrent()) return null;
    const session = startNewSession();
    await write();
    return session;
  });
}

/**
 * Ends the current session and clears the stores after every write queued
 * before: the clearing runs even when one of those writes failed.
 */
export function endSession(clear: () => Promise<void>): Promise<void> {
  startNewSession();
  return enqueue(clear);
}

/** Resolves once every store write queued so far has run (a read that must see them; tests). */
export function sessionWritesSettled(): Promise<void> {
  return queue.then(() => undefined);
}
