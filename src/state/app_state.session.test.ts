// Sign-in and the session, end to end against the stand-in servers over real HTTP.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api_client';
import type { JsonMap } from '../core/format';
import { errorText } from '../core/i18n';
import { LockVerifier } from '../core/lock_verifier';
import { failure } from '../core/standin_test_helpers';
import type { Standin } from '../../standin/server';
import type { AppState } from './app_state';
import { standinSuite, type Phone } from './standin_fixture';

/**
 * Runs the app state against a local server over HTTP and checks what the app holds in memory,
 * what the phone's preferences and secure store keep, and which requests the server recorded. The
 * suite is shared by the whole file, and its recorded requests and armed faults are part of the
 * assertions, so a test arms a fault before the call that should meet it. Calling `start()` again
 * on the same phone plays a restart, because the saved values belong to the phone and not to the
 * app object. Several tests hold back an answer, an idle callback or a deletion to fix the order
 * in which two flows overlap.
 */
const suite = standinSuite();
const phone = (prefs: Record<string, string> = {}) => suite.phone(prefs);

/**
 * The session's handling of refused tokens, which the client starts after a 401 and does not wait
 * for: `done()` waits for every one started so far.
 */
function refusals(app: Awaited<ReturnType<Phone['start']>>): { done: () => Promise<unknown> } {
  // Holds whatever the handler returned, which is undefined when the app had set none;
  // `Promise.all` accepts plain values beside promises.
  const started: unknown[] = [];
  // The handler in place is taken at this moment, so call `refusals` after `start()` and before
  // the request that will be refused. A refusal handled earlier is not in the list.
  const own = app.api.onUnauthorized;
  app.api.onUnauthorized = (token) => {
    const handled = own?.(token);
    started.push(handled);
    return handled;
  };
  // The list is read when `done()` is called, so a refusal that starts later needs another call. A
  // handler that rejects makes `done()` reject, which fails the test instead of hiding the error.
  return { done: () => Promise.all(started) };
}


describe('choosing the company by its code', () => {
  it('asks the directory for the trimmed code and moves to login', async () => {
    const p = phone();
    const app = await p.start();
    // White space stands on both sides, a line break included, so the exact `DEMO` in the query
    // below proves that trimming comes before the request is built.
    await app.setCompanyCode('  DEMO \n');
    // Takes the first recorded request, so this also fails if `start()` on a fresh phone sends
    // something before a company is known.
    const [req] = suite.standin.requests;
    expect(req).toMatchObject({ method: 'GET', path: '/tenants/resolve', query: { code: 'DEMO', product: 'cash' } });
    expect(app.stage).toBe('login');
    expect(app.company).toMatchObject({ database: 'demo_cash', company_code: 'DEMO' });
    expect(app.api.apiBase).toBe(`${suite.standin.url}/co/demo`);
    expect(app.api.database).toBe('demo_cash');
    // The saved copy has to equal the one in memory, since a restart has just the saved one to go
    // by.
    expect(p.json('company')).toEqual(app.company);
  });

  it('leaves everything as it was for an unknown code', async () => {
    const p = phone();
    const app = await p.start();
    const error = await failure(app.setCompanyCode('NOPE'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 'company_not_found', status: 404 });
    // Memory and the saved preference are compared in one go: unset fields are null in the app,
    // while a preference that was never written reads as undefined.
    expect([app.stage, app.company, app.api.apiBase, p.pref('company')]).toEqual(['companyCode', null, null, undefined]);
  });

  // The rule behind the table: https is taken for any host, plain http for the loopback hosts
  // alone. `127.0.0.1.evil.example` begins with the loopback address but is another host, so
  // comparing just the start of the host would wrongly accept it.
  it.each<[string, unknown, boolean]>([
    ['https on any host', 'https://shop.example.com/api', true],
    ['http on 127.0.0.1', 'http://127.0.0.1:8069/api', true],
    ['http on localhost', 'http://localhost:8069', true],
    ['http on another host', 'http://shop.example.com/api', false],
    ['http on a host that only starts like loopback', 'http://127.0.0.1.evil.example/api', false],
    ['another scheme', 'ftp://shop.example.com/', false],
    ['no api_base', undefined, false],
    ['an api_base that is not an address', 'shop', false],
  ])('takes an API base with %s: %j', async (_, apiBase, accepted) => {
    const p = phone();
    const app = await p.start();
    const tenant: Record<string, unknown> = { database: 'x', name: 'Shop', company_code: 'X1' };
    // The key is added only when there is a value, so the "no api_base" case is an answer that
    // lacks the key altogether.
    if (apiBase !== undefined) tenant.api_base = apiBase;
    // The answer arrives with status 200, so a refusal here comes from the app's own check of the
    // address and not from an HTTP error.
    suite.standin.addFault({ path: '/tenants/resolve', status: 200, body: tenant as never });
    if (accepted) {
      await app.setCompanyCode('X1');
      expect(app.api.apiBase).toBe(apiBase);
    } else {
      expect(await failure(app.setCompanyCode('X1'))).toMatchObject({ code: 'insecure_company' });
      expect([app.stage, app.company, app.api.apiBase, p.pref('company')]).toEqual(['companyCode', null, null, undefined]);
    }
  });

  it.each<[string, unknown]>([
    ['a number', 5],
    ['a map', { name: 'x' }],
  ])('refuses an answer whose database is %s before saving anything, so the next start is at the code', async (_, database) => {
    const p = phone();
    const app = await p.start();
    const tenant = { api_base: 'https://shop.example.com/api', database, name: 'Shop', company_code: 'X1' };
    suite.standin.addFault({ path: '/tenants/resolve', status: 200, body: tenant as never });
    // The address in this answer is an acceptable https one, so the code must be
    // `invalid_company`, from the check of `database`, and not `insecure_company`.
    expect(await failure(app.setCompanyCode('X1'))).toMatchObject({ code: 'invalid_company' });
    expect([app.stage, app.company, app.api.apiBase, p.pref('company')]).toEqual(['companyCode', null, null, undefined]);
    // A company saved before the check failed would show up here, as the second start reads what
    // the phone kept.
    expect((await p.start()).stage).toBe('companyCode');
  });
});

