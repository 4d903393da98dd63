// A scripted stand-in for the backend in screen tests: it replaces `fetch`,
// answers per path, and records what each request carried.

export type FakeReply =
  | { status?: number; body: unknown }
  | { status?: number; raw: string }
  | { network: true }
  | { hang: true };

export type FakeResponder = FakeReply | ((request: RecordedRequest) => FakeReply);

export interface RecordedFile {
  field: string;
  name: string;
  type: string;
  uri?: string;
}

export interface RecordedRequest {
  method: string;
  /** Path below /api/v1/, e.g. "auth/login.php". */
  path: string;
  query: Record<string, string>;
  fields: Record<string, string>;
  files: RecordedFile[];
  headers: Record<string, string>;
}

interface Script {
  responder: FakeResponder;
  delayMs: number;
  /** Replies left for this script; Infinity for a standing reply. */
  times: number;
  /** For a deferred reply: resolves with the reply the test gives. */
  gate?: Promise<FakeReply>;
}

export interface Deferred {
  resolve(reply: FakeReply): void;
}

function fieldsOf(body: unknown): { fields: Record<string, string>; files: RecordedFile[] } {
  const fields: Record<string, string> = {};
  const files: RecordedFile[] = [];
  if (typeof body === 'string') {
    new URLSearchParams(body).forEach((v, k) => (fields[k] = v));
  } else if (body && typeof body === 'object') {
    // React Native's FormData keeps its entries in `_parts`.
    const parts = (body as { _parts?: [string, unknown][] })._parts;
    const entries: [string, unknown][] = parts ?? [...(body as FormData).entries()];
    for (const [k, v] of entries) {
      if (typeof v === 'string') fields[k] = v;
      else {
        const file = v as { name?: string; type?: string; uri?: string };
        files.push({ field: k, name: file.name ?? '', type: file.type ?? '', uri: file.uri });
      }
    }
  }
  return { fields, files };
}

export class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, Script[]>();

  /** A standing reply for a path (the latest one given wins). */
  on(path: string, responder: FakeResponder, options: { delayMs?: number } = {}): this {
    this.scripts.set(path, [{ responder, delayMs: options.delayMs ?? 0, times: Infinity }]);
    return this;
  }

  /** A reply for the next request to a path, before the standing one. */
  once(path: string, responder: FakeResponder, options: { delayMs?: number } = {}): this {
    this.insert(path, { responder, delayMs: options.delayMs ?? 0, times: 1 });
    return this;
  }

  /** The next request to a path waits until the test resolves it. */
  deferred(path: string): Deferred {
    let release: (reply: FakeReply) => void = () => undefined;
    const gate = new Promise<FakeReply>((resolve) => (release = resolve));
    this.insert(path, { responder: { hang: true }, delayMs: 0, times: 1, gate });
    return { resolve: (reply) => release(reply) };
  }

  private insert(path: string, script: Script) {
    const list = this.scripts.get(path) ?? [];
    const firstStanding = list.findIndex((s) => s.times === Infinity);
    if (firstStanding === -1) list.push(script);
    else list.splice(firstStanding, 0, script);
    this.scripts.set(path, list);
  }

  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** The fields of the only request made to a path. */
  fieldsOf(path: string): Record<string, string> {
    const list = this.to(path);
    if (list.length !== 1) throw new Error(`${list.length} requests to ${path}, expected 1`);
    return list[0].fields;
  }

  readonly fetch = async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = new URL(typeof input === 'string' ? input : input.toString());
    const path = url.pathname.replace(/^\/api\/v1\//, '');
    const query: Record<string, string> = {};
    url.searchParams.forEach((v, k) => (query[k] = v));
    const headers: Record<string, string> = {};
    Object.entries((init.headers ?? {}) as Record<string, string>).forEach(
      ([k, v]) => (headers[k.toLowerCase()] = v),
    );
    const request: RecordedRequest = {
      method: init.method ?? 'GET',
      path,
      query,
      headers,
      ...fieldsOf(init.body),
    };
    this.requests.push(request);

    const list = this.scripts.get(path) ?? [];
    const script = list[0];
    if (script && script.times !== Infinity) list.shift();
    if (!script) {
      return response(404, JSON.stringify({ success: false, message: `yanıt yok: ${path}` }));
    }
    if (script.delayMs) await new Promise((r) => setTimeout(r, script.delayMs));
    const reply = script.gate
      ? await script.gate
      : typeof script.responder === 'function'
        ? script.responder(request)
        : script.responder;
    if ('network' in reply) throw new TypeError('Network request failed');
    if ('hang' in reply) {
      return new Promise<never>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      });
    }
    const status = reply.status ?? 200;
    return response(status, 'raw' in reply ? reply.raw : JSON.stringify(reply.body));
  };
}

function response(status: number, text: string) {
  return { status, ok: status >= 200 && status < 300, text: async () => text } as Response;
}

/** Replaces `fetch` with a new fake backend for the current test. */
export function installFakeBackend(): FakeBackend {
  const backend = new FakeBackend();
  global.fetch = jest.fn(backend.fetch) as unknown as typeof fetch;
  return backend;
}

/** A successful envelope. */
export const ok = (data?: unknown, message?: string) => ({
  body: { success: true, ...(message === undefined ? {} : { message }), data },
});

/** A refused envelope. */
export const refused = (message?: unknown, data?: unknown) => ({
  body: { success: false, ...(message === undefined ? {} : { message }), data },
});
