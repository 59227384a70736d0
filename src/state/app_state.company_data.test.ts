// The getters and merges of the company data, over in-memory storage (no server).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { I18n } from '../core/i18n';
import type { JsonMap } from '../core/format';
import { MemoryPreferences } from '../platform/preferences';
import { AppState } from './app_state';
import { testApp } from './test_app';

const apps: AppState[] = [];
afterEach(() => apps.splice(0).forEach((a) => a.dispose()));

async function appWith(data: JsonMap, prefs: Record<string, string> = {}) {
  const preferences = new MemoryPreferences(prefs);
  const http = async () => new Response(null, { status: 503 });
  const app = testApp({ prefs: preferences, http });
  apps.push(app);
  await app.init();
  app.data = data;
  return { app, preferences };
}

const twoBranches = [
  { id: 1, name: 'Main' },
  { id: 2, name: 'Mohandessin' },
];

describe('who the user is', () => {
  it.each<[string, JsonMap, { role: string; isManager: boolean; isAccountant: boolean; label: string }]>([
    ['a manager', { user: { role: 'manager' } }, { role: 'manager', isManager: true, isAccountant: true, label: 'Manager' }],
    ['an accountant', { user: { role: 'accountant' } }, { role: 'accountant', isManager: false, isAccountant: true, label: 'Accountant' }],
    ['a cashier', { user: { role: 'cashier' } }, { role: 'cashier', isManager: false, isAccountant: false, label: 'Cashier' }],
    ['an unknown role', { user: { role: 'owner' } }, { role: 'owner', isManager: false, isAccountant: false, label: '' }],
    ['no user at all', {}, { role: '', isManager: false, isAccountant: false, label: '' }],
    ['a user that is not a map', { user: 'manager' }, { role: '', isManager: false, isAccountant: false, label: '' }],
  ])('%s', async (_, profile, expected) => {
    const { app } = await appWith({ profile });
    I18n.lang = 'en';
    expect({ role: app.role, isManager: app.isManager, isAccountant: app.isAccountant, label: app.roleLabel(app.role) }).toEqual(expected);
  });

  it('labels the roles in Arabic too', async () => {
    const { app } = await appWith({});
    I18n.lang = 'ar';
    expect(['manager', 'accountant', 'cashier', 'x'].map((r) => app.roleLabel(r))).toEqual(['مدير', 'محاسب', 'كاشير', '']);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('can() grants for a permission of %j: %j', async (value, granted) => {
    const permissions: JsonMap = {};
    if (value !== undefined) permissions.see_profit = value;
    const { app } = await appWith({ profile: { permissions } });
    expect(app.can('see_profit')).toBe(granted);
  });
});

describe('the branch filter', () => {
  it.each<[string, JsonMap, Record<string, string>, number | null, Record<string, string>]>([
    ['a user tied to a branch has it whatever is saved', { branch_id: 2 }, { branch_filter: '1' }, 2, { branch_id: '2' }],
    ['a user of all branches takes the saved branch', { branch_id: null }, { branch_filter: '1' }, 1, { branch_id: '1' }],
    ['a saved branch that no longer exists gives none', {}, { branch_filter: '5' }, null, {}],
    ['an unreadable saved branch gives none', {}, { branch_filter: '1x' }, null, {}],
    ['nothing saved gives none', {}, {}, null, {}],
  ])('%s', async (_, profile, prefs, filter, query) => {
    const { app } = await appWith({ profile, branches: twoBranches }, prefs);
    expect(app.branchFilter).toBe(filter);
    expect(app.branchQuery).toEqual(query);
  });

  it('narrows nothing with a single branch, even for a user tied to it', async () => {
    const { app } = await appWith({ profile: { branch_id: 1 }, branches: [twoBranches[0]] });
    expect([app.multiBranch, app.branchFilter, app.branchQuery]).toEqual([false, 1, {}]);
  });

  it('names a branch by its id read as a number', async () => {
    const { app } = await appWith({ branches: [{ id: '2', name: 'Mohandessin' }] });
    expect([app.branchName(2), app.branchName('2'), app.branchName(3)]).toEqual(['Mohandessin', 'Mohandessin', '']);
  });

  it('saves the choice and raises the change counter', async () => {
    const { app, preferences } = await appWith({ branches: twoBranches });
    await app.setBranchFilter(2);
    expect([preferences.values.get('branch_filter'), app.branchFilter, app.tick]).toEqual(['2', 2, 1]);
    await app.setBranchFilter(null);
    expect([preferences.values.has('branch_filter'), app.branchFilter, app.tick]).toEqual([false, null, 2]);
  });
});

describe('lines and rules', () => {
  it('finds a line by its id as it is: 5 and "5" differ', async () => {
    const { app } = await appWith({ wallets: [{ id: 5, name: 'A' }, { id: '6', name: 'B' }] });
    expect(app.walletById(5)?.name).toBe('A');
    expect(app.walletById('5')).toBeNull();
    expect(app.walletById('6')?.name).toBe('B');
    expect(app.walletById(null)).toBeNull();
    // a caller changing the line it got leaves the stored line as it was
    app.walletById(5)!.name = 'changed';
    expect(app.walletById(5)?.name).toBe('A');
  });

  it.each<[string, unknown, number[]]>([
    ['a list of ids', [2, '3', 4.7], [2, 3, 4]],
    ['absent', undefined, []],
    ['null', null, []],
    ['a text', '2,3', []],
    ['a map', { 0: 2 }, []],
  ])("reads this phone's lines from %s", async (_, ids, expected) => {
    const { app } = await appWith(ids === undefined ? {} : { device_wallet_ids: ids });
    expect(app.deviceWalletIds).toEqual(expected);
  });

  it.each<[unknown, number | null]>([
    [7, 7],
    [null, null],
    [undefined, null],
    ['7', null],
    [7.5, null],
    [{ id: 7 }, null],
  ])('reads a default cash line of %j as %j', async (value, expected) => {
    const profile: JsonMap = value === undefined ? {} : { default_cash_wallet_id: value };
    const { app } = await appWith({ profile });
    expect(app.defaultCashWalletId).toBe(expected);
  });

  it('reads the rules, their version, the providers and announcements leniently', async () => {
    const { app } = await appWith({
      fee_rules: [{ id: 1 }],
      commission_rules: 'none',
      rules_version: { version: '4', note: 'x' },
      providers: [{ id: 1, code: 'vodafone' }],
    });
    expect([app.feeRules, app.commissionRules, app.rulesVersion, app.providers, app.announcements]).toEqual([
      [{ id: 1 }], [], 4, [{ id: 1, code: 'vodafone' }], [],
    ]);
  });
});

describe('a bad record among the company data', () => {
  it('is skipped by every reader of its list', async () => {
    const { app } = await appWith({
      profile: { user: { id: 1, role: 'manager' } },
      branches: [null, 5, ...twoBranches],
      providers: ['Vodafone', { id: 1, name: 'Vodafone Rozi' }],
      wallets: [null, { id: 2, name: 'Vodafone 1' }, 7],
      fee_rules: [null, { id: 1, op_type: 'send', method: 'fixed', value: 1 }],
      commission_rules: [3, 'x'],
      announcements: ['news', { id: 4, title: 'Hello' }],
    });
    expect(app.branches).toEqual(twoBranches);
    expect([app.multiBranch, app.branchName(2)]).toEqual([true, 'Mohandessin']);
    expect(app.providers).toEqual([{ id: 1, name: 'Vodafone Rozi' }]);
    expect(app.walletById(2)).toEqual({ id: 2, name: 'Vodafone 1' });
    expect([app.feeRules.length, app.commissionRules]).toEqual([1, []]);
    expect(app.announcements.map((a) => a.id)).toEqual([4]);
    expect(app.unseenAnnouncements.map((a) => a.id)).toEqual([4]);
  });
});

describe('merging what the server returns', () => {
  const wallets = [
    { id: 1, name: 'Cash', balance: 100 },
    { id: 2, name: 'Vodafone', balance: 50, note: 'keep?' },
    { id: 3, name: 'Orange', balance: 10 },
  ];

  it('neither saves nor notifies for an empty list', async () => {
    const { app, preferences } = await appWith({ wallets });
    const writes = preferences.writes;
    const seen = vi.fn();
    app.subscribe(seen);
    app.updateWallets([]);
    expect([preferences.writes, seen.mock.calls.length, app.data.wallets]).toEqual([writes, 0, wallets]);
  });

  it('updates a known line in its place with the fields given and appends new ones in order, the later of two equal ids winning', async () => {
    const { app, preferences } = await appWith({ wallets, profile: { user: { id: 1 } } });
    const seen = vi.fn();
    app.subscribe(seen);
    app.updateWallets([
      { id: 9, name: 'New', balance: 1 },
      { id: 2, name: 'Vodafone', balance: 40 },
      { id: 8, name: 'Newer' },
      { id: 9, name: 'New', balance: 2 },
      { id: '3', name: 'text id' },
    ]);
    expect(app.data.wallets).toEqual([
      wallets[0],
      { id: 2, name: 'Vodafone', balance: 40, note: 'keep?' },
      wallets[2],
      { id: 9, name: 'New', balance: 2 },
      { id: 8, name: 'Newer' },
      { id: '3', name: 'text id' },
    ]);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(app.data.profile).toEqual({ user: { id: 1 } });
    await vi.waitFor(() => expect(JSON.parse(preferences.values.get('bootstrap')!)).toEqual(app.data));
  });

  it('keeps the name and kind of a line when an answer carries only its id and balance', async () => {
    const line = { id: 2, kind: 'wallet', name: 'Vodafone 1', provider: { id: 1 }, balance: 18500, daily_limit: 60000 };
    const { app } = await appWith({ wallets: [line], profile: { user: { id: 1 } } });
    app.updateWallets([{ id: 2, balance: 17499 }]);
    expect(app.walletById(2)).toEqual({ ...line, balance: 17499 });
  });

  it('starts a line list when the company data have none', async () => {
    const { app } = await appWith({});
    app.updateWallets([{ id: 1 }]);
    expect(app.data.wallets).toEqual([{ id: 1 }]);
  });

  it('replaces the shop information, saves it and raises the counter', async () => {
    const { app, preferences } = await appWith({ profile: { user: { id: 1 }, company: { name: 'Old', phone: '1' } }, wallets });
    await app.updateCompany({ name: 'New' });
    expect(app.companyInfo).toEqual({ name: 'New' });
    expect(app.user).toEqual({ id: 1 });
    expect(app.tick).toBe(1);
    expect(JSON.parse(preferences.values.get('bootstrap')!)).toEqual(app.data);
  });
});
