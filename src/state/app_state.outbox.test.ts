// The outbox against the stand-in over real HTTP, with faults injected at every step: nothing
// recorded is lost, and the server records each operation once.
import { describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../standin/faults';
import type { JsonMap } from '../core/format';
import { I18n } from '../core/i18n';
import type { AppState } from './app_state';
import { standinSuite } from './standin_fixture';

const suite = standinSuite();

const phone = () => suite.phone({ language: 'en' });

/** A send of `amount` from the Vodafone line, paid in cash into the drawer. */
function send(amount: number, extra: JsonMap = {}): JsonMap {
  return { op_type: 'send', wallet_id: 2, counter_wallet_id: 1, amount, customer_phone: '01012345678', payment_mode: 'paid', ...extra };
}

/** Queues `n` sends while the server cannot be reached; their client_uuids in order. */
async function queueOffline(app: AppState, n: number): Promise<string[]> {
  await suite.standin.setOffline(true);
  for (let i = 0; i < n; i++) expect(await app.submitOperation(send(100 + i))).toBeNull();
  await suite.standin.setOffline(false);
  return app.outbox.map((item) => String(item.client_uuid));
}

/** The client_uuids the server was asked to record, in order. */
function posted(): string[] {
  return suite.standin.requests.filter((r) => r.method === 'POST' && r.path === '/transactions').map((r) => String(r.body.client_uuid));
}

/** How many times the server recorded each client_uuid. */
function recorded(company = 'demo'): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const tx of suite.standin.store.company(company)!.transactions) counts[String(tx.client_uuid)] = (counts[String(tx.client_uuid)] ?? 0) + 1;
  return counts;
}

/** Letters for uuids, so that rows read as "ABC". */
function letters(uuids: string[], all: string[]): string {
  return uuids.map((u) => 'ABCDEFG'[all.indexOf(u)] ?? '?').join('');
}

function outboxShape(app: AppState, all: string[]): string[] {
  return app.outbox.map((item) => letters([String(item.client_uuid)], all) + (typeof item.error === 'string' && item.error ? '!' : ''));
}

