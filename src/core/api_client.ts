// The client of the company API and of the vendor's directory server. Every failure becomes an
// ApiException with a code; a refused token is reported to the session through onUnauthorized.
import { platformFetch, type HttpFetch } from '../platform/http';
import { AppConfig } from './config';
import { isObject, type JsonMap } from './format';

export class ApiException extends Error {
  readonly code: string;
  readonly status: number;
  readonly data: JsonMap;

  constructor(code: string, message: string, status: number, data: JsonMap = {}) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
    this.status = status;
    this.data = data;
  }
}

export type Query = Record<string, string>;

const REQUEST_TIMEOUT_MS = 30_000;
const DOWNLOAD_TIMEOUT_MS = 90_000;

class TimedOut extends Error {}

function causeOf(error: unknown): { code?: string; message?: string } | undefined {
  if (error && typeof error === 'object' && 'cause' in error) {
    const cause = (error as { cause?: unknown }).cause;
    if (cause && typeof cause === 'object') return cause as { code?: string; message?: string };
  }
  return undefined;
}

const TLS_CODE = /CERT|TLS|SSL|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|HOSTNAME|ALTNAME/i;

function isTlsFailure(error: unknown): boolean {
  const cause = causeOf(error);
  return Boolean(cause?.code && TLS_CODE.test(cause.code));
}

