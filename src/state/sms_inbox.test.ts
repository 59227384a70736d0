// The wallet SMS engine against the stand-in, with the fake SMS store of the platform layer.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/format';
import { WalletSmsParser, type WalletSms } from '../core/wallet_sms';
import { FakeSmsInbox, setSmsPlatform } from '../platform/sms_channel';
import type { AppState } from './app_state';
import { standinSuite } from './standin_fixture';
import type { SmsInbox } from './sms_inbox';

const suite = standinSuite();
/**
 * Looks the company up again on each call, so a test that reads it after a scan or a confirmation
 * sees what the store holds at that moment.
 */
const demo = () => suite.standin.store.company('demo')!;
/**
 * Matches the exact path and keeps the order of the request log, so `at(-1)` is the latest such
 * request. Several tests take the length before a step and compare it afterwards to show whether
 * the step asked the server.
 */
const posts = (path: string) => suite.standin.requests.filter((r) => r.method === 'POST' && r.path === path);

const SEC = 1000;
const MIN = 60 * SEC;
const DAY = 24 * 60 * MIN;

let fake: FakeSmsInbox;
beforeEach(() => {
  // A new fake for each test keeps reads, messages and a replaced `inbox` from reaching the next
  // one. Permission starts as granted; tests about refusal or withdrawal turn it off themselves.
  fake = new FakeSmsInbox();
  fake.permission = true;
  setSmsPlatform(fake);
});

type RawSms = { address: string; body: string; date: number; id?: number; sub_id?: number };

/** A Vodafone receipt: with a reference its key is p1:<ref>, else m<id>. */
function vfReceive(amount: number, phone: string, at: number, { ref = '', id = 0 } = {}): RawSms {
  // The reference sentence is added only for a non-empty `ref`. Without one the key rests on `id`,
  // so receipts meant as separate SMS in one test need different ids.
  const body = `تم استلام مبلغ ${amount} جنيه من رقم ${phone}` + (ref ? `. رقم العملية ${ref}` : '');
  return { address: 'VF-Cash', body, date: at, id };
}

/**
 * The body carries its own reference, so the key is p2:TX45A9981 whatever `id` is given. The
 * thousands comma in the amount and the fee of 5 are what the preset and confirmation tests rely
 * on.
 */
const etisalatSend = (at: number, id = 0): RawSms => ({
  address: 'e& money',
  body: 'Dear Customer, you have sent EGP 1,000 to 01112223334. Fees: EGP 5. Your balance: EGP 4,250.50. Ref No. TX45A9981',
  date: at,
  id,
});

/** A phone whose app is signed in with the SMS feature on since long ago. */
async function started(prefs: Record<string, string> = {}): Promise<{ app: AppState; sms: SmsInbox }> {
  // `prefs` is spread last, so a test can add a preference such as `sms_done` or override the two
  // set here. With sms_enabled_at at 0, the moment of switching on does not hold back recent SMS.
  const app = await suite.phone({ sms_enabled: '1', sms_enabled_at: '0', ...prefs }).signedIn();
  return { app, sms: app.sms };
}

function parsed(raw: RawSms): WalletSms {
  const sms = WalletSmsParser.parse(raw.body, new Date(raw.date), raw.id ?? 0, demo().providers, raw.address, -1);
  // An unread fixture stops here with its text in the message, instead of surfacing later as a
  // confusing failure on null.
  if (sms === null) throw new Error(`fixture SMS not read: ${raw.body}`);
  return sms;
}

/**
 * Keeps the order of the list, so comparing with an array of keys checks the newest-first order as
 * well as the contents.
 */
const keys = (sms: SmsInbox) => sms.items.map((s) => s.key);