describe('an outbox run over three queued sends, A, B and C', () => {
  const transactions = '/transactions';
  it.each<{ name: string; faults: Fault[]; posts: string; recorded: string; remaining: string[]; rejects?: boolean; faked?: string }>([
    { name: 'all accepted: sent in order and gone', faults: [], posts: 'ABC', recorded: 'ABC', remaining: [] },
    { name: 'A refused with 422 keeps its reason, the run goes on', faults: [{ path: transactions, status: 422 }], posts: 'ABC', recorded: 'BC', remaining: ['A!'] },
    { name: 'B refused with 400 keeps its reason, A and C are recorded', faults: [{ path: transactions, skip: 1, status: 400 }], posts: 'ABC', recorded: 'AC', remaining: ['B!'] },
    {
      name: '[422, 503, pending]: an error on A, B untouched, C not sent',
      faults: [{ path: transactions, status: 422 }, { path: transactions, status: 503 }],
      posts: 'AB', recorded: '', remaining: ['A!', 'B', 'C'],
    },
    { name: '408 stops the run without an error', faults: [{ path: transactions, status: 408 }], posts: 'A', recorded: '', remaining: ['A', 'B', 'C'] },
    { name: '429 stops the run without an error', faults: [{ path: transactions, status: 429 }], posts: 'A', recorded: '', remaining: ['A', 'B', 'C'] },
    { name: '500 stops the run', faults: [{ path: transactions, status: 500 }], posts: 'A', recorded: '', remaining: ['A', 'B', 'C'] },
    { name: 'an HTML error page (502) stops the run', faults: [{ path: transactions, status: 502, html: true }], posts: 'A', recorded: '', remaining: ['A', 'B', 'C'] },
    { name: 'a refused connection stops the run', faults: [{ path: transactions, refuse: true }], posts: 'A', recorded: '', remaining: ['A', 'B', 'C'] },
    { name: '503 on B after A was accepted', faults: [{ path: transactions, skip: 1, status: 503 }], posts: 'AB', recorded: 'A', remaining: ['B', 'C'] },
    {
      name: 'A committed but its answer lost: A stays and the run stops',
      faults: [{ path: transactions, drop: true }], posts: 'A', recorded: 'A', remaining: ['A', 'B', 'C'],
    },
    {
      name: "B's unreadable answer ends the run and keeps A's acceptance",
      faults: [{ path: transactions, skip: 1, status: 200, html: true }], posts: 'AB', recorded: 'A', remaining: ['B', 'C'], rejects: true,
    },
    {
      name: 'an answer that is not JSON ends the run and leaves the outbox as it was',
      faults: [{ path: transactions, status: 200, html: true }], posts: 'A', recorded: '', remaining: ['A', 'B', 'C'], rejects: true,
    },
    {
      name: 'an accepted answer with a malformed line list still counts as accepted',
      faults: [{ path: transactions, skip: 1, status: 200, body: { transaction: { id: 1 }, wallets: [1, 'x'] } }],
      posts: 'ABC', recorded: 'AC', remaining: [], faked: 'B',
    },
  ])('$name; a later run sends what is left, each recorded once', async ({ faults, posts, recorded: rec, remaining, rejects, faked = '' }) => {
    const p = phone();
    const app = await p.signedIn();
    const all = await queueOffline(app, 3);
    suite.standin.requests.length = 0;
    faults.forEach((f) => suite.standin.addFault(f));

    const run = app.processOutbox();
    if (rejects) await expect(run).rejects.toBeInstanceOf(Error);
    else await run;

    expect(letters(posted(), all)).toBe(posts);
    expect(letters(Object.keys(recorded()), all).split('').sort().join('')).toBe(rec);
    expect(outboxShape(app, all)).toEqual(remaining);
    expect(p.json('outbox')).toEqual(app.outbox);
    expect(app.syncing).toBe(false);
    for (const item of app.outbox) {
      if (item.error) expect(item.error).toBe('Injected 422'.replace('422', String(faults[0]!.status)));
    }

    // the next run, after a restart, with the server well again; refused items go when the user retries them
    suite.standin.faults.clear();
    const again = await p.start();
    await vi.waitFor(() => expect(again.outbox.filter((i) => !i.error)).toEqual([]));
    await vi.waitFor(() => expect(again.syncing).toBe(false));
    expect(again.outbox.map((i) => letters([String(i.client_uuid)], all))).toEqual(remaining.filter((r) => r.endsWith('!')).map((r) => r[0]));
    for (const item of again.outbox) await again.retryQueued(String(item.client_uuid));
    expect(again.outbox).toEqual([]);
    // an answer made up by the fault stands for B's acceptance: the server never saw B recorded
    expect(recorded()).toEqual(Object.fromEntries(all.filter((u) => !faked.includes(letters([u], all))).map((u) => [u, 1])));
  });
});

