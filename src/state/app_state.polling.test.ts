// Change polling, alerts, transfer orders and what has been seen, against the stand-in.
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/format';
import { standinSuite } from './standin_fixture';

const suite = standinSuite();
const phone = (prefs: Record<string, string> = {}) => suite.phone(prefs);


const demo = () => suite.standin.store.company('demo')!;
const count = (path: string) => suite.standin.requests.filter((r) => r.path === path).length;

describe('syncChanged', () => {
  it('counts the first answer of a run as a change, then follows `changed`', async () => {
    const app = await phone().signedIn();
    expect(await app.syncChanged()).toBe(true);
    expect(suite.standin.requests.at(-1)!.query).not.toHaveProperty('since');
    expect(app.syncSeq).toBe(demo().seq);
    expect(await app.syncChanged()).toBe(false);
    expect(suite.standin.requests.at(-1)!.query.since).toBe(String(demo().seq));
    await app.submitOperation({ op_type: 'income', wallet_id: 1, amount: 50, category: 'tips' });
    expect(await app.syncChanged()).toBe(true);
    expect(await app.syncChanged()).toBe(false);
  });

  it.each<[string, number | null, number]>([
    ['a rules version that differs starts one refresh', 4, 1],
    ['the same rules version starts none', 3, 0],
    ['no rules version in the answer starts none', 0, 0],
    ['no rules in the company data start none', null, 0],
  ])('%s', async (_, serverVersion, refreshes) => {
    const app = await phone().signedIn();
    if (serverVersion === null) app.data = { ...app.data, rules_version: {} };
    else demo().rules_version.version = serverVersion;
    const before = count('/bootstrap');
    const refresh = vi.spyOn(app, 'refresh');
    await app.syncChanged();
    // the refresh is started, not waited for: wait for the one started, if any
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    await Promise.all(refresh.mock.results.map((r) => r.value));
    expect(count('/bootstrap') - before).toBe(refreshes);
  });

  it.each<[string, object, boolean]>([
    ['a server error counts as a change', { status: 500 }, true],
    ['no answer counts as a change', { refuse: true }, true],
    ['an answer that is not JSON counts as a change', { status: 200, html: true }, true],
    ['a refused token does not', { status: 401 }, false],
  ])('%s and keeps the sequence', async (_, fault, changed) => {
    const app = await phone().signedIn();
    await app.syncChanged();
    const seq = app.syncSeq;
    suite.standin.addFault({ path: '/sync', ...fault });
    expect(await app.syncChanged()).toBe(changed);
    expect(app.syncSeq).toBe(seq);
  });

  it('sends a large sequence back in plain digits', async () => {
    const app = await phone().signedIn();
    suite.standin.addFault({ path: '/sync', status: 200, body: { seq: 1e21, changed: true } });
    await app.syncChanged();
    await app.syncChanged();
    expect(suite.standin.requests.at(-1)!.query.since).toBe('1000000000000000000000');
  });

  it('asks nothing without a token or outside ready', async () => {
    const app = await phone().signedIn();
    const token = app.api.token;
    app.api.token = null;
    expect(await app.syncChanged()).toBe(false);
    app.api.token = token;
    app.stage = 'login';
    expect(await app.syncChanged()).toBe(false);
    expect([await app.pollAlerts(), await app.pollOrders()]).toEqual([[], false]);
    expect(count('/sync') + count('/orders')).toBe(0);
  });
});

describe('line alerts', () => {
  it('hands out an alert as new once per run, never once seen, and again after a restart until seen', async () => {
    const p = phone();
    const app = await p.signedIn();
    const first = await app.pollAlerts();
    // the Etisalat line is below its low-balance level; the fixture adds a duplicate
    expect(first.map((a) => a.type)).toEqual(['low_balance', 'duplicate']);
    expect(app.unreadAlerts).toBe(2);
    expect(await app.pollAlerts()).toEqual([]);

    const restarted = await p.start();
    await vi.waitFor(() => expect(restarted.refreshedAt).not.toBeNull());
    expect((await restarted.pollAlerts()).map((a) => a.type)).toEqual(['low_balance', 'duplicate']);
    await restarted.markAlertsSeen();
    expect(restarted.unreadAlerts).toBe(0);

    const again = await p.start();
    await vi.waitFor(() => expect(again.refreshedAt).not.toBeNull());
    expect(await again.pollAlerts()).toEqual([]);
    // a new alert is still new
    demo().alerts.push({ key: 'cancels:2024-05-01', type: 'cancels', level: 'warning', amount: 900, count: 4 });
    expect((await again.pollAlerts()).map((a) => a.key)).toEqual(['cancels:2024-05-01']);
    expect(again.unreadAlerts).toBe(1);
  });

  it('keeps the last good alerts when a poll fails', async () => {
    const app = await phone().signedIn();
    await app.pollAlerts();
    const alerts = app.alerts;
    suite.standin.addFault({ path: '/alerts', status: 503 });
    expect(await app.pollAlerts()).toEqual([]);
    expect(app.alerts).toBe(alerts);
  });

  it('keeps the last 300 seen keys, dropping the oldest', async () => {
    const old = Array.from({ length: 300 }, (_, i) => `old-${i}`);
    const p = phone({ alerts_seen: JSON.stringify({ keys: old }) });
    const app = await p.signedIn();
    await app.pollAlerts();
    await app.markAlertsSeen();
    const keys = (p.json('alerts_seen') as { keys: string[] }).keys;
    expect(keys).toHaveLength(300);
    expect(keys.slice(0, 2)).toEqual(['old-2', 'old-3']);
    expect(keys.slice(-2)).toEqual(app.alerts.map((a) => String(a.key)));
  });
});

