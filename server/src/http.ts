import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Socket } from 'node:net';
import { Readable } from 'node:stream';

import { bearerToken, userForToken } from './auth';
import type { Db } from './db';
import { clientKey } from './limits';
import type { Role, UserRow } from './rows';

// The envelope every endpoint answers with, the access rules of the areas, and
// reading form, query and multipart fields into one text map.

export interface Envelope {
  success: boolean;
  message?: string;
  data?: unknown;
  [extra: string]: unknown;
}

export const ok = (message?: string, data?: unknown): Envelope => ({
  success: true,
  ...(message !== undefined ? { message } : {}),
  ...(data !== undefined ? { data } : {}),
});

/**
 * A reply's `data` written as JSON text already (a long list that the database
 * writes row by row itself): sent as it is, never read back into objects.
 */
export class JsonText {
  constructor(readonly text: string) {}
}

/** The rows the database wrote as JSON texts, as one JSON list. */
export const jsonList = (rows: readonly string[]): JsonText => new JsonText(`[${rows.join(',')}]`);

/**
 * A reply's `data` as a JSON list too long to hold: `next` answers the next
 * rows as JSON texts, or null after the last. The rows are read as the client
 * takes them, a slice at a time, so that a reply of any length holds no more
 * than a slice and what the connection has not yet sent.
 */
export class JsonRows {
  constructor(readonly next: () => readonly string[] | null) {}
}

// A reply stream stops asking for rows while this much is waiting to be sent.
const STREAM_HIGH_WATER_BYTES = 64 * 1024;

/** The envelope as JSON text, a `data` of JSON text put in unchanged. */
export function replyBody(body: Envelope): string | Readable | Envelope {
  if (!(body.data instanceof JsonText) && !(body.data instanceof JsonRows)) return body;
  const { data, ...rest } = body;
  const head = `${JSON.stringify(rest).slice(0, -1)},"data":`;
  if (data instanceof JsonText) return `${head}${data.text}}`;
  let opened = false;
  return new Readable({
    highWaterMark: STREAM_HIGH_WATER_BYTES,
    read() {
      try {
        for (;;) {
          const rows = data.next();
          if (rows === null) {
            this.push(opened ? ']}' : `${head}[]}`);
            this.push(null);
            return;
          }
          if (rows.length === 0) continue;
          const text = rows.join(',');
          const more = this.push(opened ? `,${text}` : `${head}[${text}`);
          opened = true;
          if (!more) return;
        }
      } catch (error) {
        // The client sees a reply cut short, never a list that looks whole.
        this.destroy(error as Error);
      }
    },
  });
}

export const fail = (message: string, data?: unknown): Envelope => ({
  success: false,
  message,
  ...(data !== undefined ? { data } : {}),
});

/** A refusal that ends the request with its own HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** Ends the request with success false and the message (HTTP 200: a refusal of the content, not of the caller). */
export function refuse(message: string): never {
  throw new ApiError(200, message);
}

export const MSG = {
  noToken: 'Bu işlem için giriş yapmanız gerekiyor.',
  badToken: 'Oturumunuz geçersiz veya süresi dolmuş. Lütfen tekrar giriş yapın.',
  forbidden: 'Bu işlem için yetkiniz bulunmuyor.',
  otherUser: 'Bu işlem yalnızca kendi hesabınız adına yapılabilir.',
} as const;

/** Text fields of a request; a missing key reads as the empty text. */
export class Fields {
  constructor(private readonly values: Record<string, unknown>) {}

  text(key: string): string {
    if (!Object.prototype.hasOwnProperty.call(this.values, key)) return '';
    let v = this.values[key];
    if (Array.isArray(v)) v = v[0];
    if (typeof v === 'string') return v;
    if (typeof v === 'number' || typeof v === 'boolean') return String(v);
    return '';
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.values, key);
  }
}

export interface FilePart {
  bytes: Buffer;
  /** More bytes were sent than the limit allows; `bytes` holds only the start. */
  truncated: boolean;
}

