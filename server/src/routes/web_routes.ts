import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { fail, ok } from '../http';
import { normalisePhone } from '../phone';
import { qrPng } from '../qr_png';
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

const QR_MIN = 50;
const QR_MAX = 1000;
const QR_MAX_TEXT = 1000;

export function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

export async function webRoutes(
  app: FastifyInstance,
  services: Services,
  options: WebOptions,
): Promise<void> {
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.headers(ISOLATION_HEADERS);
    reply.header('X-Content-Type-Options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('image/')) reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    return payload;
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
  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const url = req.url.split('?')[0];
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !/^\/(api|uploads|v1|__test)(\/|$)/.test(url);
    if (isPage && distRoot && distIndex && fs.existsSync(distIndex)) {
      const file = resolveFile(distRoot, url);
      if (file)
        return sendFile(reply, file, file === distIndex ? 'no-cache' : 'public, max-age=3600');
      return sendFile(reply, distIndex, 'no-cache');
    }
    return reply.code(404).send(fail('İstenen adres bulunamadı.'));
  });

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
      return reply.code(400).send(fail('QR içeriği 1–1000 karakter olmalıdır.'));
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(qrPng(data, w, h));
  };
  app.get('/v1/create-qr-code/', qr);
  app.get('/v1/create-qr-code', qr);

  app.get('/api/v1/push/info', async () =>
    ok(undefined, { stream: '/api/v1/push/stream', topic: 'all_users' }),
  );

  app.get('/api/v1/push/stream', (_req, reply) => {
    reply.hijack();
    services.push.open(reply.raw, ISOLATION_HEADERS);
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
