// Test equipment: an AppState over in-memory storage on a phone whose language is English unless
// told otherwise. Nothing is started: a test calls init (or store.init) when it needs to.
import { expect, vi } from 'vitest';
import type { JsonMap } from '../core/format';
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

/** A GET the test answers when it chooses: the query sent and the way to answer or fail it. */
export interface DeferredLoad {
  query: Record<string, string>;
  settle(answer: JsonMap | Error): void;
}

/**
 * Holds every GET of `path` that `app` sends until the test settles it, oldest first; a GET of
 * any other path fails the test.
 */
export function deferLoads(app: AppState, path: string): DeferredLoad[] {
  const loads: DeferredLoad[] = [];
  vi.spyOn(app.api, 'getMap').mockImplementation((asked: string, query?: Record<string, string>) => {
    expect(asked).toBe(path);
    return new Promise((resolve, reject) => {
      loads.push({ query: query ?? {}, settle: (a) => (a instanceof Error ? reject(a) : resolve(a)) });
    });
  });
  return loads;
}
