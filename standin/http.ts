// The plumbing of the stand-in servers: requests, replies and the route table.
import type { IncomingHttpHeaders } from 'node:http';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface StandinRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The decoded JSON body of a POST, {} when empty or not an object. */
  body: JsonObject;
  rawBody: string;
  /** Path parameters of the matched route ({id}). */
  params: Record<string, string>;
}

export interface StandinReply {
  status: number;
  body?: Json;
  /** A raw body instead of JSON (an HTML error page, a spreadsheet). */
  raw?: { contentType: string; data: string | Uint8Array };
  /** A body sent in pieces as they come; `closed` settles when the client has gone. */
  stream?: { contentType: string; length?: number; pieces(closed: Promise<void>): AsyncIterable<Uint8Array> };
}

export class HttpError extends Error {
  /** The message in both languages, Arabic first; the answer carries the one of the request. */
  readonly texts: readonly [ar: string, en: string];

  constructor(
    readonly status: number,
    readonly code: string,
    message: string | readonly [ar: string, en: string],
    readonly data: JsonObject = {},
  ) {
    const texts = typeof message === 'string' ? ([message, message] as const) : message;
    super(texts[0]);
    this.texts = texts;
  }
}

export function ok(body: Json): StandinReply {
  return { status: 200, body };
}

export function errorBody(code: string, message: string, data: JsonObject = {}): JsonObject {
  return { error: { code, message, data } };
}

export type Handler = (req: StandinRequest) => StandinReply | Promise<StandinReply>;

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: Handler;
}

/** A small route table: paths with {name} segments. */
export class Router {
  private readonly routes: Route[] = [];

  on(method: string, path: string, handler: Handler): this {
    const names: string[] = [];
    const source = path.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{(\w+)\}/g, (_, name: string) => {
      names.push(name);
      return '([^/]+)';
    });
    this.routes.push({ method, pattern: new RegExp(`^${source}$`), names, handler });
    return this;
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const m = route.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.names.forEach((name, i) => (params[name] = decodeURIComponent(m[i + 1] ?? '')));
      return { handler: route.handler, params };
    }
    return null;
  }
}
