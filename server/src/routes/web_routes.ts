import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { bearerToken, sha256, userForToken } from '../auth';
import { GUARD_MESSAGES } from '../guard';
import { defineRoute, fail, ok } from '../http';
import { clientKey, trim } from '../limits';
import { normalisePhone } from '../phone';
import { PUSH_MESSAGES, type StreamSession } from '../push';
import { QR_MAX, QR_MAX_TEXT, QR_MIN } from '../qr_images';
import { QR_MAX_BYTES } from '../qr_png';
import type { Services } from '../services';
import { resolveFile, sendFile } from '../static_files';

// Everything that is not the JSON API: the web build, uploaded pictures, QR
// images, the push stream and, in test runs, the SMS outbox.

/** SQLite on the web (wasm, shared memory) needs a cross-origin isolated page. */
export const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

export interface WebOptions {
  distDir?: string;
  testOutbox: boolean;
}

export const CSP_REPORT_PATH = '/csp-report';

/** The violations in a report body of either format, one line each (the first `most`). */
function cspReports(body: unknown, most: number): string[] {
  const list: unknown[] = Array.isArray(body)
    ? body.slice(0, most).map((r: { body?: unknown } | null) => r?.body)
    : [(body as { 'csp-report'?: unknown } | null)?.['csp-report']];
  return list
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
    .map((r) => {
      const field = (...keys: string[]) =>
        String(keys.map((k) => r[k]).find((v) => v !== undefined) ?? '?').slice(0, 300);
      return `${field('effective-directive', 'effectiveDirective', 'violated-directive')} engelledi ${field('blocked-uri', 'blockedURL')} (${field('document-uri', 'documentURL')})`;
    });
}

export function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/**
 * What the web app's page may load: its own scripts and their wasm (SQLite,
 * the QR reader) with a worker started from a blob: address, the styles that
 * react-native-web writes into the page, pictures from the uploads, the QR
 * endpoint and the addresses admins type, and picked files read back from
 * blob: or data: addresses. No other site may frame it.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data:",
  "media-src 'self' data: blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  `report-uri ${CSP_REPORT_PATH}`,
].join('; ');

/** File names that carry the hash of their content (the build's own), cached for good. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

export function cacheControlFor(file: string, index: string): string {
  if (file === index) return 'no-cache';
  return HASHED_NAME.test(path.basename(file))
    ? 'public, max-age=31536000, immutable'
    : 'public, max-age=3600';
}

/** Reports written per client address and minute; the rest of its reports are dropped. */
export const CSP_REPORTS_PER_CLIENT = 20;
/** Reports written per minute from all addresses together (the log's own bound). */
const CSP_REPORTS_PER_MINUTE = 600;

/** Requests after which some session may have ended. */
const ENDS_SESSIONS =
  /^\/api\/v1\/(auth\/(logout|delete_account|reset_password|forgot_password|verify)|user\/change_password|admin\/)/;
/**
 * The page may use the camera (the counter's QR scanner) and the position
 * (the menu's venue check), from its own origin only; every other powerful
 * feature is off, for the page and anything it might embed.
 */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'geolocation=(self)',
  ...[
    'accelerometer',
    'autoplay',
    'bluetooth',
    'browsing-topics',
    'display-capture',
    'encrypted-media',
    'fullscreen',
    'gamepad',
    'gyroscope',
    'hid',
    'idle-detection',
    'local-fonts',
    'magnetometer',
    'microphone',
    'midi',
    'payment',
    'picture-in-picture',
    'publickey-credentials-get',
    'screen-wake-lock',
    'serial',
    'usb',
    'web-share',
    'xr-spatial-tracking',
  ].map((feature) => `${feature}=()`),
].join(', ');

