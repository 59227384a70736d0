// The vendor's directory server of the stand-in: the routes under /api/v1/. Sign-up takes a shop
// through the code sent by WhatsApp and a few "preparing" answers before its company exists.
import { HttpError, ok, type JsonObject, type Router } from './http';
import type { StandinContext } from './server';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function registerDirectoryRoutes(router: Router, ctx: StandinContext): void {
  router.on('GET', '/tenants/resolve', (req) => {
    const code = (req.query.get('code') ?? '').toUpperCase();
    const tenant = ctx.store.fixture.directory.tenants.find((t) => String(t.company_code).toUpperCase() === code);
    if (!tenant || req.query.get('product') !== 'cash') {
      throw new HttpError(404, 'company_not_found', ['الشركة مش موجودة', 'Company not found']);
    }
    if (tenant.ready === false) throw new HttpError(409, 'not_ready', ['الشركة بتتجهز', 'The company is being prepared']);
    return ok({
      api_base: `${ctx.origin()}/co/${String(tenant.company)}`,
      database: tenant.database ?? '',
      name: tenant.name ?? null,
      company_code: tenant.company_code ?? '',
    });
  });

  router.on('GET', '/signup/config', () => ok({ enabled: ctx.store.fixture.directory.signup.enabled }));

  router.on('POST', '/signup/start', (req) => {
    const config = ctx.store.fixture.directory.signup;
    if (!config.enabled) throw new HttpError(403, 'signup_closed', ['التسجيل الجديد مقفول', 'New registrations are closed']);
    const b = req.body;
    if (b.product !== 'cash') throw new HttpError(400, 'invalid_product', ['منتج مش معروف', 'Unknown product']);
    const phone = text(b.phone).trim();
    const companyName = text(b.company_name).trim();
    if (companyName.length < 2 || phone.length < 10) throw new HttpError(400, 'invalid_input', ['اسم المحل ورقم الموبايل مطلوبين', 'Shop name and phone are required']);
    const taken = Object.values(ctx.store.fixture.companies).some((c) => c.users.some((u) => u.login === phone || u.phone === phone));
    if (taken) throw new HttpError(409, 'phone_used', ['الرقم ده عليه حساب بالفعل', 'This number already has an account']);
    const signup = ctx.store.newSignup({
      phone,
      password: text(b.password),
      managerName: text(b.manager_name).trim(),
      companyName,
      verified: !config.otp_required,
    });
    return ok({
      otp_required: config.otp_required,
      signup_token: signup.token,
      login: phone,
      company_name: companyName,
    });
  });

  router.on('POST', '/signup/verify', (req) => {
    const signup = ctx.store.signups.get(text(req.body.signup_token));
    if (!signup) throw new HttpError(404, 'not_found', ['التسجيل ده مش موجود', 'Unknown sign-up']);
    if (text(req.body.code).trim() !== ctx.store.fixture.directory.signup.otp_code) {
      throw new HttpError(400, 'invalid_code', ['الكود غلط', 'Wrong code']);
    }
    signup.verified = true;
    return ok({ signup_token: signup.token, login: signup.phone, company_name: signup.companyName });
  });

  // Each status question of a verified sign-up moves it one step; after `polls_until_ready`
  // questions its company exists and the answer is "ready" with the new company code.
  router.on('GET', '/signup/status', (req) => {
    const signup = ctx.store.signups.get(req.query.get('token') ?? '');
    if (!signup || !signup.verified) throw new HttpError(404, 'not_found', ['التسجيل ده مش موجود', 'Unknown sign-up']);
    const arabic = req.query.get('lang') === 'ar';
    const answer: JsonObject = { company_name: signup.companyName, login: signup.phone };
    if (signup.failed) {
      return ok({ ...answer, state: 'failed', message: arabic ? 'حصلت مشكلة في التجهيز.' : 'Preparing the account failed.' });
    }
    signup.polls++;
    if (signup.polls < ctx.store.fixture.directory.signup.polls_until_ready) {
      return ok({ ...answer, state: 'preparing', message: '' });
    }
    const code = ctx.store.finishSignup(signup);
    return ok({ ...answer, state: 'ready', company_code: code, message: '' });
  });
}
