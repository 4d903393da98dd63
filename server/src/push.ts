import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';

// The web stand-in for push messaging: every open server-sent-events stream is
// a device subscribed to the topic "all_users". A stream first receives its own
// push token, then one "message" event per campaign.

export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification: { title: string; body: string; android: Record<string, string> };
}

const PING_MS = 25_000;

export class PushHub {
  private readonly clients = new Map<ServerResponse, NodeJS.Timeout>();

  constructor(private readonly pingMs = PING_MS) {}

  get openStreams(): number {
    return this.clients.size;
  }

  /** Takes over a response as an event stream; `headers` are sent with the stream's own. */
  open(res: ServerResponse, headers: Record<string, string>): string {
    const token = `web-${crypto.randomBytes(16).toString('hex')}`;
    res.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 5000\n\n');
    res.write(`event: token\ndata: ${JSON.stringify({ token })}\n\n`);
    const ping = setInterval(() => res.write(': ping\n\n'), this.pingMs);
    this.clients.set(res, ping);
    const close = () => this.drop(res);
    res.on('close', close);
    res.on('error', close);
    return token;
  }

  /** Sends a campaign to every open stream; answers how many received it. */
  broadcast(message: PushMessage): number {
    const frame = `event: message\nid: ${message.messageId}\ndata: ${JSON.stringify(message)}\n\n`;
    let sent = 0;
    for (const res of this.clients.keys()) {
      if (res.writableEnded || res.destroyed) continue;
      res.write(frame);
      sent++;
    }
    return sent;
  }

  closeAll(): void {
    for (const res of [...this.clients.keys()]) {
      this.drop(res);
      res.end();
    }
  }

  private drop(res: ServerResponse): void {
    const ping = this.clients.get(res);
    if (ping) clearInterval(ping);
    this.clients.delete(res);
  }
}

export function campaignMessage(
  title: string,
  body: string,
  imageUrl: string,
  announcementId: number,
): PushMessage {
  return {
    messageId: `kalvero-${announcementId}-${crypto.randomBytes(4).toString('hex')}`,
    data: {
      type: 'announcement',
      announcement_id: String(announcementId),
      topic: 'all_users',
      image_url: imageUrl,
    },
    notification: { title, body, android: imageUrl ? { imageUrl } : {} },
  };
}
