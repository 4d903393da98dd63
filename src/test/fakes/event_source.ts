// A scripted EventSource: each stream the page opens is kept, in order; the
// test emits its events and sees whether it was closed.
export class FakeEventSource {
  static opened: FakeEventSource[] = [];
  listeners = new Map<string, ((e: { data: string }) => void)[]>();
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  addEventListener(type: string, listener: (e: { data: string }) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  emit(type: string, data: string) {
    this.listeners.get(type)?.forEach((l) => l({ data }));
  }
  close() {
    this.closed = true;
  }
}

/** Puts the fake in the browser's place, with no stream opened yet; returns how to take it away. */
export function installFakeEventSource(): () => void {
  FakeEventSource.opened = [];
  (global as unknown as { EventSource: unknown }).EventSource = FakeEventSource;
  return () => delete (global as unknown as { EventSource?: unknown }).EventSource;
}

/** Lets queued work run, a turn at a time, until `done` holds (a bounded number of turns). */
export async function turnsUntil(done: () => boolean, turns = 50): Promise<void> {
  for (let i = 0; i < turns && !done(); i++) await new Promise((r) => setImmediate(r));
}
