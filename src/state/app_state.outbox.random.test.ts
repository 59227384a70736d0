// A shop's day at random, seeded so that any run can be repeated: submits, lost connections,
// answers lost after the server committed, gateway pages, hangs past the time-out, kills and
// restarts mid-send, retries, drops, changes of user and of company. At the end, with the server
// well again, each user drains his outbox and the stand-in's record is checked against what the
// app told the user.
//
// npm test runs a few seeds; OUTBOX_SEEDS=1-200 (or a count, "200") and OUTBOX_STEPS=400 run more.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../core/format';
import type { HttpFetch } from '../platform/http';
import { startStandin, type Standin } from '../../standin/server';
import type { AppState } from './app_state';
import { Phone, useStandinDirectory } from './standin_fixture';

const FIXED_SEEDS = [1, 2, 3];
const FIXED_STEPS = 100;
/**
 * The app's request time-out in the run: short, so that hangs past it keep the run fast, yet well
 * above what a healthy answer takes on this machine now, so that a busy machine does not turn
 * answers into losses. A late commit comes at a sixth of it, before the app gives up.
 */
const MIN_TIMEOUT_MS = 60;
const TIMEOUTS_PER_ROUND_TRIP = 15;
const ROUND_TRIPS = 20;

function seedsFromEnv(): number[] {
  const text = process.env.OUTBOX_SEEDS?.trim();
  if (!text) return FIXED_SEEDS;
  const range = /^(\d+)-(\d+)$/.exec(text);
  if (range) {
    const [from, to] = [Number(range[1]), Number(range[2])];
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  }
  return Array.from({ length: Number(text) || 1 }, (_, i) => i + 1);
}

const SEEDS = seedsFromEnv();
const STEPS = Number(process.env.OUTBOX_STEPS) || FIXED_STEPS;

/** A small fast generator with a seed (mulberry32). */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The time-out for a run on this machine as loaded now, from the slowest of a few round trips to the stand-in. */
async function machineTimeout(standin: Standin): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUND_TRIPS; i++) {
    const started = performance.now();
    await (await globalThis.fetch(`${standin.url}/api/v1/round-trip`)).arrayBuffer();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const slow = times[Math.floor(times.length * 0.9)]!;
  return Math.max(MIN_TIMEOUT_MS, Math.ceil(slow * TIMEOUTS_PER_ROUND_TRIP));
}

type FaultKind = 'offline' | 'lost' | 'gatewayBefore' | 'gatewayAfter' | 'htmlAfter' | 'hang' | 'killBefore' | 'killAfter';
const FAULTS: [FaultKind, number][] = [
  ['offline', 8],
  ['lost', 8],
  ['gatewayBefore', 4],
  ['gatewayAfter', 6],
  ['htmlAfter', 4],
  ['hang', 5],
  ['killBefore', 2],
  ['killAfter', 3],
];
/** Weight of a request answered as it should be, against the faults' weights above. */
const HEALTHY = 60;

const page = (status: number) => new Response(`<html><body>${status}</body></html>`, { status, headers: { 'Content-Type': 'text/html' } });

/**
 * The network between the phone and the server: it fails the operations' requests in every way
 * a shop's connection does, and can kill the app while one waits. Requests of an app that was
 * killed go through untouched and count for nothing.
 */
class FaultyNet {
  rng: () => number = Math.random;
  lateCommitMs = MIN_TIMEOUT_MS / 6;
  armed = true;
  live = 0;
  onKill: () => void = () => undefined;
  pending = 0;
  /** client_uuids whose acceptance reached a live app. */
  readonly delivered = new Set<string>();
  readonly counts: Record<string, number> = {};

  forApp(generation: number): HttpFetch {
    return async (url, init) => {
      this.pending++;
      try {
        return await this.exchange(generation, url, init);
      } finally {
        this.pending--;
      }
    };
  }

  private count(kind: string): void {
    this.counts[kind] = (this.counts[kind] ?? 0) + 1;
  }

  private real(url: string, init: RequestInit): Promise<Response> {
    return globalThis.fetch(url, { ...init, signal: undefined });
  }

