import { appendFile } from '../platform/form_file';
import { serviceOrigin } from './config';
import { readJson, SLICED_FROM_CHARS, type FirstEntries } from './json_slices';
import { SessionStore } from './session/session_store';
import { sliceClock } from './slices';

// How every screen talks to the venue's backend: form POST, GET with a query,
// multipart uploads. What a reply says is read by `core/replies` (the
// envelope and its fields) and `core/endpoint_result` (one typed result).
//
// Three outcomes are told apart by callers:
//  - a thrown TransportError: no connection, time-out, or a body that is not JSON;
//  - a reply whose status is not 200, where the caller requires 200 (`reply.status`);
//  - an envelope failure: `success` not true, with `message` for the user.
// Nothing is retried. A 401 to a call made with the session's token means the
// service ended the session: it is reported to the one handler the app shell sets.

export const REQUEST_TIMEOUT_MS = 30_000;

export class TransportError extends Error {
  /** The HTTP status when a reply arrived but its body is not JSON; absent when none arrived. */
  readonly status?: number;

  constructor(message: string, options?: { cause?: unknown; status?: number }) {
    super(message, options);
    this.name = 'TransportError';
    this.status = options?.status;
  }
}

export interface Reply {
  status: number;
  body: unknown;
}

export type Fields = Record<string, string>;

export function endpoint(path: string): string {
  return `${serviceOrigin()}/api/v1/${path}`;
}

export interface SendOptions {
  /**
   * Sends this token instead of the session's (a sign-out's call for a session
   * already ended locally); a 401 to it is not reported.
   */
  withToken?: string;
  /** Further request headers (an idempotency key). */
  headers?: Record<string, string>;
  /**
   * For a long list: told the reply with the list's first entries while the
   * rest is still read, when the status is 200 (see `readJson`).
   */
  onFirstEntries?: FirstEntries;
}

let sessionRefused: ((token: string) => void) | null = null;

/**
 * Who is told when a call made with the session's token is answered 401: the
 * service has ended that session. One handler, set by the app shell.
 */
export function setSessionRefusedHandler(handler: ((token: string) => void) | null): void {
  sessionRefused = handler;
}

const DECODE_BYTES = 256 * 1024;

/**
 * The reply's body as text. Where the body can be read as it arrives (the
 * web), it is decoded a piece at a time with the page's turn between slices,
 * so a reply of many megabytes holds no long task; elsewhere read at once.
 */
async function bodyText(response: Response): Promise<string> {
  const reader =
    typeof TextDecoder === 'function' && typeof response.body?.getReader === 'function'
      ? response.body.getReader()
      : null;
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  const clock = sliceClock();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // a piece may be the whole body: decoded a quarter of a megabyte at a time
    for (let at = 0; at < value.length; at += DECODE_BYTES) {
      parts.push(decoder.decode(value.subarray(at, at + DECODE_BYTES), { stream: true }));
      if (clock.due()) await clock.pause();
    }
  }
  parts.push(decoder.decode());
  return parts.join('');
}

async function send(url: string, init: RequestInit, options: SendOptions = {}): Promise<Reply> {
  const token = options.withToken ?? (await SessionStore.getToken());
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (init.headers) Object.assign(headers, init.headers);
  if (options.headers) Object.assign(headers, options.headers);
  if (token) headers.Authorization = `Bearer ${token}`;

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  let text: string;
  let status: number;
  try {
    const response = await fetch(url, { ...init, headers, signal: controller.signal });
    status = response.status;
    text = await bodyText(response);
  } catch (error) {
    const timedOut = controller.signal.aborted;
    throw new TransportError(timedOut ? 'Zaman aşımı' : 'Bağlantı yok', { cause: error });
  } finally {
    clearTimeout(timer);
  }
  if (status === 401 && token && options.withToken === undefined) sessionRefused?.(token);
  try {
    // A long reply is read in slices, so the page keeps answering meanwhile.
    return {
      status,
      body:
        text.length < SLICED_FROM_CHARS
          ? JSON.parse(text)
          : await readJson(text, undefined, status === 200 ? options.onFirstEntries : undefined),
    };
  } catch (error) {
    throw new TransportError(`Geçersiz yanıt (HTTP ${status})`, { cause: error, status });
  }
}

/** Form-encoded POST; every value is text. */
export function postForm(path: string, fields: Fields = {}, options?: SendOptions): Promise<Reply> {
  return send(
    endpoint(path),
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: new URLSearchParams(fields).toString(),
    },
    options,
  );
}

/** GET with the parameters, where any, in the query string. */
export function getJson(path: string, query: Fields = {}): Promise<Reply> {
  const qs = new URLSearchParams(query).toString();
  return send(qs ? `${endpoint(path)}?${qs}` : endpoint(path), { method: 'GET' });
}

export interface FilePart {
  field: string;
  /** Local address of the file; its last segment is the file name sent. */
  uri: string;
}

/** The last segment of a local path, the name under which a file is uploaded. */
export function fileNameOf(uri: string): string {
  const clean = uri.split(/[?#]/)[0];
  return clean.substring(clean.lastIndexOf('/') + 1) || 'image.jpg';
}

/** Multipart POST: text fields and at most one file part of type application/octet-stream. */
export async function postMultipart(path: string, fields: Fields, file?: FilePart): Promise<Reply> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file) await appendFile(form, file.field, file.uri, fileNameOf(file.uri));
  return send(endpoint(path), { method: 'POST', body: form });
}