describe('what a scan keeps', () => {
  // dates: a negative number is that many minutes ago; "T-5" is a numeric text five minutes ago
  it.each<[string, unknown[], string[]]>([
    ['a provider with no active line other than cash is not pending', [{ address: 'WE Pay', body: 'You have recharged 50.00 EGP to 01512345678 successfully.', date: -1, id: 902 }], []],
    ['two SMS with the same reference from one provider are one operation', [vfReceive(100, '01012345678', -2, { ref: '55120098' }), vfReceive(100, '01012345678', -1, { ref: '55120098', id: 77 })], ['p1:55120098']],
    ['what is no wallet operation is left out', [{ address: 'VF-Cash', body: 'Your code is 4455', date: -1, id: 3 }], []],
    ['an element that is not a map is dropped', [7, 'text', vfReceive(50, '01012345678', -1, { id: 5 })], ['m5']],
    ['numeric texts for date and id are read; newest first', [{ ...vfReceive(20, '01012345678', 0), date: 'T-5', id: '41' }, vfReceive(30, '01098765432', -1, { id: 42 })], ['m42', 'm41']],
  ])('%s', async (_, messages, expected) => {
    const { sms } = await started();
    const now = Date.now();
    fake.messages = messages.map((m) => {
      // Elements that are no objects go to the platform list unchanged, since the row about them
      // needs the scan itself to meet 7 and 'text'.
      if (typeof m !== 'object' || m === null) return m as JsonMap;
      // Works on a copy so that the rows of the table, built once when the tests are declared, are
      // not altered.
      const raw = { ...(m as JsonMap) };
      // The table holds offsets because the clock is known only when the test runs: -2 becomes now
      // minus two minutes. The 'T-5' row becomes a text of digits, which the scan must turn into a
      // date before it can sort, giving m42 (one minute old) before m41 (five).
      if (typeof raw.date === 'number') raw.date = now + raw.date * MIN;
      else if (raw.date === 'T-5') raw.date = String(now - 5 * MIN);
      return raw;
    });
    await sms.scan(true);
    expect(keys(sms)).toEqual(expected);
  });

  it('of two SMS with one reference, keeps the first the platform gave', async () => {
    const { sms } = await started();
    const now = Date.now();
    fake.messages = [vfReceive(100, '01012345678', now - 2 * MIN, { ref: '55120098' }), vfReceive(100, '01012345678', now - MIN, { ref: '55120098', id: 77 })];
    await sms.scan(true);
    // Both SMS have the key p1:55120098, so the date tells which one was kept: the one two minutes
    // old, first in the platform's list although it is the older.
    expect(sms.items.map((s) => s.date.getTime())).toEqual([now - 2 * MIN]);
  });

  it('leaves out an SMS already handled and every SMS when the feature is off', async () => {
    const { sms } = await started();
    const at = Date.now() - MIN;
    fake.messages = [vfReceive(100, '01012345678', at, { id: 1 }), vfReceive(200, '01012345678', at, { id: 2 })];
    // The key is marked before any scan has listed it; the first scan must still leave m1 out.
    await sms.markDone('m1');
    await sms.scan(true);
    expect(keys(sms)).toEqual(['m2']);

    await sms.disable();
    // Counted after `disable`, so the comparison covers the forced scan alone: with the feature
    // off, even `true` does not make it read the platform.
    const reads = fake.reads.length;
    await sms.scan(true);
    expect(fake.reads.length).toBe(reads);
    expect(sms.items).toEqual([]);
  });

  it('with the permission withdrawn empties the list and asks the server nothing', async () => {
    const { app, sms } = await started();
    await app.setDeviceLines([2]);
    await app.submitOperation({ op_type: 'receive', wallet_id: 2, amount: 100, customer_phone: '01012345678' });
    fake.messages = [vfReceive(100, '01012345678', Date.now() - MIN, { id: 1 })];
    await sms.scan(true);
    expect(keys(sms)).toEqual(['m1']);
    expect(sms.unconfirmed).toHaveLength(1);
    const matched = posts('/sms/match').length;

    fake.permission = false;
    await sms.scan(true);
    expect(sms.permitted).toBe(false);
    expect(sms.items).toEqual([]);
    expect(posts('/sms/match').length).toBe(matched);
    // Only the SMS list is emptied here. The last answer of the server stays in `matches` and
    // `unconfirmed`, unlike after `disable`, which clears all three.
    expect(sms.unconfirmed).toHaveLength(1);
    expect(sms.matches.get('m1')).toHaveLength(1);
  });

  it('a platform that fails gives no SMS and no permission', async () => {
    const { sms } = await started();
    fake.messages = [vfReceive(100, '01012345678', Date.now() - MIN, { id: 1 })];
    fake.failing = true;
    await sms.scan(true);
    expect(sms.permitted).toBe(false);
    expect(sms.items).toEqual([]);
    // `enable` reports the failing platform as a plain false instead of letting the error through.
    expect(await sms.enable()).toBe(false);
  });

  it('a scan switched off while the platform reads leaves the lists empty', async () => {
    const { sms } = await started();
    fake.messages = [vfReceive(100, '01012345678', Date.now() - MIN, { id: 1 })];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Bound before `inbox` is replaced; calling `fake.inbox` from inside the replacement would
    // call the replacement again.
    const read = fake.inbox.bind(fake);
    fake.inbox = async (since, limit) => {
      await gate;
      return read(since, limit);
    };
    // The order matters: the scan starts, the feature is switched off while the platform read is
    // held at the gate, and only then is the read let go. The SMS it delivers must be dropped, and
    // no match request may follow.
    const running = sms.scan(true);
    await Promise.resolve();
    await sms.disable();
    release();
    await running;
    expect(sms.items).toEqual([]);
    expect(posts('/sms/match')).toHaveLength(0);
  });
});