describe('logging in', () => {
  it('sends the login body, starts at once with the profile, then loads the company data', async () => {
    const p = phone();
    const app = await p.start();
    await app.setCompanyCode('DEMO');
    // Each notice copies the stage, the keys and the role, because `app.data` has moved on by the
    // time the assertions run.
    const seen: { stage: string; keys: string[]; role: string }[] = [];
    app.subscribe(() => seen.push({ stage: app.stage, keys: Object.keys(app.data), role: app.role }));
    // Drops the directory request, so that index 0 below is the login and the full list of paths
    // has just two entries.
    suite.standin.requests.length = 0;

    // The spaces around the login are left for the app to trim. The password is already trimmed by
    // the test before the call; a password with spaces has its own test further down.
    await app.login('  manager ', ' demo1234'.trim());

    const login = suite.standin.requests[0]!;
    expect(login.path).toBe('/auth/login');
    // Comparing the key list checks the order and the absence of extra fields as well, which
    // `toMatchObject` on the next line would let pass.
    expect(Object.keys(login.body)).toEqual(['login', 'password', 'device_id', 'device_name', 'platform', 'app_version']);
    expect(login.body).toMatchObject({ login: 'manager', password: 'demo1234', device_name: 'Vorenta Rozi', platform: 'android', app_version: '2.0.0' });
    expect(login.body.device_id).toBe(p.pref('device_id'));
    // the first notice is the ready stage with only the profile; the refresh follows
    expect(seen[0]).toEqual({ stage: 'ready', keys: ['profile'], role: 'manager' });
    expect(suite.standin.requests.map((r) => r.path)).toEqual(['/auth/login', '/bootstrap']);
    expect(app.stage).toBe('ready');
    expect(app.locked).toBe(false);
    expect(app.api.token).toBe(p.secure.values.get('token'));
    // The profile is part of the data saved as `bootstrap` in the preferences, so a token left
    // inside it would end up outside the secure store.
    expect(app.data.profile).not.toHaveProperty('token');
    expect(LockVerifier.check(p.secure.values.get('lock_verifier')!, 'demo1234')).toBe(true);
    expect(asArray(app.data.wallets)).toHaveLength(8);
    expect(p.json('bootstrap')).toEqual(app.data);
    expect(app.refreshedAt).toBeInstanceOf(Date);
  });

  it.each<[string, string, Record<string, string>, string[]]>([
    ['a user of every branch', 'manager', {}, ['dashboard', 'bootstrap']],
    // which branch the home is narrowed to is known from the company data only
    ['a user tied to a branch', 'cashier', {}, ['bootstrap', 'dashboard']],
    ['a user with a branch chosen', 'manager', { branch_filter: '2' }, ['bootstrap', 'dashboard']],
  ])('for %s, asks the company data after what the views draw at the ready notice ask', async (_, login, prefs, order) => {
    const p = phone(prefs);
    const sent: string[] = [];
    p.http = (url, init) => {
      // Notes the last part of the path at the moment a request leaves the phone, for example
      // `bootstrap` from `/co/demo/bootstrap`. Two requests under way together could reach the
      // server in the other order, so its own record would not settle this.
      sent.push(new URL(url).pathname.split('/').at(-1)!);
      return globalThis.fetch(url, init);
    };
    const app = await p.start();
    await app.setCompanyCode('DEMO');
    let asked = false;
    app.subscribe(() => {
      // More than one notice can arrive in the ready stage. The flag keeps it to a single
      // dashboard request, otherwise the last two entries of `sent` would no longer be the pair
      // under test.
      if (app.stage !== 'ready' || asked) return;
      asked = true;
      // a view draws at the first microtask after the notice, and asks for its figures as it is laid out
      queueMicrotask(() => void app.api.getMap('/dashboard').catch(() => undefined));
    });
    await app.login(login, 'demo1234');
    // The last two entries leave out the directory and login requests that came before them.
    expect(sent.slice(-2)).toEqual(order);
    expect(p.json('bootstrap')).toEqual(app.data);
  });

  it('sends the password exactly as typed', async () => {
    const app = await phone().start();
    await app.setCompanyCode('DEMO');
    // The login is refused, since the spaces count as part of the password; the request was still
    // recorded, and its body is what matters here.
    await failure(app.login('manager', ' demo1234 '));
    expect(suite.standin.requests.at(-1)!.body.password).toBe(' demo1234 ');
  });

  // The first two cases are refused by the server itself. The last two get a successful status
  // with an unusable token, so there the app has to notice the problem and throws a TypeError.
  it.each<[string, { login: string; password: string; fault?: object }, object]>([
    ['a wrong password', { login: 'manager', password: 'nope' }, { code: 'invalid_credentials', status: 401 }],
    ['a user without app access', { login: 'trainee', password: 'demo1234' }, { code: 'no_app_access', status: 403 }],
    ['an answer without a token', { login: 'manager', password: 'demo1234', fault: { user: { id: 1 } } }, { name: 'TypeError' }],
    ['a token that is a number', { login: 'manager', password: 'demo1234', fault: { token: 5, user: { id: 1 } } }, { name: 'TypeError' }],
  ])('changes nothing on %s', async (_, { login, password, fault }, expected) => {
    const p = phone();
    const app = await p.start();
    await app.setCompanyCode('DEMO');
    if (fault) suite.standin.addFault({ path: '/auth/login', status: 200, body: fault as never });
    // Wrapped before the login, because the wrong password starts the handler during that call.
    // Where no 401 comes, the list stays empty and `done()` resolves at once.
    const refused = refusals(app);
    expect(await failure(app.login(login, password))).toMatchObject(expected);
    // a 401 runs the session's callback afterwards
    await refused.done();
    expect(app.stage).toBe('login');
    expect(app.data).toEqual({});
    expect(app.api.token).toBeNull();
    // Listing the keys shows that neither a token nor a verifier was left in the secure store.
    expect([...p.secure.values.keys()]).toEqual([]);
    expect(p.pref('bootstrap')).toBeUndefined();
  });
});