  private async exchange(generation: number, url: string, init: RequestInit): Promise<Response> {
    const isOperation = init.method === 'POST' && new URL(url).pathname.endsWith('/transactions');
    // the short time-out is for the operations' hangs: what is not an operation (the sign-in, the
    // company data, the polls) is never cut short by it, however busy the machine
    if (!isOperation) return this.real(url, init);
    if (!this.armed || generation !== this.live) return globalThis.fetch(url, init);
    const uuid = String((JSON.parse(String(init.body)) as JsonMap).client_uuid);
    let roll = this.rng() * (HEALTHY + FAULTS.reduce((sum, [, w]) => sum + w, 0)) - HEALTHY;
    const kind = roll < 0 ? null : FAULTS.find(([, w]) => (roll -= w) < 0)![0];
    if (kind === null) {
      const res = await globalThis.fetch(url, init);
      const text = await res.text();
      // an answer that came after the app stopped waiting never reached it
      if (res.status === 200 && generation === this.live && !init.signal?.aborted) this.delivered.add(uuid);
      return new Response(text, { status: res.status, headers: res.headers });
    }
    this.count(kind);
    switch (kind) {
      case 'offline':
        throw new TypeError('fetch failed');
      case 'lost':
        await (await this.real(url, init)).arrayBuffer();
        throw new TypeError('fetch failed');
      case 'gatewayBefore':
        return page(502);
      case 'gatewayAfter':
        await (await this.real(url, init)).arrayBuffer();
        return page([502, 503, 504][Math.floor(this.rng() * 3)]!);
      case 'htmlAfter':
        await (await this.real(url, init)).arrayBuffer();
        return page(200);
      case 'hang':
        if (this.rng() < 0.5) this.late(url, init);
        return this.never(init);
      case 'killBefore':
      case 'killAfter':
        if (kind === 'killAfter') await (await this.real(url, init)).arrayBuffer();
        this.onKill();
        return this.never(init);
    }
  }

  /** The request reaches the server after the app has stopped waiting for it. */
  private late(url: string, init: RequestInit): void {
    this.pending++;
    void sleep(this.lateCommitMs)
      .then(() => this.real(url, init))
      .then((res) => res.arrayBuffer())
      .finally(() => this.pending--);
  }

  /**
   * No answer until the app gives up on it; at once when it already has (a kill after a real
   * exchange slower than the time-out), or the request would stay pending and the run never settle.
   */
  private never(init: RequestInit): Promise<Response> {
    return new Promise((_, reject) => {
      const stop = () => reject(new DOMException('aborted', 'AbortError'));
      if (init.signal?.aborted) stop();
      else init.signal?.addEventListener('abort', stop);
    });
  }
}

interface Session {
  name: string;
  company: string;
  code: string;
  login: string;
  password: string;
  userId: number;
}

interface Op {
  uuid: string;
  session: Session;
  told: 'recorded' | 'queued' | 'refused';
  dropped: 'no' | 'beforeSend' | 'afterSend';
}

interface Figures {
  operations: number;
  toldRecorded: number;
  queued: number;
  refusedAtOnce: number;
  recordedOnce: number;
  droppedBeforeSend: number;
  droppedAfterSend: number;
  dropAnsweredRecorded: number;
  refusedInRuns: number;
  restarts: number;
  kills: number;
  userChanges: number;
  companyChanges: number;
  faults: Record<string, number>;
}

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin();
  useStandinDirectory(standin);
});

afterAll(async () => {
  await standin.close();
});