describe('when scans run', () => {
  // Fakes just the two timeout functions and the date, leaving promises and other timers real. The
  // tests call it after `started()`, so signing in still runs on the real clock.
  const fakeTime = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date('2024-05-12T09:30:00') });

  it('a second scan within 15 seconds runs only when forced', async () => {
    const { sms } = await started();
    fakeTime();
    await sms.scan();
    expect(fake.reads).toHaveLength(1);
    // Ten seconds after the first scan an unforced call is skipped, while a forced one reads. The
    // later step of exactly 15 seconds from that forced scan shows that the limit itself is
    // already enough.
    vi.setSystemTime(Date.now() + 10 * SEC);
    await sms.scan();
    expect(fake.reads).toHaveLength(1);
    await sms.scan(true);
    expect(fake.reads).toHaveLength(2);
    vi.setSystemTime(Date.now() + 15 * SEC);
    await sms.scan();
    expect(fake.reads).toHaveLength(3);
  });

  it('a burst of platform signals gives one forced scan 1200 ms after the last', async () => {
    const { sms } = await started();
    fakeTime();
    await sms.scan();
    // The spy still runs the real scan. It is set after the first scan so that its call list holds
    // only what the platform signals cause.
    const scan = vi.spyOn(sms, 'scan');
    for (let i = 0; i < 4; i++) {
      fake.changed();
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(scan).not.toHaveBeenCalled();
    // The signals come at 0, 300, 600 and 900 ms and the loop ends at 1200, so 300 ms have passed
    // since the last. Adding 899 brings that to 1199, still silent; one more millisecond reaches
    // 1200 and the scan starts.
    await vi.advanceTimersByTimeAsync(1199 - 300);
    expect(scan).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(scan.mock.calls).toEqual([[true]]);
    // The timer starts the scan without anyone awaiting it, so its promise is taken from the spy
    // and awaited before the reads are counted.
    await scan.mock.results[0]!.value;
    // forced: it read although the last scan was moments ago
    expect(fake.reads).toHaveLength(2);
  });

  it('a scan asked for while one runs returns at once, forced or not', async () => {
    const { sms } = await started();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const read = fake.inbox.bind(fake);
    fake.inbox = async (since, limit) => {
      await gate;
      return read(since, limit);
    };
    const first = sms.scan(true);
    await Promise.resolve();
    expect(sms.busy).toBe(true);
    // This await has to finish while the gate is still closed. If the second call waited for the
    // running scan, the test would hang, because `release` comes after it.
    await sms.scan(true);
    release();
    await first;
    expect(fake.reads).toHaveLength(1);
    expect(sms.busy).toBe(false);
  });

  it('a scan that fails clears busy and reaches its caller', async () => {
    const { sms } = await started();
    fake.messages = [vfReceive(100, '01012345678', Date.now() - MIN, { id: 1 })];
    // Only the first call of the parser throws. The scan must pass the error to its caller and
    // still reset `busy`; a flag left set would make later scans return at once.
    vi.spyOn(WalletSmsParser, 'parse').mockImplementationOnce(() => {
      throw new TypeError('a broken reading');
    });
    await expect(sms.scan(true)).rejects.toThrow(TypeError);
    expect(sms.busy).toBe(false);
  });

  it('lines of the company data that are no records are passed over, the others still offered', async () => {
    const { app, sms } = await started();
    fake.messages = [vfReceive(100, '01012345678', Date.now() - MIN, { id: 1 })];
    const wallets = (app.data.wallets as JsonMap[]).filter((w) => w.id === 2);
    // Puts null, a number and a text around the one real line, so both the scan and `linesFor`
    // have to step over them.
    app.data = { ...app.data, wallets: [null, 7, ...wallets, 'line'] };
    await sms.scan(true);
    expect(keys(sms)).toEqual(['m1']);
    expect(sms.linesFor(sms.items[0]!).map((w) => w.id)).toEqual([2]);
  });
});