describe('the lock verifier of a login', () => {
  /** Holds the phone's idle callbacks, where the verifier waits for a quiet moment, until `quiet`. */
  function holdQuietMoments(): { quiet: () => void } {
    const held: (() => void)[] = [];
    // `push` returns the new length, so the caller still gets a number back, as it would from the
    // real `requestIdleCallback`.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => held.push(run));
    // `splice(0)` empties the list before anything runs, so no callback runs twice and one queued
    // during the run waits for the next `quiet()`.
    return { quiet: () => held.splice(0).forEach((run) => run()) };
  }

  /** Resolves at the first notice of the ready stage. */
  function whenReady(app: AppState): Promise<void> {
    // Call this before the ready notice is sent: it looks at the stage on a notice and not at
    // once. `stop` is used inside the listener, so `subscribe` must not call the listener before
    // it has returned.
    return new Promise((resolve) => {
      const stop = app.subscribe(() => {
        if (app.stage !== 'ready') return;
        stop();
        resolve();
      });
    });
  }

  /** Signs the manager in with the quiet moments held; resolves once the home is ready, the login still running. */
  async function signInHeld(p: ReturnType<typeof phone>): Promise<{ app: AppState; quiet: () => void; login: Promise<void> }> {
    const app = await p.start();
    await app.setCompanyCode('DEMO');
    // The stub has to be in place before the login starts, or the verifier's idle callback would
    // go to the real function and could not be held.
    const { quiet } = holdQuietMoments();
    // Not awaited, because the login finishes only after `quiet()`. The promise is handed back
    // inside an object: an async function that returned it directly would wait for it, and the
    // test could never get to `quiet()`.
    const login = app.login('manager', 'demo1234');
    await whenReady(app);
    return { app, quiet, login };
  }

  // Without this the stub would stay for later tests, which do not call `quiet()`, and their
  // logins would wait for a callback that never runs.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('is kept after the home has come, and an earlier session\'s verifier never opens the new one meanwhile', async () => {
    const p = phone();
    // Made from a different password and stored before the app starts, it plays the verifier an
    // earlier session left on the phone.
    await p.secure.write('lock_verifier', LockVerifier.create('old-password'));
    const app = await p.start();
    await app.setCompanyCode('DEMO');
    const { quiet } = holdQuietMoments();
    const kept: (string | null)[] = [];
    // Subscribed after the company is chosen, so the list holds what was stored at each notice
    // from the login onwards.
    app.subscribe(() => kept.push(p.secure.values.get('lock_verifier') ?? null));
    const login = app.login('manager', 'demo1234');
    await whenReady(app);
    // the session is up and the company data come without waiting for the hashing
    await vi.waitFor(() => expect(suite.standin.requests.some((r) => r.path === '/bootstrap')).toBe(true));
    // The old verifier has to be gone by now and not merely overwritten later, or the old password
    // would open the new session while the hashing is pending.
    expect(p.secure.values.has('lock_verifier')).toBe(false);
    quiet();
    await login;
    // Also covers the notices sent up to the end of the login: none of them found the old verifier
    // still stored.
    expect(kept.every((v) => v === null)).toBe(true);
    expect(LockVerifier.check(p.secure.values.get('lock_verifier')!, 'demo1234')).toBe(true);
  });

  it.each<[string, (app: AppState) => Promise<void>]>([
    ['a sign-out', (app) => app.logout()],
    ['a change of company', (app) => app.changeCompany()],
  ])('is not kept after %s that came first', async (_, end) => {
    const p = phone();
    const { app, quiet, login } = await signInHeld(p);
    // The session ends while the verifier is still waiting. `quiet()` then lets the held callback
    // run for a login that no longer counts, and it must write nothing.
    await end(app);
    quiet();
    await login;
    expect(p.secure.values.has('lock_verifier')).toBe(false);
  });

  it('gives way to a password changed before it is kept: the lock opens with the new password only', async () => {
    const p = phone();
    const { app, quiet, login } = await signInHeld(p);
    const changed = app.changePassword('demo1234', 'fresh5678');
    // Waits until the password change has reached the server, so that the verifier of the old
    // password is released while the change is under way.
    await vi.waitFor(() => expect(suite.standin.requests.some((r) => r.path === '/auth/password')).toBe(true));
    quiet();
    // Both are awaited because either could be the last to write; checking after one of them might
    // look too early.
    await Promise.all([login, changed]);
    const kept = p.secure.values.get('lock_verifier')!;
    // Both checks are needed: the new password must open the lock, and the old one, hashed for the
    // login, must not have overwritten it.
    expect([LockVerifier.check(kept, 'fresh5678'), LockVerifier.check(kept, 'demo1234')]).toEqual([true, false]);
  });

  it('is waited for by an unlock right after the login, which then works without a connection', async () => {
    const p = phone();
    const { app, quiet, login } = await signInHeld(p);
    app.lockNow();
    // With the server out of reach, the unlock can succeed only through the verifier on the phone.
    await suite.standin.setOffline(true);
    // Started but not awaited, since it waits for a verifier that cannot be made before `quiet()`.
    // Awaiting it here would block the test.
    const unlocked = app.unlock('demo1234');
    quiet();
    expect(await unlocked).toBe(true);
    await login;
    expect(app.locked).toBe(false);
  });
});

