/*
 * Requests the push stream over HTTP and cuts the arriving text into events that a test takes one
 * by one with next(). Events and callers meet in two queues: a new event goes to the longest
 * waiting caller or is kept, and a call takes the oldest kept event or waits. A refused stream
 * still resolves, with its status and parsed body, so tests can check it.
 */
import http from 'node:http';

// Opens the service's push stream as a page would and reads its events.

export interface PushEvent {
  event: string;
  data: any;
}

export interface OpenStream {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The JSON body of a refused stream. */
  refusal?: any;
  /** The next event; rejects when the stream has ended. */
  next(): Promise<PushEvent>;
  /** Resolves when the service has closed the stream. */
  ended: Promise<void>;
  close(): void;
}

export function openStream(
  base: string,
  options: { ticket?: string; token?: string; localAddress?: string } = {},
): Promise<OpenStream> {
  const url = new URL('/api/v1/push/stream', base);
  if (options.ticket) url.searchParams.set('ticket', options.ticket);
  return new Promise((resolve, reject) => {
    // agent: false gives each stream a connection of its own, so destroying one leaves the others
    // alone.
    const req = http.get(
      url,
      {
        localAddress: options.localAddress,
        headers: options.token ? { Authorization: `Bearer ${options.token}` } : {},
        agent: false,
      },
      (res) => {
        let buffer = '';
        const events: PushEvent[] = [];
        const waiting: { resolve: (e: PushEvent) => void; reject: (e: Error) => void }[] = [];
        let done = false;
        let markEnded: () => void = () => undefined;
        const ended = new Promise<void>((r) => (markEnded = r));
        // Both 'end' and 'close' lead here, so `done` makes the second call harmless. Callers
        // still waiting are rejected and do not hang.
        const finish = () => {
          if (done) return;
          done = true;
          markEnded();
          waiting.splice(0).forEach((w) => w.reject(new Error('stream ended')));
        };
        res.setEncoding('utf8');
        if (res.statusCode !== 200) {
          let text = '';
          res.on('data', (c: string) => (text += c));
          res.on('end', () => {
            finish();
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              refusal: JSON.parse(text),
              next: () => Promise.reject(new Error('refused')),
              ended,
              close: () => req.destroy(),
            });
          });
          return;
        }
        res.on('data', (chunk: string) => {
          buffer += chunk;
          // Chunks may split a frame anywhere, so only text up to a blank line is taken and the
          // rest waits: 'data: 1\n\nda' gives one frame and leaves 'da'.
          for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
            const frame = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const event = /^event: (.*)$/m.exec(frame)?.[1];
            const data = /^data: (.*)$/m.exec(frame)?.[1];
            // Heartbeat pings carry neither field and are skipped, so next() never returns one.
            if (!event || !data) continue;
            const parsed = { event, data: JSON.parse(data) };
            const w = waiting.shift();
            if (w) w.resolve(parsed);
            else events.push(parsed);
          }
        });
        res.on('end', finish);
        res.on('close', finish);
        resolve({
          status: 200,
          headers: res.headers,
          // Events that arrived before the end are still handed out afterwards; the rejection
          // comes once they are used up.
          next: () =>
            events.length > 0
              ? Promise.resolve(events.shift()!)
              : done
                ? Promise.reject(new Error('stream ended'))
                : new Promise((resolveNext, rejectNext) =>
                    waiting.push({ resolve: resolveNext, reject: rejectNext }),
                  ),
          ended,
          close: () => req.destroy(),
        });
      },
    );
    // Once the stream has resolved, a late socket error, such as one after close(), has no effect
    // on the settled promise.
    req.on('error', reject);
  });
}