describe('enable and disable', () => {
  it('a refused permission stores nothing', async () => {
    const app = await suite.phone().signedIn();
    fake.permission = false;
    // With no permission yet and `grants` off, the request made by `enable` is refused. Neither
    // preference may be written, so both read as null and not as '0'.
    fake.grants = false;
    expect(await app.sms.enable()).toBe(false);
    expect(app.sms.permitted).toBe(false);
    expect(app.store.getString('sms_enabled')).toBeNull();
    expect(app.store.getString('sms_enabled_at')).toBeNull();
    expect(fake.reads).toHaveLength(0);
  });

  it('reads from the first switch-on, a day back, or three days back once that is later', async () => {
    const app = await suite.phone().signedIn();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date('2024-05-12T09:30:00') });
    const first = Date.now();
    fake.permission = false;
    expect(await app.sms.enable()).toBe(true);
    expect(app.sms.permitted).toBe(true);
    expect(app.store.getString('sms_enabled')).toBe('1');
    // The stored start is a day before the first switch-on, so SMS from shortly before it are
    // still found. `enable` also scans at once, and `fake.reads` holds the start time each read
    // was given.
    expect(app.store.getString('sms_enabled_at')).toBe(String(first - DAY));
    expect(fake.reads).toEqual([first - DAY]);

    await app.sms.disable();
    expect(app.store.getString('sms_enabled')).toBe('0');
    vi.setSystemTime(first + DAY);
    await app.sms.enable();
    // Switching on again keeps the first start. Three days back from here is first minus two days,
    // earlier than the stored first minus one day, so the stored value still decides.
    expect(app.store.getString('sms_enabled_at')).toBe(String(first - DAY));
    expect(fake.reads.at(-1)).toBe(first - DAY);

    // Five days on, three days back is first plus two days. That is now later than the stored
    // start and takes over.
    vi.setSystemTime(first + 5 * DAY);
    await app.sms.scan(true);
    expect(fake.reads.at(-1)).toBe(first + 2 * DAY);
  });

  it('disable empties the lists and keeps what was handled', async () => {
    const { app, sms } = await started();
    await app.setDeviceLines([2]);
    await app.submitOperation({ op_type: 'receive', wallet_id: 2, amount: 100, customer_phone: '01012345678' });
    fake.messages = [vfReceive(100, '01012345678', Date.now() - MIN, { id: 1 }), vfReceive(9, '01012345678', Date.now() - MIN, { id: 2 })];
    await sms.scan(true);
    await sms.markDone('m2');
    expect(sms.items).toHaveLength(1);
    expect(sms.matches.size).toBe(1);
    expect(sms.unconfirmed).toHaveLength(1);
    // Taken just before `disable` to show that emptying three lists raises the tick once, not once
    // per list.
    const tick = app.tick;
    await sms.disable();
    expect([sms.items, [...sms.matches], sms.unconfirmed]).toEqual([[], [], []]);
    expect(app.tick).toBe(tick + 1);
    expect(sms.enabled).toBe(false);
    // Handled keys outlive the switch-off, so m2 would not come back as pending if the feature
    // were turned on again.
    expect(Object.keys(sms._done)).toEqual(['m2']);
    expect(sms.loaded).toBe(true);
  });
});

