// Test equipment: an AppState over in-memory storage on a phone whose language is English unless
// told otherwise. Nothing is started: a test calls init (or store.init) when it needs to.
import { FakeDevice } from '../platform/device';
import type { HttpFetch } from '../platform/http';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure_storage';
import { AppState } from './app_state';

export interface TestAppOptions {
  /** The preferences, or the values a fresh in-memory store starts with. */
  prefs?: MemoryPreferences | Record<string, string>;
  secure?: MemorySecureStorage;
  /** The network; by default the real fetch, which a test replaces by spying on `app.api`. */
  http?: HttpFetch;
  /** The phone's language. */
  deviceLang?: string;
}

export function testApp({ prefs = {}, secure, http, deviceLang = 'en' }: TestAppOptions = {}): AppState {
  return new AppState({
    prefs: prefs instanceof MemoryPreferences ? prefs : new MemoryPreferences(prefs),
    secure: secure ?? new MemorySecureStorage(),
    http,
    device: new FakeDevice(deviceLang),
  });
}
