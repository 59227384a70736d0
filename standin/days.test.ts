import { describe, expect, it } from 'vitest';
import { asList, asMap, type JsonMap } from '../src/core/format';
import { standinSuite } from '../src/state/standin_fixture';
import { ShopDays } from './days';
import type { JsonObject } from './http';

const suite = standinSuite();

describe("the company's days", () => {
  it.each<[string, string, unknown, string, number]>([
    ['half past midnight in Cairo is the next day', 'Africa/Cairo', '2026-12-26 22:30:00', '2026-12-27', 0],
    ['the last second before it is the day before', 'Africa/Cairo', '2026-12-26 21:59:59', '2026-12-26', 23],
    ['summer time moves midnight an hour earlier', 'Africa/Cairo', '2026-07-01 21:00:00', '2026-07-02', 0],
    ['a time that names its zone', 'Africa/Cairo', '2026-12-26T23:00:00+02:00', '2026-12-26', 23],
    ['in UTC the text is its own day', 'UTC', '2026-12-26 22:30:00', '2026-12-26', 22],
    ['a text that is no time has no day', 'Africa/Cairo', 'yesterday', '', 0],
    ['nothing has no day', 'Africa/Cairo', null, '', 0],
  ])('%s', (_, zone, text, day, hour) => {
    const days = new ShopDays(zone, new Date('2026-12-26T22:30:00Z'));
    expect([days.dayOf(text), days.hourOf(text)]).toEqual([day, hour]);
  });

  it("counts every answer that takes days by the company's today, just after midnight in Cairo", async () => {
    // 00:30 of 27 December in Cairo, 22:30 of the 26th in UTC
    suite.standin.store.clock = Date.parse('2026-12-26T22:30:00Z');
    const app = await suite.phone({ language: 'en' }).signedIn('manager');
    const send = (uuid: string, date?: string) =>
      app.api.postMap('/transactions', { client_uuid: uuid, op_type: 'send', wallet_id: 2, amount: 100, commission: 5, fee: 1, customer_phone: '01012345678', ...(date ? { date } : {}) });
    // 23:50 of the 26th in Cairo, then 00:10 and (on the stand-in's clock) 00:30 of the 27th
    await send('late', '2026-12-26 21:50:00');
    await send('early', '2026-12-26 22:10:00');
    await send('now');

    const today = { date_from: '2026-12-27', date_to: '2026-12-27' };
    const listed = asList((await app.api.getMap('/transactions', today)).items).map((t) => t.date);
    expect(listed).toEqual(['2026-12-26 22:30:00', '2026-12-26 22:10:00']);
    const dashboard = await app.api.getMap('/dashboard');
    expect(dashboard).toMatchObject({ operations: 2, sent: 200, commission: 10 });
    expect(asList(dashboard.recent)).toHaveLength(2);
    expect(asList(dashboard.trend).slice(-2)).toEqual([
      { day: '2026-12-26', profit: 4 },
      { day: '2026-12-27', profit: 8 },
    ]);
    expect(asMap((await app.api.getMap('/reports', today)).totals)).toMatchObject({ operations: 2 });
    const daily = await app.api.getMap('/reports/daily');
    expect([daily.date, asMap(daily.totals).operations]).toEqual(['2026-12-27', 2]);
    expect((asList(daily.by_hour) as JsonMap[]).filter((h) => (h.count as number) > 0)).toEqual([{ hour: 0, count: 2, profit: 8 }]);
    const line = asList((await app.api.getMap('/wallets')).items).find((w) => w.id === 2) as JsonObject;
    expect(line.day_out).toBe(200);
  });
});