describe('matching with the server', () => {
  it('finds the recorded operations like each SMS, and those of this phone with no SMS', async () => {
    const { app, sms } = await started();
    await app.setDeviceLines([2, 3]);
    const like = await app.submitOperation({ op_type: 'receive', wallet_id: 2, amount: 100, customer_phone: '01012345678' });
    await app.submitOperation({ op_type: 'send', wallet_id: 3, amount: 70, customer_phone: '01112223334' });
    await app.submitOperation({ op_type: 'receive', wallet_id: 6, amount: 40 });
    const at = Date.now() - MIN;
    fake.messages = [
      vfReceive(100, '01012345678', at, { id: 1 }),
      vfReceive(100, '01099999999', at - MIN, { id: 2 }),
      { address: 'VF-Cash', body: 'تم استلام مبلغ 60 جنيه', date: at - 2 * MIN, id: 3 },
    ];
    await sms.scan(true);

    // The third SMS names no phone number and is not sent for matching. The other two go in list
    // order, newest first.
    const request = posts('/sms/match').at(-1)!.body;
    expect(request.wallet_ids).toEqual([2, 3]);
    expect(request.items).toEqual([
      { key: 'm1', provider_id: 1, op: 'receive', amount: 100, phone: '01012345678', reference: '' },
      { key: 'm2', provider_id: 1, op: 'receive', amount: 100, phone: '01099999999', reference: '' },
    ]);
    const id = (like!.transaction as JsonMap).id;
    expect(sms.matches.get('m1')).toEqual([expect.objectContaining({ id, user: expect.any(String), amount: 100, phone: '01012345678' })]);
    // The amount is the same 100, but the phone differs from the recorded one, so m2 gets an empty
    // list. It was asked about and nothing was found.
    expect(sms.matches.get('m2')).toEqual([]);
    expect(sms.unconfirmed.map((r) => [r.op_type, r.amount])).toEqual([
      ['send', 70],
      ['receive', 100],
    ]);
  });

  it('the same keys in the same order raise nothing and, unforced, ask nothing', async () => {
    const { app, sms } = await started();
    fake.messages = [vfReceive(100, '01012345678', Date.now() - MIN, { id: 1 })];
    await sms.scan(true);
    const tick = app.tick;
    const asked = posts('/sms/match').length;
    // Moves the last scan 20 seconds back, past the 15-second limit, so the unforced scan really
    // runs. That it asks nothing is then due to the unchanged keys, not to the time limit.
    sms.lastScan = new Date(Date.now() - 20 * SEC);
    await sms.scan();
    expect(app.tick).toBe(tick);
    expect(posts('/sms/match').length).toBe(asked);
    // One new key is enough to raise the tick and to send one more match request, still without
    // forcing.
    fake.messages.push(vfReceive(5, '01012345678', Date.now(), { id: 2 }));
    sms.lastScan = new Date(Date.now() - 20 * SEC);
    await sms.scan();
    expect(app.tick).toBeGreaterThan(tick);
    expect(posts('/sms/match').length).toBe(asked + 1);
  });

  it('an element of the answer that is not a map is passed over, the rest of the answer taken', async () => {
    const { app, sms } = await started();
    await app.setDeviceLines([2]);
    fake.messages = [vfReceive(100, '01012345678', Date.now() - MIN, { id: 1 })];
    // Mixes valid and malformed elements in both parts of the answer. From m1's three elements
    // only the object with id 9 may remain.
    suite.standin.addFault({ path: '/sms/match', status: 200, body: { matches: { m1: [1, null, { id: 9 }] }, unconfirmed: ['x', { id: 4 }] } });
    await sms.scan(true);
    expect(sms.matches.get('m1')).toEqual([{ id: 9 }]);
    expect(sms.unconfirmed).toEqual([{ id: 4 }]);
  });

  // Each fault is wrapped in a function so that it is added when the test calls it, after the
  // first scan has filled the lists from a normal answer.
  it.each<[string, () => void]>([
    ['an error answer', () => suite.standin.addFault({ path: '/sms/match', status: 500 })],
    ['an answer that is no JSON object', () => suite.standin.addFault({ path: '/sms/match', status: 200, body: [1, 2] })],
  ])('%s keeps the last lists and is not reported', async (_, fault) => {
    const { app, sms } = await started();
    await app.setDeviceLines([2]);
    await app.submitOperation({ op_type: 'receive', wallet_id: 2, amount: 100, customer_phone: '01012345678' });
    fake.messages = [vfReceive(100, '01012345678', Date.now() - MIN, { id: 1 })];
    await sms.scan(true);
    // The map is spread into an array as a snapshot; keeping the map itself could compare it with
    // itself after the second scan.
    const before = [[...sms.matches], sms.unconfirmed];
    fault();
    await sms.scan(true);
    expect([[...sms.matches], sms.unconfirmed]).toEqual(before);
    expect(sms.matching).toBe(false);
  });

  it('asks nothing without a login token', async () => {
    const { app, sms } = await started();
    fake.messages = [vfReceive(100, '01012345678', Date.now() - MIN, { id: 1 })];
    // The token is taken away after signing in. The SMS still come from the phone, so the list
    // fills and only the matching is skipped.
    app.api.token = null;
    await sms.scan(true);
    expect(keys(sms)).toEqual(['m1']);
    expect(posts('/sms/match')).toHaveLength(0);
  });
});