/**
 * Anything that is not a list counts as an empty one, so missing wallets fail the check for 8
 * items with a plain count of 0.
 */
function asArray(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

describe('losing and ending the session', () => {
  it.each([
    ['revoked', (s: Standin) => s.store.revoke()],
    ['expired', (s: Standin) => s.store.expireAll()],
  ])('a token %s on the server sends the user to login and keeps the company data and verifier', async (_, end) => {
    const p = phone();
    const app = await p.signedIn();
    const data = app.data;
    end(suite.standin);
    // The refresh resolves although its request is refused. The move to login happens in the
    // handler, which nobody waits for, hence the `waitFor` on the next line.
    await app.refresh();
    await vi.waitFor(() => expect(app.stage).toBe('login'));
    expect(app.api.token).toBeNull();
    expect(p.secure.values.has('token')).toBe(false);
    // This differs from a sign-out, which removes the verifier as well: after a refused token just
    // the token goes.
    expect(p.secure.values.has('lock_verifier')).toBe(true);
    expect(app.data).toEqual(data);
    expect(p.json('bootstrap')).toEqual(data);
  });

  it("a refusal answering an earlier session's request leaves the new session and its saved token alone", async () => {
    const p = phone();
    const app = await p.signedIn();
    const old = app.api.token;
    // the answer to this request comes after the user has signed out and in again
    suite.standin.addFault({ path: '/sync', delayMs: 400, status: 401 });
    const refused = refusals(app);
    // The rejection is turned into a value straight away. Otherwise it could arrive unhandled
    // while the test is still waiting for the sign-out and the new login.
    const stale = app.api.getMap('/sync').catch((e: unknown) => e);
    await app.logout();
    await app.login('manager', 'demo1234');
    const fresh = app.api.token;
    // Guards the test itself: if both sessions had the same token, the late refusal would rightly
    // apply to the new one and the rest would prove nothing.
    expect(fresh).not.toBe(old);
    // Waits for the held 401 to arrive; the next line then waits for its handler, so the checks
    // below come after any harm it could do.
    expect(await stale).toMatchObject({ status: 401 });
    await refused.done();
    expect(app.stage).toBe('ready');
    expect(app.api.token).toBe(fresh);
    expect(p.secure.values.get('token')).toBe(fresh);
  });

  it('logs out on the server and forgets token, verifier and company data, keeping company and outbox', async () => {
    const p = phone();
    const app = await p.signedIn();
    // Copied before the sign-out, which sets the app's own token to null.
    const token = app.api.token!;
    // An operation still waiting to be sent. It must outlive the session, so signing out may not
    // clear the outbox along with the user's data.
    const outbox = [{ client_uuid: 'u1', body: { op_type: 'send' }, created: '2024-05-01T10:00:00.000' }];
    await app.store.setList(outbox);
    const stages: string[] = [];
    app.subscribe(() => stages.push(app.stage));
    await app.logout();
    expect(suite.standin.requests.at(-1)).toMatchObject({ method: 'POST', path: '/auth/logout' });
    expect(suite.standin.store.sessions.has(token)).toBe(false);
    // Exactly one notice is expected, so views are not redrawn for the steps in between.
    expect(stages).toEqual(['login']);
    expect([app.api.token, app.data, app.locked]).toEqual([null, {}, false]);
    expect([...p.secure.values.keys()]).toEqual([]);
    expect(p.pref('bootstrap')).toBeUndefined();
    expect(p.json('company')).toMatchObject({ company_code: 'DEMO' });
    expect(p.json('outbox')).toEqual(outbox);
  });

  it('logs out on the phone also when the server cannot be reached', async () => {
    const p = phone();
    const app = await p.signedIn();
    await suite.standin.setOffline(true);
    // The request to the server fails here, yet the call must not reject, and the token and
    // verifier have to go all the same.
    await app.logout();
    expect([app.stage, app.api.token, p.secure.values.size]).toEqual(['login', null, 0]);
  });

  it('a silent logout changes no stage and notifies nobody', async () => {
    const app = await phone().signedIn();
    const seen = vi.fn();
    app.subscribe(seen);
    await app.logout({ silent: true });
    // The stage still reads `ready` although the session has ended, so whoever asks for a silent
    // logout has to set the next stage.
    expect(app.stage).toBe('ready');
    expect(seen).not.toHaveBeenCalled();
  });

  it('changing the company logs out silently and forgets the company', async () => {
    const p = phone({ language: 'en' });
    const app = await p.signedIn();
    const stages: string[] = [];
    app.subscribe(() => stages.push(app.stage));
    await app.changeCompany();
    // A single notice with the final stage: the login stage is never shown on the way to the
    // company code.
    expect(stages).toEqual(['companyCode']);
    expect([app.company, p.pref('company'), p.pref('bootstrap'), p.secure.values.size]).toEqual([null, undefined, undefined, 0]);
    expect(suite.standin.requests.at(-1)!.path).toBe('/auth/logout');
  });

  it('changing the company with a token the server already refused still ends at the company code', async () => {
    const p = phone();
    const app = await p.signedIn();
    // Makes the logout inside `changeCompany` get a 401, so the handler that leads to login runs
    // beside the change of company.
    suite.standin.store.revoke();
    // the refused logout's callback deletes the token first; let that deletion be the slow one
    const write = p.secure.write.bind(p.secure);
    let first = true;
    const refused = refusals(app);
    // Just the first write of `token` is slowed by 50 ms; later ones pass at full speed. The
    // handler is thereby still busy while the change of company carries on, which is the overlap
    // to be tested.
    p.secure.write = async (key, value) => {
      if (first && key === 'token') {
        first = false;
        await new Promise((r) => setTimeout(r, 50));
      }
      await write(key, value);
    };
    await app.changeCompany();
    await refused.done();
    // Checked after the slow handler has finished: it must not put the stage back to login once
    // the company is gone.
    expect(app.stage).toBe('companyCode');
    expect(app.company).toBeNull();
  });
});

describe('a restart lands in the stage of what was saved', () => {
  // Each case lists the steps taken by the first app and the stage a second app on the same phone
  // should start in.
  it.each<[string, (app: Awaited<ReturnType<Phone['start']>>) => Promise<unknown>, string]>([
    ['after choosing the company', (app) => app.setCompanyCode('DEMO'), 'login'],
    ['after logging in', async (app) => {
      await app.setCompanyCode('DEMO');
      await app.login('cashier', 'demo1234');
    }, 'ready'],
    ['after the token was refused', async (app) => {
      await app.setCompanyCode('DEMO');
      await app.login('cashier', 'demo1234');
      suite.standin.store.revoke();
      await app.refresh();
      await vi.waitFor(() => expect(app.stage).toBe('login'));
    }, 'login'],
    ['after logging out', async (app) => {
      await app.setCompanyCode('DEMO');
      await app.login('cashier', 'demo1234');
      await app.logout();
    }, 'login'],
    ['after changing the company', async (app) => {
      await app.setCompanyCode('DEMO');
      await app.login('cashier', 'demo1234');
      await app.changeCompany();
    }, 'companyCode'],
  ])('%s: %s', async (_, steps, stage) => {
    const p = phone();
    const first = await p.start();
    // Set before the steps, so each case also shows that the language outlives them, a sign-out
    // and a change of company included.
    await first.setLanguage('en');
    await steps(first);
    // A new app on the same phone: whatever it knows, it has read from the saved values.
    const again = await p.start();
    expect(again.stage).toBe(stage);
    expect(again.lang).toBe('en');
    if (stage === 'ready') {
      expect(again.role).toBe('cashier');
      expect(again.api.token).toBe(first.api.token);
    }
  });
});

describe('finishing a sign-up', () => {
  async function signUp(app: Awaited<ReturnType<Phone['start']>>): Promise<string> {
    const start = await app.api.signupStart({
      company_name: 'Kiosk Masr', manager_name: 'Mona', phone: '01098765432', password: 'secret12', lang: 'en',
    });
    expect(start).toMatchObject({ otp_required: true, login: '01098765432' });
    const token = String(start.signup_token);
    // Gives the tests below a pending sign-up that finishing has to clear.
    await app.setPendingSignup({ token, login: start.login, company_name: start.company_name });
    await app.api.signupVerify({ signup_token: token, code: '123456', lang: 'en' });
    expect(await app.api.signupStatus(token, 'en')).toMatchObject({ state: 'preparing' });
    const ready = await app.api.signupStatus(token, 'en');
    expect(ready).toMatchObject({ state: 'ready', login: '01098765432' });
    return String(ready.company_code);
  }

  it('with the password chooses the new company and signs the manager in', async () => {
    const p = phone();
    const app = await p.start();
    const code = await signUp(app);
    expect(app.pendingSignup).toMatchObject({ login: '01098765432', company_name: 'Kiosk Masr' });
    // Uses the login and password the sign-up was started with, so the login that follows is a
    // real one against the new company.
    await app.finishSignup(code, '01098765432', 'secret12');
    expect([app.stage, app.role, app.pendingSignup, p.pref('pending_signup')]).toEqual(['ready', 'manager', null, undefined]);
    expect(app.company).toMatchObject({ company_code: code });
  });

  it('without a password ends at login with the company chosen', async () => {
    const p = phone();
    const app = await p.start();
    const code = await signUp(app);
    // A null password means there is nothing to sign in with, so the flow stops once the company
    // is chosen.
    await app.finishSignup(code, '01098765432', null);
    expect([app.stage, app.pendingSignup]).toEqual(['login', null]);
    expect(app.company).toMatchObject({ company_code: code });
  });

  it('keeps the pending sign-up when the code cannot be resolved', async () => {
    const app = await phone().start();
    await app.setPendingSignup({ token: 't', login: 'l', company_name: 'c' });
    await expect(app.finishSignup('NOPE', 'l', 'secret12')).rejects.toMatchObject({ code: 'company_not_found' });
    // The code is resolved before anything is cleared, so after a failure the user can still
    // finish the same sign-up.
    expect([app.stage, app.pendingSignup]).toEqual(['companyCode', { token: 't', login: 'l', company_name: 'c' }]);
  });
});

describe("this phone's lines", () => {
  it('binds the lines on the server, keeps the answer and polls the orders waiting on them', async () => {
    const p = phone();
    const app = await p.signedIn();
    const seen = vi.fn();
    app.subscribe(seen);
    await app.setDeviceLines([2, 3]);
    // Looked up by path because the request for the waiting orders comes after it, so it is not
    // the last one recorded.
    expect(suite.standin.requests.find((r) => r.path === '/device/lines')!.body).toEqual({ wallet_ids: [2, 3] });
    expect(app.deviceWalletIds).toEqual([2, 3]);
    expect((p.json('bootstrap') as { device_wallet_ids: unknown }).device_wallet_ids).toEqual([2, 3]);
    expect(app.toExecute.map((o) => o.id)).toEqual([11]);
    expect(seen).toHaveBeenCalledTimes(2); // the save, then the orders
    // The lines are read back from the saved company data, which shows that the server's answer
    // was stored and not just held in memory.
    const again = await p.start();
    expect(again.deviceWalletIds).toEqual([2, 3]);
  });

  it.each<[string, unknown, number[] | 'fails']>([
    ['reads ids sent as text as the company data are read', { wallet_ids: [2, '3', 7] }, [2, 3, 7]],
    ['fails on an answer without a list', { wallet_ids: '2,3' }, 'fails'],
    ['fails on an answer without wallet_ids', { ok: true }, 'fails'],
  ])('%s', async (_, answer, expected) => {
    const p = phone();
    const app = await p.signedIn();
    const before = app.data;
    suite.standin.addFault({ path: '/device/lines', status: 200, body: answer as never });
    if (expected === 'fails') {
      const error = await failure(app.setDeviceLines([2]));
      expect(error).toBeInstanceOf(ApiException);
      // `toBe` compares identity, so the data object was not even replaced by an equal copy.
      expect(app.data).toBe(before);
      // told in the language of the interface, like every failure
      for (const [lang, text] of [['ar', 'رد السيرفر ناقص، فمتحفظش حاجة. جرب تاني.'], ['en', "The server's answer was incomplete, so nothing was saved. Try again."]]) {
        // The same error is turned into text after each change of language, so it must not carry a
        // text fixed when it was thrown.
        await app.setLanguage(lang!);
        expect(errorText(error)).toBe(text);
      }
    } else {
      await app.setDeviceLines([2]);
      expect(app.deviceWalletIds).toEqual(expected);
      expect((await p.start()).deviceWalletIds).toEqual(expected);
    }
  });

  it('a refused save reaches the caller and changes nothing', async () => {
    const app = await phone().signedIn();
    const before = app.data;
    suite.standin.addFault({ path: '/device/lines', status: 403, body: { error: { code: 'forbidden', message: 'No' } } });
    // A server refusal keeps its own code and status on the way to the caller, unlike the
    // incomplete answers above, which are found by the app.
    expect(await failure(app.setDeviceLines([2]))).toMatchObject({ code: 'forbidden', status: 403 });
    expect(app.data).toBe(before);
  });
});

describe('what belongs to the user goes with his session', () => {
  /** Leaves the manager's alerts, seen lists, orders, change sequence and branch filter behind. */
  async function busyManager() {
    const p = phone();
    const app = await p.signedIn('manager');
    await app.setDeviceLines([2, 3]);
    await app.syncChanged();
    await app.pollAlerts();
    // The alerts have to be polled first, so that there is something to mark as seen.
    await app.markAlertsSeen();
    await app.markAnnouncementSeen(1);
    await app.markFeesNewsSeen();
    await app.setBranchFilter(2);
    // These checks make sure there is something to lose. Without them the tests below would also
    // pass for a session that never held any alerts, orders or sequence.
    expect(app.alerts.length).toBeGreaterThan(0);
    expect(app.notifiedAlertKeys.size).toBeGreaterThan(0);
    expect(app.syncSeq).not.toBeNull();
    expect(app.lastOrderId).toBeGreaterThan(0);
    return { p, app };
  }

  // Gathers the user's traces from memory and from the preferences into one plain object, so that
  // a single comparison covers them. The set of notified keys is spread into a list, and a
  // preference that is not stored reads as undefined.
  function leftBehind(p: Phone, app: Awaited<ReturnType<Phone['start']>>) {
    return {
      alerts: app.alerts,
      notified: [...app.notifiedAlertKeys],
      orders: app.toExecute,
      lastOrderId: app.lastOrderId,
      syncSeq: app.syncSeq,
      saved: ['alerts_seen', 'ann_seen', 'fees_news_seen', 'branch_filter'].map((k) => p.pref(k)),
    };
  }

  // The state of a session that has left no trace. The four undefined entries stand for the four
  // preference keys read in `leftBehind`, in the same order.
  const nothing = { alerts: [], notified: [], orders: [], lastOrderId: 0, syncSeq: null, saved: [undefined, undefined, undefined, undefined] };

  it.each<[string, (app: Awaited<ReturnType<Phone['start']>>) => Promise<unknown>]>([
    ['signing out', (app) => app.logout()],
    ['changing the company', (app) => app.changeCompany()],
    ['another user signing in after a refused token', async (app) => {
      // There is no sign-out in this case: the refused token alone keeps the traces, and it is the
      // different user signing in who clears them.
      suite.standin.store.revoke();
      await app.refresh();
      await vi.waitFor(() => expect(app.stage).toBe('login'));
      await app.login('accountant', 'demo1234');
    }],
  ])('%s clears it', async (_, step) => {
    const { p, app } = await busyManager();
    await step(app);
    expect(leftBehind(p, app)).toEqual(nothing);
  });

  it('the same user signing in again after a refused token keeps it', async () => {
    const { p, app } = await busyManager();
    suite.standin.store.revoke();
    await app.refresh();
    await vi.waitFor(() => expect(app.stage).toBe('login'));
    await app.login('manager', 'demo1234');
    // Compares the saved part alone. The branch filter was set as the number 2 and comes back as
    // the text `'2'`, since preferences hold text.
    expect(leftBehind(p, app).saved).toEqual([expect.any(String), expect.any(String), expect.any(String), '2']);
  });
});

describe('an answer that comes after the session changed', () => {
  it('a slow company data answer of a user who signed out meanwhile is not kept, in memory or on the phone', async () => {
    const p = phone();
    const app = await p.signedIn('manager');
    suite.standin.addFault({ path: '/bootstrap', answerDelayMs: 150 });
    const late = app.refresh();
    // The first company data request belongs to the sign-in, the second to this refresh. Waiting
    // for the second ensures the sign-out falls while its answer is still held, and looking every
    // 5 ms leaves enough of the 150 ms for it.
    await vi.waitFor(() => expect(suite.standin.requests.filter((r) => r.path === '/bootstrap')).toHaveLength(2), { interval: 5 });
    await app.logout();
    // The held answer must have arrived before the check, or the test would pass without having
    // met it.
    await late;
    expect([app.stage, app.data, p.pref('bootstrap')]).toEqual(['login', {}, undefined]);
  });

  it("a slow answer of the company before a change of company and user never replaces the new user's data", async () => {
    const p = phone();
    const app = await p.signedIn('manager');
    suite.standin.addFault({ path: '/bootstrap', answerDelayMs: 200 });
    const late = app.refresh();
    await vi.waitFor(() => expect(suite.standin.requests.filter((r) => r.path === '/bootstrap')).toHaveLength(2), { interval: 5 });
    await app.changeCompany();
    // The same company is chosen again, so comparing companies could not tell that the late answer
    // is out of date; it has to be tied to the session.
    await app.setCompanyCode('DEMO');
    await app.login('cashier', 'demo1234');
    await late;
    expect(app.role).toBe('cashier');
    expect((p.json('bootstrap') as { profile: { user: { role: string } } }).profile.user.role).toBe('cashier');
    // the cashier sees only his branch's lines, never the manager's lines of the other branch
    expect(app.data.wallets).toEqual((p.json('bootstrap') as JsonMap).wallets);
    expect((app.data.wallets as JsonMap[]).every((w) => w.branch_id === 1)).toBe(true);
  });

  it("a slow answer of a sent operation merges no lines into another user's data", async () => {
    const p = phone();
    const app = await p.signedIn('manager');
    // the Orange line sits in the other branch, which the cashier does not see
    suite.standin.addFault({ path: '/transactions', answerDelayMs: 200 });
    const late = app.submitOperation({ op_type: 'send', wallet_id: 4, counter_wallet_id: 1, amount: 100, customer_phone: '01212345678', payment_mode: 'paid' });
    await vi.waitFor(() => expect(suite.standin.requests.some((r) => r.path === '/transactions')).toBe(true), { interval: 5 });
    await app.logout();
    await app.login('cashier', 'demo1234');
    // The caller still gets the result of the operation; only the merging of its lines into the
    // data is left out.
    expect(await late).not.toBeNull();
    expect(app.walletById(4)).toBeNull();
    expect(((p.json('bootstrap') as JsonMap).wallets as JsonMap[]).some((w) => w.id === 4)).toBe(false);
  });
});

describe("what a screen applies of a POST's answer", () => {
  it.each<[string, (app: Awaited<ReturnType<Phone['start']>>, asked: string) => Promise<unknown> | void]>([
    ['the lines of a saved line or a cancellation', (app, asked) => app.updateWallets([{ id: 2, balance: 1 }], asked)],
    ["the shop's information", (app, asked) => app.updateCompany({ name: 'Old shop' }, asked)],
  ])('%s: only to the session that asked', async (_, apply) => {
    const p = phone();
    const app = await p.signedIn('manager');
    // The mark of the session is taken when the request would be made, and has to be passed along
    // with the answer.
    const asked = app.session;
    await app.logout();
    await app.login('accountant', 'demo1234');
    const before = app.data;
    await apply(app, asked);
    // Same object, so nothing was applied for the earlier session. The second call, with the
    // current mark, shows that the very same change does go through when the session matches.
    expect(app.data).toBe(before);
    await apply(app, app.session);
    expect(app.data).not.toBe(before);
  });
});

describe('what each user has seen stays his', () => {
  /** What the signed-in user would be shown as new: unseen announcements, the fee news, unread alerts. */
  async function offered(app: Awaited<ReturnType<Phone['start']>>) {
    // Polled first, because the count of unread alerts depends on alerts having been fetched in
    // this session.
    await app.pollAlerts();
    return { announcements: app.unseenAnnouncements.map((a) => a.id), feesNews: app.pendingFeesNews !== null, unreadAlerts: app.unreadAlerts > 0 };
  }
  const everything = { announcements: [1, 2], feesNews: true, unreadAlerts: true };

  it.each<[string, (app: Awaited<ReturnType<Phone['start']>>) => Promise<unknown>]>([
    ['signing out and in again', (app) => app.logout()],
    ['changing the company and back', async (app) => {
      await app.changeCompany();
      await app.setCompanyCode('DEMO');
    }],
  ])('%s: the same user is not shown again what he saw, another user still sees his own', async (_, leave) => {
    const p = phone();
    const app = await p.signedIn('manager');
    expect(await offered(app)).toEqual(everything);
    await app.markAlertsSeen();
    await app.markAnnouncementSeen(1);
    await app.markFeesNewsSeen();
    // Announcement 1 of the two was marked, which leaves 2; the fee news and the alerts were
    // marked as a whole.
    const seen = { announcements: [2], feesNews: false, unreadAlerts: false };
    expect(await offered(app)).toEqual(seen);

    await leave(app);
    await app.login('accountant', 'demo1234');
    expect(await offered(app)).toEqual(everything);
    // Deliberately not the one the manager marked. If the two users shared a list, both would be
    // offered nothing, instead of 2 for the manager and 1 for the accountant.
    await app.markAnnouncementSeen(2);

    await app.logout();
    await app.login('manager', 'demo1234');
    expect(await offered(app)).toEqual(seen);
    // and after a restart of the app, the accountant's own
    await app.logout();
    // The company outlives the sign-out, so the restarted app can log in without choosing it
    // again.
    const restarted = await p.start();
    await restarted.login('accountant', 'demo1234');
    // The accountant marked just announcement 2, so the fee news and the unread alerts are still
    // offered to him.
    expect(await offered(restarted)).toEqual({ ...everything, announcements: [1] });
  });
});

describe('company data the app cannot run on', () => {
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['a profile that is not a map', { profile: 'x', wallets: [] }],
    ['a profile without its user', { profile: { company: {} }, wallets: [] }],
  ])('%s is refused: the data in use stay, saved, and the next start is signed in', async (_, answer) => {
    const p = phone();
    const app = await p.signedIn('cashier');
    const before = app.data;
    suite.standin.addFault({ path: '/bootstrap', status: 200, body: answer as never });
    await app.refresh();
    expect(app.data).toEqual(before);
    expect(p.json('bootstrap')).toEqual(before);
    // Had the unusable answer been saved, this start would have no user to read a role from.
    const again = await p.start();
    expect([again.stage, again.role]).toEqual(['ready', 'cashier']);
  });

  it('bad items are saved but skipped, also after an offline restart', async () => {
    const p = phone();
    const app = await p.signedIn('manager');
    const good = app.data;
    // Bad items are put before and after the good branches and before the good providers, while
    // the fee rules and announcements hold nothing usable. One bad item must not cost the good
    // ones beside it.
    const answer = { ...good, branches: [null, ...(good.branches as unknown[]), 3], providers: ['x', ...(good.providers as unknown[])], fee_rules: [null], announcements: [7] };
    suite.standin.addFault({ path: '/bootstrap', status: 200, body: answer as never });
    await app.refresh();
    // Offline, the next start has nothing but the saved copy, so a fresh answer from the server
    // cannot cover up the bad items.
    await suite.standin.setOffline(true);
    const again = await p.start();
    expect(again.stage).toBe('ready');
    // The bad items are dropped and the good ones keep their order, since the whole list is
    // compared with the earlier one.
    expect(again.branches).toEqual(good.branches);
    expect(again.providers).toEqual(good.providers);
    expect([again.feeRules, again.announcements]).toEqual([[], []]);
  });
});
