import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Standin, startStandin } from '../../standin/server';
import { ApiClient, ApiException } from './api_client';
import { AppConfig } from './config';
import { failure } from './standin_test_helpers';

let standin: Standin;
let token: string;

beforeAll(async () => {
  standin = await startStandin();
  AppConfig.directoryBase = standin.url;
});
afterAll(async () => {
  await standin.close();
});
afterEach(async () => {
  vi.useRealTimers();
  if (standin.offline) await standin.setOffline(false);
  standin.reset();
});

function client(): ApiClient {
  const api = new ApiClient();
  api.apiBase = `${standin.url}/co/demo`;
  api.database = 'demo_cash';
  token = standin.store.newSession('demo', 1, 'device-1').token;
  api.token = token;
  return api;
}

/** Waits for the stand-in to see `n` requests without touching the (possibly fake) timers. */
async function requestsSeen(n: number): Promise<void> {
  for (let i = 0; i < 10_000 && standin.requests.length < n; i++) await new Promise((r) => setImmediate(r));
  expect(standin.requests).toHaveLength(n);
}

describe('ApiClient requests', () => {
  it('fails at once without a company and sends nothing', async () => {
    const api = new ApiClient();
    const error = await failure(api.getMap('/bootstrap'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 'no_company', message: 'No company', status: 0, data: {} });
    await expect(api.post('/transactions', {})).rejects.toMatchObject({ code: 'no_company' });
    expect(standin.requests).toHaveLength(0);
  });

  it('sends the database as `db` and header, and the token as a bearer', async () => {
    const api = client();
    const data = await api.getMap('/bootstrap?a=1', { since: '5 6', db: 'other' });
    expect(data.profile).toBeTruthy();
    const [req] = standin.requests;
    expect(req).toMatchObject({ method: 'GET', path: '/bootstrap', query: { a: '1', since: '5 6', db: 'demo_cash' } });
    expect(req!.headers['authorization']).toBe(`Bearer ${token}`);
    expect(req!.headers['x-odoo-database']).toBe('demo_cash');
    expect(req!.headers['content-type']).toBeUndefined();
  });

  it('writes blanks in the query as "+"', () => {
    const api = client();
    expect(api._uri('/customers', { q: 'أحمد علي' })).toBe(
      `${standin.url}/co/demo/customers?q=%D8%A3%D8%AD%D9%85%D8%AF+%D8%B9%D9%84%D9%8A&db=demo_cash`,
    );
  });

  it('adds neither db nor the database header for an empty database name', () => {
    const api = client();
    api.database = '';
    api.token = null;
    expect(api._uri('/bootstrap')).toBe(`${standin.url}/co/demo/bootstrap`);
    expect(api._headers).toEqual({});
  });

  it('posts the body as JSON', async () => {
    const api = client();
    standin.addFault({ path: '/anything', status: 200, body: { ok: true } });
    expect(await api.postMap('/anything', { amount: 5, name: 'سارة' })).toEqual({ ok: true });
    const [req] = standin.requests;
    expect(req!.method).toBe('POST');
    expect(req!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req!.body).toEqual({ amount: 5, name: 'سارة' });
  });

  it('gives none for an empty reply, and getMap fails on it as a type mismatch', async () => {
    const api = client();
    standin.addFault({ path: '/empty', status: 204, times: 2 });
    expect(await api.get('/empty')).toBeNull();
    const error = await failure(api.getMap('/empty'));
    expect(error).toBeInstanceOf(TypeError);
  });
});

describe('an answer that comes after the session changed', () => {
  it.each<[string, (api: ApiClient) => void]>([
    ['a sign-out', (api) => (api.token = null)],
    ['another sign-in', (api) => (api.token = 'another')],
    ['another company', (api) => (api.apiBase = `${standin.url}/co/other`)],
  ])('of a GET is not given after %s', async (_, change) => {
    const api = client();
    standin.addFault({ path: '/bootstrap', delayMs: 80 });
    const asked = failure(api.getMap('/bootstrap'));
    await requestsSeen(1);
    change(api);
    expect(await asked).toMatchObject({ code: 'session_changed', status: 0 });
  });

  it('of a POST is given: the server did the work, and the caller applies it to its own session', async () => {
    const api = client();
    standin.addFault({ path: '/transactions', delayMs: 80 });
    const asked = api.postMap('/transactions', { client_uuid: 'late-1', op_type: 'send', wallet_id: 2, amount: 10, customer_phone: '01012345678' });
    await requestsSeen(1);
    api.token = null;
    expect((await asked).transaction).toMatchObject({ client_uuid: 'late-1' });
  });
});

