// The shop's lines on the stand-in: the list (the archived lines in a list of their own) and the
// line form's save, which creates a line with its opening balance or edits one.
import { HttpError, ok, type Json, type JsonObject, type Router } from './http';
import { authed, visibleWallets } from './company';
import { num, walletView } from './operations';
import { shopDays } from './days';
import type { CompanyData } from './store';
import type { StandinContext } from './server';

const KINDS = ['wallet', 'instapay', 'fawry', 'cash', 'bank'];

/** The colour of a new line without a provider. */
const KIND_COLOURS: Record<string, string> = {
  wallet: '#E60000',
  instapay: '#4B2E83',
  fawry: '#F7B500',
  cash: '#475569',
  bank: '#006A4E',
};

function text(value: Json | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A limit or balance of the body: a number, 0 when left out; anything else is refused. */
function amount(body: JsonObject, key: string): number {
  if (body[key] === undefined) return 0;
  const n = num(body[key]);
  if (n === null || n < 0) throw new HttpError(400, 'invalid_amount', [`${key} لازم يكون رقم من 0 أو أكتر`, `${key} must be a number of 0 or more`]);
  return n;
}

function providerOf(co: CompanyData, id: Json | undefined): JsonObject | null {
  if (id === undefined || id === null) return null;
  const provider = co.providers.find((p) => p.id === id);
  if (!provider) throw new HttpError(400, 'invalid_provider', ['شركة مش معروفة', 'Unknown provider']);
  return provider;
}

/** The branch a saved line belongs to: the body's, else the user's own, else `fallback`. */
function branchOf(co: CompanyData, user: JsonObject, body: JsonObject, fallback: Json): Json {
  const own = user.branch_id;
  if (own !== null && own !== undefined) return own;
  const asked = body.branch_id;
  if (asked !== undefined && asked !== null) {
    if (!co.branches.some((b) => b.id === asked)) throw new HttpError(400, 'invalid_branch', ['فرع مش معروف', 'Unknown branch']);
    return asked;
  }
  return fallback;
}

export function registerWalletRoutes(router: Router, ctx: StandinContext): void {
  router.on('GET', '/wallets', (req) => {
    const { co, user } = authed(ctx, req);
    const archived = req.query.get('archived') === '1';
    const items = visibleWallets(co, user).filter((w) => (w.active === false) === archived);
    const days = shopDays(ctx.store, co);
    return ok({ items: items.map((w) => walletView(co, w, days)) });
  });

  router.on('POST', '/wallets', (req) => {
    const { co, user } = authed(ctx, req);
    if (user.role !== 'manager') throw new HttpError(403, 'forbidden', ['المدير بس اللي يعدّل الخطوط', 'Only a manager edits lines']);
    const b = req.body;
    const name = text(b.name);
    if (name === '') throw new HttpError(400, 'name_required', ['الخط محتاج اسم', 'The line needs a name']);
    const provider = providerOf(co, b.provider_id);
    const fields: JsonObject = {
      name,
      number: text(b.number),
      provider: provider ? { id: provider.id ?? 0, name: provider.name ?? '' } : null,
      provider_id: provider ? (provider.id ?? null) : null,
      daily_limit: amount(b, 'daily_limit'),
      monthly_limit: amount(b, 'monthly_limit'),
      max_balance: amount(b, 'max_balance'),
      low_balance: amount(b, 'low_balance'),
      note: text(b.note),
      active: b.active !== false,
    };

    let line: JsonObject;
    if (b.id !== undefined && b.id !== null) {
      const found = visibleWallets(co, user).find((w) => w.id === b.id);
      if (!found) throw new HttpError(404, 'invalid_wallet', ['الخط ده مش موجود', 'No such line']);
      line = found;
      Object.assign(line, fields, { branch_id: branchOf(co, user, b, line.branch_id ?? null) });
    } else {
      const kind = b.kind === undefined ? 'wallet' : text(b.kind);
      if (!KINDS.includes(kind)) throw new HttpError(400, 'invalid_kind', [`نوع خط مش معروف: ${kind}`, `Unknown kind ${kind}`]);
      const id = co.wallets.reduce((max, w) => Math.max(max, num(w.id) ?? 0), 0) + 1;
      const main = co.branches.find((br) => br.is_main === true)?.id ?? co.branches[0]?.id ?? null;
      line = {
        id,
        kind,
        ...fields,
        color: text(provider?.color) || (KIND_COLOURS[kind] ?? '#475569'),
        balance: amount(b, 'opening_balance'),
        branch_id: branchOf(co, user, b, main),
      };
      co.wallets.push(line);
    }
    co.seq++;
    return ok(walletView(co, line, shopDays(ctx.store, co)));
  });
}
