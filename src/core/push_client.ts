import { makePushClient } from '../platform/push';
import type { PushMessage, PushStreamService } from '../platform/push_types';

import { getJson, postForm } from './backend';
import { serviceOrigin } from './config';
import { debugLog, describeError } from './debug_log';
import { isRecord } from './replies';
import { SessionStore } from './session/session_store';

// The app's push client. On the web it is a stream from the service, which it
// finds and opens through the calls here: the stream's path (asked of
// push/info) and, for a signed-in page, a one-time ticket bought with the
// session (push/ticket.php).

/** A successful reply's data, or null. */
function replyData(reply: { status: number; body: unknown }): Record<string, unknown> | null {
  const body = reply.body;
  const data = isRecord(body) && body.success === true && isRecord(body.data) ? body.data : null;
  return reply.status === 200 ? data : null;
}

export const pushStreamService: PushStreamService = {
  async streamPath() {
    const data = replyData(await getJson('push/info'));
    const path = data && typeof data.stream === 'string' ? data.stream : '';
    // only the service's own origin
    return path.startsWith('/') ? path : null;
  },

  async streamAddress(path, session) {
    if (session) {
      const data = replyData(await postForm('push/ticket.php'));
      if (data && typeof data.stream === 'string' && data.stream.startsWith('/'))
        return `${serviceOrigin()}${data.stream}`;
      debugLog('🔔 Push akışı oturumsuz açılıyor: bilet alınamadı');
    }
    return `${serviceOrigin()}${path}`;
  },

  readMessage(data) {
    const message: unknown = JSON.parse(data);
    return isRecord(message) ? (message as PushMessage) : null;
  },

  sessionKey: () => SessionStore.sessionKey(),

  logError(what, error) {
    debugLog(`${what}: ${describeError(error)}`);
  },
};

export const pushClient = makePushClient(pushStreamService);
