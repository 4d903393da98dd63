/*
 * Checks that writes, sign-ins and clearings take their turns in one queue and that tickets go
 * stale when a session ends. The generation counter and the queue live in the module and are not
 * reset between tests, so each test takes fresh tickets and compares currency, not numbers. Only
 * the list is emptied beforehand; its final content shows which work ran and in what order.
 */
import {
  beginSessionFrom,
  endSession,
  sessionTicket,
  startNewSession,
  writeForSession,
} from './session_generation';

// The order of a session's writes and its end, on a plain list standing for the stores.

let stored: string[];
const write = (value: string) => async () => void stored.push(value);
const clear = async () => void stored.splice(0);

beforeEach(() => {
  stored = [];
});

describe('session generation', () => {
  it('writes for the current session and drops a write of an ended one', async () => {
    const first = sessionTicket();
    expect(await writeForSession(first, write('a'))).toBe(true);
    startNewSession();
    expect(first.isCurrent()).toBe(false);
    expect(await writeForSession(first, write('late'))).toBe(false);
    expect(await writeForSession(sessionTicket(), write('b'))).toBe(true);
    expect(stored).toEqual(['a', 'b']);
  });

  it('lets a write already under way finish before the sign-out clears, so nothing of it stays', async () => {
    let release: () => void = () => undefined;
    const slow = writeForSession(sessionTicket(), async () => {
      stored.push('half');
      await new Promise<void>((resolve) => (release = resolve));
      stored.push('rest');
    });
    // One microtask turn lets the queued write pass its ticket check and push 'half'. Without it
    // endSession would make the ticket stale first, and the write would be dropped instead of
    // caught midway.
    await Promise.resolve();
    const cleared = endSession(clear);
    release();
    expect(await slow).toBe(true);
    await cleared;
    expect(stored).toEqual([]);
  });

  it('drops a write queued before the sign-out but not yet started', async () => {
    const ticket = sessionTicket();
    let release: () => void = () => undefined;
    const blocker = writeForSession(ticket, () => new Promise<void>((r) => (release = r)));
    const queued = writeForSession(ticket, write('queued'));
    const cleared = endSession(clear);
    // This ticket is taken after endSession has raised the generation, so the write belongs to the
    // next session; queued behind the clearing, it is not wiped by it.
    const next = writeForSession(sessionTicket(), write('next session'));
    release();
    await blocker;
    expect(await queued).toBe(false);
    await cleared;
    expect(await next).toBe(true);
    expect(stored).toEqual(['next session']);
  });

  it('clears even when a write before it failed, and reports that failure to its caller', async () => {
    stored.push('old');
    const failing = writeForSession(sessionTicket(), async () => {
      throw new Error('disk dolu');
    });
    // The write must start while its ticket is current; otherwise it would resolve false instead
    // of rejecting.
    await Promise.resolve();
    const cleared = endSession(clear);
    await expect(failing).rejects.toThrow('disk dolu');
    await cleared;
    expect(stored).toEqual([]);
  });

  it('starts a session from a sign-in only while the session it was sent from is current', async () => {
    const sentFrom = sessionTicket();
    startNewSession();
    expect(await beginSessionFrom(sentFrom, write('stale sign-in'))).toBeNull();
    // The dropped sign-in left the generation alone, so this ticket is current. The accepted one
    // raises it by one, which makes its own ticket stale too.
    const again = sessionTicket();
    const session = await beginSessionFrom(again, write('sign-in'));
    expect(session?.isCurrent()).toBe(true);
    expect(again.isCurrent()).toBe(false);
    expect(stored).toEqual(['sign-in']);
  });
});
