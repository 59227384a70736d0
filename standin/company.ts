// The company API of the stand-in: the routes under /co/{company}/.
import { HttpError, ok, type JsonObject, type Router, type StandinRequest } from './http';
import type { CompanyData, Session } from './store';
import type { StandinContext } from './server';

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
  if (!co) throw new HttpError(404, 'company_not_found', 'Unknown company');
  const db = req.query.get('db');
  const header = req.headers['x-odoo-database'];
  if (db !== co.database || header !== co.database) {
    throw new HttpError(400, 'invalid_database', 'Database name missing or wrong');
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
    throw new HttpError(401, 'unauthorized', 'Session expired');
  }
  const user = co.users.find((u) => u.id === session.userId);
  if (!user) throw new HttpError(401, 'unauthorized', 'Session expired');
  return { key, co, session, user };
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

export function registerCompanyRoutes(router: Router, ctx: StandinContext): void {
  router.on('GET', '/bootstrap', (req) => {
    const { co, user, session } = authed(ctx, req);
    const branch = user.branch_id;
    const wallets = co.wallets.filter((w) => branch === null || branch === undefined || w.branch_id === branch);
    const devices = (co.device_lines as JsonObject | undefined) ?? {};
    return ok({
      profile: profileOf(co, user),
      wallets,
      branches: co.branches.map((b) => ({ id: b.id ?? 0, name: b.name ?? '' })),
      providers: co.providers,
      announcements: co.announcements,
      fee_rules: co.fee_rules,
      commission_rules: co.commission_rules,
      rules_version: co.rules_version,
      device_wallet_ids: devices[session.deviceId] ?? [],
    });
  });
}
