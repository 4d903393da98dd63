import type { PushClient, PushListener, PushStreamService } from './push_types';

// The web has no Firebase messaging. When the service offers a push stream
// (server-sent events), the page joins it: the stream hands this page a token,
// which is registered like a device's push token, and carries each message
// sent to the topic, handed to the foreground handler. A signed-in page opens
// its stream with a one-time ticket bought with its session (so that it also
// receives the messages meant for its user), a signed-out page without one;
// whenever the session changes, the stream is opened anew for it. A stream
// that drops is opened again after a growing pause. A service without a
// stream leaves the client as a device without push. What the stream needs of
// the service and the session is handed in as `service`.

const TOKEN_WAIT_MS = 3000;
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;

/** Runs `run` after `ms`; tests give their own. */
export type ReconnectTimer = (run: () => void, ms: number) => void;
const afterPause: ReconnectTimer = (run, ms) => {
  setTimeout(run, ms);
};

/** The page's push client (its stream and token are per page). */
export function makePushClient(
  service: PushStreamService,
  reconnectTimer: ReconnectTimer = afterPause,
): PushClient {
  let streamPath: string | null | undefined;
  let source: EventSource | null = null;
  /** The session the open stream was opened for ('' without sign-in). */
  let sourceSession: string | null = null;
  let chain: Promise<void> = Promise.resolve();
  let retryMs = FIRST_RETRY_MS;
  let retryPending = false;
  let token: string | null = null;
  let tokenWaiters: ((token: string | null) => void)[] = [];
  const foreground = new Set<PushListener>();

  function settleToken(value: string | null) {
    token = value ?? token;
    const waiters = tokenWaiters;
    tokenWaiters = [];
    waiters.forEach((resolve) => resolve(value));
  }

  /** The stream's path on the service, asked once; null when the service has none. */
  async function findStream(): Promise<string | null> {
    if (streamPath !== undefined) return streamPath;
    streamPath = await service.streamPath();
    return streamPath;
  }

  function closeStream() {
    source?.close();
    source = null;
    sourceSession = null;
    token = null;
  }

  function reopenLater() {
    if (retryPending) return;
    retryPending = true;
    const wait = retryMs;
    retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
    reconnectTimer(() => {
      retryPending = false;
      void ensureStream();
    }, wait);
  }

  async function openFor(session: string): Promise<void> {
    if (typeof EventSource === 'undefined') return;
    if (source && sourceSession === session) return;
    const path = await findStream();
    if (!path) return;
    const address = await service.streamAddress(path, session);
    closeStream();
    const opened = new EventSource(address);
    source = opened;
    sourceSession = session;
    opened.addEventListener('token', (event) => {
      try {
        const parsed = JSON.parse((event as MessageEvent<string>).data) as { token?: unknown };
        if (typeof parsed.token === 'string' && parsed.token) {
          retryMs = FIRST_RETRY_MS;
          if (source === opened) settleToken(parsed.token);
        }
      } catch (error) {
        service.logError('🔔 Push token okunamadı', error);
      }
    });
    opened.addEventListener('message', (event) => {
      if (source !== opened) return;
      try {
        const message = service.readMessage((event as MessageEvent<string>).data);
        if (message) foreground.forEach((listener) => listener(message));
      } catch (error) {
        service.logError('🔔 Push mesajı okunamadı', error);
      }
    });
    // A ticket serves once, so the browser's own reconnection cannot be used:
    // the stream is opened anew, for the session of that moment.
    opened.addEventListener('error', () => {
      if (source !== opened) return;
      closeStream();
      reopenLater();
    });
  }

  /** Opens the stream for the current session, unless it is open for it already; one at a time. */
  function ensureStream(): Promise<void> {
    const run = chain.then(async () => {
      const session = await service.sessionKey();
      await openFor(session);
    });
    chain = run.catch((error) => {
      service.logError('🔔 Push akışı yok', error);
      if (streamPath) reopenLater();
    });
    return chain;
  }

  return {
    // Joining the stream never holds up start-up: a slow service only delays
    // the token, which `getToken` waits for.
    async connect() {
      void ensureStream();
    },
    setBackgroundHandler() {
      // a closed page receives nothing
    },
    async getInitialMessage() {
      return null;
    },
    onMessageOpenedApp() {
      return () => undefined;
    },
    onMessage(listener) {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'unsupported';
      return Notification.permission === 'default'
        ? await Notification.requestPermission()
        : Notification.permission;
    },
    async setForegroundPresentation() {},
    async subscribeToTopic() {
      // the stream carries every message of the topic
    },
    // Asked after a sign-in and at every start: the stream follows the session first.
    async getToken() {
      await ensureStream();
      if (token || !source) return token;
      return new Promise<string | null>((resolve) => {
        const timer = setTimeout(() => {
          tokenWaiters = tokenWaiters.filter((w) => w !== done);
          resolve(token);
        }, TOKEN_WAIT_MS);
        const done = (value: string | null) => {
          clearTimeout(timer);
          resolve(value);
        };
        tokenWaiters.push(done);
      });
    },
  };
}