describe('transfer orders waiting on this phone', () => {
  it('is newer only when a higher id arrives, and empties without a bound line', async () => {
    const app = await phone().signedIn();
    expect(await app.pollOrders()).toBe(false); // no line bound yet
    await app.setDeviceLines([2, 4]); // polls: the first poll sees orders 11 and 12 as new
    expect([app.toExecute.map((o) => o.id), app.lastOrderId]).toEqual([[11, 12], 12]);
    expect(await app.pollOrders()).toBe(false);

    demo().orders.push({ id: 13, wallet_id: 2, amount: 300, state: 'pending', requested_by: 1, done_by: null, date: '2024-05-01 11:00:00' });
    expect(await app.pollOrders()).toBe(true);
    demo().orders.find((o) => o.id === 13)!.state = 'done';
    expect(await app.pollOrders()).toBe(false);
    expect(app.toExecute.map((o) => o.id)).toEqual([11, 12]);

    suite.standin.addFault({ path: '/orders', status: 500 });
    expect(await app.pollOrders()).toBe(false);
    expect(app.toExecute).toHaveLength(2);

    const seen = vi.fn();
    app.subscribe(seen);
    app.data = { ...app.data, device_wallet_ids: [] };
    expect(await app.pollOrders()).toBe(false);
    expect(app.toExecute).toEqual([]);
    expect(await app.pollOrders()).toBe(false);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('reads order ids leniently', async () => {
    const app = await phone().signedIn();
    app.data = { ...app.data, device_wallet_ids: [2] };
    suite.standin.addFault({ path: '/orders', status: 200, body: { to_execute: [{ id: '40' }, { id: 'x' }, {}] } });
    expect(await app.pollOrders()).toBe(true);
    expect(app.lastOrderId).toBe(40);
  });
});

describe('announcements and the fee news', () => {
  async function withData(data: JsonMap, prefs: Record<string, string> = {}) {
    const p = phone(prefs);
    const app = await p.start();
    app.data = data;
    return { p, app };
  }

  it('shows each announcement until it is marked seen, keeping the last 200 ids', async () => {
    const old = Array.from({ length: 200 }, (_, i) => 1000 + i);
    const { p, app } = await withData({ announcements: [{ id: 1 }, { id: '2' }, { id: 1001 }] }, { ann_seen: JSON.stringify({ ids: old }) });
    expect(app.unseenAnnouncements.map((a) => a.id)).toEqual([1, '2']);
    const tick = app.tick;
    await app.markAnnouncementSeen(2);
    expect(app.unseenAnnouncements.map((a) => a.id)).toEqual([1]);
    expect(app.tick).toBe(tick + 1);
    const ids = (p.json('ann_seen') as { ids: number[] }).ids;
    expect([ids.length, ids[0], ids.at(-1)]).toEqual([200, 1001, 2]);
    await app.markAnnouncementSeen(2);
    expect((p.json('ann_seen') as { ids: number[] }).ids).toEqual(ids);
  });

  it.each<[string, JsonMap, string | null]>([
    ['a note not yet shown', { version: 3, note: '  New fees  ' }, 'New fees'],
    ['a note of blanks only', { version: 3, note: '   ' }, null],
    ['no note', { version: 3 }, null],
  ])('gives the fee news for %s', async (_, rulesVersion, news) => {
    const { app } = await withData({ rules_version: rulesVersion });
    expect(app.pendingFeesNews).toBe(news);
  });

  it('stops giving the fee news once shown, until the version or the note change', async () => {
    const { p, app } = await withData({ rules_version: { version: 3, note: ' New fees ' } });
    const seen = vi.fn();
    app.subscribe(seen);
    await app.markFeesNewsSeen();
    expect([app.pendingFeesNews, p.pref('fees_news_seen'), seen.mock.calls.length]).toEqual([null, '3|New fees', 0]);
    app.data = { rules_version: { version: 4, note: 'New fees' } };
    expect(app.pendingFeesNews).toBe('New fees');
    app.data = { rules_version: { version: 3, note: 'Other fees' } };
    expect(app.pendingFeesNews).toBe('Other fees');
  });
});
