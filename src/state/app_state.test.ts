import { afterEach, describe, expect, it, vi } from 'vitest';
import { I18n } from '../core/i18n';
import { localIso } from '../core/format';
import { Brand } from '../core/palette';
import type { HttpFetch } from '../platform/http';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure_storage';
import { AppState } from './app_state';
import { testApp } from './test_app';

/**
 * Both fixtures are JSON text because preferences hold strings. The bootstrap below carries just
 * what isCompanyData needs, a profile with a user; without it a saved token would still lead to
 * login.
 */
const company = JSON.stringify({ api_base: 'https://co.example/api', database: 'db1', name: 'Shop', company_code: 'S1' });
const bootstrap = JSON.stringify({ profile: { user: { id: 1, login: 'u', role: 'cashier' } }, wallets: [] });

interface Setup {
  prefs?: Record<string, string>;
  token?: string | null;
  deviceLang?: string;
  unreadableToken?: boolean;
}

/**
 * Filled by make() and by the one test that builds its own AppState, so that the teardown reaches
 * them all.
 */
const apps: AppState[] = [];
// splice(0) empties the list while handing back its contents, so an app is disposed once and not
// again after the next case. Disposal stops the timers that init() starts through the idle lock.
afterEach(() => {
  apps.splice(0).forEach((a) => a.dispose());
  vi.useRealTimers();
});

/**
 * The token is put straight into the storage map, and a null or empty one leaves no entry. The
 * read failure is switched on separately, so a token can exist and still be unreadable.
 */
function make({ prefs = {}, token = null, deviceLang = 'en', unreadableToken = false }: Setup = {}) {
  const preferences = new MemoryPreferences(prefs);
  const secure = new MemorySecureStorage();
  if (token) secure.values.set('token', token);
  secure.failReads = unreadableToken;
  const calls: string[] = [];
  // Records the URL before answering 503, so a test can assert on requests although none succeeds.
  // The refresh that follows a ready start therefore fails and leaves app.data as loaded.
  const http: HttpFetch = async (url) => {
    calls.push(url);
    return new Response(null, { status: 503 });
  };
  const app = testApp({ prefs: preferences, secure, http, deviceLang });
  apps.push(app);
  return { app, preferences, secure, calls };
}

