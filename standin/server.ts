// The stand-in company and directory servers: one Node HTTP server with an in-memory store,
// for the tests and the demo. It is test equipment and makes no claim to be the company server.
import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { FaultTable, type Fault } from './faults';
import { HttpError, Router, errorBody, type Json, type JsonObject, type StandinReply, type StandinRequest } from './http';
import { StandinStore } from './store';
import { langOf, say } from './lang';
import { registerCompanyRoutes } from './company';
import { registerDashboardRoutes } from './dashboard';
import { registerDirectoryRoutes } from './directory';
import { registerOperationRoutes } from './operations';
import { registerPollRoutes } from './polls';
import { registerQuoteRoutes } from './quote';
import { registerOrderRoutes } from './orders';
import { registerWalletRoutes } from './wallets';
import { registerTransactionRoutes } from './transactions';
import { registerSmsRoutes } from './sms';
import { registerCancelRoutes } from './cancel';
import { registerRuleRoutes } from './rules';
import { registerCustomerRoutes } from './customers';
import { registerReportRoutes } from './reports';
import { registerReportFileRoutes } from './report_files';
import { registerClosingRoutes } from './closings';
import { controlAppVersion, registerUpdateRoutes } from './updates';
import { registerAdminRoutes } from './admin';

export interface StandinOptions {
  port?: number;
  host?: string;
  /** A built app to serve at "/" (the demo and the end-to-end tests). */
  staticDir?: string;
  store?: StandinStore;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: JsonObject;
}

/** Where the routes find the shared state. */
export interface StandinContext {
  store: StandinStore;
  /** The server's own origin, e.g. http://127.0.0.1:8787. */
  origin(): string;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-Odoo-Database',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The answer a fault gives in place of the server's own: an HTML page, its body, or an error body. */
function faultReply(fault: Fault, status: number): StandinReply {
  if (fault.html) {
    return { status, raw: { contentType: 'text/html', data: `<html><body><h1>${status} Bad Gateway</h1></body></html>` } };
  }
  return { status, body: fault.body ?? (status >= 400 ? errorBody('standin_fault', `Injected ${status}`) : undefined) };
}

export class Standin {
  readonly store: StandinStore;
  readonly faults = new FaultTable();
  readonly requests: LoggedRequest[] = [];
  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();
  private readonly hanging = new Set<ServerResponse>();
  private readonly company = new Router();
  private readonly directory = new Router();
  private port = 0;
  private readonly host: string;
  private readonly staticDir: string | undefined;

  constructor(options: StandinOptions = {}) {
    this.store = options.store ?? new StandinStore();
    this.port = options.port ?? 0;
    this.host = options.host ?? '127.0.0.1';
    this.staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
    const ctx: StandinContext = { store: this.store, origin: () => this.url };
    registerCompanyRoutes(this.company, ctx);
    registerPollRoutes(this.company, ctx);
    registerOperationRoutes(this.company, ctx);
    registerQuoteRoutes(this.company, ctx);
    registerOrderRoutes(this.company, ctx);
    registerDashboardRoutes(this.company, ctx);
    registerWalletRoutes(this.company, ctx);
    registerTransactionRoutes(this.company, ctx);
    registerSmsRoutes(this.company, ctx);
    registerCancelRoutes(this.company, ctx);
    registerRuleRoutes(this.company, ctx);
    registerCustomerRoutes(this.company, ctx);
    registerAdminRoutes(this.company, ctx);
    registerReportRoutes(this.company, ctx);
    registerReportFileRoutes(this.company, ctx);
    registerClosingRoutes(this.company, ctx);
    registerDirectoryRoutes(this.directory, ctx);
    registerUpdateRoutes(this.directory, ctx);
  }

  get url(): string {
    return `http://${this.host}:${this.port}`;
  }

  async start(): Promise<this> {
    await this.listen();
    return this;
  }

  private listen(): Promise<void> {
    const server = createServer((req, res) => void this.handle(req, res));
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    this.server = server;
    return new Promise((done, fail) => {
      server.once('error', fail);
      server.listen(this.port, this.host, () => {
        const address = server.address();
        if (address && typeof address === 'object') this.port = address.port;
        done();
      });
    });
  }

  /** Refuse connections (offline) or take them again on the same port. */
  async setOffline(offline: boolean): Promise<void> {
    if (offline && this.server) {
      const server = this.server;
      this.server = null;
      await new Promise<void>((done) => {
        server.close(() => done());
        for (const socket of this.sockets) socket.destroy();
      });
    } else if (!offline && !this.server) {
      await this.listen();
    }
  }

  get offline(): boolean {
    return this.server === null;
  }

  async close(): Promise<void> {
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
    await this.setOffline(true);
  }

  /** Back to the fixture: store, faults and the request log. */
  reset(): void {
    this.store.reset();
    this.faults.clear();
    this.requests.length = 0;
  }

  addFault(fault: Fault): void {
    this.faults.add(fault);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://standin');
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    const rawBody = await readBody(req);
    let body: JsonObject = {};
    try {
      const parsed: unknown = rawBody ? JSON.parse(rawBody) : {};
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as JsonObject;
    } catch {
      body = {};
    }
    const path = url.pathname;

    if (path.startsWith('/__control/')) {
      this.send(res, await this.control(method, path.slice('/__control'.length), body));
      return;
    }

    let router: Router | null = null;
    let routePath = path;
    let prefix: string | null = null;
    if (path.startsWith('/api/v1/')) {
      router = this.directory;
      routePath = path.slice('/api/v1'.length);
    } else {
      const m = /^\/co\/([^/]+)(\/.*)$/.exec(path);
      if (m) {
        router = this.company;
        prefix = m[1]!;
        routePath = m[2]!;
      }
    }
    if (!router) {
      await this.serveStatic(method, path, res);
      return;
    }

    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    this.requests.push({ method, path: routePath, query: Object.fromEntries(url.searchParams), headers, body });

    const fault = this.faults.take(method, routePath);
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault?.hang) {
      this.hanging.add(res);
      res.on('close', () => this.hanging.delete(res));
      return;
    }
    if (fault?.refuse) {
      req.socket.destroy();
      return;
    }
    if (fault?.status && !fault.afterCommit) {
      this.send(res, faultReply(fault, fault.status));
      return;
    }