export interface Ctx {
  req: FastifyRequest;
  fields: Fields;
  file?: FilePart;
  /** The signed-in caller; always present on endpoints that are not public. */
  user: UserRow | null;
  token: string | null;
  /** Scheme, host and port the client reached the service at. */
  origin: string;
  /** The key the caller's address is counted under by the limits. */
  client: string;
}

/** Who may call an endpoint: anybody, any signed-in user, counter staff (cashier or admin), or admins. */
export type Access = 'public' | 'signed' | 'staff' | 'admin';

const ROLES_FOR: Record<Exclude<Access, 'public'>, readonly Role[]> = {
  signed: ['customer', 'cashier', 'admin'],
  staff: ['cashier', 'admin'],
  admin: ['admin'],
};

export type Handler = (ctx: Ctx) => Envelope | Promise<Envelope>;

export interface RouteDefinition {
  method: 'GET' | 'POST';
  url: string;
  access: Access;
  /** The form field in which the request names its caller; when given it must be the token's user. */
  caller?: 'user_id' | 'admin_id' | 'cashier_id';
  /** Multipart request with at most one file part of this name. */
  fileField?: string;
  handler: Handler;
}

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
// An upload is read to its end (so that the refusal reaches the client) only up
// to this size; a bigger request is cut off.
const MAX_DRAIN_BYTES = 32 * 1024 * 1024;

async function readMultipart(
  req: FastifyRequest,
  fileField: string,
): Promise<{ fields: Fields; file?: FilePart }> {
  if (!req.isMultipart()) return { fields: new Fields(toRecord(req.body)) };
  const values: Record<string, string> = Object.create(null);
  let file: FilePart | undefined;
  try {
    await readParts(req, fileField, values, (f) => (file ??= f));
  } catch (error) {
    // A body that does not keep to its own multipart framing (no boundary, no
    // closing boundary) is the client's fault; the limits keep their own status.
    if (error instanceof ApiError || (error as FastifyError).statusCode) throw error;
    throw new ApiError(400, 'Gönderilen form verisi okunamadı.');
  }
  return { fields: new Fields(values), file };
}

async function readParts(
  req: FastifyRequest,
  fileField: string,
  values: Record<string, string>,
  keepFile: (file: FilePart) => void,
): Promise<void> {
  let seenFile = false;
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const chunks: Buffer[] = [];
      let size = 0;
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (size <= MAX_UPLOAD_BYTES) chunks.push(chunk);
      }
      if (part.fieldname === fileField && !seenFile) {
        seenFile = true;
        keepFile({
          bytes: Buffer.concat(chunks),
          truncated: part.file.truncated || size > MAX_UPLOAD_BYTES,
        });
      }
    } else if (typeof part.value === 'string' && !(part.fieldname in values)) {
      if (part.valueTruncated) throw new ApiError(400, 'Gönderilen alanlardan biri çok uzun.');
      values[part.fieldname] = part.value;
    }
  }
}

function toRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Reads what is left of a refused upload so that the client receives the refusal. */
function drain(req: FastifyRequest): Promise<void> {
  const raw = req.raw;
  if (raw.readableEnded || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    const done = () => resolve();
    raw.on('data', (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > MAX_DRAIN_BYTES) {
        raw.destroy();
        done();
      }
    });
    raw.on('end', done);
    raw.on('error', done);
    raw.on('close', done);
    raw.resume();
  });
}

export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

function authorise(
  db: Db,
  req: FastifyRequest,
  access: Access,
): { user: UserRow | null; token: string | null } {
  const token = bearerToken(req.headers.authorization);
  const user = token ? userForToken(db, token) : null;
  if (access === 'public') return { user, token };
  if (!token) throw new ApiError(401, MSG.noToken);
  if (!user) throw new ApiError(401, MSG.badToken);
  if (!ROLES_FOR[access].includes(user.role)) throw new ApiError(403, MSG.forbidden);
  return { user, token };
}