describe('AppState.init: the stage comes from what is saved', () => {
  // Ready needs all three: a usable company, a readable token and company data with a user. A bad
  // company outweighs the rest and gives companyCode even with a token; once the company holds, a
  // gap in the other two gives login.
  it.each<[string, Setup, string]>([
    ['nothing saved', {}, 'companyCode'],
    ['a company without a token', { prefs: { company } }, 'login'],
    ['a company and a token but no company data', { prefs: { company }, token: 't' }, 'login'],
    ['company data that are not JSON', { prefs: { company, bootstrap: '{x' }, token: 't' }, 'login'],
    ['a company that is not JSON', { prefs: { company: 'nope', bootstrap }, token: 't' }, 'companyCode'],
    ['company, token and company data', { prefs: { company, bootstrap }, token: 't' }, 'ready'],
    ['a token that secure storage cannot read', { prefs: { company, bootstrap }, token: 't', unreadableToken: true }, 'login'],
    ['a company whose database is no text', { prefs: { company: JSON.stringify({ api_base: 'https://co.example/api', database: 7 }), bootstrap }, token: 't' }, 'companyCode'],
    ['a company whose API base is no text', { prefs: { company: JSON.stringify({ api_base: ['x'], database: 'db1' }), bootstrap }, token: 't' }, 'companyCode'],
    ['company data without a profile', { prefs: { company, bootstrap: '{"wallets":[]}' }, token: 't' }, 'login'],
  ])('%s gives %s', async (_, setup, stage) => {
    const { app } = make(setup);
    await app.init();
    expect(app.stage).toBe(stage);
  });

  // With no language and no company saved, _start awaits the device language, so this rejection
  // escapes to the catch in init(). The company is still null there, which selects companyCode
  // rather than login.
  it('lands on a stage the user can act on when start-up itself fails', async () => {
    const preferences = new MemoryPreferences({});
    const device = { languageCode: () => Promise.reject(new Error('no locale')) };
    const app = new AppState({ prefs: preferences, secure: new MemorySecureStorage(), device });
    apps.push(app);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await app.init();
    expect(app.stage).toBe('companyCode');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  // The numeric database makes _applyCompany throw. The company must go from memory and from
  // preferences, or the next start would meet the same unusable entry.
  it('forgets a saved company it cannot use', async () => {
    const { app, preferences } = make({ prefs: { company: JSON.stringify({ api_base: 'https://co.example/api', database: 7 }), bootstrap }, token: 't' });
    await app.init();
    expect([app.stage, app.company, preferences.values.has('company')]).toEqual(['companyCode', null, false]);
  });

  it('hands the saved company and token to the client and refreshes in ready', async () => {
    const { app, calls } = make({ prefs: { company, bootstrap }, token: 'tok' });
    await app.init();
    expect(app.api.apiBase).toBe('https://co.example/api');
    expect(app.api.database).toBe('db1');
    expect(app.api.token).toBe('tok');
    expect(app.api.onUnauthorized).toBeTypeOf('function');
    // init() starts the refresh without awaiting it, so the request has to be waited for.
    await vi.waitFor(() => expect(calls).toEqual(['https://co.example/api/bootstrap?db=db1']));
    // the failed refresh keeps the saved company data
    expect(app.data).toEqual(JSON.parse(bootstrap));
  });

  it('sends nothing before a session exists', async () => {
    const { app, calls } = make({ prefs: { company } });
    await app.init();
    // A background request would start after init() resolves; this short real delay gives it time
    // to show up in calls.
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toEqual([]);
  });

  // Subscribing before init() catches any notice sent midway. The refresh adds none, since it
  // notifies only after a successful answer.
  it('notifies once, at the end', async () => {
    const { app } = make({ prefs: { company, bootstrap }, token: 't' });
    const stages: string[] = [];
    app.subscribe(() => stages.push(app.stage));
    await app.init();
    expect(stages).toEqual(['ready']);
  });

  // No company is saved here, so the outbox is loaded but adopt() is not run on it.
  it('reads the saved outbox', async () => {
    const outbox = JSON.stringify([{ client_uuid: 'a', body: {}, created: '2024-01-01T10:00:00.000' }]);
    const { app } = make({ prefs: { outbox } });
    await app.init();
    expect(app.outbox).toEqual(JSON.parse(outbox));
  });
});

describe('AppState.init: language and look', () => {
  // The order is saved language, then saved company, then phone language. So the French phone
  // gives Arabic with a company and English without one.
  it.each<[string, Setup, string]>([
    ['a saved language wins', { prefs: { language: 'en', company }, deviceLang: 'ar' }, 'en'],
    ['a saved company without a language gives Arabic', { prefs: { company }, deviceLang: 'fr' }, 'ar'],
    ['an Arabic phone gives Arabic', { deviceLang: 'ar-EG' }, 'ar'],
    ['a French phone gives English', { deviceLang: 'fr-FR' }, 'en'],
  ])('%s', async (_, setup, lang) => {
    const { app } = make(setup);
    await app.init();
    expect(app.lang).toBe(lang);
    expect(I18n.lang).toBe(lang);
  });

  // Only the exact text 'dark' gives the night look; a missing or unknown value such as 'sepia'
  // falls to day.
  it.each([
    [undefined, true],
    ['system', true],
    ['light', true],
    ['sepia', true],
    ['dark', false],
  ])('a saved theme of %j gives the day look: %j', async (theme, day) => {
    const { app } = make({ prefs: theme ? { theme } : {} });
    // Starts from the opposite look, so a value left by an earlier case cannot pass for one set by
    // init().
    Brand.day = !day;
    await app.init();
    expect(app.day).toBe(day);
    expect(Brand.day).toBe(day);
    expect(Brand.accent).toBe('lumo');
  });

  // Three calls give three notices: one for the language and two for the day switches.
  it('setLanguage and setDay save the choice and notify', async () => {
    const { app, preferences } = make();
    await app.init();
    const seen = vi.fn();
    app.subscribe(seen);
    await app.setLanguage('ar');
    await app.setDay(false);
    expect(preferences.values.get('language')).toBe('ar');
    expect(preferences.values.get('theme')).toBe('dark');
    expect([I18n.lang, Brand.day]).toEqual(['ar', false]);
    await app.setDay(true);
    expect(preferences.values.get('theme')).toBe('light');
    expect(seen).toHaveBeenCalledTimes(3);
  });
});

describe('AppState.init: the idle lock at start', () => {
  // A negative m gives a time in the future. The tables call this while the tests are being
  // collected, so the ages are slightly larger when a case runs; 4 and 5.01 minutes lie on either
  // side of the 5-minute period.
  const minutesAgo = (m: number) => localIso(new Date(Date.now() - m * 60_000));

  it.each<[string, Record<string, string>, boolean]>([
    ['7 minutes away with the idle period 5 starts locked', { last_active: minutesAgo(7) }, true],
    ['exactly the idle period away starts locked', { last_active: minutesAgo(5.01) }, true],
    ['4 minutes away does not', { last_active: minutesAgo(4) }, false],
    ['an idle period of 0 never locks', { last_active: minutesAgo(70), lock_minutes: '0' }, false],
    ['no last_active does not', {}, false],
    ['an unreadable last_active does not', { last_active: 'tuesday' }, false],
  ])('%s', async (_, extra, locked) => {
    const { app } = make({ prefs: { company, bootstrap, ...extra }, token: 't' });
    await app.init();
    expect(app.stage).toBe('ready');
    expect(app.locked).toBe(locked);
  });

  // minutesAgo(-1) is one minute ahead of now. A last activity in the future locks, so turning the
  // clock back does not get past the idle period.
  it.each<[string, number]>([
    ['a clock set back a minute before the last activity', -1],
    ['a clock set back a day', -24 * 60],
  ])('%s starts locked', async (_, minutes) => {
    const { app } = make({ prefs: { company, bootstrap, last_active: minutesAgo(minutes) }, token: 't' });
    await app.init();
    expect([app.stage, app.locked]).toEqual(['ready', true]);
  });

  // Thirty minutes would lock a ready app, but _start restores the lock only in that stage.
  it('does not lock at start outside the ready stage', async () => {
    const { app } = make({ prefs: { company, last_active: minutesAgo(30) } });
    await app.init();
    expect(app.stage).toBe('login');
    expect(app.locked).toBe(false);
  });
});

describe('AppState preferences and counters', () => {
  // A missing flag reads as true, since only a stored false turns it off. The write merges into
  // the stored map, so the key 'other' must survive.
  it('keeps the receive choice in op_prefs without notifying', async () => {
    const { app, preferences } = make({ prefs: { op_prefs: '{"other":1}' } });
    expect(app.receiveOnTop).toBe(true);
    await app.init();
    const seen = vi.fn();
    app.subscribe(seen);
    await app.setReceiveOnTop(false);
    expect(app.receiveOnTop).toBe(false);
    expect(JSON.parse(preferences.values.get('op_prefs')!)).toEqual({ other: 1, receive_on_top: false });
    expect(seen).not.toHaveBeenCalled();
  });

  // '[1]' parses as JSON but is no map, so nothing of it may carry over into the saved value.
  it('starts the receive choice from an empty map when op_prefs is unreadable', async () => {
    const { app, preferences } = make({ prefs: { op_prefs: '[1]' } });
    await app.init();
    await app.setReceiveOnTop(false);
    expect(JSON.parse(preferences.values.get('op_prefs')!)).toEqual({ receive_on_top: false });
  });

  it('bump raises the change counter and notifies', () => {
    const { app } = make();
    const seen = vi.fn();
    app.subscribe(seen);
    app.bump();
    app.bump();
    expect(app.tick).toBe(2);
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe('AppState.money', () => {
  // Sets the company data and language directly, without init(), because money() reads only those
  // two.
  function withCompany(info: Record<string, unknown>, lang: string) {
    const { app } = make();
    app.data = { profile: { company: info } };
    I18n.lang = lang;
    return app;
  }

  // A missing currency counts as EGP. Other currencies use their symbol alone, so USD without one
  // leaves the number and a trailing blank. Whole amounts show no decimals, while 1500.5 becomes
  // 1,500.50.
  it.each<[Record<string, unknown>, string, number, string]>([
    [{ currency: 'EGP' }, 'ar', 1500, '1,500 ج'],
    [{ currency: 'EGP' }, 'en', 1500.5, '1,500.50 EGP'],
    [{}, 'en', 1234567, '1,234,567 EGP'],
    [{ currency: 'USD', currency_symbol: '$' }, 'ar', 10, '10 $'],
    [{ currency: 'USD' }, 'en', 10, '10 '],
    [{ currency: 'EGP' }, 'en', -250.25, '-250.25 EGP'],
  ])('%j in %s shows %d as %j', (info, lang, value, text) => {
    expect(withCompany(info, lang).money(value)).toBe(text);
  });

  // The separating blank goes together with the currency.
  it('leaves the currency out on request', () => {
    expect(withCompany({ currency: 'EGP' }, 'en').money(-20, { symbol: false })).toBe('-20');
  });
});