describe('announcing new SMS', () => {
  it('the first scan announces nothing; a later young SMS once, with whether it looks recorded', async () => {
    const { app, sms } = await started();
    await app.submitOperation({ op_type: 'receive', wallet_id: 2, amount: 300, customer_phone: '01055555555' });
    const heard: [string, boolean][] = [];
    // Set before the first scan, so the silence after it comes from the scan and not from a
    // missing listener.
    sms.onNew = (s, matched) => heard.push([s.key, matched]);
    const now = Date.now();
    fake.messages = [vfReceive(100, '01012345678', now - MIN, { id: 1 })];
    await sms.scan(true);
    expect(heard).toEqual([]);
    expect(keys(sms)).toEqual(['m1']);

    fake.messages.push(
      vfReceive(300, '01055555555', now, { id: 2 }),
      vfReceive(200, '01012345678', now - 11 * MIN, { id: 3 }),
      vfReceive(250, '01012345678', now - 30 * SEC, { id: 4 }),
    );
    await sms.scan(true);
    // All four are listed, but only two were announced: m1 was known from the first scan, and m3
    // is 11 minutes old, too old to announce although new to the list. m2 counts as matched
    // because of the receipt of 300 recorded above.
    expect(keys(sms)).toEqual(['m2', 'm4', 'm1', 'm3']);
    expect(heard).toEqual([
      ['m2', true],
      ['m4', false],
    ]);
    await sms.scan(true);
    expect(heard).toHaveLength(2);
  });
});