describe('ApiClient failures', () => {
  it.each([
    ['an error object without message', 403, { error: { code: 'forbidden' } }, { code: 'forbidden', message: 'Error', status: 403, data: {} }],
    [
      'an error object with data',
      422,
      { error: { code: 'limit', message: 'Daily limit', data: { warnings: [{ code: 'day' }] } } },
      { code: 'limit', message: 'Daily limit', status: 422, data: { warnings: [{ code: 'day' }] } },
    ],
    ['an error whose code is null', 400, { error: { code: null, message: null } }, { code: 'error', message: 'Error', status: 400, data: {} }],
    ['a body without an error object', 500, { message: 'boom' }, { code: 'http_500', message: 'HTTP 500', status: 500, data: {} }],
  ])('reads %s', async (_, status, body, expected) => {
    const api = client();
    standin.addFault({ path: '/bootstrap', status, body });
    const error = await failure(api.getMap('/bootstrap'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject(expected);
  });

  it('reads an HTML error page as "http_" and the status', async () => {
    const api = client();
    standin.addFault({ path: '/bootstrap', status: 502, html: true });
    const error = await failure(api.getMap('/bootstrap'));
    expect(error).toMatchObject({ code: 'http_502', message: 'HTTP 502', status: 502, data: {} });
  });

  it('runs the 401 callback for company calls but not for the spreadsheet', async () => {
    const api = client();
    const onUnauthorized = vi.fn();
    api.onUnauthorized = onUnauthorized;
    api.token = 'revoked';
    await expect(api.getMap('/bootstrap')).rejects.toMatchObject({ code: 'unauthorized', status: 401 });
    await vi.waitFor(() => expect(onUnauthorized).toHaveBeenCalledTimes(1));
    expect(onUnauthorized).toHaveBeenCalledWith('revoked');
    standin.addFault({ path: '/reports/xlsx', status: 401 });
    await expect(api.getBytes({ date_from: '2024-01-01' })).rejects.toMatchObject({ status: 401 });
    await new Promise((r) => setTimeout(r, 20));
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('maps a refused connection to `network` with status 0', async () => {
    const api = client();
    await standin.setOffline(true);
    const error = await failure(api.getMap('/bootstrap'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 'network', status: 0 });
  });

  it('gives up after 30 seconds with `network` "timeout"', async () => {
    const api = client();
    standin.addFault({ path: '/bootstrap', hang: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = failure(api.getMap('/bootstrap'));
    await requestsSeen(1);
    await vi.advanceTimersByTimeAsync(29_900);
    let settled = false;
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(await pending).toMatchObject({ code: 'network', message: 'timeout', status: 0 });
  });

  it('waits up to 90 seconds for the spreadsheet', async () => {
    const api = client();
    standin.addFault({ path: '/reports/xlsx', hang: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = failure(api.getBytes({}));
    let settled = false;
    void pending.then(() => (settled = true));
    await requestsSeen(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(30_100);
    expect(await pending).toMatchObject({ code: 'network', message: 'timeout', status: 0 });
  });
});

describe('ApiClient directory requests', () => {
  it('resolves the trimmed code for the cash product, without any session header or db', async () => {
    const api = client();
    const tenant = await api.resolveCompany('  DEMO ');
    expect(tenant).toEqual({ api_base: `${standin.url}/co/demo`, database: 'demo_cash', name: 'محل النور للتحويلات', company_code: 'DEMO' });
    const [req] = standin.requests;
    expect(req!.path).toBe('/tenants/resolve');
    expect(req!.query).toEqual({ code: 'DEMO', product: 'cash' });
    expect(req!.headers).not.toHaveProperty('authorization');
    expect(req!.headers).not.toHaveProperty('x-odoo-database');
  });

  it('sends the sign-up calls to their paths, with product "cash" replacing the caller\'s', async () => {
    const api = client();
    standin.addFault({ path: '/signup/start', status: 200, body: { otp_required: false } });
    standin.addFault({ path: '/signup/verify', status: 200, body: {} });
    standin.addFault({ path: '/signup/status', status: 200, body: { state: 'ready' } });
    expect(await api.signupConfig()).toEqual({ enabled: true });
    await api.signupStart({ company_name: 'Kiosk', product: 'wallet', phone: '0100' });
    await api.signupVerify({ signup_token: 't', code: ' 12 ', lang: 'ar' });
    await api.signupStatus('t k', 'ar');
    expect(standin.requests.map((r) => [r.method, r.path, r.query, r.body])).toEqual([
      ['GET', '/signup/config', {}, {}],
      ['POST', '/signup/start', {}, { company_name: 'Kiosk', phone: '0100', product: 'cash' }],
      ['POST', '/signup/verify', {}, { signup_token: 't', code: ' 12 ', lang: 'ar' }],
      ['GET', '/signup/status', { token: 't k', lang: 'ar' }, {}],
    ]);
    for (const req of standin.requests) {
      expect(Object.keys(req.headers).filter((h) => h === 'authorization' || h === 'x-odoo-database')).toEqual([]);
    }
    expect(standin.requests[1]!.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('fails with the directory\'s error and leaves the session alone on 401', async () => {
    const api = client();
    const onUnauthorized = vi.fn();
    api.onUnauthorized = onUnauthorized;
    standin.addFault({ path: '/signup/status', status: 401, body: { error: { code: 'unauthorized', message: 'no' } } });
    await expect(api.signupStatus('t', 'en')).rejects.toMatchObject({ code: 'unauthorized', status: 401 });
    await expect(api.resolveCompany('NOPE')).rejects.toMatchObject({ code: 'company_not_found', status: 404 });
    await new Promise((r) => setTimeout(r, 20));
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(api.token).toBe(token);
  });

  it('fails as a type mismatch on an answer that is not an object', async () => {
    const api = client();
    standin.addFault({ path: '/signup/config', status: 200, body: [1, 2] });
    await expect(api.signupConfig()).rejects.toBeInstanceOf(TypeError);
  });
});