/** One seeded day on one phone; gives its figures, failing on the first broken promise. */
async function day(seed: number, steps: number): Promise<Figures> {
  standin.reset();
  const signup = standin.store.newSignup({ phone: '01099990000', password: 'secret12', managerName: 'M', companyName: 'Second', verified: true });
  const secondCode = standin.store.finishSignup(signup);
  const sessions: Session[] = [
    { name: 'demo manager', company: 'demo', code: 'DEMO', login: 'manager', password: 'demo1234', userId: 1 },
    { name: 'demo cashier', company: 'demo', code: 'DEMO', login: 'cashier', password: 'demo1234', userId: 3 },
    // the same user id as the demo manager, in another company
    { name: 'second manager', company: secondCode.toLowerCase(), code: secondCode, login: '01099990000', password: 'secret12', userId: 1 },
  ];
  expect(standin.store.company(sessions[2]!.company)).toBeDefined();

  const rng = generator(seed);
  const pick = <T,>(items: readonly T[]): T => items[Math.floor(rng() * items.length)]!;
  const timeoutMs = await machineTimeout(standin);
  const net = new FaultyNet();
  net.rng = rng;
  net.lateCommitMs = timeoutMs / 6;
  const figures: Figures = {
    operations: 0, toldRecorded: 0, queued: 0, refusedAtOnce: 0, recordedOnce: 0, droppedBeforeSend: 0, droppedAfterSend: 0,
    dropAnsweredRecorded: 0, refusedInRuns: 0, restarts: 0, kills: 0, userChanges: 0, companyChanges: 0, faults: net.counts,
  };
  const ops = new Map<string, Op>();
  const phone = new Phone({ language: 'en' });
  let killed = false;
  net.onKill = () => {
    killed = true;
    phone.kill();
  };

  let app: AppState;
  let session = sessions[0]!;
  const start = async () => {
    net.live++;
    phone.http = net.forApp(net.live);
    phone.onCreate = (a) => {
      a.api.requestTimeoutMs = timeoutMs;
    };
    app = await phone.start();
  };
  const settle = async () => {
    for (let quiet = 0; quiet < 3; ) {
      await sleep(1);
      quiet = net.pending === 0 && !app.syncing ? quiet + 1 : 0;
    }
  };
  /** A step of signing in, tried again should it fail all the same. */
  const retrying = async (step: () => Promise<unknown>) => {
    for (let attempt = 1; ; attempt++) {
      try {
        await step();
        return;
      } catch (error) {
        if (attempt >= 5) throw error;
      }
    }
  };
  const signIn = async (next: Session) => {
    if (app.stage === 'ready') {
      if (next.code === session.code) await app.logout();
      else await app.changeCompany();
    } else if (app.stage === 'login' && next.code !== session.code) {
      await app.changeCompany();
    }
    if (app.stage === 'companyCode') await retrying(() => app.setCompanyCode(next.code));
    await retrying(() => app.login(next.login, next.password));
    session = next;
  };
  const sentEver = (uuid: string) => standin.requests.some((r) => r.path === '/transactions' && r.body.client_uuid === uuid);

  const body = (): JsonMap => {
    const uuid = crypto.randomUUID();
    if (session.company !== 'demo') {
      return { client_uuid: uuid, op_type: pick(['income', 'expense']), wallet_id: 1, amount: 50 + Math.floor(rng() * 3000) };
    }
    const roll = rng();
    if (roll < 0.03) return { client_uuid: uuid, op_type: 'send', wallet_id: 2, counter_wallet_id: 1, amount: 0, customer_phone: '01012345678' };
    if (roll < 0.7) {
      return { client_uuid: uuid, op_type: 'send', wallet_id: 2, counter_wallet_id: 1, amount: 50 + Math.floor(rng() * 6000), customer_phone: '01012345678', payment_mode: 'paid', force: true };
    }
    return { client_uuid: uuid, op_type: 'transfer', wallet_id: 1, counter_wallet_id: 2, amount: 500 + Math.floor(rng() * 8000) };
  };

  const actions: [number, () => Promise<void>][] = [
    [40, async () => {
      const b = body();
      const op: Op = { uuid: String(b.client_uuid), session, told: 'queued', dropped: 'no' };
      ops.set(op.uuid, op);
      figures.operations++;
      try {
        op.told = (await app.submitOperation(b)) === null ? 'queued' : 'recorded';
      } catch {
        op.told = 'refused';
      }
    }],
    [14, async () => {
      await app.processOutbox().catch(() => undefined);
    }],
    [5, async () => {
      const refused = app.queued.filter((i) => i.error);
      if (refused.length > 0) await app.retryQueued(String(pick(refused).client_uuid)).catch(() => undefined);
    }],
    [5, async () => {
      const queued = app.queued;
      if (queued.length === 0) return;
      const uuid = String(pick(queued).client_uuid);
      // while a run is under way half of the time
      const run = rng() < 0.5 ? app.processOutbox().catch(() => undefined) : Promise.resolve();
      await sleep(Math.floor(rng() * 4));
      const result = await app.dropQueued(uuid);
      // a drop that waited on an app killed meanwhile removed nothing from what the phone kept
      const kept = killed;
      await run;
      const op = ops.get(uuid)!;
      if (result === 'recorded') figures.dropAnsweredRecorded++;
      else if (result === 'dropped' && !kept) op.dropped = sentEver(uuid) ? 'afterSend' : 'beforeSend';
    }],
    [5, async () => {
      figures.restarts++;
      phone.kill();
      await start();
    }],
    [6, async () => {
      const next = pick(sessions.filter((s) => s !== session));
      if (next.code === session.code) figures.userChanges++;
      else figures.companyChanges++;
      await signIn(next);
    }],
  ];
  const totalWeight = actions.reduce((sum, [w]) => sum + w, 0);

  /** Every step ends with the saved outbox equal to the one in memory, and no acceptance thrown away. */
  const check = (step: number) => {
    const where = `seed ${seed}, step ${step}`;
    expect(phone.json('outbox') ?? [], where).toEqual(app.outbox);
    const kept = app.outbox.map((i) => String(i.client_uuid)).filter((u) => net.delivered.has(u));
    expect(kept, `${where}: accepted items still queued`).toEqual([]);
  };

  await start();
  await retrying(() => app.setCompanyCode(session.code));
  await retrying(() => app.login(session.login, session.password));
  for (let step = 0; step < steps; step++) {
    let roll = rng() * totalWeight;
    const action = actions.find(([w]) => (roll -= w) < 0)![1];
    killed = false;
    await action();
    await settle();
    // a kill can come in the step or in what the app did after it (a restart's run, say)
    while (killed) {
      killed = false;
      figures.kills++;
      await start();
      await settle();
    }
    if (app!.stage !== 'ready') await signIn(session);
    check(step);
  }

  // the end of the day: the server is well, and each user drains his outbox
  net.armed = false;
  for (let round = 0; round < 2; round++) {
    for (const next of sessions) {
      await signIn(next);
      await settle();
      await app!.processOutbox();
      for (const item of app!.queued.filter((i) => i.error)) {
        const uuid = String(item.client_uuid);
        figures.refusedInRuns++;
        await app!.retryQueued(uuid);
        if (app!.queued.some((i) => i.client_uuid === uuid)) {
          await app!.dropQueued(uuid);
          ops.get(uuid)!.dropped = 'afterSend';
        }
      }
      expect(app!.queued, `seed ${seed}: ${next.name} drained`).toEqual([]);
    }
  }
  check(steps);
  expect(app!.outbox, `seed ${seed}: the outbox is empty`).toEqual([]);

  // the stand-in's record against what each user was told
  const records = new Map<string, { company: string; user: unknown }[]>();
  for (const [key, company] of Object.entries(standin.store.fixture.companies)) {
    for (const tx of company.transactions) {
      const list = records.get(String(tx.client_uuid)) ?? [];
      list.push({ company: key, user: (tx.user as JsonMap).id });
      records.set(String(tx.client_uuid), list);
    }
  }
  for (const op of ops.values()) {
    const found = records.get(op.uuid) ?? [];
    const where = `seed ${seed}: ${op.uuid} (${op.session.name}, told ${op.told}, dropped ${op.dropped})`;
    if (op.told === 'refused') {
      expect(found, where).toEqual([]);
      figures.refusedAtOnce++;
    } else if (op.dropped === 'beforeSend') {
      expect(found, where).toEqual([]);
      figures.droppedBeforeSend++;
    } else if (op.dropped === 'afterSend') {
      expect(found.length, where).toBeLessThanOrEqual(1);
      figures.droppedAfterSend++;
    } else {
      expect(found, where).toEqual([{ company: op.session.company, user: op.session.userId }]);
      figures.recordedOnce++;
    }
    if (op.told === 'recorded') {
      figures.toldRecorded++;
      expect(found, where).toEqual([{ company: op.session.company, user: op.session.userId }]);
    }
    if (op.told === 'queued') figures.queued++;
  }
  phone.dispose();
  return figures;
}

describe('a seeded random day of the outbox', () => {
  const total: Record<string, number> = {};
  afterAll(() => {
    console.log(`outbox random run, seeds ${SEEDS[0]}..${SEEDS.at(-1)} (${SEEDS.length}), ${STEPS} steps each, in all: ${JSON.stringify(total)}`);
  });

  it.each(SEEDS)('seed %d keeps every promise', async (seed) => {
    const figures = await day(seed, STEPS);
    const { faults, ...rest } = figures;
    for (const [key, value] of Object.entries({ ...rest, ...faults })) total[key] = (total[key] ?? 0) + value;
    console.log(`seed ${seed}: ${JSON.stringify(rest)} faults ${JSON.stringify(faults)}`);
    expect(figures.operations).toBeGreaterThan(0);
  }, 120_000);
});
