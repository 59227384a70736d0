// The company API of the stand-in: the routes under /co/{company}/ for sign-in and the company data.
import { HttpError, ok, type JsonObject, type Router, type StandinRequest } from './http';
import type { CompanyData, Session } from './store';
import type { StandinContext } from './server';
import { walletView } from './operations';
import { shopDays } from './days';

export interface CompanyCall {
  key: string;
  co: CompanyData;
  session: Session;
  user: JsonObject;
}

/** The company of a request, checked against its database name as the real server does. */
export function companyOf(ctx: StandinContext, req: StandinRequest): { key: string; co: CompanyData } {
  const key = req.params.company ?? '';
  const co = ctx.store.company(key);
  if (!co) throw new HttpError(404, 'company_not_found', ['الشركة مش موجودة', 'Unknown company']);
  const db = req.query.get('db');
  const header = req.headers['x-odoo-database'];
  if (db !== co.database || header !== co.database) {
    throw new HttpError(400, 'invalid_database', ['اسم قاعدة البيانات ناقص أو غلط', 'Database name missing or wrong']);
  }
  return { key, co };
}

/** The signed-in user of a request; a missing, unknown or expired token is refused with 401. */
export function authed(ctx: StandinContext, req: StandinRequest): CompanyCall {
  const { key, co } = companyOf(ctx, req);
  const header = req.headers['authorization'];
  const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : '';
  const session = ctx.store.sessions.get(token);
  if (!session || session.company !== key || (session.expiresAt && Date.now() > session.expiresAt)) {
    throw new HttpError(401, 'unauthorized', ['الجلسة انتهت', 'Session expired']);
  }
  const user = co.users.find((u) => u.id === session.userId);
  if (!user || user.active === false) throw new HttpError(401, 'unauthorized', ['الجلسة انتهت', 'Session expired']);
  return { key, co, session, user };
}

/** The signed-in user of a request when he is a manager; anyone else is refused with 403. */
export function managerCall(ctx: StandinContext, req: StandinRequest): CompanyCall {
  const call = authed(ctx, req);
  if (call.user.role !== 'manager') throw new HttpError(403, 'access_denied', ['المدير بس اللي يقدر يعمل كده', 'Only a manager may do this']);
  return call;
}

/** A user may sign in and use the app unless switched off (or never given app access). */
export function isEnabled(user: JsonObject): boolean {
  return user.active !== false && user.app_access !== false;
}

/** The login profile of a user: what the login answer and the company data carry. */
export function profileOf(co: CompanyData, user: JsonObject): JsonObject {
  return {
    user: { id: user.id ?? 0, name: user.name ?? '', login: user.login ?? '', role: user.role ?? '' },
    company: co.company,
    permissions: user.permissions ?? {},
    branch_id: user.branch_id ?? null,
    default_cash_wallet_id: user.default_cash_wallet_id ?? null,
  };
}

/** The permissions map of a user; anything else reads as none. */
export function permissionsOf(user: JsonObject): JsonObject {
  const p = user.permissions;
  return p !== null && typeof p === 'object' && !Array.isArray(p) ? p : {};
}

/**
 * An operation as `user` may read it, as a server that checks rights answers: without its fee
 * unless the user holds see_fees, without its profit unless see_profit. The stored record is kept.
 */
export function txFor(user: JsonObject, tx: JsonObject): JsonObject {
  const permissions = permissionsOf(user);
  const view = { ...tx };
  if (permissions.see_fees !== true) delete view.fee;
  if (permissions.see_profit !== true) delete view.profit;
  return view;
}

/**
 * The lines a user sees: all of them, or those of the user's branch; a cashier given a list of
 * lines sees only those (an empty list means all).
 */
export function visibleWallets(co: CompanyData, user: JsonObject): JsonObject[] {
  const branch = user.branch_id;
  const allowed = user.role === 'cashier' && Array.isArray(user.wallet_ids) && user.wallet_ids.length > 0 ? new Set(user.wallet_ids) : null;
  return co.wallets.filter(
    (w) => (branch === null || branch === undefined || w.branch_id === branch) && (allowed === null || allowed.has(w.id ?? null)),
  );
}

export function deviceLines(co: CompanyData, session: Session): number[] {
  return co.device_lines[session.deviceId] ?? [];
}

export function registerCompanyRoutes(router: Router, ctx: StandinContext): void {
  router.on('POST', '/auth/login', (req) => {
    const { key, co } = companyOf(ctx, req);
    const login = typeof req.body.login === 'string' ? req.body.login : '';
    const user = co.users.find((u) => u.login === login);
    if (!user || user.password !== req.body.password) {
      throw new HttpError(401, 'invalid_credentials', ['اسم الدخول أو كلمة المرور غلط', 'Wrong login or password']);
    }
    if (!isEnabled(user)) throw new HttpError(403, 'no_app_access', ['المستخدم مش مفعّل على التطبيق', 'User not enabled for the app']);
    const deviceId = typeof req.body.device_id === 'string' ? req.body.device_id : '';
    const session = ctx.store.newSession(key, Number(user.id), deviceId);
    return ok({ token: session.token, ...profileOf(co, user) });
  });

  router.on('POST', '/auth/logout', (req) => {
    const { session } = authed(ctx, req);
    ctx.store.sessions.delete(session.token);
    return ok({ ok: true });
  });

  router.on('POST', '/auth/password', (req) => {
    const { user } = authed(ctx, req);
    if (req.body.old_password !== user.password) {
      throw new HttpError(400, 'invalid_credentials', ['كلمة المرور الحالية غلط', 'The current password is wrong']);
    }
    const next = req.body.new_password;
    if (typeof next !== 'string' || next.length < 6) {
      throw new HttpError(400, 'weak_password', ['كلمة المرور الجديدة لازم 6 حروف على الأقل', 'The new password needs at least 6 characters']);
    }
    user.password = next;
    return ok({ ok: true });
  });

  router.on('GET', '/bootstrap', (req) => {
    const { co, user, session } = authed(ctx, req);
    return ok({
      profile: profileOf(co, user),
      wallets: visibleWallets(co, user).map((w) => walletView(co, w, shopDays(ctx.store, co))),
      branches: co.branches.map((b) => ({ id: b.id ?? 0, name: b.name ?? '' })),
      providers: co.providers,
      announcements: co.announcements,
      fee_rules: co.fee_rules,
      commission_rules: co.commission_rules,
      rules_version: co.rules_version,
      device_wallet_ids: deviceLines(co, session),
    });
  });

  // Binds lines to the asking phone; ids the user cannot see are left out of the answer.
  router.on('POST', '/device/lines', (req) => {
    const { co, user, session } = authed(ctx, req);
    const ids = req.body.wallet_ids;
    if (!Array.isArray(ids)) throw new HttpError(400, 'invalid_wallet', ['wallet_ids لازم تكون قايمة', 'wallet_ids must be a list']);
    const visible = new Set(visibleWallets(co, user).map((w) => w.id));
    const kept = [...new Set(ids.filter((id): id is number => typeof id === 'number' && visible.has(id)))];
    co.device_lines[session.deviceId] = kept;
    co.seq++;
    return ok({ wallet_ids: kept });
  });
}