describe('lines, preset', () => {
  it('lines of the SMS provider: this phone first, each group in the company order, no archived or cash line', async () => {
    demo().wallets.push(
      { id: 9, name: 'فودافون ٢', kind: 'wallet', provider: { id: 1, name: 'Vodafone Rozi' }, active: true, balance: 0, branch_id: 1 },
      { id: 10, name: 'فودافون ٣', kind: 'wallet', provider: { id: '1', name: 'Vodafone Rozi' }, balance: 0, branch_id: 1 },
    );
    const { app, sms } = await started();
    const vf = parsed(vfReceive(100, '01012345678', Date.now(), { id: 1 }));
    expect(sms.linesFor(vf).map((w) => w.id)).toEqual([2, 9, 10]);
    await app.setDeviceLines([10, 4]);
    expect(sms.linesFor(vf).map((w) => w.id)).toEqual([10, 2, 9]);
    expect(sms.preset(vf).wallet_id).toBe(10);
  });

  it.each<[string, RawSms, number | null, JsonMap]>([
    [
      'a receipt with a fee leaves the fee out; the amount keeps two decimals',
      { address: 'VF-Cash', body: 'تم استلام مبلغ 1,500.50 جنيه من 01012345678 المسجل باسم احمد علي؛ مصاريف الخدمة 2 جنيه. رقم العملية 00451239', date: 0 },
      null,
      { wallet_id: 2, amount: '1500.50', customer_phone: '01012345678', customer_name: 'احمد علي', reference: '00451239', sms_key: 'p1:00451239', from_sms: true },
    ],
    [
      'a send names its fee; the given line wins',
      etisalatSend(0),
      7,
      { wallet_id: 7, amount: '1000', customer_phone: '01112223334', reference: 'TX45A9981', fee: '5', sms_key: 'p2:TX45A9981', from_sms: true },
    ],
  ])('%s', async (_, raw, walletId, expected) => {
    const { sms } = await started();
    const s = parsed(raw);
    // Proves that the parser did read a fee, so its absence from the expected preset is the work
    // of `preset`.
    if (raw.address === 'VF-Cash') expect(s.fee).not.toBeNull();
    const p = sms.preset(s, walletId);
    expect(p).toEqual(expected);
    // `toEqual` ignores the order of keys and passes over undefined values; comparing the key
    // lists checks both.
    expect(Object.keys(p)).toEqual(Object.keys(expected));
  });

  it('without a line for the provider the preset has no line', async () => {
    const { sms } = await started();
    const we = parsed({ address: 'WE Pay', body: 'You have recharged 50.00 EGP to 01512345678 successfully.', date: 0, id: 902 });
    // There is no `wallet_id` key at all, and a whole amount is written as '50' without decimals.
    // The SMS has no reference, so the key falls back to its id.
    expect(sms.preset(we)).toEqual({ amount: '50', customer_phone: '01512345678', sms_key: 'm902', from_sms: true });
  });
});