export function defineRoute(app: FastifyInstance, db: Db, route: RouteDefinition): void {
  app.route({
    method: route.method,
    url: route.url,
    handler: async (req: FastifyRequest, reply: FastifyReply) => {
      let auth: { user: UserRow | null; token: string | null };
      try {
        auth = authorise(db, req, route.access);
      } catch (error) {
        if (route.fileField) await drain(req);
        throw error;
      }
      const { fields, file } = route.fileField
        ? await readMultipart(req, route.fileField)
        : {
            fields: new Fields(toRecord(route.method === 'GET' ? req.query : req.body)),
            file: undefined,
          };
      if (route.caller && auth.user) {
        const named = fields.text(route.caller).trim();
        if (named !== '' && named !== String(auth.user.id)) throw new ApiError(403, MSG.otherUser);
      }
      const body = await route.handler({
        req,
        fields,
        file,
        ...auth,
        origin: originOf(req),
        client: clientKey(req.socket.remoteAddress),
      });
      reply.header('Cache-Control', 'no-store');
      const sent = replyBody(body);
      if (typeof sent === 'string' || sent instanceof Readable)
        reply.type('application/json; charset=utf-8');
      return reply.code(200).send(sent);
    },
  });
}

const STATUS_MESSAGES: Record<number, string> = {
  400: 'İstek okunamadı. Lütfen gönderilen bilgileri kontrol ediniz.',
  404: 'İstenen adres bulunamadı.',
  405: 'Bu adres bu yöntemle kullanılamaz.',
  406: 'İstek biçimi desteklenmiyor.',
  413: 'Gönderilen veri çok büyük.',
  415: 'İstek biçimi desteklenmiyor.',
  500: 'Sunucuda beklenmeyen bir hata oluştu. Lütfen daha sonra tekrar deneyiniz.',
};

/**
 * Refusals of one client held back at the same time at most; further ones go
 * out at once and close their connection, so that the client must connect anew.
 */
const MAX_HELD_PER_CLIENT = 512;

/**
 * Every failure ends in the envelope with a Turkish message; stack traces stay
 * in the log. A "too many requests" refusal is held back for `refusalDelayMs`,
 * so that a client looping on refusals gets one answer per connection and
 * interval instead of thousands a second that would crowd out everybody else.
 */
export function installErrorHandler(
  app: FastifyInstance,
  log: (line: string) => void,
  refusalDelayMs = 0,
): void {
  const held = new Map<string, number>();
  app.setErrorHandler(async (error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError) {
      if (error.status === 429 && refusalDelayMs > 0) {
        const client = clientKey(req.socket.remoteAddress);
        const count = held.get(client) ?? 0;
        if (count < MAX_HELD_PER_CLIENT) {
          held.set(client, count + 1);
          await new Promise((r) => setTimeout(r, refusalDelayMs));
          if (held.get(client) === 1) held.delete(client);
          else held.set(client, (held.get(client) ?? 1) - 1);
        } else {
          reply.header('Connection', 'close');
        }
      }
      return reply.code(error.status).headers(error.headers).send(fail(error.message));
    }
    const code = (error as FastifyError).statusCode;
    const status = code && code >= 400 && code < 500 ? code : 500;
    if (status === 500) log(`Hata ${req.method} ${req.url}: ${error.stack ?? error.message}`);
    return reply.code(status).send(fail(STATUS_MESSAGES[status] ?? STATUS_MESSAGES[400]));
  });
}

/** Errors of the router itself (an address that cannot be decoded) answer the envelope too. */
export function frameworkErrorHandler(
  error: FastifyError,
  _req: FastifyRequest,
  reply: FastifyReply,
) {
  const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
  void reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .send(fail(status === 414 ? 'İstenen adres çok uzun.' : 'İstenen adres okunamadı.'));
}

/**
 * Requests that never reach the router (headers over the size limit, a
 * request that did not arrive within the time-out, broken HTTP) end with the
 * envelope written straight to the socket.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'İstek zamanında tamamlanmadı. Lütfen tekrar deneyiniz.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'İstenen adres veya istek başlıkları çok uzun.']
        : [400, 'Bad Request', STATUS_MESSAGES[400]];
  const body = JSON.stringify(fail(message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