describe('submitting an operation', () => {
  it('queues it without an answer and resends it with the same client_uuid and date every time', async () => {
    const p = phone();
    const app = await p.signedIn();
    const tick = app.tick;
    const [uuid] = await queueOffline(app, 1);
    const item = app.outbox[0]!;
    expect(Object.keys(item)).toEqual(['client_uuid', 'body', 'created', 'company', 'user']);
    expect(item.user).toBe(1);
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(item.created).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect((item.body as JsonMap).date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(item).not.toHaveProperty('error');
    expect(app.tick).toBe(tick + 1);

    suite.standin.requests.length = 0;
    suite.standin.addFault({ path: '/transactions', status: 503, times: 2 });
    await app.processOutbox();
    await app.processOutbox();
    await app.processOutbox();
    const bodies = suite.standin.requests.filter((r) => r.path === '/transactions').map((r) => r.body);
    expect(bodies).toHaveLength(3);
    for (const body of bodies) expect(body).toEqual(item.body);
    expect(app.outbox).toEqual([]);
    expect(recorded()).toEqual({ [uuid!]: 1 });
  });

  it('keeps a client_uuid and date that the body already carries', async () => {
    const app = await phone().signedIn();
    const body = send(50, { client_uuid: 'order-12-3', date: '2024-05-01 10:00:00' });
    await suite.standin.setOffline(true);
    await app.submitOperation(body);
    await suite.standin.setOffline(false);
    expect(app.outbox[0]).toMatchObject({ client_uuid: 'order-12-3', body: body });
    await app.processOutbox();
    expect(suite.standin.requests.filter((r) => r.path === '/transactions').map((r) => [r.body.client_uuid, r.body.date])).toEqual([
      ['order-12-3', '2024-05-01 10:00:00'],
    ]);
  });

  it('records it, merges the moved lines, raises the counter and fetches the alerts', async () => {
    const app = await phone().signedIn();
    const tick = app.tick;
    const result = await app.submitOperation(send(1000));
    const tx = result!.transaction as JsonMap;
    // a Vodafone-to-Vodafone send: fee 1, commission 10 per thousand
    expect(tx).toMatchObject({ op_type: 'send', amount: 1000, fee: 1, commission: 10, customer_total: 1010, profit: 9 });
    expect(app.walletById(2)!.balance).toBe(18500 - 1001);
    expect(app.walletById(1)!.balance).toBe(25000 + 1010);
    expect(app.tick).toBe(tick + 1);
    await vi.waitFor(() => expect(suite.standin.requests.some((r) => r.path === '/alerts')).toBe(true));
    expect(app.outbox).toEqual([]);
  });

  it.each([
    ['an invalid amount (400)', send(0), 'invalid_amount', 400],
    ['a balance that does not cover it (422)', send(50_000, { force: true }), 'insufficient_balance', 422],
    ['a daily limit reached (422)', send(71_000, { wallet_id: 5 }), 'limit', 422],
    ['an archived line (400)', send(10, { wallet_id: 8 }), 'invalid_wallet', 400],
  ])('fails on %s and queues nothing', async (_, body, code, status) => {
    const app = await phone().signedIn();
    await expect(app.submitOperation(body)).rejects.toMatchObject({ code, status });
    expect(app.outbox).toEqual([]);
    expect(Object.keys(recorded())).toEqual([]);
  });

  it.each([
    ['not a list', 'oops'],
    ['a list with items that are not lines', [1, null, 'x', { id: 2, balance: 7 }]],
  ])('never reports a recorded operation as failed when its line list is %s', async (_, wallets) => {
    const app = await phone().signedIn();
    suite.standin.addFault({ path: '/transactions', status: 200, body: { transaction: { id: 77 }, wallets } as never });
    const result = await app.submitOperation(send(10));
    expect(result).toMatchObject({ transaction: { id: 77 } });
    expect(app.outbox).toEqual([]);
  });

  it('an answer lost after the server committed is resent after a restart and recorded once', async () => {
    const p = phone();
    const app = await p.signedIn();
    suite.standin.addFault({ path: '/transactions', drop: true });
    expect(await app.submitOperation(send(200))).toBeNull();
    const uuid = String(app.outbox[0]!.client_uuid);
    expect(recorded()).toEqual({ [uuid]: 1 });
    const balance = suite.standin.store.company('demo')!.wallets.find((w) => w.id === 2)!.balance;

    const again = await p.start();
    expect(again.outbox.map((i) => i.client_uuid)).toEqual([uuid]);
    await vi.waitFor(() => expect(again.outbox).toEqual([]));
    expect(recorded()).toEqual({ [uuid]: 1 });
    expect(suite.standin.store.company('demo')!.wallets.find((w) => w.id === 2)!.balance).toBe(balance);
    expect(posted()).toEqual([uuid, uuid]);
  });

  it('queues an operation whose answer never comes, after 30 seconds', async () => {
    const app = await phone().signedIn();
    suite.standin.addFault({ path: '/transactions', hang: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = app.submitOperation(send(10));
    await vi.waitFor(() => expect(posted()).toHaveLength(1), { interval: 5 });
    await vi.advanceTimersByTimeAsync(30_100);
    expect(await pending).toBeNull();
    expect(app.outbox).toHaveLength(1);
  });
});

describe('runs and changes made meanwhile', () => {
  it('two triggers at once run once', async () => {
    const app = await phone().signedIn();
    const all = await queueOffline(app, 2);
    suite.standin.requests.length = 0;
    await Promise.all([app.processOutbox(), app.processOutbox(), app.refresh()]);
    expect(letters(posted(), all)).toBe('AB');
    expect(app.outbox).toEqual([]);
  });

  it('an item queued while a run waits stays; one dropped meanwhile is neither sent nor brought back', async () => {
    const p = phone();
    const app = await p.signedIn();
    const [a, b, c] = await queueOffline(app, 3);
    suite.standin.requests.length = 0;
    suite.standin.addFault({ path: '/transactions', delayMs: 150 });
    suite.standin.addFault({ path: '/transactions', refuse: true });

    const run = app.processOutbox();
    await vi.waitFor(() => expect(posted()).toEqual([a]), { interval: 5 });
    await app.dropQueued(c!);
    expect(await app.submitOperation(send(999))).toBeNull(); // its request meets the refused connection
    const d = String(app.outbox.at(-1)!.client_uuid);
    await run;

    expect(posted()).toEqual([a, d, b]);
    expect(app.outbox.map((i) => i.client_uuid)).toEqual([d]);
    expect((p.json('outbox') as JsonMap[]).map((i) => i.client_uuid)).toEqual([d]);
    expect(Object.keys(recorded()).sort()).toEqual([a, b].sort());
  });

  it('a retry clears the reason first; a run that stops before the item leaves it pending', async () => {
    const app = await phone().signedIn();
    const [a, b] = await queueOffline(app, 2);
    suite.standin.addFault({ path: '/transactions', skip: 1, status: 422 });
    await app.processOutbox();
    expect(app.outbox.map((i) => [i.client_uuid, i.error])).toEqual([[b, 'Injected 422']]);
    expect(app.failedCount).toBe(1);
    expect(a).toBeDefined();

    suite.standin.addFault({ path: '/transactions', status: 503 });
    await app.retryQueued(b!);
    expect(app.outbox).toHaveLength(1);
    expect(app.outbox[0]).not.toHaveProperty('error');
    expect(app.failedCount).toBe(0);
    await app.retryQueued(b!);
    expect(app.outbox).toEqual([]);
  });

  it('a drop removes every item with that client_uuid, saves and raises the counter', async () => {
    const p = phone();
    const app = await p.signedIn();
    const [a, b] = await queueOffline(app, 2);
    const tick = app.tick;
    await app.dropQueued(a!);
    expect([app.outbox.map((i) => i.client_uuid), (p.json('outbox') as JsonMap[]).length, app.tick]).toEqual([[b], 1, tick + 1]);
  });

  it.each([
    ['without a token', async (app: AppState) => { app.api.token = null; }],
    ['while a run is under way', async (app: AppState) => { app.syncing = true; }],
  ])('does nothing and notifies nobody %s', async (_, setup) => {
    const app = await phone().signedIn();
    await queueOffline(app, 1);
    await setup(app);
    suite.standin.requests.length = 0;
    const seen = vi.fn();
    app.subscribe(seen);
    const outbox = app.outbox;
    await app.processOutbox();
    await app.retryQueued(String(outbox[0]!.client_uuid));
    expect(posted()).toEqual([]);
    expect(seen).not.toHaveBeenCalled();
    expect(app.outbox).toEqual(outbox);
  });

  it('a token refused during a run stops it and ends the session; the items go unmarked once the user signs in again', async () => {
    const app = await phone().signedIn();
    I18n.lang = 'en';
    const all = await queueOffline(app, 2);
    suite.standin.store.revoke();
    suite.standin.requests.length = 0;
    await app.processOutbox();
    expect(letters(posted(), all)).toBe('A');
    expect(app.outbox.map((i) => [i.client_uuid, i.error])).toEqual(all.map((u) => [u, undefined]));
    await vi.waitFor(() => expect(app.stage).toBe('login'));
    expect(recorded()).toEqual({});
    await app.login('manager', 'demo1234');
    expect(app.outbox).toEqual([]);
    expect(recorded()).toEqual(Object.fromEntries(all.map((u) => [u, 1])));
  });
});

describe('the outbox belongs to its company', () => {
  it('sends only the current company\'s items and adopts items queued before they carried one', async () => {
    const p = phone();
    const app = await p.signedIn();
    const other = { client_uuid: 'other-1', body: send(5, { client_uuid: 'other-1' }), created: '2024-05-01T10:00:00.000', company: { api_base: 'https://other.example/co', database: 'x' } };
    const old = { client_uuid: 'old-1', body: send(6, { client_uuid: 'old-1' }), created: '2024-05-01T10:00:00.000' };
    app.outbox = [other, old];
    await app.processOutbox();
    expect(posted()).toEqual(['old-1']);
    expect(app.outbox).toEqual([other]);
  });

  it('keeps one company\'s queued operations away from another and sends them when it returns', async () => {
    const p = phone();
    const app = await p.signedIn();
    const [a] = await queueOffline(app, 1);
    const signup = suite.standin.store.newSignup({ phone: '01099990000', password: 'secret12', managerName: 'M', companyName: 'Other', verified: true });
    const code = suite.standin.store.finishSignup(signup);

    await app.changeCompany();
    await app.setCompanyCode(code);
    await app.login('01099990000', 'secret12');
    await app.processOutbox();
    expect(suite.standin.requests.filter((r) => r.path === '/transactions')).toEqual([]);
    expect(app.outbox.map((i) => i.client_uuid)).toEqual([a]);

    await app.changeCompany();
    await app.setCompanyCode('DEMO');
    await app.login('manager', 'demo1234');
    expect(app.outbox).toEqual([]);
    expect(recorded()).toEqual({ [a!]: 1 });
    expect(recorded('shop2')).toEqual({});
  });
});

describe('the outbox belongs to the user who recorded it', () => {
  it("sends another user's items only once he signs in again, under his name, and shows them to nobody else", async () => {
    const p = phone();
    const manager = await p.signedIn('manager');
    const [a, b] = await queueOffline(manager, 2);
    suite.standin.addFault({ path: '/transactions', status: 422 });
    suite.standin.addFault({ path: '/transactions', status: 503 });
    await manager.processOutbox();
    expect(manager.failedCount).toBe(1);
    suite.standin.requests.length = 0;
    await manager.logout();

    await manager.login('cashier', 'demo1234');
    await manager.processOutbox();
    expect(posted()).toEqual([]);
    expect([manager.queued, manager.failedCount]).toEqual([[], 0]);
    await manager.retryQueued(a!);
    // refused, not answered "dropped" while it stays
    expect(await manager.dropQueued(b!)).toBe('refused');
    expect(manager.outbox.map((i) => [i.client_uuid, i.error])).toEqual([[a, 'Injected 422'], [b, undefined]]);
    expect(posted()).toEqual([]);
    // the cashier's own operation goes under his name and leaves the manager's waiting
    expect(await manager.submitOperation(send(30))).not.toBeNull();
    expect(manager.outbox.map((i) => i.client_uuid)).toEqual([a, b]);

    await manager.logout();
    await manager.login('manager', 'demo1234');
    // back for him: the waiting one is sent at once, the refused one when he retries it
    expect(manager.queued.map((i) => i.client_uuid)).toEqual([a]);
    await manager.retryQueued(a!);
    expect(manager.outbox).toEqual([]);
    const txs = suite.standin.store.company('demo')!.transactions;
    expect(txs.map((tx) => [tx.amount, (tx.user as JsonMap).id])).toEqual([[30, 3], [101, 1], [100, 1]]);
  });

  it('items queued before they carried a user belong to the user signed in when they are read', async () => {
    const p = phone();
    const app = await p.signedIn('cashier');
    const company = { api_base: app.api.apiBase, database: app.api.database };
    app.outbox = [{ client_uuid: 'old-1', body: send(6, { client_uuid: 'old-1' }), created: '2024-05-01T10:00:00.000', company }];
    await app.processOutbox();
    expect(posted()).toEqual(['old-1']);
    expect((suite.standin.store.company('demo')!.transactions[0]!.user as JsonMap).id).toBe(3);
  });
});

describe('answers that do not tell whether the server recorded', () => {
  it.each<[string, Fault]>([
    ['a 502 page of a gateway', { path: '/transactions', status: 502, html: true, afterCommit: true }],
    ['a 503 page', { path: '/transactions', status: 503, html: true, afterCommit: true }],
    ['a 504 of a gateway after the server committed', { path: '/transactions', status: 504, afterCommit: true }],
    ['a 500 page that is not the server\'s JSON', { path: '/transactions', status: 500, html: true, afterCommit: true }],
    ['an HTML page with status 200', { path: '/transactions', status: 200, html: true, afterCommit: true }],
    ['a 502 before the server saw it', { path: '/transactions', status: 502, html: true }],
  ])('%s queues the operation, and the server records it once', async (_, fault) => {
    const p = phone();
    const app = await p.signedIn();
    suite.standin.addFault(fault);
    expect(await app.submitOperation(send(200))).toBeNull();
    const [uuid] = app.outbox.map((i) => String(i.client_uuid));
    expect(app.queued.map((i) => i.client_uuid)).toEqual([uuid]);
    expect(p.json('outbox')).toEqual(app.outbox);
    await app.processOutbox();
    expect(app.outbox).toEqual([]);
    expect(recorded()).toEqual({ [uuid!]: 1 });
  });

  it("the server's own error reaches the caller and queues nothing", async () => {
    const p = phone();
    const app = await p.signedIn();
    suite.standin.addFault({ path: '/transactions', status: 500 });
    await expect(app.submitOperation(send(200))).rejects.toMatchObject({ status: 500, code: 'standin_fault' });
    expect([app.outbox, p.json('outbox')]).toEqual([[], []]);
  });
});

describe('a refused item waits for its user', () => {
  it('is passed over by later runs and sent only when the user retries it', async () => {
    const app = await phone().signedIn();
    const [a, b] = await queueOffline(app, 2);
    suite.standin.addFault({ path: '/transactions', status: 422 });
    await app.processOutbox();
    expect(app.outbox.map((i) => [i.client_uuid, i.error])).toEqual([[a, 'Injected 422']]);
    suite.standin.requests.length = 0;
    await app.processOutbox();
    await app.refresh();
    expect(posted()).toEqual([]);
    await app.retryQueued(a!);
    expect(posted()).toEqual([a]);
    expect(recorded()).toEqual({ [a!]: 1, [b!]: 1 });
  });
});

describe('dropping an item while it is being sent', () => {
  it('waits for the answer: an item accepted meanwhile is reported as recorded', async () => {
    const p = phone();
    const app = await p.signedIn();
    const [a] = await queueOffline(app, 1);
    suite.standin.addFault({ path: '/transactions', delayMs: 150 });
    const run = app.processOutbox();
    await vi.waitFor(() => expect(posted()).toEqual([a]), { interval: 5 });
    expect(await app.dropQueued(a!)).toBe('recorded');
    await run;
    expect([app.outbox, p.json('outbox')]).toEqual([[], []]);
    expect(recorded()).toEqual({ [a!]: 1 });
  });

  it('an item still queued after its answer is dropped', async () => {
    const app = await phone().signedIn();
    const [a] = await queueOffline(app, 1);
    suite.standin.addFault({ path: '/transactions', delayMs: 100, status: 503 });
    const run = app.processOutbox();
    await vi.waitFor(() => expect(posted()).toEqual([a]), { interval: 5 });
    expect(await app.dropQueued(a!)).toBe('dropped');
    await run;
    expect(app.outbox).toEqual([]);
    await app.processOutbox();
    expect(recorded()).toEqual({});
  });

  it('an item whose send is refused with 401 while the delete waits is dropped, and never sent after the next sign-in', async () => {
    const p = phone();
    const app = await p.signedIn();
    const [a] = await queueOffline(app, 1);
    suite.standin.addFault({ path: '/transactions', delayMs: 100, status: 401 });
    const run = app.processOutbox();
    await vi.waitFor(() => expect(posted()).toEqual([a]), { interval: 5 });
    expect(await app.dropQueued(a!)).toBe('dropped');
    await run;
    expect(app.stage).toBe('login');
    expect([app.outbox, p.json('outbox')]).toEqual([[], []]);
    await app.login('manager', 'demo1234');
    await app.processOutbox();
    expect(posted()).toEqual([a]);
    expect(recorded()).toEqual({});
  });
});

describe('a kill while an operation is being sent', () => {
  it.each([
    ['before the server saw it', { path: '/transactions', hang: true } as Fault],
    ['after the server committed it, before the answer came', { path: '/transactions', delayMs: 60 } as Fault],
  ])('%s: the restarted app sends it again and the server records it once', async (_, fault) => {
    const p = phone();
    const app = await p.signedIn();
    suite.standin.addFault(fault);
    const lost = app.submitOperation(send(300));
    lost.catch(() => undefined);
    await vi.waitFor(() => expect(posted()).toHaveLength(1), { interval: 5 });
    const [uuid] = posted();
    p.kill();

    const again = await p.start();
    expect(again.outbox.map((i) => [i.client_uuid, i.sending])).toEqual([[uuid, undefined]]);
    await new Promise((r) => setTimeout(r, 80));
    await vi.waitFor(() => expect(again.outbox).toEqual([]));
    expect(recorded()).toEqual({ [uuid!]: 1 });
    expect(p.json('outbox')).toEqual([]);
  });

  it('keeps the item on the phone while the answer is awaited, and out of the lists', async () => {
    const p = phone();
    const app = await p.signedIn();
    suite.standin.addFault({ path: '/transactions', delayMs: 80 });
    const pending = app.submitOperation(send(300));
    await vi.waitFor(() => expect(posted()).toHaveLength(1), { interval: 5 });
    expect((p.json('outbox') as JsonMap[]).map((i) => [i.client_uuid, i.sending])).toEqual([[posted()[0], true]]);
    expect(app.queued).toEqual([]);
    expect(await pending).not.toBeNull();
    expect([app.outbox, p.json('outbox')]).toEqual([[], []]);
  });
});
