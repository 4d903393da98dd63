import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import path from 'node:path';

import { installJsonParser, parseForm } from './body_fields';
import { fileWatch, missingPictures } from './database_file';
import { isEmpty, openDatabase, type Synchronous } from './db';
import { AccountGuard } from './guard';
import {
  clientErrorHandler,
  fail,
  frameworkErrorHandler,
  installErrorHandler,
  MAX_UPLOAD_BYTES,
} from './http';
import {
  type Clock,
  type Limits,
  PRODUCTION_LIMITS,
  realSleep,
  type Sleep,
  TEST_RUN_LIMITS,
} from './limits';
import { escapeControls } from './log_line';
import { idFromMemberCode, memberCode } from './phone';
import { DeviceOutbox, PUSH_LIMITS, PushHub, type PushLimits, TEST_RUN_PUSH_LIMITS } from './push';
import { QrImages } from './qr_images';
import { adminCampaignRoutes } from './routes/admin_campaign_routes';
import { adminFiguresRoutes } from './routes/admin_figures_routes';
import { adminMenuRoutes } from './routes/admin_menu_routes';
import { adminPeopleRoutes } from './routes/admin_people_routes';
import { adminSettingsRoutes } from './routes/admin_settings_routes';
import { authRoutes } from './routes/auth_routes';
import { counterRoutes } from './routes/counter_routes';
import { publicRoutes } from './routes/public_routes';
import { userRoutes } from './routes/user_routes';
import { webRoutes } from './routes/web_routes';
import { type DemoPasswords, seedDemo } from './seed';
import type { Services } from './services';
import { seedSettings } from './settings';
import { SmsService } from './sms';
import { startUploadSweep } from './upload_sweep';
import { UploadStore } from './uploads';

const COMPRESSIBLE =
  /^text\/(?!event-stream)|[/+]json(;|$)|javascript|^application\/wasm|^font\/(ttf|otf)|^image\/(svg\+xml|x-icon)/;

export interface AppOptions {
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  /** The web build to serve; left out when absent. */
  distDir?: string;
  uploadsDir: string;
  /** Keeps SMS codes for the loopback-only test outbox. */
  testOutbox?: boolean;
  /** Seeds the demo venue into an empty database with these passwords. */
  demo?: DemoPasswords;
  /** Service log (SMS texts, failures, requests when `logRequests`). */
  log?: (line: string) => void;
  logRequests?: boolean;
  /** The abuse limits; by default those of a test run when `testOutbox` is on, else the production ones. */
  limits?: Limits;
  /** The time the limits count with (tests move it on). */
  clock?: Clock;
  /** Bounds of the push streams changed from the defaults. */
  pushLimits?: Partial<PushLimits>;
  /** How commits reach the disk (FULL unless a benchmark compares). */
  synchronous?: Synchronous;
  /** How sign-in tries are held back (tests pass one that moves their clock instead of waiting). */
  sleep?: Sleep;
}

export interface App {
  app: FastifyInstance;
  services: Services;
  /** This start wrote the demo venue into an empty database. */
  seeded: boolean;
}

export async function buildApp(options: AppOptions): Promise<App> {
  const sink = options.log ?? (() => {});
  const log = (line: string) => sink(escapeControls(line));
  const db = openDatabase(options.dbPath, options.synchronous);
  const databaseThere = fileWatch(options.dbPath);
  const uploads = new UploadStore(path.resolve(options.uploadsDir));
  const seeded = !!options.demo && isEmpty(db);
  if (seeded) await seedDemo(db, options.demo!, { uploads });
  seedSettings(db);
  const missing = missingPictures(db, uploads.dir);
  if (missing > 0)
    log(
      `${missing} stored pictures are missing: the database shows them, but ${uploads.dir} does not hold them.`,
    );

  const limits = options.limits ?? (options.testOutbox ? TEST_RUN_LIMITS : PRODUCTION_LIMITS);
  const now = options.clock ?? Date.now;
  const services: Services = {
    db,
    log,
    limits,
    now,
    sms: new SmsService(db, log, !!options.testOutbox, limits, now),
    guard: new AccountGuard(limits, now, options.sleep ?? realSleep),
    push: new PushHub(db, {
      limits: {
        ...(options.testOutbox ? TEST_RUN_PUSH_LIMITS : PUSH_LIMITS),
        ...options.pushLimits,
      },
      devices: new DeviceOutbox(log),
      now,
    }),
    uploads,
    qr: new QrImages((text) => {
      const id = idFromMemberCode(text);
      return (
        id !== null &&
        text === memberCode(id) &&
        !!db.prepare("SELECT 1 FROM users WHERE id = ? AND role = 'customer'").get(id)
      );
    }),
  };

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // A request must arrive whole within the time-out, so that clients
    // trickling a body byte by byte cannot hold sockets open for long.
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: 10_000,
    // On close every connection ends at once: a keep-alive connection that
    // has just streamed a file is not always seen as idle and would otherwise
    // hold the close until its keep-alive time-out.
    forceCloseConnections: true,
    http: {
      headersTimeout: Math.min(limits.requestTimeoutMs, 10_000),
      // How often the server looks for requests over their time (Node's default is 30 s).
      connectionsCheckingInterval: Math.min(1000, limits.requestTimeoutMs),
    },
    clientErrorHandler,
    frameworkErrors: frameworkErrorHandler,
  });
  installErrorHandler(app, log, limits.refusalDelayMs);
  // Text assets (scripts, styles, wasm, fonts, JSON) go out with brotli or gzip.
  // The push stream takes over its socket and is never compressed or buffered.
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    customTypes: COMPRESSIBLE,
  });
  await app.register(formbody, { parser: parseForm });
  installJsonParser(app);
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 30, fieldSize: 64 * 1024, parts: 40 },
  });
  // Once the database file is gone, nothing more is accepted: a booking
  // acknowledged now would be lost with the deleted file at the next start.
  let reportedGone = false;
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/api/') || databaseThere()) return;
    if (!reportedGone) {
      reportedGone = true;
      log(
        `The database file ${options.dbPath} has been deleted or replaced while the service ran; ` +
          'requests are refused until it is restored and the service restarted.',
      );
    }
    return reply
      .code(503)
      .header('Cache-Control', 'no-store')
      .send(fail('Sunucu veritabanına ulaşılamıyor. Lütfen daha sonra tekrar deneyiniz.'));
  });
  if (options.logRequests) {
    app.addHook('onResponse', async (req, reply) => {
      log(
        `${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }

  authRoutes(app, services);
  userRoutes(app, services);
  publicRoutes(app, services);
  counterRoutes(app, services);
  adminFiguresRoutes(app, services);
  adminSettingsRoutes(app, services);
  adminCampaignRoutes(app, services);
  adminPeopleRoutes(app, services);
  adminMenuRoutes(app, services);
  await webRoutes(app, services, { distDir: options.distDir, testOutbox: !!options.testOutbox });

  const stopSweep = startUploadSweep(db, uploads, now, log);
  app.addHook('onClose', async () => {
    stopSweep();
    db.close();
  });
  return { app, services, seeded };
}
