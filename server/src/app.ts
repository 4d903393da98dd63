import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import path from 'node:path';

import { isEmpty, openDatabase } from './db';
import { installErrorHandler, MAX_UPLOAD_BYTES } from './http';
import { PushHub } from './push';
import { adminMenuRoutes } from './routes/admin_menu_routes';
import { adminRoutes } from './routes/admin_routes';
import { authRoutes } from './routes/auth_routes';
import { counterRoutes } from './routes/counter_routes';
import { publicRoutes } from './routes/public_routes';
import { userRoutes } from './routes/user_routes';
import { webRoutes } from './routes/web_routes';
import { type DemoPasswords, seedDemo } from './seed';
import type { Services } from './services';
import { seedSettings } from './settings';
import { SmsService } from './sms';
import { UploadStore } from './uploads';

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
}

export interface App {
  app: FastifyInstance;
  services: Services;
  /** This start wrote the demo venue into an empty database. */
  seeded: boolean;
}

export async function buildApp(options: AppOptions): Promise<App> {
  const log = options.log ?? (() => {});
  const db = openDatabase(options.dbPath);
  const seeded = !!options.demo && isEmpty(db);
  if (seeded) await seedDemo(db, options.demo!);
  seedSettings(db);

  const services: Services = {
    db,
    log,
    sms: new SmsService(db, log, !!options.testOutbox),
    push: new PushHub(),
    uploads: new UploadStore(path.resolve(options.uploadsDir)),
  };

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  installErrorHandler(app, log);
  await app.register(formbody);
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 30, fieldSize: 64 * 1024, parts: 40 },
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
  adminRoutes(app, services);
  adminMenuRoutes(app, services);
  await webRoutes(app, services, { distDir: options.distDir, testOutbox: !!options.testOutbox });

  app.addHook('onClose', async () => db.close());
  return { app, services, seeded };
}
