/*
 * Types alone: `import type` is erased on compiling, so importing this module loads none of those
 * it names. One object carries the shared instances.
 */
import type { Db } from './db';
import type { AccountGuard } from './guard';
import type { Clock, Limits } from './limits';
import type { PushHub } from './push';
import type { QrImages } from './qr_images';
import type { SmsService } from './sms';
import type { UploadStore } from './uploads';

/** What the route modules share. */
export interface Services {
  db: Db;
  sms: SmsService;
  push: PushHub;
  uploads: UploadStore;
  qr: QrImages;
  guard: AccountGuard;
  limits: Limits;
  now: Clock;
  log: (line: string) => void;
}
