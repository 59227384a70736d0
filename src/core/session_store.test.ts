import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure_storage';
import { SessionStore } from './session_store';

async function opened(initial: Record<string, string> = {}) {
  const prefs = new MemoryPreferences(initial);
  const secure = new MemorySecureStorage();
  const store = new SessionStore(prefs, secure);
  await store.init();
  return { store, prefs, secure };
}

describe('SessionStore', () => {
  it('reads nothing and stores nothing before init', async () => {
    const prefs = new MemoryPreferences({ language: 'en', theme: 'dark' });
    const store = new SessionStore(prefs, new MemorySecureStorage());
    expect(store.getString('language')).toBeNull();
    expect(store.themeMode).toBe('system');
    expect(store.getList()).toEqual([]);
    await store.setString('language', 'ar');
    expect(prefs.values.get('language')).toBe('en');
    const id = store.deviceId;
    expect(id).toMatch(/^[0-9a-z]+$/);
    expect(prefs.values.has('device_id')).toBe(false);
  });

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a number', '5'],
  ])('a record that is %s reads as absent', async (_, text) => {
    const { store } = await opened({ bootstrap: text, company: text });
    expect(store.bootstrap).toBeNull();
    expect(store.company).toBeNull();
  });

  it.each([
    ['an object', '{"client_uuid":"a"}'],
    ['not JSON', '[{'],
    ['a list with a number', '[{"a":1},2]'],
  ])('an outbox that is %s reads as empty', async (_, text) => {
    const { store } = await opened({ outbox: text });
    expect(store.getList()).toEqual([]);
  });

  it('keeps the outbox items as new maps', async () => {
    const { store, prefs } = await opened();
    await store.setList([{ client_uuid: 'a', body: { amount: 5 } }]);
    expect(JSON.parse(prefs.values.get('outbox')!)).toEqual([{ client_uuid: 'a', body: { amount: 5 } }]);
    const first = store.getList();
    first[0]!.client_uuid = 'changed';
    expect(store.getList()[0]!.client_uuid).toBe('a');
  });

  it('removes a key written as none, in memory and on the platform store', async () => {
    const { store, prefs } = await opened({ company: '{"name":"x"}', language: 'en' });
    await store.setJson('company', null);
    await store.setString('language', null);
    expect(store.company).toBeNull();
    expect(store.language).toBeNull();
    expect(prefs.values.has('company')).toBe(false);
    expect(prefs.values.has('language')).toBe(false);
  });

  it('makes the device id once and keeps it', async () => {
    const { store, prefs } = await opened();
    const first = store.deviceId;
    expect(store.deviceId).toBe(first);
    await Promise.resolve();
    expect(prefs.values.get('device_id')).toBe(first);
    // base 36 of the microseconds since the epoch: close to now
    const micros = parseInt(first, 36);
    expect(Math.abs(micros / 1000 - Date.now())).toBeLessThan(60_000);
  });

  it('keeps the secrets in secure storage, not in the preferences', async () => {
    const { store, prefs, secure } = await opened();
    await store.writeToken('t0k');
    await store.writeSecret('salt:hash');
    expect(await store.readToken()).toBe('t0k');
    expect(await store.readSecret()).toBe('salt:hash');
    expect([...prefs.values.values()].join()).not.toContain('t0k');
    await store.writeToken(null);
    expect(secure.values.has('token')).toBe(false);
    expect(await store.readToken()).toBeNull();
  });

  it('reads a theme of "system" when none is saved', async () => {
    const { store } = await opened();
    expect(store.themeMode).toBe('system');
    await store.setThemeMode('dark');
    expect(store.themeMode).toBe('dark');
  });
});
