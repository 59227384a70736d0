// The shop's administration on the stand-in: its profile, its branches and its team. Only a
// manager may call these routes. What they change reaches the phones through /bootstrap; a member
// who is switched off, or whose password is reset, loses his sessions at once.
import { randomInt } from 'node:crypto';
import { HttpError, ok, type Json, type JsonObject, type Router } from './http';
import { isEnabled, managerCall } from './company';
import type { CompanyData } from './store';
import type { StandinContext } from './server';

const ROLES = ['cashier', 'accountant', 'manager'];

/** What each role may do; a cashier's commission right is the team form's switch. */
const ROLE_PERMISSIONS: Record<string, JsonObject> = {
  manager: { see_fees: true, edit_fee: true, edit_commission: true, force_limits: true, see_profit: true, expenses: true, cancel_any: true, reports: true },
  accountant: { see_fees: true, edit_fee: false, edit_commission: true, force_limits: false, see_profit: true, expenses: true, cancel_any: false, reports: true },
  cashier: { see_fees: false, edit_fee: false, edit_commission: false, force_limits: false, see_profit: false, expenses: false, cancel_any: false, reports: false },
};

const SHOP_TEXTS: [key: string, max: number][] = [
  ['name', 120],
  ['phone', 40],
  ['address', 300],
  ['receipt_footer', 200],
  ['reminder_template', 600],
];

function text(body: JsonObject, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new HttpError(400, 'invalid_text', `${key} must be a text`);
  return value.trim();
}