describe('handled SMS', () => {
  it('markDone records the time, drops keys older than 10 days and takes the SMS off the lists', async () => {
    const now = Date.now();
    // One key is a minute past the 10-day limit, one is a day inside it, and one has no numeric
    // time. After `markDone` only the middle one may remain beside the new key.
    const { app, sms } = await started({ sms_done: JSON.stringify({ old: now - 10 * DAY - MIN, recent: now - 9 * DAY, bad: 'x' }) });
    await app.submitOperation({ op_type: 'receive', wallet_id: 2, amount: 100, customer_phone: '01012345678' });
    fake.messages = [vfReceive(100, '01012345678', now - MIN, { id: 1 }), vfReceive(9, '01012345678', now - MIN, { id: 2 })];
    await sms.scan(true);
    expect(sms.matches.has('m1')).toBe(true);
    const tick = app.tick;

    await sms.markDone('m1');
    const done = JSON.parse(app.store.getString('sms_done')!) as Record<string, number>;
    expect(Object.keys(done).sort()).toEqual(['m1', 'recent']);
    expect(done.m1).toBeGreaterThanOrEqual(now);
    expect(keys(sms)).toEqual(['m2']);
    expect(sms.matches.has('m1')).toBe(false);
    expect(app.tick).toBe(tick + 1);

    // A key that is on no list is still recorded as handled.
    await sms.markDone('never-pending');
    expect(sms._done).toHaveProperty('never-pending');
    await sms.scan(true);
    expect(keys(sms)).toEqual(['m2']);
  });

  it('confirmSame confirms the recorded operation and marks the SMS handled', async () => {
    const { app, sms } = await started();
    await app.setDeviceLines([2, 3]);
    const sent = await app.submitOperation({ op_type: 'send', wallet_id: 3, amount: 1000, customer_phone: '01112223334' });
    const id = (sent!.transaction as JsonMap).id as number;
    fake.messages = [etisalatSend(Date.now() - MIN), vfReceive(100, '01012345678', Date.now() - MIN, { id: 1 })];
    await sms.scan(true);
    expect(sms.matches.get('p2:TX45A9981')).toEqual([expect.objectContaining({ id })]);
    // The operation was found for the SMS and is also listed here: it stays unconfirmed until
    // `confirmSame` succeeds.
    expect(sms.unconfirmed.map((r) => r.id)).toEqual([id]);

    await sms.confirmSame(sms.items.find((s) => s.key === 'p2:TX45A9981')!, id);
    // The fee goes to the server as the number 5, whereas `preset` gives it as the text '5'.
    expect(posts(`/transactions/${id}/sms-confirm`).at(-1)!.body).toEqual({ reference: 'TX45A9981', fee: 5 });
    expect(demo().transactions[0]).toMatchObject({ sms_confirmed: true });
    // The operation leaves the list as soon as the confirmation succeeds, before another scan has
    // asked the server.
    expect(sms.unconfirmed).toEqual([]);
    expect(keys(sms)).toEqual(['m1']);
    expect(sms._done).toHaveProperty(['p2:TX45A9981']);

    // the server no longer counts it among the operations without an SMS
    await sms.scan(true);
    expect(sms.unconfirmed).toEqual([]);
  });

  it('confirmSame sends an empty reference; its failure reaches the caller and changes nothing', async () => {
    const { app, sms } = await started();
    await app.setDeviceLines([2]);
    const rec = await app.submitOperation({ op_type: 'receive', wallet_id: 2, amount: 100, customer_phone: '01012345678' });
    fake.messages = [vfReceive(100, '01012345678', Date.now() - MIN, { id: 1 })];
    await sms.scan(true);
    const item = sms.items[0]!;

    await expect(sms.confirmSame(item, 99_999)).rejects.toMatchObject({ code: 'not_found' });
    // This receipt has neither reference nor fee: the reference is sent as an empty text and the
    // fee is left out altogether.
    expect(posts('/transactions/99999/sms-confirm').at(-1)!.body).toEqual({ reference: '' });
    expect(keys(sms)).toEqual(['m1']);
    expect(sms.unconfirmed).toHaveLength(1);
    // The SMS may be marked as handled only after the server has accepted the confirmation. Marked
    // earlier, it would disappear although nothing was confirmed, and the second attempt below
    // could not start from a pending item.
    expect(sms._done).toEqual({});

    await sms.confirmSame(item, (rec!.transaction as JsonMap).id as number);
    expect(sms.items).toEqual([]);
  });

  it('a confirmation whose answer is lost leaves the SMS pending and still looking recorded', async () => {
    const { app, sms } = await started();
    const rec = await app.submitOperation({ op_type: 'receive', wallet_id: 2, amount: 100, customer_phone: '01012345678' });
    const id = (rec!.transaction as JsonMap).id as number;
    fake.messages = [vfReceive(100, '01012345678', Date.now() - MIN, { id: 1 })];
    await sms.scan(true);
    // The request reaches the server and is recorded there, but the answer is dropped, so the
    // phone sees only a failure.
    suite.standin.addFault({ path: `/transactions/${id}/sms-confirm`, drop: true });

    await expect(sms.confirmSame(sms.items[0]!, id)).rejects.toBeDefined();
    expect(demo().transactions[0]).toMatchObject({ sms_confirmed: true });
    await sms.scan(true);
    expect(keys(sms)).toEqual(['m1']);
    // The match still names the operation although it is already confirmed on the server, so the
    // pending SMS goes on showing that it was recorded and is not taken for a new operation.
    expect(sms.matches.get('m1')).toEqual([expect.objectContaining({ id })]);
  });
});
