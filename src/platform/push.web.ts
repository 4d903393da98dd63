import { getJson, isRecord } from '../core/backend';
import { serviceOrigin } from '../core/config';
import { debugLog, describeError } from '../core/debug_log';
import type { PushClient, PushListener, PushMessage } from './push_types';

// The web has no Firebase messaging. When the service offers a push stream
// (server-sent events), the page joins it: the stream hands this page a token,
// which is registered like a device's push token, and carries each campaign
// sent to the topic, handed to the foreground handler. A service without a
// stream leaves the client as a device without push.

const TOKEN_WAIT_MS = 3000;

let source: EventSource | null = null;
let opening: Promise<void> | null = null;
let token: string | null = null;
let tokenWaiters: ((token: string | null) => void)[] = [];
const foreground = new Set<PushListener>();

function settleToken(value: string | null) {
  token = value ?? token;
  const waiters = tokenWaiters;
  tokenWaiters = [];
  waiters.forEach((resolve) => resolve(value));
}

async function openStream(): Promise<void> {
  if (source || typeof EventSource === 'undefined') return;
  const reply = await getJson('push/info');
  const body = reply.body;
  const data = isRecord(body) && body.success === true && isRecord(body.data) ? body.data : null;
  if (reply.status !== 200 || !data || typeof data.stream !== 'string') return;
  if (!data.stream.startsWith('/')) return; // only the service's own origin
  source = new EventSource(`${serviceOrigin()}${data.stream}`);
  source.addEventListener('token', (event) => {
    try {
      const parsed = JSON.parse((event as MessageEvent<string>).data) as { token?: unknown };
      if (typeof parsed.token === 'string' && parsed.token) settleToken(parsed.token);
    } catch (error) {
      debugLog(`🔔 Push token okunamadı: ${describeError(error)}`);
    }
  });
  source.addEventListener('message', (event) => {
    try {
      const message = JSON.parse((event as MessageEvent<string>).data) as PushMessage;
      if (isRecord(message)) foreground.forEach((listener) => listener(message));
    } catch (error) {
      debugLog(`🔔 Push mesajı okunamadı: ${describeError(error)}`);
    }
  });
}

export const pushClient: PushClient = {
  // Joining the stream never holds up start-up: a slow service only delays
  // the token, which `getToken` waits for.
  async connect() {
    opening ??= openStream().catch((error) => {
      debugLog(`🔔 Push akışı yok: ${describeError(error)}`);
    });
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
    // the stream carries every campaign of the topic
  },
  async getToken() {
    if (opening) await opening;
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
