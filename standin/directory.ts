// The vendor's directory server of the stand-in: the routes under /api/v1/.
import { HttpError, ok, type Router } from './http';
import type { StandinContext } from './server';

export function registerDirectoryRoutes(router: Router, ctx: StandinContext): void {
  router.on('GET', '/tenants/resolve', (req) => {
    const code = (req.query.get('code') ?? '').toUpperCase();
    const tenant = ctx.store.fixture.directory.tenants.find((t) => String(t.company_code).toUpperCase() === code);
    if (!tenant || req.query.get('product') !== 'cash') {
      throw new HttpError(404, 'company_not_found', 'Company not found');
    }
    return ok({
      api_base: `${ctx.origin()}/co/${String(tenant.company)}`,
      database: tenant.database ?? '',
      name: tenant.name ?? null,
      company_code: tenant.company_code ?? '',
    });
  });
}