export async function webRoutes(
  app: FastifyInstance,
  services: Services,
  options: WebOptions,
): Promise<void> {
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.headers(ISOLATION_HEADERS);
    reply.header('X-Content-Type-Options', 'nosniff');
    // No address of the app (a page, a member's QR picture) goes to other sites.
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('image/')) reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    if (type.startsWith('text/html'))
      reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    return payload;
  });

  // Violations of the policy that browsers report go to the service log:
  // reports (not requests) are counted, a few per address and minute, so
  // that one address sending thousands neither fills the log nor crowds out
  // another's.
  let cspWindow = 0;
  let cspLines = 0;
  const cspByClient = new Map<string, number>();
  app.addContentTypeParser(
    ['application/csp-report', 'application/reports+json'],
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_req, body, done) => {
      try {
        done(null, JSON.parse(String(body)));
      } catch {
        done(null, null);
      }
    },
  );
  app.post(CSP_REPORT_PATH, async (req, reply) => {
    const minute = Math.floor(services.now() / 60_000);
    if (minute !== cspWindow) {
      [cspWindow, cspLines] = [minute, 0];
      cspByClient.clear();
    }
    const client = clientKey(req.socket.remoteAddress);
    const written = cspByClient.get(client) ?? 0;
    const room = Math.min(CSP_REPORTS_PER_CLIENT - written, CSP_REPORTS_PER_MINUTE - cspLines);
    if (room > 0) {
      const reports = cspReports(req.body, room);
      for (const report of reports) services.log(`CSP ihlali: ${report}`);
      cspByClient.set(client, written + reports.length);
      trim(cspByClient);
      cspLines += reports.length;
    }
    return reply.code(204).send();
  });

  const distRoot = options.distDir ? path.resolve(options.distDir) : null;
  const distIndex = distRoot ? path.join(distRoot, 'index.html') : null;
  const uploadsRoot = path.resolve(services.uploads.dir);

  app.route({
    method: ['GET', 'HEAD'],
    url: '/uploads/*',
    handler: (req, reply) => {
      const file = resolveFile(uploadsRoot, (req.params as { '*': string })['*']);
      if (!file) return reply.code(404).send(fail('Dosya bulunamadı.'));
      return sendFile(reply, file, 'public, max-age=86400');
    },
  });

  // Files of the web build; any other page address is one of the web app's own
  // routes and gets its index.html. Unknown API addresses answer the envelope.
  // Pages are a route of their own (not only the not-found handler), so that
  // the compression of text assets applies to them.
  const servePage = (req: FastifyRequest, reply: FastifyReply) => {
    const url = req.url.split('?')[0];
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !/^\/(api|uploads|v1|__test|csp-report)(\/|$)/.test(url);
    if (isPage && distRoot && distIndex && fs.existsSync(distIndex)) {
      const file = resolveFile(distRoot, url) ?? distIndex;
      return sendFile(reply, file, cacheControlFor(file, distIndex));
    }
    return reply.code(404).send(fail('İstenen adres bulunamadı.'));
  };
  app.route({ method: ['GET', 'HEAD'], url: '/*', handler: servePage });
  app.setNotFoundHandler(servePage);

  const qrImages = services.qr;
  const qr = async (req: FastifyRequest, reply: FastifyReply) => {
    const query = req.query as Record<string, unknown>;
    const size = /^(\d{1,4})x(\d{1,4})$/.exec(
      typeof query.size === 'string' ? query.size : '250x250',
    );
    const data = typeof query.data === 'string' ? query.data : '';
    const w = size ? Number(size[1]) : 0;
    const h = size ? Number(size[2]) : 0;
    if (!size || w < QR_MIN || h < QR_MIN || w > QR_MAX || h > QR_MAX) {
      return reply
        .code(400)
        .send(fail(`Boyut ${QR_MIN}x${QR_MIN} ile ${QR_MAX}x${QR_MAX} arasında olmalıdır.`));
    }
    if (data === '' || data.length > QR_MAX_TEXT)
      return reply.code(400).send(fail(`QR içeriği 1–${QR_MAX_TEXT} karakter olmalıdır.`));
    const picture = await qrImages.picture(data, w, h, clientKey(req.socket.remoteAddress));
    if (picture.kind === 'busy')
      return reply.code(429).header('Retry-After', '1').send(fail(GUARD_MESSAGES.busy));
    if (picture.kind === 'unfit')
      return reply
        .code(400)
        .send(fail(`QR içeriği en fazla ${QR_MAX_BYTES} bayt (UTF-8) olabilir.`));
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(picture.png);
  };
  app.get('/v1/create-qr-code/', qr);
  app.get('/v1/create-qr-code', qr);

  app.get('/api/v1/push/info', async () =>
    ok(undefined, { stream: '/api/v1/push/stream', topic: 'all_users' }),
  );

  // A signed-in page buys a one-time ticket with its session's token and opens
  // its stream with it; a client that can send headers may use the token itself.
  defineRoute(app, services.db, {
    method: 'POST',
    url: '/api/v1/push/ticket.php',
    access: 'signed',
    handler: ({ user, token }) => {
      const ticket = services.push.issueTicket({ tokenHash: sha256(token!), userId: user!.id });
      return ok(undefined, {
        ticket,
        stream: `/api/v1/push/stream?ticket=${ticket}`,
        expires_in: Math.floor(services.push.limits.ticketMs / 1000),
      });
    },
  });

  app.get('/api/v1/push/stream', (req, reply) => {
    const query = req.query as Record<string, unknown>;
    const bearer = bearerToken(req.headers.authorization);
    let session: StreamSession | null = null;
    if (typeof query.ticket === 'string') {
      session = services.push.redeemTicket(query.ticket);
      if (!session) return reply.code(401).send(fail(PUSH_MESSAGES.badTicket));
    } else if (bearer) {
      const user = userForToken(services.db, bearer);
      if (!user) return reply.code(401).send(fail(PUSH_MESSAGES.badTicket));
      session = { tokenHash: sha256(bearer), userId: user.id };
    }
    const client = clientKey(req.socket.remoteAddress);
    const refusal = services.push.refusal(client, session);
    if (refusal) {
      // Answered at once and the connection let go: a refused stream holds no socket.
      return reply
        .code(refusal.status)
        .header('Connection', 'close')
        .header('Retry-After', '30')
        .header('Cache-Control', 'no-store')
        .send(fail(refusal.message));
    }
    reply.hijack();
    req.raw.socket.setKeepAlive(true, services.push.limits.heartbeatMs);
    services.push.open(reply.raw, ISOLATION_HEADERS, client, session);
  });
  // The streams of a session end with it: a sign-out, a password change or a
  // deleted account closes them at once (the heartbeat finds any other end).
  app.addHook('onResponse', async (req) => {
    if (req.method === 'POST' && ENDS_SESSIONS.test(req.url)) services.push.closeEndedSessions();
  });
  app.addHook('preClose', async () => services.push.closeAll());

  if (options.testOutbox) {
    app.get('/__test/sms', async (req, reply) => {
      if (!isLoopback(req.socket.remoteAddress)) {
        return reply.code(403).send(fail('Bu adres yalnızca yerel makineden kullanılabilir.'));
      }
      const phone = normalisePhone(String((req.query as Record<string, unknown>).phone ?? ''));
      const entry = services.sms.latest(phone);
      return entry
        ? ok(undefined, entry)
        : reply.code(404).send(fail('Bu numaraya gönderilmiş kod yok.'));
    });
  }
}