    const request: StandinRequest & { company?: string } = {
      method,
      path: routePath,
      query: url.searchParams,
      headers: req.headers,
      body,
      rawBody,
      params: {},
    };
    if (prefix) request.params.company = prefix;
    let reply: StandinReply;
    const match = router.match(method, routePath);
    try {
      if (!match) throw new HttpError(404, 'not_found', `No route ${method} ${routePath}`);
      request.params = { ...request.params, ...match.params };
      reply = await match.handler(request);
    } catch (error) {
      if (error instanceof HttpError) reply = { status: error.status, body: errorBody(error.code, say(langOf(this.store, request), error.texts), error.data) };
      else reply = { status: 500, body: errorBody('server_error', String(error)) };
    }
    if (fault?.answerDelayMs) await new Promise((r) => setTimeout(r, fault.answerDelayMs));
    if (fault?.drop) {
      // the work is done and committed; the answer is lost on the way
      req.socket.destroy();
      return;
    }
    if (fault?.status && fault.afterCommit) {
      this.send(res, faultReply(fault, fault.status));
      return;
    }
    this.send(res, reply);
  }

  private async control(method: string, path: string, body: JsonObject): Promise<StandinReply> {
    if (method === 'POST' && path === '/reset') {
      this.reset();
      return { status: 200, body: { ok: true } };
    }
    if (method === 'POST' && path === '/fault') {
      this.addFault(body as unknown as Fault);
      return { status: 200, body: { ok: true } };
    }
    if (method === 'POST' && path === '/offline') {
      const ms = typeof body.ms === 'number' ? body.ms : 0;
      // answer first, then refuse connections for the given time
      setTimeout(() => {
        void this.setOffline(true).then(() => setTimeout(() => void this.setOffline(false), ms));
      }, 10);
      return { status: 200, body: { ok: true } };
    }
    if (method === 'POST' && path === '/app-version') {
      controlAppVersion({ store: this.store, origin: () => this.url }, body);
      return { status: 200, body: { ok: true } };
    }
    if (method === 'POST' && path === '/plans') {
      this.store.plans = body.raw === undefined ? body : body.raw;
      return { status: 200, body: { ok: true } };
    }
    if (method === 'POST' && path === '/clock') {
      // the server's time from now on: an ISO moment, or none for the real clock
      const at = typeof body.at === 'string' ? Date.parse(body.at) : NaN;
      this.store.clock = Number.isNaN(at) ? null : at;
      return { status: 200, body: { ok: true } };
    }
    if (method === 'GET' && path === '/requests') {
      return { status: 200, body: this.requests as unknown as Json };
    }
    if (method === 'GET' && path === '/state') {
      return { status: 200, body: this.store.fixture as unknown as Json };
    }
    return { status: 404, body: errorBody('not_found', 'No such control') };
  }

  private send(res: ServerResponse, reply: StandinReply): void {
    if (res.destroyed) return;
    if (reply.stream) {
      void this.sendPieces(res, reply.status, reply.stream);
      return;
    }
    if (reply.raw) {
      res.writeHead(reply.status, { ...CORS, 'Content-Type': reply.raw.contentType });
      res.end(reply.raw.data);
      return;
    }
    if (reply.body === undefined) {
      res.writeHead(reply.status, CORS).end();
      return;
    }
    res.writeHead(reply.status, { ...CORS, 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(reply.body));
  }

  private async sendPieces(res: ServerResponse, status: number, stream: NonNullable<StandinReply['stream']>): Promise<void> {
    const headers: Record<string, string | number> = { ...CORS, 'Content-Type': stream.contentType };
    if (stream.length !== undefined) headers['Content-Length'] = stream.length;
    this.hanging.add(res);
    const closed = new Promise<void>((done) => res.on('close', () => done()));
    void closed.then(() => this.hanging.delete(res));
    res.writeHead(status, headers);
    try {
      for await (const piece of stream.pieces(closed)) {
        if (res.destroyed) return;
        res.write(piece);
      }
      res.end();
    } catch {
      res.destroy();
    }
  }

  private async serveStatic(method: string, path: string, res: ServerResponse): Promise<void> {
    if (!this.staticDir || method !== 'GET') {
      this.send(res, { status: 404, body: errorBody('not_found', 'Not found') });
      return;
    }
    const relative = normalize(decodeURIComponent(path)).replace(/^(\.\.[/\\])+/, '');
    let file = join(this.staticDir, relative);
    if (!file.startsWith(this.staticDir)) file = join(this.staticDir, 'index.html');
    try {
      const info = await stat(file);
      if (info.isDirectory()) file = join(file, 'index.html');
    } catch {
      file = join(this.staticDir, 'index.html');
    }
    try {
      const data = await readFile(file);
      res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
      res.end(data);
    } catch {
      this.send(res, { status: 404, body: errorBody('not_found', 'Not found') });
    }
  }
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  return new Standin(options).start();
}
