import { describe, expect, it } from 'vitest';
import { ApiException } from '../src/core/api_client';
import { asInt, asList, asMap, asStr, type JsonMap } from '../src/core/format';
import type { AppState } from '../src/state/app_state';
import { standinSuite } from '../src/state/standin_fixture';

const suite = standinSuite();

const demo = () => suite.standin.store.fixture.companies.demo!;

async function failure(call: Promise<unknown>): Promise<ApiException> {
  const error: unknown = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

async function signedInAs(login: string, password: string): Promise<AppState> {
  const app = await suite.phone().start();
  await app.setCompanyCode('DEMO');
  await app.login(login, password);
  return app;
}

const newCashier = { name: 'Mona', login: '01234567890', role: 'cashier', drawer_id: null, wallet_ids: [], can_edit_commission: false, branch_id: 2 };

describe('administration rights', () => {
  it.each<[string, 'GET' | 'POST', string, JsonMap]>([
    ['the shop profile', 'POST', '/settings/shop', { name: 'Taken over' }],
    ['the branch list', 'GET', '/branches', {}],
    ['a new branch', 'POST', '/branches', { name: 'Mine' }],
    ['the team', 'GET', '/team', {}],
    ['a new member', 'POST', '/team', newCashier],
    ['a member change', 'POST', '/team/update', { id: 3, name: 'Karim', role: 'manager', active: true }],
  ])('%s is refused to a cashier and an accountant, and nothing changes', async (_, method, path, body) => {
    const before = structuredClone(demo());
    for (const login of ['cashier', 'accountant']) {
      const app = await suite.phone().signedIn(login);
      const call = method === 'GET' ? app.api.getMap(path) : app.api.postMap(path, body);
      expect(await failure(call)).toMatchObject({ status: 403, code: 'access_denied' });
    }
    expect(demo()).toEqual(before);
  });
});

describe('POST /settings/shop', () => {
  it('keeps the five texts as sent, leaves the currency alone, and the next /bootstrap carries them', async () => {
    const manager = await suite.phone().signedIn('manager');
    const texts = { name: 'Corner Shop', phone: '0123', address: '5 Nile St', receipt_footer: '', reminder_template: 'Pay {amount}' };
    const answer = await manager.api.postMap('/settings/shop', texts);
    expect(answer).toEqual(texts);
    const company = asMap(asMap((await manager.api.getMap('/bootstrap')).profile).company);
    expect(company).toEqual({ ...texts, currency: 'EGP', currency_symbol: 'ج' });
  });

  it.each<[string, JsonMap, string]>([
    ['an empty name', { name: '  ' }, 'invalid_name'],
    ['a footer over 200 characters', { name: 'Shop', receipt_footer: 'x'.repeat(201) }, 'too_long'],
    ['a name that is not a text', { name: 5 }, 'invalid_text'],
  ])('refuses %s and keeps the profile', async (_, body, code) => {
    const manager = await suite.phone().signedIn('manager');
    const before = structuredClone(demo().company);
    expect(await failure(manager.api.postMap('/settings/shop', body))).toMatchObject({ status: 400, code });
    expect(demo().company).toEqual(before);
  });
});

describe('branches', () => {
  it('counts lines and users, adds a branch that /bootstrap then lists, and never switches the main one off', async () => {
    const manager = await suite.phone().signedIn('manager');
    const listed = asList((await manager.api.getMap('/branches')).items);
    // the fixture: lines 1-3 and 5-8 in the main branch, line 4 in the other; the cashier in 1, the trainee in 2
    expect(listed.map((b) => [b.name, b.is_main, b.lines, b.users])).toEqual([
      ['الفرع الرئيسي', true, 7, 1],
      ['فرع المهندسين', false, 1, 1],
    ]);

    await manager.api.postMap('/branches', { name: 'Tanta', phone: '040', address: '' });
    const branches = asList((await manager.api.getMap('/bootstrap')).branches);
    expect(branches.map((b) => b.name)).toEqual(['الفرع الرئيسي', 'فرع المهندسين', 'Tanta']);
    expect(asList((await manager.api.getMap('/branches')).items)[2]).toMatchObject({ name: 'Tanta', phone: '040', active: true, is_main: false });

    expect(await failure(manager.api.postMap('/branches', { id: 1, name: 'الفرع الرئيسي', active: false }))).toMatchObject({ code: 'main_branch' });
    expect(await failure(manager.api.postMap('/branches', { id: 2, name: 'Tanta' }))).toMatchObject({ code: 'duplicate_name' });
    await manager.api.postMap('/branches', { id: 2, name: 'فرع المهندسين', phone: '', address: '', active: false });
    expect(demo().branches[1]).toMatchObject({ active: false, phone: '' });
  });
});

describe('the team', () => {
  it('lists members without their passwords, with the signed-in manager marked and the trainee disabled', async () => {
    const manager = await suite.phone().signedIn('manager');
    const items = asList((await manager.api.getMap('/team')).items);
    expect(items.map((m) => [m.login, m.role, m.active, m.is_me, m.branch_id])).toEqual([
      ['manager', 'manager', true, true, null],
      ['accountant', 'accountant', true, false, null],
      ['cashier', 'cashier', true, false, 1],
      ['trainee', 'cashier', false, false, 2],
    ]);
    expect(JSON.stringify(items)).not.toContain('demo1234');
  });

  it('a new cashier gets a generated password once, and signed in sees only his branch and his lines', async () => {
    const manager = await suite.phone().signedIn('manager');
    const answer = await manager.api.postMap('/team', newCashier);
    const password = asStr(answer.password);
    expect(password).toMatch(/^\d{8}$/);
    expect(answer.login).toBe('01234567890');
    expect(JSON.stringify((await manager.api.getMap('/team')).items)).not.toContain(password);

    const mona = await signedInAs('01234567890', password);
    expect(mona.role).toBe('cashier');
    expect(mona.userBranchId).toBe(2);
    expect(asList(mona.data.wallets).map((w) => w.id)).toEqual([4]);

    // given two lines of the main branch, he sees only those
    const id = asInt(answer.id);
    await manager.api.postMap('/team/update', { id, name: 'Mona', role: 'cashier', active: true, wallet_ids: [2, 3], branch_id: null });
    const again = await signedInAs('01234567890', password);
    expect(asList(again.data.wallets).map((w) => w.id)).toEqual([2, 3]);
  });

  it('a typed password is kept as typed and not sent back; a login in use and a short password are refused', async () => {
    const manager = await suite.phone().signedIn('manager');
    const answer = await manager.api.postMap('/team', { ...newCashier, password: 'secret 1 ' });
    expect(answer).not.toHaveProperty('password');
    await signedInAs('01234567890', 'secret 1 ');
    expect(await failure(manager.api.postMap('/team', { ...newCashier, password: 'another1' }))).toMatchObject({ code: 'duplicate_login' });
    expect(await failure(manager.api.postMap('/team', { ...newCashier, login: '0199', password: '12345' }))).toMatchObject({ code: 'weak_password' });
  });

  it('a member switched off is refused at his next request and at his next login', async () => {
    const manager = await suite.phone().signedIn('manager');
    const cashier = await suite.phone().signedIn('cashier');
    await cashier.api.getMap('/bootstrap');
    await manager.api.postMap('/team/update', { id: 3, name: 'كريم الكاشير', role: 'cashier', active: false, branch_id: 1 });
    expect(await failure(cashier.api.getMap('/bootstrap'))).toMatchObject({ status: 401 });
    expect(await failure(suite.phone().signedIn('cashier'))).toMatchObject({ status: 403, code: 'no_app_access' });
    expect(asList((await manager.api.getMap('/team')).items)[2]).toMatchObject({ active: false });
  });

  it('a new password ends the member\'s sessions and replaces the old one', async () => {
    const manager = await suite.phone().signedIn('manager');
    const cashier = await suite.phone().signedIn('cashier');
    const answer = await manager.api.postMap('/team/update', { id: 3, name: 'كريم الكاشير', role: 'cashier', active: true, reset_password: true });
    expect(answer.login).toBe('cashier');
    expect(await failure(cashier.api.getMap('/bootstrap'))).toMatchObject({ status: 401 });
    expect(await failure(suite.phone().signedIn('cashier'))).toMatchObject({ status: 401 });
    await signedInAs('cashier', asStr(answer.password));
  });

  it.each<[string, JsonMap]>([
    ['switch himself off', { active: false }],
    ['make himself a cashier', { role: 'cashier' }],
  ])('a manager cannot %s', async (_, change) => {
    const manager = await suite.phone().signedIn('manager');
    const body = { id: 1, name: 'هاني المدير', role: 'manager', active: true, ...change };
    expect(await failure(manager.api.postMap('/team/update', body))).toMatchObject({ status: 400, code: 'own_account' });
    expect(demo().users[0]).toMatchObject({ role: 'manager' });
  });

  it('a branch left out of the body stays as it was; null unties the member', async () => {
    const manager = await suite.phone().signedIn('manager');
    await manager.api.postMap('/team/update', { id: 3, name: 'Karim', role: 'cashier', active: true });
    expect(demo().users[2]).toMatchObject({ name: 'Karim', branch_id: 1 });
    await manager.api.postMap('/team/update', { id: 3, name: 'Karim', role: 'cashier', active: true, branch_id: null });
    expect(demo().users[2]).toMatchObject({ branch_id: null });
    expect(await failure(manager.api.postMap('/team/update', { id: 3, name: 'Karim', role: 'cashier', branch_id: 99 }))).toMatchObject({ code: 'invalid_branch_id' });
  });
});