/** Maps a failure before any reply came; what is none of these is passed on unchanged. */
function transportFailure(error: unknown, sslCase: boolean): unknown {
  if (error instanceof TimedOut) return new ApiException('network', 'timeout', 0);
  if (sslCase && isTlsFailure(error)) {
    const cause = causeOf(error);
    return new ApiException('ssl', cause?.message ?? (error as Error).message, 0);
  }
  if (error instanceof TypeError && !(!sslCase && isTlsFailure(error))) {
    // fetch reports refused connections, unknown hosts and broken sockets as a TypeError
    const cause = causeOf(error);
    return new ApiException('network', cause?.message || error.message, 0);
  }
  return error;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A whole answer: its status, its body and the content type it named (empty when none). */
interface Reply {
  status: number;
  body: Uint8Array;
  contentType: string;
}

/** A file the server made: its bytes as they came and the content type the answer named. */
export interface Download {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

/** Runs one request and reads its whole body within the time-out. */
async function exchange(
  http: HttpFetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<Reply> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimedOut());
      controller.abort();
    }, timeoutMs);
  });
  try {
    const run = (async () => {
      const res = await http(url, { ...init, signal: controller.signal });
      const body = new Uint8Array(await res.arrayBuffer());
      return { status: res.status, body, contentType: res.headers.get('content-type') ?? '' };
    })();
    run.catch(() => undefined); // its failure after a time-out is not ours to report
    return await Promise.race([run, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

export class ApiClient {
  apiBase: string | null = null;
  database: string | null = null;
  token: string | null = null;
  /** Told the token that the server refused: a session that has moved on can tell it isn't its own. */
  onUnauthorized: ((refusedToken: string | null) => unknown) | null = null;
  readonly http: HttpFetch;
  /** How long a request may take before it counts as unanswered. */
  requestTimeoutMs = REQUEST_TIMEOUT_MS;

  constructor(http: HttpFetch = platformFetch) {
    this.http = http;
  }

  /**
   * Names the session a request is asked under: the company and the token. It moves with every
   * sign-in, sign-out, refused token and change of company.
   */
  get session(): string {
    return JSON.stringify([this.apiBase, this.database, this.token]);
  }

  async get(path: string, query?: Query): Promise<unknown> {
    const base = this._requireBase();
    return this._send({ method: 'GET', url: this._uri(path, query, base), headers: this._headers });
  }

  async getMap(path: string, query?: Query): Promise<JsonMap> {
    return toMap(await this.get(path, query));
  }

  async post(path: string, body: JsonMap): Promise<unknown> {
    const base = this._requireBase();
    return this._send({
      method: 'POST',
      url: this._uri(path, undefined, base),
      headers: { ...this._headers, 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(body),
    });
  }

  async postMap(path: string, body: JsonMap): Promise<JsonMap> {
    return toMap(await this.post(path, body));
  }

  /** The spreadsheet made by the server: longer time-out, no 401 callback, raw bytes. */
  async getBytes(query: Query): Promise<Download> {
    const base = this._requireBase();
    let reply: Reply;
    try {
      reply = await exchange(
        this.http,
        this._uri('/reports/xlsx', query, base),
        { method: 'GET', headers: this._headers },
        DOWNLOAD_TIMEOUT_MS,
      );
    } catch (error) {
      throw transportFailure(error, false);
    }
    if (reply.status >= 400) throw this._errorFrom(reply.status, reply.body);
    return { bytes: reply.body, contentType: reply.contentType };
  }

  // ---- the vendor's directory: no token, no database, no 401 callback ----

  /** The directory's answer for a company code: its API base, database and name. */
  resolveCompany(code: string): Promise<JsonMap> {
    return this._directoryGet('tenants/resolve', { code: code.trim(), product: 'cash' });
  }

  signupConfig(): Promise<JsonMap> {
    return this._directoryGet('signup/config');
  }

  signupStart(body: JsonMap): Promise<JsonMap> {
    const copy: JsonMap = { ...body };
    delete copy.product;
    copy.product = 'cash';
    return this._directoryPost('signup/start', copy);
  }

  signupVerify(body: JsonMap): Promise<JsonMap> {
    return this._directoryPost('signup/verify', body);
  }

  signupStatus(token: string, lang: string): Promise<JsonMap> {
    return this._directoryGet('signup/status', { token, lang });
  }

  _directoryUri(path: string, query?: Query): string {
    const url = new URL(`${AppConfig.directoryBase}/api/v1/${path}`);
    if (query) url.search = new URLSearchParams(query).toString();
    return url.toString();
  }

  async _directoryGet(path: string, query?: Query): Promise<JsonMap> {
    const reply = await this._send({ method: 'GET', url: this._directoryUri(path, query), headers: {} }, { auth: false });
    return toMap(reply);
  }

  async _directoryPost(path: string, body: JsonMap): Promise<JsonMap> {
    const reply = await this._send(
      {
        method: 'POST',
        url: this._directoryUri(path),
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify(body),
      },
      { auth: false },
    );
    return toMap(reply);
  }

  /** The request address: the path after the API base, its own query, `query`, then `db`. */
  _uri(path: string, query?: Query, base: string = this.apiBase ?? ''): string {
    const url = new URL(base + path);
    const params = new URLSearchParams(url.search);
    for (const [name, value] of Object.entries(query ?? {})) params.set(name, value);
    if (this.database) params.set('db', this.database);
    const text = params.toString();
    if (text) url.search = text;
    return url.toString();
  }

  get _headers(): Record<string, string> {
    const headers: Record<string, string> = {};
    if (this.token) headers['Authorization'] = `Bearer ${this.token}`;
    if (this.database) headers['X-Odoo-Database'] = this.database;
    return headers;
  }

  /** One request: the decoded JSON reply, or an ApiException. */
  async _send(
    request: { method: string; url: string; headers: Record<string, string>; body?: string },
    { auth = true }: { auth?: boolean } = {},
  ): Promise<unknown> {
    // the token this request carries, whatever the session holds by the time the answer comes
    const sentToken = this.token;
    const asked = this.session;
    let reply: Reply;
    try {
      reply = await exchange(
        this.http,
        request.url,
        { method: request.method, headers: request.headers, body: request.body },
        this.requestTimeoutMs,
      );
    } catch (error) {
      throw transportFailure(error, true);
    }
    if (reply.status >= 400) {
      const error = this._errorFrom(reply.status, reply.body);
      if (auth && reply.status === 401 && this.onUnauthorized) {
        const callback = this.onUnauthorized;
        void Promise.resolve()
          .then(() => callback(sentToken))
          .catch(() => undefined);
      }
      throw error;
    }
    // What a GET brings belongs to the session that asked: after a sign-out, a refused token or a
    // change of company it would put the old session's data back. A POST's answer is still given:
    // the server has done the work, and its caller applies it only to its own session.
    if (auth && request.method === 'GET' && this.session !== asked) {
      throw new ApiException('session_changed', 'The session changed before the answer came', 0);
    }
    if (reply.body.length === 0) return null;
    return JSON.parse(utf8.decode(reply.body));
  }

  /** The exception of an error reply: the server's `error` object, else "http_" and the status. */
  _errorFrom(status: number, body: Uint8Array): ApiException {
    try {
      const decoded: unknown = JSON.parse(utf8.decode(body));
      if (isObject(decoded) && isObject(decoded.error)) {
        const err = decoded.error;
        const code = err.code === null || err.code === undefined ? 'error' : String(err.code);
        const message = err.message === null || err.message === undefined ? 'Error' : String(err.message);
        return new ApiException(code, message, status, isObject(err.data) ? { ...err.data } : {});
      }
    } catch {
      // not UTF-8 JSON: an error page of a proxy or the web server
    }
    return new ApiException(`http_${status}`, `HTTP ${status}`, status);
  }

  private _requireBase(): string {
    if (this.apiBase === null) throw new ApiException('no_company', 'No company', 0);
    return this.apiBase;
  }
}

/**
 * A GET without token or database within `timeoutMs`, for the directory's public answers that are
 * read by their own rules: the status and the raw body; a failure before the answer as an ApiException.
 */
export async function publicGet(http: HttpFetch, url: string, timeoutMs: number): Promise<{ status: number; body: Uint8Array }> {
  try {
    return await exchange(http, url, { method: 'GET', headers: {} }, timeoutMs);
  } catch (error) {
    throw transportFailure(error, true);
  }
}

/** The body as UTF-8 JSON; a body that is not fails. */
export function decodeJson(body: Uint8Array): unknown {
  return JSON.parse(utf8.decode(body));
}

/** A failure of a request before its answer, as an ApiException where it is one of the network's. */
export function requestFailure(error: unknown): unknown {
  return transportFailure(error, true);
}

/** A reply that must be a JSON object; anything else is a type mismatch. */
export function toMap(value: unknown): JsonMap {
  if (!isObject(value)) throw new TypeError(`Expected a JSON object, got ${value === null ? 'nothing' : typeof value}`);
  return { ...value };
}