function flag(body: JsonObject, key: string, fallback: boolean): boolean {
  const value = body[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new HttpError(400, 'invalid_flag', `${key} must be true or false`);
  return value;
}

function nextId(records: JsonObject[]): number {
  return records.reduce((max, r) => Math.max(max, typeof r.id === 'number' ? r.id : 0), 0) + 1;
}

/** An id of the body that must name one of `records`, or null; a left-out key keeps `current`. */
function refOrNull(body: JsonObject, key: string, records: JsonObject[], current: Json): Json {
  if (!(key in body)) return current ?? null;
  const value = body[key];
  if (value === null) return null;
  if (typeof value !== 'number' || !records.some((r) => r.id === value)) {
    throw new HttpError(400, `invalid_${key}`, `${key} names nothing of this company`);
  }
  return value;
}

function lineIds(co: CompanyData, body: JsonObject, current: Json): number[] {
  if (!('wallet_ids' in body)) return Array.isArray(current) ? (current as number[]) : [];
  const ids = body.wallet_ids;
  if (!Array.isArray(ids)) throw new HttpError(400, 'invalid_wallet', 'wallet_ids must be a list');
  const known = new Set(co.wallets.map((w) => w.id));
  for (const id of ids) if (typeof id !== 'number' || !known.has(id)) throw new HttpError(400, 'invalid_wallet', 'Unknown line');
  return [...new Set(ids as number[])];
}

/** A generated first password: eight digits, easy to read out over the counter. */
function newPassword(): string {
  return String(randomInt(10_000_000, 100_000_000));
}

function branchView(co: CompanyData, b: JsonObject): JsonObject {
  return {
    id: b.id ?? 0,
    name: b.name ?? '',
    phone: b.phone ?? '',
    address: b.address ?? '',
    is_main: b.is_main === true,
    active: b.active !== false,
    lines: co.wallets.filter((w) => w.branch_id === b.id).length,
    users: co.users.filter((u) => u.branch_id === b.id).length,
  };
}

/** A member as the team list shows him; his password never leaves the server. */
function memberView(user: JsonObject, me: JsonObject): JsonObject {
  const permissions = user.permissions && typeof user.permissions === 'object' ? (user.permissions as JsonObject) : {};
  return {
    id: user.id ?? 0,
    name: user.name ?? '',
    login: user.login ?? '',
    role: user.role ?? '',
    active: isEnabled(user),
    is_me: user.id === me.id,
    drawer_id: user.drawer_id ?? null,
    wallet_ids: Array.isArray(user.wallet_ids) ? user.wallet_ids : [],
    can_edit_commission: user.can_edit_commission ?? permissions.edit_commission !== false,
    branch_id: user.branch_id ?? null,
  };
}

function permissionsFor(role: string, canEditCommission: boolean): JsonObject {
  const base = ROLE_PERMISSIONS[role]!;
  return role === 'cashier' ? { ...base, edit_commission: canEditCommission } : { ...base };
}

function roleOf(body: JsonObject, current: Json): string {
  const role = body.role === undefined ? current : body.role;
  if (typeof role !== 'string' || !ROLES.includes(role)) throw new HttpError(400, 'invalid_role', 'Unknown role');
  return role;
}

export function registerAdminRoutes(router: Router, ctx: StandinContext): void {
  // The answer holds the five texts this form edits; the currency is the server's own setting.
  router.on('POST', '/settings/shop', (req) => {
    const { co } = managerCall(ctx, req);
    const saved: JsonObject = {};
    for (const [key, max] of SHOP_TEXTS) {
      const value = text(req.body, key);
      if (value.length > max) throw new HttpError(400, 'too_long', [`${key}: ${max} حرف بالكتير`, `${key} takes at most ${max} characters`]);
      saved[key] = value;
    }
    if (saved.name === '') throw new HttpError(400, 'invalid_name', ['لازم تكتب اسم المحل', 'The shop needs a name']);
    co.company = { ...co.company, ...saved };
    co.seq++;
    return ok(saved);
  });

  router.on('GET', '/branches', (req) => {
    const { co } = managerCall(ctx, req);
    return ok({ items: co.branches.map((b) => branchView(co, b)) });
  });

  router.on('POST', '/branches', (req) => {
    const { co } = managerCall(ctx, req);
    const name = text(req.body, 'name');
    if (name === '') throw new HttpError(400, 'invalid_name', ['لازم تكتب اسم الفرع', 'The branch needs a name']);
    const id = req.body.id;
    const clash = co.branches.find((b) => b.name === name && b.id !== id);
    if (clash) throw new HttpError(400, 'duplicate_name', ['فيه فرع تاني بالاسم ده', 'Another branch has this name']);
    let branch: JsonObject;
    if (id === undefined) {
      branch = { id: nextId(co.branches), name, phone: '', address: '', is_main: false, active: true };
      co.branches.push(branch);
    } else {
      const found = co.branches.find((b) => b.id === id);
      if (!found) throw new HttpError(404, 'not_found', 'No such branch');
      branch = found;
      const active = flag(req.body, 'active', branch.active !== false);
      if (branch.is_main === true && !active) throw new HttpError(400, 'main_branch', ['الفرع الرئيسي مينفعش يتقفل', 'The main branch cannot be switched off']);
      branch.active = active;
      branch.name = name;
    }
    branch.phone = text(req.body, 'phone');
    branch.address = text(req.body, 'address');
    co.seq++;
    return ok(branchView(co, branch));
  });

  router.on('GET', '/team', (req) => {
    const { co, user } = managerCall(ctx, req);
    return ok({ items: co.users.map((u) => memberView(u, user)) });
  });

  router.on('POST', '/team', (req) => {
    const { co } = managerCall(ctx, req);
    const name = text(req.body, 'name');
    const login = text(req.body, 'login');
    if (name === '') throw new HttpError(400, 'invalid_name', ['لازم تكتب اسم المستخدم', 'The user needs a name']);
    if (login === '') throw new HttpError(400, 'invalid_login', ['لازم تكتب اسم الدخول', 'The user needs a login']);
    if (co.users.some((u) => u.login === login)) throw new HttpError(400, 'duplicate_login', ['اسم الدخول ده مستخدم قبل كده', 'This login is taken']);
    const typed = req.body.password;
    if (typed !== undefined && (typeof typed !== 'string' || typed.length < 6)) {
      throw new HttpError(400, 'weak_password', ['كلمة المرور لازم تبقى 6 حروف على الأقل', 'The password needs at least 6 characters']);
    }
    const password = typeof typed === 'string' ? typed : newPassword();
    const role = roleOf(req.body, 'cashier');
    const canEditCommission = flag(req.body, 'can_edit_commission', true);
    const cashLines = co.wallets.filter((w) => w.kind === 'cash');
    const user: JsonObject = {
      id: nextId(co.users),
      name,
      login,
      phone: login,
      password,
      role,
      branch_id: refOrNull(req.body, 'branch_id', co.branches, null),
      drawer_id: refOrNull(req.body, 'drawer_id', cashLines, null),
      wallet_ids: lineIds(co, req.body, []),
      can_edit_commission: canEditCommission,
      default_cash_wallet_id: null,
      active: true,
      permissions: permissionsFor(role, canEditCommission),
    };
    user.default_cash_wallet_id = user.drawer_id ?? cashLines.find((w) => w.branch_id === user.branch_id)?.id ?? cashLines[0]?.id ?? null;
    co.users.push(user);
    co.seq++;
    // a password the manager typed is his already: only a generated one comes back
    return ok({ id: user.id ?? 0, login, ...(typeof typed === 'string' ? {} : { password }) });
  });

  router.on('POST', '/team/update', (req) => {
    const { co, user: me } = managerCall(ctx, req);
    const user = co.users.find((u) => u.id === req.body.id);
    if (!user) throw new HttpError(404, 'not_found', 'No such user');
    const name = text(req.body, 'name');
    if (name === '') throw new HttpError(400, 'invalid_name', ['لازم تكتب اسم المستخدم', 'The user needs a name']);
    const role = roleOf(req.body, user.role ?? null);
    const active = flag(req.body, 'active', isEnabled(user));
    if (user.id === me.id && (role !== me.role || !active)) {
      throw new HttpError(400, 'own_account', ['مينفعش تغيّر دورك أو توقف حسابك', 'You cannot change your own role or switch yourself off']);
    }
    const view = memberView(user, me);
    const canEditCommission = flag(req.body, 'can_edit_commission', view.can_edit_commission === true);
    const cashLines = co.wallets.filter((w) => w.kind === 'cash');
    user.name = name;
    user.role = role;
    user.branch_id = refOrNull(req.body, 'branch_id', co.branches, user.branch_id ?? null);
    user.drawer_id = refOrNull(req.body, 'drawer_id', cashLines, user.drawer_id ?? null);
    user.wallet_ids = lineIds(co, req.body, user.wallet_ids ?? []);
    user.can_edit_commission = canEditCommission;
    user.permissions = permissionsFor(role, canEditCommission);
    user.active = active;
    if (active) delete user.app_access;
    let password: string | null = null;
    if (req.body.reset_password === true) {
      password = newPassword();
      user.password = password;
    }
    // a member switched off, or given a new password, is signed out everywhere
    if (!active || password !== null) ctx.store.revoke(Number(user.id));
    co.seq++;
    return ok({ id: user.id ?? 0, login: user.login ?? '', ...(password === null ? {} : { password }) });
  });
}
